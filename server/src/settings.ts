import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type AuthProvider = 'builtin' | 'firebase';
export type SmsSenderKind = 'console' | 'http';

export interface Settings {
  /** @default 8080 */
  port: number;
  /** @default '127.0.0.1' */
  host: string;
  /** Folder for the SQLite file, the picture files and the generated session secret. @default './data' */
  dataDir: string;
  /** A postgres:// or postgresql:// address selects PostgreSQL (other schemes are refused); unset, SQLite under `dataDir`. */
  databaseUrl: string | undefined;
  /** IANA zone whose local days the date windows use. @default 'Africa/Addis_Ababa' */
  shopTimeZone: string;
  /** How many reverse proxies in front of the server write X-Forwarded-For; 0 trusts none. @default 0 */
  trustProxy: number;
  /** Origin put in front of picture addresses; when unset, the request's own origin. */
  publicUrl: string | undefined;
  /** @default 'builtin' */
  authProvider: AuthProvider;
  firebaseProjectId: string | undefined;
  /** HS256 key for built-in session tokens; when unset one is generated and kept in `dataDir`. */
  sessionSecret: string | undefined;
  /** @default 'console' */
  smsSender: SmsSenderKind;
  smsGatewayUrl: string | undefined;
  smsGatewayToken: string | undefined;
  production: boolean;
  /** Browser origins besides the server's own that may call the API. @default none */
  allowedOrigins: readonly string[];
  /** The Firebase Auth emulator's host:port; firebase-admin reads it from the process itself. */
  firebaseAuthEmulatorHost: string | undefined;
  /** Picture bytes each owner may keep in all. @default 500 MB */
  pictureQuotaBytes: number;
  /** Folder of the built app served at `/`; absent folders are skipped. */
  appDist: string;
  /**
   * Threads that answer GraphQL queries on SQLite, each with its own read-only connection, so a
   * big shop's list never holds the event loop; 0 answers them on the main thread. Started as
   * needed. @default one fewer than the machine's cores, from 1 to 4
   */
  readerThreads: number;
}

