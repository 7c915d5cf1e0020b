// Node and Jest: the collage video export over Debian's ffmpeg. Each video layer's trimmed source is
// decoded to raw RGBA at 30 fps (restarted when a looping layer wraps), every output frame is drawn
// by the handed-in collage renderer and piped into libx264; the unmuted videos' sound, trimmed and
// looped the same way, is mixed into one AAC track. Where the videos are only copied into the stills
// and none wraps, one ffmpeg run decodes, cuts and lays them in, mixes and encodes, nothing piped
// but the stills.
import { mkdir, rename, rm, statfs } from 'node:fs/promises';
import { dirname } from 'node:path';

import { collageFrameComposerFor, collageReporter, decoderKey, readCollageJob, withCollageDiagnostics, type CollageJob, type CollageVideoSource } from './collageJob';
import { cancelCompositionRun, withCompositionRun, type CompositionRun } from './compositionRun';
import { AAC, ffmpeg, H264, seconds, type CompositionDeps, type Job } from './ffmpegComposition';
import { frameIndexAt, outputFrameTimeMs, trimmedSourceTimeMs } from './frameClock';
import type { CollageVideoFrame, CollageVideoShape, VideoModule } from './types';
import { videoFailure } from './videoFacts';

const RATE = 48000;

/** The decoder's scaling of a source: to its slot's shape and cut there, or to its own size. */
function cutFilter(video: CollageVideoSource, s: CollageVideoShape | null): string {
  return s ? `scale=${s.width}:${s.height},crop=${s.crop.width}:${s.crop.height}:${s.crop.x}:${s.crop.y}` : `scale=${video.width}:${video.height}`;
}

/** Frames of one trimmed source, read in order; asking for an earlier frame starts it again. */
class FrameReader {
  private job: Job | null = null;
  private chunks: AsyncIterator<Buffer> | null = null;
  private held: Buffer = Buffer.alloc(0);
  private index = -1;
  private last: CollageVideoFrame | null = null;
  private ended = false;
  private ahead: Promise<CollageVideoFrame | null> | null = null;
  private readonly width: number;
  private readonly height: number;

  constructor(
    private readonly path: string,
    private readonly video: CollageVideoSource,
    private readonly frameRate: number,
    private readonly run: CompositionRun,
    private readonly shape: CollageVideoShape | null,
    /** Frames as planar 4:2:0, to be laid into the encoder's frames as they are. */
    private readonly planar = false,
  ) {
    [this.width, this.height] = shape ? [shape.crop.width, shape.crop.height] : [video.width, video.height];
  }

  private get frameBytes(): number {
    return this.planar ? (this.width * this.height * 3) / 2 : this.width * this.height * 4;
  }

