// Request signing and the device-id substitution, shared with the API server.
import SparkMD5 from 'spark-md5';

import { DEVICE_ID_ALPHABET } from './devSigningDefaults';

export type FieldValue = string | number | boolean | null | undefined | object;
export type FieldRecord = Record<string, FieldValue>;

/** Numbers as JSON writes them, booleans as "true"/"false", null as "null". */
export function fieldText(value: FieldValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return JSON.stringify(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Plain code-unit order, as the server sorts. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The text that is digested: the sorted "name=value" pairs of the plain fields, joined by "&",
 * with the secret appended. Drops unset fields, numbers that are not finite (and empty texts unless `keepEmptyString`) from
 * `record` itself, as the request must not carry them either.
 */
export function buildSignText(record: FieldRecord, secret: string, keepEmptyString = false): string {
  const pairs: string[] = [];
  for (const name of Object.keys(record)) {
    const value = record[name];
    // A number that JSON cannot write (NaN, infinities) would reach the server as null, unsigned: drop it.
    if (value === undefined || (typeof value === 'number' && !Number.isFinite(value))) {
      delete record[name];
      continue;
    }
    if (value === '') {
      if (!keepEmptyString) delete record[name];
      continue;
    }
    if (value === null || typeof value === 'object') continue;
    pairs.push(`${name}=${fieldText(value)}`);
  }
  pairs.sort(compareCodeUnits);
  return pairs.join('&') + secret;
}

export function md5Hex(text: string): string {
  // SparkMD5.hash digests the UTF-8 bytes of the text.
  return SparkMD5.hash(text);
}

/** The `sign` field: MD5 of the sign text, 32 lower-case hex digits. */
export function sign(record: FieldRecord, secret: string, keepEmptyString = false): string {
  return md5Hex(buildSignText(record, secret, keepEmptyString));
}

/** Each character replaced through the table; an id with any other character stays as it is. */
export function encodeDeviceId(id: string, table: string): string {
  let out = '';
  for (const ch of id) {
    const i = DEVICE_ID_ALPHABET.indexOf(ch);
    if (i < 0) return id;
    out += table[i];
  }
  return out;
}
