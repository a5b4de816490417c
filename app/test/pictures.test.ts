/*
 * Uploads pictures through the built-in store to a running server and checks both ends of it:
 * stored bytes come back unchanged from the address given, and refusals or a dead server come back
 * as a failed outcome instead of a thrown error. The tests share one server and one owner's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtinPictures } from '../src/platform/pictures-builtin';
import { signUpOwner, startServer, type RunningServer } from './server';

// a 1×1 PNG
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('the built-in picture store against the real server', () => {
  let server: RunningServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer();
    token = (await signUpOwner(server, '+251911556677')).token;
  });
  afterAll(() => server.stop());

  it('stores the bytes and answers with an address that serves them back', async () => {
    const store = builtinPictures({ url: `${server.url}/pictures`, token: async () => token });
    const outcome = await store.upload(new Blob([PNG], { type: 'image/png' }), 'tiny.png');
    if (outcome.kind !== 'stored') throw new Error(`not stored: ${JSON.stringify(outcome)}`);
    expect(outcome.address).toMatch(new RegExp(`^${server.url}/pictures/`));
    // Fetched without a token, so the address alone is enough to read the picture.
    const back = await fetch(outcome.address);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG);
  });

  // An undefined tokenOf means the owner's token is used. The second body is labelled image/png
  // but holds plain text, so the label alone does not get it accepted.
  it.each([
    ['signed out', async () => null, new Blob([PNG], { type: 'image/png' })],
    ['not a picture', undefined, new Blob(['hello'], { type: 'image/png' })],
  ])('reports a started upload that is refused (%s) as failed', async (_case, tokenOf, body) => {
    const store = builtinPictures({ url: `${server.url}/pictures`, token: tokenOf ?? (async () => token) });
    expect((await store.upload(body, 'x.png')).kind).toBe('failed');
  });

  it('reports an unreachable server as failed', async () => {
    const down = await startServer();
    const url = `${down.url}/pictures`;
    // Started and stopped to get an address that was just valid but where nothing listens any
    // more.
    await down.stop();
    const store = builtinPictures({ url, token: async () => token });
    expect((await store.upload(new Blob([PNG], { type: 'image/png' }), 'x.png')).kind).toBe('failed');
  });
});