export const MAX_READER_THREADS = 16;
const defaultReaderThreads = () => Math.min(4, Math.max(1, os.availableParallelism() - 1));

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid settings:\n  ${problems.join('\n  ')}`);
  }
}

type Env = Record<string, string | undefined>;

function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** An address that /pictures/… can follow, shown to every phone: no query, fragment or login. */
function isBaseAddress(text: string): boolean {
  if (!isHttpUrl(text) || /[?#]/.test(text)) return false;
  const url = new URL(text);
  return url.username === '' && url.password === '';
}

/** Reads every setting at once and reports all bad ones together. */
export function readSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const value = (name: string): string | undefined => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };

  const portText = value('PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) problems.push(`PORT must be a port number 0-65535, got "${portText}"`);

  // the shop's days, not the machine's: servers often run on UTC
  const shopTimeZone = value('SHOP_TIME_ZONE') ?? 'Africa/Addis_Ababa';
  if (!isValidTimeZone(shopTimeZone)) problems.push(`SHOP_TIME_ZONE is not a known time zone: "${shopTimeZone}"`);

  const trustProxyText = value('TRUST_PROXY') ?? '0';
  const trustProxy = Number(trustProxyText);
  if (!/^\d{1,2}$/.test(trustProxyText)) problems.push(`TRUST_PROXY must be the number of trusted proxies (0 for none), got "${trustProxyText}"`);

  const publicUrl = value('PUBLIC_URL');
  if (publicUrl !== undefined && !isBaseAddress(publicUrl)) {
    problems.push('PUBLIC_URL must be an http(s) address such as https://shop.example, without a query, a fragment or a login');
  }

  const authProvider = value('AUTH_PROVIDER') ?? 'builtin';
  if (authProvider !== 'builtin' && authProvider !== 'firebase') {
    problems.push(`AUTH_PROVIDER must be builtin or firebase, got "${authProvider}"`);
  }
  const firebaseProjectId = value('FIREBASE_PROJECT_ID');
  if (authProvider === 'firebase' && firebaseProjectId === undefined) {
    problems.push('FIREBASE_PROJECT_ID is required when AUTH_PROVIDER=firebase');
  }

  const sessionSecret = value('SESSION_SECRET');
  if (sessionSecret !== undefined && sessionSecret.length < 32) problems.push('SESSION_SECRET must be at least 32 characters');

  const production = env.NODE_ENV === 'production';
  const smsSender = value('SMS_SENDER') ?? 'console';
  const smsGatewayUrl = value('SMS_GATEWAY_URL');
  const smsGatewayToken = value('SMS_GATEWAY_TOKEN');
  if (smsSender !== 'console' && smsSender !== 'http') {
    problems.push(`SMS_SENDER must be console or http, got "${smsSender}"`);
  } else if (smsSender === 'http') {
    if (smsGatewayUrl === undefined || !isHttpUrl(smsGatewayUrl)) problems.push('SMS_GATEWAY_URL must be an http(s) address when SMS_SENDER=http');
    if (smsGatewayToken === undefined) problems.push('SMS_GATEWAY_TOKEN is required when SMS_SENDER=http');
  } else if (production && authProvider === 'builtin') {
    problems.push('SMS_SENDER=console only prints codes; set SMS_SENDER=http in production');
  }

  // firebase-admin then takes unsigned tokens for any account
  const firebaseAuthEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST ?? process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (production && firebaseAuthEmulatorHost !== undefined) {
    problems.push('FIREBASE_AUTH_EMULATOR_HOST makes sign-in take unsigned tokens; unset it in production');
  }

  const databaseUrl = value('DATABASE_URL');
  if (databaseUrl !== undefined && !(/^postgres(ql)?:\/\//.test(databaseUrl) && URL.canParse(databaseUrl))) {
    // anything else would silently fall back to the SQLite file
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address (leave it unset for SQLite)');
  }

  const allowedOrigins = (value('ALLOWED_ORIGINS') ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const origin of allowedOrigins) {
    if (!isHttpUrl(origin) || new URL(origin).origin !== origin) problems.push(`ALLOWED_ORIGINS: "${origin}" is not an origin such as https://shop.example`);
  }

  const quotaText = value('PICTURE_QUOTA_MB') ?? '500';
  if (!/^[1-9]\d{0,6}$/.test(quotaText)) problems.push(`PICTURE_QUOTA_MB must be a whole number of megabytes, got "${quotaText}"`);

  const readersText = value('READER_THREADS') ?? String(defaultReaderThreads());
  const readerThreads = Number(readersText);
  if (!/^\d{1,2}$/.test(readersText) || readerThreads > MAX_READER_THREADS) {
    problems.push(`READER_THREADS must be a whole number from 0 to ${MAX_READER_THREADS} (0 answers reads on the main thread), got "${readersText}"`);
  }

  const dataDir = path.resolve(value('DATA_DIR') ?? './data');
  const appDist = path.resolve(value('APP_DIST') ?? fileURLToPath(new URL('../../app/dist', import.meta.url)));
  // every file under the app's folder is served to anyone who asks
  if (dataDir === appDist || dataDir.startsWith(appDist + path.sep)) {
    problems.push('APP_DIST must not be or hold DATA_DIR: the server would serve the database and the session secret');
  }

  if (problems.length > 0) throw new SettingsError(problems);

  return Object.freeze({
    port,
    host: value('HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    shopTimeZone,
    trustProxy,
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    authProvider: authProvider as AuthProvider,
    firebaseProjectId,
    sessionSecret,
    smsSender: smsSender as SmsSenderKind,
    smsGatewayUrl,
    smsGatewayToken,
    production,
    allowedOrigins: Object.freeze(allowedOrigins),
    pictureQuotaBytes: Number(quotaText) * 1024 * 1024,
    firebaseAuthEmulatorHost,
    readerThreads,
    appDist,
  });
}

/** For the commands: the settings, or every problem with them printed and exit code 1. */
export function settingsOrExit(env: Env = process.env): Settings {
  try {
    return readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}
