/*
 * Checks the sticker routines by reading back the pictures they write. The outline tests replace
 * the native stroke module with a fake that answers fixed paths, so the expected frames and pixel
 * colours can be worked out by hand, while the plain preparation runs on the real module. Each
 * test starts with a reset file system, an empty outline path cache and no fake left from the test
 * before. The crop, resize, shadow and option filter tests need no fake.
 */
import { clearImageStrokePathCache } from '@/canvas/stroke/imageStrokePath';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getStrokeModule, setStrokeModuleForTest, type StrokeModuleSpec, type StrokePathLayerAnswer } from '@/platform/strokeModule';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { addRmbgStickerContourShadow, addStickerWhiteStroke, calcStickerCropRect, getRmbgStickerStrokeOptions, resizeStickerToOutputWidth, type StickerImage } from '.';
import { makePixels, readPicture, writePicture, writeSolidPicture } from '../../../../test/pictures';

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
/**
 * Taken once at load, before a fake is set, so that fakes can spread it or delegate to it.
 */
const real = getStrokeModule() as StrokeModuleSpec;

/** An outline module that traces nothing and answers the given layers for a 100 × 100 source. */
function fakePaths(layers: StrokePathLayerAnswer[], extra: { stale?: boolean; source?: { width: number; height: number } } = {}) {
  // Only the session and path methods are replaced; the rest, such as prepareStickerImage, stay
  // those of the real module.
  setStrokeModuleForTest({
    ...real,
    createStrokeSession: async () => ({ session_id: 's1', source_size: { width: 100, height: 100 }, working_size: { width: 100, height: 100 } }),
    // The request id is echoed back so that the answer belongs to the request that asked for it;
    // staleness is then controlled by the flag alone.
    renderStrokePaths: async (_id, _style, _params, requestId) => ({
      request_id: requestId,
      stale: extra.stale ?? false,
      source_size: extra.source ?? { width: 100, height: 100 },
      layers,
    }),
    releaseStrokeSession: () => undefined,
  });
}

/**
 * The outline runs along the edge of the 100 × 100 cut-out. A width of 10 reaches 5 px to each
 * side, so the painted bounds are -5..105.
 */
const SQUARE = { role: 'main', kind: 'stroke', svg_path: 'M0 0H100V100H0Z', line_width: 10 };

beforeEach(async () => {
  await resetFileSystemForTest();
  // The tests share one cut-out name but answer different layers, so cached paths must not carry
  // over.
  clearImageStrokePathCache();
  setStrokeModuleForTest();
});
afterAll(() => setStrokeModuleForTest());

// In the first case the scale is 390 / 3024 ≈ 0.129 and nothing is hidden, so x = 45 / 0.129 ≈
// 349. In the second, x = 2326 leaves only 3024 - 2326 = 698 px of width. In the third the height
// decides the scale, 844 / 3024 ≈ 0.279; about 367.7 preview units are hidden on the left, so x =
// (45 + 367.7) / 0.279 ≈ 1479.
test.each([
  ['cover, centred', { width: 3024, height: 4032 }, { width: 390, height: 520 }, { x: 45, y: 200, w: 300, h: 300 }, { x: 349, y: 1551, w: 2326, h: 2326 }],
  ['cut at the right edge', { width: 3024, height: 4032 }, { width: 390, height: 520 }, { x: 300, y: 200, w: 300, h: 300 }, { x: 2326, y: 1551, w: 698, h: 2326 }],
  ['landscape photo in a tall preview', { width: 4032, height: 3024 }, { width: 390, height: 844 }, { x: 45, y: 200, w: 300, h: 300 }, { x: 1479, y: 717, w: 1075, h: 1075 }],
])('the crop rectangle maps the preview frame onto the photo: %s', (_name, photoSize, previewSize, frame, crop) => {
  expect(calcStickerCropRect({ frame, previewSize, photoSize })).toEqual(crop);
});