  private start(): void {
    this.stop();
    const { startMs, lengthMs } = this.video;
    const cut = cutFilter(this.video, this.shape);
    // A shaped frame is made opaque here: it is copied into the output, not blended.
    const size = this.shape && !this.planar ? `${cut},format=rgb24` : cut;
    const pixels = this.planar ? 'yuv420p' : 'rgba';
    this.job = ffmpeg(['-ss', seconds(startMs), '-t', seconds(lengthMs), '-i', this.path, '-an', '-vf', `fps=${this.frameRate},${size},setsar=1`, '-f', 'rawvideo', '-pix_fmt', pixels, 'pipe:1'], this.run, 300000);
    this.job.done.catch(() => undefined);
    this.chunks = (this.job.child.stdout as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
    this.held = Buffer.alloc(0);
    this.ahead = null;
    this.index = -1;
    this.ended = false;
  }

  /** The next frame off the pipe; null past the end. */
  private async readFrame(): Promise<CollageVideoFrame | null> {
    const [job, chunks] = [this.job!, this.chunks!];
    const bytes = this.frameBytes;
    // Filled chunk by chunk: a frame is many pipe reads, and joining them as they come is quadratic.
    const frame = new Uint8Array(bytes);
    let filled = 0;
    for (;;) {
      const take = Math.min(bytes - filled, this.held.length);
      frame.set(this.held.subarray(0, take), filled);
      filled += take;
      this.held = this.held.subarray(take);
      if (filled === bytes) break;
      const next = await chunks.next();
      if (next.done) {
        this.ended = true;
        // A decoder that failed is a failure, not a short video.
        await job.done;
        return null;
      }
      this.held = next.value;
    }
    return { data: frame, width: this.width, height: this.height, ...(this.shape ? { shaped: true } : {}) };
  }

  private async readOne(): Promise<boolean> {
    const next = this.ahead ?? this.readFrame();
    this.ahead = null;
    const frame = await next;
    if (!frame) return false;
    this.last = frame;
    this.index += 1;
    return true;
  }

  /** Starts decoding from the first frame, before it is asked for. */
  prime(): void {
    if (this.job) return;
    this.start();
    this.ahead = this.readFrame();
    this.ahead.catch(() => undefined);
  }

  /** The frame at that source time; past the source's end its last frame holds. */
  async frameAt(sourceMs: number): Promise<CollageVideoFrame> {
    const want = frameIndexAt(sourceMs - this.video.startMs, this.frameRate);
    if (!this.job || want < this.index) {
      this.stop();
      // The read under way ends with the stopped decoder before another starts.
      await this.ahead?.catch(() => null);
      this.start();
    }
    while (this.index < want && !this.ended) if (!(await this.readOne())) break;
    if (!this.last) throw videoFailure(`No video frames in ${this.video.uri}`);
    // The decoder makes the next frame while this one is drawn and encoded.
    if (!this.ended && !this.ahead) {
      this.ahead = this.readFrame();
      this.ahead.catch(() => undefined);
    }
    return this.last;
  }

  stop(): void {
    this.job?.child.kill('SIGKILL');
    // Frames left unread in the pipe would hold it open, and with it the decoder's kill timer.
    this.job?.child.stdout.destroy();
    this.job = null;
  }
}

/** The sound of the unmuted videos, each cut to its trim, looped or padded to the length, mixed. */
function soundPlan(job: CollageJob, voiced: { video: CollageVideoSource; path: string }[], firstInput: number): { inputs: string[]; graph: string[]; maps: string[] } {
  if (!voiced.length) return { inputs: [], graph: [], maps: ['-an'] };
  const total = seconds(job.durationMs);
  const inputs = voiced.flatMap(({ video, path }) => ['-ss', seconds(video.startMs), '-t', seconds(video.lengthMs), '-i', path]);
  const graph = voiced.map(({ video }, i) => {
    const cut = `[${firstInput + i}:a:0]aresample=${RATE},aformat=sample_fmts=fltp:channel_layouts=stereo,apad,atrim=end=${seconds(video.lengthMs)},asetpts=N/SR/TB`;
    const samples = Math.max(1, Math.round((video.lengthMs * RATE) / 1000));
    return `${cut}${video.looping ? `,aloop=loop=-1:size=${samples}` : ''},apad,atrim=end=${total}[s${i}]`;
  });
  const labels = voiced.map((_v, i) => `[s${i}]`).join('');
  graph.push(voiced.length > 1 ? `${labels}amix=inputs=${voiced.length}:duration=longest:normalize=0[aout]` : `${labels}anull[aout]`);
  return { inputs, graph, maps: ['-map', '[aout]', ...AAC] };
}

/** Opaque RGBA as planar 4:2:0, converted by ffmpeg as the encoder would convert it. */
async function toPlanar(rgba: Uint8Array, width: number, height: number, run: CompositionRun): Promise<Uint8Array> {
  const job = ffmpeg(['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', 'pipe:1'], run, 60000, 'pipe');
  const chunks: Buffer[] = [];
  job.child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  job.child.stdin.on('error', () => undefined);
  job.child.stdin.end(rgba);
  await job.done;
  const out = new Uint8Array(Buffer.concat(chunks));
  if (out.length !== (width * height * 3) / 2) throw videoFailure('Collage stills could not be converted for the encoder');
  return out;
}

/** A copy of the planar frame with each piece's planes copied in at its place (even, as 4:2:0 needs). */
function layPlanes(base: Uint8Array, width: number, pieces: { at: { x: number; y: number; width: number; height: number }; data: Uint8Array }[]): Uint8Array {
  const out = base.slice();
  const height = (base.length * 2) / 3 / width;
  const half = width / 2;
  const u = width * height;
  const v = u + half * (height / 2);
  for (const { at, data } of pieces) {
    const { x, y, width: w, height: h } = at;
    for (let r = 0; r < h; r++) out.set(data.subarray(r * w, (r + 1) * w), (y + r) * width + x);
    const [hw, du] = [w / 2, w * h];
    const dv = du + hw * (h / 2);
    for (let r = 0; r < h / 2; r++) {
      const to = (y / 2 + r) * half + x / 2;
      out.set(data.subarray(du + r * hw, du + (r + 1) * hw), u + to);
      out.set(data.subarray(dv + r * hw, dv + (r + 1) * hw), v + to);
    }
  }
  return out;
}

/**
 * One ffmpeg run for videos copied into stills: the stills come once over the pipe and are held,
 * each source is decoded, scaled and cut as a frame reader would make it and laid at its place
 * (its last frame held past its end), and the sound mixed beside it.
 */
function laidByEncoder(
  job: CollageJob,
  plan: { stills: Uint8Array; videos: { layerId: string; at: { x: number; y: number; width: number; height: number } }[] },
  shapeOf: (layerId: string) => CollageVideoShape | null,
  voiced: { video: CollageVideoSource; path: string }[],
  report: (progress: number) => void,
  run: CompositionRun,
  deps: CompositionDeps,
  partial: string,
): Job {
  const rate = job.frameRate;
  const stills = ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${job.width}x${job.height}`, '-framerate', String(rate), '-i', 'pipe:0'];
  // One decoder per source cut alike; a source laid in twice is split, not decoded again.
  const sources = new Map<string, { video: CollageVideoSource; input: number; uses: number[] }>();
  plan.videos.forEach((placed, i) => {
    const video = job.videos.find((v) => v.layerId === placed.layerId)!;
    const key = decoderKey(video, shapeOf(video.layerId));
    const source = sources.get(key) ?? { video, input: sources.size + 1, uses: [] };
    source.uses.push(i);
    sources.set(key, source);
  });
  const inputs = [...sources.values()].flatMap(({ video }) => ['-ss', seconds(video.startMs), '-t', seconds(video.lengthMs), '-i', deps.localPath(video.uri)]);
  // The held stills set the frame count, as many as the frame loop would write.
  const graph = [`[0:v]format=yuv420p,loop=loop=-1:size=1,trim=end_frame=${job.frameCount}[b0]`];
  for (const { video, input, uses } of sources.values()) {
    const cut = cutFilter(video, shapeOf(video.layerId));
    const labels = uses.map((i) => `[v${i}]`).join('');
    graph.push(`[${input}:v:0]fps=${rate},${cut},setsar=1,setpts=PTS-STARTPTS${uses.length > 1 ? `,split=${uses.length}` : ''}${labels}`);
  }
  plan.videos.forEach(({ at }, i) => graph.push(`[b${i}][v${i}]overlay=x=${at.x}:y=${at.y}:eof_action=repeat${i === plan.videos.length - 1 ? '[vout]' : `[b${i + 1}]`}`));
  const sound = soundPlan(job, voiced, sources.size + 1);
  // Progress about every three frames, as the frame loop reports it frame by frame.
  const args = ['-stats_period', '0.1', ...stills, ...inputs, ...sound.inputs, '-filter_complex', [...graph, ...sound.graph].join(';'), '-map', '[vout]', ...sound.maps, ...H264];
  const finish = ['-r', String(rate), '-t', seconds(job.durationMs), '-movflags', '+faststart', '-f', 'mp4', partial];
  const total = Math.max(1, job.durationMs * 1000);
  const encoder = ffmpeg([...args, ...finish], run, Math.max(300000, job.durationMs * 120), 'pipe', (us) => report(Math.min(0.99, us / total)));
  encoder.child.stdin.on('error', () => undefined);
  encoder.child.stdin.end(plan.stills);
  return encoder;
}

/** Resolves once the pipe takes writes again; rejects when the encoder ends first. */
function drained(input: NodeJS.WritableStream, encoder: Job): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      input.off('drain', done);
      resolve();
    };
    input.on('drain', done);
    encoder.done.then(
      () => reject(videoFailure('Frame write failed: the encoder ended early')),
      (e: unknown) => reject(e),
    ).finally(() => input.off('drain', done));
  });
}

async function freeDiskMb(path: string): Promise<number> {
  try {
    const s = await statfs(dirname(path));
    return Math.round((s.bavail * s.bsize) / (1024 * 1024));
  } catch {
    return -1;
  }
}

async function compose(deps: CompositionDeps, job: CollageJob, requestId: string, run: CompositionRun): Promise<string> {
  const report = collageReporter(deps.events, requestId);
  report(0);
  const out = deps.localPath(job.outputPath);
  const partial = `${out}.partial`;
  const readers = new Map<string, FrameReader>();
  // Which sources have sound is asked while the stills are drawn.
  const metas = Promise.all(job.videos.map((v) => (v.muted ? null : deps.readMeta(v.uri))));
  metas.catch(() => undefined);
  const composer = await collageFrameComposerFor(job.request);
  let encoder: Job | null = null;
  try {
    const voiced: { video: CollageVideoSource; path: string }[] = [];
    const sounded = new Set<string>();
    // Videos copied into stills with nothing over them: the frames are laid together as the
    // encoder takes them, planar 4:2:0, and nothing is converted or drawn for each.
    const plan = composer.copyPlan?.() ?? null;
    const evenly = (at: { x: number; y: number; width: number; height: number }) => [at.x, at.y, at.width, at.height].every((n) => n % 2 === 0);
    const planes = plan && job.videos.every((v) => plan.videos.some((p) => p.layerId === v.layerId)) && plan.videos.every((p) => evenly(p.at)) ? plan : null;
    // Nothing wraps: the encoder decodes, cuts and lays the videos into the stills itself.
    const laid = planes && job.videos.every((v) => !v.looping || v.lengthMs >= job.durationMs) ? planes : null;
    const readerKeys = new Map<string, string>();
    const heard = await metas;
    for (const [i, video] of job.videos.entries()) {
      const path = deps.localPath(video.uri);
      const shape = composer.videoFrameShape?.(video.layerId) ?? null;
      const key = decoderKey(video, shape);
      readerKeys.set(video.layerId, key);
      if (!laid && !readers.has(key)) readers.set(key, new FrameReader(path, video, job.frameRate, run, shape, !!planes));
      // One source played twice alike is heard once.
      if (!sounded.has(decoderKey(video)) && heard[i]?.hasAudio) {
        sounded.add(decoderKey(video));
        voiced.push({ video, path });
      }
    }
    run.check();
    await mkdir(dirname(out), { recursive: true });
    if (laid) {
      encoder = laidByEncoder(job, laid, (id) => composer.videoFrameShape?.(id) ?? null, voiced, report, run, deps, partial);
      await encoder.done;
      run.check();
      await rename(partial, out);
      report(1);
      return job.outputPath;
    }
    const sound = soundPlan(job, voiced, 1);
    // The decoders and the encoder start while the stills are converted.
    for (const reader of readers.values()) reader.prime();
    const raw = ['-f', 'rawvideo', '-pix_fmt', planes ? 'yuv420p' : 'rgba', '-s', `${job.width}x${job.height}`, '-framerate', String(job.frameRate), '-i', 'pipe:0'];
    const graph = sound.graph.length ? ['-filter_complex', sound.graph.join(';')] : [];
    const args = [...raw, ...sound.inputs, ...graph, '-map', '0:v:0', ...sound.maps, ...H264, '-r', String(job.frameRate), '-t', seconds(job.durationMs), '-movflags', '+faststart', '-f', 'mp4', partial];
    encoder = ffmpeg(args, run, Math.max(300000, job.durationMs * 120), 'pipe');
    const input = encoder.child.stdin;
    input.on('error', () => undefined);
    // A dead encoder ends the frame loop rather than leaving it writing into nothing.
    let encoderError: unknown = null;
    encoder.done.catch((e: unknown) => (encoderError = e));
    const stills = planes ? await toPlanar(planes.stills, job.width, job.height, run) : null;
    let pending: Promise<void> | null = null;
    for (let k = 0; k < job.frameCount; k++) {
      run.check();
      if (encoderError) throw encoderError;
      const t = outputFrameTimeMs(k, job.frameRate);
      const frames = new Map<string, CollageVideoFrame>();
      for (const video of job.videos) frames.set(video.layerId, await readers.get(readerKeys.get(video.layerId)!)!.frameAt(trimmedSourceTimeMs(video, t)));
      const rgba = planes && stills ? layPlanes(stills, job.width, planes.videos.map((v) => ({ at: v.at, data: frames.get(v.layerId)!.data }))) : await composer.compose(t, frames);
      if (rgba.length !== (planes ? (job.width * job.height * 3) / 2 : job.width * job.height * 4)) throw videoFailure('Collage frame drawing gave a frame of the wrong size');
      // The next frame is drawn while the encoder takes this one; one frame waits in the pipe at most.
      await pending;
      pending = input.write(rgba) ? null : drained(input, encoder);
      pending?.catch(() => undefined);
      report(Math.min(0.99, (k + 1) / job.frameCount));
    }
    await pending;
    input.end();
    await encoder.done;
    run.check();
    await rename(partial, out);
    report(1);
    return job.outputPath;
  } catch (e) {
    encoder?.child.kill('SIGKILL');
    await rm(partial, { force: true });
    await rm(out, { force: true });
    if (run.cancelled) throw e;
    const code = (e as { exitCode?: unknown }).exitCode;
    throw withCollageDiagnostics(e, { ...(typeof code === 'number' ? { native_error_code: code } : {}), free_disk_mb: await freeDiskMb(out) });
  } finally {
    for (const reader of readers.values()) reader.stop();
    composer.dispose();
  }
}

export function createFfmpegCollage(deps: CompositionDeps): Pick<VideoModule, 'exportAICollageVideo' | 'cancelAICollageVideoExport'> {
  return {
    async exportAICollageVideo(request, requestId) {
      const job = readCollageJob(request);
      return withCompositionRun(job.outputPath, (run) => compose(deps, job, requestId, run));
    },
    async cancelAICollageVideoExport(outputPath) {
      cancelCompositionRun(outputPath);
    },
  };
}
