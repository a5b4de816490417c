import path from 'node:path';
import { printSchema } from 'graphql';
import { createYoga } from 'graphql-yoga';
import { useGraphQlJit } from '@envelop/graphql-jit';
import { accountsRepository } from './accounts/repository';
import { accountsService } from './accounts/service';
import { migrateToLatest, openDatabase, type DatabaseHandle } from './db/database';
import type { RequestContext } from './graphql/context';
import { answerOutcomePlugin, answerTags, bodyReadOncePlugin, tagMatches, type AnswerOutcome } from './graphql/answer-tags';
import { acceptsPlainJson, directOperations, documentCache, plainParams } from './graphql/direct';
import { limitPlugins, loggingMaskError } from './graphql/limits';
import { buildSchema } from './graphql/schema';
import { sharedAnswers } from './graphql/shared-answers';
import { BodyTooLarge, bearerToken, errorJson, json } from './http/body';
import { clientAddress } from './http/client-address';
import { chooseEncoding, compressedAnswer, compressedJson } from './http/encoding';
import { answerOf, fromFetch, jsonAnswer, responseOf, type PlainAnswer, type PlainRequest } from './http/plain';
import { contentTypeRefusal, refuseContentType, securityLayer } from './http/security';
import { staticFiles } from './http/static';
import { errorText } from './shared/error-text';
import { picturesRepository } from './pictures/repository';
import { pictureRoutes } from './pictures/routes';
import { pictureStore } from './pictures/store';
import { productsRepository } from './products/repository';
import { productsService } from './products/service';
import { salesRepository } from './sales/repository';
import { salesService } from './sales/service';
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
  close(): Promise<void>;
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
  const sessionOf = async (authorization: string | null) => {
    const token = bearerToken(authorization);
    return token === null ? null : tokens.session(token);
  };
  const identify = async (request: Request): Promise<Identity | null> => (await sessionOf(request.headers.get('authorization')))?.identity ?? null;

  const accounts = accountsRepository(db);
  const products = productsRepository(db);
  const schema = buildSchema({
    accounts: accountsService(accounts, now),
    products: productsService(products, now),
    sales: salesService({ sales: salesRepository(db), timeZone: settings.shopTimeZone, now }),
  });

  const tagFor = answerTags(secret, printSchema(schema));
  // room for a few hundred compressed lists of big shops
  const answers = sharedAnswers(32 * 1024 * 1024);

  const documents = documentCache(1000);
  const yoga = createYoga<ServerContext & RequestContext>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    logging: false,
    landingPage: false,
    // the route reads the body itself, within MAX_GRAPHQL_BODY
    maxRequestBodySize: false,
    // cross-origin calls are answered by the security layer, for every route alike
    cors: false,
    maskedErrors: { maskError: loggingMaskError(log) },
    parserAndValidationCache: { documentCache: documents },
    plugins: [bodyReadOncePlugin(), useGraphQlJit(), ...limitPlugins({ production: settings.production }), answerOutcomePlugin()],
  });
  const operations = directOperations(yoga);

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
    const params = acceptsPlainJson(call.header('accept')) ? plainParams(body) : null;
    // a mutation's answer is never tagged, so it needs no tag to be matched or shared under
    const tag = owner === undefined || (params !== null && documents.isMutation(params)) ? null : tagFor(owner.id, owner.data_version, body);
    if (tag !== null && tagMatches(call.header('if-none-match'), tag)) return { status: 304, headers: { etag: tag }, body: null };
    const outcome: AnswerOutcome = { taggable: false };
    const yogaContext = { ...context, identity, owner: async () => owner, body, outcome };
    const run = async () =>
      params === null ? answerOf(await yoga.fetch(call.fetchRequest(), yogaContext)) : operations(call.operationRequest(), params, yogaContext);
    const acceptEncoding = call.header('accept-encoding');
    if (tag === null) return compressedAnswer(acceptEncoding, await run());
    return answers.serve(`${tag} ${chooseEncoding(acceptEncoding) ?? 'identity'}`, async () => {
      const answer = await run();
      const shareable = outcome.taggable && answer.status === 200;
      const tagged = shareable ? { ...answer, headers: { ...answer.headers, etag: tag } } : answer;
      return { answer: await compressedAnswer(acceptEncoding, tagged), shareable };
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
    postGraphql,
    async fetch(request, context = {}) {
      const { pathname } = new URL(request.url);
      if (request.method === 'POST' && pathname === '/graphql') return responseOf(await postGraphql(fromFetch(request), context));
      const response = await logged(request.method, pathname, () => route(request, pathname, context), () => errorJson(500, 'internal error'));
      return security.apply(request, response);
    },
    async close() {
      clearInterval(pruneTimer);
      await db.destroy();
    },
  };
}
