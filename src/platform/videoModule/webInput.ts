// Browser: a video of the app's file store opened by mediabunny, read in ranges as the demuxer asks,
// so a long recording never sits in memory whole.
import { ALL_FORMATS, EncodedPacketSink, Input, StreamSource, type InputVideoTrack } from 'mediabunny';

import type { FileSystem } from '@/platform/fs/types';

import { videoFailure } from './videoFacts';

export interface Opened {
  input: Input;
  video: InputVideoTrack;
  bytes: number;
}

export async function openVideoInput(fs: FileSystem, uri: string): Promise<Opened> {
  let bytes: number;
  try {
    bytes = (await fs.stat(uri)).size;
  } catch (e) {
    throw videoFailure(`Video not readable: ${uri} (${(e as Error).message})`);
  }
  const source = new StreamSource({
    getSize: () => bytes,
    read: (start, end) => fs.readRange(uri, start, end - start),
    prefetchProfile: 'fileSystem',
  });
  const input = new Input({ formats: ALL_FORMATS, source });
  const video = await input.getPrimaryVideoTrack().catch(() => null);
  if (!video) {
    input.dispose();
    throw videoFailure(`No video stream in ${uri}`);
  }
  return { input, video, bytes };
}

/** The track's frames' own times (ms from its first frame, ascending), read from the packet index without decoding. */
export async function frameTimesOf(video: InputVideoTrack): Promise<number[]> {
  const first = await video.getFirstTimestamp();
  const times: number[] = [];
  for await (const packet of new EncodedPacketSink(video).packets(undefined, undefined, { metadataOnly: true })) times.push((packet.timestamp - first) * 1000);
  // Packets come in decoding order; B-frames put it out of presentation order.
  return times.sort((a, b) => a - b);
}
