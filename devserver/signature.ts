// Checks the signature of every API request, as the real backend does, with the same settings the
// app is built with (EXPO_PUBLIC_DEZUDE_SIGN_SECRET, EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE).
import { createHash } from 'node:crypto';

import { DEV_DEVICE_ID_TABLE, DEV_SIGN_SECRET, DEVICE_ID_ALPHABET } from '../src/services/api/devSigningDefaults';

export interface SignatureSettings {
  secret: string;
  table: string;
}

function isPermutation(table: string): boolean {
  return table.length === DEVICE_ID_ALPHABET.length && [...DEVICE_ID_ALPHABET].every((c) => table.includes(c));
}

export function signatureSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SignatureSettings {
  const secret = env.EXPO_PUBLIC_DEZUDE_SIGN_SECRET;
  const table = env.EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE;
  return {
    secret: secret && /^[0-9a-f]{32}$/.test(secret) ? secret : DEV_SIGN_SECRET,
    table: table && isPermutation(table) ? table : DEV_DEVICE_ID_TABLE,
  };
}

/** Undoes the device-id substitution; an id with characters outside the table stays as it is. */
export function decodeDeviceId(encoded: string, table: string): string {
  let out = '';
  for (const ch of encoded) {
    const i = table.indexOf(ch);
    if (i < 0) return encoded;
    out += DEVICE_ID_ALPHABET[i];
  }
  return out;
}

function valueText(v: unknown): string {
  return typeof v === 'number' ? JSON.stringify(v) : String(v);
}

/** The sign of "name=value" pairs: MD5 of the sorted pairs joined by "&", with the secret appended. */
export function digest(pairs: string[], secret: string): string {
  const text = [...pairs].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('&') + secret;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

// A query carries every value as text, so "null" and JSON-looking values may have been records,
// lists or null (unsigned) or plain texts (signed); both readings are tried.
function looksUnsigned(v: string): boolean {
  if (v === 'null') return true;
  if (!/^[[{]/.test(v)) return false;
  try {
    JSON.parse(v);
    return true;
  } catch {
    return false;
  }
}

export type SignatureCheck = { ok: true } | { ok: false; reason: string };

/**
 * `fields` is the JSON body of a POST or the parsed query of a GET. The device id is checked in
 * clear when the request says it was substituted.
 */
export function checkSignature(
  fields: Record<string, unknown>,
  deviceIdEncoded: boolean,
  settings: SignatureSettings,
  fromQuery: boolean,
): SignatureCheck {
  const sent = fields.sign;
  if (typeof sent !== 'string' || !/^[0-9a-f]{32}$/.test(sent)) return { ok: false, reason: 'missing sign' };
  const plain: string[] = [];
  const ambiguous: string[] = [];
  for (const [name, raw] of Object.entries(fields)) {
    if (name === 'sign' || raw === undefined || raw === '' || raw === null || typeof raw === 'object') continue;
    const value = name === 'device_id' && deviceIdEncoded ? decodeDeviceId(String(raw), settings.table) : raw;
    const pair = `${name}=${valueText(value)}`;
    if (fromQuery && typeof value === 'string' && looksUnsigned(value)) ambiguous.push(pair);
    else plain.push(pair);
  }
  const candidates = ambiguous.length ? [plain, [...plain, ...ambiguous]] : [plain];
  if (candidates.some((pairs) => digest(pairs, settings.secret) === sent)) return { ok: true };
  return { ok: false, reason: 'bad sign' };
}

/** Paths under "/kivo/" that are files, not API calls. */
export function isSignedApiPath(path: string): boolean {
  return path.startsWith('/kivo/') && !path.startsWith('/kivo/app_resource/');
}

/** How far a request's stamp may stray from the server's clock, either way. */
export const REQUEST_STAMP_WINDOW_MS = 5 * 60_000;

/**
 * Refuses a signed request that is stale or seen before, as a strict backend does: a captured
 * request cannot be sent again, nor one kept from long ago. Ids are forgotten once their stamp
 * falls out of the window, when a replay would be refused as stale anyway.
 */
export class ReplayGuard {
  private seen = new Map<string, number>();

  /** `windowMs` null: stamps of any age pass (ids are still taken once). */
  constructor(
    private readonly windowMs: number | null = REQUEST_STAMP_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  check(fields: Record<string, unknown>): SignatureCheck {
    const id = fields.request_id;
    const stamp = typeof fields.timestamp === 'string' && /^\d+$/.test(fields.timestamp) ? Number(fields.timestamp) : fields.timestamp;
    if (typeof id !== 'string' || !id) return { ok: false, reason: 'missing request_id' };
    if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return { ok: false, reason: 'missing timestamp' };
    const now = this.now();
    if (this.windowMs !== null && Math.abs(now - stamp) > this.windowMs) return { ok: false, reason: 'stale timestamp' };
    if (this.windowMs !== null) this.forgetBefore(now - this.windowMs);
    if (this.seen.has(id)) return { ok: false, reason: 'request_id already used' };
    this.seen.set(id, stamp);
    return { ok: true };
  }

  private forgetBefore(oldest: number) {
    for (const [id, stamp] of this.seen) {
      if (stamp >= oldest) break;
      this.seen.delete(id);
    }
  }
}
