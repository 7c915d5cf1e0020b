// HD video results of the devserver: the uploaded video really enlarged by Debian's ffmpeg (execFile
// with an argument array and a time limit, the bytes through a private temporary folder): "hd"
// doubles each side, "4k" brings the long side to 3840. Each frame keeps its own time (a phone's
// variable rate stays as filmed) under a rate cap: the chosen rate, else the clip's fastest second
// (24 to 60); a frame too soon after the one before (a stutter) is dropped.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { upscaledSize, type UpscaleModel } from './upscaler';
import { probeFrameTimes, probeVideoFile } from './videoProbe';
import { fastestSecondFrames, STUTTER_SHARE } from '../src/platform/videoModule/frameClock';

const ENCODE_TIMEOUT_MS = 300000;

export interface UpscaledVideo {
  bytes: Buffer;
  width: number;
  height: number;
  durationSec: number;
  frameRate: number;
}

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { timeout: ENCODE_TIMEOUT_MS, maxBuffer: 1 << 22 }, (err, _out, stderr) =>
      err ? reject(new Error(`ffmpeg: ${String(stderr).trim().split('\n').pop() || err.message}`)) : resolve(),
    );
  });
}

/** The most frames a second the result holds: `frameRate` where it lowers the clip's, else the clip's fastest second, 24 to 60. */
function rateCap(times: number[], durationSec: number, frameRate?: number): number {
  const fastest = Math.min(60, Math.max(24, Math.round(fastestSecondFrames(times, durationSec * 1000)) || 30));
  return frameRate && frameRate < fastest - 0.01 ? frameRate : fastest;
}

/** The enlarged video as H.264 with AAC in MP4; `frameRate` lowers the rate (never raises it). */
export async function upscaleVideo(bytes: Buffer, model: UpscaleModel, frameRate?: number): Promise<UpscaledVideo> {
  const dir = await mkdtemp(join(tmpdir(), 'devserver-video-'));
  try {
    const input = join(dir, 'input');
    const output = join(dir, 'result.mp4');
    await writeFile(input, bytes);
    const source = await probeVideoFile(input);
    if (!source) throw new Error('The video could not be read');
    const size = upscaledSize(model, source.width, source.height);
    const even = (n: number) => Math.max(2, 2 * Math.round(n / 2));
    const gap = STUTTER_SHARE / rateCap(await probeFrameTimes(input), source.durationSec, frameRate);
    const kept = `select=isnan(prev_selected_t)+gte(t-prev_selected_t\\,${gap.toFixed(6)})`;
    const scale = `${kept},scale=${even(size.width)}:${even(size.height)}:flags=lanczos`;
    // Frames go out at their own times, on a clock fine enough to hold them. The last one lasts to
    // the clip's end: its packet is given that length, as nothing else does (a soundless file would
    // end where its last frame starts, or that frame's source length after it). That needs packets in
    // the order they show, so no B-frames.
    const lastLasts = `setts=duration=if(eq(NEXT_PTS\\,NOPTS)\\,STARTPTS+${source.durationSec.toFixed(6)}/TB-PTS\\,DURATION)`;
    const timing = ['-fps_mode', 'passthrough', '-enc_time_base:v', '1/90000', '-video_track_timescale', '90000', '-bf', '0', '-bsf:v', lastLasts];
    const encoding = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p', ...timing, '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart'];
    await ffmpeg(['-hide_banner', '-v', 'error', '-y', '-i', input, '-map', '0:v:0', '-map', '0:a:0?', '-vf', scale, ...encoding, output]);
    const made = await probeVideoFile(output);
    if (!made) throw new Error('The enlarged video could not be read back');
    return { bytes: await readFile(output), width: made.width, height: made.height, durationSec: made.durationSec, frameRate: made.frameRate };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
