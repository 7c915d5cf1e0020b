// Real little videos for tests, made by Debian's ffmpeg (execFile with an argument array).
import { execFile } from 'node:child_process';

/** An H.264 MP4 of a moving test pattern, `seconds` long at `width` × `height`, 30 fps. */
export function makeTestVideo(path: string, { width = 320, height = 240, seconds = 1, frames = 0 } = {}): Promise<void> {
  const count = frames > 0 ? ['-frames:v', String(frames)] : [];
  const args = ['-y', '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`, ...count, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', path];
  return new Promise((resolve, reject) => execFile('ffmpeg', args, { timeout: 30000 }, (err) => (err ? reject(err) : resolve())));
}