// The height follows the width's scale: 720 × 1080 / 540 = 1440 when enlarging, 1000 × 1080 / 2000
// = 540 when shrinking.
test.each([
  [540, 720, 1440],
  [2000, 1000, 540],
])('a %i × %i crop is brought to 1080 wide', async (w, h, expected) => {
  const src = await writeSolidPicture(doc(`in_${w}.png`), w, h, [0, 200, 0, 255]);
  const out = await resizeStickerToOutputWidth({ uri: `file://${src}`, width: w, height: h });
  expect([out.width, out.height]).toEqual([1080, expected]);
  const pic = await readPicture(out.uri);
  expect([pic.width, pic.height]).toEqual([1080, expected]);
});

test('a resize that fails hands the picture back unchanged', async () => {
  const input = { uri: 'file:///nowhere/missing.png', width: 10, height: 10 };
  // Compared by identity: the fallback is the very object passed in, not a copy.
  expect(await resizeStickerToOutputWidth(input)).toBe(input);
});

describe('the styled outline', () => {
  let cutout: string;
  beforeEach(async () => {
    cutout = `file://${await writeSolidPicture(doc('red.png'), 100, 100, [255, 0, 0, 255])}`;
  });

  test('one stroke layer with a 5 % margin: the picture over its outline inside a clear margin, placed by its frame', async () => {
    fakePaths([SQUARE]);
    const sticker = await addStickerWhiteStroke(cutout, { strokeStyle: 'outline_sdf', strokeColor: '#00FF00', transparentPaddingPercent: 5 });
    // The outline reaches -5..105 and the margin adds 5 % of 100 = 5 px, giving -10..110, which is
    // 120 px on each axis.
    expect(sticker).toMatchObject({ width: 120, height: 120, type: 'image/png', sourceFrame: { x: -10, y: -10, w: 120, h: 120 } });
    expect(sticker.fileName).toMatch(/^sticker_stroke_\d+/);
    expect(sticker.uri.startsWith(`file://${DEZUDE_CACHE_DIR}/`)).toBe(true);
    const pic = await readPicture(sticker.uri);
    expect([pic.width, pic.height]).toEqual([120, 120]);
    // Output pixels lie 10 px beyond cut-out pixels. 60 is cut-out 50, inside the red picture; 7
    // is -3, on the part of the outline the picture leaves visible; 2 is -8, in the clear margin.
    expect(pic.at(60, 60)).toEqual([255, 0, 0, 255]);
    expect(pic.at(7, 60)).toEqual([0, 255, 0, 255]);
    expect(pic.at(2, 60)[3]).toBe(0);
  });

  test('a gradient paints only its own role; an unknown gradient name draws the plain colour; opacity applies', async () => {
    // The secondary outline lies 20 px outside the cut-out and comes first, so the main one is
    // painted after it.
    fakePaths([
      { role: 'secondary', kind: 'stroke', svg_path: 'M-20 -20H120V120H-20Z', line_width: 10 },
      { ...SQUARE },
    ]);
    const sticker = await addStickerWhiteStroke(cutout, {
      strokeStyle: 'outline_dual_sdf',
      strokeColor: '#0000FF',
      strokeGradientPreset: 'no_such_gradient',
      strokeSecondaryGradientPreset: 'sticker_20260903_09_secondary',
      strokeSecondaryColorOpacity: 0.5,
    });
    // Bounds -25..125 without a margin.
    expect(sticker.sourceFrame).toEqual({ x: -25, y: -25, w: 150, h: 150 });
    const pic = await readPicture(sticker.uri);
    // Cut-out x = 22 - 25 = -3 lies on the main outline, which must be plain blue because its
    // gradient name is unknown.
    expect(pic.at(25 - 3, 75)).toEqual([0, 0, 255, 255]);
    // Cut-out x = 5 - 25 = -20 is the centre line of the secondary outline, clear of the main one.
    // Half opacity gives an alpha near 127.
    const secondary = pic.at(5, 75);
    // Grey from the gradient (not the style's "#707070"), at half opacity.
    expect(secondary[3]).toBeGreaterThan(120);
    expect(secondary[3]).toBeLessThan(136);
    expect(Math.abs(secondary[0] - secondary[1])).toBeLessThanOrEqual(1);
    // The gradient starts at 0x80 = 128, so a floor of 126 tells it apart from the plain 0x70 =
    // 112.
    expect(secondary[0]).toBeGreaterThan(0x80 - 2);
  });

  test('paper layers are filled with the texture, whatever the colour and opacity', async () => {
    fakePaths([{ role: 'paper', kind: 'fill', svg_path: 'M-10 -10H110V110H-10Z' }]);
    // Black at opacity 0 would leave the rim dark or clear if either value reached the paper
    // layer.
    const sticker = await addStickerWhiteStroke(cutout, { strokeStyle: 'paper260811_fill_freq_sdf', strokeColor: '#000000', strokeColorOpacity: 0 });
    const pic = await readPicture(sticker.uri);
    // The frame starts at -10, so this is cut-out x = -6: on the paper rim, outside the picture.
    const edge = pic.at(4, 60);
    expect(edge[3]).toBe(255);
    expect(edge[0]).toBeGreaterThan(150);
  });

  // Each case breaks one check of the renderer, and the message shows which one stopped it. The
  // last two columns are the fake's answer and the expected error.
  test.each([
    ['a stale result', [SQUARE], { stale: true }, 'sticker stroke path result is stale'],
    ['no layers', [], {}, 'sticker stroke path result is empty'],
    ['a path that does not parse', [{ ...SQUARE, svg_path: 'M0 0 Q' }], {}, 'parse sticker stroke SVG path failed'],
    ['an empty source size', [SQUARE], { source: { width: 0, height: 100 } }, 'sticker stroke source size is invalid'],
    ['a line width that is not finite', [{ ...SQUARE, line_width: Infinity }], {}, 'sticker stroke line width is invalid'],
  ])('%s rejects and leaves no file', async (_name, layers, extra, message) => {
    fakePaths(layers as StrokePathLayerAnswer[], extra);
    await expect(addStickerWhiteStroke(cutout, { strokeStyle: 'outline_sdf' })).rejects.toThrow(message);
    const left = await fileSystem.readDir(DEZUDE_CACHE_DIR);
    // The destination name is chosen before rendering starts, so a leftover would show up under
    // this prefix.
    expect(left.filter((e) => e.name.startsWith('sticker_stroke_'))).toEqual([]);
  });

  test('a margin that is not finite rejects', async () => {
    fakePaths([SQUARE]);
    // Infinity survives the clamping to zero or more in addStickerWhiteStroke and is stopped only
    // when the output frame is computed.
    await expect(addStickerWhiteStroke(cutout, { strokeStyle: 'outline_sdf', transparentPaddingPercent: Infinity })).rejects.toThrow('sticker stroke transparent padding is invalid');
  });

  test('a cut-out that does not decode rejects', async () => {
    fakePaths([SQUARE]);
    // The faked paths are valid, so the run gets past the outline checks and fails on these three
    // bytes.
    await fileSystem.writeBytes(doc('bad.png'), new Uint8Array([1, 2, 3]));
    await expect(addStickerWhiteStroke(`file://${doc('bad.png')}`, { strokeStyle: 'outline_sdf' })).rejects.toThrow('decode sticker image failed');
  });
});

