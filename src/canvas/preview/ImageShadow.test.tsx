/*
 * Checks the preview shadow at two levels: the drawing function on its own, by reading back
 * pixels, and the component around it, by its view transforms, drag handle, picture lifetime and
 * saved PNG. Pictures are generated, written to the test file system and decoded again, so the
 * component can load them by address. The expected numbers follow from the shadow presets and the
 * box given to each test, so a change to a preset or to the surface geometry shows up here. The
 * last test compares the saved preview with the offscreen renderer, which ties the two drawings
 * together.
 */
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type RefObject } from 'react';
import { Dimensions } from 'react-native';
import { getAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { CANVAS_ITEM_SHADOW_PRESETS, type CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import { drawShadow } from '@/canvas/offscreen/drawShadow';
import * as loader from '@/canvas/offscreen/loadSkImage';
import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { ImageShadow, type ImageShadowHandle, type ImageShadowProps } from './ImageShadow';
import * as shadowDrawing from './imageShadowDrawing';
import { drawImageShadow, shadowFillColors, shadowTopAlphaHex, type ImageShadowDrawing } from './imageShadowDrawing';
import { useImageShadowAnimateMethods } from './useImageShadowAnimateMethods';
import { fakeItem } from '../../../test/factories';
import { makePixels, readPicture, writePicture, type RGBA } from '../../../test/pictures';
import { renderUi } from '../../../test/uiRender';

/**
 * Taken by position, so the order of the preset list matters. Later numbers rest on the soft one
 * having x 0.06, y 0.04, blur 30 and opacity 60.
 */
const [SOFT, FLOOR, SLANT] = CANVAS_ITEM_SHADOW_PRESETS;
/**
 * The half axes are 45 % of each side, leaving a transparent rim: 140 x 175 gives 63 and 78.75.
 * The added 0.5 tests pixel centres, which keeps the shape symmetric.
 */
const ellipse = (w: number, h: number) =>
  makePixels(w, h, (x, y) => (((x + 0.5 - w / 2) / (w * 0.45)) ** 2 + ((y + 0.5 - h / 2) / (h * 0.45)) ** 2 <= 1 ? [30, 160, 90, 255] : [0, 0, 0, 0]));
const square = (n: number) => makePixels(n, n, () => [200, 40, 40, 255]);

/**
 * Returns the address for components that decode for themselves and a decoded picture for direct
 * drawing.
 */
async function picture(name: string, pixels = square(100)): Promise<{ path: string; img: SkImage }> {
  const path = await writePicture(`${fileSystem.documentDir}/${name}.png`, pixels);
  return { path, img: (await decodeSkImageFromUri(path))! };
}

/** RGBA of a drawing on a transparent surface of its own. */
function drawn(width: number, height: number, draw: (canvas: ReturnType<NonNullable<ReturnType<typeof Skia.Surface.MakeOffscreen>>['getCanvas']>) => void) {
  const surface = Skia.Surface.MakeOffscreen(width, height)!;
  draw(surface.getCanvas());
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  // Unpremultiplied values keep the colour apart from the opacity, so a test can compare both
  // directly. Each pixel takes four bytes: (56, 25) on a 200-wide surface starts at (25 * 200 +
  // 56) * 4 = 20224.
  const px = snapshot.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
  return { at: (x: number, y: number) => Array.from(px.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)) as RGBA };
}

/**
 * A 100-point layer at the content's left edge. The surface height of 144 is 1.2 * 100 + 24, as
 * the component computes it, and the default divisor is the thumbnail one, so blur 30 becomes 1.2.
 */
function drawing(img: SkImage, shadow: CanvasItemShadow, divisor = 25): ImageShadowDrawing {
  return { img, imgX: 0, x: shadow.x, w: 100, h: 100, height: 100, surfaceW: 200, surfaceH: 144, blur: shadow.blur / divisor, skewX: shadow.skewX, scaleY: shadow.scaleY, color: shadow.color, opacity: shadow.opacity / 100 };
}

// Tests reuse picture names such as "square", so each starts from a reset file system.
beforeEach(() => resetFileSystemForTest());

describe('the shadow drawing', () => {
  // The alpha falls by twice the distance from 1 and stops at zero: 0.75 gives floor(0.5 * 255) =
  // 127, which is 7f. The distance is capped at 0.5, so 0.2 and 2 still give a two-digit 00 and
  // not a negative number.
  test.each([
    [1, 'ff'],
    [0.75, '7f'],
    [0.5, '00'],
    [0.2, '00'],
    [1.5, '00'],
    [2, '00'],
  ])('scaleY %d starts the gradient at alpha %s', (scaleY, hex) => {
    expect(shadowTopAlphaHex(scaleY)).toBe(hex);
  });

  test('only "#" and six digits of the colour are used', () => {
    // The trailing 80 is cut off before the gradient alpha is appended; at scaleY 1 that alpha is
    // ff at both ends.
    expect(shadowFillColors('#FF000080', 1)).toEqual(['#FF0000ff', '#FF0000ff']);
  });

  test('the soft preset: an even colour at 0.6, moved right by 6 % of the width', async () => {
    const { img } = await picture('square');
    const out = drawn(200, 144, (c) => drawImageShadow(c, drawing(img, SOFT)));
    // Silhouette rows 20..120, columns 6..106, blurred by 1.2 points only.
    expect(out.at(2, 70)[3]).toBe(0);
    // 0.6 * 255 = 153. The same value near the top and near the bottom shows that the gradient is
    // flat when nothing is squashed.
    expect(out.at(56, 25)).toEqual([0, 0, 0, 153]);
    expect(out.at(56, 115)).toEqual([0, 0, 0, 153]);
    // Column 104 lies just inside the right edge at 106, where the blur has taken only part of the
    // strength; column 110 is more than three standard deviations outside it.
    expect(out.at(104, 70)[3]).toBeGreaterThan(100);
    expect(out.at(110, 70)[3]).toBe(0);
  });

  test('the floor preset fades from transparent at the silhouette top', async () => {
    const { img } = await picture('square');
    const out = drawn(200, 144, (c) => drawImageShadow(c, drawing(img, FLOOR)));
    // The gradient runs from the surface top (20 points above the silhouette) down the layer height.
    const alpha = (y: number) => out.at(50, y)[3];
    // Row 30 is 0.3 of the way down a 100-point gradient that starts transparent, because the
    // squash of 0.2 is far from 1. Full strength here is about 178, so roughly 53 is expected,
    // with 10 either way.
    expect(alpha(30)).toBeGreaterThan(0.3 * 178 - 10);
    expect(alpha(30)).toBeLessThan(0.3 * 178 + 10);
    expect(alpha(30)).toBeLessThan(alpha(60));
    expect(alpha(60)).toBeLessThan(alpha(98));
    expect(alpha(98)).toBeGreaterThan(160);
  });

  test('skewX -0.5 leans the silhouette right: its top moves by half the height, its bottom stays', async () => {
    const { img } = await picture('square');
    // No blur gives hard edges, and scaleY 1 gives an even fill, so only the shear decides which
    // pixels are covered. The fixed line is at 120: row 21 moves by -0.5 * (21 - 120) = 49.5,
    // which puts the left edge between columns 45 and 55, while row 118 moves by just 1.
    const out = drawn(200, 144, (c) => drawImageShadow(c, { ...drawing(img, SLANT), blur: 0, scaleY: 1 }));
    expect(out.at(45, 21)[3]).toBe(0);
    expect(out.at(55, 21)[3]).toBeGreaterThan(150);
    expect(out.at(2, 118)[3]).toBeGreaterThan(150);
    expect(out.at(101, 118)[3]).toBe(0);
  });
});

interface HarnessProps extends Omit<ImageShadowProps, 'contentW' | 'skiaImgInitX' | 'width' | 'height'> {
  size: { contentW: number; x: number; width: number; height: number };
  handle?: RefObject<ImageShadowHandle | null>;
}

function Harness({ size, handle, ...props }: HarnessProps) {
  // A shared value takes its argument only on the first render, so a rerender with another size
  // would not move the box. Tests that rerender change the shadow record instead.
  const contentW = useSharedValue(size.contentW);
  const skiaImgInitX = useSharedValue(size.x);
  const width = useSharedValue(size.width);
  const height = useSharedValue(size.height);
  return <ImageShadow {...props} ref={handle} contentW={contentW} skiaImgInitX={skiaImgInitX} width={width} height={height} />;
}

const viewStyle = () => getAnimatedStyle(screen.getByTestId('canvas.preview.shadow.view')) as unknown as { top: number; height: number; transform: Record<string, number>[] };

describe('ImageShadow', () => {
  const size = { contentW: 300, x: 50, width: 100, height: 100 };

  test('each decoded picture is released when another address replaces it and when the view goes, never while its drawing still runs', async () => {
    const a = (await picture('a')).path;
    const b = (await picture('b')).path;
    // The real function is kept before the spy replaces it on the module; calling it through the
    // module inside the mock would recurse.
    const real = loader.decodeSkImageFromUri;
    const disposed: string[] = [];
    const released = new Set<SkImage>();
    const decode = jest.spyOn(loader, 'decodeSkImageFromUri').mockImplementation(async (uri) => {
      const img = await real(uri);
      if (img) {
        // Bound before the method is overwritten, so the wrapper can note the release and still
        // free the picture.
        const own = img.dispose.bind(img);
        img.dispose = () => {
          disposed.push(uri);
          released.add(img);
          own();
        };
      }
      return img;
    });
    const realDraw = shadowDrawing.drawImageShadow;
    const drawnAfterRelease: number[] = [];
    const draw = jest.spyOn(shadowDrawing, 'drawImageShadow').mockImplementation((canvas, d) => {
      // Records the use of a released picture instead of failing inside the drawing callback; the
      // list is checked once both releases have happened.
      if (released.has(d.img)) drawnAfterRelease.push(d.w);
      realDraw(canvas, d);
    });
    // The layer's box lives in the stage above and goes on changing (a drag) whatever the shadow does.
    const layerWidth: { current?: SharedValue<number> } = {};
    function Stage({ uri, shown }: { uri: string; shown: boolean }) {
      const contentW = useSharedValue(size.contentW);
      const skiaImgInitX = useSharedValue(size.x);
      const width = useSharedValue(size.width);
      const height = useSharedValue(size.height);
      useLayoutEffect(() => {
        layerWidth.current = width;
      });
      return shown ? <ImageShadow imgData={{ scale: 1, shadow: SOFT }} shadowMaskUri={uri} contentW={contentW} skiaImgInitX={skiaImgInitX} width={width} height={height} /> : null;
    }
    const { rerender } = renderUi(<Stage uri={a} shown />);
    await waitFor(() => expect(decode).toHaveBeenCalledTimes(1));
    // The call count rises when decoding starts, not when it ends. This pause lets the first
    // picture arrive and be drawn, so that its release goes through replacement and not through
    // the path for pictures that arrive too late.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    rerender(<Stage uri={b} shown />);
    await waitFor(() => expect(decode).toHaveBeenCalledTimes(2));
    // Each width change makes the picture record again, which would catch a drawing that still
    // held the old image.
    for (let i = 1; i <= 3; i++) act(() => layerWidth.current!.set(size.width + i));
    // The first picture is let go when the second takes its place in state, so passing this point
    // also means the second one is in use before the view is removed.
    await waitFor(() => expect(disposed).toEqual([a]));
    rerender(<Stage uri={b} shown={false} />);
    for (let i = 4; i <= 6; i++) act(() => layerWidth.current!.set(size.width + i));
    await waitFor(() => expect(disposed).toEqual([a, b]));
    expect(drawnAfterRelease).toEqual([]);
    decode.mockRestore();
    draw.mockRestore();
  });

  test('no record draws nothing', () => {
    // An address is passed so that the absent shadow record alone accounts for the empty result.
    renderUi(<Harness imgData={{ scale: 1 }} shadowMaskUri="file:///a.png" size={size} />);
    expect(screen.queryByTestId('canvas.preview.shadow')).toBeNull();
  });

  test('the shadow view centres on the layer bottom, squashes about it and moves down in drawing heights', async () => {
    const { rerender } = renderUi(<Harness imgData={{ scale: 1, shadow: SOFT }} size={size} thumbnailMode />);
    // With a drawing height of 100 the view is 2 * 100 + 2 * 20 = 240 high, its top is (200 - 200
    // - 40) / 2 = -20, and the soft preset moves it by 0.04 * 100 = 4.
    expect(viewStyle()).toMatchObject({ top: -20, height: 240, transform: [{ translateY: 4 }, { scaleY: 1 }, { scale: 1 }] });
    rerender(<Harness imgData={{ scale: 1, shadow: FLOOR }} size={size} thumbnailMode />);
    await waitFor(() => expect(viewStyle().transform).toEqual([{ translateY: 0 }, { scaleY: 0.2 }, { scale: 1 }]));
    // Transforms act about the view's centre, so the centre must sit on the layer's bottom edge at
    // 100 for the squash to leave that edge in place.
    expect(viewStyle().top + viewStyle().height / 2).toBe(100);
  });

  test('a layer wider than twice the window is drawn smaller and enlarged back', () => {
    const win = Dimensions.get('window').width;
    renderUi(<Harness imgData={{ scale: 1, shadow: SOFT }} size={{ contentW: 6 * win, x: 0, width: 4 * win, height: win }} />);
    // Drawing width 2 x window, k 2, drawing height half the window.
    const h = win / 2;
    expect(viewStyle()).toMatchObject({ height: 2 * h + 40, top: (2 * win - 2 * h - 40) / 2, transform: [{ translateY: 0.04 * h }, { scaleY: 1 }, { scale: 2 }] });
  });

  test('the drag controls: skew follows a window-width drag by 3 and stays within -3..3; moves wait for commit', () => {
    const { result } = { result: { current: null as ReturnType<typeof useImageShadowAnimateMethods> | null } };
    function Host() {
      const methods = useImageShadowAnimateMethods();
      useLayoutEffect(() => {
        result.current = methods;
      });
      return <Harness imgData={{ scale: 2, shadow: SOFT }} size={size} handle={methods.imageShadowRef} />;
    }
    renderUi(<Host />);
    const win = Dimensions.get('window').width;
    const m = result.current!.shadowAnimatedPropMethods;
    act(() => m.setShadowXY(50, 20));
    // Without commit only the live values move; the getter reports the committed ones.
    expect(m.getShadowAnimatedPropsValue()).toEqual({ x: 0.06, y: 0.04, scaleY: 1, skewX: 0 });
    act(() => m.setShadowXY(50, 20, true));
    const moved = m.getShadowAnimatedPropsValue()!;
    // A drag is measured from the committed position, so the earlier uncommitted 50 is not added.
    // The distance is divided by the box side and by the layer scale of 2: 0.06 + 0.25 = 0.31.
    expect(moved.x).toBeCloseTo(0.06 + 50 / 100 / 2);
    expect(moved.y).toBeCloseTo(0.04 + 20 / 100 / 2);

    act(() => m.setShadowScaleYAndSkewX(-win, 0, true));
    expect(m.getShadowAnimatedPropsValue()!.skewX).toBe(3);
    act(() => m.setShadowScaleYAndSkewX(-win, 0, true));
    expect(m.getShadowAnimatedPropsValue()!.skewX).toBe(3);
    // From 3, a drag of three window widths would give 3 - 9 = -6, which is held at -3.
    act(() => m.setShadowScaleYAndSkewX(win * 3, 0, true));
    expect(m.getShadowAnimatedPropsValue()!.skewX).toBe(-3);
    // Before the container is measured the squash does not move.
    act(() => m.setShadowScaleYAndSkewX(0, 50, true));
    expect(m.getShadowAnimatedPropsValue()!.scaleY).toBe(1);
    // The layout event supplies the height that vertical drags are measured against: 1 - 50 / 200
    // = 0.75.
    fireEvent(screen.getByTestId('canvas.preview.shadow'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
    act(() => m.setShadowScaleYAndSkewX(0, 50, true));
    expect(m.getShadowAnimatedPropsValue()!.scaleY).toBeCloseTo(0.75);
  });

  test('with no shadow held the methods do nothing', () => {
    let methods: ReturnType<typeof useImageShadowAnimateMethods> | null = null;
    function Host() {
      const m = useImageShadowAnimateMethods();
      useLayoutEffect(() => {
        methods = m;
      });
      return null;
    }
    renderUi(<Host />);
    expect(() => methods!.shadowAnimatedPropMethods.setShadowBlur(10)).not.toThrow();
    expect(methods!.shadowAnimatedPropMethods.getShadowAnimatedPropsValue()).toBeUndefined();
  });

  test('save mode writes the drawing to a PNG that matches the offscreen renderer’s shadow of the same layer', async () => {
    // A 350-pixel canvas makes both blurs the same: 30 / (3500 / 350) = 30 / 10 = 3.
    const W = 350;
    // The same box as the item's fractions of 350 further down: 0.2 gives 70, 0.4 gives 140 and
    // 0.5 gives 175. Both must change together.
    const box = { x: 70, y: 70, width: 140, height: 175 };
    const { path, img } = await picture('layer', ellipse(140, 175));
    const ready = jest.fn();
    renderUi(
      <Harness
        forSave
        imgData={{ scale: 1, shadow: SOFT }}
        shadowMaskUri={path}
        size={{ contentW: W, x: box.x, width: box.width, height: box.height }}
        readyForSave={ready}
      />,
    );
    // The image appears only after decoding, the save delay, encoding and the file write, hence
    // the longer timeout.
    const saved = await waitFor(() => screen.getByTestId('canvas.preview.shadow.saved'), { timeout: 5000 });
    const uri = saved.props.source.uri as string;
    expect(uri).toMatch(new RegExp(`^file://${DEZUDE_CACHE_DIR}/shadow_for_save_\\d+$`));
    // A written file is not enough: the host is told only when the image showing it has loaded.
    expect(ready).not.toHaveBeenCalled();
    fireEvent(saved, 'load');
    expect(ready).toHaveBeenCalledTimes(1);

    const item = fakeItem({ data: { x: 0.2, y: 0.2, width: 0.4, height: 0.5, shadow: SOFT } });
    const reference = drawn(W, W, (canvas) => drawShadow({ canvas, W, item, img, shadow: SOFT, rect: box }));
    const preview = await readPicture(uri);
    // The PNG is rendered at the device's pixel ratio and the reference at one pixel per point, so
    // preview coordinates are scaled by this.
    const ratio = preview.width / W;
    // Surface row 20 is the layer's top; the view moves it down by y x h = 7 points more.
    const offsetY = box.y - 20 + SOFT.y * box.height;
    let total = 0;
    let worst = 0;
    let count = 0;
    // 234 is the surface height, 1.2 * 175 + 24. With an offset of 50 + 7 = 57, the sampled rows
    // land on 57 to 289 of the reference.
    for (let py = 0; py < 234; py += 2) {
      const cy = Math.round(py + offsetY);
      if (cy < 0 || cy >= W) continue;
      for (let px = 0; px < W; px += 2) {
        const a = preview.at(Math.round(px * ratio), Math.round(py * ratio))[3];
        const b = reference.at(px, cy)[3];
        total += Math.abs(a - b);
        worst = Math.max(worst, Math.abs(a - b));
        count++;
      }
    }
    // The mean must be nearly zero, while a single pixel may differ more, as edge pixels can when
    // the two are sampled at different scales.
    expect(total / count).toBeLessThan(1);
    expect(worst).toBeLessThan(20);
    // Both really hold a shadow there: 0.6 of full strength.
    expect(reference.at(148, 160)[3]).toBeGreaterThan(140);
    expect(preview.at(Math.round(148 * ratio), Math.round((160 - offsetY) * ratio))[3]).toBeGreaterThan(140);
  });
});
