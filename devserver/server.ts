// The local stand-in for the backend: the API under "/kivo/" and the browser build, on one port.
import { existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { DevContext } from './context';
import { bearerOf, fail } from './envelope';
import { families } from './families';
import { IDEMPOTENCY_HEADER, IdempotencyBook, requestFieldsText, type KeptAnswer } from './idempotency';
import { askedLanguage, inLanguage } from './language';
import { openObjectStore, type ObjectStoreOptions } from './objectStore';
import { playScript, ScriptBook, type ScriptedReply } from './scripts';
import { checkSignature, isSignedApiPath, ReplayGuard, REQUEST_STAMP_WINDOW_MS, signatureSettingsFromEnv, type SignatureSettings } from './signature';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The exported web app to serve; nothing is served when absent. */
  distDir?: string;
  logger?: boolean;
  /** The app's signing settings; by default read from this process's environment. */
  signature?: SignatureSettings;
  /** What the served app counts as: a release build (the default) or a debug build with its debug screens. */
  appEnv?: 'debug' | 'release';
  /**
   * How far a request's stamp may be from this server's clock (5 minutes by default); null takes
   * stamps of any age, for callers whose clock is not the server's (a test's fake clock).
   */
  requestStampWindowMs?: number | null;
  /** Where stored objects are kept and how many bytes at most. */
  objectStore?: ObjectStoreOptions;
}

export interface DevServer {
  app: FastifyInstance;
  url: string;
  scripts: ScriptBook;
  close(): Promise<void>;
}

/** Tells the browser build whether it is served as a debug build. */
export const APP_ENV_COOKIE = 'app_env';

/** Whether a request's Origin names the host it was sent to. */
function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host;
  } catch {
    return false;
  }
}

