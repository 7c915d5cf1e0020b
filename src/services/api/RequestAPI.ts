// The one HTTP client of the JSON backend: common fields, signature, bearer token, reply envelope.
import { CLIENT_ID, APP_VERSION } from '@/app/config/appConsts';
import { appStore } from '@/app/store/appStore';
import { timeLimit } from '@/platform/common/timeLimit';
import { getChannelName, getDeviceBrand, getDeviceId, getDeviceModel } from '@/services/device';
import { notifier } from '@/services/notifier';
import { isAndroid } from '@/services/platformInfo';
import { genUUID } from '@/services/utils';

import { EnvConfig, getSigningSettings } from './EnvConfig';
import { getOSVersion } from './osVersion';
import { networkSlowText, serverText, serviceUnavailableText } from './serverText';
import { encodeDeviceId, fieldText, sign, type FieldRecord } from './signing';
import { stableText } from './stableText';

export interface RequestOptions {
  /** The path, beginning with "/"; appended to the host unchanged. */
  url: string;
  data?: FieldRecord;
  /** A base URL used instead of the API host. */
  host?: string;
  /** The caller's own abort signal; without one the client's time limit applies. */
  signal?: AbortSignal;
  /** Send fields whose value is the empty text (still unsigned). */
  keepEmptyString?: boolean;
  /** Ends the request early, with no toast (its screen has gone); unlike `signal`, the time limit still holds. */
  cancel?: AbortSignal;
  /** Time limit when no signal is given; the default is REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
  /** The bearer token to send instead of the logged-in user's (a logout's last requests). */
  bearerToken?: string;
  /**
   * A call that creates something (a task, a login): it carries an idempotency key the server
   * keeps, and one that got no answer is asked again with the same key, which finds the first
   * try's result instead of making a second.
   */
  creates?: boolean;
}

export interface ResponseEnvelope<T = unknown> {
  status_code: number | string;
  data: T;
  message: string;
}

/** Common fields added to every request, in wire order (`sign` comes last). */
export interface CommonRequestFields {
  request_id: string;
  timestamp: number;
  client_id: number;
  platform: 'android';
  device_id: string;
  device_brand: string;
  device_model: string;
  app_version: string;
  os_v: string;
  channel: string;
  locale: string;
  sign: string;
}

/** A hung request must not keep a screen waiting for ever. */
export const REQUEST_TIMEOUT_MS = 30000;

export const NETWORK_REQUEST_FAILED = 'Network request failed';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * How a call fails: the server's `message` (or the transport's text). An Error, so the stack is
 * kept, whose text form is the message itself: `ToastUtil.show(failure)` and `String(failure)`
 * give exactly what the server said, and `failure.message` reads the same.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status_code?: number | string;
  readonly data?: unknown;
  override readonly cause?: unknown;
  /** For the logs: what the transport or the reply really was (a time-out, a page that is not JSON). */
  readonly detail?: string;
  /** No answer came within the time limit: the network was slow, the server may have done the work. */
  readonly timedOut: boolean;
  /** The request may have reached the server, but no answer came back (a time-out, a connection lost on the way). */
  readonly unanswered: boolean;

  constructor(message: string, extra: { status_code?: number | string; data?: unknown; cause?: unknown; detail?: string; timedOut?: boolean; unanswered?: boolean } = {}) {
    super(message);
    // Compiled class fields may not see the prototype chain of a built-in: set it plainly.
    Object.setPrototypeOf(this, new.target.prototype);
    this.status_code = extra.status_code;
    this.data = extra.data;
    this.cause = extra.cause;
    this.detail = extra.detail;
    this.timedOut = extra.timedOut ?? false;
    this.unanswered = extra.unanswered ?? this.timedOut;
  }

  override toString(): string {
    return this.message;
  }
}

/** The text with each lone surrogate made U+FFFD (a code-unit walk: not every engine has `toWellFormed`). */
function wellFormedText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/** The value with every lone surrogate in its texts made U+FFFD, so that it encodes as UTF-8; refuses a "__proto__" key. */
function wellFormed<T>(value: T): T {
  if (typeof value === 'string') return wellFormedText(value) as T;
  if (Array.isArray(value)) return value.map(wellFormed) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Assigned, it would set the copy's prototype and vanish; JSON servers refuse it anyway.
      if (k === '__proto__') throw new ApiError('a field named "__proto__" cannot be sent');
      out[wellFormed(k)] = wellFormed(v);
    }
    return out as T;
  }
  return value;
}

export function isAbortError(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'AbortError';
}

async function buildFields(data: FieldRecord, locale: string): Promise<FieldRecord> {
  // wellFormed copies the record; a spread would drop an own "__proto__" key.
  const record: FieldRecord = wellFormed(data);
  record.request_id = genUUID();
  record.timestamp = Date.now();
  record.client_id = CLIENT_ID;
  record.platform = 'android';
  record.device_id = await getDeviceId();
  record.device_brand = getDeviceBrand();
  record.device_model = await getDeviceModel();
  record.app_version = APP_VERSION;
  record.os_v = getOSVersion();
  record.channel = await getChannelName();
  record.locale = locale;
  return record;
}

function queryText(record: FieldRecord): string {
  return Object.keys(record)
    .map((name) => `${name}=${encodeURIComponent(fieldText(record[name]))}`)
    .join('&');
}

// Fetch rejects with a TypeError when nothing came back at all; every platform words it
// differently, the app's callers test for the phone's wording.
function isConnectionFailure(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'TypeError';
}

