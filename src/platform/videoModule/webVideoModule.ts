// Browser build: the video calls over mediabunny and the browser's WebCodecs. Files come from and go
// to the app's file store; new videos are H.264 with Opus in MP4, the pair Chromium can encode.
// Trims and frame-rate limits always re-encode, so they start on the exact frame asked for.
import { AudioSample, AudioSampleSink, AudioSampleSource, CanvasSink, Conversion, VideoSample, VideoSampleSource, type WrappedCanvas } from 'mediabunny';

import type { FileSystem } from '@/platform/fs/types';

import type { VideoEvents } from './eventSource';
import { FRAME_LOOKUP_SLACK_MS, frameLookupS } from './frameClock';
import { openMp4FileOutput, opusPacketBound, packetBound, sourcePacketBound, type Mp4FileOutput } from './mp4FileOutput';
import { decodedSoundLead, pieceWithin } from './soundPlacement';
import type { VideoFrame, VideoMeta, VideoModule } from './types';
import { boundSize, captureFileName, clockwiseTurn, compressToSize, coverSize, cropRect, frameCountIn, frameFileName, limitFrameRate, originalFrameName, STILL_IMAGE_TIME_TAG, stillImageTimeOfTag, videoFailure } from './videoFacts';
import { cancelVideoJob, withVideoJob } from './videoJobs';
import { previewCalls } from './videoPreview';
import { createWebCollage } from './webCollage';
import { createWebComposition } from './webComposition';
import { frameTimesOf, openVideoInput, type Opened } from './webInput';

/**
 * Maps a demuxer codec name to the name the app uses. A codec with no entry passes through metaOf
 * unchanged, so hevc stays hevc while avc becomes h264.
 */
const CODEC_NAMES: Record<string, string> = { avc: 'h264' };

// A codec string for each kind the decoder is asked about: Main profile at a level that covers the
// largest streams asked for (4K at 120 fps for HEVC).
const DECODER_CODECS: Record<string, string> = { 'video/hevc': 'hvc1.1.6.L183.B0', 'video/avc': 'avc1.640033' };
/**
 * The two transfer curves of HDR video. A track that states no transfer is looked up as an empty
 * text, which is not in the set, so it counts as SDR.
 */
const HDR_TRANSFERS = new Set(['pq', 'hlg']);
const STILL_FPS = 30;

/**
 * Boils the browser's answer down to a boolean. A missing WebCodecs, a plain refusal and a config
 * that isConfigSupported rejects as invalid all come back as false, so callers need no catch.
 */
async function decoderAnswers(config: VideoDecoderConfig): Promise<boolean> {
  if (typeof VideoDecoder === 'undefined') return false;
  try {
    return !!(await VideoDecoder.isConfigSupported(config)).supported;
  } catch {
    return false;
  }
}

/**
 * The path must hold a slash, because the cut is made at the last one: /a/b/c.jpg gives /a/b.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Takes both canvas kinds a sink can hand out, an OffscreenCanvas with convertToBlob and a page
 * canvas with the callback-style toBlob. The latter reports failure as a null blob, which is
 * turned into a rejection here. Quality goes with JPEG only, as PNG is lossless.
 */
async function encodedOf(wrapped: WrappedCanvas, type: 'image/jpeg' | 'image/png'): Promise<Uint8Array> {
  const canvas = wrapped.canvas;
  const quality = type === 'image/jpeg' ? 0.9 : undefined;
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(videoFailure('Frame not encoded'))), type, quality));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The calls defined here open their source anew and dispose it in a finally, so they share no open
 * input and can run side by side. What they have in common is the file store and the event channel
 * passed in.
 */
