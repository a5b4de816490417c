// Starts the whole app on its embedded defaults: rebuilds the phone app when its sources changed,
// then runs the server in this very process, so stopping this process stops the server.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { appBuildIsStale } from './app-build.mjs';

// APP_DIST points the server at a build made elsewhere: then there is nothing to build here
if (process.env.APP_DIST === undefined && appBuildIsStale(fileURLToPath(new URL('../app/', import.meta.url)))) {
  console.log('building the app (its sources changed)…');
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit', cwd: fileURLToPath(new URL('..', import.meta.url)) });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const { register } = await import('tsx/esm/api');
register();
await import('../server/src/main.ts');
