import fs from 'node:fs';
import path from 'node:path';
import { printSchema } from 'graphql';
import { accountsRepository, type UserRow } from './accounts/repository';
import { migrateToLatest, openDatabase, type DatabaseHandle } from './db/database';
import { answerTags, tagMatches, type AnswerOutcome } from './graphql/answer-tags';
import { queryBodies } from './graphql/operation-kind';
import { graphqlServer, schemaOver } from './graphql/server';
import { sharedAnswers } from './graphql/shared-answers';
import { BodyTooLarge, bearerToken, bytesBody, errorJson, json, readBody } from './http/body';
import { clientAddress } from './http/client-address';
import { chooseEncoding, compressedJson } from './http/encoding';
import { inlineHashes, refuseContentType, securityLayer, type InlineHashes } from './http/security';
import { staticFiles } from './http/static';
import { errorText } from './shared/error-text';
import { picturesRepository } from './pictures/repository';
import { pictureRoutes } from './pictures/routes';
import { pictureStore } from './pictures/store';
import { readerPool, type ReaderPool } from './readers/pool';
import type { Settings } from './settings';
import type { Identity } from './signin/identity';
import { signInRepository } from './signin/repository';
import { signInRoutes } from './signin/routes';
import { loadSessionSecret } from './signin/secret';
import { CODE_LIFETIME_MS, phoneSignInService } from './signin/service';
import { httpSmsSender, printingSmsSender, type SmsSender } from './signin/sms';
import { builtinTokens, firebaseTokens, type TokenVerifier } from './signin/tokens';

export const MAX_GRAPHQL_BODY = 1024 * 1024;

export interface AppOptions {
  /** Replaces the sender chosen by the settings (tests read codes from it). */
  sms?: SmsSender;
  now?: () => number;
  /** One line per request; never given codes, tokens or secrets. */
  log?: (line: string) => void;
}

/** What the node adapter passes along: the caller's socket address, for rate limits. */
export interface ServerContext {
  req?: { socket?: { remoteAddress?: string } };
}

export interface App {
  fetch(request: Request, context?: ServerContext): Promise<Response>;
  database: DatabaseHandle;
  /** The threads that answer queries on SQLite; null when they run on the main thread. */
  readers: ReaderPool | null;
  close(): Promise<void>;
}

/** The built page's own inline texts, allowed by hash; none when no app is built beside the server. */
function appPageHashes(appDist: string): InlineHashes | undefined {
  const page = path.join(appDist, 'index.html');
  return fs.existsSync(page) ? inlineHashes(fs.readFileSync(page, 'utf8')) : undefined;
}

function chooseSms(settings: Settings): SmsSender {
  if (settings.smsSender === 'http' && settings.smsGatewayUrl !== undefined && settings.smsGatewayToken !== undefined) {
    return httpSmsSender(settings.smsGatewayUrl, settings.smsGatewayToken);
  }
  return printingSmsSender();
}

