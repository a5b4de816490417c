import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { readSettings } from '../src/settings';
import { docs } from './documents';
import { gql, post } from './harness';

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
