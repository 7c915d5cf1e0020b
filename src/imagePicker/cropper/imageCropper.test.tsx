/*
 * Checks the cropper from the inside out: first the pure frame arithmetic, then the pan handlers,
 * then the crop with its files, and last the route in a navigation stack. The hook is rendered
 * inside a store provider, and its shared frame values are set directly where a drag itself is not
 * the subject. The picture module and the file system are shared between tests, so the crop group
 * resets the files before each test and puts the real module back after it.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Provider } from 'react-redux';

import { createAppStore, setLocale } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getImageModule, setImageModuleForTest, skiaImageModule, type ImageModule } from '@/platform/imageModule';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { navigationRef } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { cropRectMinSize, cropCanvasSize, cropRectInPixels, dragCropRect } from './cropGeometry';
import { ImageCropper } from './ImageCropper';
import { useImageCropper } from './imageCropperHooks';
import { writeSolidPicture } from '../../../test/pictures';
import { PlaceholderScreen, stackNames } from '../../../test/renderStack';
import { renderUi, renderUiStack } from '../../../test/uiRender';

/**
 * The 4:3 source used by most tests; no file has to exist at this uri, because a failed preview is
 * only logged.
 */
const big = { uri: 'file:///pics/big.jpg', width: 4000, height: 3000 };

describe('frame geometry', () => {
  test('a 4000 × 3000 picture in 362 × 500 gives a 362 × 271.5 box; a 3000 × 4000 in 362 × 400 is held by the height', () => {
    // Full width fits here: 362 / (4000 / 3000) = 271.5, below 500.
    expect(cropCanvasSize(4000, 3000, 362, 500)).toEqual({ canvasW: 362, canvasH: 271.5 });
    // Full width would need a height of 482.7, above 400, so the height is held and the width
    // becomes 400 x 0.75 = 300.
    expect(cropCanvasSize(3000, 4000, 362, 400)).toEqual({ canvasW: 300, canvasH: 400 });
    // The frame starts at a tenth of the box and covers half of it, so the source rectangle starts
    // at (400, 300) and measures 2000 x 1500. The checks allow for rounding in the divisions.
    const px = cropRectInPixels({ x: 36.2, y: 27.15, w: 181, h: 135.75 }, 362, 271.5, 4000, 3000);
    expect(px.x).toBeCloseTo(400, 6);
    expect(px.y).toBeCloseTo(300, 6);
    expect(px.w).toBeCloseTo(2000, 6);
    expect(px.h).toBeCloseTo(1500, 6);
  });

  const full = { x: 0, y: 0, w: 362, h: 271.5 };
  test('dragging the top-left corner far keeps the bottom-right corner and stops at the minimum size', () => {
    // x is bounded at 362 - 72.5 = 289.5 while w stops at 72.5. The two bounds have to agree, or
    // the opposite corner would drift.
    const r = dragCropRect('topLeft', full, 1000, 1000, 362, 271.5);
    expect(r).toEqual({ x: 362 - cropRectMinSize, y: 271.5 - cropRectMinSize, w: cropRectMinSize, h: cropRectMinSize });
    expect(r.x + r.w).toBe(362);
    expect(r.y + r.h).toBe(271.5);
  });

  test.each([
    ['bottomRight', -100, -50, { x: 0, y: 0, w: 262, h: 221.5 }],
    ['top', 0, 40, { x: 0, y: 40, w: 362, h: 231.5 }],
    ['left', 30, 0, { x: 30, y: 0, w: 332, h: 271.5 }],
  ] as const)('the %s handle keeps the opposite sides', (handle, tx, ty, expected) => {
    expect(dragCropRect(handle, full, tx, ty, 362, 271.5)).toEqual(expected);
  });

  test('a smaller frame moved past the edge stops flush without changing size; grown back past the corner it is the full box', () => {
    // Gives a frame of 262 x 171.5 at the origin, so there are 362 - 262 = 100 points left to move
    // sideways.
    const small = dragCropRect('bottomRight', full, -100, -100, 362, 271.5);
    expect(dragCropRect('move', small, 500, 0, 362, 271.5)).toEqual({ ...small, x: 100 });
    // 262 + 900 is cut to the box width and 171.5 + 900 to its height, which gives exactly the
    // full box again.
    expect(dragCropRect('bottomRight', small, 900, 900, 362, 271.5)).toEqual(full);
  });
});

/**
 * The area of 362 x 500 gives the big picture a box of 362 x 271.5, the numbers the crop tests
 * below rely on.
 */
function renderCropper(img = big) {
  const store = createAppStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => useImageCropper({ img, cropMaxAreaW: 362, cropMaxAreaH: 500 }), { wrapper });
}

