/*
 * Runs the guard over real file bytes and expects either the size it measured or the exact reason
 * for a refusal. Still and moving pictures are built in memory, while the video clips are encoded
 * by ffmpeg once before the first test and held in a shared table. A helper writes the bytes into
 * the app's file system and describes them as an asset of size 0×0, so a size in the result can
 * only come from the guard's own reading. The video module, the spies and the configured canvas
 * size are shared state, which the hooks set again around the tests.
 */
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';

import { appStore, setConfig } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { encodePixels, pictureFormatOf, readPixelsOf } from '@/platform/pictureCodec';
import { pictureSize } from '@/platform/pictureSize';
import { getVideoModule, setVideoModuleForTest } from '@/platform/videoModule';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { checkWholePicture } from '@/services/files/downloadCheck';

import { DEFAULT_PICK_RULES, guardPickedAsset, isAnimatedGif, isAnimatedWebp, MIN_PICTURE_SIDE, type PickRefusal, type PickGuardRules } from './pickGuard';
import type { PickerAsset } from './types';
import { makePixels, pngOf } from '../../test/pictures';
import { makeTestVideo } from '../../test/videos';

const run = promisify(execFile);
/**
 * Taken as the file loads, before a test can swap the module; noDecoder spreads it and afterEach
 * puts it back.
 */
const real = getVideoModule()!;
/**
 * The process id keeps two runs at the same time from writing over each other's clips.
 */
const made = `${tmpdir()}/pick-guard-${process.pid}`;
/**
 * The entries are empty until beforeAll fills them, but the test tables are built as the file
 * loads. That is why the tables hold functions such as () => clips.h264: the bytes themselves
 * would still be the empty arrays.
 */
const clips: Record<'h264' | 'hevc' | 'sound' | 'still', Uint8Array> = { h264: new Uint8Array(0), hevc: new Uint8Array(0), sound: new Uint8Array(0), still: new Uint8Array(0) };

