/*
 * Renders small canvas documents with drawCanvasOffscreen and judges the written files by their
 * pixels. Source pictures are painted with Skia and stored as PNG, wrapped in layers by the
 * factories, rendered, then decoded again so that colours can be read at chosen points. The points
 * are worked out by hand from each layer's box fractions and the canvas size, and colours are
 * compared exactly or within a tolerance. The last group instead counts created surfaces to see
 * when a render is reused, queued or given up. The file system is reset before each test, while
 * the picture counter runs on.
 */
import { AlphaType, ColorType, ImageFormat, Skia, TileMode, type SkImage } from '@shopify/react-native-skia';

import * as lut from '@/canvas/filters/imageFilterLUT';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { createDefaultImageStroke } from '@/canvas/stroke/imageStroke';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import * as skiaSurface from '@/platform/skiaSurface';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { drawCanvasOffscreen, hasTransparentPixels, replaceTargetNameFormat } from './drawCanvasOffscreen';
import * as loader from './loadSkImage';
import * as pictureOps from './pictureOps';
import { skiaColorList } from './skiaColorList';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';

/**
 * Shared by the helpers that number their pictures and not set back between tests, so a picture
 * written later in the run never takes the path of an earlier one from those helpers.
 */
let seq = 0;

/** A PNG of a solid rectangle (optionally inset in a transparent frame). */
async function writePicture(w: number, h: number, color: string, inset = 0): Promise<string> {
  // A new surface is fully transparent, so whatever the rectangle leaves uncovered stays at alpha
  // 0. With w = h = 100 and inset 20 the rectangle is 60 wide and the opaque part spans 20..80,
  // which the outline test relies on.
  const surface = Skia.Surface.Make(w, h)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  surface.getCanvas().drawRect(Skia.XYWHRect(inset, inset, w - 2 * inset, h - 2 * inset), paint);
  const path = `${fileSystem.documentDir}/pic_${++seq}.png`;
  await fileSystem.writeBytes(path, surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100));
  return `file://${path}`;
}

/**
 * Reads the file that was really written, not the surface it came from, so encoding is tested too.
 * Points must lie inside the picture: an x past the right edge would give a pixel of the next row.
 */