function decodedPath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true, bodyLimit: 64 * 1024 * 1024 });
  const scripts = new ScriptBook();
  const resets: (() => void)[] = [];
  let baseUrl = '';
  const ctx: DevContext = { scripts, baseUrl: () => baseUrl, onReset: (fn) => resets.push(fn) };
  const signatureSettings = options.signature ?? signatureSettingsFromEnv();
  const replays = new ReplayGuard(options.requestStampWindowMs === undefined ? REQUEST_STAMP_WINDOW_MS : options.requestStampWindowMs);
  const store = openObjectStore(app, options.objectStore);
  app.addHook('onClose', async () => store.dispose());
  const scripted = new WeakSet<object>();
  const creates = new IdempotencyBook();
  // The first try of each keyed create, until its answer is sent.
  const firstTries = new WeakMap<object, (answer: KeptAnswer | null) => void>();
  const distDir = options.distDir && existsSync(join(options.distDir, 'index.html')) ? resolve(options.distDir) : null;
  const isBuildFile = (path: string): boolean => {
    if (!distDir) return false;
    if (path === '/') return true;
    const file = resolve(distDir, `.${path}`);
    return file.startsWith(distDir + sep) && existsSync(file) && statSync(file).isFile();
  };

  // Bodies the app sends as raw bytes (uploads) or text are kept as they come.
  // Fastify matches strings exactly: media types go by pattern.
  for (const type of ['application/octet-stream', /^image\//, /^video\//]) {
    app.addContentTypeParser(type, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  }
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // The test controls answer this server's own pages and the tests, never another site's page,
  // and take JSON only: a form or text body is what a foreign page can send without asking.
  app.addHook('onRequest', async (req, reply) => {
    if (!decodedPath(req.url.split('?')[0]).startsWith('/__dev/')) return;
    const origin = req.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, req.headers.host)) return reply.code(403).send(fail('test controls answer their own origin only', 403));
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (req.method !== 'GET' && req.method !== 'HEAD' && hasBody && type !== 'application/json') return reply.code(415).send(fail('test controls take a JSON body', 415));
  });

  /** The signature and freshness checks of an API call; the refusal to send, or null. */
  const refusalOf = (req: FastifyRequest, path: string, routed: string) => {
    if (!isSignedApiPath(path) && !isSignedApiPath(routed)) return null;
    const fromQuery = req.method === 'GET';
    const fields = (fromQuery ? req.query : req.body) as Record<string, unknown> | undefined;
    const check = checkSignature(fields ?? {}, req.headers['device-id-encoded'] === '1', signatureSettings, fromQuery);
    if (!check.ok) return fail(`invalid signature (${check.reason})`);
    const fresh = replays.check(fields ?? {});
    if (!fresh.ok) return fail(`invalid request (${fresh.reason})`);
    return null;
  };

  /** Requests whose signature and freshness have passed. */
  const vetted = new WeakSet<FastifyRequest>();

  /** A keyed create seen before gets the first try's answer (true: answered); a first try is watched. */
  const answerKeyedCreate = async (req: FastifyRequest, reply: FastifyReply, path: string, routed: string): Promise<boolean> => {
    const key = req.headers[IDEMPOTENCY_HEADER];
    if ((req.method !== 'POST' && req.method !== 'GET') || typeof key !== 'string' || !key || (!isSignedApiPath(path) && !isSignedApiPath(routed))) return false;
    // A create sent as a GET (the code send) carries its fields in the query.
    const body = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined;
    const owner = bearerOf(req.headers.authorization) ?? `device ${String(body?.device_id ?? '')}`;
    const fields = requestFieldsText(body);
    for (;;) {
      const seen = creates.check(`${routed} ${owner} ${key}`, fields);
      if (seen.kind === 'first') {
        // Kept until the answer is sent, even when the caller has stopped waiting for it: the work is done all the same.
        firstTries.set(req, seen.settle);
        return false;
      }
      if (seen.kind === 'conflict') {
        reply.code(422).send(fail('This Idempotency-Key was used for another request'));
        return true;
      }
      // Checked once: a try that becomes the first after its wait is not its own replay.
      if (!vetted.has(req)) {
        const refusal = refusalOf(req, path, routed);
        if (refusal) {
          reply.send(refusal);
          return true;
        }
        vetted.add(req);
      }
      const answer = await seen.answer;
      // The first try got no answer worth keeping: this one is the first now.
      if (!answer) continue;
      scripted.add(req);
      reply.code(answer.status).type(answer.contentType).send(answer.body);
      return true;
    }
  };

  app.addHook('preHandler', async (req, reply) => {
    // The path as the router read it: "/%6Bivo/..." is "/kivo/..." to the router, so to the checks too.
    const path = decodedPath(req.url.split('?')[0]);
    const routed = req.routeOptions.url ?? path;
    if (path.startsWith('/__dev/') || routed.startsWith('/__dev/')) return;
    // Every request but the build's own files is seen, so a test can tell that nothing else was sent.
    if (!isBuildFile(path)) scripts.record(req, reply, path);
    if (await answerKeyedCreate(req, reply, path, routed)) return reply;
    const script = scripts.take(req.method, path, req.method === 'GET' ? req.query : req.body);
    if (script) scripted.add(req);
    if (script && (await playScript(reply, script, scripts.testEnded))) {
      // A connection dropped or cut short answered nothing to keep.
      if (script.destroy || script.cutAfter !== undefined) firstTries.get(req)?.(null);
      return reply;
    }
    // Every API call must be signed as the app signs it; a scripted reply above stands in for the backend.
    const refusal = vetted.has(req) ? null : refusalOf(req, path, routed);
    if (refusal) return reply.send(refusal);
  });

  // A keyed create's answer is kept for its next tries; one the server failed to give is not.
  app.addHook('onSend', async (req, reply, payload) => {
    scripts.replied(req);
    const settle = firstTries.get(req);
    if (settle) {
      const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
      settle(body !== null && reply.statusCode < 500 ? { status: reply.statusCode, contentType: String(reply.getHeader('content-type') ?? 'application/json'), body } : null);
    }
    return payload;
  });

  // A test's scripted reply is sent as written; the backend's own answers come in the request's language.
  app.addHook('preSerialization', async (req, _reply, payload) => (scripted.has(req) ? payload : inLanguage(payload, askedLanguage(req))));

  // Test control: script replies, read what the app sent, reset between tests.
  app.post('/__dev/script', async (req) => {
    const { method = 'ANY', path, replies } = req.body as { method?: string; path: string; replies: ScriptedReply[] };
    scripts.queue(method, path, replies);
    return { ok: true };
  });
  app.get('/__dev/requests', async (req) => {
    const { path } = req.query as { path?: string };
    return scripts.requests.filter((r) => !path || r.path === path);
  });
  app.post('/__dev/reset', async () => {
    scripts.reset();
    creates.reset();
    for (const fn of resets) fn();
    return { ok: true };
  });

  for (const family of families) family.register(app, ctx);

  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      // The build writes .br and .gz beside its files; the variant is chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlOf(filePath));
        // The page reads this before the app starts; a build does not know where it will be served.
        if (/(^|\/)index\.html(\.br|\.gz)?$/.test(filePath)) reply.header('Set-Cookie', `${APP_ENV_COOKIE}=${options.appEnv ?? 'release'}; Path=/; SameSite=Strict`);
      },
    });
    // Any other page path is the single-page app.
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      if (req.method === 'GET' && !path.startsWith('/kivo/') && !path.startsWith('/__')) return reply.sendFile('index.html');
      return reply.code(404).send({ status_code: 404, data: null, message: 'not found' });
    });
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  baseUrl = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return { app, url: baseUrl, scripts, close: () => app.close() };
}

// Files whose name carries their content hash never change; everything else is checked each time.
const HASHED_FILE = /[-.][0-9a-f]{16,}\.[a-z0-9]+(\.br|\.gz)?$/;

export function cacheControlOf(filePath: string): string {
  return HASHED_FILE.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
