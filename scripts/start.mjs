// Starts the whole app on its embedded defaults: rebuilds the phone app when its sources changed,
// then runs the server in this very process, so stopping this process stops the server.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { appBuildIsStale, serverBuildIsStale } from './freshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// APP_DIST points the server at a build made elsewhere: then there is nothing to build here
if (process.env.APP_DIST === undefined && appBuildIsStale(`${root}app`)) {
  console.log('building the app (its sources changed)…');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit', cwd: root });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// the compiled server (npm run build) when it is up to date, else the TypeScript sources through tsx
if (serverBuildIsStale(`${root}server`)) {
  const { register } = await import('tsx/esm/api');
  register();
  await import('../server/src/main.ts');
} else {
  await import('../server/dist/main.js');
}
