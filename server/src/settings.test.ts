import { describe, expect, it } from 'vitest';
import { SettingsError, readSettings } from './settings';

describe('readSettings', () => {
  it('has working defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', authProvider: 'builtin', smsSender: 'console', databaseUrl: undefined, shopTimeZone: 'Africa/Addis_Ababa' });
    expect(s.dataDir).toMatch(/\/data$/);
  });

  it('reports every bad setting at once', () => {
    const bad = {
      PORT: 'eighty',
      SHOP_TIME_ZONE: 'Mars/Olympus',
      AUTH_PROVIDER: 'ldap',
      SESSION_SECRET: 'short',
      SMS_SENDER: 'http',
      PUBLIC_URL: 'ftp://x',
    };
    try {
      readSettings(bad);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(SettingsError);
      const problems = (e as SettingsError).problems.join('\n');
      for (const name of ['PORT', 'SHOP_TIME_ZONE', 'AUTH_PROVIDER', 'SESSION_SECRET', 'SMS_GATEWAY_URL', 'SMS_GATEWAY_TOKEN', 'PUBLIC_URL']) {
        expect(problems).toContain(name);
      }
    }
  });

  it.each([
    [{ NODE_ENV: 'production' }, 'SMS_SENDER'],
    [{ AUTH_PROVIDER: 'firebase' }, 'FIREBASE_PROJECT_ID'],
  ])('refuses %j', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it('accepts production with a gateway, and Firebase with a project', () => {
    expect(
      readSettings({ NODE_ENV: 'production', SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://sms.example/send', SMS_GATEWAY_TOKEN: 't' })
        .production,
    ).toBe(true);
    expect(readSettings({ AUTH_PROVIDER: 'firebase', FIREBASE_PROJECT_ID: 'demo-shop' }).authProvider).toBe('firebase');
  });
});