async function decodeOutput(uri: string): Promise<{ image: SkImage; at: (x: number, y: number) => number[] }> {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(await fileSystem.readBytes(uri.replace('file://', ''))))!;
  const w = image.width();
  // Unpremultiplied RGBA gives the colour of a half-transparent pixel undimmed by its alpha, in a
  // fixed byte order. Four bytes a pixel, row by row: (150, 50) of a 200-wide picture starts at
  // (50 × 200 + 150) × 4 = 40600.
  const px = image.readPixels(0, 0, { width: w, height: image.height(), colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
  return { image, at: (x, y) => Array.from(px.slice((y * w + x) * 4, (y * w + x) * 4 + 4)) };
}

/**
 * Each channel, alpha included, may differ by up to tol, which leaves room for rounding in blends.
 */
const near = (got: number[], want: number[], tol = 3) => got.every((v, i) => Math.abs(v - want[i]) <= tol);

/** A 200 × 100 canvas, transparent background, a red picture layer on its left half. */
async function redLayerCanvas(): Promise<CanvasData> {
  const uri = await writePicture(100, 100, '#FF0000');
  // The box is 0.5 × 200 = 100 by 1 × 100 = 100 pixels, the picture's own size, so no scaling
  // softens its colours. Tests change the document by position: items[0] is the background,
  // items[1] the red layer.
  return fakeCanvasData({ w: 200, h: 100, rawW: 200, rawH: 100, items: [fakeBgItem(), fakeItem({ data: { uri, x: 0, y: 0, width: 0.5, height: 1 } })] });
}

beforeEach(async () => {
  await resetFileSystemForTest();
});

describe('formats', () => {
  test('"jpg" is white where the canvas is empty; "png" keeps it transparent', async () => {
    const jpg = await drawCanvasOffscreen({ data: await redLayerCanvas(), format: 'jpg', targetName: 'a.jpg' });
    expect(jpg).toMatchObject({ format: 'jpg', targetName: 'a.jpg', uri: `file://${DEZUDE_CACHE_DIR}/a.jpg` });
    const j = await decodeOutput(jpg!.uri);
    expect([j.image.width(), j.image.height()]).toEqual([200, 100]);
    expect(near(j.at(150, 50), [255, 255, 255, 255])).toBe(true);
    // JPEG is lossy, so red is accepted within 8 per channel, while the PNG below must match
    // exactly. x 50 is inside the red half (0..100) and x 150 in the empty one.
    expect(near(j.at(50, 50), [255, 0, 0, 255], 8)).toBe(true);

    const png = await drawCanvasOffscreen({ data: await redLayerCanvas(), format: 'png', targetName: 'a.png' });
    const p = await decodeOutput(png!.uri);
    expect(p.at(150, 50)[3]).toBe(0);
    expect(p.at(50, 50)).toEqual([255, 0, 0, 255]);
  });

  // Columns are the requested name, the background colour, the expected format and the expected
  // name. The format follows the rendered pixels and not the requested extension: "a.jpg" becomes
  // "a.png" over a transparent background. A name without an extension gets one appended.
  test.each([
    ['image_editor_hd_1', 'transparent', 'png', 'image_editor_hd_1.png'],
    ['a.jpg', 'transparent', 'png', 'a.png'],
    ['b.png', '#FFFFFF', 'jpg', 'b.jpg'],
    ['c', '#00FF00', 'jpg', 'c.jpg'],
  ])('"selfAdaption" of %s over %s writes %s as %s', async (targetName, bgColor, format, name) => {
    const data = await redLayerCanvas();
    data.items[0].data.bgColor = bgColor;
    const out = await drawCanvasOffscreen({ data, format: 'selfAdaption', targetName });
    expect(out).toMatchObject({ format, targetName: name });
    // The reported format and the file name could agree with each other and still be wrong about
    // the content, so the leading bytes of the file are checked as well.
    const bytes = await fileSystem.readBytes(out!.uri.replace('file://', ''));
    // PNG files start with 0x89 'P', JPEG with 0xFF 0xD8.
    expect(bytes[0]).toBe(format === 'png' ? 0x89 : 0xff);
    if (bgColor === '#00FF00') {
      // An opaque render is not filled with white first: the green shows.
      expect(near((await decodeOutput(out!.uri)).at(150, 50), [0, 255, 0, 255], 8)).toBe(true);
    }
  });

  // The heights are fractional while a file has whole rows: 666.67 gives 667 rows, 3333.33 gives
  // 3333. A background ending at 666.67 would cover the last row only in part, and that row's
  // alpha below 255 would tip the choice to PNG.
  test.each([
    [1000, 666.67],
    [1024, 682.67],
    [5000, 3333.33],
  ])('a %d x %d canvas covered by its background is opaque to the last row, so "selfAdaption" picks JPEG', async (w, h) => {
    const data = fakeCanvasData({ w, h, items: [fakeBgItem({ bgColor: '#336699' })] });
    const out = await drawCanvasOffscreen({ data, format: 'selfAdaption', targetName: `frac_${w}.jpg` });
    expect(out).toMatchObject({ format: 'jpg' });
    const { image, at } = await decodeOutput(out!.uri);
    expect([image.width(), image.height()]).toEqual([w, Math.round(h)]);
    // The bottom right pixel, (999, 666) for the first case, is the one a background drawn too
    // short would miss.
    expect(near(at(w - 1, Math.round(h) - 1), [0x33, 0x66, 0x99, 255], 8)).toBe(true);
  });

  test('names and the transparency test', () => {
    // Only the part after the last dot is replaced, so "y.z" keeps its inner dot.
    expect(replaceTargetNameFormat('x/y.z.jpg', 'png')).toBe('x/y.z.png');
    expect(replaceTargetNameFormat('plain', 'jpg')).toBe('plain.jpg');
    // 1100 × 1000 is more than a million pixels, so the answer is also tried on a large picture.
    const surface = Skia.Surface.Make(1100, 1000)!;
    surface.getCanvas().drawColor(Skia.Color('#123456'));
    expect(hasTransparentPixels(surface.makeImageSnapshot())).toBe(false);
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('#12345680'));
    surface.getCanvas().clear(Skia.Color('#123456'));
    surface.getCanvas().drawRect(Skia.XYWHRect(1099, 999, 1, 1), paint);
    expect(hasTransparentPixels(surface.makeImageSnapshot())).toBe(false); // drawn over opaque: still opaque
    // clear replaces pixels where a draw would blend over them, so the whole surface now has alpha
    // 0x80 = 128. The rectangle above went over opaque pixels, and alpha 0.5 over 1 is 0.5 + 0.5 ×
    // 1 = 1.
    surface.getCanvas().clear(Skia.Color('#12345680'));
    expect(hasTransparentPixels(surface.makeImageSnapshot())).toBe(true);
  });
});

