/*
 * Checks the film camera's focal length rows, its photo turning and cropping, and its remembered
 * frame ratio against worked numbers. The focal tests are plain calls on literal device facts and
 * need no setup. The picture tests write a painted file, pass its URI through the function and
 * read size and pixels back, so they depend on the file system being reset before each one. The
 * ratio test goes through the key-value store, and its last step makes one read fail.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { cropFilmCameraPhotoToAspectRatio, normalizeFilmCameraPhotoOrientation, normalizeFilterCameraSnapshotOrientation } from './filmPhotoOrientation';
import {
  FILTER_CAMERA_ASPECT_RATIO_KEY,
  getLastFilterCameraAspectRatio,
  saveLastFilterCameraAspectRatio,
} from './filterCameraAspectRatio';
import {
  applyIOSCameraZoomFactors,
  getActiveFilterCameraFocalOption,
  getAndroidFallbackFocalOptions,
  getAndroidFilterCameraFocalOptions,
  getFilterCameraFocalOptions,
  getNextFilterCameraFocalOption,
} from './filterCameraFocalOptions';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';

/**
 * Zoom is rounded to four decimals so that quotients such as 28 / 24 can be compared as 1.1667.
 */
const brief = (options: { focalLength: number; scaleLabel?: string; zoom: number }[]) => options.map((o) => [o.focalLength, o.scaleLabel, Math.round(o.zoom * 10000) / 10000]);

