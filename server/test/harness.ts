import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { createApp, type App, type AppOptions } from '../src/app';
import type { Db } from '../src/db/database';
import { nodeServer } from '../src/http/node';
import { readSettings } from '../src/settings';
import { docs } from './documents';

/** Admin address of a throwaway PostgreSQL cluster; the test command starts one when it can. */
const PG_ADMIN_URL = process.env.TEST_DATABASE_URL;

export type DialectName = 'sqlite' | 'postgres';

export const dialects: DialectName[] = PG_ADMIN_URL === undefined ? ['sqlite'] : ['sqlite', 'postgres'];
if (PG_ADMIN_URL === undefined) {
  console.warn('TEST_DATABASE_URL is not set: the PostgreSQL runs of the database tests are skipped');
}

export async function freshPostgresDatabase(): Promise<string> {
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(PG_ADMIN_URL ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

export interface Sms {
  to: string;
  text: string;
}

export interface TestApp {
  app: App;
  dataDir: string;
  sent: Sms[];
  clock: { now: number };
  /** The code of the last SMS sent to `phone`. */
  lastCode(phone: string): string;
  close(): Promise<void>;
}

export async function startApp(
  dialect: DialectName,
  env: Record<string, string> = {},
  options: Pick<AppOptions, 'log' | 'firebaseHttpAgent'> = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
  const databaseUrl = dialect === 'postgres' ? await freshPostgresDatabase() : undefined;
  const settings = readSettings({
    DATA_DIR: dataDir,
    SHOP_TIME_ZONE: 'Africa/Addis_Ababa',
    APP_DIST: path.join(dataDir, 'no-app'),
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    ...env,
  });
  const sent: Sms[] = [];
  const clock = { now: Date.UTC(2026, 11, 19, 9, 0, 0) };
  const app = await createApp(settings, {
    sms: { send: async (to, text) => void sent.push({ to, text }) },
    now: () => clock.now,
    log: options.log ?? (() => undefined),
    firebaseHttpAgent: options.firebaseHttpAgent,
  });
  return {
    app,
    dataDir,
    sent,
    clock,
    lastCode(phone) {
      const text = [...sent].reverse().find((s) => s.to === phone)?.text ?? '';
      const code = /\b(\d{6})\b/.exec(text)?.[1];
      if (code === undefined) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The same app on a real port, for the routes that phones call over plain HTTP. */
export async function listen(app: App): Promise<{ url: string; close(): Promise<void> }> {
  const server = nodeServer(app);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const BASE = 'http://shop.test';

let nextPhone = 500_000;
/** A valid number no other test uses, so the per-number send limit never interferes. */
export const freshPhone = () => `+2519${String(nextPhone++).padStart(8, '0')}`;

export async function post(app: App, pathname: string, body: unknown, token?: string, clientAddress = '10.9.0.1'): Promise<Response> {
  return app.fetch(
    new Request(BASE + pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
    }),
    { req: { socket: { remoteAddress: clientAddress } } },
  );
}

/** Signs a phone number in through the built-in code flow and returns its token and uid. */
export async function signIn(t: TestApp, phone: string): Promise<{ token: string; uid: string }> {
  // each sign-in from its own address, so the per-address limit stays out of the way
  const sent = await post(t.app, '/auth/phone/send', { phoneNumber: phone }, undefined, `10.8.${phone.slice(-4, -2)}.${phone.slice(-2)}`);
  const { verificationId } = (await sent.json()) as { verificationId: string };
  const verified = await post(t.app, '/auth/phone/verify', { verificationId, code: t.lastCode(phone) });
  if (verified.status !== 200) throw new Error(`sign-in failed: ${verified.status}`);
  return (await verified.json()) as { token: string; uid: string };
}

export interface GqlResult {
  data?: Record<string, unknown> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

export async function gql(app: App, token: string | undefined, query: string, variables: Record<string, unknown> = {}) {
  const response = await post(app, '/graphql', { operationName: null, variables, query }, token);
  return (await response.json()) as GqlResult;
}

export const errorCode = (r: GqlResult) => r.errors?.[0]?.extensions?.code;

/** A signed-up owner: token plus backend id. */
export async function signUp(t: TestApp, phone: string, name = 'Abebe'): Promise<{ token: string; uid: string; userId: string }> {
  const session = await signIn(t, phone);
  const r = await gql(t.app, session.token, docs.addUser, {
    ownerName: name,
    fatherName: 'Kebede',
    phoneNumber: phone,
    fireBaseId: session.uid,
  });
  const rows = r.data?.addUser as { id: string }[] | undefined;
  if (rows?.[0] === undefined) throw new Error(`addUser failed: ${JSON.stringify(r.errors)}`);
  return { ...session, userId: rows[0].id };
}

/**
 * On PostgreSQL: resolves once a statement of this database waits on a lock, or once `pending`
 * has settled without any having waited (code that takes no lock is answered at once instead).
 */
export async function waitingOnLock(db: Db, pending: Promise<unknown>): Promise<void> {
  let settled = false;
  pending.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db);
    if (Number(rows[0]?.n) > 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}
