/*
 * Pins down how collage layers, media and overlays are built, re-fitted and copied, mostly with
 * sizes small enough to work out by hand. The cover-fit cases come first because the media, layer
 * and swap tests rely on the same arithmetic for their display sizes. The small builders for
 * photos, squares and frames supply the input. The last group writes into a cloned document and
 * then reads the source, to show that the two share no nested objects among those it touches.
 */
import { createDefaultImageStroke, getImageStrokeOutsetRatio } from '@/canvas/stroke/imageStroke';

import {
  applyFramesToLayers,
  calculateCoverSize,
  cloneCollageDocument,
  createLayers,
  createMediaContent,
  createStickerOverlay,
  createTextOverlay,
  newTextColour,
  resizeOverlayLayers,
  swapLayerImages,
} from './collageDocument';
import { gridPresets } from './gridPresets';
import { createGridBaseDocument } from './modeDocuments';
import type { AICollageAsset, AICollageDocument, GridSplitNode } from './types';

// Real outline styles reach a few per cent at most; the cover rule is shown with a round outset.
jest.mock('@/canvas/stroke/imageStroke', () => {
  // The real module stays in place and only the outset function is wrapped, by default calling the
  // real one, so other tests see real ratios unless they override it.
  const actual = jest.requireActual('@/canvas/stroke/imageStroke');
  return { ...actual, getImageStrokeOutsetRatio: jest.fn(actual.getImageStrokeOutsetRatio) };
});

const photo = (width: number, height: number, extra: Partial<AICollageAsset> = {}): AICollageAsset => ({ uri: `file:///p_${width}x${height}.jpg`, width, height, ...extra });
const square = (side: number) => ({ x: 0, y: 0, width: side, height: side });
/**
 * Frames differ only in x, by 10 each, so a comparison shows which frame a layer received.
 */
const frames = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i * 10, y: 0, width: 100, height: 100 }));

describe('cover fit', () => {
  // The larger of the two side ratios wins. For 600 x 600 that is max(0.2, 0.3) = 0.3, giving 900
  // x 600; for 600 x 300 it is max(0.2, 0.15) = 0.2, giving 600 x 400. The zero size becomes 1 x 1
  // and is scaled by 50.
  test.each([
    ['3000 x 2000 in 600 x 600', 3000, 2000, 600, 600, 900, 600],
    ['3000 x 2000 in 600 x 300', 3000, 2000, 600, 300, 600, 400],
    ['a zero size counts as 1', 0, 0, 50, 20, 50, 50],
  ])('%s', (_, w, h, fw, fh, dw, dh) => {
    expect(calculateCoverSize({ width: fw, height: fh }, w, h)).toEqual({ width: dw, height: dh });
  });

  test('an outline with outset 0.1 on 1000 x 1000 in 500 x 500: the medium and its margin cover the frame', () => {
    // Holds for a single call, after which the wrapper returns real ratios again. The margin lies
    // on both sides, so the medium and its margins span 1.2 times its size: 500 / 1.2 = 416.667.
    jest.mocked(getImageStrokeOutsetRatio).mockReturnValueOnce(0.1);
    const size = calculateCoverSize({ width: 500, height: 500 }, 1000, 1000, createDefaultImageStroke('outline_zero_sdf'));
    expect(size.width).toBeCloseTo(416.667, 3);
    expect(size.height).toBeCloseTo(416.667, 3);
  });
});

