// What a saved or uploaded video holds, read by Debian's ffmpeg: the frame number each frame of a
// sample video carries, and its sound.
import { execFile } from 'node:child_process';

import { FRAME_CODE_ROW, readFrameCodeRow } from '../../test/videoFrameCode';

function run(binary: string, args: string[]): Promise<{ stdout: Buffer; stderr: string }> {
  return new Promise((resolve, reject) =>
    execFile(binary, args, { timeout: 120000, maxBuffer: 256 << 20, encoding: 'buffer' }, (err, stdout, stderr) => (err ? reject(err) : resolve({ stdout, stderr: stderr.toString() }))),
  );
}

/** The frame number of every frame, in the order they play. */
export async function frameCodes(path: string): Promise<number[]> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width', '-of', 'csv=p=0', path]);
  const width = Number(stdout.toString().trim());
  const rows = await run('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:v:0', '-vf', `crop=w=iw:h=2:x=0:y=floor(ih*${FRAME_CODE_ROW}/2)*2,format=rgba`, '-fps_mode', 'passthrough', '-f', 'rawvideo', 'pipe:1']);
  const codes: number[] = [];
  // Two rows a frame (4:2:0 crops keep even sizes); the first is read.
  for (let at = 0; at + width * 8 <= rows.stdout.length; at += width * 8) codes.push(readFrameCodeRow(rows.stdout.subarray(at, at + width * 4), width));
  return codes;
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
