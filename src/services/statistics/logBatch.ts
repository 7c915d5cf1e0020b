// The body of one log upload: the batch as JSON with the given secrets blanked out, handed to the
// compressor (Snappy + Base64). Kept free of the app's runtime so the benchmark can run it as it is.
import type { StatEvent } from './StatEvent';

const REDACTED = '[redacted]';

// A value under such a key is a secret whatever it holds, at any depth.
const SECRET_KEY = /token|password|passwd|secret|authorization|cookie|credential|api_?key|^sign$|sms_?code|verify_?code/i;
// Login tokens as they travel: after "Bearer", and ID tokens (JWTs), wherever they stand in a text.
const TOKEN_SHAPES = [/(Bearer\s+)[^\s"',;]+/gi, /\beyJ[\w-]*\.[\w-]+\.[\w-]+/g];
// Cheap test over the whole JSON text, lower-cased: no hit means there is nothing to blank but the secrets.
const MAY_HOLD_SECRET = 'token|passw(?:or)?d|secret|authorization|cookie|credential|api_?key|"sign"|sms_?code|verify_?code|bearer|eyj';
const escapeForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// One pass over the text finds both the shapes above and the secrets; lower-casing it once beats a
// case-blind pattern. ASCII secrets lower-case on their own, so the lower-cased text holds them
// lower-cased wherever the text holds them. The pattern is kept for the last set of secrets (they
// change only at sign-in).
let gate: { key: string; pattern: RegExp } | null = null;

function mayHoldSecret(text: string, secrets: readonly string[]): boolean {
  const ascii: string[] = [];
  for (const secret of secrets) {
    // JSON writes such a secret otherwise than a value holds it: only the walk finds it.
    if (JSON.stringify(secret) !== `"${secret}"`) return true;
    if (/^[\x20-\x7e]*$/.test(secret)) ascii.push(secret);
    else if (text.includes(secret)) return true;
  }
  const key = ascii.join('\n');
  if (gate?.key !== key) gate = { key, pattern: new RegExp([MAY_HOLD_SECRET, ...ascii.map((s) => escapeForRegExp(s.toLowerCase()))].join('|')) };
  return gate.pattern.test(text.toLowerCase());
}

function redactText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  for (const shape of TOKEN_SHAPES) out = out.replace(shape, (match, bearer?: string) => (typeof bearer === 'string' ? `${bearer}${REDACTED}` : REDACTED));
  return out;
}

function redactValue(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return redactText(value, secrets);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, secrets));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redactValue(v, secrets);
    return out;
  }
  return value;
}

function presentSecrets(secrets: readonly (string | null | undefined)[]): string[] {
  return secrets.filter((s): s is string => typeof s === 'string' && s !== '');
}

/**
 * The events with the secrets blanked: every occurrence of the given ones in their texts, every
 * value under a secret's key name at any depth, and anything shaped like a login token. It works
 * on the values rather than the JSON text, so a secret of any length or alphabet (quotes,
 * backslashes, characters JSON escapes) is found, and the record's keys are never touched.
 */
export function redactEvents(events: StatEvent[], secrets: readonly (string | null | undefined)[]): StatEvent[] {
  const present = presentSecrets(secrets);
  // The longest first, so a secret that contains another is blanked whole.
  present.sort((a, b) => b.length - a.length);
  return redactValue(events, present) as StatEvent[];
}

export function encodeLogBatch(
  events: StatEvent[],
  compress: (text: string) => string | null,
  secrets: readonly (string | null | undefined)[] = [],
): string | null {
  const text = JSON.stringify(events);
  // Most batches hold no secret: their text is then the answer, without a walk over every value.
  if (!mayHoldSecret(text, presentSecrets(secrets))) return compress(text);
  return compress(JSON.stringify(redactEvents(events, secrets)));
}
