// Node and Jest: the composition export over Debian's ffmpeg. Clips are cut, fitted into the render
// size at the job's frame rate (or each frame at its own time, stutters dropped) and joined;
// subtitle pictures go over them at their times. A graded
// job decodes to raw RGBA, grades each frame through the handed-in chain and encodes in a second
// ffmpeg, so the pictures are laid over graded frames and stay ungraded themselves.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { applyColorTable } from './colorTable';
import { clipFrames, compositionReporter, readCompositionJob, type ClipFrames, type CompositionJob } from './compositionJobRecord';
import { cancelCompositionRun, withCompositionRun, type CompositionRun } from './compositionRun';
import type { VideoEvents } from './eventSource';
import { STUTTER_SHARE } from './frameClock';
import { COLOR_TABLE_LEVELS, videoFrameGraderFor, type VideoFrameGrader } from './frameGrading';
import type { ColorFrameOptions, VideoFrame, VideoMeta, VideoModule } from './types';
import { videoFailure } from './videoFacts';

// Codecs an MP4 takes as they are, so a single uncut sound track is copied, not re-encoded.
const MP4_AUDIO = new Set(['aac', 'opus', 'mp3', 'alac', 'ac3', 'eac3', 'flac']);
export const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p'];
export const AAC = ['-c:a', 'aac', '-b:a', '128k'];
const RATE = 48000;

export interface CompositionDeps {
  events: VideoEvents;
  readMeta(uri: string): Promise<VideoMeta>;
  /** The frames' own times, ms from the first. */
  frameTimes(uri: string): Promise<number[]>;
  localPath(uri: string): string;
}

interface Source {
  path: string;
  meta: VideoMeta;
  frames: ClipFrames;
}

export const seconds = (ms: number) => (ms / 1000).toFixed(3);

/** Each clip as an input of its own, cut to its range (a little sound is read past the end, then trimmed). */
function clipInputs(job: CompositionJob, sources: Source[]): string[] {
  return job.clips.flatMap((c, i) => ['-ss', seconds(c.sourceStartMs), '-t', seconds(c.durationMs + 100), '-i', sources[i].path]);
}

/** The clips' pictures, fitted "contain" and timed frame by frame, joined into [label]. */
function videoChain(job: CompositionJob, sources: Source[], first: number, label: string, format: string): string[] {
  const { width: w, height: h, frameRate: f } = job;
  const parts = job.clips.map((c, i) => {
    const fit = `[${first + i}:v:0]scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2:color=black,setsar=1,`;
    // Each frame at its own time, a stutter (one sooner than the share of the rate's frame after the last kept) dropped.
    if (job.keepFrameTimes) return `${fit}trim=end=${seconds(c.durationMs)},select=isnan(prev_selected_t)+gte(t-prev_selected_t\\,${(STUTTER_SHARE / f).toFixed(6)}),setpts=PTS-STARTPTS,format=${format}[cv${i}]`;
    // A source shorter than its clip holds its last frame; every clip gives exactly its frame count.
    return `${fit}fps=${f},tpad=stop_mode=clone:stop_duration=${seconds(c.durationMs)},trim=end_frame=${sources[i].frames.outMs.length},setpts=PTS-STARTPTS,format=${format}[cv${i}]`;
  });
  const joined = job.clips.map((_c, i) => `[cv${i}]`).join('');
  parts.push(job.clips.length > 1 ? `${joined}concat=n=${job.clips.length}:v=1:a=0[${label}]` : `${joined}null[${label}]`);
  return parts;
}

/** The clips' sound, cut alike (silence for a clip without any), joined into [ca]. */
function audioChain(job: CompositionJob, sources: Source[], first: number): string[] {
  const parts = job.clips.map((_c, i) => {
    const d = seconds(sources[i].frames.lengthMs);
    if (!sources[i].meta.hasAudio) return `aevalsrc=0:s=${RATE}:c=stereo:d=${d}[ca${i}]`;
    return `[${first + i}:a:0]aresample=${RATE},aformat=sample_fmts=fltp:channel_layouts=stereo,apad,atrim=end=${d},asetpts=PTS-STARTPTS[ca${i}]`;
  });
  const joined = job.clips.map((_c, i) => `[ca${i}]`).join('');
  parts.push(job.clips.length > 1 ? `${joined}concat=n=${job.clips.length}:v=0:a=1[ca]` : `${joined}anull[ca]`);
  return parts;
}