describe('focal options', () => {
  test('Android lenses of 14.2, 23.6 and 70.4 mm become 14 ".6x", 24 "1x" and 70 "3x", zoom 1 each unless the device is multi-camera', () => {
    // The lenses are deliberately out of order by length, so the expected rows also prove the
    // sorting.
    const lenses = [
      { camera_id: '4', lens_type: 'telephoto-camera', equivalent_focal_length: 70.4 },
      { camera_id: '2', lens_type: 'ultra-wide-angle-camera', equivalent_focal_length: 14.2 },
      { camera_id: '3', lens_type: 'wide-angle-camera', equivalent_focal_length: 23.6 },
    ];
    // The reference is the wide lens, 23.6: 14.2 / 23.6 = 0.6017 gives ".6x", and 70.4 / 23.6 =
    // 2.9831 gives "3x".
    const single = getAndroidFilterCameraFocalOptions(lenses, 1, 10, false);
    expect(brief(single)).toEqual([[14, '.6x', 1], [24, '1x', 1], [70, '3x', 1]]);
    expect(single.map((o) => o.cameraId)).toEqual(['2', '3', '4']);
    // With the multi-camera flag the ratios themselves become the zooms. The minimum is 0.5 here
    // because a minimum of 1 would lift 0.6017 to 1.
    expect(brief(getAndroidFilterCameraFocalOptions(lenses, 0.5, 10, true)).map((o) => o[2])).toEqual([0.6017, 1, 2.9831]);
    // No wide lens: the reference is the one nearest 26 of all.
    expect(brief(getAndroidFilterCameraFocalOptions([lenses[0], lenses[1]], 1, 10, false))).toEqual([[14, '1x', 1], [70, '5x', 1]]);
    // With no lenses there is no reference to divide by, so the row is empty.
    expect(getAndroidFilterCameraFocalOptions([], 1, 10, false)).toEqual([]);
  });

  test('the fallback from lens types, the front camera, and the table', () => {
    // The repeated wide type collapses into one entry, and the row is sorted although the
    // telephoto type came first.
    expect(brief(getAndroidFallbackFocalOptions(['telephoto-camera', 'wide-angle-camera', 'wide-angle-camera'], 1, 10))).toEqual([[26, '1x', 1], [52, '2x', 2]]);
    // The front camera ignores model and lenses; its zoom of 1 is lifted to the device minimum of
    // 1.2.
    expect(brief(getFilterCameraFocalOptions('Pixel', { position: 'front', physicalDevices: [], neutralZoom: 1, minZoom: 1.2, maxZoom: 10 }))).toEqual([[24, '1x', 1.2]]);
    // This model is in the table, so the empty lens list plays no part. The 13 lens would have
    // zoom 0.5, but the minimum of 1 lifts it.
    const p12 = getFilterCameraFocalOptions('iPhone16,1', { position: 'back', physicalDevices: [], neutralZoom: 1, minZoom: 1, maxZoom: 15 });
    expect(brief(p12)).toEqual([[13, '.5x', 1], [24, '1x', 1], [48, '2x', 2], [77, '3x', 3]]);
    expect(brief(p12[1].cycleOptions!)).toEqual([[24, '1x', 1], [28, '1.2x', 1.1667], [35, '1.5x', 1.4583]]);
    // A model outside the table is judged by its lens types: ultra-wide without telephoto gives
    // the 13 and 26 profile.
    expect(getFilterCameraFocalOptions('unknown', { position: 'back', physicalDevices: ['ultra-wide-angle-camera', 'wide-angle-camera'], neutralZoom: 1, minZoom: 0.5, maxZoom: 5 }).map((o) => o.focalLength)).toEqual([13, 26]);
  });

  test('tapping the main lens steps 24 → 28 → 35 → 24; another lens gives its main length; an unknown length is the "1x" lens', () => {
    const options = getFilterCameraFocalOptions('iPhone16,1', { position: 'back', physicalDevices: [], neutralZoom: 1, minZoom: 0.5, maxZoom: 15 });
    const main = options[1];
    const steps = [24];
    // Each step feeds the last length back in, so the third tap shows the wrap from 35 to 24.
    for (let i = 0; i < 3; i++) steps.push(getNextFilterCameraFocalOption(main, steps[steps.length - 1]).focalLength);
    expect(steps).toEqual([24, 28, 35, 24]);
    // The 48 option has no cycle, so it answers with itself whichever length was active.
    expect(getNextFilterCameraFocalOption(options[2], 24).focalLength).toBe(48);
    expect(getNextFilterCameraFocalOption(options[2], 48).focalLength).toBe(48);
    // 28 is no option of its own in the row; it is found inside the main lens's cycle and laid
    // over that option.
    expect(getActiveFilterCameraFocalOption(options, 28)).toMatchObject({ focalLength: 28, scaleLabel: '1.2x' });
    expect(getActiveFilterCameraFocalOption(options, 99)?.scaleLabel).toBe('1x');
  });

  test('iOS zoom factors replace the physical lenses\' zooms, one for one or by the nearest scale', () => {
    // A neutral zoom of 2 doubles the scales .5, 1, 2 and 3, so the zooms start as 1, 2, 4 and 6.
    const options = getFilterCameraFocalOptions('iPhone16,1', { position: 'back', physicalDevices: [], neutralZoom: 2, minZoom: 1, maxZoom: 30 });
    // Three factors meet three physical lenses (13, 24, 77) and are handed out in order. The 48
    // option is not physical and keeps 4.
    const oneForOne = applyIOSCameraZoomFactors(options, { neutral_zoom: 2, physical_zoom_factors: [1, 2, 6.2], min_zoom: 1, max_zoom: 30 });
    expect(oneForOne.map((o) => o.zoom)).toEqual([1, 2, 4, 6.2]);
    // Two factors for three physical lenses cannot be paired by position, so the scale labels
    // decide.
    const nearest = applyIOSCameraZoomFactors(options, { neutral_zoom: 2, physical_zoom_factors: [1, 2], min_zoom: 1, max_zoom: 30 });
    // 13 ".5x" meets scale 0.5, 24 "1x" meets 1, 77 "3x" is too far from both and keeps its own.
    expect(nearest.map((o) => o.zoom)).toEqual([1, 2, 4, 6]);
    // Without factors the very same array comes back, not a copy.
    expect(applyIOSCameraZoomFactors(options, undefined)).toBe(options);
  });
});

