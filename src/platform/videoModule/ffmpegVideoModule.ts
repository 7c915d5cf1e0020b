// Node and Jest: the video calls over Debian's ffmpeg and ffprobe, run with execFile and argument
// arrays under time limits. Trims re-encode, so they start on the exact frame asked for.
import { execFile, spawn } from 'node:child_process';
import { mkdir, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { pathOfFileUri } from '@/platform/fs/fileUri';

import type { VideoEvents } from './eventSource';
import { createFfmpegCollage } from './ffmpegCollage';
import { createFfmpegComposition } from './ffmpegComposition';
import type { VideoFrame, VideoMeta, VideoModule } from './types';
import { boundSize, captureFileName, clockwiseTurn, compressToSize, coverSize, cropRect, frameCountIn, frameFileName, frameOnScreenAt, limitFrameRate, mimeOfContainer, originalFrameName, STILL_IMAGE_TIME_TAG, stillImageTimeOfTag, uprightSize, videoFailure } from './videoFacts';
import { cancelVideoJob, withVideoJob } from './videoJobs';
import { previewCalls } from './videoPreview';

const PROBE_TIMEOUT_MS = 30000;
const FRAME_TIMEOUT_MS = 30000;
const ENCODE_TIMEOUT_MS = 300000;

interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  nb_frames?: string;
  duration?: string;
  color_transfer?: string;
  side_data_list?: { rotation?: number }[];
  tags?: { rotate?: string };
}

interface Probe {
  streams?: ProbeStream[];
  format?: { duration?: string; size?: string; bit_rate?: string; format_name?: string; tags?: Record<string, string | undefined> };
}

function run(file: string, args: string[], timeout: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout, maxBuffer: 64 << 20 }, (err, stdout, stderr) => {
      if (err) reject(videoFailure(`${file} failed: ${String(stderr).trim().split('\n').slice(-2).join(' ') || err.message}`));
      else resolve(stdout);
    });
  });
}

const ratio = (text?: string) => {
  const [n, d] = (text ?? '').split('/').map(Number);
  return n > 0 && d > 0 ? n / d : 0;
};

/** A local path from a path or file URI; other schemes cannot be read here. */
function localPath(uri: string): string {
  const path = pathOfFileUri(uri);
  if (!path.startsWith('/')) throw videoFailure(`Not a local video: ${uri}`);
  return path;
}

async function probe(path: string): Promise<Probe> {
  return JSON.parse(await run('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path], PROBE_TIMEOUT_MS)) as Probe;
}

/** Presentation times (ms) of the first video stream's packets, in order. */
async function packetTimes(path: string): Promise<number[]> {
  const out = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path], PROBE_TIMEOUT_MS);
  return out
    .split('\n')
    // The output's last line is empty, which Number() would read as a frame at 0.
    .filter((l) => l.trim() !== '')
    .map((l) => Number(l.trim()) * 1000)
    .filter((t) => Number.isFinite(t))
    .sort((a, b) => a - b);
}

/** The frames' own times, ms from the first. */
async function frameTimesOf(path: string): Promise<number[]> {
  const times = await packetTimes(path);
  return times.map((t) => t - times[0]);
}

async function readMeta(uri: string, probed?: Probe): Promise<VideoMeta> {
  const path = localPath(uri);
  const info = probed ?? (await probe(path));
  const video = info.streams?.find((s) => s.codec_type === 'video');
  if (!video?.width || !video.height) throw videoFailure(`No video stream in ${uri}`);
  const audio = info.streams?.filter((s) => s.codec_type === 'audio') ?? [];
  const seconds = Number(video.duration) || Number(info.format?.duration) || 0;
  const frameRate = ratio(video.avg_frame_rate) || ratio(video.r_frame_rate);
  const counted = Number(video.nb_frames);
  const frameCount = counted > 0 ? counted : (await packetTimes(path)).length;
  // ffprobe's matrix turns counter-clockwise, the old tag clockwise.
  const matrix = video.side_data_list?.find((d) => typeof d.rotation === 'number')?.rotation;
  const rotation = clockwiseTurn(matrix !== undefined ? -matrix : Number(video.tags?.rotate ?? 0));
  const durationMs = Math.round(seconds * 1000);
  return {
    uri,
    durationMs,
    durationSec: Math.round(seconds * 100) / 100,
    ...uprightSize({ width: video.width, height: video.height }, rotation),
    rotation,
    fileSize: Number(info.format?.size) || (await stat(path)).size,
    mimeType: mimeOfContainer(info.format?.format_name ?? '', info.format?.tags?.major_brand ?? '', path),
    frameRate: Math.round(frameRate * 100) / 100,
    frameCount,
    bitrate: Number(info.format?.bit_rate) || 0,
    hasAudio: audio.length > 0,
    videoTrackCount: info.streams?.filter((s) => s.codec_type === 'video').length ?? 0,
    audioTrackCount: audio.length,
    videoCodec: video.codec_name ?? '',
    audioCodec: audio[0]?.codec_name ?? '',
    ...stillImageTimeOfTag(info.format?.tags?.[STILL_IMAGE_TIME_TAG], durationMs),
  };
}

