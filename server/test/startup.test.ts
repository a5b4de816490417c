import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { appBuildIsStale } from '../../scripts/freshness.mjs';
import { listening, start } from './process';

const root = fileURLToPath(new URL('../..', import.meta.url));
const PG_ADMIN_URL = process.env.TEST_DATABASE_URL;

const folders: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A port that something else holds for as long as the test runs. */
async function takenPort(): Promise<{ port: number; release: () => void }> {
  const holder = net.createServer();
  await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
  const address = holder.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { port: address.port, release: () => holder.close() };
}

/** A port where nothing listens: taken, then given back. */
async function closedPort(): Promise<number> {
  const { port, release } = await takenPort();
  release();
  return port;
}

// each test runs its own server process: they run side by side
describe.concurrent('starting the server', () => {
  it.each([
    ['npm start', ['npm', 'start', '--silent']],
    ['node scripts/start.mjs', [process.execPath, 'scripts/start.mjs']],
  ])('%s says which database and data folder it uses, and closes the SQLite file cleanly on SIGTERM', async (_, command) => {
    const dataDir = tempDir();
    const run = start({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'none') }, command);
    const url = await listening(run);
    const file = path.join(dataDir, 'shop.sqlite');
    expect(run.output().stdout).toContain(`database: SQLite ${file}\n`);
    expect(run.output().stdout).toContain(`data folder: ${dataDir}\n`);
    const sent = await fetch(`${url}/auth/phone/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: '+251911223344' }) });
    expect(sent.status).toBe(200);

    process.kill(run.pid, 'SIGTERM');
    expect(await run.exited, JSON.stringify(run.output())).toBe(0);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    const db = new Database(file, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.prepare('select phone_number from phone_verifications').pluck().all()).toEqual(['+251911223344']);
    } finally {
      db.close();
    }
  });

  it.skipIf(PG_ADMIN_URL === undefined)('names the PostgreSQL host and database without the password', async () => {
    const dataDir = tempDir();
    const address = new URL(PG_ADMIN_URL ?? '');
    // the test cluster trusts every login, so any password gets in
    address.password = 'not-for-the-log';
    const run = start({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), DATABASE_URL: address.toString() });
    await listening(run);
    const { stdout } = run.output();
    expect(stdout).toMatch(new RegExp(`^database: PostgreSQL database ${address.pathname.slice(1)} on \\S+:\\d+$`, 'm'));
    expect(stdout).not.toContain('not-for-the-log');
    process.kill(run.pid, 'SIGTERM');
    expect(await run.exited, JSON.stringify(run.output())).toBe(0);
  });

  it.each([
    ['a port in use', async () => {
      const taken = await takenPort();
      return { env: { PORT: String(taken.port) }, line: `port ${taken.port} is already in use`, done: taken.release };
    }],
    ['an address not on this machine', async () => ({ env: { HOST: '192.0.2.1' }, line: '192.0.2.1 is not an address of this machine' })],
    // what the resolver says varies (unknown, or no answer at all offline); the line names the host either way
    ['an unknown host name', async () => ({ env: { HOST: 'no-such-host.invalid' }, line: 'cannot listen on no-such-host.invalid:' })],
    ['an unreachable database', async () => {
      const port = await closedPort();
      return { env: { DATABASE_URL: `postgres://shop:secret@127.0.0.1:${port}/shop` }, line: `cannot start: the database cannot be opened: connect ECONNREFUSED 127.0.0.1:${port}` };
    }],
  ])('refuses %s with one line and no stack trace', async (_, setup) => {
    const dataDir = tempDir();
    const { env, line, done }: { env: Record<string, string>; line: string; done?: () => void } = await setup();
    try {
      const run = start({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), ...env });
      expect(await run.exited, JSON.stringify(run.output())).toBe(1);
      const lines = run.output().stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(line);
      expect(run.output().stderr).not.toContain('secret');
    } finally {
      done?.();
    }
  });

  // a first start cut short (a full disk) can leave the file empty: tokens signed with no key at all
  it.each([
    ['empty', ''],
    ['short', 'k3y-typed-by-hand\n'],
  ])('refuses a stored session key that is %s, with one line', async (_, stored) => {
    const dataDir = tempDir();
    const file = path.join(dataDir, 'session-secret');
    fs.writeFileSync(file, stored);
    const run = start({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') });
    expect(await run.exited, JSON.stringify(run.output())).toBe(1);
    const lines = run.output().stderr.trimEnd().split('\n');
    expect(lines).toEqual([expect.stringContaining(`cannot start: ${file} holds no usable session key`)]);
    expect(run.output().stderr).not.toContain('k3y');
    expect(fs.readFileSync(file, 'utf8')).toBe(stored);
  });

  it('refuses an unknown DATABASE_URL scheme before touching anything', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const run = start({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), DATABASE_URL: 'mysql://shop:secret@db/shop' });
    expect(await run.exited, JSON.stringify(run.output())).toBe(1);
    expect(run.output().stderr).toContain('DATABASE_URL must be a postgres:// or postgresql:// address');
    expect(run.output().stderr).not.toContain('secret');
    expect(fs.existsSync(dataDir)).toBe(false);
  });
});

describe('the compiled server', () => {
  it('runs under plain node and stops cleanly', async () => {
    // inside the repository, so the compiled file finds the packages it leaves outside
    const cache = path.join(root, 'node_modules', '.cache');
    fs.mkdirSync(cache, { recursive: true });
    const out = fs.mkdtempSync(path.join(cache, 'shop-server-'));
    folders.push(out);
    const built = spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/build.ts', out], { cwd: root, encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    const dataDir = tempDir();
    const run = start({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') }, [process.execPath, path.join(out, 'main.js')]);
    const url = await listening(run);
    const r = await fetch(`${url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ getMeasures { measureId } }' }),
    });
    // the schema file travelled with the code: the request is answered, and refused for want of a sign-in
    expect((await r.json()).errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    process.kill(run.pid, 'SIGTERM');
    expect(await run.exited, JSON.stringify(run.output())).toBe(0);
  });
});

describe('npm start rebuilds the app', () => {
  const at = (file: string, seconds: number) => fs.utimesSync(file, seconds, seconds);
  function appFolder(): string {
    const app = tempDir();
    fs.mkdirSync(path.join(app, 'src', 'screens'), { recursive: true });
    fs.mkdirSync(path.join(app, 'dist'));
    for (const f of ['index.html', 'package.json', 'src/main.tsx', 'src/screens/Login.tsx']) {
      fs.writeFileSync(path.join(app, f), 'x');
      at(path.join(app, f), 1_000);
    }
    for (const d of ['src/screens', 'src', '.']) at(path.join(app, d), 1_000);
    return app;
  }

  it.each([
    ['never built', true, false, (_app: string) => undefined],
    ['built after every change', false, true, (_app: string) => undefined],
    ['a screen changed after the build', true, true, (app: string) => at(path.join(app, 'src/screens/Login.tsx'), 3_000)],
    ['a file removed after the build', true, true, (app: string) => at(path.join(app, 'src/screens'), 3_000)],
    ['the page changed after the build', true, true, (app: string) => at(path.join(app, 'index.html'), 3_000)],
  ])('%s → needs a build: %s', (_, stale, built, change) => {
    const app = appFolder();
    if (built) {
      fs.writeFileSync(path.join(app, 'dist', 'index.html'), 'built');
      at(path.join(app, 'dist', 'index.html'), 2_000);
    }
    change(app);
    expect(appBuildIsStale(app)).toBe(stale);
  });
});