/**
 * The output frames' times (s) as an expression of the frame number N, for frames that came through
 * a pipe without any: runs of even steps, split in halves so it nests shallowly.
 */
export function frameTimesExpression(outMs: readonly number[]): string {
  const runs: { n: number; t: number; step: number }[] = [];
  for (const [i, t] of outMs.entries()) {
    const run = runs[runs.length - 1];
    // A run's second frame sets its step; a frame off the step starts the next run.
    if (run && i === run.n + 1) run.step = t - run.t;
    else if (!run || Math.abs(run.t + (i - run.n) * run.step - t) >= 0.001) runs.push({ n: i, t, step: 0 });
  }
  const nest = (from: number, to: number): string => {
    if (to - from === 1) return `(${runs[from].t.toFixed(4)}+(N-${runs[from].n})*${runs[from].step.toFixed(6)})/1000`;
    const mid = (from + to) >> 1;
    return `if(lt(N\\,${runs[mid].n})\\,${nest(from, mid)}\\,${nest(mid, to)})`;
  };
  return runs.length ? nest(0, runs.length) : '0';
}

/** The subtitle pictures over [base], each at its place while the output time is in [start, end). */
function layerChain(job: CompositionJob, base: string, first: number): string[] {
  let top = base;
  const parts = job.layers.map((l, i) => {
    // Frame times are whole multiples of 1/rate; half a millisecond keeps a boundary frame on its side.
    const enable = `gte(t\\,${((l.startMs - 0.5) / 1000).toFixed(4)})*lt(t\\,${((l.endMs - 0.5) / 1000).toFixed(4)})`;
    const next = `lv${i}`;
    const part = `[${top}][${first + i}:v:0]overlay=x=${l.x}:y=${l.y}:eof_action=repeat:enable=${enable}[${next}]`;
    top = next;
    return part;
  });
  parts.push(`[${top}]format=yuv420p[vout]`);
  return parts;
}

/** How the sound is written: copied when it is one uncut track an MP4 takes, else encoded from the chain; none without any. */
function audioPlan(job: CompositionJob, sources: Source[], clipInput: number): { chained: boolean; maps: string[] } {
  // A sound track only where some clip has sound: a soundless clip stays soundless.
  if (!sources.some((s) => s.meta.hasAudio)) return { chained: false, maps: [] };
  const only = job.clips.length === 1 ? sources[0] : null;
  const copy = !!only && only.meta.hasAudio && job.clips[0].sourceStartMs === 0 && MP4_AUDIO.has(only.meta.audioCodec);
  return copy ? { chained: false, maps: ['-map', `${clipInput}:a:0`, '-c:a', 'copy'] } : { chained: true, maps: ['-map', '[ca]', ...AAC] };
}

/** The graded lattice as a .cube file for ffmpeg's lut3d (red fastest, as the format has it). */
function cubeText(table: Uint8Array, n: number): string {
  const lines = [`LUT_3D_SIZE ${n}`];
  for (let i = 0; i < n * n * n; i++) lines.push(`${(table[i * 4] / 255).toFixed(5)} ${(table[i * 4 + 1] / 255).toFixed(5)} ${(table[i * 4 + 2] / 255).toFixed(5)}`);
  return `${lines.join('\n')}\n`;
}

export interface Job {
  child: ChildProcessWithoutNullStreams;
  done: Promise<void>;
}