/** One JPEG of the first frame at or after `timeMs`, sized to cover width × height; null when there is none. */
async function grabFrame(path: string, meta: VideoMeta, timeMs: number, output: string, width: number, height: number): Promise<VideoFrame | null> {
  // ffmpeg turns the picture upright, as the facts' size is.
  const size = coverSize(meta, width, height);
  await mkdir(dirname(output), { recursive: true });
  const at = Math.max(0, Math.min(timeMs, meta.durationMs)) / 1000;
  await run(
    'ffmpeg',
    ['-hide_banner', '-v', 'error', '-y', '-ss', at.toFixed(3), '-i', path, '-frames:v', '1', '-vf', `scale=${size.width}:${size.height}`, '-q:v', '3', output],
    FRAME_TIMEOUT_MS,
  );
  try {
    await stat(output);
  } catch {
    return null;
  }
  return { uri: output, width: size.width, height: size.height, timeMs };
}

/**
 * Full-quality stills: for each time the frame on screen then, upright, cropped to its box when one
 * is given, inside width × height, named by its time in the folder. An entry is null where no picture came out.
 */
async function originalFrames(uri: string, times: number[], crops: (readonly number[] | null)[], folder: string, width: number, height: number): Promise<(VideoFrame | null)[]> {
  const path = localPath(uri);
  const meta = await readMeta(uri);
  const pts = await packetTimes(path);
  if (!pts.length) throw videoFailure(`No video frames in ${uri}`);
  const dir = localPath(folder);
  await mkdir(dir, { recursive: true });
  const frames: (VideoFrame | null)[] = [];
  for (const [i, t] of times.entries()) {
    const start = pts[frameOnScreenAt(pts.map((p) => p - pts[0]), t)] - pts[0];
    const crop = cropRect(meta, crops[i]);
    const size = boundSize(crop, width, height);
    const output = join(dir, originalFrameName(t));
    // Floored to the millisecond so that the seek lands on that frame and not the next.
    const at = Math.max(0, Math.floor(start) / 1000);
    const filters = `crop=${crop.width}:${crop.height}:${crop.left}:${crop.top},scale=${size.width}:${size.height}`;
    await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-ss', at.toFixed(3), '-i', path, '-frames:v', '1', '-vf', filters, '-q:v', '2', output], FRAME_TIMEOUT_MS);
    frames.push(
      await stat(output).then(
        () => ({ uri: output, ...size, timeMs: t }),
        () => null,
      ),
    );
  }
  return frames;
}

/**
 * The frame on screen at `timeMs`, whole and unscaled, as PNG: the last frame starting at or before
 * it (half a millisecond of slack for container rounding).
 */
async function grabShownFrame(path: string, meta: VideoMeta, timeMs: number, output: string): Promise<VideoFrame | null> {
  const starts = await packetTimes(path);
  const first = starts[0] ?? 0;
  const at = Math.max(0, timeMs) + first;
  const shown = starts.filter((t) => t <= at + 0.5).pop() ?? first;
  await mkdir(dirname(output), { recursive: true });
  // Seeking half a millisecond before the frame's start lands on it, never on its successor.
  const seek = Math.max(0, shown - first - 0.5) / 1000;
  await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-ss', seek.toFixed(4), '-i', path, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', output], FRAME_TIMEOUT_MS);
  try {
    await stat(output);
  } catch {
    return null;
  }
  return { uri: output, width: meta.width, height: meta.height, timeMs, isHDR: false, format: 'png' };
}