describe('layers', () => {
  test('a drop shadow with blur 0 and offset x 0.1 over white', async () => {
    const uri = await writePicture(100, 100, '#0000FF');
    const item = fakeItem({
      data: { uri, x: 0.25, y: 0.25, width: 0.5, height: 0.5, shadow: { color: '#000000', opacity: 60, blur: 0, x: 0.1, y: 0, scaleY: 1, skewX: 0 } },
    });
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#FFFFFF' }), item] });
    const out = await drawCanvasOffscreen({ data, format: 'png', targetName: 'shadow.png' });
    const { at } = await decodeOutput(out!.uri);
    // The subject spans 100..300; the shadow is moved 0.1 × 200 = 20 to the right.
    expect(near(at(200, 200), [0, 0, 255, 255])).toBe(true);
    // Black at 60 % over white leaves 255 × 0.4 = 102 in each channel. The shadow spans 120..320
    // and shows only right of the subject, in 300..320. With blur 0 its edge is sharp: x 318 has
    // the full grey and x 325 is white.
    const shadowGrey = Math.round(255 * (1 - 0.6));
    expect(near(at(305, 200), [shadowGrey, shadowGrey, shadowGrey, 255])).toBe(true);
    expect(near(at(318, 200), [shadowGrey, shadowGrey, shadowGrey, 255])).toBe(true);
    expect(near(at(325, 200), [255, 255, 255, 255])).toBe(true);
    expect(near(at(95, 200), [255, 255, 255, 255])).toBe(true);
  });

  // The motion blur smears along the horizontal only, so it mixes colours across a vertical edge
  // and leaves a horizontal one clean; the gaussian blur mixes across both. The second column is
  // the result expected at the stacked edge.
  test.each([
    ['gaussian', true],
    ['motion', false],
  ] as const)('a %s blur renders and mixes across a side-by-side edge (across a stacked edge: %s)', async (blurType, mixesStacked) => {
    /** A 100 x 100 picture, red then blue, side by side or stacked. */
    const split = async (stacked: boolean) => {
      const surface = Skia.Surface.Make(100, 100)!;
      const paint = Skia.Paint();
      paint.setColor(Skia.Color('#FF0000'));
      surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, 100, 100), paint);
      paint.setColor(Skia.Color('#0000FF'));
      surface.getCanvas().drawRect(stacked ? Skia.XYWHRect(0, 50, 100, 50) : Skia.XYWHRect(50, 0, 50, 100), paint);
      const path = `${fileSystem.documentDir}/split_${++seq}.png`;
      await fileSystem.writeBytes(path, surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100));
      return `file://${path}`;
    };
    // Each 100-pixel picture fills a box of 0.5 × 400 = 200 by 200 canvas pixels, so its colour
    // edge at 50 lands at 100.
    const sideBySide = fakeItem({ data: { uri: await split(false), x: 0, y: 0, width: 0.5, height: 1, blurType } });
    const stacked = fakeItem({ data: { uri: await split(true), x: 0.5, y: 0, width: 0.5, height: 1, blurType } });
    const data = fakeCanvasData({ w: 400, h: 200, items: [fakeBgItem({ bgColor: '#FFFFFF' }), sideBySide, stacked] });
    const out = await drawCanvasOffscreen({ data, format: 'png', targetName: `blur_${blurType}.png` });
    expect(out).toBeDefined();
    const { at } = await decodeOutput(out!.uri);
    // Pure red and pure blue have 0 or 255 in these channels, so a pixel with both strictly
    // between 40 and 215 must hold some of each colour.
    const mixed = (p: number[]) => p[0] > 40 && p[0] < 215 && p[2] > 40 && p[2] < 215;
    // Side by side: the edge at x 100; stacked: the edge at y 100 of the right layer, looked at 3 above it.
    expect(near(at(30, 100), [255, 0, 0, 255], 8)).toBe(true);
    expect(mixed(at(100, 100))).toBe(true);
    expect(mixed(at(300, 97))).toBe(mixesStacked);
  });

  test('a brightness layer whose lookup table fails is drawn plain; the render and the other layers go on', async () => {
    // The throw happens while the shader chain is being built, in the middle of drawing one layer.
    // The test expects it to cost that layer its brightness and nothing more.
    jest.spyOn(lut, 'makeImageFilterLUTShaderChain').mockImplementation(() => {
      throw new Error('lut broken');
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const data = await redLayerCanvas();
    data.items[1].data.brightness = 40;
    data.items.push(fakeItem({ data: { uri: await writePicture(100, 100, '#00FF00'), x: 0.5, y: 0, width: 0.5, height: 1, zIndex: 5 } }));
    const out = await drawCanvasOffscreen({ data, format: 'png', targetName: 'lut_fails.png' });
    expect(out).toBeDefined();
    const { at } = await decodeOutput(out!.uri);
    // Compared exactly: the fallback has to give the picture's own red, not a partly adjusted one.
    expect(at(50, 50)).toEqual([255, 0, 0, 255]);
    expect(at(150, 50)).toEqual([0, 255, 0, 255]);
    jest.restoreAllMocks();
  });

  test('a hidden layer is not drawn; a transparent background with a picture draws only the picture', async () => {
    const data = await redLayerCanvas();
    data.items[1].hidden = true;
    const bgPic = await writePicture(200, 100, '#00FF00', 0);
    Object.assign(data.items[0].data, { uri: bgPic, bgAsset: { uri: bgPic, width: 200, height: 100 } });
    const { at } = await decodeOutput((await drawCanvasOffscreen({ data, format: 'png', targetName: 'h.png' }))!.uri);
    // One point shows both halves of the test: the red layer would cover (50, 50) if it were
    // drawn, and green there means the background picture was painted although its colour is
    // transparent.
    expect(at(50, 50)).toEqual([0, 255, 0, 255]);
  });

  test('the outline lies above the shadow and below the picture', async () => {
    const uri = await writePicture(100, 100, '#0000FF', 20);
    const item = fakeItem({
      data: {
        uri,
        x: 0.25,
        y: 0.25,
        width: 0.5,
        height: 0.5,
        stroke: { ...createDefaultImageStroke('fill_freq_sdf', '#FF0000'), range: 100 },
        shadow: { color: '#000000', opacity: 100, blur: 0, x: 0.05, y: 0, scaleY: 1, skewX: 0 },
      },
    });
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#FFFFFF' }), item] });
    const { at } = await decodeOutput((await drawCanvasOffscreen({ data, format: 'png', targetName: 's.png' }))!.uri);
    // The subject spans 140..260 in canvas pixels; the outline reaches 10 % of its picture's width out.
    expect(near(at(200, 200), [0, 0, 255, 255])).toBe(true);
    // The box starts at 100 and doubles the picture, so the outline, 20 pixels out, covers
    // 120..280 and the shadow, moved by 0.05 × 200 = 10, covers 150..270. At x 265 both are
    // present and red wins. x 135 has outline alone, and y 105 is beyond the outline.
    expect(near(at(265, 200), [255, 0, 0, 255])).toBe(true); // outline over the shadow
    expect(near(at(135, 200), [255, 0, 0, 255])).toBe(true);
    expect(near(at(200, 105), [255, 255, 255, 255])).toBe(true);
  });

  test('a mirrored layer is mirrored about its box centre before it is turned', async () => {
    // Left half red, right half green.
    const surface = Skia.Surface.Make(100, 50)!;
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('#FF0000'));
    surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, 50, 50), paint);
    paint.setColor(Skia.Color('#00FF00'));
    surface.getCanvas().drawRect(Skia.XYWHRect(50, 0, 50, 50), paint);
    const path = `${fileSystem.documentDir}/halves.png`;
    await fileSystem.writeBytes(path, surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100));
    // The order shows because the turn is a quarter. Mirrored first, green goes left and the
    // clockwise turn brings left to the top. Turned first, red would come to the top and a
    // left-to-right mirror would leave it there. After the turn the layer spans 150..250 across
    // and 100..300 down.
    const item = fakeItem({ data: { uri: `file://${path}`, x: 0.25, y: 0.375, width: 0.5, height: 0.25, scalex: -1, rotation: Math.PI / 2 } });
    const data = fakeCanvasData({ w: 400, h: 400, items: [item] });
    const { at } = await decodeOutput((await drawCanvasOffscreen({ data, format: 'png', targetName: 'm.png' }))!.uri);
    // Mirrored: green on the left; turned a quarter clockwise: green on top.
    expect(near(at(200, 150), [0, 255, 0, 255])).toBe(true);
    expect(near(at(200, 250), [255, 0, 0, 255])).toBe(true);
  });

  test('a text layer with an outline and line backgrounds paints them', async () => {
    const text: CanvasItem = fakeItem({
      type: 'text',
      data: {
        x: 0,
        y: 0.3,
        width: 1,
        height: 0.4,
        text: 'HI 你好',
        textProps: { color: '#FFFFFF', outline: { width: 100, color: '#FF0000' }, bg: { color: '#0000FF', padding: 100, borderRadius: 0 } },
      },
    });
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#FFFFFF' }), text] });
    const { at } = await decodeOutput((await drawCanvasOffscreen({ data, format: 'png', targetName: 't.png' }))!.uri);
    // Where the glyphs fall depends on the font, so pixels are counted by colour instead of read
    // at fixed points. The scanned rows 100..299 contain the text box, 120..280. White is not
    // asserted, since the canvas is white too.
    const counts = { white: 0, red: 0, blue: 0 };
    for (let y = 100; y < 300; y++)
      for (let x = 0; x < 400; x++) {
        const p = at(x, y);
        if (near(p, [255, 255, 255, 255], 10)) counts.white++;
        else if (near(p, [255, 0, 0, 255], 10)) counts.red++;
        else if (near(p, [0, 0, 255, 255], 10)) counts.blue++;
      }
    expect(counts.red).toBeGreaterThan(500);
    expect(counts.blue).toBeGreaterThan(2000);
  });

  test('a text whose font cannot be loaded is drawn in the default font', async () => {
    const text = fakeItem({
      type: 'text',
      data: { x: 0, y: 0.3, width: 1, height: 0.4, text: 'Abc', textProps: { color: '#000000', font: { fontFamily: 'Gone', fontUri: '/nowhere/gone.ttf' } } },
    });
    const data = fakeCanvasData({ w: 400, h: 400, items: [fakeBgItem({ bgColor: '#FFFFFF' }), text] });
    const { at } = await decodeOutput((await drawCanvasOffscreen({ data, format: 'png', targetName: 'f.png' }))!.uri);
    let dark = 0;
    // On a white canvas only the black text can bring the red channel below 100, so the count
    // shows that glyphs were painted despite the missing font file.
    for (let y = 100; y < 300; y++) for (let x = 0; x < 400; x++) if (at(x, y)[0] < 100) dark++;
    expect(dark).toBeGreaterThan(300);
  });

  test('a text snapshot is written and recorded on the layer', async () => {
    const text = fakeItem({ type: 'text', data: { x: 0.1, y: 0.1, width: 0.8, height: 0.2, text: 'Snap', textProps: { color: '#FF00FF' } } });
    const out = await drawCanvasOffscreen({ data: fakeCanvasData({ w: 3000, h: 2000, items: [text] }), format: 'png', targetName: 'snap.png', textSnapshot: true });
    // The snapshot's path is read from the document in the result, where the render records it as
    // the layer's uri.
    const uri = out!.data.items[0].data.uri!;
    expect(uri).toMatch(new RegExp(`^${DEZUDE_CACHE_DIR}/text_for_save_\\d+\\.png$`));
    const { image } = await decodeOutput(uri);
    // The snapshot covers the whole canvas, not the text box: 3000 × 2000 is reduced by 0.48 to
    // 1440 × 960, whereas the box alone would be six times as wide as high.
    expect([image.width(), image.height()]).toEqual([1440, 960]);
  });

  test('a text snapshot holds the text where it sits on the canvas, turned with its layer', async () => {
    /** The bounding box of the snapshot's opaque pixels. */
    const inkBox = async (rotation: number) => {
      const text = fakeItem({ type: 'text', data: { x: 0.5, y: 0.2, width: 0.4, height: 0.2, rotation, text: 'WWWWWW', textProps: { color: '#000000' } } });
      const out = await drawCanvasOffscreen({ data: fakeCanvasData({ w: 1000, h: 1000, items: [text] }), format: 'png', targetName: `snap_${rotation}.png`, textSnapshot: true });
      const { image, at } = await decodeOutput(out!.data.items[0].data.uri!);
      // Starting from the infinities lets the first inked pixel set all four sides. With no ink
      // the width and height stay -Infinity, and the first size check fails.
      const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (let y = 0; y < image.height(); y++)
        for (let x = 0; x < image.width(); x++)
          if (at(x, y)[3] > 128) Object.assign(box, { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) });
      return { ...box, cx: (box.left + box.right) / 2, cy: (box.top + box.bottom) / 2, w: box.right - box.left, h: box.bottom - box.top };
    };
    // The box centre is (0.7, 0.3) of a 1000 canvas, snapshot scale 1.
    const flat = await inkBox(0);
    expect(flat.w).toBeGreaterThan(2 * flat.h);
    expect(Math.abs(flat.cx - 700)).toBeLessThan(40);
    expect(Math.abs(flat.cy - 300)).toBeLessThan(40);
    const turned = await inkBox(Math.PI / 2);
    expect(turned.h).toBeGreaterThan(2 * turned.w);
    // A quarter turn swaps width and height without changing the text's size, hence the tight
    // limit of 4. The centres get 40, because the ink of a line need not be centred in its box.
    expect(Math.abs(turned.h - flat.w)).toBeLessThan(4);
    expect(Math.abs(turned.cx - flat.cx)).toBeLessThan(40);
    expect(Math.abs(turned.cy - flat.cy)).toBeLessThan(40);
  });

  test('pictures drawn at three quarters of their width or less are drawn from a smaller copy', async () => {
    const spy = jest.spyOn(pictureOps, 'resizePictureTo');
    const uri = await writePicture(1000, 500, '#336699');
    const render = async (scale: number) => {
      const item = fakeItem({ data: { uri, x: 0, y: 0, width: 1, height: 1, scale } });
      await drawCanvasOffscreen({ data: fakeCanvasData({ w: 1000, h: 500, items: [item] }), format: 'png', targetName: `d${scale}.png` });
    };
    // 0.8 has to come first: the spy must still be untouched when the check that no copy was made
    // runs. 0.75 is the limit itself and already counts, giving a copy of 1000 × 0.75 = 750 by 500
    // × 0.75 = 375.
    await render(0.8);
    expect(spy).not.toHaveBeenCalled();
    await render(0.75);
    expect(spy).toHaveBeenCalledWith(uri, 750, 375);
    spy.mockRestore();
  });
});

