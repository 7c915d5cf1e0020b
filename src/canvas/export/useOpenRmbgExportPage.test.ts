/*
 * Checks the parameters built for the cut-out export screen: the size of the extra full-resolution
 * copy, the fixed file names and the cases where no copy is made. The two functions behind the
 * hook are called directly with a size limit of 5000, so no component has to be rendered. The
 * locale is set before the tests because the default names come from the current texts.
 */
import { setLocale } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { IDPhotoModelType } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';

import { hdIDPhotoSize, rmbgExportPageParams } from './useOpenRmbgExportPage';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';

beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
});

/**
 * The canvas is `w` x `h` and `raw` is the width and height of its source photo. `over` is spread
 * last, so it replaces the defaults field by field.
 */
function idPhoto(w: number, h: number, raw: [number, number], over: Partial<CanvasData> = {}): CanvasData {
  return fakeCanvasData({
    w,
    h,
    firstImgInfo: { filename: 'me.jpg' },
    items: [fakeItem({ isMain: true, data: { rmbg: { rawImg: fakeRawImg({ width: raw[0], height: raw[1] }), mask: fakeMask({ model_type: IDPhotoModelType }) } } }), fakeBgItem()],
    ...over,
  });
}

describe('the ID photo full-resolution copy', () => {
  // Row one: the canvas aspect 0.714 is below the source's 0.75, so the height stays 4000 and the
  // width becomes 2857.14. Row three: aspect 2 is above 0.75, so the width stays 3000 and the
  // height becomes 1500. The last row passes the first size check, then gives 600.3 x 800.4, which
  // floors to the canvas's own 600 x 800.
  test.each<[string, [number, number], [number, number], number, { width: number; height: number } | null]>([
    ['295 x 413 from 3000 x 4000', [295, 413], [3000, 4000], 5000, { width: (4000 * 295) / 413, height: 4000 }],
    ['a square 1000 from 6000 x 6000, capped at 5000', [1000, 1000], [6000, 6000], 5000, { width: 5000, height: 5000 }],
    ['a wide canvas from a tall source', [400, 200], [3000, 4000], 5000, { width: 3000, height: 1500 }],
    ['a source no larger than the canvas', [600, 800], [600, 800], 5000, null],
    ['the same size after flooring', [600, 800], [600.5, 800.4], 5000, null],
  ])('%s', (_name, [w, h], raw, max, size) => {
    const got = hdIDPhotoSize(idPhoto(w, h, raw), max);
    if (size === null) expect(got).toBeNull();
    else {
      expect(got!.width).toBeCloseTo(size.width, 6);
      expect(got!.height).toBeCloseTo(size.height, 6);
    }
  });

  test('one ID photo gets its default name and the copy named "Lossless retouched original"; the caller\'s canvas is untouched', () => {
    const source = idPhoto(295, 413, [3000, 4000]);
    const params = rmbgExportPageParams({ canvasDatas: [source] }, 5000)!;
    expect(params.withHDIDPhoto).toBe(true);
    expect(params.canvasDatas.map((c) => c.firstImgInfo.useFixedFilename)).toEqual(['ID Photo', 'Lossless retouched original']);
    expect(params.canvasDatas[1].w).toBeCloseTo(2857.14, 2);
    expect(params.canvasDatas[1].h).toBe(4000);
    // The name is set on a clone, so the canvas passed in must still have none.
    expect(source.firstImgInfo.useFixedFilename).toBeUndefined();
  });

  test('two ID photos: no copy and no default names', () => {
    // Each of these canvases would earn a copy if it were alone; the list length alone rules it
    // out.
    const params = rmbgExportPageParams({ canvasDatas: [idPhoto(295, 413, [3000, 4000]), idPhoto(295, 413, [3000, 4000])] }, 5000)!;
    expect(params.canvasDatas).toHaveLength(2);
    expect(params.withHDIDPhoto).toBe(false);
    expect(params.canvasDatas.map((c) => c.firstImgInfo.useFixedFilename)).toEqual([undefined, undefined]);
  });

  test('an empty list opens nothing', () => {
    expect(rmbgExportPageParams({ canvasDatas: [] }, 5000)).toBeNull();
  });
});