/** Runs an ffmpeg job, reporting its share done (by output time against `totalMs`) as it goes. */
function encode(args: string[], totalMs: number, onProgress: (p: number) => void, onStop?: (stop: () => void) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const job = spawn('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-progress', 'pipe:1', '-nostats', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    onStop?.(() => job.kill('SIGKILL'));
    let errors = '';
    let partial = '';
    const timer = setTimeout(() => job.kill('SIGKILL'), ENCODE_TIMEOUT_MS);
    job.stdout.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        const [key, value] = line.split('=');
        if (key === 'out_time_us' && totalMs > 0) onProgress(Math.min(0.99, Math.max(0, Number(value) / 1000 / totalMs)));
      }
    });
    job.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-2000);
    });
    job.on('error', (e) => {
      clearTimeout(timer);
      reject(videoFailure(`ffmpeg failed: ${e.message}`));
    });
    job.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(videoFailure(`ffmpeg failed: ${signal ? `stopped by ${signal}` : errors.trim().split('\n').slice(-2).join(' ')}`));
    });
  });
}

/** Encodes into `out` (its folder made when missing); a failed job leaves no half-written file. */
async function encodeInto(out: string, args: string[], totalMs: number, onProgress: (p: number) => void, onStop?: (stop: () => void) => void): Promise<void> {
  await mkdir(dirname(out), { recursive: true });
  try {
    await encode([...args, out], totalMs, onProgress, onStop);
  } catch (e) {
    await rm(out, { force: true });
    throw e;
  }
}

const HDR_TRANSFERS = new Set(['smpte2084', 'arib-std-b67']);

const H264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];
const AAC = ['-c:a', 'aac', '-b:a', '128k'];

/** A picture held still for the length, at 30 fps, scaled to the asked size (no sound). */
async function stillVideo(picture: string, durationMs: number, width: number, height: number, output: string): Promise<string> {
  if (!(width > 0 && height > 0 && durationMs > 0)) throw videoFailure(`Bad still video request ${width}x${height}, ${durationMs} ms`);
  const args = ['-loop', '1', '-framerate', '30', '-i', localPath(picture), '-t', (durationMs / 1000).toFixed(3), '-vf', `scale=${Math.round(width)}:${Math.round(height)},setsar=1`, '-r', '30', '-an', ...H264];
  await encodeInto(localPath(output), args, durationMs, () => undefined);
  return output;
}

async function trim(uri: string, startMs: number, endMs: number, output: string, includeAudio = true): Promise<string> {
  const path = localPath(uri);
  const meta = await readMeta(uri);
  const start = Math.max(0, startMs);
  const end = Math.min(endMs, meta.durationMs);
  if (!(end > start)) throw videoFailure(`Empty trim range ${startMs}..${endMs} of a ${meta.durationMs} ms video`);
  const audio = meta.hasAudio && includeAudio ? ['-map', '0:a:0?', ...AAC] : ['-an'];
  const args = ['-ss', (start / 1000).toFixed(3), '-i', path, '-t', ((end - start) / 1000).toFixed(3), '-map', '0:v:0', ...audio, ...H264];
  await encodeInto(localPath(output), args, end - start, () => undefined);
  return output;
}

/** The first sound track copied out as it is (no re-encode) into an MP4 audio file. */
async function extractAudio(uri: string, output: string): Promise<string> {
  const path = localPath(uri);
  const info = await probe(path);
  if (!info.streams?.some((s) => s.codec_type === 'audio')) throw videoFailure(`No audio track found in ${uri}`);
  const out = localPath(output);
  await mkdir(dirname(out), { recursive: true });
  try {
    await run('ffmpeg', ['-hide_banner', '-v', 'error', '-y', '-i', path, '-map', '0:a:0', '-vn', '-c:a', 'copy', '-f', 'mp4', '-movflags', '+faststart', out], ENCODE_TIMEOUT_MS);
  } catch (e) {
    await rm(out, { force: true });
    throw e;
  }
  return output;
}