describe('without a style the native preparation makes the sticker', () => {
  test('with the margin around the cut-out', async () => {
    const src = await writeSolidPicture(doc('cut.png'), 200, 100, [0, 0, 255, 255]);
    const sticker = await addStickerWhiteStroke(`file://${src}`, { transparentPaddingPercent: 5 });
    // The margin is 5 % of the width, 10 px, and is used on both axes: 200 + 20 by 100 + 20.
    expect(sticker).toMatchObject({ width: 220, height: 120, sourceFrame: { x: -10, y: -10, w: 220, h: 120 } });
  });

  test('a preparation that names no frame is placed by its margin', async () => {
    setStrokeModuleForTest({
      ...real,
      // The real file is still written, but its frame is withheld, so the frame has to be computed
      // back from the file's size.
      prepareStickerImage: async (path, margin, out) => ({ uri: (await real.prepareStickerImage(path, margin, out)).uri }),
    });
    const src = await writeSolidPicture(doc('cut.png'), 200, 100, [0, 0, 255, 255]);
    const sticker = await addStickerWhiteStroke(`file://${src}`, { transparentPaddingPercent: 5 });
    // 220 × 5 / 110 = 10 recovers the margin from the finished width.
    expect(sticker.sourceFrame).toEqual({ x: -10, y: -10, w: 220, h: 120 });
    const none = await addStickerWhiteStroke(`file://${src}`);
    // Without a margin the origin must be plain 0; toEqual tells 0 from -0.
    expect(none.sourceFrame).toEqual({ x: 0, y: 0, w: 200, h: 100 });
  });
});

