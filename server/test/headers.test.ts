import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytesBody } from '../src/http/body';
import { contentSecurityPolicy, inlineHashes } from '../src/http/security';
import { docs } from './documents';
import { freshPhone, listen, signIn, startApp, type TestApp } from './harness';

describe('cross-site requests', () => {
  let t: TestApp;
  let http: Awaited<ReturnType<typeof listen>>;
  let token: string;
  const partner = 'https://partner.example';

  beforeAll(async () => {
    t = await startApp('sqlite', { ALLOWED_ORIGINS: partner });
    http = await listen(t.app);
    token = (await signIn(t, freshPhone())).token;
  });
  afterAll(async () => {
    await http.close();
    await t.close();
  });

  const graphql = (origin: string) =>
    fetch(`${http.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin, authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: docs.getMeasures, variables: {} }),
    });

  it.each([
    ['a stranger', 'https://evil.example', null],
    ['a listed origin', partner, partner],
  ])('lets %s read /graphql answers only when listed', async (_, origin, allowed) => {
    const r = await graphql(origin);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(r.headers.get('access-control-allow-credentials')).toBeNull();
    const preflight = await fetch(`${http.url}/graphql`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([allowed === null ? 403 : 204, allowed]);
    // a poll from a listed origin may name the answer it holds and read the new tag
    if (allowed !== null) {
      expect(preflight.headers.get('access-control-allow-headers')).toContain('if-none-match');
      expect(r.headers.get('access-control-expose-headers')).toBe('etag');
      // a shared cache keys the answer on both, so no one is served another's encoding or origin
      expect(r.headers.get('vary')?.split(/,\s*/).sort()).toEqual(['accept-encoding', 'origin']);
    }
  });

  it.each([
    ['a text/plain send', '/auth/phone/send', 'text/plain', JSON.stringify({ phoneNumber: '+251911700001' })],
    ['a form send', '/auth/phone/send', 'application/x-www-form-urlencoded', 'phoneNumber=%2B251911700001'],
    ['a multipart verify', '/auth/phone/verify', 'multipart/form-data; boundary=x', '--x--'],
    ['a text/plain GraphQL request', '/graphql', 'text/plain', JSON.stringify({ query: docs.getMeasures })],
    ['a GraphQL document as application/graphql', '/graphql', 'application/graphql', docs.getMeasures],
    ['a picture sent as text/html', '/pictures', 'text/html', '<p>x</p>'],
  ])('refuses %s with 415 and sends no code', async (_, pathname, type, body) => {
    const before = t.sent.length;
    const r = await fetch(http.url + pathname, { method: 'POST', headers: { 'content-type': type, authorization: `Bearer ${token}` }, body });
    expect(r.status).toBe(415);
    expect(t.sent.length).toBe(before);
  });

  it('still takes picture bytes as image/* and a sign-out without a body', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const upload = await fetch(`${http.url}/pictures`, { method: 'POST', headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` }, body: bytesBody(png) });
    expect(upload.status).not.toBe(415);
    const out = await fetch(`${http.url}/auth/signout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    expect(out.status).toBe(204);
  });

  it.each(['/health', '/graphql', '/pictures/none.png', '/auth/phone/send'])('sends the protective headers on %s', async (pathname) => {
    const r = await fetch(http.url + pathname, { method: pathname.startsWith('/auth') ? 'POST' : 'GET' });
    expect([r.headers.get('x-content-type-options'), r.headers.get('x-frame-options'), r.headers.get('referrer-policy')]).toEqual([
      'nosniff',
      'DENY',
      'no-referrer',
    ]);
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe("the app page's own inline script and style", () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

  it('are allowed by the hash of their exact text, and nothing else inline is', () => {
    const html = '<style>a{}</style><script src="/x.js"></script><script data-entry="/e.js">go()</script><template><p>x</p></template>';
    const page = inlineHashes(html);
    expect(page).toEqual({ scripts: [sha('go()')], styles: [sha('a{}')] });
    const csp = contentSecurityPolicy({ firebase: false, firebaseEmulator: undefined, allowedOrigins: [], page });
    expect(csp).toContain(`script-src 'self' ${sha('go()')};`);
    expect(csp).toMatch(new RegExp(`style-src 'self' [^;]*${sha('a{}').replace(/[+/=]/g, '\\$&')}`));
    expect(csp).not.toContain('unsafe-inline');
  });
});
