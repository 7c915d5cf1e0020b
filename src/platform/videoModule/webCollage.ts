// Browser: the collage video export over mediabunny and WebCodecs. Each video layer's frames are
// decoded at their source times, every output frame is drawn by the handed-in collage renderer and
// encoded as H.264 at 30 fps; the unmuted videos' sound, trimmed and looped alike, is mixed into
// one Opus track. The file is made under a scratch name, so a stopped run leaves none.
import { AudioSample, AudioSampleSource, VideoSample, VideoSampleSource } from 'mediabunny';

import { pathOfFileUri } from '@/platform/fs/fileUri';
import type { FileSystem } from '@/platform/fs/types';

import { collageFrameComposerFor, collageReporter, decoderKey, readCollageJob, withCollageDiagnostics, type CollageJob, type CollageVideoSource } from './collageJob';
import { cancelCompositionRun, withCompositionRun, type CompositionRun } from './compositionRun';
import type { VideoEvents } from './eventSource';
import { frameLookupS, outputFrameTimeMs, trimmedSourceTimeMs } from './frameClock';
import { openMp4FileOutput, opusPacketBound, packetBound, type Mp4FileOutput } from './mp4FileOutput';
import type { CollageFrameComposer, CollageVideoFrame, CollageVideoPicture, VideoModule } from './types';
import { videoFailure } from './videoFacts';
import { clipSoundReader, SOUND_CHANNELS as CHANNELS, SOUND_RATE as RATE, type ClipSoundReader } from './webClipSound';
import { trueColourCanvasesAt } from './webFrames';
import type { Opened } from './webInput';

// Sound goes to the encoder in pieces of a tenth of a second, made as the frames go.
const AUDIO_CHUNK = RATE / 10;
// How many frames the sound may fall behind before the frames wait for it. Sound made ahead of the
// frames waits in the muxer and its encoder instead, and grows the export's memory with its length.
const SOUND_LAG = 15;

/** A decoded frame: its picture as the decoder made it, and its RGBA, read only when asked for. */
interface StreamFrame {
  picture: CollageVideoPicture;
  rgba(): CollageVideoFrame;
}

/** One layer source's frames at every output frame's source time, in output order. */
async function frameStream(opened: Opened, video: CollageVideoSource, job: CollageJob) {
  const first = await opened.video.getFirstTimestamp();
  const times = Array.from({ length: job.frameCount }, (_x, k) => frameLookupS(first, trimmedSourceTimeMs(video, outputFrameTimeMs(k, job.frameRate))));
  const frames = trueColourCanvasesAt(opened.video, times, video.width, video.height, 'fill', true);
  let scratch: OffscreenCanvasRenderingContext2D | null = null;
  const read = (canvas: CollageVideoPicture): CollageVideoFrame => {
    scratch ??= new OffscreenCanvas(video.width, video.height).getContext('2d', { willReadFrequently: true });
    if (!scratch) throw videoFailure('No 2D canvas for the collage frames');
    scratch.clearRect(0, 0, video.width, video.height);
    scratch.drawImage(canvas, 0, 0);
    return { data: new Uint8Array(scratch.getImageData(0, 0, video.width, video.height).data.buffer), width: video.width, height: video.height };
  };
  let last: StreamFrame | null = null;
  // The first frame is asked for at once, so the decoder starts while the rest is set up.
  let ahead: ReturnType<typeof frames.next> | null = frames.next();
  ahead.catch(() => undefined);
  const next = async (): Promise<StreamFrame> => {
    const next = await (ahead ?? frames.next());
    ahead = null;
    const canvas = next.done ? null : next.value;
    // Past the source's end its last frame holds (the decoder hands out no other picture).
    if (canvas) {
      let rgba: CollageVideoFrame | null = null;
      last = { picture: canvas, rgba: () => (rgba ??= read(canvas)) };
    }
    if (!last) throw videoFailure(`No video frames in ${video.uri}`);
    return last;
  };
  // Ends the pass, so the frames its decoder read ahead are closed.
  const close = () => frames.return(null).then(() => undefined, () => undefined);
  return { next, close };
}