test.each([
  ['left', { x: 40, y: 0, w: 322, h: 271.5 }],
  ['bottomRight', { x: 0, y: 0, w: 302, h: 241.5 }],
] as const)('the %s handle follows the finger from where it went down, not from where the pan took over', (handle, want) => {
  // Carries the hook's shared values out of the rendered component so they can be read after the
  // drag.
  const frame: { current?: ReturnType<typeof useImageCropper>['frame'] } = {};
  function Cropper() {
    const c = useImageCropper({ img: big, cropMaxAreaW: 362, cropMaxAreaH: 500 });
    frame.current = c.frame;
    return c.imageCropper;
  }
  renderUi(<Cropper />);
  // The handlers are called by hand in the order of a real pan, which lets the test place the
  // recognition point exactly.
  const pan = (getByGestureTestId(`imageCropper.pan.${handle}`) as unknown as { handlers: Record<string, (e: object, ok?: boolean) => void> }).handlers;
  const sign = handle === 'left' ? 1 : -1;
  act(() => {
    pan.onBegin({ absoluteX: 100, absoluteY: 200 });
    // The library recognises the pan 10 points in; its translation would start there.
    pan.onStart({ absoluteX: 100 + 10 * sign, absoluteY: 200 });
    // For the left handle the finger is 40 from where it went down but only 30 from where the pan
    // was recognised; the expected x of 40 tells the two apart. The corner case moves by -60 and
    // -30, giving 302 x 241.5.
    pan.onUpdate({ absoluteX: 100 + (handle === 'left' ? 40 : -60), absoluteY: handle === 'left' ? 200 : 170 });
    pan.onEnd({}, true);
  });
  const f = frame.current!;
  expect({ x: f.x.get(), y: f.y.get(), w: f.w.get(), h: f.h.get() }).toEqual(want);
});

describe('crop', () => {
  const calls: unknown[][] = [];
  beforeEach(async () => {
    await resetFileSystemForTest();
    calls.length = 0;
  });
  // The module is global, so a fake left in place would reach the following tests.
  afterEach(() => setImageModuleForTest(skiaImageModule));

  test('the frame gives the exact crop call and a PNG record with fractional sizes', async () => {
    const path = `${fileSystem.documentDir}/big.jpg`;
    await writeSolidPicture(path, 400, 300, [10, 200, 10, 255], 'JPEG');
    const real = getImageModule()!;
    setImageModuleForTest({
      ...real,
      // Records the arguments and resolves with the target path without writing a picture, so the
      // test is about the call and not about the pixels.
      cropImage: (...args: Parameters<NonNullable<ImageModule['cropImage']>>) => {
        calls.push(args);
        return Promise.resolve(args[5]);
      },
    } as ImageModule);
    const { result } = renderCropper({ uri: `file://${path}`, width: 4000, height: 3000 });
    act(() => {
      // Stands in for a drag: crop reads these live values, not the ones kept from the last drag's
      // end.
      const f = result.current.frame;
      f.x.set(36.2);
      f.y.set(27.15);
      f.w.set(181);
      f.h.set(135.75);
    });
    const out = await result.current.crop();
    expect(calls).toHaveLength(1);
    const [src, x, y, w, h, dst] = calls[0] as [string, number, number, number, number, string];
    // The file names carry the time of the crop, so only their pattern can be checked.
    expect(src).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/crop_src_\\d+$`));
    expect(dst).toMatch(/\/crop_dst_\d+\.png$/);
    expect([x, y, w, h].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([400, 300, 2000, 1500]);
    expect(out?.croppedImg).toMatchObject({ uri: `file://${dst}`, type: 'image/png' });
    // The source path given to the module is a real copy in the cache, not just a name.
    expect(await fileSystem.exists(src)).toBe(true);
  });

  test('an untouched frame writes no file and hands back the picture itself', async () => {
    const { result } = renderCropper();
    expect(result.current.checkNeedCrop()).toBe(false);
    const out = await result.current.crop();
    expect(out).toEqual({ rawImg: big, croppedImg: big, cropRect: { x: 0, y: 0, w: 4000, h: 3000 } });
    // The early return comes before the cache folder is made, so after the reset the folder must
    // still be absent.
    expect(await fileSystem.exists(DEZUDE_CACHE_DIR)).toBe(false);
  });

  test('a failed crop gives no result, never the uncropped picture', async () => {
    const { result } = renderCropper({ uri: 'file:///missing/none.jpg', width: 4000, height: 3000 });
    // Without a changed frame crop would return the picture early and never reach the missing
    // file.
    act(() => result.current.frame.w.set(100));
    expect(await result.current.crop()).toBeUndefined();
  });
});

describe('the route', () => {
  const noop = (): void => undefined;
  test.each<[string, Record<string, unknown>]>([
    ['no picture', { onCropped: noop }],
    ['a picture of size 0', { img: { uri: 'file:///a.jpg', width: 0, height: 10 }, onCropped: noop }],
    ['no callback', { img: big }],
  ])('opened with %s it pops', async (_name, params) => {
    // Home lies underneath so that the pop has a page to go back to.
    renderUiStack({ Home: PlaceholderScreen, ImageCropper }, 'Home');
    act(() => navigationRef.navigate('ImageCropper', params));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });

  test('confirming an untouched frame hands back the picture and the full rectangle once, then pops', async () => {
    const store = createAppStore();
    store.dispatch(setLocale('en_us'));
    const show = jest.spyOn(ToastUtil, 'show');
    const onCropped: jest.Mock = jest.fn();
    renderUiStack({ Home: PlaceholderScreen, ImageCropper }, 'Home', { store });
    // The file may be missing: an untouched frame is confirmed without reading it.
    act(() => navigationRef.navigate('ImageCropper', { img: { uri: 'file:///missing.jpg', width: 400, height: 300 }, onCropped }));
    await screen.findByTestId('imageCropper.page');
    fireEvent.press(screen.getByTestId('imageCropper.confirmButton'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    expect(onCropped).toHaveBeenCalledTimes(1);
    expect(onCropped).toHaveBeenCalledWith({ uri: 'file:///missing.jpg', width: 400, height: 300 }, { x: 0, y: 0, w: 400, h: 300 });
    expect(show).not.toHaveBeenCalled();
    show.mockRestore();
  });
});
