import type { Output } from 'mediabunny';

/** A run that stopped or failed lets its output (and so its encoders) go; left open, each holds a codec. */
export async function releaseUnfinished(out: Output | null): Promise<void> {
  if (out && out.state !== 'finalized' && out.state !== 'canceled') await out.cancel().catch(() => undefined);
}