/** One voiced layer in the mix: its trim read a pass at a time, each pass from its start. */
interface MixLane {
  opened: Opened;
  video: CollageVideoSource;
  length: number;
  reader: ClipSoundReader | null;
  /** Samples of the present pass already mixed. */
  read: number;
  over: boolean;
}

/**
 * The voiced layers' sound mixed a stretch at a time as the export goes: each trim looped or
 * followed by silence, summed and clipped. Each stretch is f32-planar stereo.
 */
function soundMix(voiced: { opened: Opened; video: CollageVideoSource }[], run: CompositionRun) {
  const lanes: MixLane[] = voiced.map(({ opened, video }) => ({ opened, video, length: Math.max(1, Math.round((video.lengthMs / 1000) * RATE)), reader: null, read: 0, over: false }));
  const next = async (n: number): Promise<Float32Array> => {
    const data = new Float32Array(n * CHANNELS);
    const planes = [data.subarray(0, n), data.subarray(n)];
    for (const lane of lanes) {
      for (let filled = 0; filled < n && !lane.over; ) {
        const { opened, video } = lane;
        lane.reader ??= await clipSoundReader(opened, { uri: video.uri, sourceStartMs: video.startMs, durationMs: video.lengthMs }, lane.length, run);
        const m = Math.min(n - filled, lane.length - lane.read);
        const part = await lane.reader.read(m);
        for (let c = 0; c < CHANNELS; c++) for (let i = 0; i < m; i++) planes[c][filled + i] += part[c][i];
        filled += m;
        lane.read += m;
        if (lane.read < lane.length) continue;
        // A looping trim decodes again from its start rather than keeping its whole length.
        await lane.reader.close();
        lane.reader = null;
        lane.read = 0;
        lane.over = !video.looping;
      }
    }
    for (let i = 0; i < data.length; i++) data[i] = Math.max(-1, Math.min(1, data[i]));
    return data;
  };
  const close = () => Promise.all(lanes.map((lane) => lane.reader?.close())).then(() => undefined);
  return { next, close };
}

async function freeDiskMb(): Promise<number> {
  try {
    const { quota = 0, usage = 0 } = await navigator.storage.estimate();
    return Math.round((quota - usage) / (1024 * 1024));
  } catch {
    return -1;
  }
}