describe('the contour shadow', () => {
  // A white rectangle with a clear border of the given inset; an inset of 0 fills the whole
  // picture.
  const stickerOf = async (w: number, h: number, inset: number): Promise<StickerImage> => {
    const path = await writePicture(
      doc(`s_${w}x${h}.png`),
      makePixels(w, h, (x, y) => (x >= inset && y >= inset && x < w - inset && y < h - inset ? [255, 255, 255, 255] : [0, 0, 0, 0])),
    );
    return { uri: `file://${path}`, width: w, height: h, type: 'image/png', fileName: 'x.png', sourceFrame: { x: 0, y: 0, w, h }, optionId: 'o' };
  };

  // For 1000 px the blur is 25 and the margin 3 × 25 = 75 on each side. For 100 px the blur is
  // held at its minimum of 4, so the margin is 12.
  test.each([
    [1000, 800, 1150, 950],
    [100, 100, 124, 124],
  ])('%i × %i grows to %i × %i', async (w, h, ow, oh) => {
    const shadowed = await addRmbgStickerContourShadow(await stickerOf(w, h, 0));
    expect([shadowed.width, shadowed.height, shadowed.optionId]).toEqual([ow, oh, 'o']);
    expect(shadowed.fileName).toMatch(/^rmbg_sticker_shadow_/);
    const pic = await readPicture(shadowed.uri);
    expect([pic.width, pic.height]).toEqual([ow, oh]);
  });

  test('a soft black rim of at most 30 % alpha surrounds the silhouette; the corners stay clear', async () => {
    const shadowed = await addRmbgStickerContourShadow(await stickerOf(100, 100, 20));
    const pic = await readPicture(shadowed.uri);
    expect(pic.at(0, 0)[3]).toBe(0);
    // The silhouette spans 32..92 in the output (margin 12); 3 px left of its edge.
    const rim = pic.at(12 + 20 - 3, 62);
    expect(rim.slice(0, 3)).toEqual([0, 0, 0]);
    expect(rim[3]).toBeGreaterThan(0);
    // 0x4D is 77 of 255, about 30 %, the full strength of the shadow colour; blurring can only
    // weaken it towards the edge.
    expect(rim[3]).toBeLessThanOrEqual(0x4d);
    // The sticker itself is drawn over its shadow, so its inside stays pure white.
    expect(pic.at(62, 62)).toEqual([255, 255, 255, 255]);
  });

  test('a sticker that does not decode rejects', async () => {
    await expect(addRmbgStickerContourShadow({ ...(await stickerOf(10, 10, 0)), uri: 'file:///missing.png' })).rejects.toThrow('decode sticker image failed');
  });
});

test('cut-out stickers never offer "none" and keep only options for the removal screen', () => {
  // "a" falls out because its scenes lack the removal screen; "c" stays because an option without
  // scenes is not restricted.
  const ids = getRmbgStickerStrokeOptions([
    { sticker_id: 'none' },
    { sticker_id: 'a', scenes: ['sticker_camera'] },
    { sticker_id: 'b', scenes: ['rmbg_sticker', 'sticker_camera'] },
    { sticker_id: 'c' },
  ]).map((o) => o.sticker_id);
  expect(ids).toEqual(['b', 'c']);
});
