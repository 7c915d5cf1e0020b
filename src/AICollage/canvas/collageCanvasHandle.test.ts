/*
 * Exports and captures small generated pictures through the canvas handle, then decodes the
 * written files and compares single pixels, so a wrong path, size or offset shows up as a wrong
 * colour. The eyedropper half chains three steps: calculateViewport places the page,
 * measureCanvasForEyeDropper turns that into offsets within the view, and pixelOfPoint maps a
 * finger position to a pixel of the capture.
 */
import { PixelRatio, type View } from 'react-native';

import { pixelOfPoint } from '@/canvas/panels/eyeDropper/eyeDropperSampler';
import { resetFileSystemForTest } from '@/platform/fs';
import { viewSnapshot } from '@/platform/viewSnapshot';

import { calculateViewport } from './collageCanvasGeometry';
import { CANVAS_CONTAINER_UNAVAILABLE, CANVAS_ENCODE_FAILED, CANVAS_SNAPSHOT_UNAVAILABLE, exportCanvasSnapshot, measureCanvasForEyeDropper } from './collageCanvasHandle';
import { makePixels, readPicture, writePicture } from '../../../test/pictures';
import { pictureOf } from '../../../test/skiaStage';

beforeEach(() => resetFileSystemForTest());
// Some spies sit on shared modules (PixelRatio, viewSnapshot), so without this a ratio of 2 would
// carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('exportImage', () => {
  test('writes the surface as a PNG at the path without "file://" and resolves the path with it', async () => {
    // One red column at x = 2 in an uneven 4 x 3 picture, so swapped sides or shifted columns
    // would fail the pixel checks below.
    const image = pictureOf(4, 3, (x) => (x === 2 ? [255, 0, 0, 255] : [0, 0, 255, 255]));
    const dispose = jest.spyOn(image, 'dispose');
    await expect(exportCanvasSnapshot({ makeImageSnapshot: () => image }, 'file:///tmp/o.png')).resolves.toBe('file:///tmp/o.png');
    const png = await readPicture('/tmp/o.png');
    expect([png.format, png.width, png.height, png.at(2, 1), png.at(0, 1)]).toEqual(['png', 4, 3, [255, 0, 0, 255], [0, 0, 255, 255]]);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  test('no surface, a surface that throws, or an encoder that gives nothing fail with their own message and release the snapshot', async () => {
    await expect(exportCanvasSnapshot(null, '/tmp/a.png')).rejects.toThrow(CANVAS_SNAPSHOT_UNAVAILABLE);
    // The surface's own error is caught and replaced, so callers see the same message as for a
    // null surface.
    await expect(
      exportCanvasSnapshot(
        {
          makeImageSnapshot: () => {
            throw new Error('lost context');
          },
        },
        '/tmp/a.png',
      ),
    ).rejects.toThrow(CANVAS_SNAPSHOT_UNAVAILABLE);
    const image = pictureOf(2, 2, () => [0, 0, 0, 255]);
    // An empty array is what the export treats as a failed encode; it throws before writing, and
    // the finally block still disposes the snapshot.
    jest.spyOn(image, 'encodeToBytes').mockReturnValue(new Uint8Array());
    const dispose = jest.spyOn(image, 'dispose');
    await expect(exportCanvasSnapshot({ makeImageSnapshot: () => image }, '/tmp/b.png')).rejects.toThrow(CANVAS_ENCODE_FAILED);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('measureForEyeDropper', () => {
  // Calls back at once with the view 10 down in its parent and 100 down on the screen; the
  // differing values keep y and pageY from being mixed up unnoticed.
  const fakeView = (width: number, height: number) =>
    ({ measure: (cb: (x: number, y: number, w: number, h: number, px: number, py: number) => void) => cb(0, 10, width, height, 0, 100) }) as unknown as View;

  test('fails without the container', async () => {
    await expect(measureCanvasForEyeDropper(null, () => ({ offset_x: 0, offset_y: 0, width: 1, height: 1 }))).rejects.toThrow(CANVAS_CONTAINER_UNAVAILABLE);
  });

  test('a square page in a 390 x 520 view: the content starts 65 down, and the colour read is the one under the finger', async () => {
    // The measurement waits for two animation frames, which now run on the fake clock; nextTick
    // and setImmediate stay real for asynchronous work that relies on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    // The capture comes at the view's size in points over the ratio: 195 x 260 pixels, with a
    // one-pixel red line across the page at 100 points down the page (row 165 of the view, 82 of the capture).
    const capture = jest.spyOn(viewSnapshot, 'capture').mockImplementation(async (_v, size) =>
      `file://${await writePicture('/cap/c.png', makePixels(size.width, size.height, (_x, y) => (y === 82 ? [255, 0, 0, 255] : [255, 255, 255, 255])))}`,
    );
    const page = { page: { width: 1200, height: 1200, padding: 0, gutter: 0, radius_percent: 0, background: { type: 'color' as const, color: '#fff' } } };
    const measuring = measureCanvasForEyeDropper(fakeView(390, 520), (w, h) => calculateViewport(page, w, h));
    // Not awaited above because it cannot finish until the clock moves. Each round also lets
    // promises settle, so the second frame is requested before the next advance.
    for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(20);
    const m = await measuring;
    jest.useRealTimers();
    expect(capture.mock.calls[0][1]).toEqual({ width: 195, height: 260 });
    // The scale is min(390 / 1200, 520 / 1200) = 0.325, so the page is 390 square and starts (520
    // - 390) / 2 = 65 down: y = 10 + 65 and pageY = 100 + 65.
    expect(m).toMatchObject({ x: 0, y: 75, width: 390, height: 390, pageX: 0, pageY: 165, contentX: 0, contentY: 65, contentW: 390, contentH: 390, sourceW: 390, sourceH: 520 });
    const mapping = { scaleX: (m.sourceW ?? 0) / 195, scaleY: (m.sourceH ?? 0) / 260, offsetX: m.contentX ?? 0, offsetY: m.contentY ?? 0, pixelW: 195, pixelH: 260 };
    const pic = await readPicture(m.uri);
    const at = (y: number) => {
      const { column, row } = pixelOfPoint(mapping, 195, y);
      return pic.at(column, row);
    };
    // With two view points per captured pixel, 100 down the page is (100 + 65) / 2 = 82.5, in red
    // row 82; 96 and 104 land in rows 80 and 84, both white.
    expect([at(100), at(96), at(104)]).toEqual([
      [255, 0, 0, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
  });
});
