/*
 * Sends one query through the backend client against a real test server and counts what its two
 * callbacks report. A refused or missing session must ask for one sign-out, while an unreachable
 * server must report a network failure and leave the session alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackendClient } from '../src/configs/GraphQLConfig';
import { signUpOwner, startServer, type RunningServer } from './server';

describe('what the backend client reports about the session and the network', () => {
  let server: RunningServer;
  let live: string;
  let revoked: string;

  beforeAll(async () => {
    server = await startServer();
    live = (await signUpOwner(server, '+251911550001')).token;
    revoked = (await signUpOwner(server, '+251911550002')).token;
    await fetch(`${server.url}/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${revoked}` } });
  });
  afterAll(() => server.stop());

  // Tokens are given as functions because this table is built before `beforeAll` has filled `live`
  // and `revoked`.
  it.each([
    ['a live session', () => live, true, 0, [true]],
    ['a revoked session', () => revoked, true, 1, [true]],
    ['a token the server never issued', () => 'not-a-token', true, 1, [true]],
    ['no session', () => null, true, 1, [true]],
    ['no server to answer', () => live, false, 0, [false]],
  ])('with %s', async (_, token, reachable, signOuts, outcomes) => {
    let unauthenticated = 0;
    const answered: boolean[] = [];
    const client = createBackendClient({
      url: reachable ? `${server.url}/graphql` : 'http://127.0.0.1:9/graphql',
      getToken: async () => token(),
      onUnauthenticated: () => unauthenticated++,
      onNetworkOutcome: (a) => answered.push(a),
    });
    // `network-only` bypasses the client's cache, so the outcome comes from a real request.
    const r = await client.query('{ getMeasures { measureId } }', {}, { requestPolicy: 'network-only' }).toPromise();
    // Only the live session on a reachable server may end without an error.
    expect(r.error === undefined).toBe(signOuts === 0 && reachable);
    expect(unauthenticated).toBe(signOuts);
    expect(answered).toEqual(outcomes);
  });
});
