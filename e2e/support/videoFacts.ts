// What a saved or uploaded video holds, read by Debian's ffmpeg: its streams, the frame number each
// frame of a sample video carries, and its sound, down to which source second each stretch came from.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FRAME_CODE_ROW, readFrameCodeRow } from '../../test/videoFrameCode';
import { heardSecond, SAMPLE_RATE, type HeardSecond } from '../../test/videoSoundCode';

function run(binary: string, args: string[]): Promise<{ stdout: Buffer; stderr: string }> {
  return new Promise((resolve, reject) =>
    execFile(binary, args, { timeout: 120000, maxBuffer: 256 << 20, encoding: 'buffer' }, (err, stdout, stderr) => (err ? reject(err) : resolve({ stdout, stderr: stderr.toString() }))),
  );
}

export interface ProbedVideo {
  codec: string;
  width: number;
  height: number;
  /** The stream's frame rate as ffprobe writes it ("30/1"), and as a number from its average. */
  rate: string;
  fps: number;
  /** Frames decoded; 0 unless counted. */
  frames: number;
  /** The container's length, seconds. */
  duration: number;
  /** Its sound; start (on the file's timeline) and duration in seconds. */
  audio: { codec: string; sampleRate: number; channels: number; start: number; duration: number } | null;
}

/** The first video stream and the sound of a file; `countFrames` decodes every frame to count them. */
export async function probeFile(path: string, { countFrames = false } = {}): Promise<ProbedVideo> {
  const entries = 'stream=codec_type,codec_name,width,height,r_frame_rate,avg_frame_rate,nb_read_frames,sample_rate,channels,start_time,duration:format=duration';
  const { stdout } = await run('ffprobe', ['-v', 'error', ...(countFrames ? ['-count_frames'] : []), '-show_entries', entries, '-of', 'json', path]);
  type Stream = { codec_type: string; codec_name: string; width?: number; height?: number; r_frame_rate?: string; avg_frame_rate?: string; nb_read_frames?: string; sample_rate?: string; channels?: number; start_time?: string; duration?: string };
  const info = JSON.parse(stdout.toString()) as { streams: Stream[]; format: { duration: string } };
  const video = info.streams.find((s) => s.codec_type === 'video');
  const sound = info.streams.find((s) => s.codec_type === 'audio');
  const [n, d] = (video?.avg_frame_rate ?? '0/1').split('/').map(Number);
  return {
    codec: video?.codec_name ?? '',
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    rate: video?.r_frame_rate ?? '',
    fps: n / (d || 1),
    frames: Number(video?.nb_read_frames ?? 0),
    duration: Number(info.format.duration),
    audio: sound ? { codec: sound.codec_name, sampleRate: Number(sound.sample_rate), channels: sound.channels ?? 0, start: Number(sound.start_time), duration: Number(sound.duration) } : null,
  };
}

/** The same of a video's bytes, its frames counted. */
export async function probeVideo(bytes: Uint8Array): Promise<ProbedVideo> {
  const dir = await mkdtemp(join(tmpdir(), 'probe-'));
  try {
    const file = join(dir, 'video.mp4');
    await writeFile(file, bytes);
    return await probeFile(file, { countFrames: true });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The size a player shows the first video stream at: its coded size turned by the rotation in its header. */
export async function shownSize(path: string): Promise<{ width: number; height: number; rotation: number }> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:stream_side_data=rotation', '-of', 'json', path]);
  const [stream] = (JSON.parse(stdout.toString()) as { streams: { width: number; height: number; side_data_list?: { rotation?: number }[] }[] }).streams;
  const rotation = stream.side_data_list?.find((d) => typeof d.rotation === 'number')?.rotation ?? 0;
  const turned = Math.abs(rotation) % 180 === 90;
  return { width: turned ? stream.height : stream.width, height: turned ? stream.width : stream.height, rotation };
}

/** The frame number of every frame, in the order they play (upright, as a player shows them). */
export async function frameCodes(path: string): Promise<number[]> {
  const { width, height } = await shownSize(path);
  return (await everyFrameRow(path, Math.floor((height * FRAME_CODE_ROW) / 2) * 2)).map((row) => readFrameCodeRow(row, width));
}

/** Every frame's time (ms on the file's timeline) in play order, as a player stamps it. */
export async function frameTimesMs(path: string): Promise<number[]> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', path]);
  // A frame with side data prints a second, empty field and an empty line.
  return stdout.toString().split('\n').filter((l) => l.trim()).map((l) => Number(l.split(',')[0]) * 1000);
}