describe('photo orientation and crop', () => {
  const doc = (n: string) => `${fileSystem.documentDir}/${n}`;
  beforeEach(() => resetFileSystemForTest());

  // The numbers follow from centring: (4032 - 3024) / 2 = 504, 4032 * 0.5625 = 2268 and (3024 -
  // 2268) / 2 = 378.
  test('a 3024 x 4032 photo: 3:4 is itself, 1:1 is the square from row 504, 9:16 is 2268 wide from column 378', async () => {
    // Each row and column carry their own colour, so the crop's origin can be read back.
    const src = await writePicture(doc('tall.png'), makePixels(3024, 4032, (x, y) => [x % 256, y % 256, Math.floor(y / 256), 255]));
    expect(await cropFilmCameraPhotoToAspectRatio(`file://${src}`, 0.75)).toBe(`file://${src}`);
    const square = await readPicture(await cropFilmCameraPhotoToAspectRatio(`file://${src}`, 1));
    expect([square.width, square.height, ...square.at(0, 0).slice(0, 3)]).toEqual([3024, 3024, 0, 504 % 256, Math.floor(504 / 256)]);
    const tall = await readPicture(await cropFilmCameraPhotoToAspectRatio(`file://${src}`, 0.5625));
    expect([tall.width, tall.height, tall.at(0, 0)[0]]).toEqual([2268, 4032, 378 % 256]);
    await expect(cropFilmCameraPhotoToAspectRatio(`file://${src}`, 0)).rejects.toThrow('film camera crop size unavailable');
  }, 60000);

  test('an upright shot of a landscape sensor turns to portrait and the first pass is deleted; held landscape-left it stays', async () => {
    const src = await writePicture(doc('wide.jpg'), makePixels(400, 300, (x) => (x < 40 ? [255, 0, 0, 255] : [0, 0, 255, 255])), 'JPEG');
    const before = new Set(await fileSystem.readDir(fileSystem.cacheDir).then((l) => l.map((e) => e.name)).catch(() => []));
    // The 400 x 300 picture gets no turn in the first pass, then 90 degrees in the second because
    // it is still wider than tall.
    const upright = await readPicture(await normalizeFilmCameraPhotoOrientation(`file://${src}`, 'portrait', 'portrait', 'back'));
    expect([upright.width, upright.height]).toEqual([300, 400]);
    // Turned a quarter clockwise: the red left edge is now the top.
    expect(upright.at(150, 5)[0]).toBeGreaterThan(200);
    const resized = (await fileSystem.readDir(`${fileSystem.cacheDir}/ImageResizer`)).map((e) => e.name).filter((n) => !before.has(n));
    // Two passes ran but a single file is left, which shows that the intermediate one was removed.
    expect(resized).toHaveLength(1);
    // The sensor correction of 90 and the held rotation of 270 add up to 360, which is no turn at
    // all.
    const held = await readPicture(await normalizeFilmCameraPhotoOrientation(`file://${src}`, 'landscape-left', 'portrait', 'back'));
    expect([held.width, held.height]).toEqual([400, 300]);
    // An upright or unknown orientation needs no turn, so the input URI itself is returned and no
    // file is made.
    expect(await normalizeFilterCameraSnapshotOrientation(`file://${src}`, 'portrait', 400, 300)).toBe(`file://${src}`);
    expect(await normalizeFilterCameraSnapshotOrientation(`file://${src}`, undefined, 400, 300)).toBe(`file://${src}`);
  }, 60000);
});

test('the stored ratio: only the three texts count', async () => {
  // "4:3" is the mirror of a known ratio, yet it is refused like any other text outside the list.
  for (const [stored, read] of [['1:1', '1:1'], ['4:3', null], ['16:9', null], ['', null]] as const) {
    await kvStore.setItem(FILTER_CAMERA_ASPECT_RATIO_KEY, stored);
    expect(await getLastFilterCameraAspectRatio()).toBe(read);
  }
  await saveLastFilterCameraAspectRatio('9:16');
  expect(await getLastFilterCameraAspectRatio()).toBe('9:16');
  // A failing read must look like "nothing stored" to the caller instead of throwing.
  jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
  expect(await getLastFilterCameraAspectRatio()).toBeNull();
});
