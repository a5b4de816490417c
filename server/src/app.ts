import fs from 'node:fs';
import type { Agent } from 'node:http';
import path from 'node:path';
import { printSchema } from 'graphql';
import { accountsRepository, type UserRow } from './accounts/repository';
import { migrateToLatest, openDatabase, type DatabaseHandle } from './db/database';
import { answerTags, tagMatches, type AnswerOutcome } from './graphql/answer-tags';
import { acceptsPlainJson, postAnswers } from './graphql/direct';
import { queryBodies } from './graphql/operation-kind';
import { graphqlServer, schemaOver } from './graphql/server';
import { sharedAnswers } from './graphql/shared-answers';
import { BodyTooLarge, bearerToken, errorJson, json } from './http/body';
import { clientAddress } from './http/client-address';
import { chooseEncoding, compressedJson } from './http/encoding';
import { fromFetch, headerRecord, jsonAnswer, responseOf, type PlainAnswer, type PlainRequest } from './http/plain';
import { contentTypeRefusal, inlineHashes, refuseContentType, securityLayer, type InlineHashes } from './http/security';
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
const utf8 = new TextDecoder();

// nothing is parsed, let alone run, for a caller without a valid token
const SIGN_IN_FIRST = { errors: [{ message: 'sign in first', extensions: { code: 'UNAUTHENTICATED' } }] };
const SIGN_IN_HEADERS = { 'www-authenticate': 'Bearer' };

export interface AppOptions {
  /** Replaces the sender chosen by the settings (tests read codes from it). */
  sms?: SmsSender;
  now?: () => number;
  /** One line per request; never given codes, tokens or secrets. */
  log?: (line: string) => void;
  /** What firebase-admin fetches Google's public keys through (tests give one that cannot connect). */
  firebaseHttpAgent?: Agent;
}

/** What the node adapter passes along: the caller's socket address, for rate limits. */
export interface ServerContext {
  req?: { socket?: { remoteAddress?: string } };
}

export interface App {
  fetch(request: Request, context?: ServerContext): Promise<Response>;
  /** The same as `fetch` for a GraphQL POST, for the node adapter to answer without fetch objects. */
  postGraphql(request: PlainRequest, context?: ServerContext): Promise<PlainAnswer>;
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