/** Every frame's code and time (ms), in play order. */
export async function codedFrameTimes(path: string): Promise<{ code: number; ms: number }[]> {
  const [codes, times] = await Promise.all([frameCodes(path), frameTimesMs(path)]);
  if (codes.length !== times.length) throw new Error(`${path}: ${codes.length} frames decoded, ${times.length} stamped`);
  return codes.map((code, i) => ({ code, ms: times[i] }));
}

/** The lengths (s) of the file and of its video stream. */
export async function lengths(path: string): Promise<{ file: number; video: number }> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=duration:format=duration', '-of', 'json', path]);
  const j = JSON.parse(stdout.toString()) as { format: { duration: string }; streams: { duration?: string }[] };
  return { file: Number(j.format.duration), video: Number(j.streams[0]?.duration) };
}

/** `source`'s packets as they are, its sound left out, at `path`. */
export async function writeSoundless(source: string, path: string): Promise<void> {
  await run('ffmpeg', ['-v', 'error', '-y', '-i', source, '-map', '0:v', '-c', 'copy', path]);
}

/** Row `y` (even) of every frame in play order, upright, RGBA across the full width. */
export async function everyFrameRow(path: string, y: number): Promise<Uint8Array[]> {
  const { width } = await shownSize(path);
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:v:0', '-vf', `crop=w=iw:h=2:x=0:y=${y},format=rgba`, '-fps_mode', 'passthrough', '-f', 'rawvideo', 'pipe:1']);
  const rows: Uint8Array[] = [];
  // Two rows a frame (4:2:0 crops keep even sizes); the first is read.
  for (let at = 0; at + width * 8 <= stdout.length; at += width * 8) rows.push(new Uint8Array(stdout.subarray(at, at + width * 4)));
  return rows;
}

/** The container's length and, when there is sound, its length and mean loudness (dB). */
export async function soundFacts(path: string): Promise<{ durationS: number; audio: { durationS: number; meanDb: number } | null }> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,duration', '-of', 'json', path]);
  const j = JSON.parse(stdout.toString()) as { format: { duration: string }; streams: { codec_type: string; duration?: string }[] };
  const stream = j.streams.find((s) => s.codec_type === 'audio');
  if (!stream) return { durationS: Number(j.format.duration), audio: null };
  const { stderr } = await run('ffmpeg', ['-v', 'info', '-nostats', '-i', path, '-map', '0:a:0', '-af', 'volumedetect', '-f', 'null', '-']);
  const mean = /mean_volume: (-?[\d.]+|-inf) dB/.exec(stderr)?.[1];
  return { durationS: Number(j.format.duration), audio: { durationS: Number(stream.duration), meanDb: mean === undefined || mean === '-inf' ? -Infinity : Number(mean) } };
}

/** A stretch of a file's sound: where it lies on the file's timeline and which source second it is, null where no sample tone sounds. */
export interface HeardStretch {
  fromS: number;
  toS: number;
  heard: HeardSecond | null;
}

/** The first sound stream of a file as mono samples at the sample tones' rate. */
export async function soundSamples(path: string): Promise<Float32Array> {
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:a:0', '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 'f32le', 'pipe:1']);
  // A copy: the pipe's buffer need not sit on a four-byte boundary.
  return new Float32Array(new Uint8Array(stdout).buffer, 0, Math.floor(stdout.length / 4));
}

/**
 * The file's sound in stretches of `stepS` (the last one shorter is dropped), each named by the
 * sample tone it holds; neighbouring stretches of the same source second are joined.
 */