async function compose(fs: FileSystem, openDecodable: (uri: string) => Promise<Opened>, events: VideoEvents, job: CollageJob, requestId: string, run: CompositionRun): Promise<string> {
  const report = collageReporter(events, requestId);
  report(0);
  const opened = new Map<string, Opened>();
  const streams = new Map<string, Awaited<ReturnType<typeof frameStream>>>();
  let composer: CollageFrameComposer | null = null;
  let file: Mp4FileOutput | null = null;
  let mix: ReturnType<typeof soundMix> | null = null;
  // The sound pieces made so far, one after another.
  let voicing: Promise<void> = Promise.resolve();
  try {
    const voiced: { opened: Opened; video: CollageVideoSource }[] = [];
    const openSources = async () => {
      for (const video of job.videos) {
        const key = decoderKey(video);
        if (streams.has(key)) continue;
        const o = await openDecodable(video.uri);
        opened.set(key, o);
        streams.set(key, await frameStream(o, video, job));
        const track = video.muted ? null : await o.input.getPrimaryAudioTrack();
        if (track && (await track.canDecode())) voiced.push({ opened: o, video });
      }
    };
    // The decoders open and start while the composer draws its stills; both are settled before
    // going on, so a failure of one leaves nothing of the other unfreed.
    const [made, sources] = await Promise.allSettled([collageFrameComposerFor(job.request), openSources()]);
    if (made.status === 'fulfilled') composer = made.value;
    if (made.status === 'rejected') throw made.reason;
    if (sources.status === 'rejected') throw sources.reason;
    const frameComposer = made.value;
    run.check();
    const seconds = job.frameCount / job.frameRate;
    file = await openMp4FileOutput(fs, pathOfFileUri(job.outputPath), { fastStart: 'reserve' });
    const out = file.output;
    const videoSource = new VideoSampleSource({ codec: 'avc', bitrate: Math.max(2_000_000, job.width * job.height * job.frameRate * 0.15) });
    out.addVideoTrack(videoSource, { frameRate: job.frameRate, maximumPacketCount: packetBound(job.frameRate, seconds) });
    const audioSource = voiced.length ? new AudioSampleSource({ codec: 'opus', bitrate: 128_000 }) : null;
    if (audioSource) {
      mix = soundMix(voiced, run);
      out.addAudioTrack(audioSource, { maximumPacketCount: opusPacketBound(seconds) });
    }
    await out.start();
    // The sound keeps pace with the frames: the muxer holds each track's packets until the other
    // has reached their time, so sound left to the end would keep the whole video in memory. Its
    // pieces are made one after another beside the frames, never more than SOUND_LAG frames behind.
    const soundTotal = Math.round(seconds * RATE);
    let soundAt = 0;
    const soundUpTo = async (end: number) => {
      for (; audioSource && mix && soundAt < Math.min(end, soundTotal); soundAt += AUDIO_CHUNK) {
        const n = Math.min(AUDIO_CHUNK, soundTotal - soundAt);
        const sample = new AudioSample({ data: await mix.next(n), format: 'f32-planar', numberOfChannels: CHANNELS, sampleRate: RATE, timestamp: soundAt / RATE });
        await audioSource.add(sample);
        sample.close();
      }
    };
    const lagging: Promise<void>[] = [];
    const soundBeside = (end: number) => {
      voicing = voicing.then(() => soundUpTo(end));
      // Its failure is met where it is awaited, below or at the end.
      voicing.catch(() => undefined);
      return voicing;
    };
    for (let k = 0; k < job.frameCount; k++) {
      run.check();
      // One frame a decoder, however many layers show it.
      const decoded = new Map<string, StreamFrame>();
      for (const [key, stream] of streams) decoded.set(key, await stream.next());
      const shown = job.videos.map((video) => [video.layerId, decoded.get(decoderKey(video))!] as const);
      const t = outputFrameTimeMs(k, job.frameRate);
      const timing = { timestamp: t / 1000, duration: 1 / job.frameRate };
      // The composer's own canvas goes to the encoder as it is; without one, the frame's RGBA.
      const drawn = frameComposer.drawOnCanvas?.(t, new Map(shown.map(([id, f]) => [id, f.picture]))) ?? null;
      const sample = drawn
        ? new VideoSample(drawn, timing)
        : new VideoSample(await frameComposer.compose(t, new Map(shown.map(([id, f]) => [id, f.rgba()]))), { format: 'RGBA', codedWidth: job.width, codedHeight: job.height, ...timing });
      await videoSource.add(sample);
      sample.close();
      if (audioSource) lagging.push(soundBeside(((k + 1) / job.frameRate) * RATE));
      if (lagging.length > SOUND_LAG) await lagging.shift();
      report(Math.min(0.95, ((k + 1) / job.frameCount) * 0.95));
    }
    await soundBeside(soundTotal);
    run.check();
    await file.finish('The collage export wrote nothing');
    run.check();
    report(1);
    return job.outputPath;
  } catch (e) {
    // No sound piece is in the making while the file goes, nor when its decoders close.
    await voicing.catch(() => undefined);
    await fs.unlink(pathOfFileUri(job.outputPath)).catch(() => undefined);
    if (run.cancelled) throw e;
    throw withCollageDiagnostics(e, { free_disk_mb: await freeDiskMb() });
  } finally {
    await file?.discard();
    await mix?.close().catch(() => undefined);
    composer?.dispose();
    await Promise.all([...streams.values()].map((s) => s.close()));
    for (const o of opened.values()) o.input.dispose();
  }
}

export function createWebCollage(fs: FileSystem, events: VideoEvents, openDecodable: (uri: string) => Promise<Opened>): Pick<VideoModule, 'exportAICollageVideo' | 'cancelAICollageVideoExport'> {
  return {
    async exportAICollageVideo(request, requestId) {
      const job = readCollageJob(request);
      return withCompositionRun(job.outputPath, (run) => compose(fs, openDecodable, events, job, requestId, run));
    },
    async cancelAICollageVideoExport(outputPath) {
      cancelCompositionRun(outputPath);
    },
  };
}
