/*
 * Runs the collage picture cache and the hook that loads from it against real PNG files. Each test
 * writes a picture, asks for a copy, and checks the copy's measured size or the list of resizes a
 * counting wrapper around the OpenCV module has recorded. That list and the failure switch are
 * shared by the tests, so they are reset before each one. The cache keeps its maps at module
 * level, which is why each picture is written under a new path.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { setOpenCVModuleForTest, skiaOpenCV, type OpenCVModule } from '@/platform/opencv';
import { getImgSize } from '@/services/image/pictureUtils';

import { clearCollageImagePreviewCache, resolveCollageImageExportUri, resolveCollageImageUri } from './collageImageCache';
import { useCollageImageResource } from './useCollageImageResource';
import { writeSolidPicture } from '../../../test/pictures';

let resizes: { w: number; h: number }[];
let failing = false;

beforeEach(async () => {
  await resetFileSystemForTest();
  resizes = [];
  failing = false;
  const counted: OpenCVModule = {
    ...skiaOpenCV,
    // The call is recorded before the failure switch is read, so failed attempts count as resizes
    // too.
    resize: async (path: string, w: number, h: number, ...rest: number[]) => {
      resizes.push({ w, h });
      if (failing) throw new Error('no memory');
      return (skiaOpenCV.resize as (...a: unknown[]) => Promise<string>)(path, w, h, ...rest);
    },
  };
  setOpenCVModuleForTest(counted);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The wrapper is swapped back for the plain module, so counting and failures do not reach other
  // code.
  setOpenCVModuleForTest(skiaOpenCV);
  jest.restoreAllMocks();
});

/**
 * Never reset between tests: a reused path could match a copy the cache still holds under that
 * URI.
 */
let n = 0;
async function picture(width: number, height: number): Promise<string> {
  return `file://${await writeSolidPicture(`${fileSystem.documentDir}/pics/p${n++}.png`, width, height, [200, 40, 40, 255])}`;
}

describe('preview and export copies', () => {
  // 4000 x 3000 is scaled by 1600 / 4000 = 0.4; 1200 x 800 already fits, so its ratio stays at 1.
  test.each([
    [4000, 3000, 1600, 1200],
    [1200, 800, 1200, 800],
  ])('%d x %d gets a %d x %d preview', async (w, h, cw, ch) => {
    const uri = await picture(w, h);
    expect(await getImgSize(await resolveCollageImageUri(uri, w, h))).toEqual({ width: cw, height: ch });
  });

  test('two concurrent requests make one resize and share the copy', async () => {
    const uri = await picture(2000, 1000);
    // The first call stores its promise before it returns, so the second finds it pending.
    const [a, b] = await Promise.all([resolveCollageImageUri(uri, 2000, 1000), resolveCollageImageUri(uri, 2000, 1000)]);
    expect(a).toBe(b);
    expect(resizes).toHaveLength(1);
    // The job has moved from pending to finished by now, so this request takes the other lookup.
    expect(await resolveCollageImageUri(uri, 2000, 1000)).toBe(a);
    expect(resizes).toHaveLength(1);
  });

  test('a failure is shared until cleared; clearing keeps finished copies', async () => {
    const uri = await picture(300, 300);
    failing = true;
    // The message is the one thrown for an empty resize result, not the module's own "no memory".
    await expect(resolveCollageImageUri(uri, 300, 300)).rejects.toThrow('generate collage canvas image failed');
    await expect(resolveCollageImageUri(uri, 300, 300)).rejects.toThrow('generate collage canvas image failed');
    expect(resizes).toHaveLength(1);
    // Drops the rejected promise; without this the next request would fail again even with the
    // switch off.
    clearCollageImagePreviewCache(uri);
    failing = false;
    const copy = await resolveCollageImageUri(uri, 300, 300);
    expect(resizes).toHaveLength(2);
    clearCollageImagePreviewCache(uri);
    expect(await resolveCollageImageUri(uri, 300, 300)).toBe(copy);
    expect(resizes).toHaveLength(2);
  });

  test("a copy takes the picture's own shape, whatever size the first caller states", async () => {
    const uri = await picture(4032, 3024);
    // The stated square is ignored because the file can be measured: 1600 / 4032 brings 3024 down
    // to 1200.
    const copy = await resolveCollageImageUri(uri, 1200, 1200);
    expect(await getImgSize(copy)).toEqual({ width: 1600, height: 1200 });
  });

  test('an export bound rounds the larger drawn side up and keys the copy by it', async () => {
    const uri = await picture(4032, 3024);
    const copy = await resolveCollageImageExportUri(uri, 4032, 3024, 1000.4, 750.3);
    // 1000.4 rounds up to 1001, and 3024 * 1001 / 4032 = 750.75 rounds to 751.
    expect(resizes).toEqual([{ w: 1001, h: 751 }]);
    expect(await getImgSize(copy)).toEqual({ width: 1001, height: 751 });
    // 1000.1 also rounds up to 1001, giving the same key; the smaller side, 10, plays no part.
    expect(await resolveCollageImageExportUri(uri, 4032, 3024, 1000.1, 10)).toBe(copy);
    expect(resizes).toHaveLength(1);
  });
});

describe('the picture hook', () => {
  test('a local picture loads from its preview and calls back; no URI loads nothing', async () => {
    const uri = await picture(2400, 1200);
    const onLoad = jest.fn();
    const { result } = renderHook(() => useCollageImageResource(uri, 2400, 1200, onLoad));
    await waitFor(() => expect(result.current.image).not.toBeNull());
    expect(result.current.image!.width()).toBe(1600);
    expect(result.current.renderUri).not.toBe(uri);
    expect(onLoad).toHaveBeenCalled();
    const none = jest.fn();
    const empty = renderHook(() => useCollageImageResource(undefined, 1, 1, none));
    // Nothing signals that a load did not happen, so a short wait gives a wrong one time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(empty.result.current.image).toBeNull();
    expect(none).not.toHaveBeenCalled();
  });

  test('skipping the resize, or a failed resize, draws the URI itself', async () => {
    const uri = await picture(100, 50);
    const skipped = renderHook(() => useCollageImageResource(uri, 100, 50, undefined, true));
    await waitFor(() => expect(skipped.result.current.image).not.toBeNull());
    expect(skipped.result.current.renderUri).toBe(uri);
    failing = true;
    const other = await picture(100, 50);
    const failed = renderHook(() => useCollageImageResource(other, 100, 50));
    await waitFor(() => expect(failed.result.current.image).not.toBeNull());
    expect(failed.result.current.renderUri).toBe(other);
    // The skipped picture asked for no resize; the one recorded is the failed attempt.
    expect(resizes).toHaveLength(1);
  });
});
