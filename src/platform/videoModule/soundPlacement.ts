// Browser: where a decoded piece of a source's sound plays, and the part of it a span keeps.
// mediabunny stamps decoded Opus one pre-skip later than players play it (the browser's own player
// and ffmpeg play the first sample after the pre-skip at the first packet's time); the browser's
// recorder writes an 80 ms pre-skip, so its clips would come out of a join that far behind their
// pictures.

const OPUS_RATE = 48000;

/** Seconds by which mediabunny's decoded timestamps of a track run behind where players play them. */
export function decodedSoundLead(codec: string | null, description: AllowSharedBufferSource | undefined): number {
  if (codec !== 'opus' || !description) return 0;
  const bytes = ArrayBuffer.isView(description) ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength) : new Uint8Array(description);
  // OpusHead: "OpusHead", version, channels, then the pre-skip as 16 bits little-endian.
  if (bytes.length < 12) return 0;
  return (bytes[10] | (bytes[11] << 8)) / OPUS_RATE;
}

/**
 * Of a piece of `frames` sound frames at `rate` starting at `startS`, the frames before `fromS` to
 * skip and the frames from there to keep before `toS`.
 */
export function pieceWithin(startS: number, frames: number, rate: number, fromS: number, toS: number): { skip: number; keep: number } {
  const skip = Math.min(frames, Math.max(0, Math.round((fromS - startS) * rate)));
  const end = Math.min(frames, Math.max(0, Math.round((toS - startS) * rate)));
  return { skip, keep: Math.max(0, end - skip) };
}