describe('media and layers', () => {
  test('a picture keeps only the fields it has; a video asset without its prepared video is a picture', () => {
    const image = createMediaContent(photo(4000, 3000, { isLive: true, live_as: 'image', ai_collage_source: 'live' }), square(600), 'src');
    expect(image).toEqual({
      type: 'image',
      source_id: 'src',
      uri: 'file:///p_4000x3000.jpg',
      natural_width: 4000,
      natural_height: 3000,
      display_width: 800,
      display_height: 600,
      offset_x: 0,
      offset_y: 0,
      scale: 1,
      rotation: 0,
      source_kind: 'live',
      is_live: true,
      live_as: 'image',
    });
    // The video flag alone isn't enough: without `collage_video` the asset's own URI is used as a
    // picture.
    expect(createMediaContent(photo(10, 10, { isVideo: true }), square(10), 's')).toMatchObject({ type: 'image', uri: 'file:///p_10x10.jpg' });
  });

  test('a prepared video: schemes added, muted and looping', () => {
    const video = createMediaContent(
      photo(1920, 1080, {
        isVideo: true,
        collage_video: { source_uri: '/v/src.mp4', preview_uri: 'file:///v/prev.mp4', poster_uri: '/v/poster.jpg', duration_ms: 9000, trim_start_ms: 0, trim_end_ms: 9000 },
      }),
      square(600),
      's',
    );
    expect(video).toMatchObject({ type: 'video', uri: 'file:///v/prev.mp4', source_uri: 'file:///v/src.mp4', poster_uri: 'file:///v/poster.jpg', muted: true, looping: true });
  });

  // The columns after the name are assets, frames, expected layers and expected empty layers. The
  // layer count is the larger of the first two, so surplus assets are kept and surplus frames
  // become empty slots.
  test.each([
    ['9 assets, 4 frames', 9, 4, 9, 0],
    ['2 assets, 4 frames', 2, 4, 4, 2],
    ['3 assets, no frames', 3, 0, 3, 0],
  ])('createLayers with %s', (_, assets, frameCount, layers, empty) => {
    const out = createLayers(Array.from({ length: assets }, () => photo(100, 100)), frames(frameCount), 77);
    expect(out).toHaveLength(layers);
    expect(out.filter((l) => !l.image)).toHaveLength(empty);
    out.forEach((l, i) => {
      expect(l.id).toBe(`collage_layer_77_${i}`);
      // An empty layer has no source id and falls back to its own id, so the check only bears on
      // filled layers.
      expect(l.image?.source_id ?? l.id).toBe(l.id);
    });
    // Assets beyond the frames reuse the last one: with 9 assets and 4 frames, layer 8 gets frame
    // 3. Without frames, a 1 x 1 square at the origin stands in.
    expect(out[out.length - 1].frame).toEqual(frameCount ? frames(frameCount)[frameCount - 1] : square(1));
    // With 9 assets and 4 frames, layers 8 and 3 have equal frames but must not share the object,
    // or moving one would move the other.
    if (frameCount) expect(out[out.length - 1].frame).not.toBe(out[frameCount - 1 === out.length - 1 ? 0 : frameCount - 1].frame);
  });

  test('new frames: fewer drop layers, more add empty ones; without reset offsets follow the display width', () => {
    // Rotation, offset and scale all start away from their defaults, so a reset can be told from
    // values left alone.
    const layers = createLayers([photo(100, 100), photo(100, 100)], frames(2), 1).map((l) => ({ ...l, rotation: 5, image: { ...l.image!, offset_x: 10, scale: 1.5, rotation: 30 } }));
    expect(applyFramesToLayers(layers, frames(1), true)).toHaveLength(1);
    const grown = applyFramesToLayers(layers, frames(3), true, 9);
    // The added layer's id is built from the 9 passed in and its index 2, not from the 1 used for
    // the existing layers.
    expect(grown[2]).toEqual({ id: 'collage_layer_9_2', frame: frames(3)[2], rotation: 0, scale_x: 1 });
    expect(grown[0]).toMatchObject({ rotation: 0, image: { offset_x: 0, scale: 1, rotation: 0 } });
    // Going from a 100 to a 200 square doubles the display width, so the offset of 10 becomes 20
    // and the picture keeps its relative position. Scale and both rotations are untouched.
    const doubled = applyFramesToLayers(layers, [square(200), square(200)], false);
    expect(doubled[0]).toMatchObject({ rotation: 5, image: { display_width: 200, offset_x: 20, scale: 1.5, rotation: 30 } });
  });

  test('swap: both media re-fitted; with an empty slot the medium moves; a missing index changes nothing', () => {
    // Two photos for three frames leave index 2 empty, which the move below needs.
    const layers = createLayers([photo(400, 200), photo(100, 100)], [square(100), { x: 0, y: 0, width: 300, height: 100 }, square(50)], 1);
    const swapped = swapLayerImages(layers, 0, 1);
    expect(swapped[0].image).toMatchObject({ natural_width: 100, display_width: 100 });
    // 400 x 200 in 300 x 100 scales by max(0.75, 0.5), giving 300 x 150. In the empty 50 x 50 slot
    // the same photo scales by 0.25, hence the width of 100 further down.
    expect(swapped[1].image).toMatchObject({ natural_width: 400, display_width: 300, display_height: 150 });
    const moved = swapLayerImages(layers, 0, 2);
    expect(moved[0].image).toBeUndefined();
    expect(moved[2].image).toMatchObject({ natural_width: 400, display_width: 100 });
    const same = swapLayerImages(layers, 0, 5);
    expect(same).toEqual(layers);
    // Even when nothing is swapped the media are copies, so a caller may change the result without
    // touching its input.
    expect(same[0].image).not.toBe(layers[0].image);
  });
});