export async function heardStretches(path: string, { stepS = 0.05 } = {}): Promise<HeardStretch[]> {
  const samples = await soundSamples(path);
  const step = Math.round(stepS * SAMPLE_RATE);
  const out: HeardStretch[] = [];
  for (let at = 0; at + step <= samples.length; at += step) {
    const heard = heardSecond(samples, at, step);
    const last = out.at(-1);
    const same = last && (last.heard === null ? heard === null : heard !== null && last.heard.clip === heard.clip && last.heard.second === heard.second);
    if (last && same) last.toS = (at + step) / SAMPLE_RATE;
    else out.push({ fromS: at / SAMPLE_RATE, toS: (at + step) / SAMPLE_RATE, heard });
  }
  return out;
}

/** The stretches as text for a failure's message: "0.00–0.95 s counter_30fps_4s.mp4#1, …". */
export function describeStretches(stretches: HeardStretch[]): string {
  return stretches.map((s) => `${s.fromS.toFixed(2)}–${s.toS.toFixed(2)} s ${s.heard ? `${s.heard.clip}#${s.heard.second}` : 'no tone'}`).join(', ');
}

/** The source second heard at `atS` on the file's sound, from a 50 ms stretch around it; null when no sample tone sounds there. */
export async function heardAt(path: string, atS: number): Promise<HeardSecond | null> {
  const samples = await soundSamples(path);
  const half = Math.round(0.025 * SAMPLE_RATE);
  const centre = Math.round(atS * SAMPLE_RATE);
  const from = Math.max(0, centre - half);
  return from + 2 * half <= samples.length ? heardSecond(samples, from, 2 * half) : null;
}

/**
 * Writes an H.264 MP4 whose frames carry their numbers along the top (as the sample videos do),
 * at `rate` ("30", "30000/1001"), without sound.
 */
export async function writeCounterVideo(path: string, { rate, frames, width = 640, height = 360 }: { rate: string; frames: number; width?: number; height?: number }): Promise<void> {
  const band = Math.round(height * FRAME_CODE_ROW * 2);
  const raw = Buffer.alloc(width * height * 4 * frames, 96);
  for (let n = 0; n < frames; n++) {
    const frame = raw.subarray(n * width * height * 4, (n + 1) * width * height * 4);
    for (let y = 0; y < band; y++)
      for (let x = 0; x < width; x++) {
        const lit = (n >> Math.floor((x * 10) / width)) & 1;
        frame.fill(lit ? 255 : 0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
  }
  const dir = await mkdtemp(join(tmpdir(), 'counter-'));
  try {
    const input = join(dir, 'frames.rgba');
    await writeFile(input, raw);
    const encode = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-g', '30', '-movflags', '+faststart'];
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-framerate', rate, '-i', input, ...encode, path]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The worst mean difference per channel between two files' frames paired in order, decoded by
 * ffmpeg at `width` × `height` as RGB (a smaller size than theirs averages the encoder's noise away),
 * or as their YUV planes themselves, read as no colours; `frames` compares the first that many.
 */
export function worstMeanFrameDifference(a: string, b: string, width: number, height: number, { planes = false, frames }: { planes?: boolean; frames?: number } = {}): number {
  const pixelFormat = planes ? 'yuv420p' : 'rgb24';
  const decoded = (file: string) =>
    execFileSync('ffmpeg', ['-v', 'error', '-i', file, ...(frames ? ['-frames:v', String(frames)] : []), '-vf', `scale=${width}:${height}`, '-f', 'rawvideo', '-pix_fmt', pixelFormat, '-'], { maxBuffer: 1 << 30 });
  const [x, y] = [decoded(a), decoded(b)];
  if (x.length !== y.length) throw new Error(`the decoded frames differ in size: ${x.length} and ${y.length} bytes`);
  const frame = planes ? (width * height * 3) / 2 : width * height * 3;
  let worst = 0;
  for (let at = 0; at < x.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i++) sum += Math.abs(x[i]! - y[i]!);
    worst = Math.max(worst, sum / frame);
  }
  return worst;
}

/**
 * Writes a `seconds`-long clip as a phone or an editor codes one, stored upright at width × height:
 * ffmpeg's moving test picture (its frame count burnt in), or with `flat` one mid grey, libx264
 * crf 17, 4:2:0, tagged BT.709 throughout, with a tone.
 */
export async function writeBt709Clip(path: string, { width, height, seconds = 5, sound, flat = false }: { width: number; height: number; seconds?: number; sound?: string; flat?: boolean }): Promise<void> {
  const picture = `${flat ? 'color=c=0x707070:' : 'testsrc2='}size=${width}x${height}:rate=30:duration=${seconds}`;
  const tags = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
  // `sound`'s own sound track as it is, else a tone.
  const heard = sound ? ['-i', sound, '-map', '0:v', '-map', '1:a', '-c:a', 'copy'] : ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'aac'];
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', picture, ...heard, '-c:v', 'libx264', '-crf', '17', '-pix_fmt', 'yuv420p', ...tags, '-shortest', path]);
}

/** How near a saved video's picture is to its source's, frame by frame, and the colour tags it carries. */
export interface SourceFidelity {
  /** ffmpeg's PSNR (dB) over all frames, per plane and overall. */
  psnr: { y: number; u: number; v: number; average: number };
  /** As ffprobe names them; "" when untagged. */
  tags: { colorspace: string; color_transfer: string; color_primaries: string };
  /** "tv" (studio levels) or "pc" (full). */
  range: string;
}

/** The same of both files' frames cut to `crop` (ffmpeg's crop filter, "w:h:x:y") where given. */
export async function sourceFidelity(saved: string, source: string, { crop }: { crop?: string } = {}): Promise<SourceFidelity> {
  const graph = crop ? `[0:v]crop=${crop}[a];[1:v]crop=${crop}[b];[a][b]psnr` : '[0:v][1:v]psnr';
  const { stderr } = await run('ffmpeg', ['-v', 'info', '-nostats', '-i', saved, '-i', source, '-lavfi', graph, '-f', 'null', '-']);
  const line = /PSNR y:(\S+) u:(\S+) v:(\S+) average:(\S+)/.exec(stderr);
  if (!line) throw new Error(`ffmpeg gave no PSNR of ${saved} against ${source}: ${stderr.slice(-400)}`);
  const db = (s: string) => (s === 'inf' ? Infinity : Number(s));
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=color_space,color_transfer,color_primaries,color_range', '-of', 'json', saved]);
  const [stream] = (JSON.parse(stdout.toString()) as { streams: { color_space?: string; color_transfer?: string; color_primaries?: string; color_range?: string }[] }).streams;
  return {
    psnr: { y: db(line[1]), u: db(line[2]), v: db(line[3]), average: db(line[4]) },
    tags: { colorspace: stream?.color_space ?? '', color_transfer: stream?.color_transfer ?? '', color_primaries: stream?.color_primaries ?? '' },
    range: stream?.color_range ?? '',
  };
}

/** What keeps a save from its source: each channel under `channelDb`, the whole under `averageDb`, each tag that is not bt709, levels other than studio ones. */
export function fidelityFaults({ psnr, tags, range }: SourceFidelity, { averageDb, channelDb }: { averageDb: number; channelDb: number }): string[] {
  const faults = (['y', 'u', 'v'] as const).filter((c) => !(psnr[c] >= channelDb)).map((c) => `${c.toUpperCase()} ${psnr[c].toFixed(1)} dB (under ${channelDb})`);
  if (!(psnr.average >= averageDb)) faults.push(`average ${psnr.average.toFixed(1)} dB (under ${averageDb})`);
  for (const [tag, value] of Object.entries(tags)) if (value !== 'bt709') faults.push(`${tag} ${value || 'untagged'} (not bt709)`);
  // The clips are coded at studio levels; a file that says full levels is shown stretched.
  if (range !== 'tv') faults.push(`color_range ${range || 'untagged'} (not tv)`);
  return faults;
}