export function createWebVideoModule(fs: FileSystem, events: VideoEvents): VideoModule {
  const open = (uri: string) => openVideoInput(fs, uri);

  /** Opened for decoding; a codec this browser cannot decode (HEVC in Chromium) fails clearly. */
  async function openDecodable(uri: string): Promise<Opened> {
    const opened = await open(uri);
    if (!(await opened.video.canDecode())) {
      // The codec is read before the input is disposed, since the track reads through it.
      // Disposing has to happen here, because after the throw no caller holds the input.
      const codec = await opened.video.getCodec();
      opened.input.dispose();
      throw videoFailure(`This browser cannot decode the ${codec ?? 'unknown'} video of ${uri}`);
    }
    return opened;
  }

  // Reads from an input that stays the caller's to dispose. It uses only headers, tags and packet
  // data, so it also works for a video the browser cannot decode.
  async function metaOf(uri: string, { input, video, bytes }: Opened): Promise<VideoMeta> {
    const first = await video.getFirstTimestamp();
    // computeDuration gives the track's end time, not its length, so the first timestamp is taken
    // off: a track running from 0.5 s to 4.5 s lasts 4 s. The floor of 0 keeps a damaged or empty
    // track from giving a negative length.
    const seconds = Math.max(0, (await video.computeDuration()) - first);
    // Each packet is one frame, so the packet count serves as the frame count and, over the
    // length, as the average frame rate.
    const stats = await video.computePacketStats();
    const audio = await input.getAudioTracks();
    const codec = (await video.getCodec()) ?? '';
    const audioCodec = audio.length ? ((await audio[0].getCodec()) ?? '') : '';
    const durationMs = Math.round(seconds * 1000);
    const tags = await input.getMetadataTags();
    // Rates are averages over the video's length: 120 packets in 4 s give 30 fps, and 1,000,000
    // bytes in 4 s give 2,000,000 bits per second, sound and container included. A length of 0
    // gives 0 for both instead of a division by zero. The MIME type loses its codecs parameter,
    // and an empty one becomes video/mp4.
    return {
      uri,
      durationMs,
      durationSec: Math.round(seconds * 100) / 100,
      // Upright, as every frame is drawn; the rotation says what the header asked for.
      width: await video.getDisplayWidth(),
      height: await video.getDisplayHeight(),
      rotation: clockwiseTurn(await video.getRotation()),
      fileSize: bytes,
      mimeType: (await input.getMimeType()).split(';')[0].trim() || 'video/mp4',
      frameRate: seconds > 0 ? Math.round((stats.packetCount / seconds) * 100) / 100 : 0,
      frameCount: stats.packetCount,
      bitrate: seconds > 0 ? Math.round((bytes * 8) / seconds) : 0,
      hasAudio: audio.length > 0,
      videoTrackCount: (await input.getVideoTracks()).length,
      audioTrackCount: audio.length,
      videoCodec: CODEC_NAMES[codec] ?? codec,
      audioCodec,
      ...stillImageTimeOfTag(tags.raw?.[STILL_IMAGE_TIME_TAG], durationMs),
    };
  }

  async function readMeta(uri: string): Promise<VideoMeta> {
    const opened = await open(uri);
    try {
      // The await matters: returning the bare promise would let the finally dispose the input
      // while metaOf is still reading from it.
      return await metaOf(uri, opened);
    } finally {
      opened.input.dispose();
    }
  }

  /** The frames' own times (ms from the first), read from the packet index without decoding. */
  async function frameTimes(uri: string): Promise<number[]> {
    const opened = await open(uri);
    try {
      // Awaited for the same reason as in readMeta, so that the input outlives the walk over the
      // packets.
      return await frameTimesOf(opened.video);
    } finally {
      opened.input.dispose();
    }
  }

  /** JPEG frames at the times (ms), each the frame shown at that moment, sized to cover width × height. */
  async function framesAt(uri: string, timesMs: number[], output: (i: number, t: number) => string, width: number, height: number): Promise<(VideoFrame | null)[]> {
    const opened = await openDecodable(uri);
    try {
      const { video } = opened;
      const size = coverSize({ width: await video.getDisplayWidth(), height: await video.getDisplayHeight() }, width, height);
      // With a pool of one canvas the next frame is drawn over the last, which keeps memory flat
      // but means a frame must be fully encoded before the loop asks for another.
      const sink = new CanvasSink(video, { ...size, fit: 'cover', poolSize: 1 });
      const first = await video.getFirstTimestamp();
      const frames: (VideoFrame | null)[] = [];
      let i = 0;
      // The sink answers once for each time asked, in the same order, with null where it finds no
      // frame. Times count from the first frame, so the track's first timestamp goes into the
      // lookup; a track may start later than 0.
      for await (const wrapped of sink.canvasesAtTimestamps(timesMs.map((t) => frameLookupS(first, t)))) {
        const t = timesMs[i];
        const path = output(i, t);
        // Advanced before the null check, so a missing frame still uses up its slot. Otherwise the
        // frames after it would be paired with the wrong times and paths.
        i += 1;
        if (!wrapped) {
          frames.push(null);
          continue;
        }
        const jpeg = await encodedOf(wrapped, 'image/jpeg');
        // Made for each frame because the output callback is free to name a different folder each
        // time.
        await fs.mkdir(parentOf(path));
        await fs.writeBytes(path, jpeg);
        frames.push({ uri: path, ...size, timeMs: t });
      }
      return frames;
    } finally {
      opened.input.dispose();
    }
  }

  /**
   * Full-quality stills: for each time the frame on screen then, upright, cropped to its box when one
   * is given, inside width × height, named by its time in the folder.
   */
  async function originalFrames(uri: string, timesMs: number[], crops: (readonly number[] | null)[], folder: string, width: number, height: number): Promise<(VideoFrame | null)[]> {
    const opened = await openDecodable(uri);
    try {
      const { video } = opened;
      const display = { width: await video.getDisplayWidth(), height: await video.getDisplayHeight() };
      const first = await video.getFirstTimestamp();
      await fs.mkdir(folder);
      const frames: (VideoFrame | null)[] = [];
      // Times sharing a crop (all of them without crops) go through one sink in one pass.
      const keyOf = (i: number) => JSON.stringify(cropRect(display, crops[i]));
      const passes = new Map<string, number[]>();
      // Groups the indices by their resulting crop rectangle, keeping their order: crops A, B, A
      // give the passes [0, 2] and [1]. The key is the computed rectangle, so differing boxes that
      // come out the same share a pass. The crops list may be shorter than the times, as in the
      // call without crops, which passes an empty one.
      timesMs.forEach((_, i) => passes.set(keyOf(i), [...(passes.get(keyOf(i)) ?? []), i]));
      for (const indices of passes.values()) {
        const crop = cropRect(display, crops[indices[0]]);
        const size = boundSize(crop, width, height);
        // Crop and size are fixed for the life of a sink, which is why every distinct crop needs
        // its own.
        const sink = new CanvasSink(video, { ...size, fit: 'fill', crop, poolSize: 1 });
        let n = 0;
        for await (const wrapped of sink.canvasesAtTimestamps(indices.map((i) => frameLookupS(first, timesMs[i])))) {
          // n counts the sink's answers within this pass, and indices turns that into the position
          // in the caller's list. It moves on even for a null answer, to stay in step.
          const i = indices[n++];
          if (!wrapped) continue;
          const path = `${folder}/${originalFrameName(timesMs[i])}`;
          await fs.writeBytes(path, await encodedOf(wrapped, 'image/jpeg'));
          frames[i] = { uri: path, ...size, timeMs: timesMs[i] };
        }
      }
      // The passes fill the list out of order and may leave holes. Mapping over the times gives
      // one entry for each time asked, with null in the holes; mapping over frames itself would
      // skip them and could end short.
      return timesMs.map((_, i) => frames[i] ?? null);
    } finally {
      opened.input.dispose();
    }
  }

  /** The frames on screen at the times (ms), whole and unscaled, as PNG. */
  async function shownFrames(uri: string, timesMs: number[], folder: string): Promise<(VideoFrame | null)[]> {
    const opened = await openDecodable(uri);
    try {
      const { video } = opened;
      const size = { width: await video.getDisplayWidth(), height: await video.getDisplayHeight() };
      const sink = new CanvasSink(video, { poolSize: 1 });
      const first = await video.getFirstTimestamp();
      const frames: (VideoFrame | null)[] = [];
      for (const [i, t] of timesMs.entries()) {
        // Looked up one time after another, each frame encoded and written before the next lookup
        // redraws the single pooled canvas.
        const wrapped = await sink.getCanvas(frameLookupS(first, t));
        if (!wrapped) {
          frames.push(null);
          continue;
        }
        const path = `${folder}/${captureFileName(i, t)}`;
        await fs.mkdir(folder);
        await fs.writeBytes(path, await encodedOf(wrapped, 'image/png'));
        frames.push({ uri: path, ...size, timeMs: t, isHDR: false, format: 'png' });
      }
      return frames;
    } finally {
      opened.input.dispose();
    }
  }

  /** Re-encodes into `output`; `onProgress` hears the share done. */
  async function convert(
    uri: string,
    output: string,
    options: { trim?: { start: number; end: number }; frameRate?: number; size?: { width: number; height: number }; noAudio?: boolean; onStop?: (stop: () => void) => void },
    onProgress?: (p: number) => void,
  ): Promise<string> {
    const opened = await openDecodable(uri);
    // Stays null until the output is open, so the finally can tell a failure before that point
    // from one after it.
    let file: Mp4FileOutput | null = null;
    try {
      // The conversion works out each track's packet room itself.
      file = await openMp4FileOutput(fs, output, { fastStart: 'reserve' });
      const first = await opened.video.getFirstTimestamp();
      // Trim times arrive in ms from the first frame and the conversion wants seconds on the
      // track's own clock. With a first frame at 0.5 s, a trim of 1000 to 3000 ms becomes 1.5 to
      // 3.5 s.
      const conversion = await Conversion.init({
        input: opened.input,
        output: file.output,
        copy: false,
        showWarnings: false,
        trim: options.trim ? { start: first + options.trim.start / 1000, end: first + options.trim.end / 1000 } : undefined,
        // Frames turned upright in the pixels, so every reader of the file sees them upright.
        video: { codec: 'avc', forceTranscode: true, allowTransformationMetadata: false, frameRate: options.frameRate, ...(options.size ? { ...options.size, fit: 'fill' as const } : {}) },
        audio: options.noAudio ? { discard: true } : { codec: 'opus', forceTranscode: true },
      });
      // A conversion can be valid with the sound alone, so a dropped video track is looked for
      // separately. Losing the sound is tolerated and only logged, which leaves a silent video.
      const videoLost = conversion.discardedTracks.find((d) => d.track.type === 'video');
      if (!conversion.isValid || videoLost) throw videoFailure(`Video cannot be converted here: ${videoLost?.reason ?? 'no usable track'}`);
      for (const d of conversion.discardedTracks) console.log('video conversion drops a track:', d.track.type, d.reason);
      // Held to 0.99 because the file still has to be finished after the last progress report. The
      // handler has to be set before execute is called.
      if (onProgress) conversion.onProgress = (p) => onProgress(Math.min(0.99, Math.max(0, p)));
      // The caller gets the means to stop only now, as there is no conversion to cancel earlier.
      options.onStop?.(() => void conversion.cancel());
      await conversion.execute();
      await file.finish('Video conversion wrote nothing');
      return output;
    } finally {
      // Runs after success as well as failure, so discard has to leave a file alone once finish
      // has completed.
      await file?.discard();
      opened.input.dispose();
    }
  }

  async function frames(uri: string, times: number[], folder: string, width: number, height: number) {
    return framesAt(uri, times, (i, t) => `${folder}/${frameFileName(i, t)}`, width, height);
  }

  async function trim(uri: string, startMs: number, endMs: number, output: string, includeAudio = true): Promise<string> {
    const meta = await readMeta(uri);
    const start = Math.max(0, startMs);
    // Clamped to the video: -200 to 5000 ms of a 4000 ms video becomes 0 to 4000.
    const end = Math.min(endMs, meta.durationMs);
    // Written as a negated comparison so that NaN bounds are refused along with empty and reversed
    // ranges.
    if (!(end > start)) throw videoFailure(`Empty trim range ${startMs}..${endMs} of a ${meta.durationMs} ms video`);
    // A range kept in whole ms ends where a frame begins, rounded: that frame is not in it.
    return convert(uri, output, { trim: { start, end: end - FRAME_LOOKUP_SLACK_MS }, noAudio: !includeAudio });
  }

  /** The first sound track copied out as it is (no re-encode) into an MP4 audio file. */
  async function extractAudio(uri: string, output: string): Promise<string> {
    // Opened without the decoding check, since the pictures are discarded and the sound is copied
    // as packets. A video this browser cannot decode can still give up its sound.
    const opened = await open(uri);
    let file: Mp4FileOutput | null = null;
    try {
      const tracks = await opened.input.getAudioTracks();
      if (!tracks.length) throw videoFailure(`No audio track found in ${uri}`);
      file = await openMp4FileOutput(fs, output, { fastStart: 'reserve' });
      const conversion = await Conversion.init({
        input: opened.input,
        output: file.output,
        showWarnings: false,
        tracks: 'primary',
        copy: { mode: 'forced' },
        video: { discard: true },
      });
      const audioKept = conversion.utilizedTracks.some((t) => t.type === 'audio');
      if (!conversion.isValid || !audioKept) throw videoFailure(`The audio track cannot be copied here: ${conversion.discardedTracks.map((d) => d.reason).join(', ')}`);
      await conversion.execute();
      await file.finish('Audio extraction wrote nothing');
      return output;
    } finally {
      await file?.discard();
      opened.input.dispose();
    }
  }

  /** Frames `skip` to `skip + keep` of a decoded piece, played at `at`. */
  function soundPart(sample: AudioSample, skip: number, keep: number, at: number): AudioSample {
    // Planar layout: all of channel 0, then all of channel 1. Keeping 480 frames of stereo takes
    // 960 floats, with channel 1 at 480 to 960.
    const data = new Float32Array(keep * sample.numberOfChannels);
    for (let c = 0; c < sample.numberOfChannels; c++) sample.copyTo(data.subarray(c * keep, (c + 1) * keep), { planeIndex: c, format: 'f32-planar', frameOffset: skip, frameCount: keep });
    return new AudioSample({ data, format: 'f32-planar', numberOfChannels: sample.numberOfChannels, sampleRate: sample.sampleRate, timestamp: at });
  }

  /** Silence of the sound's shape from `fromS` to `toS`. */
  function silence(shape: { sampleRate: number; numberOfChannels: number }, fromS: number, toS: number): AudioSample {
    // A new Float32Array is all zeros, which is silence already. Half a second at 48,000 Hz takes
    // 24,000 frames for each channel, and at least one frame is made however short the gap.
    const frames = Math.max(1, Math.round((toS - fromS) * shape.sampleRate));
    return new AudioSample({ data: new Float32Array(frames * shape.numberOfChannels), format: 'f32-planar', numberOfChannels: shape.numberOfChannels, sampleRate: shape.sampleRate, timestamp: fromS });
  }

  /**
   * The clips one after another, re-encoded into one MP4 in the first clip's frame (each clip fitted
   * inside it); sound only when every clip has some, so the tracks line up.
   */
  async function concat(uris: string[], output: string): Promise<string> {
    if (!uris.length) throw videoFailure('Nothing to join');
    const opened: Opened[] = [];
    let file: Mp4FileOutput | null = null;
    try {
      // Opened one at a time into the shared list, so if a later clip fails the finally still
      // disposes those before it.
      for (const uri of uris) opened.push(await openDecodable(uri));
      // H.264 with the usual halved colour planes needs even sides. 853 becomes 854, and nothing
      // falls below 2.
      const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));
      const width = even(await opened[0].video.getDisplayWidth());
      const height = even(await opened[0].video.getDisplayHeight());
      const audioTracks = await Promise.all(opened.map((o) => o.input.getPrimaryAudioTrack()));
      // One clip without sound, or with sound this browser cannot decode, makes the whole result
      // silent.
      const withSound = audioTracks.every((t) => t !== null) && (await Promise.all(audioTracks.map((t) => t!.canDecode()))).every(Boolean);
      const spans = await Promise.all(opened.map(async (o) => (await o.video.computeDuration()) - (await o.video.getFirstTimestamp())));
      const total = spans.reduce((a, b) => a + b, 0);
      file = await openMp4FileOutput(fs, output, { fastStart: 'reserve' });
      const out = file.output;
      const videoSource = new VideoSampleSource({ codec: 'avc', bitrate: 4_000_000 });
      // One packet for each decoded frame of every clip.
      const framePackets = await Promise.all(opened.map((o, i) => sourcePacketBound(o.video, spans[i])));
      // The index space is reserved at the front of the file before anything is written, so each
      // track must state its largest packet count up front, and all tracks must be added before
      // start.
      out.addVideoTrack(videoSource, { frameRate: 30, maximumPacketCount: framePackets.reduce((a, b) => a + b, 0) });
      const audioSource = withSound ? new AudioSampleSource({ codec: 'opus', bitrate: 128_000 }) : null;
      if (audioSource) out.addAudioTrack(audioSource, { maximumPacketCount: opusPacketBound(total) });
      await out.start();
      const report = (progress: number) => events.emit('RNVideoModule.concatProgress', { requestId: '', progress, outputUri: output });
      // Where the current clip begins in the joined video, in seconds. Clips of 4 s and 2.5 s
      // begin at 0 and 4.
      let offset = 0;
      // The sound written so far: its shape and where it ends.
      let sound: { sampleRate: number; numberOfChannels: number; end: number } | null = null;
      // Takes over the piece: it is closed whether or not the encoder accepted it, so callers must
      // not use it afterwards.
      const put = async (piece: AudioSample) => {
        try {
          await audioSource!.add(piece);
        } finally {
          piece.close();
        }
      };
      for (const [i, o] of opened.entries()) {
        const first = await o.video.getFirstTimestamp();
        const span = spans[i];
        // No pool: each sample keeps its own canvas until the encoder has taken it.
        const sink = new CanvasSink(o.video, { width, height, fit: 'contain', poolSize: 0 });
        for await (const wrapped of sink.canvases()) {
          const t = wrapped.timestamp - first;
          // Keeps each clip inside its own span, so no frame lands on the time of the clip before
          // or after it.
          if (t < 0 || t >= span) continue;
          const sample = new VideoSample(wrapped.canvas, { timestamp: offset + t, duration: wrapped.duration });
          // Waiting here lets a slow encoder hold the decoding back, so raw frames do not pile up
          // in memory.
          await videoSource.add(sample);
          sample.close();
          // Progress follows the pictures: 1 s into the second of two 4 s clips is 5 of 8, or
          // 0.625.
          if (total > 0) report(Math.min(0.99, (offset + t) / total));
        }
        const audio = audioTracks[i];
        if (audioSource && audio) {
          // Each clip's sound where players play it against its pictures, cut to the clip's span.
          const lead = decodedSoundLead(audio.codec, (await audio.getDecoderConfig())?.description);
          for await (const sample of new AudioSampleSink(audio).samples()) {
            try {
              // Time of the piece from this clip's first picture, with the codec's lead taken off.
              // It can be negative.
              const t = sample.timestamp - lead - first;
              const { skip, keep } = pieceWithin(t, sample.numberOfFrames, sample.sampleRate, 0, span);
              if (!keep) continue;
              // The skipped frames move the start forward. For a piece beginning 0.01 s before the
              // first picture at 48,000 Hz, skipping 480 frames brings it exactly to the clip's
              // offset.
              const at = offset + t + skip / sample.sampleRate;
              // Only the very first piece of sound gets silence in front, so that the sound track
              // starts at 0 with the pictures even when the opening clip's sound sets in late.
              if (!sound && at > 0) await put(silence(sample, 0, at));
              await put(soundPart(sample, skip, keep, at));
              sound = { sampleRate: sample.sampleRate, numberOfChannels: sample.numberOfChannels, end: at + keep / sample.sampleRate };
            } finally {
              sample.close();
            }
          }
        }
        // Moved by the picture span and not by the sound's length, so a short or long sound track
        // cannot shift later clips.
        offset += span;
      }
      // The sound runs on as silence to the pictures' end, so the tracks end together.
      if (sound && sound.end < total) await put(silence(sound, sound.end, total));
      await file.finish('Joining wrote nothing');
      // Full progress is reported only after the file is finished, which is why the loop stops at
      // 0.99.
      report(1);
      return output;
    } finally {
      await file?.discard();
      for (const o of opened) o.input.dispose();
    }
  }

  /** A picture held still for the length, at 30 fps, drawn at the asked size (no sound). */
  async function stillVideo(picture: string, durationMs: number, width: number, height: number, output: string): Promise<string> {
    // The negated test refuses NaN as well as zero and negative values.
    if (!(width > 0 && height > 0 && durationMs > 0)) throw videoFailure(`Bad still video request ${width}x${height}, ${durationMs} ms`);
    const bitmap = await createImageBitmap(new Blob([(await fs.readBytes(picture)) as BlobPart]));
    const canvas = new OffscreenCanvas(width, height);
    // Stretched to the asked size without keeping the picture's proportions, so the caller has to
    // pass matching ones.
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    // 2500 ms gives 75 frames. A 10 ms request rounds to 0 and is raised to 1, so the file is not
    // empty.
    const count = Math.max(1, Math.round((durationMs * STILL_FPS) / 1000));
    const file = await openMp4FileOutput(fs, output, { fastStart: 'reserve' });
    try {
      const source = new VideoSampleSource({ codec: 'avc', bitrate: 8_000_000 });
      file.output.addVideoTrack(source, { frameRate: STILL_FPS, maximumPacketCount: packetBound(STILL_FPS, count / STILL_FPS) });
      await file.output.start();
      for (let i = 0; i < count; i++) {
        // Times are worked out from the index instead of added up, so rounding errors do not grow
        // over a long still.
        const sample = new VideoSample(canvas, { timestamp: i / STILL_FPS, duration: 1 / STILL_FPS });
        await source.add(sample);
        sample.close();
      }
      await file.finish('The still video wrote nothing');
    } finally {
      await file.discard();
    }
    return output;
  }

  // In an object literal a later entry replaces an earlier one of the same name, so the order of
  // the spreads matters if names ever meet. Composition and collage receive openDecodable and so
  // refuse undecodable clips with the same error.
  return {
    extractAudio,
    concatVideos: concat,
    ...createWebComposition(fs, events, openDecodable),
    ...createWebCollage(fs, events, openDecodable),
    createStillVideoFromImage: stillVideo,
    getVideoMeta: readMeta,
    getVideoBasicMeta: readMeta,

    // Counts from the frames' real times instead of rate times length, which also holds for videos
    // with a varying frame rate.
    async getVideoFrameCount(uri, startMs, endMs) {
      return frameCountIn(await frameTimes(uri), startMs, endMs);
    },
    getVideoFrameTimes: frameTimes,

    async getVideoFirstFrame(uri, output) {
      const meta = await readMeta(uri);
      // The box is a square of the longer side, 1920 × 1920 for a 1920 × 1080 video, so the still
      // is not asked for smaller than the video's own frame.
      const [frame] = await framesAt(uri, [0], () => output, Math.max(meta.width, meta.height), Math.max(meta.width, meta.height));
      if (!frame) throw videoFailure(`No first frame in ${uri}`);
      return frame;
    },

    getVideoFrames: frames,
    getVideoTimelineFrames: frames,
    getVideoManualCaptureFrames: shownFrames,

    getVideoOriginalFrames: (uri, times, folder, width, height) => originalFrames(uri, times, [], folder, width, height),
    getVideoOriginalFramesWithCrop: (uri, times, crops, folder, width, height) => originalFrames(uri, times, crops, folder, width, height),

    // The wrapper leaves out includeAudio, so its default applies and the sound is kept. The live
    // photo trims expose trim itself and let the caller choose.
    trimVideo: (uri, startMs, endMs, output) => trim(uri, startMs, endMs, output),
    trimVideoForUpload: (uri, startMs, endMs, output) => trim(uri, startMs, endMs, output),
    trimLivePhotoVideo: trim,
    // No codec is scarce to the browser's decoder pool here: the recovery trim is the plain one.
    trimLivePhotoVideoForPreviewRecovery: trim,
    ...previewCalls(shownFrames),

    async isVideoDecodeSupported(query) {
      const codec = DECODER_CODECS[query.mimeType];
      if (!codec) return { supported: false, hardware: false, profileName: '' };
      const config = { codec, codedWidth: query.width, codedHeight: query.height };
      const supported = await decoderAnswers(config);
      // Asked only once the plain query has passed, so hardware can never be true while supported
      // is false.
      const hardware = supported && (await decoderAnswers({ ...config, hardwareAcceleration: 'prefer-hardware' }));
      return { supported, hardware, profileName: '' };
    },

    async needsHdrToneMapping(uri) {
      // Opened without the decoding check, so HDR in a codec this browser cannot play is still
      // recognised.
      const opened = await open(uri);
      try {
        return HDR_TRANSFERS.has((await opened.video.getColorSpace()).transfer ?? '');
      } finally {
        opened.input.dispose();
      }
    },

    async compressAICollageVideoPreview(input, output, width, height, frameRate, requestId) {
      const meta = await readMeta(input);
      // The small margin keeps a measured rate that sits a hair above the limit from being capped.
      // 60 fps under a limit of 30 is capped; 29.97 is not, and undefined then leaves the frame
      // rate as it is.
      const capped = meta.frameRate > frameRate + 0.01 ? frameRate : undefined;
      return withVideoJob(requestId, (onStop) =>
        compressToSize({ events, input, output, width, height, requestId }, (w, h, report) => convert(input, output, { size: { width: w, height: h }, frameRate: capped, onStop }, report)),
      );
    },

    async compressVideoToSize(input, output, width, height, requestId) {
      // No frame rate is passed, so only the size is changed and the source keeps its own timing.
      return compressToSize({ events, input, output, width, height, requestId }, (w, h, report) => convert(input, output, { size: { width: w, height: h } }, report));
    },

    async limitVideoFrameRate(input, output, targetFps, requestId) {
      const meta = await readMeta(input);
      // withVideoJob supplies onStop, through which convert hands over its cancel function, tying
      // the running conversion to this request id.
      return withVideoJob(requestId, (onStop) =>
        limitFrameRate({ events, input, output, targetFps, requestId, frameRate: meta.frameRate }, (report) => convert(input, output, { frameRate: targetFps, onStop }, report)),
      );
    },

    async cancelVideoJob(requestId) {
      cancelVideoJob(requestId);
    },
  };
}
