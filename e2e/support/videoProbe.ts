// What ffprobe reads of a video the app saved: counted frames, length and its sound.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The size and frame count are 0 when the file has no video stream; the length is the container's,
 * so it can differ from the sound's own.
 */
export interface ProbedVideo {
  width: number;
  height: number;
  frames: number;
  /** Seconds. */
  duration: number;
  /** Its sound; start (on the file's timeline) and duration in seconds. */
  audio: { codec: string; sampleRate: number; channels: number; start: number; duration: number } | null;
}

/**
 * Blocks its caller until ffprobe ends, at most 60 seconds; a failed exit or the timeout throws.
 */
export function probeVideo(bytes: Uint8Array): ProbedVideo {
  // A fresh directory for each call, so runs side by side can share the fixed file name.
  const dir = mkdtempSync(join(tmpdir(), 'probe-'));
  try {
    const file = join(dir, 'video.mp4');
    writeFileSync(file, bytes);
    // Without `-count_frames` there is no nb_read_frames, and `frames` would read 0. ffprobe
    // writes that count, the times and the sample rate as strings, hence the Number calls below.
    const info = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_type,codec_name,width,height,nb_read_frames,sample_rate,channels,start_time,duration:format=duration', '-of', 'json', file], { timeout: 60000 }).toString(),
    ) as { streams: { codec_type: string; codec_name: string; width?: number; height?: number; nb_read_frames?: string; sample_rate?: string; channels?: number; start_time?: string; duration?: string }[]; format: { duration: string } };
    // The first stream of each kind counts; later ones are ignored.
    const video = info.streams.find((s) => s.codec_type === 'video');
    const sound = info.streams.find((s) => s.codec_type === 'audio');
    return {
      width: video?.width ?? 0,
      height: video?.height ?? 0,
      frames: Number(video?.nb_read_frames ?? 0),
      duration: Number(info.format.duration),
      audio: sound ? { codec: sound.codec_name, sampleRate: Number(sound.sample_rate), channels: sound.channels ?? 0, start: Number(sound.start_time), duration: Number(sound.duration) } : null,
    };
  } finally {
    // Runs after a throw too.
    rmSync(dir, { recursive: true, force: true });
  }
}