/** Builds the whole server without listening; `main` puts it on a port. */
export async function createApp(settings: Settings, options: AppOptions = {}): Promise<App> {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));

  const database = openDatabase(settings);
  try {
    await migrateToLatest(database);
  } catch (e) {
    await database.db.destroy().catch(() => undefined);
    throw new Error(`the database cannot be opened: ${errorText(e)}`, { cause: e });
  }
  const { db } = database;

  const signInRepo = signInRepository(db, database.dialect);
  const secret = loadSessionSecret(settings.sessionSecret, settings.dataDir);
  let tokens: TokenVerifier;
  let phone = null;
  if (settings.authProvider === 'firebase' && settings.firebaseProjectId !== undefined) {
    tokens = await firebaseTokens(settings.firebaseProjectId, signInRepo);
  } else {
    const builtin = await builtinTokens(secret, signInRepo, now);
    tokens = builtin;
    phone = phoneSignInService({ repo: signInRepo, sms: options.sms ?? chooseSms(settings), secret, now, issueToken: builtin.issue });
  }
  const identify = async (request: Request): Promise<Identity | null> => {
    const token = bearerToken(request);
    return token === null ? null : tokens.identify(token);
  };

  const accounts = accountsRepository(db);
  const schema = schemaOver(db, { timeZone: settings.shopTimeZone, now });

  const tagFor = answerTags(secret, printSchema(schema));
  // room for a few hundred compressed lists of big shops
  const answers = sharedAnswers(32 * 1024 * 1024);

  const yoga = graphqlServer(schema, { production: settings.production, log });
  // PostgreSQL's driver waits off the event loop already
  const readers =
    database.dialect === 'sqlite' && settings.readerThreads > 0
      ? readerPool({ size: settings.readerThreads, data: { dataDir: settings.dataDir, timeZone: settings.shopTimeZone, production: settings.production }, log })
      : null;
  const isQuery = queryBodies();

  /** A query goes to a ready reader thread, which hands back the finished bytes; anything else runs here. */
  async function answer(request: Request, context: ServerContext, identity: Identity, owner: UserRow | undefined, body: string) {
    const reading =
      readers !== null && isQuery(body)
        ? readers.read({ url: request.url, headers: [...request.headers].filter(([name]) => name !== 'authorization' && name !== 'cookie'), body, identity, owner })
        : null;
    if (reading !== null) {
      const made = await reading;
      return { response: new Response(bytesBody(new Uint8Array(made.bytes)), { status: made.status, headers: made.headers }), taggable: made.taggable };
    }
    const outcome: AnswerOutcome = { taggable: false };
    const response = await yoga.fetch(request, { ...context, identity, owner: async () => owner, body, outcome });
    return { response: await compressedJson(request, response), taggable: outcome.taggable };
  }

  /**
   * Looks the owner up once, by their sign-in id, which also gives their data version: an answer
   * the caller already holds is then confirmed with 304 and no body, without running the query.
   */
  async function graphql(request: Request, context: ServerContext): Promise<Response> {
    const identity = await identify(request);
    if (identity === null) return signInFirst();
    if (request.method !== 'POST') {
      const outcome: AnswerOutcome = { taggable: false };
      const owner = () => accounts.findByFirebaseId(identity.uid);
      return compressedJson(request, await yoga.fetch(request, { ...context, identity, owner, body: '', outcome }));
    }
    let body: string;
    try {
      body = new TextDecoder().decode(await readBody(request, MAX_GRAPHQL_BODY));
    } catch (e) {
      if (e instanceof BodyTooLarge) return errorJson(413, 'request too large');
      throw e;
    }
    const owner = await accounts.findByFirebaseId(identity.uid);
    const tag = owner === undefined ? null : tagFor(owner.id, owner.data_version, body);
    if (tag !== null && tagMatches(request.headers.get('if-none-match'), tag)) {
      return new Response(null, { status: 304, headers: { etag: tag } });
    }
    if (tag === null) return (await answer(request, context, identity, owner, body)).response;
    return answers.serve(`${tag} ${chooseEncoding(request.headers.get('accept-encoding')) ?? 'identity'}`, async () => {
      const { response, taggable } = await answer(request, context, identity, owner, body);
      const shareable = taggable && response.status === 200;
      if (shareable) response.headers.set('etag', tag);
      return { response, shareable };
    });
  }

  const auth = signInRoutes({ phone, tokens });
  const pictures = pictureRoutes({
    store: pictureStore(path.join(settings.dataDir, 'pictures')),
    repo: picturesRepository(db, database.dialect),
    identify,
    ownerId: async (identity) => (await accounts.findByFirebaseId(identity.uid))?.id,
    publicUrl: settings.publicUrl,
    quotaBytes: settings.pictureQuotaBytes,
    now,
  });
  const files = staticFiles(settings.appDist);

  // nothing is parsed, let alone run, for a caller without a valid token
  const signInFirst = () =>
    json(401, { errors: [{ message: 'sign in first', extensions: { code: 'UNAUTHENTICATED' } }] }, { 'www-authenticate': 'Bearer' });

  const security = securityLayer({
    firebase: settings.authProvider === 'firebase',
    firebaseEmulator: settings.firebaseAuthEmulatorHost,
    allowedOrigins: settings.allowedOrigins,
    page: appPageHashes(settings.appDist),
  });

  async function route(request: Request, context: ServerContext): Promise<Response> {
    const { pathname } = new URL(request.url);
    const method = request.method;
    const refused = security.preflight(request) ?? (method === 'POST' ? refuseContentType(request, pathname) : null);
    if (refused !== null) return refused;
    if (pathname === '/graphql') return graphql(request, context);
    if (pathname === '/health' && (method === 'GET' || method === 'HEAD')) return new Response('ok');
    if (method === 'POST') {
      if (pathname === '/auth/phone/send') {
        const forwardedFor = request.headers.get('x-forwarded-for');
        return auth.send(request, clientAddress(forwardedFor, context.req?.socket?.remoteAddress, settings.trustProxy));
      }
      if (pathname === '/auth/phone/verify') return auth.verify(request);
      if (pathname === '/auth/signout') return auth.signOut(request);
      if (pathname === '/pictures') return pictures.upload(request);
    }
    if (method === 'GET' || method === 'HEAD') {
      if (pathname.startsWith('/pictures/')) return pictures.download(pathname.slice('/pictures/'.length));
      if (!pathname.startsWith('/auth/')) {
        const file = await files.serve(request, pathname);
        if (file !== null) return file;
      }
    }
    return errorJson(404, 'not found');
  }

  // stale verifications and revocations of expired tokens are dropped now and then
  const prune = () => signInRepo.prune(now(), now() - Math.max(CODE_LIFETIME_MS, 3_600_000)).catch(() => undefined);
  const pruneTimer = setInterval(prune, 3_600_000);
  pruneTimer.unref();

  return {
    database,
    readers,
    async fetch(request, context = {}) {
      const started = performance.now();
      let response: Response;
      try {
        response = await route(request, context);
      } catch (e) {
        log(`error ${request.method} ${new URL(request.url).pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        response = errorJson(500, 'internal error');
      }
      log(`${request.method} ${new URL(request.url).pathname} ${response.status} ${Math.round(performance.now() - started)}ms`);
      return security.apply(request, response);
    },
    async close() {
      clearInterval(pruneTimer);
      // the readers' connections close first, so the writer's is the last and removes the log file
      await readers?.close();
      await db.destroy();
    },
  };
}
