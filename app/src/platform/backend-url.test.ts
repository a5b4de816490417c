import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendUrl } from './backend-url';

describe('backendUrl', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['https://api.shop.example', '/graphql', 'https://api.shop.example/graphql'],
    ['https://api.shop.example/', '/auth/phone/send', 'https://api.shop.example/auth/phone/send'],
    ['http://10.0.0.5:8080', '/pictures', 'http://10.0.0.5:8080/pictures'],
  ])('every backend path hangs off %s', (base, path, url) => {
    vi.stubEnv('VITE_BACKEND_URL', base);
    expect(backendUrl(path)).toBe(url);
  });

  it('falls back to the origin that served the app', () => {
    vi.stubEnv('VITE_BACKEND_URL', '');
    vi.stubGlobal('location', { origin: 'https://shop.example' });
    expect(backendUrl('/health')).toBe('https://shop.example/health');
    vi.unstubAllGlobals();
  });
});