  const database = openDatabase(settings, log);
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
    tokens = await firebaseTokens(settings.firebaseProjectId, signInRepo, options.firebaseHttpAgent);
  } else {
    const builtin = await builtinTokens(secret, signInRepo, now);
    tokens = builtin;
    phone = phoneSignInService({ repo: signInRepo, sms: options.sms ?? chooseSms(settings), secret, now, issueToken: builtin.issue });
  }
  const sessionOf = async (authorization: string | null) => {
    const token = bearerToken(authorization);
    return token === null ? null : tokens.session(token);
  };
  const identify = async (request: Request): Promise<Identity | null> => (await sessionOf(request.headers.get('authorization')))?.identity ?? null;

  const accounts = accountsRepository(db);
  const schema = schemaOver(db, { timeZone: settings.shopTimeZone, now });

  const tagFor = answerTags(secret, printSchema(schema), settings.shopTimeZone);
  // room for a few hundred compressed lists of big shops
  const answers = sharedAnswers(32 * 1024 * 1024);

  const yoga = graphqlServer(schema, { production: settings.production, log });
  const answerPost = postAnswers(yoga);
  // PostgreSQL's driver waits off the event loop already
  const readers =
    database.dialect === 'sqlite' && settings.readerThreads > 0
      ? readerPool({ size: settings.readerThreads, data: { dataDir: settings.dataDir, timeZone: settings.shopTimeZone, production: settings.production }, log })
      : null;
  const isQuery = queryBodies();

  /** A query goes to a ready reader thread, which hands back the finished bytes; anything else runs here. */
  async function answer(call: PlainRequest, context: ServerContext, identity: Identity, owner: UserRow | undefined, body: string, query: boolean) {
    const reading =
      readers !== null && query
        ? readers.read({ url: call.url, headers: call.headerList().filter(([name]) => name !== 'authorization' && name !== 'cookie'), body, identity, owner })
        : null;
    if (reading !== null) {
      const made = await reading;
      return { answer: { status: made.status, headers: headerRecord(made.headers), body: new Uint8Array(made.bytes) }, taggable: made.taggable };
    }
    const outcome: AnswerOutcome = { taggable: false };
    return { answer: await answerPost(call, { ...context, identity, owner: async () => owner, body, outcome }), taggable: outcome.taggable };
  }

  /**
   * Looks the owner up once, by their sign-in id, which also gives their data version: an answer
   * the caller already holds is then confirmed with 304 and no body, without running the query.
   */
  async function graphqlPost(call: PlainRequest, context: ServerContext): Promise<PlainAnswer> {
    const refusal = contentTypeRefusal(call.header, '/graphql');
    if (refusal !== null) return jsonAnswer(415, { error: refusal });
    const session = await sessionOf(call.header('authorization'));
    if (session === null) return jsonAnswer(401, SIGN_IN_FIRST, SIGN_IN_HEADERS);
    const { identity, owner } = session;
    let body: string;
    try {
      body = utf8.decode(await call.body(MAX_GRAPHQL_BODY));
    } catch (e) {
      if (e instanceof BodyTooLarge) return jsonAnswer(413, { error: 'request too large' });
      throw e;
    }
    const query = isQuery(body);
    // only a query's answer in plain JSON is ever tagged, so nothing else needs a tag to be matched
    // or shared under: a caller asking for another form (an event stream) never gets a phone's
    // answer, nor leaves its own for the phones
    const tag = owner === undefined || !query || !acceptsPlainJson(call.header('accept')) ? null : tagFor(owner.id, owner.data_version, body);
    if (tag !== null && tagMatches(call.header('if-none-match'), tag)) return { status: 304, headers: { etag: tag }, body: null };
    if (tag === null) return (await answer(call, context, identity, owner, body, query)).answer;
    return answers.serve(`${tag} ${chooseEncoding(call.header('accept-encoding')) ?? 'identity'}`, async () => {
      const made = await answer(call, context, identity, owner, body, query);
      const shareable = made.taggable && made.answer.status === 200;
      return { answer: shareable ? { ...made.answer, headers: { ...made.answer.headers, etag: tag } } : made.answer, shareable };
    });
  }

  async function graphqlGet(request: Request, context: ServerContext): Promise<Response> {
    const session = await sessionOf(request.headers.get('authorization'));
    if (session === null) return json(401, SIGN_IN_FIRST, SIGN_IN_HEADERS);
    const { identity, owner } = session;
    const outcome: AnswerOutcome = { taggable: false };
    return compressedJson(request, await yoga.fetch(request, { ...context, identity, owner: async () => owner, body: '', outcome }));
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

  const security = securityLayer({
    firebase: settings.authProvider === 'firebase',
    firebaseEmulator: settings.firebaseAuthEmulatorHost,
    allowedOrigins: settings.allowedOrigins,
    page: appPageHashes(settings.appDist),
  });

  async function route(request: Request, pathname: string, context: ServerContext): Promise<Response> {
    const method = request.method;
    const refused = security.preflight(request) ?? (method === 'POST' ? refuseContentType(request, pathname) : null);
    if (refused !== null) return refused;
    if (pathname === '/graphql') return graphqlGet(request, context);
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

  /** Runs one request, logs it with its time, and answers 500 for what it could not. */
  async function logged<A extends { status: number }>(method: string, pathname: string, run: () => Promise<A>, failed: () => A): Promise<A> {
    const started = performance.now();
    let answer: A;
    try {
      answer = await run();
    } catch (e) {
      log(`error ${method} ${pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      answer = failed();
    }
    log(`${method} ${pathname} ${answer.status} ${Math.round(performance.now() - started)}ms`);
    return answer;
  }

  const postGraphql = async (call: PlainRequest, context: ServerContext = {}) =>
    security.applyTo(
      call.header('origin'),
      await logged('POST', '/graphql', () => graphqlPost(call, context), () => jsonAnswer(500, { error: 'internal error' })),
    );

  return {
    database,
    readers,
    postGraphql,
    async fetch(request, context = {}) {
      const { pathname } = new URL(request.url);
      if (request.method === 'POST' && pathname === '/graphql') return responseOf(await postGraphql(fromFetch(request), context));
      const response = await logged(request.method, pathname, () => route(request, pathname, context), () => errorJson(500, 'internal error'));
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
