// Browser: the composition export over mediabunny and WebCodecs. Each output frame is the clip's
// frame shown at that moment (on the rate's grid, or each source frame at its own time), fitted
// "contain" on black, graded, with the subtitle pictures of that time over it; the sound is cut and
// joined alike into one track (silence for a clip without any; no track when none has any).
// H.264 in MP4; a source sound kept whole goes in as its own packets, any other is encoded to Opus,
// the one sound codec Chromium encodes.
import {
  AudioSample,
  AudioSampleSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  VideoSample,
  VideoSampleSink,
  VideoSampleSource,
  type InputVideoTrack,
} from 'mediabunny';

import { pathOfFileUri } from '@/platform/fs/fileUri';
import type { FileSystem } from '@/platform/fs/types';

import { decodedAsWrongMatrix, rgbTagsOf, yuvMatrixOf } from './colorMatrix';
import { applyColorTable } from './colorTable';
import { colorTablePass } from './colorTablePass';
import { clipFrames, compositionReporter, readCompositionJob, type CompositionClip, type CompositionJob } from './compositionJobRecord';
import { cancelCompositionRun, withCompositionRun, type CompositionRun } from './compositionRun';
import type { VideoEvents } from './eventSource';
import { frameLookupS } from './frameClock';
import { COLOR_TABLE_LEVELS, videoFrameGraderFor, type VideoFrameGrader } from './frameGrading';
import type { FramePixelGrade } from './framePixels';
import { framePixelWorkerCount, framePixelWorkers, type FramePixelWorkers } from './framePixelWorkers';
import { keptSound, type KeptSound } from './keptSound';
import { openMp4FileOutput, opusPacketBound, packetBound, sourcePacketBound, type Mp4FileOutput } from './mp4FileOutput';
import { pixelGradingPreferred } from './pixelGradingPreferred';
import { overlayOnPlanes, type OverlayPicture } from './planeOverlay';
import type { ColorFrameOptions, VideoFrame, VideoModule } from './types';
import { clockwiseTurn, uprightSize, videoFailure } from './videoFacts';
import { clipSound } from './webClipSound';
import { trueColourCanvasesAt } from './webFrames';
import { frameTimesOf, type Opened } from './webInput';

const RATE = 48000;
const CHANNELS = 2;
// Sound goes to the encoder in pieces of a tenth of a second.
const AUDIO_CHUNK = RATE / 10;

interface Picture {
  bitmap: ImageBitmap;
  /** Its RGBA, read once when first laid over planes. */
  pixels?: OverlayPicture;
  x: number;
  y: number;
  startMs: number;
  endMs: number;
}

async function loadPictures(fs: FileSystem, job: CompositionJob): Promise<Picture[]> {
  const byUri = new Map<string, Promise<ImageBitmap>>();
  const load = (uri: string) => {
    let made = byUri.get(uri);
    if (!made) {
      made = fs.readBytes(pathOfFileUri(uri)).then((bytes) => createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' })));
      byUri.set(uri, made);
    }
    return made;
  };
  return Promise.all(job.layers.map(async (l) => ({ bitmap: await load(l.uri), x: l.x, y: l.y, startMs: l.startMs, endMs: l.endMs })));
}

/** The kept sound's packets, placed against the pictures; a lead-in before output 0 is cut by the file's edit list. */
async function copySound(kept: KeptSound, source: EncodedAudioPacketSource, run: CompositionRun): Promise<void> {
  let meta: EncodedAudioChunkMetadata | undefined = { decoderConfig: kept.config };
  for await (const packet of new EncodedPacketSink(kept.track).packets()) {
    run.check();
    await source.add(packet.clone({ timestamp: packet.timestamp - kept.start }), meta);
    meta = undefined;
  }
}

/** `soundFrames` of the clip's sound encoded from `soundAt` (both in sound frames). */
async function encodeClipSound(source: AudioSampleSource, o: Opened, clip: CompositionClip, soundFrames: number, soundAt: number, run: CompositionRun): Promise<void> {
  const planes = await clipSound(o, clip, soundFrames, run);
  for (let s = 0; s < soundFrames; s += AUDIO_CHUNK) {
    const n = Math.min(AUDIO_CHUNK, soundFrames - s);
    const data = new Float32Array(n * CHANNELS);
    data.set(planes[0].subarray(s, s + n), 0);
    data.set(planes[1].subarray(s, s + n), n);
    const sample = new AudioSample({ data, format: 'f32-planar', numberOfChannels: CHANNELS, sampleRate: RATE, timestamp: (soundAt + s) / RATE });
    await source.add(sample);
    sample.close();
  }
  run.check();
}

/** Paints output frames: the picture over black, graded; on the GPU when the grade is a table and WebGL2 is there. */
interface FramePainter {
  /** The canvas holding the painted frame; subtitle pictures go over `overlay`'s canvas. */
  paint(picture: OffscreenCanvas | HTMLCanvasElement | null): OffscreenCanvas;
  /** The 2D canvas with the last frame on it, for drawing over. */
  overlay(): OffscreenCanvasRenderingContext2D;
  dispose(): void;
}

function framePainter(job: Pick<CompositionJob, 'width' | 'height'>, grader: VideoFrameGrader | null, table: Uint8Array | null): FramePainter {
  const pass = table ? colorTablePass(table, COLOR_TABLE_LEVELS, job.width, job.height) : null;
  const canvas = new OffscreenCanvas(job.width, job.height);
  // Read back only when the grade runs on the CPU.
  const ctx = canvas.getContext('2d', { willReadFrequently: !!grader && !pass });
  if (!ctx) throw videoFailure('No 2D canvas for the composition');
  let onGpu = false;
  return {
    paint(picture) {
      if (pass) {
        pass.draw(picture);
        onGpu = true;
        return pass.canvas;
      }
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, job.width, job.height);
      if (picture) ctx.drawImage(picture, 0, 0);
      if (grader) gradeOnCpu(ctx, job, grader, table);
      return canvas;
    },
    overlay() {
      if (onGpu) ctx.drawImage(pass!.canvas, 0, 0);
      onGpu = false;
      return ctx;
    },
    dispose: () => pass?.dispose(),
  };
}

