import type { Output } from 'mediabunny';

/**
 * A run that stopped or failed lets its output (and so its encoders) go; left open, each holds a codec.
 * An output shows as cancelled before its cancel has closed the target, so that cancel is awaited too.
 */
export async function releaseUnfinished(out: Output | null): Promise<void> {
  if (out && out.state !== 'finalized') await out.cancel().catch(() => undefined);
}