beforeAll(async () => {
  await makeTestVideo(`${made}-h264.mp4`, { width: 160, height: 90, seconds: 1 });
  const lavfi = (src: string) => ['-y', '-v', 'error', '-f', 'lavfi', '-i', src];
  // Calls ffmpeg directly for the HEVC and sound-only clips, so the machine needs an ffmpeg with
  // the libx265 encoder; without it beforeAll fails and no test here can pass.
  await run('ffmpeg', [...lavfi('testsrc2=size=160x90:rate=30:duration=1'), '-c:v', 'libx265', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', `${made}-hevc.mp4`]);
  await run('ffmpeg', [...lavfi('sine=frequency=440:duration=1'), '-c:a', 'aac', `${made}-sound.mp4`]);
  await makeTestVideo(`${made}-still.mp4`, { width: 160, height: 90, frames: 1 });
  for (const k of ['h264', 'hevc', 'sound', 'still'] as const) clips[k] = new Uint8Array(await readFile(`${made}-${k}.mp4`));
}, 60000);
// With force, a clip that was never made because beforeAll failed is no second error.
afterAll(() => Promise.all(['h264', 'hevc', 'sound', 'still'].map((k) => rm(`${made}-${k}.mp4`, { force: true }))));
beforeEach(async () => {
  // The guard's map of fitted copies outlives a test, and its key is only path, size and long
  // side. Two tests below pick a 60×40 big.jpg, so an earlier copy still on disk would be handed
  // back without decoding the new bytes; with the files gone, the guard's exists check makes it
  // fit again.
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without this the clips after a noDecoder row would be refused as well.
  setVideoModuleForTest(real);
  jest.restoreAllMocks();
});

/**
 * The factors keep each channel within a byte: x reaches 59, giving 236, and y reaches 39, giving
 * 234.
 */
const jpeg = () => encodePixels(makePixels(60, 40, (x, y) => [x * 4, y * 6, 90, 255]), 'JPEG', 90);
/**
 * One frame of 23 bytes: a 0x21 block the guard skips, then the 0x2c descriptor it counts. The
 * frames start at byte 19, after the 13-byte header and a 6-byte colour table, so the descriptors
 * of gif(2) lie at 27 and 50.
 */
const gifFrame = [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 1, 0];
/** A 1×1 GIF of `frames` frames, each with its delay block. */
const gif = (frames: number) => new Uint8Array([...new TextEncoder().encode('GIF89a'), 1, 0, 1, 0, 0x80, 0, 0, 255, 255, 255, 0, 0, 0, ...Array.from({ length: frames }, () => gifFrame).flat(), 0x3b]);
/**
 * The length is written in its two low bytes, so a body must stay under 65536 bytes. An odd body
 * gets a padding byte that the length does not count, matching the guard's step of 8 + size +
 * (size & 1).
 */
const chunk = (name: string, body: number[]) => [...new TextEncoder().encode(name), body.length & 0xff, (body.length >> 8) & 0xff, 0, 0, ...body, ...(body.length & 1 ? [0] : [])];
/**
 * The size field counts the WEBP tag and the chunks but not the 8 bytes before them: stillWebp has
 * chunks of 18 and 20 bytes, so the field says 42 and the file is 50 bytes long.
 */
const riff = (chunks: number[]) => new Uint8Array([...new TextEncoder().encode('RIFF'), (chunks.length + 4) & 0xff, ((chunks.length + 4) >> 8) & 0xff, 0, 0, ...new TextEncoder().encode('WEBP'), ...chunks]);
/** A moving WebP as a phone keeps one: the extended header (with or without its animation flag), the loop and one frame. */
const movingWebp = (flag = true) => riff([...chunk('VP8X', [flag ? 0x02 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), ...chunk('ANIM', [0, 0, 0, 0, 0, 0]), ...chunk('ANMF', Array(16).fill(0))]);
const stillWebp = () => riff([...chunk('VP8X', Array(10).fill(0)), ...chunk('VP8L', Array(12).fill(0))]);
// An HEIF brand over a box this decoder cannot read, as a HEIC named .jpg is here.
const heic = () => new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0, ...new TextEncoder().encode('mif1heic'), 0, 0, 0, 8, ...new TextEncoder().encode('meta')]);

/**
 * Carries no library id, so the guard treats a video made here as one from Files and keeps its
 * first frame; tests of library files add an id.
 */
async function asset(name: string, bytes: Uint8Array, isVideo = false): Promise<PickerAsset> {
  const path = `${fileSystem.cacheDir}/picked/${name}`;
  await fileSystem.mkdir(`${fileSystem.cacheDir}/picked`);
  await fileSystem.writeBytes(path, bytes);
  return { uri: `file://${path}`, width: 0, height: 0, isVideo, isLive: false, fileName: name };
}

/**
 * Only the pixel bound differs from the defaults: 1200×1000 is 1.2 million pixels and passes the
 * limit of 1 million, while the shortest side stays the same 16.
 */
const strict: Partial<PickGuardRules> = { minSide: MIN_PICTURE_SIDE, maxPixels: 1000 * 1000 };
/**
 * A text in the last column is the refusal reason, an object the size of an accepted picture. The
 * PNG rows are counted to be whole: one filter byte plus four bytes a pixel, so 15 pixels take 61
 * bytes and 16 take 65; the greyscale one takes 1 + 1200. Such pictures can then be refused for
 * their size alone, not as damaged.
 */
const pictures: [string, () => Uint8Array, Partial<PickGuardRules>, PickRefusal | { width: number; height: number }][] = [
  ['a zero-byte .jpg', () => new Uint8Array(0), {}, 'empty'],
  ['text renamed to .jpg', () => new TextEncoder().encode('a shopping list'), {}, 'notPicture'],
  ['a JPEG cut at 50 %', () => jpeg().subarray(0, Math.floor(jpeg().length / 2)), {}, 'damaged'],
  ['a PNG header with no rows', () => pngOf(400, 300, deflateSync(Buffer.alloc(0))), {}, 'damaged'],
  ['a 1×1 PNG on a road that sets nothing of its own', () => pngOf(1, 1, deflateSync(Buffer.alloc(5))), {}, 'tooSmall'],
  ['a 1×1 PNG where the road is strict', () => pngOf(1, 1, deflateSync(Buffer.alloc(5))), strict, 'tooSmall'],
  ['a 15×15 PNG, one short of the floor', () => pngOf(15, 15, deflateSync(Buffer.alloc(15 * 61))), {}, 'tooSmall'],
  ['a 16×16 PNG, on the floor', () => pngOf(16, 16, deflateSync(Buffer.alloc(16 * 65))), {}, { width: 16, height: 16 }],
  ['a 17×3000 PNG, narrow but above the floor', () => pngOf(17, 3000, deflateSync(Buffer.alloc(3000 * 69))), {}, { width: 17, height: 3000 }],
  ['a PNG above the feature\'s pixel limit', () => pngOf(1200, 1000, deflateSync(Buffer.alloc(1000 * 1201)), [], { colourType: 0 }), strict, 'tooLarge'],
  ['an animated GIF', () => gif(2), {}, 'unsupportedFormat'],
  ['an animated WebP', () => movingWebp(), {}, 'unsupportedFormat'],
  ['a HEIC named .jpg', heic, {}, 'unsupportedFormat'],
  ['a whole JPEG', jpeg, strict, { width: 60, height: 40 }],
];

test.each(pictures)('%s', async (_name, make, rules, expected) => {
  const check = await guardPickedAsset(await asset('p.jpg', make()), { ...DEFAULT_PICK_RULES, ...rules });
  if (typeof expected === 'string') expect(check).toEqual({ ok: false, reason: expected });
  else expect(check).toEqual({ ok: true, asset: expect.objectContaining(expected) });
});

test('a GIF of one frame is a still, one of two is moving', () => {
  expect([isAnimatedGif(gif(1)), isAnimatedGif(gif(2))]).toEqual([false, true]);
});

test('a WebP moves by its header flag or by its frame chunks; a still one and other formats do not', () => {
  // Without the flag, the walk goes from byte 12 over the 18-byte VP8X chunk and finds ANIM at 30.
  // The GIF fails on its first tag, and the empty array on the length check before any byte is
  // read.
  expect([isAnimatedWebp(movingWebp()), isAnimatedWebp(movingWebp(false)), isAnimatedWebp(stillWebp()), isAnimatedWebp(gif(2)), isAnimatedWebp(new Uint8Array(0))]).toEqual([true, true, false, false, false]);
});

/**
 * Replaces only the first-frame call, so length, tracks and codec are still read from the real
 * clip. That lets the same failure be told apart by codec: unsupportedFormat for HEVC, unplayable
 * for H.264.
 */
const noDecoder = () => setVideoModuleForTest({ ...real, getVideoFirstFrame: () => Promise.reject(new Error('no decoder')) });
const videos: [string, () => Uint8Array, PickRefusal | { width: number; height: number }, (() => void) | null][] = [
  ['a zero-byte .mp4', () => new Uint8Array(0), 'empty', null],
  ['text renamed to .mp4', () => new TextEncoder().encode('minutes of the meeting'), 'notVideo', null],
  ['an MP4 cut at 50 %', () => clips.h264.subarray(0, Math.floor(clips.h264.length / 2)), 'damaged', null],
  ['sound only, named .mp4', () => clips.sound, 'noPicture', null],
  ['HEVC the device does not decode', () => clips.hevc, 'unsupportedFormat', noDecoder],
  ['H.264 whose first frame does not decode', () => clips.h264, 'unplayable', noDecoder],
  ['a whole H.264 clip of one frame', () => clips.still, 'tooShort', null],
  ['a whole H.264 clip', () => clips.h264, { width: 160, height: 90 }, null],
];

// The last column swaps the module before the guard runs. An accepted clip must also report a
// length within 0.05 s of 1, which the asset did not carry beforehand.
test.each(videos)('%s', async (_name, make, expected, setUp) => {
  setUp?.();
  const check = await guardPickedAsset(await asset('v.mp4', make(), true));
  if (typeof expected === 'string') expect(check).toEqual({ ok: false, reason: expected });
  else expect(check).toEqual({ ok: true, asset: expect.objectContaining({ ...expected, playableDuration: expect.closeTo(1, 1) }) });
});

/**
 * A cache folder that was never made counts as no frames.
 */
const framesLeft = async () => (await fileSystem.readDir(DEZUDE_CACHE_DIR).catch(() => [])).filter((e) => e.name.startsWith('video_first_frame_')).length;

test('a whole video from Files comes back with its first frame as a poster the strip can draw', async () => {
  const check = await guardPickedAsset(await asset('v.mp4', clips.h264, true));
  const poster = check.ok ? check.asset.posterUri : undefined;
  expect(poster).toMatch(/^file:\/\//);
  expect(await checkWholePicture(poster!)).toEqual(expect.objectContaining({ ok: true, width: 160, height: 90 }));
  expect(await framesLeft()).toBe(1);
});

test('a library video keeps the library thumbnail and leaves no frame behind', async () => {
  const check = await guardPickedAsset({ ...(await asset('v.mp4', clips.h264, true)), id: 'library-7' });
  expect(check).toEqual({ ok: true, asset: expect.objectContaining({ id: 'library-7', width: 160, height: 90 }) });
  // A refusal would give false here, not undefined, so this line fails on it too.
  expect(check.ok && check.asset.posterUri).toBeUndefined();
  // The check still had to decode a frame; the guard removes it because the asset has an id.
  expect(await framesLeft()).toBe(0);
});

test('what a feature does not take is refused by kind, before any reading', async () => {
  const read = jest.spyOn(fileSystem, 'readBytes');
  expect(await guardPickedAsset(await asset('v.mp4', clips.h264, true), { ...DEFAULT_PICK_RULES, videos: false })).toEqual({ ok: false, reason: 'notPicture' });
  expect(await guardPickedAsset(await asset('p.jpg', jpeg()), { ...DEFAULT_PICK_RULES, pictures: false })).toEqual({ ok: false, reason: 'notVideo' });
  expect(read).not.toHaveBeenCalled();
});

describe('a picture larger than the feature draws is handed on fitted, once', () => {
  beforeEach(() => {
    // The guard reads this setting on each call, so the 60×40 pictures below are now too long and
    // come out as 30×20.
    appStore.dispatch(setConfig({ max_rmbg_size: 30 }));
  });
  afterEach(() => {
    appStore.dispatch(setConfig({ max_rmbg_size: 5000 }));
  });
  // Left half red, right half blue, so the copy shows it is the same picture.
  const halves = () => makePixels(60, 40, (x) => (x < 30 ? [220, 20, 20, 255] : [20, 20, 220, 255]));

  test.each([
    ['the canvas size', 'canvas', { width: 30, height: 20 }],
    ['the original, for a feature that sends it on', 'original', { width: 60, height: 40 }],
  ] as const)('fitted to %s', async (_name, fit, size) => {
    const picked = await asset('big.jpg', encodePixels(halves(), 'JPEG', 95));
    const check = await guardPickedAsset({ ...picked, id: 'library-9' }, { ...DEFAULT_PICK_RULES, fit });
    if (!check.ok) throw new Error(`refused: ${check.reason}`);
    expect(check.asset).toMatchObject({ id: 'library-9', ...size });
    if (fit === 'original') return expect(check.asset.uri).toBe(picked.uri);
    // The copy is a file of its own, read back at its size; it keeps the picked file as its key.
    expect(check.asset).toMatchObject({ type: 'image/jpeg', originalPath: picked.uri });
    expect(check.asset.uri).not.toBe(picked.uri);
    const copy = await readPixelsOf(check.asset.uri);
    expect([copy.width, copy.height]).toEqual([size.width, size.height]);
    // The red, green and blue of the pixel at x in the middle row, four bytes a pixel: in the
    // 30×20 copy, x = 2 starts at (10 × 30 + 2) × 4 = 1208.
    const at = (x: number) => Array.from(copy.data.subarray((Math.floor(size.height / 2) * copy.width + x) * 4, (Math.floor(size.height / 2) * copy.width + x) * 4 + 3));
    // Sampled near the edges, away from the seam between the halves, and with room below the drawn
    // 220 because JPEG shifts colours.
    expect(at(2)[0]).toBeGreaterThan(180);
    expect(at(copy.width - 3)[2]).toBeGreaterThan(180);
    // Picked again, the same copy comes back.
    expect(await guardPickedAsset({ ...picked, id: 'library-9' }, { ...DEFAULT_PICK_RULES, fit })).toEqual(check);
  });

  /** The JPEG without its quantisation tables: header, scan and end marker as before, but no decoder can read it. */
  const withoutTables = (b: Uint8Array) => {
    const kept: number[] = [0xff, 0xd8];
    for (let at = 2; at < b.length; ) {
      const marker = b[at + 1];
      // The scan data after this marker has no length to step by, so the rest is copied as it is.
      if (marker === 0xda) {
        kept.push(...b.subarray(at));
        break;
      }
      // A segment's length is big-endian and counts its own two bytes but not the marker: a length
      // of 67 ends 69 bytes after the marker starts.
      const end = at + 2 + ((b[at + 2] << 8) | b[at + 3]);
      if (marker !== 0xdb) kept.push(...b.subarray(at, end));
      at = end;
    }
    return new Uint8Array(kept);
  };

  test.each([
    ['whole: handed on fitted', (b: Uint8Array) => b, { ok: true }],
    ['that no decoder reads: refused as damaged by its fitting', withoutTables, { ok: false, reason: 'damaged' }],
  ] as const)('a picture to fit is decoded once, by the fitter; %s', async (_name, make, outcome) => {
    // Watches the decode of the whole-picture check, which must be left out when the fitter will
    // decode anyway. The damaged file still has a readable header saying 60×40, so it takes the
    // same road and is refused only when the fitter fails.
    const decodes = jest.spyOn(pictureSize, 'decodedSize');
    const check = await guardPickedAsset(await asset('big.jpg', make(encodePixels(halves(), 'JPEG', 95))));
    expect(check).toMatchObject(outcome);
    expect(decodes).not.toHaveBeenCalled();
  });

  test('a picture that may be partly clear stays a PNG', async () => {
    const check = await guardPickedAsset(await asset('clear.png', encodePixels(makePixels(60, 40, (x) => [20, 200, 20, x < 30 ? 0 : 255]), 'PNG')));
    if (!check.ok) throw new Error(`refused: ${check.reason}`);
    expect(check.asset).toMatchObject({ width: 30, height: 20, type: 'image/png' });
    // Looks at the bytes of the copy, since the type on the asset is only a label the guard sets.
    expect(pictureFormatOf(await fileSystem.readBytes(check.asset.uri.replace(/^file:\/\//, '')))).toBe('png');
  });
});