function gradeOnCpu(ctx: OffscreenCanvasRenderingContext2D, job: Pick<CompositionJob, 'width' | 'height'>, grader: VideoFrameGrader, table: Uint8Array | null): void {
  const image = ctx.getImageData(0, 0, job.width, job.height);
  const rgba = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  if (table) applyColorTable(rgba, table, COLOR_TABLE_LEVELS);
  else {
    const graded = grader.grade(rgba);
    if (!graded || graded.length !== rgba.length) throw videoFailure('Video frame grading failed');
    rgba.set(graded);
  }
  ctx.putImageData(image, 0, 0);
}

/**
 * How frames grade on their own pixels, or null for the canvas path: a sharpened table always
 * (the chain would read every frame back), a plain table where the probe found it faster.
 */
async function pixelGradeOf(grader: VideoFrameGrader | null, table: Uint8Array | null): Promise<FramePixelGrade | null> {
  if (!grader || typeof Worker === 'undefined') return null;
  const sharpened = table ? null : (grader.sharpenedTable?.(COLOR_TABLE_LEVELS) ?? null);
  if (sharpened) return { ...sharpened, n: COLOR_TABLE_LEVELS };
  return table && (await pixelGradingPreferred()) ? { table, n: COLOR_TABLE_LEVELS, sharpness: 0, offset: 0 } : null;
}

// Frames kept as decoded: their planes go to the encoder as they are, turned upright on the workers
// where they are stored turned. Any canvas would take them through RGB and back on the page's thread,
// off their colours and tags and slower, whether they are turned or not.
const AS_DECODED: FramePixelGrade = { table: null, n: 0, sharpness: 0, offset: 0 };

/** How the clip's frames go to the encoder: graded by the job's grade, or, ungraded, as decoded; null for the canvas path. */
function clipPixelGrade(grader: VideoFrameGrader | null, pixelGrade: FramePixelGrade | null): FramePixelGrade | null {
  if (pixelGrade) return pixelGrade;
  return grader || typeof Worker === 'undefined' ? null : AS_DECODED;
}

