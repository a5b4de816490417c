import { describe, expect, it } from 'vitest';
import { describeDatabase } from './db/database';
import { SettingsError, readSettings } from './settings';

describe('readSettings', () => {
  it('has working defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      authProvider: 'builtin',
      smsSender: 'console',
      databaseUrl: undefined,
      shopTimeZone: 'Africa/Addis_Ababa',
      trustProxy: 0,
    });
    expect(s.readerThreads).toBeGreaterThanOrEqual(1);
    expect(s.readerThreads).toBeLessThanOrEqual(4);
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
    [{ NODE_ENV: 'production', SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://sms.example/send', SMS_GATEWAY_TOKEN: 't', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, 'FIREBASE_AUTH_EMULATOR_HOST'],
    [{ ALLOWED_ORIGINS: 'https://a.example/app' }, 'ALLOWED_ORIGINS'],
    [{ ALLOWED_ORIGINS: 'https://a.example, *' }, 'ALLOWED_ORIGINS'],
    [{ PICTURE_QUOTA_MB: '0.5' }, 'PICTURE_QUOTA_MB'],
    [{ DATABASE_URL: 'mysql://shop@db/shop' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'shop.sqlite' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'postgres:/db/shop' }, 'DATABASE_URL'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '-1' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '1.5' }, 'TRUST_PROXY'],
    // picture addresses are this followed by /pictures/…
    [{ PUBLIC_URL: 'https://shop.example/?from=sms' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://shop.example/#top' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://shop.example/?' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'https://admin:hunter22@shop.example' }, 'PUBLIC_URL'],
    [{ READER_THREADS: 'many' }, 'READER_THREADS'],
    [{ READER_THREADS: '17' }, 'READER_THREADS'],
    [{ READER_THREADS: '-1' }, 'READER_THREADS'],
    [{ DATA_DIR: '/srv/shop', APP_DIST: '/srv/shop' }, 'APP_DIST'],
    [{ DATA_DIR: '/srv/shop/data', APP_DIST: '/srv/shop/' }, 'APP_DIST'],
  ])('refuses %j', (env, name) => {
    expect(() => readSettings(env)).toThrow(name);
  });

  it.each([
    [{ DATABASE_URL: 'postgres://shop@db.internal/shop' }, { databaseUrl: 'postgres://shop@db.internal/shop' }],
    [{ DATABASE_URL: 'postgresql://db/shop' }, { databaseUrl: 'postgresql://db/shop' }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ SHOP_TIME_ZONE: 'UTC' }, { shopTimeZone: 'UTC' }],
    [{ PUBLIC_URL: 'https://shop.example/books/' }, { publicUrl: 'https://shop.example/books' }],
    [{ PUBLIC_URL: 'https://shop.example/@shop' }, { publicUrl: 'https://shop.example/@shop' }],
    [{ READER_THREADS: '0' }, { readerThreads: 0 }],
    [{ READER_THREADS: '16' }, { readerThreads: 16 }],
    // the app's folder inside the data folder exposes only itself
    [{ DATA_DIR: '/srv/shop', APP_DIST: '/srv/shop/app' }, { appDist: '/srv/shop/app' }],
    [{ DATA_DIR: '/srv/shop-data', APP_DIST: '/srv/shop' }, { appDist: '/srv/shop' }],
  ])('accepts %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('never echoes a refused DATABASE_URL, which may hold a password', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://shop:hunter22@db/shop' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter22') }),
    );
  });

  it('accepts production with a gateway, and Firebase with a project', () => {
    expect(
      readSettings({ NODE_ENV: 'production', SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://sms.example/send', SMS_GATEWAY_TOKEN: 't' })
        .production,
    ).toBe(true);
    expect(readSettings({ AUTH_PROVIDER: 'firebase', FIREBASE_PROJECT_ID: 'demo-shop' }).authProvider).toBe('firebase');
    expect(readSettings({ ALLOWED_ORIGINS: 'https://a.example, http://127.0.0.1:5173' }).allowedOrigins).toEqual(['https://a.example', 'http://127.0.0.1:5173']);
  });
});

describe('describeDatabase', () => {
  it.each([
    [undefined, 'SQLite /srv/shop/shop.sqlite'],
    ['postgres://shop:hunter22@db.internal:6543/books', 'PostgreSQL database books on db.internal:6543'],
    ['postgresql://db.internal/books%20two', 'PostgreSQL database books two on db.internal:5432'],
    ['postgres://shop@db.internal', 'PostgreSQL database (default) on db.internal:5432'],
    ['postgres://shop@localhost/books?host=/run/pg', 'PostgreSQL database books on /run/pg:5432'],
  ])('%s', (databaseUrl, text) => {
    expect(describeDatabase({ databaseUrl, dataDir: '/srv/shop' })).toBe(text);
  });
});
