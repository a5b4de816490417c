// Starts the whole app on its embedded defaults, building the phone app first when it is not built yet.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const appPackage = JSON.parse(fs.readFileSync(new URL('../app/package.json', import.meta.url), 'utf8'));
const distIndex = new URL('../app/dist/index.html', import.meta.url);
if (appPackage.scripts?.build !== undefined && !fs.existsSync(distIndex)) {
  console.log('building the app (first start only)…');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