export function ffmpeg(args: string[], run: CompositionRun, timeoutMs: number, stdin: 'pipe' | 'ignore' = 'ignore', onProgressUs?: (us: number) => void): Job {
  const child = spawn('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...(onProgressUs ? ['-progress', 'pipe:2', '-nostats'] : []), ...args], {
    stdio: [stdin === 'pipe' ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  }) as ChildProcessWithoutNullStreams;
  run.onCancel(() => child.kill('SIGKILL'));
  let errors = '';
  let partial = '';
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stderr.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        if (onProgressUs && line.startsWith('out_time_us=')) onProgressUs(Number(line.slice('out_time_us='.length)) || 0);
        else if (!/^[a-z_]+=/.test(line)) errors = (errors + line + '\n').slice(-2000);
      }
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(videoFailure(`ffmpeg failed: ${e.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(Object.assign(videoFailure(`ffmpeg failed: ${signal ? `stopped by ${signal}` : errors.trim().split('\n').slice(-2).join(' ')}`), { exitCode: code ?? -1 }));
    });
  });
  return { child, done };
}

/** Reads raw frames off the decoder, grades each and writes it to the encoder, with back-pressure. */
async function pipeGraded(decoder: Job, encoder: Job, grader: VideoFrameGrader, frameBytes: number, onFrame: (n: number) => void): Promise<void> {
  const input = encoder.child.stdin;
  let pending: Buffer[] = [];
  let held = 0;
  let frames = 0;
  const write = (bytes: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      input.write(bytes, (e) => (e ? reject(videoFailure(`Frame write failed: ${e.message}`)) : resolve()));
    });
  try {
    for await (const chunk of decoder.child.stdout as AsyncIterable<Buffer>) {
      pending.push(chunk);
      held += chunk.length;
      while (held >= frameBytes) {
        const all = Buffer.concat(pending);
        const frame = new Uint8Array(all.buffer, all.byteOffset, frameBytes);
        const graded = grader.grade(frame);
        if (!graded || graded.length !== frameBytes) throw videoFailure('Video frame grading failed');
        await write(graded);
        pending = [all.subarray(frameBytes)];
        held -= frameBytes;
        onFrame(++frames);
      }
    }
  } finally {
    input.end();
  }
}

async function compose(deps: CompositionDeps, job: CompositionJob, requestId: string, run: CompositionRun): Promise<string> {
  const report = compositionReporter(deps.events, requestId, job.outputPath);
  report('compose', 0);
  const sources: Source[] = [];
  for (const clip of job.clips) sources.push({ path: deps.localPath(clip.uri), meta: await deps.readMeta(clip.uri), frames: clipFrames(job, clip, job.keepFrameTimes ? await deps.frameTimes(clip.uri) : null) });
  const layerPaths = job.layers.map((l) => deps.localPath(l.uri));
  run.check();
  const out = deps.localPath(job.outputPath);
  const partial = `${out}.partial`;
  await mkdir(dirname(out), { recursive: true });
  const totalFrames = sources.reduce((n, s) => n + s.frames.outMs.length, 0);
  const totalMs = sources.reduce((n, s) => n + s.frames.lengthMs, 0);
  // Frames at their own times go out as they come; else on the rate's grid.
  const timing = job.keepFrameTimes ? ['-fps_mode', 'passthrough', '-enc_time_base:v', '1/90000', '-video_track_timescale', '90000'] : ['-r', String(job.frameRate)];
  const timeout = Math.max(300000, job.totalMs * 60);
  const size = `${job.width}x${job.height}`;
  const grader = await videoFrameGraderFor(job.colorAdjustment, job.width, job.height);
  const layerInputs = layerPaths.flatMap((p) => ['-i', p]);
  const finish = ['-t', seconds(totalMs), '-movflags', '+faststart', '-f', 'mp4', partial];
  let scratch: string | null = null;
  try {
    // A grade of colours alone is a colour table, which ffmpeg applies itself; only a grade with a
    // spatial part (sharpening) goes through the chain frame by frame.
    const table = grader?.colorTable(COLOR_TABLE_LEVELS) ?? null;
    if (grader && !table) {
      const decoder = ffmpeg([...clipInputs(job, sources), '-filter_complex', videoChain(job, sources, 0, 'base', 'rgba').join(';'), '-map', '[base]', ...timing, '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], run, timeout);
      const raw = ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', size, '-framerate', String(job.frameRate), '-i', 'pipe:0'];
      const audio = audioPlan(job, sources, 1);
      // Raw frames carry no times: each gets its own back from the plan.
      let clipAtMs = 0;
      const outMs = sources.flatMap((s) => {
        const at = clipAtMs;
        clipAtMs += s.frames.lengthMs;
        return s.frames.outMs.map((t) => at + t);
      });
      const timed = job.keepFrameTimes ? [`[0:v:0]settb=1/90000,setpts=(${frameTimesExpression(outMs)})/TB[timed]`] : [];
      const graph = [...(audio.chained ? audioChain(job, sources, 1) : []), ...timed, ...layerChain(job, job.keepFrameTimes ? 'timed' : '0:v:0', 1 + job.clips.length)];
      scratch = await mkdtemp(join(tmpdir(), 'video-grade-'));
      // A long clip's frame times pass what one argument may hold.
      const script = join(scratch, 'graph.txt');
      await writeFile(script, graph.join(';'));
      const encoderArgs = [...raw, ...clipInputs(job, sources), ...layerInputs, '-filter_complex_script', script, '-map', '[vout]', ...audio.maps, ...H264, ...timing, ...finish];
      const encoder = ffmpeg(encoderArgs, run, timeout, 'pipe');
      // A dead encoder must not leave the decoder blocked on a full pipe.
      encoder.done.catch(() => decoder.child.kill('SIGKILL'));
      encoder.child.stdin.on('error', () => undefined);
      await Promise.all([pipeGraded(decoder, encoder, grader, job.width * job.height * 4, (n) => report('compose', Math.min(0.99, n / totalFrames))), decoder.done, encoder.done]);
    } else {
      // One pass: cut, fit, join, grade by the table, lay the pictures over and encode.
      const audio = audioPlan(job, sources, 0);
      const graph = [...videoChain(job, sources, 0, 'base', table ? 'rgb24' : 'yuv420p'), ...(audio.chained ? audioChain(job, sources, 0) : [])];
      if (table) {
        scratch = await mkdtemp(join(tmpdir(), 'video-grade-'));
        const cube = join(scratch, 'grade.cube');
        await writeFile(cube, cubeText(table, COLOR_TABLE_LEVELS));
        graph.push(`[base]lut3d=file=${cube}:interp=tetrahedral[graded]`);
      }
      graph.push(...layerChain(job, table ? 'graded' : 'base', job.clips.length));
      const args = [...clipInputs(job, sources), ...layerInputs, '-filter_complex', graph.join(';'), '-map', '[vout]', ...audio.maps, ...H264, ...timing, ...finish];
      await ffmpeg(args, run, timeout, 'ignore', (us) => report('compose', Math.min(0.99, us / 1000 / totalMs))).done;
    }
    run.check();
    await rename(partial, out);
    report('compose', 1);
    return job.outputPath;
  } catch (e) {
    await rm(partial, { force: true });
    await rm(out, { force: true });
    throw e;
  } finally {
    grader?.dispose();
    if (scratch) await rm(scratch, { recursive: true, force: true });
  }
}

/** Grades a decoded frame in place: by the colour table when the grade has one, else through the chain. */
export function gradeFrameInPlace(grader: VideoFrameGrader, rgba: Uint8Array): void {
  const table = grader.colorTable(COLOR_TABLE_LEVELS);
  if (table) return applyColorTable(rgba, table, COLOR_TABLE_LEVELS);
  const graded = grader.grade(rgba);
  if (!graded || graded.length !== rgba.length) throw videoFailure('Video frame grading failed');
  rgba.set(graded);
}

/** The first frame, upright and graded, as a JPEG. */
async function gradedFirstFrame(deps: CompositionDeps, uri: string, output: string, options: ColorFrameOptions): Promise<VideoFrame> {
  const path = deps.localPath(uri);
  const meta = await deps.readMeta(uri);
  const { width, height } = meta;
  const never: CompositionRun = { cancelled: false, onCancel: () => undefined, check: () => undefined };
  const decoder = ffmpeg(['-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], never, 60000);
  const chunks: Buffer[] = [];
  decoder.child.stdout.on('data', (c: Buffer) => chunks.push(c));
  await decoder.done;
  const rgba = new Uint8Array(Buffer.concat(chunks));
  if (rgba.length !== width * height * 4) throw videoFailure(`No first frame in ${uri}`);
  const grader = await videoFrameGraderFor(options.colorAdjustment ?? null, width, height);
  try {
    if (grader) gradeFrameInPlace(grader, rgba);
  } finally {
    grader?.dispose();
  }
  const out = deps.localPath(output);
  await mkdir(dirname(out), { recursive: true });
  const encoder = ffmpeg(['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-i', 'pipe:0', '-frames:v', '1', '-q:v', '2', '-f', 'image2', out], never, 60000, 'pipe');
  encoder.child.stdin.end(rgba);
  await encoder.done;
  return { uri: output, width, height, timeMs: 0 };
}

export function createFfmpegComposition(deps: CompositionDeps): Pick<VideoModule, 'exportVideoComposition' | 'cancelVideoCompositionExport' | 'getColorAdjustedVideoFirstFrame'> {
  return {
    getColorAdjustedVideoFirstFrame: (uri, output, options) => gradedFirstFrame(deps, uri, output, options ?? {}),
    async exportVideoComposition(spec, requestId) {
      const job = readCompositionJob(spec);
      return withCompositionRun(job.outputPath, (run) => compose(deps, job, requestId, run));
    },
    async cancelVideoCompositionExport(outputPath) {
      cancelCompositionRun(outputPath);
    },
  };
}
