// Browser: whether an export may carry a source's sound over packet for packet.
import { EncodedPacketSink, type AudioCodec, type InputAudioTrack } from 'mediabunny';

import type { CompositionJob } from './compositionJobRecord';
import type { Opened } from './webInput';

// Source sound codecs an MP4 carries as they are.
const COPYABLE_AUDIO: readonly AudioCodec[] = ['aac', 'opus'];

export interface KeptSound {
  track: InputAudioTrack;
  codec: AudioCodec;
  config: AudioDecoderConfig;
  /** Where output time 0 sits on the source's timeline. */
  start: number;
}

/**
 * The job's sound when it is one clip that keeps its source sound whole, in a codec the MP4 carries:
 * then its packets are copied and nothing is decoded. A clip that starts late or ends before the
 * sound does is cut, and cuts are encoded, so they fall exactly where the pictures do.
 */
export async function keptSound(job: CompositionJob, opened: Opened[]): Promise<KeptSound | null> {
  if (job.clips.length !== 1 || job.clips[0].sourceStartMs !== 0) return null;
  const [clip] = job.clips;
  const track = await opened[0].input.getPrimaryAudioTrack();
  const codec = track?.codec;
  if (!track || !codec || !COPYABLE_AUDIO.includes(codec)) return null;
  const config = await track.getDecoderConfig();
  if (!config) return null;
  const last = await new EncodedPacketSink(track).getPacket(Infinity, { metadataOnly: true });
  if (!last) return null;
  const start = await opened[0].video.getFirstTimestamp();
  // The picture may stop up to one packet short of the sound's end; anything shorter cuts the sound.
  if (start + clip.durationMs / 1000 + last.duration < last.timestamp + last.duration) return null;
  return { track, codec, config, start };
}
