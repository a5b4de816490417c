import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp, type App } from '../../server/src/app';
import { nodeServer } from '../../server/src/http/node';
import { readSettings } from '../../server/src/settings';

export interface RunningServer {
  url: string;
  app: App;
  /** The codes the server "sent", newest last. */
  sms: { to: string; text: string }[];
  /** Numbers whose text message the gateway refuses to send. */
  smsFailsFor: Set<string>;
  stop(): Promise<void>;
}

/** The real backend on a free port, SQLite in a temp folder, serving `appDist` when given. */
/** The shop's zone: the test server counts days in it, and the test phones live in it too. */
export const SHOP_ZONE = 'Africa/Addis_Ababa';

export async function startServer(
  options: { appDist?: string; env?: Record<string, string>; /** The server's clock; sales are stamped with it. */ now?: () => number } = {},
): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-test-'));
  const sms: RunningServer['sms'] = [];
  const smsFailsFor = new Set<string>();
  const app = await createApp(
    readSettings({
      DATA_DIR: dataDir,
      APP_DIST: options.appDist ?? path.join(dataDir, 'none'),
      SHOP_TIME_ZONE: SHOP_ZONE,
      // one reader thread each: reads still take the thread path, and a dozen test servers at once do not load forty
      READER_THREADS: '1',
      ...options.env,
    }),
    {
      log: () => undefined,
      sms: {
        send: async (to, text) => {
          if (smsFailsFor.has(to)) throw new Error('the gateway refused the message');
          sms.push({ to, text });
        },
      },
      ...(options.now === undefined ? {} : { now: options.now }),
    },
  );
  const server = nodeServer(app);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    app,
    sms,
    smsFailsFor,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function post(server: RunningServer, p: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(server.url + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** A new sign-in of a number through the server's own routes, as a second phone would make it. */
export async function phoneSession(server: RunningServer, phone: string): Promise<{ token: string; uid: string }> {
  const { verificationId } = await post(server, '/auth/phone/send', { phoneNumber: phone });
  const code = /\d{6}/.exec(server.sms.filter((m) => m.to === phone).at(-1)?.text ?? '')?.[0];
  return (await post(server, '/auth/phone/verify', { verificationId, code })) as { token: string; uid: string };
}

/** One GraphQL request as the app sends it; the whole JSON answer. */
export async function graphql(server: RunningServer, token: string, query: string, variables: Record<string, unknown> = {}) {
  return (await post(server, '/graphql', { operationName: null, query, variables }, token)) as {
    data?: Record<string, unknown>;
    errors?: { message: string }[];
  };
}

/** Signs a number up through the server's own routes; returns the token and the owner's id. */
export async function signUpOwner(server: RunningServer, phone: string): Promise<{ token: string; uid: string; userId: string }> {
  const { token, uid } = await phoneSession(server, phone);
  const added = (await graphql(
    server,
    token,
    'mutation ($o: String!, $f: String!, $p: String!, $u: String!) { addUser(ownerName: $o, fatherName: $f, phoneNumber: $p, fireBaseId: $u) { id } }',
    { o: 'Abebe', f: 'Kebede', p: phone, u: uid },
  )) as { data: { addUser: { id: string }[] } };
  return { token, uid, userId: added.data.addUser[0]?.id ?? '' };
}

/** One GraphQL request to the server as an owner, the way another phone would send it. */
export async function graphqlAs<T = Record<string, unknown>>(
  server: RunningServer,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<{ data?: T; errors?: { message: string }[] }> {
  const r = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await r.json()) as { data?: T; errors?: { message: string }[] };
}
