// An MP4 muxed straight into the file store as it is made, so memory stays flat however long the
// video is. It goes to a scratch name beside the output and is moved into place only when the
// muxer has finished; a run that stops or fails removes the scratch file and leaves the output as it was.
import { Mp4OutputFormat, Output, StreamTarget, type InputTrack, type StreamTargetChunk } from 'mediabunny';

import type { FileSystem } from '@/platform/fs/types';

import { releaseUnfinished } from './outputRelease';
import { videoFailure } from './videoFacts';

// Pieces handed to the file store at once: few writes, little held.
const CHUNK_BYTES = 1 << 20;
// An Opus packet holds 20 ms.
const OPUS_PACKETS_PER_SECOND = 50;

export interface Mp4FileOutput {
  output: Output;
  /** Finalizes the MP4 and moves it into place; `nothingWritten` is the error when it came out empty. */
  finish(nothingWritten: string): Promise<void>;
  /** Stops an unfinished output and removes its scratch file; nothing once finished. */
  discard(): Promise<void>;
}

/**
 * With `fastStart: 'reserve'` the index goes into room kept at the front, so the file plays from its
 * first bytes (as the device's exports do); every track must then say its `maximumPacketCount`.
 * Without it the index goes at the end.
 */
export async function openMp4FileOutput(fs: FileSystem, path: string, options: { fastStart: 'reserve' | false }): Promise<Mp4FileOutput> {
  const scratch = `${path}.partial`;
  const dir = path.slice(0, path.lastIndexOf('/'));
  if (dir) await fs.mkdir(dir);
  const writer = await fs.openWriter(scratch);
  let written = 0;
  // One close, awaited by every caller: the stream's abort may have begun it, and the browser will not
  // remove a file whose writer is still closing.
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= writer.close());
  const stream = new WritableStream<StreamTargetChunk>({
    write: async ({ data, position }) => {
      await writer.write(data, position);
      written = Math.max(written, position + data.byteLength);
    },
    close,
    abort: close,
  });
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: options.fastStart }), target: new StreamTarget(stream, { chunked: true, chunkSize: CHUNK_BYTES }) });
  let finished = false;
  return {
    output,
    async finish(nothingWritten) {
      await output.finalize();
      if (!written) throw videoFailure(nothingWritten);
      await fs.moveFile(scratch, path);
      finished = true;
    },
    async discard() {
      if (finished) return;
      await releaseUnfinished(output);
      await close().catch(() => undefined);
      await fs.unlink(scratch).catch(() => undefined);
    },
  };
}

/** Room enough in the index for Opus sound of this length. */
export function opusPacketBound(seconds: number): number {
  return packetBound(OPUS_PACKETS_PER_SECOND, seconds);
}

/** Room enough for a track carried over packet for packet (or one packet per decoded frame) for this length. */
export async function sourcePacketBound(track: InputTrack, seconds: number): Promise<number> {
  const stats = await track.computePacketStats(256);
  if (!Number.isFinite(stats.averagePacketRate)) return stats.packetCount + 64;
  return packetBound(stats.averagePacketRate, seconds);
}

/** Room in the index for a track of `perSecond` packets for this length: half again as many, since the room costs a few bytes a packet and an overflow the whole export. */
export function packetBound(perSecond: number, seconds: number): number {
  return Math.ceil(1.5 * perSecond * Math.max(0, seconds)) + 64;
}
