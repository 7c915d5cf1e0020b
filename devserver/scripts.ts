// Replies that a test queues for a route, served in order before the route's own handler.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ScriptedReply {
  /** HTTP status of the reply (200 unless told). */
  status?: number;
  /** A JSON body sent as it is. */
  body?: unknown;
  /** A text body (for example an HTML error page), sent with `contentType`. */
  text?: string;
  contentType?: string;
  /** Headers sent with the reply, for example a redirect's location. */
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer, until the client gives up or the test ends (the next reset), which answers 503. */
  hang?: boolean;
  /** Drop the connection without an answer. */
  destroy?: boolean;
  /** Declare the whole body's length but send only this many bytes, then drop the connection. */
  cutAfter?: number;
  /**
   * Answer only once this settles (or the test ends): a moment the test itself marks, such as the
   * caller having given up on every try, which no fixed delay can promise on a loaded machine.
   * Scripts queued in the test's own process only.
   */
  holdUntil?: Promise<unknown>;
  /** Let the route's own handler answer this one (a queue placeholder), after `delayMs` when given. */
  passThrough?: boolean;
  /**
   * Only a request whose fields (its query, or its JSON body) hold these values takes this reply;
   * the others pass it by. Checks that run side by side script their own requests so.
   */
  when?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, unknown>;
  at: number;
  /** When the answer was sent in full (absent while unanswered, or for a dropped connection): a test waits for a late reply by it. */
  answeredAt?: number;
  /** When the server gave its answer, whether or not the caller was still there to take it: the work was done by then. */
  repliedAt?: number;
}

const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

function fitsWhen(when: Record<string, string> | undefined, fields: unknown): boolean {
  if (!when) return true;
  const got = fields !== null && typeof fields === 'object' ? (fields as Record<string, unknown>) : {};
  return Object.entries(when).every(([name, value]) => String(got[name]) === value);
}

/**
 * The log is read by tests, which reset it between cases; a server left running (`npm start`)
 * would keep every request and every uploaded body. Past these, the oldest go first (an old
 * entry's raw body is dropped before the entry itself).
 */
export const REQUEST_LOG_LIMITS = { entries: 20000, bodyBytes: 64 * 1024 * 1024 };

/**
 * An Authorization header as the log keeps it: its scheme and a fingerprint of the token (the
 * start of its SHA-256), so a test tells tokens apart and no page that reads the log can act as the user.
 */
export function maskedAuthorization(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const space = value.indexOf(' ');
  const [scheme, token] = space > 0 ? [value.slice(0, space), value.slice(space + 1)] : ['', value];
  const print = createHash('sha256').update(token).digest('hex').slice(0, 8);
  return `${scheme ? `${scheme} ` : ''}***${print}`;
}

const rawLength = (body: unknown) => (body instanceof Uint8Array ? body.length : 0);

export class ScriptBook {
  private queues = new Map<string, ScriptedReply[]>();
  readonly requests: RecordedRequest[] = [];
  private bodyBytes = 0;
  private byRequest = new WeakMap<object, RecordedRequest>();
  private endTest: () => void = () => undefined;
  /** Settles at the next reset, when the test that queued the replies is over. */
  testEnded = this.nextTest();

  private nextTest(): Promise<void> {
    return new Promise((resolve) => {
      this.endTest = resolve;
    });
  }

  queue(method: string, path: string, replies: ScriptedReply[]): void {
    const k = key(method, path);
    this.queues.set(k, [...(this.queues.get(k) ?? []), ...replies]);
  }

  /** `fields`: the request's query or JSON body, for the replies scripted `when`. */
  take(method: string, path: string, fields?: unknown): ScriptedReply | undefined {
    const q = this.queues.get(key(method, path)) ?? this.queues.get(key('ANY', path));
    const at = q?.findIndex((s) => fitsWhen(s.when, fields)) ?? -1;
    return at < 0 ? undefined : q!.splice(at, 1)[0];
  }

  reset(): void {
    this.queues.clear();
    this.requests.length = 0;
    this.bodyBytes = 0;
    this.endTest();
    this.testEnded = this.nextTest();
  }

  /** `path`: the path as the router read it (percent-decoded); the raw one when not given. */
  record(req: FastifyRequest, reply: FastifyReply, path: string = req.url.split('?')[0]): void {
    const entry: RecordedRequest = {
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      body: req.body,
      headers: { ...req.headers, ...(req.headers.authorization !== undefined ? { authorization: maskedAuthorization(req.headers.authorization) } : {}) },
      at: Date.now(),
    };
    reply.raw.once('finish', () => {
      entry.answeredAt = Date.now();
    });
    this.requests.push(entry);
    this.byRequest.set(req, entry);
    this.bodyBytes += rawLength(entry.body);
    this.trim();
  }

  /** The server has given its answer to `req` (sent to the caller, or to a connection it has left). */
  replied(req: FastifyRequest): void {
    const entry = this.byRequest.get(req);
    if (entry) entry.repliedAt = Date.now();
  }

  private trim() {
    for (let i = 0; this.bodyBytes > REQUEST_LOG_LIMITS.bodyBytes && i < this.requests.length; i++) {
      const old = this.requests[i];
      const n = rawLength(old.body);
      if (!n) continue;
      old.body = { dropped_bytes: n };
      this.bodyBytes -= n;
    }
    if (this.requests.length > REQUEST_LOG_LIMITS.entries) {
      for (const gone of this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMITS.entries)) this.bodyBytes -= rawLength(gone.body);
    }
  }
}

/** Answers with a scripted reply; false when the route's own handler should answer. */
export async function playScript(reply: FastifyReply, script: ScriptedReply, testEnded: Promise<void>): Promise<boolean> {
  if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
  if (script.holdUntil) await Promise.race([script.holdUntil, testEnded]);
  if (script.passThrough) return false;
  if (script.hang) {
    // A request left open past its test would end only when the server closes, after the test
    // file: its failure would come into a file that has finished.
    await testEnded;
    reply.code(503).send({ status_code: 503, data: null, message: 'no answer before the test ended' });
    return true;
  }
  if (script.destroy) {
    reply.raw.destroy();
    return true;
  }
  reply.code(script.status ?? 200);
  if (script.headers) reply.headers(script.headers);
  if (script.cutAfter !== undefined) {
    const body = Buffer.from(script.text ?? JSON.stringify(script.body ?? null));
    reply.hijack();
    reply.raw.writeHead(script.status ?? 200, { ...script.headers, 'content-type': script.contentType ?? 'application/octet-stream', 'content-length': body.length });
    reply.raw.write(body.subarray(0, script.cutAfter));
    setTimeout(() => reply.raw.destroy(), 20);
    return true;
  }
  if (script.text !== undefined) {
    reply.type(script.contentType ?? 'text/html').send(script.text);
  } else {
    reply.send(script.body ?? null);
  }
  return true;
}
