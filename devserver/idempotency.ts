// Creates that carry an Idempotency-Key, kept as a real backend keeps them: the same key with the
// same fields gets the first answer again (waited for while the first is still at work) and never
// makes a second task; the same key with other fields is refused.

import { stableText } from '../src/services/api/stableText';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** How long a key is kept, and how many at most (the oldest go first). */
export const IDEMPOTENCY_LIMITS = { keptMs: 24 * 60 * 60_000, entries: 10000 };

/** What was sent for the first try, as it went out. */
export interface KeptAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** The fields that differ on every try of the same call: its stamp, its id and its signature. */
const PER_TRY_FIELDS = new Set(['request_id', 'timestamp', 'sign']);

/** The request's fields but those of the one try, in one text whatever their order. */
export function requestFieldsText(body: unknown): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return stableText(body);
  return stableText(Object.fromEntries(Object.entries(body).filter(([k]) => !PER_TRY_FIELDS.has(k))));
}

interface Entry {
  fields: string;
  at: number;
  /** Settles with the first try's answer, or null when it got none worth keeping (the key is free again). */
  answer: Promise<KeptAnswer | null>;
}

export type KeyCheck =
  | { kind: 'first'; settle(answer: KeptAnswer | null): void }
  | { kind: 'repeat'; answer: Promise<KeptAnswer | null> }
  | { kind: 'conflict' };

export class IdempotencyBook {
  private entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  /** `key`: the caller's key within its scope (the path and the account or device). */
  check(key: string, fields: string): KeyCheck {
    this.forgetOld();
    const seen = this.entries.get(key);
    if (seen) return seen.fields === fields ? { kind: 'repeat', answer: seen.answer } : { kind: 'conflict' };
    let settle: (answer: KeptAnswer | null) => void = () => undefined;
    const entry: Entry = { fields, at: this.now(), answer: new Promise((resolve) => (settle = resolve)) };
    this.entries.set(key, entry);
    let settled = false;
    return {
      kind: 'first',
      settle: (answer) => {
        if (settled) return;
        settled = true;
        if (!answer && this.entries.get(key) === entry) this.entries.delete(key);
        settle(answer);
      },
    };
  }

  reset(): void {
    this.entries.clear();
  }

  private forgetOld() {
    const oldest = this.now() - IDEMPOTENCY_LIMITS.keptMs;
    for (const [key, entry] of this.entries) {
      if (entry.at >= oldest && this.entries.size <= IDEMPOTENCY_LIMITS.entries) break;
      this.entries.delete(key);
    }
  }
}