describe('layer pixels at the render level', () => {
  /** A 400 x 200 picture whose red rises from 0 at the left edge to 255 at the right. */
  async function rampPicture(): Promise<string> {
    const surface = Skia.Surface.Make(400, 200)!;
    const paint = Skia.Paint();
    // The slope is constant at about 255 / 400 = 0.64 per pixel, so neighbouring blocks or cells
    // of a mosaic always differ by a predictable step.
    paint.setShader(Skia.Shader.MakeLinearGradient(Skia.Point(0, 0), Skia.Point(400, 0), skiaColorList([Skia.Color('#000000'), Skia.Color('#FF0000')]), null, TileMode.Clamp));
    surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, 400, 200), paint);
    const path = `${fileSystem.documentDir}/ramp_${++seq}.png`;
    await fileSystem.writeBytes(path, surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100));
    return `file://${path}`;
  }

  const render = async (items: CanvasItem[], name: string) => {
    const out = await drawCanvasOffscreen({ data: fakeCanvasData({ w: 400, h: 200, items }), format: 'png', targetName: name });
    return decodeOutput(out!.uri);
  };

  test('a pixel mosaic is even inside each 10-pixel block (0.025 of the width) and steps between blocks', async () => {
    const { at } = await render([fakeItem({ data: { uri: await rampPicture(), x: 0, y: 0, width: 1, height: 1, blurType: 'pixel' } })], 'pixel.png');
    expect(at(200, 100)).toEqual(at(209, 109));
    // (200, 100) and (209, 109) are opposite corners of one block; x 210 begins the next. Ten
    // pixels of the ramp are worth about 6.4, so a step above 3 is a block change and not the
    // slope of a single pixel.
    expect(at(210, 100)[0] - at(209, 100)[0]).toBeGreaterThan(3);
  });

  test('a hexagon mosaic is even around a cell centre and differs a cell away', async () => {
    const { at } = await render([fakeItem({ data: { uri: await rampPicture(), x: 0, y: 0, width: 1, height: 1, blurType: 'hexagon' } })], 'hex.png');
    // Cells are 10 wide: the cell centred at x 205, y 8.66 (half a cell's height) is even around it.
    expect(at(204, 9)).toEqual(at(206, 8));
    // Twenty pixels along the ramp are worth about 12.8 of red, well above the 5 asked for.
    expect(Math.abs(at(225, 9)[0] - at(205, 9)[0])).toBeGreaterThan(5);
  });

  test('opacity below 1 composites the whole layer once; a gradient background runs from its start to its end', async () => {
    const red = await writePicture(100, 100, '#FF0000');
    const gradient = JSON.stringify({ colors: ['#FF0000', '#0000FF'], start: { x: 0, y: 0 }, end: { x: 1, y: 0 } });
    const { at } = await render(
      [
        fakeBgItem({ bgColor: gradient }),
        fakeItem({ data: { uri: red, x: 0.25, y: 0, width: 0.5, height: 1, opacity: 0.5, bgColor: undefined, zIndex: 3 } }),
      ],
      'opacity.png',
    );
    expect(near(at(2, 100), [255, 0, 0, 255], 6)).toBe(true);
    expect(near(at(397, 100), [0, 0, 255, 255], 6)).toBe(true);
    // Red at half over the gradient's middle (about half red, half blue).
    const mid = at(200, 100);
    // The gradient's middle is about (128, 0, 128). Red at half over it gives 0.5 × 255 + 0.5 ×
    // 128 = 191 and leaves 64 of blue. Opacity applied twice would weigh the red by a quarter and
    // give about 159, outside the tolerance.
    expect(near(mid, [191, 0, 64, 255], 10)).toBe(true);
  });

  test('brightness blends each pixel towards its table colour by the strength: 50 half-way up, -100 fully down', async () => {
    // #336699 is (3, 6, 9) / 15: it sits on a table pixel, so the lookup needs no interpolation.
    const flat = await writePicture(100, 100, '#336699');
    const { at } = await render(
      [
        fakeItem({ data: { uri: flat, x: 0, y: 0, width: 0.25, height: 0.5, brightness: 50 } }),
        fakeItem({ data: { uri: flat, x: 0.5, y: 0, width: 0.25, height: 0.5, brightness: -100, zIndex: 3 } }),
      ],
      'brightness.png',
    );
    // The expected colours are looked up in the tables the filter module itself provides, so the
    // test checks the lookup and the blend, and does not fix the tables' content.
    const tables = (await lut.getImageFilterLUTResources()).brightness;
    // The table is laid out as 16-pixel tiles, four to a row: blue picks the tile, red the column
    // and green the row in it. Blue 9 is tile column 1 and tile row 2, so the pixel read is (16 +
    // 3, 32 + 6) = (19, 38).
    const tableAt = (img: SkImage) => Array.from(img.readPixels(16 * (9 % 4) + 3, 16 * Math.floor(9 / 4) + 6, { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array);
    const source = [0x33, 0x66, 0x99];
    const up = tableAt(tables.positive);
    const down = tableAt(tables.negative);
    expect(near(at(50, 50), [...source.map((c, i) => c + 0.5 * (up[i] - c)), 255], 2)).toBe(true);
    expect(near(at(250, 50), [...down.slice(0, 3), 255], 2)).toBe(true);
    // If the table returned its input unchanged, the blend check above would hold without any
    // brightening, so a real change is asserted separately.
    expect(at(50, 50)).not.toEqual([...source, 255]);
  });

  test('a paper outline is filled with the repeated texture around the subject, not flat', async () => {
    const uri = await writePicture(200, 200, '#0000FF', 50);
    const item = fakeItem({ data: { uri, x: 0, y: 0, width: 1, height: 1, stroke: { ...createDefaultImageStroke('paper260811_fill_freq_sdf'), range: 100 } } });
    const { at } = await render([fakeBgItem({ bgColor: '#000000' }), item], 'paper.png');
    // The picture is fitted into 100..300 across; its subject spans 150..250, and the paper lies just left of it.
    expect(near(at(200, 100), [0, 0, 255, 255])).toBe(true);
    // The outline reaches 10 % of the picture's 200 pixels, so it fills 130..150 left of the
    // subject and x 140 is its middle. The 40 samples run from y 60 to 138, beside the subject's
    // 50..150 and clear of the corners.
    const band = Array.from({ length: 40 }, (_, i) => at(140, 60 + i * 2));
    expect(band.every((p) => p[0] > 150 && p[3] === 255)).toBe(true);
    // A flat fill would give a single colour; more than three different ones mean the texture is
    // visible.
    expect(new Set(band.map((p) => p.join())).size).toBeGreaterThan(3);
    expect(at(20, 100)).toEqual([0, 0, 0, 255]);
  });
});