/** The picture's RGBA, read once. */
function pixelsOf(p: Picture): OverlayPicture {
  if (p.pixels) return p.pixels;
  const ctx = new OffscreenCanvas(p.bitmap.width, p.bitmap.height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw videoFailure('No 2D canvas for the subtitle pictures');
  ctx.drawImage(p.bitmap, 0, 0);
  const image = ctx.getImageData(0, 0, p.bitmap.width, p.bitmap.height);
  p.pixels = { data: image.data, width: image.width, height: image.height };
  return p.pixels;
}

/**
 * Whether the track's decoded frames are the output frames as they are, or once turned upright (the
 * workers turn them as they grade): same size, unflipped, square pixels, tagged right.
 */
async function framesFitAsDecoded(video: InputVideoTrack, job: Pick<CompositionJob, 'width' | 'height'>): Promise<boolean> {
  const [width, height, flip, space] = [await video.getDisplayWidth(), await video.getDisplayHeight(), await video.getFlip(), await video.getColorSpace()];
  // Pixels as stored, turned: another shape than shown means pixels that are not square.
  const stored = uprightSize({ width: await video.getSquarePixelWidth(), height: await video.getSquarePixelHeight() }, await video.getRotation());
  const square = stored.width === width && stored.height === height;
  return square && width === job.width && height === job.height && !flip && !decodedAsWrongMatrix(space.matrix, height);
}

/** A frame the workers made: RGBX pixels, or I420 planes in the colours they were decoded in. */
interface WorkedFrame {
  buffer: ArrayBuffer;
  format: 'RGBX' | 'I420';
  colorSpace?: VideoColorSpaceInit;
}

/**
 * The clip's frames at `times`, each copied out as stored, graded and turned upright by the workers and handed on in order,
 * several in flight; past the source's end the last frame holds (black before any). With `planes`
 * (ungraded), a frame decoded as I420 goes as its planes, turned on the workers only when stored
 * turned: no colour conversion either way, and half the bytes.
 */
async function* pixelGradedFrames(
  video: InputVideoTrack,
  times: number[],
  job: Pick<CompositionJob, 'width' | 'height'>,
  workersFor: () => FramePixelWorkers,
  run: CompositionRun,
  planes: boolean,
): AsyncGenerator<WorkedFrame> {
  // Asked for on the first frame that needs them: an upright clip's planes go on as they are.
  const grade = (pixels: ArrayBuffer, turn = 0, asPlanes = false) => workersFor().grade(pixels, job.width, job.height, turn, asPlanes);
  const inFlight = framePixelWorkerCount();
  const bytes = job.width * job.height * 4;
  const queue: Promise<WorkedFrame>[] = [];
  let last: Promise<WorkedFrame> | null = null;
  const rgbx = (buffer: Promise<ArrayBuffer>, colorSpace?: VideoColorSpaceInit) => buffer.then((b): WorkedFrame => ({ buffer: b, format: 'RGBX', colorSpace }));
  for await (const sample of new VideoSampleSink(video).samplesAtTimestamps(times)) {
    run.check();
    if (sample) {
      const turn = clockwiseTurn(sample.rotation);
      const asPlanes = planes && sample.format === 'I420';
      let pixels: ArrayBuffer;
      let colorSpace: VideoColorSpaceInit | undefined;
      try {
        const stored = uprightSize({ width: sample.visibleRect.width, height: sample.visibleRect.height }, turn);
        if (stored.width !== job.width || stored.height !== job.height) throw videoFailure(`A video frame of ${sample.visibleRect.width}×${sample.visibleRect.height} in a ${job.width}×${job.height} export`);
        const { primaries, transfer, matrix, fullRange } = sample.colorSpace;
        colorSpace = { primaries, transfer, matrix, fullRange };
        if (asPlanes) {
          pixels = new ArrayBuffer((job.width * job.height * 3) / 2);
          await sample.copyTo(pixels);
        } else {
          pixels = new ArrayBuffer(bytes);
          await sample.copyTo(pixels, { format: 'RGBX', colorSpace: 'srgb' });
        }
      } finally {
        sample.close();
      }
      if (!asPlanes) last = rgbx(grade(pixels, turn), rgbTagsOf(colorSpace ?? {}));
      else {
        const inPlanes = (b: ArrayBuffer): WorkedFrame => ({ buffer: b, format: 'I420', colorSpace });
        last = turn !== 0 ? grade(pixels, turn, true).then(inPlanes) : Promise.resolve(inPlanes(pixels));
      }
    } else last ??= rgbx(grade(new ArrayBuffer(bytes)));
    // A failure surfaces where the frame is awaited, not as a stray rejection before.
    last.catch(() => undefined);
    // Held frames pass the same buffer on; nothing writes to it once graded.
    queue.push(last);
    if (queue.length > inFlight) yield await queue.shift()!;
  }
  while (queue.length) yield await queue.shift()!;
}

async function compose(fs: FileSystem, openDecodable: (uri: string) => Promise<Opened>, events: VideoEvents, job: CompositionJob, requestId: string, run: CompositionRun) {
  const report = compositionReporter(events, requestId, job.outputPath);
  report('compose', 0);
  const grader = await videoFrameGraderFor(job.colorAdjustment, job.width, job.height);
  const opened: Opened[] = [];
  let painter: FramePainter | null = null;
  // Made by the first clip that needs them, inside its frames' loop.
  let workers = null as FramePixelWorkers | null;
  let file: Mp4FileOutput | null = null;
  let sound: Promise<void> = Promise.resolve();
  const addSound = (work: () => Promise<void>) => {
    sound = sound.then(work);
    // A failure surfaces where the sound is awaited, not as a stray rejection before.
    sound.catch(() => undefined);
  };
  try {
    const table = grader?.colorTable(COLOR_TABLE_LEVELS) ?? null;
    const pixelGrade = await pixelGradeOf(grader, table);
    const pictures = await loadPictures(fs, job);
    for (const clip of job.clips) opened.push(await openDecodable(clip.uri));
    run.check();
    painter = framePainter(job, grader, table);
    const plans = await Promise.all(job.clips.map(async (clip, i) => clipFrames(job, clip, job.keepFrameTimes ? await frameTimesOf(opened[i].video) : null)));
    const totalFrames = plans.reduce((n, p) => n + p.outMs.length, 0);
    const seconds = plans.reduce((n, p) => n + p.lengthMs, 0) / 1000;
    file = await openMp4FileOutput(fs, pathOfFileUri(job.outputPath), { fastStart: 'reserve' });
    const out = file.output;
    const videoSource = new VideoSampleSource({ codec: 'avc', bitrate: Math.max(2_000_000, job.width * job.height * job.frameRate * 0.15) });
    // A rate given to the track would snap every frame to its grid.
    out.addVideoTrack(videoSource, { ...(job.keepFrameTimes ? {} : { frameRate: job.frameRate }), maximumPacketCount: packetBound(job.frameRate, seconds) });
    const kept = await keptSound(job, opened);
    // A sound track only where some clip has sound: a soundless clip stays soundless.
    const heard = kept !== null || (await Promise.all(opened.map((o) => o.input.getPrimaryAudioTrack()))).some((t) => t !== null);
    const audioSource = !heard ? null : kept ? new EncodedAudioPacketSource(kept.codec) : new AudioSampleSource({ codec: 'opus', bitrate: 128_000 });
    if (audioSource) out.addAudioTrack(audioSource, { maximumPacketCount: kept ? await sourcePacketBound(kept.track, seconds) : opusPacketBound(seconds) });
    await out.start();
    let done = 0;
    let clipAtMs = 0;
    let soundAt = 0;
    for (const [i, clip] of job.clips.entries()) {
      const o = opened[i];
      const plan = plans[i];
      // The clip's sound goes in beside its pictures, clip after clip: the file interleaves by time
      // whatever the order, so the pictures' chunks are written as they come, not held for the sound
      // until after the last frame.
      if (audioSource instanceof EncodedAudioPacketSource) {
        if (kept) addSound(() => copySound(kept, audioSource, run));
      } else if (audioSource) {
        const [at, soundFrames] = [soundAt, Math.round((plan.lengthMs / 1000) * RATE)];
        addSound(() => encodeClipSound(audioSource, o, clip, soundFrames, at, run));
        soundAt += soundFrames;
      }
      const first = await o.video.getFirstTimestamp();
      const times = plan.sourceMs.map((t) => frameLookupS(first, t));
      const encode = async (drawn: OffscreenCanvas | WorkedFrame, k: number) => {
        const timing = { timestamp: (clipAtMs + plan.outMs[k]) / 1000, duration: plan.durationsMs[k] / 1000 };
        // Pixels go in as a frame of their own: a sample made of a buffer copies it first, a whole frame's worth of time.
        const sample =
          'buffer' in drawn
            ? new VideoSample(new VideoFrame(drawn.buffer, { format: drawn.format, codedWidth: job.width, codedHeight: job.height, timestamp: Math.round(timing.timestamp * 1e6), colorSpace: drawn.colorSpace }), timing)
            : new VideoSample(drawn, timing);
        await videoSource.add(sample);
        sample.close();
        report('compose', Math.min(0.99, (done + k + 1) / totalFrames));
      };
      const shownAt = (k: number) => {
        const outMs = clipAtMs + plan.outMs[k];
        return pictures.filter((p) => outMs >= p.startMs - 0.5 && outMs < p.endMs - 0.5);
      };
      let k = 0;
      const clipGrade = clipPixelGrade(grader, pixelGrade);
      if (clipGrade && (await framesFitAsDecoded(o.video, job))) {
        // One grade for the whole job: the job's, or for an ungraded one the turn alone.
        const workersFor = () => (workers ??= framePixelWorkers(clipGrade));
        for await (const graded of pixelGradedFrames(o.video, times, job, workersFor, run, clipGrade === AS_DECODED)) {
          run.check();
          const shown = shownAt(k);
          if (shown.length && graded.format === 'I420') {
            // A held frame passes one buffer on: the pictures go over a copy.
            const planes = new Uint8Array(graded.buffer.slice(0));
            const space = graded.colorSpace;
            const matrix = yuvMatrixOf(space?.matrix, job.height, space?.fullRange ?? false);
            for (const p of shown) overlayOnPlanes(planes, job.width, job.height, pixelsOf(p), p.x, p.y, matrix);
            await encode({ ...graded, buffer: planes.buffer }, k);
          } else if (shown.length) {
            const ctx = painter.overlay();
            ctx.putImageData(new ImageData(new Uint8ClampedArray(graded.buffer), job.width, job.height), 0, 0);
            for (const p of shown) ctx.drawImage(p.bitmap, p.x, p.y);
            await encode(ctx.canvas, k);
          } else await encode(graded, k);
          k += 1;
        }
      } else {
        let last: OffscreenCanvas | HTMLCanvasElement | null = null;
        for await (const frame of trueColourCanvasesAt(o.video, times, job.width, job.height)) {
          run.check();
          // Past the source's end the last frame holds.
          if (frame) last = frame;
          let drawn = painter.paint(last);
          const shown = shownAt(k);
          if (shown.length) {
            const ctx = painter.overlay();
            for (const p of shown) ctx.drawImage(p.bitmap, p.x, p.y);
            drawn = ctx.canvas;
          }
          await encode(drawn, k);
          k += 1;
        }
      }
      done += plan.outMs.length;
      clipAtMs += plan.lengthMs;
    }
    await sound;
    for (const p of pictures) p.bitmap.close();
    await file.finish('The composition wrote nothing');
    run.check();
    report('compose', 1);
    return job.outputPath;
  } catch (e) {
    // The file is made under a scratch name, so a stopped job leaves none; an older one goes too.
    await fs.unlink(pathOfFileUri(job.outputPath)).catch(() => undefined);
    throw e;
  } finally {
    // A stopped output refuses the sound's next packet; its reads end before the inputs go.
    await file?.discard();
    await sound.catch(() => undefined);
    workers?.dispose();
    painter?.dispose();
    grader?.dispose();
    for (const o of opened) o.input.dispose();
  }
}

/** The first frame, upright and graded, as a JPEG. */
async function gradedFirstFrame(fs: FileSystem, openDecodable: (uri: string) => Promise<Opened>, uri: string, output: string, options: ColorFrameOptions): Promise<VideoFrame> {
  const opened = await openDecodable(uri);
  try {
    const width = await opened.video.getDisplayWidth();
    const height = await opened.video.getDisplayHeight();
    const frames = trueColourCanvasesAt(opened.video, [await opened.video.getFirstTimestamp()], width, height);
    const first = (await frames.next()).value;
    if (!first) throw videoFailure(`No first frame in ${uri}`);
    const grader = await videoFrameGraderFor(options.colorAdjustment ?? null, width, height);
    const painter = framePainter({ width, height }, grader, grader?.colorTable(COLOR_TABLE_LEVELS) ?? null);
    let blob: Blob;
    try {
      painter.paint(first);
      blob = await painter.overlay().canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    } finally {
      painter.dispose();
      grader?.dispose();
      await frames.return(null);
    }
    const path = pathOfFileUri(output);
    await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await fs.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return { uri: output, width, height, timeMs: 0 };
  } finally {
    opened.input.dispose();
  }
}

export function createWebComposition(
  fs: FileSystem,
  events: VideoEvents,
  openDecodable: (uri: string) => Promise<Opened>,
): Pick<VideoModule, 'exportVideoComposition' | 'cancelVideoCompositionExport' | 'getColorAdjustedVideoFirstFrame'> {
  return {
    getColorAdjustedVideoFirstFrame: (uri, output, options) => gradedFirstFrame(fs, openDecodable, uri, output, options ?? {}),
    async exportVideoComposition(spec, requestId) {
      const job = readCompositionJob(spec);
      return withCompositionRun(job.outputPath, (run) => compose(fs, openDecodable, events, job, requestId, run));
    },
    async cancelVideoCompositionExport(outputPath) {
      cancelCompositionRun(outputPath);
    },
  };
}
