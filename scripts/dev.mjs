// Development: the server restarts on every change to its sources, and Vite serves the app with
// hot reload, passing the backend's paths on to the server (app/vite.config.ts).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const vite = path.join(path.dirname(require.resolve('vite/package.json', { paths: [path.join(root, 'app')] })), 'bin', 'vite.js');

const children = [
  spawn(process.execPath, [require.resolve('tsx/cli'), 'watch', '--clear-screen=false', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(process.execPath, [vite], { cwd: path.join(root, 'app'), stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
// one of the two gone leaves a half-working setup: stop the other too
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
