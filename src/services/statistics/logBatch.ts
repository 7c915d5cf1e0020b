// The body of one log upload: the batch as JSON with the given secrets blanked out, handed to the
// compressor (Snappy + Base64). Kept free of the app's runtime so the benchmark can run it as it is.
import type { StatEvent } from './StatEvent';

const MIN_SECRET_LENGTH = 8;

export function encodeLogBatch(
  events: StatEvent[],
  compress: (text: string) => string | null,
  secrets: readonly (string | null | undefined)[] = [],
): string | null {
  let text = JSON.stringify(events);
  for (const secret of secrets) {
    if (secret && secret.length >= MIN_SECRET_LENGTH && text.includes(secret)) text = text.split(secret).join('[redacted]');
  }
  return compress(text);
}
