/*
 * Checks how a template's slots are filled, with background removal mocked so that each cut-out
 * has a known size and each request can be counted. Small builders make boxes, photos and videos,
 * and a photo's asset_index is the key under which its face is looked up. The first group runs
 * matching and whole resolutions, sharing one cut-out cache across several of them where reuse is
 * the point. The second group calls the cover placement directly with one square picture in a wide
 * slot, so the expected offsets can be worked out by hand.
 */
import { createDefaultImageStroke, getImageStrokeOutsetRatio } from '@/canvas/stroke/imageStroke';
import { handleRmbg } from '@/services/tasks/rmbgReRemove';

import { createImageContent, createVideoContent } from '../collageDocument';
import type { AICollageImageContent } from '../types';
import { applyFaceAwareCover, matchTemplateSources, resolveAICollageTemplate, type AICollageCutoutCache, type AICollageTemplateSource } from './templateResolution';
import { AICollageTemplateFaceRequiredError, type AICollageTemplate, type AICollageTemplateBox } from './templateTypes';

jest.mock('@/services/tasks/rmbgReRemove', () => ({ handleRmbg: jest.fn() }));
const rmbg = handleRmbg as jest.MockedFunction<typeof handleRmbg>;

beforeEach(() => {
  // Clears both the calls and the implementation, so call counts start from zero in each test and
  // the answer has to be set again below.
  rmbg.mockReset();
  // The cut-out covers the middle half of the picture each way, so an 800 × 800 photo gives a 400
  // × 400 cut-out. Its address carries the end of the source's address, which keeps different
  // photos apart.
  rmbg.mockImplementation(async ({ rawImg }) => ({
    mask: {
      maskUri: 'file:///m.png',
      ret: { uri: `file:///cut_${rawImg.uri.slice(-5)}.png`, rect: { x: 0.25, y: 0.25, w: 0.5, h: 0.5 } },
      task: {},
      contourMasks: [],
    } as never,
  }));
});

/**
 * The position is the slot's centre: the defaults give a 400 × 400 slot whose top left corner is
 * at 100, 100.
 */
const box = (label: string, w = 400, h = 400, cx = 300, cy = 300): AICollageTemplateBox => ({ label, cx, cy, w, h, angle: 0 });
const template = (boxes: AICollageTemplateBox[], id = 't1'): AICollageTemplate => ({
  template_id: id,
  correct_width: 1200,
  correct_height: 1600,
  correct_bbox: boxes,
  bg_info: { bg_path: 'file:///bg.jpg' },
  fg_info: { bg_path: '' },
});
const photo = (i: number, w = 800, h = 800): AICollageTemplateSource => ({ asset_index: i, image: createImageContent({ uri: `file:///p${i}.jpg`, width: w, height: h }, { width: 100, height: 100 }, `s${i}`) });
const video = (i: number): AICollageTemplateSource => {
  const collage_video = { source_uri: 'file:///v.mp4', preview_uri: 'file:///v.mp4', poster_uri: 'file:///v.jpg', duration_ms: 4000, trim_start_ms: 0, trim_end_ms: 4000 };
  return { asset_index: i, image: createVideoContent({ uri: 'file:///v.mp4', width: 800, height: 800, isVideo: true, collage_video }, { width: 100, height: 100 }, `s${i}`) };
};
/**
 * The face box is in fractions of the picture, not pixels.
 */
const face = { has_face: 1 as const, face_bbox: { x: 0.4, y: 0.1, w: 0.2, h: 0.2 } };