let decoderList: Promise<string> | null = null;

/** ffmpeg's decoder names, read once. */
function decoders(): Promise<string> {
  decoderList ??= run('ffmpeg', ['-hide_banner', '-v', 'error', '-decoders'], PROBE_TIMEOUT_MS).catch((e: unknown) => {
    decoderList = null;
    throw e;
  });
  return decoderList;
}

/**
 * The clips one after another in one H.264/AAC MP4, each scaled into the first one's frame at 30 fps;
 * the sound is kept only when every clip has some, since the concat filter needs the same streams in each.
 */
async function concat(events: VideoEvents, uris: string[], output: string): Promise<string> {
  if (!uris.length) throw videoFailure('Nothing to join');
  // The clips' facts are read side by side: each is a process of its own.
  const metas: VideoMeta[] = await Promise.all(uris.map((uri) => readMeta(uri)));
  const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));
  const w = even(metas[0].width);
  const h = even(metas[0].height);
  const withSound = metas.every((m) => m.hasAudio);
  const parts: string[] = [];
  const chain: string[] = [];
  metas.forEach((_m, i) => {
    parts.push(`[${i}:v:0]scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30,format=yuv420p[v${i}]`);
    if (withSound) parts.push(`[${i}:a:0]aresample=48000,aformat=channel_layouts=stereo[a${i}]`);
    chain.push(withSound ? `[v${i}][a${i}]` : `[v${i}]`);
  });
  parts.push(`${chain.join('')}concat=n=${metas.length}:v=1:a=${withSound ? 1 : 0}[v]${withSound ? '[a]' : ''}`);
  const inputs = uris.flatMap((uri) => ['-i', localPath(uri)]);
  const maps = ['-map', '[v]', ...(withSound ? ['-map', '[a]', ...AAC] : ['-an'])];
  const totalMs = metas.reduce((sum, m) => sum + m.durationMs, 0);
  const report = (progress: number) => events.emit('RNVideoModule.concatProgress', { requestId: '', progress, outputUri: output });
  await encodeInto(localPath(output), [...inputs, '-filter_complex', parts.join(';'), ...maps, ...H264], totalMs, report);
  report(1);
  return output;
}

const DECODER_OF: Record<string, string> = { 'video/hevc': 'hevc', 'video/avc': 'h264' };