describe('overlays', () => {
  // The width is three quarters of 900, centred by (900 - 675) / 2 = 112.5, and the top sits at a
  // quarter of the page height.
  test('a text overlay on 900 x 1200', () => {
    expect(createTextOverlay({ width: 900, height: 1200 }, 'Hi', 5)).toMatchObject({
      id: 'collage_overlay_text_5',
      frame: { x: 112.5, y: 300, width: 675, height: 108 },
      text_props: { color: '#FFFFFF', letterSpacing: 0, textAlign: 'center' },
    });
  });

  // Black is chosen only on a free page with a light plain colour. The image case carries the same
  // white colour field and still gets white text, so the background's type counts as well as its
  // colour; a grid page stays white too.
  test.each([
    ['free', { type: 'color', color: '#FFFFFF' }, '#000000'],
    ['free', { type: 'color', color: '#F2F2F2' }, '#000000'],
    ['free', { type: 'color', color: '#8466F5' }, '#FFFFFF'],
    ['free', { type: 'color', color: '#202020' }, '#FFFFFF'],
    ['free', { type: 'image', color: '#FFFFFF', image_uri: 'file:///bg.jpg' }, '#FFFFFF'],
    ['grid', { type: 'color', color: '#FFFFFF' }, '#FFFFFF'],
  ] as const)('a new text on a %s page with background %j is %s', (mode, background, colour) => {
    expect(newTextColour({ mode, page: { width: 900, height: 1200, padding: 0, gutter: 0, radius_percent: 0, background } })).toBe(colour);
    expect(createTextOverlay({ width: 900, height: 1200 }, 'Hi', 5, colour).text_props.color).toBe(colour);
  });

  // With no ratio the sticker takes 0.6 of the page width: 720, and 360 high to keep 2:1. Centring
  // gives (1200 - 720) / 2 = 240 and (1200 - 360) / 2 = 420.
  test.each([
    [undefined, { x: 240, y: 420, width: 720, height: 360 }],
    [0.3, { x: 420, y: 510, width: 360, height: 180 }],
  ])('a 100 x 50 sticker on 1200 x 1200 with width ratio %s', (widthRatio, frame) => {
    const sticker = createStickerOverlay({ width: 1200, height: 1200 }, photo(100, 50), { widthRatio }, 3);
    expect(sticker.id).toBe('collage_overlay_sticker_3');
    Object.entries(frame).forEach(([k, v]) => expect(sticker.frame[k as 'x']).toBeCloseTo(v, 9));
  });

  // The centre (600, 600) moves to (450, 600), as x scales by 0.75 and y by 1. The size takes the
  // smaller factor, 75, so the corner is 450 - 37.5 = 412.5 and 600 - 37.5 = 562.5.
  test('resizing the page moves centres by each axis and scales sizes by the smaller factor', () => {
    const [o] = resizeOverlayLayers([{ ...createTextOverlay({ width: 1200, height: 1200 }, 't'), frame: { x: 550, y: 550, width: 100, height: 100 } }], { width: 1200, height: 1200 }, { width: 900, height: 1200 });
    expect(o.frame).toEqual({ x: 412.5, y: 562.5, width: 75, height: 75 });
  });
});

describe('the deep copy', () => {
  // Builds a new document on each call, with a stroke, a cut-out and a text shadow added so that
  // there are deeply nested objects to copy. `previewUri` is present but undefined, which the copy
  // is expected to drop.
  const doc = (): AICollageDocument => {
    const base = createGridBaseDocument([photo(100, 100), photo(200, 100)], gridPresets);
    base.layers[0].image = { ...base.layers[0].image!, type: 'image', stroke: createDefaultImageStroke('outline_sdf'), rmbg: { raw_img: { uri: 'r', width: 1, height: 1 }, mask: { maskUri: 'm', ret: { uri: 'c', rect: { x: 0, y: 0, w: 1, h: 1 }, previewUri: undefined } } as never } };
    base.overlay_layers = [{ ...createTextOverlay(base.page, 't'), text_props: { color: '#000000', shadow: { color: '#000000', opacity: 50, offset: { x: 1, y: 1 } } } }];
    return base;
  };

  test('changing the copy never changes the source, and unset rmbg fields disappear', () => {
    const source = doc();
    const copy = cloneCollageDocument(source);
    // Each write goes to a different nested object: split ratios, page background, layer frame,
    // stroke and shadow offset. A level copied only by reference would show up in the source
    // checks below.
    (copy.grid.root as GridSplitNode).ratios[0] = 0.9;
    copy.page.background.color = '#000000';
    copy.layers[0].frame.x = 999;
    const img = copy.layers[0].image!;
    if (img.type === 'image') img.stroke!.range = 1;
    const text = copy.overlay_layers[0];
    if (text.type === 'text') text.text_props.shadow!.offset!.x = 9;
    expect((source.grid.root as GridSplitNode).ratios[0]).toBe(0.5);
    expect(source.page.background.color).toBe('#FFFFFF');
    expect(source.layers[0].frame.x).toBe(0);
    expect(source.layers[0].image?.type === 'image' && source.layers[0].image.stroke?.range).not.toBe(1);
    expect(source.overlay_layers[0].type === 'text' && source.overlay_layers[0].text_props.shadow?.offset?.x).toBe(1);
    // Uses `in` because reading the field gives undefined whether it is missing or merely unset.
    expect(img.type === 'image' && 'previewUri' in img.rmbg!.mask.ret).toBe(false);
  });

  // A leaf root has no ratios or children to copy, so this case checks that the node itself is a
  // new object with equal content, and that the panel list is new too.
  test('a leaf root is copied', () => {
    const source = createGridBaseDocument([photo(1, 1)], gridPresets, { preset_id: 'dezude_grid_034' });
    const copy = cloneCollageDocument(source);
    expect(copy.grid.root).toEqual({ node_type: 'leaf', node_id: 'dezude_34_leaf' });
    expect(copy.grid.root).not.toBe(source.grid.root);
    expect(copy.grid.panel_list).not.toBe(source.grid.panel_list);
  });
});