describe('template matching and resolution', () => {
  // Only photo 0 has an entry in the face map, so two "C" slots find one candidate. The count is
  // checked before any slot is filled, which is why "matching" is the only stage reported.
  test('two face slots and one face photo: the face error before any cut-out or "cutout" stage', async () => {
    const stages: string[] = [];
    const run = resolveAICollageTemplate(template([box('C'), box('C'), box('A')]), [photo(0), photo(1)], { 0: face }, (s) => stages.push(s));
    await expect(run).rejects.toEqual(expect.objectContaining({ name: 'AICollageTemplateFaceRequiredError', required_count: 2, available_count: 1 }));
    await expect(run).rejects.toBeInstanceOf(AICollageTemplateFaceRequiredError);
    expect(rmbg).not.toHaveBeenCalled();
    expect(stages).toEqual(['matching']);
  });

  test('the same photo in a B slot, then a C slot, is cut out twice with its own models; again, not at all', async () => {
    const cache: AICollageCutoutCache = new Map();
    const sources = [photo(0)];
    const first = await resolveAICollageTemplate(template([box('B')], 'b'), sources, { 0: face }, undefined, cache);
    const second = await resolveAICollageTemplate(template([box('C')], 'c'), sources, { 0: face }, undefined, cache);
    expect(rmbg).toHaveBeenCalledTimes(2);
    // The first 8 is the scene, the same for both slots. The second is the head model, which the
    // "B" slot leaves undefined.
    expect(rmbg.mock.calls.map(([a]) => [a.scene, a.modelType])).toEqual([
      [8, undefined],
      [8, 8],
    ]);
    // A cache key ends with the model number, 0 standing for none, so the two cut-outs of one
    // photo do not overwrite each other.
    expect([...cache.keys()].map((k) => k.split('_').at(-1))).toEqual(['0', '8']);
    const cut = second.layers[0].image as AICollageImageContent;
    // 800 × 0.5 gives the natural size of 400, while raw_img still points at the uncut photo for
    // any later cut-out.
    expect(cut).toMatchObject({ template_derived: true, natural_width: 400, natural_height: 400, rmbg: { raw_img: { uri: 'file:///p0.jpg', width: 800 } } });
    expect(first.layers[0].id).toBe('collage_template_b_0');
    // Contained: the whole cut-out inside the slot.
    expect(Math.max(cut.display_width, cut.display_height)).toBeCloseTo(400);

    // Both slots now hold the same photo under two asset indexes. The keys are built from the
    // picture and not the index, so both cut-outs come from the cache.
    await resolveAICollageTemplate(template([box('B'), box('C', 300, 300, 800, 800)], 'bc'), [photo(0), { ...photo(0), asset_index: 1 }], { 0: face, 1: face }, undefined, cache);
    expect(rmbg).toHaveBeenCalledTimes(2);
  });

  test('matching: faces first, aspect nearest (earlier on ties), no video in a cut-out slot, extra slots stay empty with their label', () => {
    const wide = box('A', 800, 400);
    // "C" takes photo 2, the one with a face. The first "B" finds no face photo left and takes
    // square photo 3 over the 2:1 photo 1, the second "B" gets photo 1, and the wide "A" is left
    // with the video. "Z" belongs to no pass.
    const matches = matchTemplateSources(template([box('B'), wide, box('C'), box('B'), box('Z')]), [video(0), photo(1, 800, 400), photo(2), photo(3)], { 2: face });
    expect(matches.map((m) => m.source?.asset_index)).toEqual([3, 0, 2, 1, undefined]);
    // Against a square slot, 1:2 and 2:1 are equally far off, so the first one stays chosen.
    const tie = matchTemplateSources(template([box('A')]), [photo(0, 400, 800), photo(1, 800, 400)], {});
    expect(tie[0].source?.asset_index).toBe(0);
  });

  test('a slot stroke goes onto the photo and a masked slot keeps its mask', async () => {
    const stroked: AICollageTemplateBox = { ...box('A'), stroke: { type: 'outline_sdf', color: '#FF0000', range: 60 }, mask_info: { mask_id: 'm', type: 1, mask_url: 'file:///mask.png', width: 10, height: 10 } };
    const r = await resolveAICollageTemplate(template([stroked, box('A')]), [photo(0)], {});
    // The box gives no expand, so 30 is the style's default, while colour and range come from the
    // box.
    expect(r.layers[0].image).toMatchObject({ stroke: { style_id: 'outline_sdf', color: '#FF0000', range: 60, expand: 30 } });
    expect(r.layers[0].template_mask).toEqual({ mask_id: 'm', mask_type: 1, uri: 'file:///mask.png', natural_width: 10, natural_height: 10 });
    expect(r.layers[1]).toMatchObject({ template_box_label: 'A' });
    // The single photo went to the first slot. The second keeps its layer and label with no image.
    expect(r.layers[1].image).toBeUndefined();
    expect(r.page).toMatchObject({ width: 1200, height: 1600, background: { type: 'image', color: '#FFFFFF', image_uri: 'file:///bg.jpg' } });
  });
});

describe('face-aware cover', () => {
  // A square photo in a wide slot: the cover shows its middle band, 1000 × 1000 in 1000 × 400.
  const media = createImageContent({ uri: 'file:///p.jpg', width: 1000, height: 1000 }, { width: 1000, height: 400 }, 's');
  const slot = { width: 1000, height: 400 };
  const at = (x: number, y: number, w: number, h: number) => ({ has_face: 1 as const, face_bbox: { x, y, w, h } });
  // Where the face's top edge lands in the slot: 0 is the slot's own top, a negative value is cut
  // off.
  const faceTop = (m: typeof media, y: number) => (slot.height - m.display_height) / 2 + m.offset_y + y * m.display_height;

  // Without an offset the picture starts at −300, so it can move 300 either way. A face from 0.1
  // to 0.3 starts at −200 and needs 200. One from 0.1 to 0.6 is 500 tall in a 400 slot, so its
  // middle at 50 moves to 200, an offset of 150.
  test.each([
    ['already inside', at(0.4, 0.4, 0.2, 0.2), 0],
    ['near the top: moved just enough', at(0.4, 0.1, 0.2, 0.2), 200],
    ['taller than the slot: centred on it', at(0.4, 0.1, 0.2, 0.5), 150],
    ['at the very top: stops at the edge', at(0.4, 0, 0.2, 0.1), 300],
  ])('%s', (_name, face, offsetY) => {
    const placed = applyFaceAwareCover(media, slot, face);
    expect(placed.offset_x).toBeCloseTo(0);
    expect(placed.offset_y).toBeCloseTo(offsetY);
    if (offsetY === 200) expect(faceTop(placed, 0.1)).toBeCloseTo(0);
  });

  // The face would need more movement than the picture has, so the limit decides. The stroke adds
  // its band to that limit.
  test('a face box reaching past the photo stops the picture at its edge, widened by the stroke band', () => {
    const stroke = createDefaultImageStroke('outline_sdf');
    const placed = applyFaceAwareCover(media, slot, at(0.4, -0.3, 0.2, 0.1), stroke);
    const band = getImageStrokeOutsetRatio(stroke) * placed.display_width;
    expect(placed.offset_y).toBeCloseTo((placed.display_height - slot.height) / 2 + band);
    // With no face the plain centred cover comes back unchanged.
    expect(applyFaceAwareCover(media, slot, { has_face: 0 })).toMatchObject({ offset_x: 0, offset_y: 0 });
  });
});