describe('one render at a time', () => {
  test('an identical second request creates no surface; a deleted file is rendered again', async () => {
    const spy = jest.spyOn(skiaSurface, 'makeOffscreenSurface');
    const request = { data: await redLayerCanvas(), format: 'png' as const, targetName: 'same.png' };
    const first = await drawCanvasOffscreen(request);
    const second = await drawCanvasOffscreen(request);
    // toBe asks for the very same result object, so the second call was answered from the first
    // and not by an equal new render.
    expect(second).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);
    // The remembered result counts only while its file exists. Once it is gone, the same request
    // has to render again, which brings the surface count to two.
    await fileSystem.unlink(first!.uri.replace('file://', ''));
    const third = await drawCanvasOffscreen(request);
    expect(third).not.toBe(first);
    expect(await fileSystem.exists(third!.uri.replace('file://', ''))).toBe(true);
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  test('a render that never settles gives nothing after 30000 ms; it stops, then the next starts', async () => {
    // Only the timer clock is moved by hand. The three left real let promise and file work go on
    // between the advances.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Just the first load hangs; later calls reach the real loader, so the second render can
      // finish.
      const hang = jest.spyOn(loader, 'loadSkImageFromUri').mockReturnValueOnce(new Promise(() => {}));
      const surfaces = jest.spyOn(skiaSurface, 'makeOffscreenSurface');
      const stuck = drawCanvasOffscreen({ data: await redLayerCanvas(), format: 'png', targetName: 'stuck.png' });
      const next = drawCanvasOffscreen({ data: await redLayerCanvas(), format: 'png', targetName: 'next.png' });
      // The flag tells whether the promise has settled without awaiting it, which would block the
      // test here.
      let stuckDone = false;
      void stuck.then(() => (stuckDone = true));
      await jest.advanceTimersByTimeAsync(29999);
      expect(stuckDone).toBe(false);
      // One surface so far belongs to the stuck render. The second request is waiting and has not
      // started drawing, one millisecond before the limit.
      expect(surfaces).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await stuck).toBeUndefined();
      expect(await next).toMatchObject({ targetName: 'next.png' });
      expect(surfaces).toHaveBeenCalledTimes(2);
      // The abandoned render must leave no file behind under its target name.
      expect(await fileSystem.exists(`${DEZUDE_CACHE_DIR}/stuck.png`)).toBe(false);
      hang.mockRestore();
      surfaces.mockRestore();
    } finally {
      // In the finally block, so a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});