/** A reply that is not JSON at all (an error page, a cut body) reads as no envelope. */
class NotAnEnvelope extends Error {
  override readonly name = 'NotAnEnvelope';
}

function readEnvelope<T>(text: string): ResponseEnvelope<T> | null {
  try {
    return JSON.parse(text) as ResponseEnvelope<T> | null;
  } catch (e) {
    throw new NotAnEnvelope(`not a JSON reply (${e instanceof Error ? e.message : String(e)}): ${text.slice(0, 80)}`);
  }
}

/**
 * The keys of creates that got no answer, by what they asked: the same create asked again (the
 * user's next press with the same fields) takes the key again, so the server answers with the
 * first try's result. A definite answer frees the key; the server keeps keys a day.
 */
const unansweredCreates = new Map<string, { key: string; at: number }>();
const UNANSWERED_KEPT_MS = 24 * 60 * 60_000;
const UNANSWERED_MOST = 50;

function createKeyFor(asked: string): string {
  const now = Date.now();
  for (const [k, v] of unansweredCreates) if (now - v.at > UNANSWERED_KEPT_MS || unansweredCreates.size > UNANSWERED_MOST) unansweredCreates.delete(k);
  return unansweredCreates.get(asked)?.key ?? genUUID();
}

/** One try: the answer's data, or an ApiError (the server's refusal, or a transport failure with `unanswered`). */
async function send<T>(method: 'GET' | 'POST', options: RequestOptions, idempotencyKey: string | undefined): Promise<T> {
  const state = appStore.getState();
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const token = options.bearerToken ?? state.user.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (idempotencyKey) headers[IDEMPOTENCY_KEY_HEADER] = idempotencyKey;

  // A failure reading a common field rejects here, before anything is sent.
  const record = await buildFields(options.data ?? {}, state.locale.locale);
  const { signSecret, deviceIdTable } = getSigningSettings();
  record.sign = sign(record, signSecret, options.keepEmptyString ?? false);
  if (isAndroid()) {
    headers['Device-ID-Encoded'] = '1';
    // Signed in clear above; the wire carries the substituted form.
    if (typeof record.device_id === 'string') record.device_id = encodeDeviceId(record.device_id, deviceIdTable);
  }

  let target = (options.host ?? EnvConfig.api_host) + options.url;
  let body: string | undefined;
  if (method === 'GET') target += `?${queryText(record)}`;
  else body = JSON.stringify(record);

  const limit = timeLimit(options.signal, options.timeoutMs ?? REQUEST_TIMEOUT_MS, options.cancel);
  try {
    let res: Response;
    try {
      res = await fetch(target, { method, headers, body, signal: limit.signal });
    } catch (e) {
      if (isConnectionFailure(e)) {
        console.log('---------- fetch error ----------');
        console.log(NETWORK_REQUEST_FAILED, options.url);
        throw new ApiError(NETWORK_REQUEST_FAILED, { cause: e, unanswered: true });
      }
      throw e;
    }
    // The HTTP status is never looked at: the envelope decides.
    const envelope = readEnvelope<T>(await res.text());
    if (envelope !== null && typeof envelope === 'object' && Number(envelope.status_code) === 1) return envelope.data;
    // A refusal that says nothing a user can read (no message, null, a record) still says why.
    const message: unknown = envelope && typeof envelope === 'object' ? envelope.message : undefined;
    throw new ApiError(serverText(message), { status_code: envelope?.status_code, data: envelope?.data });
  } catch (e) {
    if (e instanceof ApiError) throw e;
    if (isAbortError(e) && !limit.timedOut()) throw e;
    const timedOut = limit.timedOut();
    const detail = timedOut ? `Request timed out: ${options.url}` : e instanceof Error ? e.message : String(e);
    console.log('---------- fetch error ----------');
    console.log(detail);
    // What went wrong on the way stays for the logs; the user is told the network was slow, or that the service failed.
    // Only a page that is no reply was an answer: anything else (the connection lost while the body came) left none.
    throw new ApiError(timedOut ? networkSlowText() : serviceUnavailableText(), { cause: e, detail, timedOut, unanswered: !(e instanceof NotAnEnvelope) });
  } finally {
    limit.done();
  }
}

const unanswered = (e: unknown) => e instanceof ApiError && e.unanswered;

async function request<T>(method: 'GET' | 'POST', options: RequestOptions): Promise<T> {
  const asked = options.creates ? `${method} ${options.host ?? ''}${options.url} ${options.bearerToken ?? appStore.getState().user.token ?? ''} ${stableText(options.data ?? {})}` : '';
  const key = options.creates ? createKeyFor(asked) : undefined;
  try {
    let result: T;
    try {
      result = await send<T>(method, options, key);
    } catch (e) {
      // A create the server may have taken is asked once more with its key: the server answers with what the first try made.
      if (!key || !unanswered(e) || options.cancel?.aborted) throw e;
      console.log('asking again with its key:', options.url);
      result = await send<T>(method, options, key);
    }
    unansweredCreates.delete(asked);
    return result;
  } catch (e) {
    if (key && unanswered(e)) unansweredCreates.set(asked, { key, at: Date.now() });
    else if (key) unansweredCreates.delete(asked);
    // A transport failure is told at once, whatever the screen then does.
    if (e instanceof ApiError && e.cause !== undefined && e.message !== NETWORK_REQUEST_FAILED) notifier.show(e.message);
    throw e;
  }
}

export const RequestAPI = {
  get<T = unknown>(options: RequestOptions): Promise<T> {
    return request<T>('GET', options);
  },
  post<T = unknown>(options: RequestOptions): Promise<T> {
    return request<T>('POST', options);
  },
};
