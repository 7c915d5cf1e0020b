// What a stored video really is, read by Debian's ffprobe (execFile with an argument array, a time
// limit, the bytes through a private temporary file).
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PROBE_TIMEOUT_MS = 20000;

export interface ProbedVideo {
  width: number;
  height: number;
  durationSec: number;
}

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: PROBE_TIMEOUT_MS, maxBuffer: 1 << 20 }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });
}

/** The first video stream's size and the duration; null when ffprobe finds no decodable video. */
export async function probeVideo(bytes: Buffer): Promise<ProbedVideo | null> {
  const dir = await mkdtemp(join(tmpdir(), 'devserver-probe-'));
  try {
    const path = join(dir, 'input');
    await writeFile(path, bytes);
    const out = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:format=duration', '-of', 'json', path]);
    const parsed = JSON.parse(out) as { streams?: { width?: number; height?: number }[]; format?: { duration?: string } };
    const stream = parsed.streams?.[0];
    if (!stream?.width || !stream.height) return null;
    return { width: stream.width, height: stream.height, durationSec: Number(parsed.format?.duration) || 0 };
  } catch {
    return null;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
