import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { readSettings } from '../src/settings';
import { docs } from './documents';
import { dialects, freshPhone, gql, post, signUp, startApp } from './harness';

describe('unexpected errors', () => {
  it('are logged with their stack on the server and reach the caller only as a bare message', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-errors-'));
    const lines: string[] = [];
    const sent: string[] = [];
    const app = await createApp(readSettings({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app') }), {
      log: (l) => lines.push(l),
      sms: { send: async (_to, text) => void sent.push(text) },
    });
    try {
      const phone = '+251911600001';
      const { verificationId } = (await (await post(app, '/auth/phone/send', { phoneNumber: phone })).json()) as { verificationId: string };
      const verified = await post(app, '/auth/phone/verify', { verificationId, code: /\d{6}/.exec(sent[0] ?? '')?.[0] });
      const { token } = (await verified.json()) as { token: string };
      // a database that lost a table: the kind of fault no input check can foresee
      await sql`alter table measures rename to measures_gone`.execute(app.database.db);
      const r = await gql(app, token, docs.getMeasures);
      expect(r.errors?.map((e) => [e.message, e.extensions?.code])).toEqual([['Unexpected error.', 'INTERNAL_SERVER_ERROR']]);
      expect(JSON.stringify(r)).not.toMatch(/measures|at \//);
      const logged = lines.find((l) => l.startsWith('masked error:')) ?? '';
      expect(logged).toMatch(/no such table: measures/);
      expect(logged).toMatch(/\n\s+at /);
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!dialects.includes('postgres'))('a PostgreSQL server that ends its connections', () => {
  it('costs the server nothing but those connections: it stays up and answers the next request', async () => {
    const lines: string[] = [];
    const t = await startApp('postgres', {}, { log: (l) => lines.push(l) });
    try {
      const owner = await signUp(t, freshPhone());
      const users = async () => (await gql(t.app, owner.token, docs.getUser, { userId: owner.userId })).data?.getUser;
      expect(await users()).toHaveLength(1);
      // what a restart, a fail-over or an administrator does to every idle connection
      const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(t.app.database.db);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [rows[0]?.name]);
        expect(ended.rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      await expect.poll(() => lines.filter((l) => l.startsWith('database connection lost while idle')).length).toBeGreaterThan(0);
      expect(await users()).toHaveLength(1);
    } finally {
      await t.close();
    }
  });
});
