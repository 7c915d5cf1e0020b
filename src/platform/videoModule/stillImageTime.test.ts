// A Live Photo clip's still time, read from its own tag by both builds' metadata readers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileSystem } from '@/platform/fs';

import { VideoEvents } from './eventSource';
import { createFfmpegVideoModule } from './ffmpegVideoModule';
import { STILL_IMAGE_TIME_TAG } from './videoFacts';
import { createWebVideoModule } from './webVideoModule';

const dir = mkdtempSync(join(tmpdir(), 'still-time-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ff = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
const base = join(dir, 'base.mov');
// Made while the file loads, before the cases run; `execFileSync` throws if ffmpeg exits with an
// error. The clip lasts one second, the limit the tag times are judged against.
ff(['-f', 'lavfi', '-i', 'color=c=gray:size=64x64:rate=30:duration=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', base]);

/** The base clip with the tag set to `value` (stream copy). */
function tagged(name: string, value: string): string {
  const path = join(dir, name);
  // Without `use_metadata_tags` the MOV muxer drops custom keys such as this one. Both builds run
  // the cases, so the same name is written twice and `-y` lets ffmpeg overwrite it.
  ff(['-i', base, '-c', 'copy', '-movflags', 'use_metadata_tags', '-metadata', `${STILL_IMAGE_TIME_TAG}=${value}`, path]);
  return path;
}

const SAMPLE = join(__dirname, '..', 'photoLibrary', 'samples', 'videos', 'live_clip.mov');
const builds = [
  ['ffmpeg', createFfmpegVideoModule(new VideoEvents())],
  ['browser', createWebVideoModule(fileSystem, new VideoEvents())],
] as const;
/**
 * Clips are functions so that tagged copies are made inside the test using them. 1500 exceeds the
 * roughly 1000 ms clip and -5 fails the unsigned-number pattern, so both give no time.
 */
const cases: [string, () => string, number | undefined][] = [
  ['the sample Live Photo', () => SAMPLE, 1500],
  ['a tag inside the clip, rounded', () => tagged('inside.mov', '400.6'), 401],
  ['a tag past the clip end', () => tagged('past.mov', '1500'), undefined],
  ['a tag that is not a time', () => tagged('bad.mov', '-5'), undefined],
  ['no tag', () => base, undefined],
];

describe.each(builds)('still time read by the %s build', (_name, video) => {
  it.each(cases)('%s', async (_case, clip, want) => {
    const meta = await video.getVideoMeta!(clip());
    expect(meta.stillImageTimeMs).toBe(want);
    // `toBe(undefined)` also passes for a key holding undefined; this requires the key itself to
    // be absent.
    expect('stillImageTimeMs' in meta).toBe(want !== undefined);
  });
});
