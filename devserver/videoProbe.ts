// What a stored video really is, read by Debian's ffprobe (execFile with an argument array, a time
// limit, the bytes through a private temporary file).
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PROBE_TIMEOUT_MS = 20000;

export interface ProbedVideo {
  /** As it plays: the coded size turned by the rotation in the header, as ffmpeg turns it when it decodes. */
  width: number;
  height: number;
  durationSec: number;
  frameRate: number;
  frameCount: number;
}

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: PROBE_TIMEOUT_MS, maxBuffer: 1 << 20 }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });
}

const ratio = (text?: string) => {
  const [n, d] = (text ?? '').split('/').map(Number);
  return n > 0 && d > 0 ? n / d : 0;
};

/** The first video stream of a file: upright size, length, rate and frames; null when ffprobe finds no decodable video. */
export async function probeVideoFile(path: string): Promise<ProbedVideo | null> {
  try {
    const out = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,avg_frame_rate,nb_frames,duration:stream_side_data=rotation:format=duration', '-of', 'json', path]);
    type Stream = { width?: number; height?: number; avg_frame_rate?: string; nb_frames?: string; duration?: string; side_data_list?: { rotation?: number }[] };
    const parsed = JSON.parse(out) as { streams?: Stream[]; format?: { duration?: string } };
    const stream = parsed.streams?.[0];
    if (!stream?.width || !stream.height) return null;
    const durationSec = Number(stream.duration) || Number(parsed.format?.duration) || 0;
    const frameRate = ratio(stream.avg_frame_rate);
    const turned = Math.abs(stream.side_data_list?.find((d) => typeof d.rotation === 'number')?.rotation ?? 0) % 180 === 90;
    const [width, height] = turned ? [stream.height, stream.width] : [stream.width, stream.height];
    return { width, height, durationSec, frameRate, frameCount: Number(stream.nb_frames) || Math.round(durationSec * frameRate) };
  } catch {
    return null;
  }
}

/** The first video stream's frames' own times, ms from the first, ascending; [] when none are read. */
export async function probeFrameTimes(path: string): Promise<number[]> {
  try {
    const out = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path]);
    const times = out
      .split('\n')
      .map((l) => Number.parseFloat(l) * 1000)
      .filter(Number.isFinite)
      .sort((a, b) => a - b);
    return times.map((t) => t - times[0]);
  } catch {
    return [];
  }
}

/** Runs `work` on the bytes written to a private temporary file, removed afterwards. */
export async function withBytesInFile<T>(bytes: Buffer, work: (path: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'devserver-probe-'));
  try {
    const path = join(dir, 'input');
    await writeFile(path, bytes);
    return await work(path);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** `probeVideoFile` of stored bytes. */
export function probeVideo(bytes: Buffer): Promise<ProbedVideo | null> {
  return withBytesInFile(bytes, probeVideoFile);
}

/** A sound-only file (no picture): its length; null when ffprobe finds no audio or finds a video. */
export function probeAudio(bytes: Buffer): Promise<{ durationSec: number } | null> {
  return withBytesInFile(bytes, async (path) => {
    try {
      const out = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type:format=duration', '-of', 'json', path]);
      const parsed = JSON.parse(out) as { streams?: { codec_type?: string }[]; format?: { duration?: string } };
      const types = (parsed.streams ?? []).map((s) => s.codec_type);
      if (!types.includes('audio') || types.includes('video')) return null;
      return { durationSec: Number(parsed.format?.duration) || 0 };
    } catch {
      return null;
    }
  });
}