export function createFfmpegVideoModule(events: VideoEvents): VideoModule {
  const deps = { events, readMeta: (uri: string) => readMeta(uri), frameTimes: (uri: string) => frameTimesOf(localPath(uri)), localPath };
  const ffmpegModule: VideoModule = {
    extractAudio,
    ...createFfmpegComposition(deps),
    ...createFfmpegCollage(deps),

    getVideoMeta: (uri) => readMeta(uri),
    getVideoBasicMeta: (uri) => readMeta(uri),

    async getVideoFrameCount(uri, startMs, endMs) {
      return frameCountIn(await packetTimes(localPath(uri)), startMs, endMs);
    },

    getVideoFrameTimes: (uri) => frameTimesOf(localPath(uri)),

    async getVideoFirstFrame(uri, output) {
      const path = localPath(uri);
      const meta = await readMeta(uri);
      const frame = await grabFrame(path, meta, 0, localPath(output), meta.width, meta.height);
      if (!frame) throw videoFailure(`No first frame in ${uri}`);
      return frame;
    },

    async getVideoFrames(uri, times, folder, width, height) {
      const path = localPath(uri);
      const meta = await readMeta(uri);
      const dir = localPath(folder);
      const frames: (VideoFrame | null)[] = [];
      // One at a time: each is a short seek and a single decoded frame.
      for (const [i, t] of times.entries()) frames.push(await grabFrame(path, meta, t, join(dir, frameFileName(i, t)), width, height));
      return frames;
    },

    async getVideoManualCaptureFrames(uri, times, folder) {
      const path = localPath(uri);
      const meta = await readMeta(uri);
      const dir = localPath(folder);
      const frames: (VideoFrame | null)[] = [];
      for (const [i, t] of times.entries()) frames.push(await grabShownFrame(path, meta, t, join(dir, captureFileName(i, t))));
      return frames;
    },

    async getVideoTimelineFrames(uri, times, folder, width, height, frameOption) {
      return this.getVideoFrames!(uri, times, folder, width, height, frameOption);
    },

    getVideoOriginalFrames: (uri, times, folder, width, height) => originalFrames(uri, times, [], folder, width, height),
    getVideoOriginalFramesWithCrop: (uri, times, crops, folder, width, height) => originalFrames(uri, times, crops, folder, width, height),

    trimVideo: (uri, startMs, endMs, output) => trim(uri, startMs, endMs, output),
    trimVideoForUpload: (uri, startMs, endMs, output) => trim(uri, startMs, endMs, output),
    trimLivePhotoVideo: trim,
    createStillVideoFromImage: stillVideo,

    // Decoding here is ffmpeg's own, in software: a codec it lists is supported, never in hardware.
    async isVideoDecodeSupported(query) {
      const name = DECODER_OF[query.mimeType];
      const supported = !!name && new RegExp(`^\\s*V\\S*\\s+${name}\\s`, 'm').test(await decoders());
      return { supported, hardware: false, profileName: '' };
    },

    async needsHdrToneMapping(uri) {
      const video = (await probe(localPath(uri))).streams?.find((s) => s.codec_type === 'video');
      return HDR_TRANSFERS.has(video?.color_transfer ?? '');
    },

    // H.264 at the exact size, the frame rate capped, the whole source; HDR is mapped into BT.709.
    async compressAICollageVideoPreview(input, output, width, height, frameRate, requestId) {
      const path = localPath(input);
      const info = await probe(path);
      const meta = await readMeta(input, info);
      const hdr = HDR_TRANSFERS.has(info.streams?.find((s) => s.codec_type === 'video')?.color_transfer ?? '');
      return withVideoJob(requestId, (onStop) =>
        compressToSize({ events, input, output, width, height, requestId }, (w, h, report) => {
          const audio = meta.hasAudio ? ['-map', '0:a:0?', ...AAC] : ['-an'];
          const filters = [
            ...(hdr ? ['zscale=t=linear:npl=100', 'format=gbrpf32le', 'zscale=p=bt709', 'tonemap=hable', 'zscale=t=bt709:m=bt709:r=tv'] : []),
            `scale=${w}:${h}`,
            ...(meta.frameRate > frameRate + 0.01 ? [`fps=${frameRate}`] : []),
            'setsar=1',
          ];
          return encodeInto(localPath(output), ['-i', path, '-map', '0:v:0', ...audio, '-vf', filters.join(','), ...H264], meta.durationMs, report, onStop);
        }),
      );
    },

    async compressVideoToSize(input, output, width, height, requestId) {
      const meta = await readMeta(input);
      return compressToSize({ events, input, output, width, height, requestId }, (w, h, report) => {
        const audio = meta.hasAudio ? ['-map', '0:a:0?', ...AAC] : ['-an'];
        return encodeInto(localPath(output), ['-i', localPath(input), '-map', '0:v:0', ...audio, '-vf', `scale=${w}:${h}`, ...H264], meta.durationMs, report);
      });
    },

    async limitVideoFrameRate(input, output, targetFps, requestId) {
      const meta = await readMeta(input);
      return withVideoJob(requestId, (onStop) =>
        limitFrameRate({ events, input, output, targetFps, requestId, frameRate: meta.frameRate }, (report) => {
          const audio = meta.hasAudio ? ['-map', '0:a:0?', ...AAC] : ['-an'];
          return encodeInto(localPath(output), ['-i', localPath(input), '-map', '0:v:0', ...audio, '-vf', `fps=${targetFps}`, ...H264], meta.durationMs, report, onStop);
        }),
      );
    },

    async cancelVideoJob(requestId) {
      cancelVideoJob(requestId);
    },

    concatVideos: (uris, output) => concat(events, uris, output),
  };
  // No codec is scarce here: the recovery trim is the plain one.
  return { ...ffmpegModule, trimLivePhotoVideoForPreviewRecovery: ffmpegModule.trimLivePhotoVideo, ...previewCalls((...a) => ffmpegModule.getVideoManualCaptureFrames!(...a)) };
}
