// A server template and the collage's media turned into a template page and its layers: slots
// matched by label, face and aspect; face slots ("C") and product slots ("B") filled with cut-outs
// placed whole (contain), every other slot covered with the face kept in view.
import {
  createDefaultImageStroke,
  getImageStrokeOutsetRatio,
  imageStrokeSupportsColor,
  imageStrokeSupportsExpand,
  isImageStrokeStyle,
  type ImageStroke,
} from '@/canvas/stroke/imageStroke';
import { secureRandom } from '@/platform/secureRandom';
import { AICOLLAGE_TEMPLATE_RMBG_SCENE } from '@/services/tasks/RmbgAPI';
import { handleRmbg } from '@/services/tasks/rmbgReRemove';
import { deepClone } from '@/services/utils';

import { resetImageToCover } from '../collageDocument';
import type { AICollageImageContent, AICollageLayer, AICollageMediaContent, AICollagePage, AICollageRmbgRecord, AICollageTemplateRecord, CollageRect } from '../types';
import {
  AICollageTemplateFaceRequiredError,
  type AICollageFaceInfo,
  type AICollageFaceInfoMap,
  type AICollageTemplate,
  type AICollageTemplateBox,
  type AICollageTemplateStage,
} from './templateTypes';

/** Background removal's head model, for face slots. */
export const HEAD_CUTOUT_MODEL = 8;
export const TEMPLATE_RMBG_FAILED = 'ai collage template rmbg failed';
/**
 * Matching does not put a video in a "B" or "C" slot, so this is met when
 * resolveTemplateMediaContent is called directly with one.
 */
export const TEMPLATE_VIDEO_IN_CUTOUT = 'template cutout slot does not support video';

/**
 * Cut-outs by picture address, size and model. The caller owns the map and decides how long it
 * lives; entries are cloned on the way in and out, so placing one does not alter the stored copy.
 */
export type AICollageCutoutCache = Map<string, AICollageImageContent>;

export interface AICollageTemplateSource {
  /**
   * Also the key of this medium in the face map, so it must be the index the faces were detected
   * under.
   */
  asset_index: number;
  image: AICollageMediaContent;
}

export interface AICollageTemplateMatch {
  box_index: number;
  /**
   * Stays undefined when no medium was left or fitting for the slot.
   */
  source?: AICollageTemplateSource;
}

export interface AICollageTemplateResolution {
  page: AICollagePage;
  /**
   * One layer per slot in the template's order, empty slots included.
   */
  layers: AICollageLayer[];
  template: AICollageTemplateRecord;
}

type Size = { width: number; height: number };

const hasFace = (info?: AICollageFaceInfo) => info?.has_face === 1;
/**
 * Hides the global isFinite in this module: a numeric string from the server is rejected here, not
 * converted.
 */
const isFinite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Boxes give their centre, frames their top left corner: a 400 × 400 box centred at 300, 300
 * starts at 100, 100. The angle is left out and goes on the layer.
 */
export function resolveTemplateBoxFrame(box: Pick<AICollageTemplateBox, 'cx' | 'cy' | 'w' | 'h'>): CollageRect {
  return { x: box.cx - box.w / 2, y: box.cy - box.h / 2, width: box.w, height: box.h };
}

export function resolveTemplateBoxStroke(box: Pick<AICollageTemplateBox, 'stroke'>): ImageStroke | undefined {
  const s = box.stroke;
  // An unknown style means no stroke at all, not a default one.
  if (!s || !isImageStrokeStyle(s.type)) return undefined;
  // Starts from the style's defaults and replaces just the values that are usable and that the
  // style supports, so a partial server stroke is still complete.
  const stroke = createDefaultImageStroke(s.type);
  if (imageStrokeSupportsColor(s.type) && typeof s.color === 'string' && s.color) stroke.color = s.color;
  if (isFinite(s.range)) stroke.range = s.range;
  if (imageStrokeSupportsExpand(s.type) && isFinite(s.expand)) stroke.expand = s.expand;
  return stroke;
}

/**
 * The logarithm makes "twice as wide" and "half as wide" equally far, both about 0.69, where a
 * plain difference of ratios would favour narrow pictures. The lower bounds keep a zero size from
 * dividing by zero or giving an infinite logarithm.
 */
const aspectDistance = (media: AICollageMediaContent, box: AICollageTemplateBox) =>
  Math.abs(Math.log(Math.max(0.0001, media.natural_width / Math.max(1, media.natural_height) / (box.w / Math.max(1, box.h)))));

/** Which medium goes into which slot; throws before anything else when the face slots outnumber the face photos. */
export function matchTemplateSources(template: Pick<AICollageTemplate, 'correct_bbox'>, sources: readonly AICollageTemplateSource[], faces: AICollageFaceInfoMap): AICollageTemplateMatch[] {
  const boxes = template.correct_bbox ?? [];
  // Chosen media are removed from this copy, so each fills at most one slot and the caller's list
  // keeps its order.
  const remaining = [...sources];
  const isFacePhoto = (s: AICollageTemplateSource) => s.image.type === 'image' && hasFace(faces[s.asset_index]);
  const faceSlots = boxes.filter((b) => b.label === 'C').length;
  const facePhotos = sources.filter(isFacePhoto).length;
  // Past this check the "C" pass finds a photo for every face slot, because it runs first and
  // takes nothing but face photos.
  if (facePhotos < faceSlots) throw new AICollageTemplateFaceRequiredError(faceSlots, facePhotos);
  const matches: AICollageTemplateMatch[] = boxes.map((_, box_index) => ({ box_index }));
  const choose = (box: AICollageTemplateBox, fits: (s: AICollageTemplateSource) => boolean) => {
    let best = -1;
    remaining.forEach((s, i) => {
      // The strict comparison keeps the earlier medium on a tie, so the user's photo order decides
      // between equals.
      if (fits(s) && (best < 0 || aspectDistance(s.image, box) < aspectDistance(remaining[best].image, box))) best = i;
    });
    return best < 0 ? undefined : remaining.splice(best, 1)[0];
  };
  const pass = (labels: string[], pick: (box: AICollageTemplateBox) => AICollageTemplateSource | undefined) =>
    boxes.forEach((box, i) => {
      if (labels.includes(box.label)) matches[i].source = pick(box);
    });
  // The passes run from the pickiest slots to the least picky. If "B" or "A" slots chose first,
  // they could use up a face photo that a "C" slot cannot do without.
  pass(['C'], (box) => choose(box, isFacePhoto));
  // Face photos the "C" slots left over are preferred even when another photo has a closer aspect.
  // Videos are left out since they cannot be cut out.
  pass(['B'], (box) => choose(box, isFacePhoto) ?? choose(box, (s) => s.image.type === 'image'));
  // Takes whatever remains, videos included. A slot with any other label gets no medium.
  pass(['A', 'D'], (box) => choose(box, () => true));
  return matches;
}

/** Cover, then the picture moved just far enough to show the whole face (or centred on it when the face cannot fit). */
export function applyFaceAwareCover<M extends AICollageMediaContent>(media: M, frame: Size, face?: AICollageFaceInfo, stroke?: ImageStroke): M {
  const placed = resetImageToCover(media, frame, stroke);
  if (placed.type === 'video' || !hasFace(face) || !face?.face_bbox) return placed;
  const band = stroke ? getImageStrokeOutsetRatio(stroke) : 0;
  // Works out the offset from centre along one axis, with the face given as a start and size in
  // fractions of the picture.
  const shift = (slot: number, shown: number, at: number, size: number) => {
    const start = (slot - shown) / 2;
    // The outset ratio is a share of the width, so the band is the same for both axes.
    const b = band * placed.display_width;
    // At offset fl the face's near edge touches the slot's near edge, and at fr its far edge
    // touches the far one. Any offset between them shows the whole face; fl beyond fr means the
    // face is larger than the slot.
    const fl = -start - at * shown;
    const fr = slot - start - (at + size) * shown;
    // Takes the offset nearest 0 within that range. For a 1000 picture in a 400 slot and a face
    // from 0.1 to 0.3, fl is 200 and fr is 400, so it moves 200.
    const wanted = fl <= fr ? Math.min(Math.max(0, fl), fr) : slot / 2 - start - (at + size / 2) * shown;
    // Applied last so that covering the slot wins over showing the face: the picture stops at its
    // own edge, plus the stroke band.
    return Math.min(Math.max(wanted, slot - start - shown - b), -start + b);
  };
  const { x, y, w, h } = face.face_bbox;
  return { ...placed, offset_x: shift(frame.width, placed.display_width, x, w), offset_y: shift(frame.height, placed.display_height, y, h) };
}

export function resetMediaToContain<M extends AICollageMediaContent>(media: M, frame: Size, stroke?: ImageStroke): M {
  const nw = Math.max(1, media.natural_width);
  const nh = Math.max(1, media.natural_height);
  // The stroke band surrounds the picture on all sides, so it is counted twice in each direction.
  // With a ratio of 0.1, a 400-wide picture takes up 480 and is scaled down until the band fits in
  // the slot too.
  const o = stroke ? nw * getImageStrokeOutsetRatio(stroke) : 0;
  const scale = Math.min(frame.width / (nw + 2 * o), frame.height / (nh + 2 * o));
  return { ...media, display_width: nw * scale, display_height: nh * scale, offset_x: 0, offset_y: 0, scale: 1, rotation: 0 };
}

/** The picture a cut-out starts from: the source of an earlier cut-out, else the picture itself. */
export function mediaToRawAsset(media: AICollageImageContent): AICollageRmbgRecord['raw_img'] {
  // Starting again from the uncut picture keeps a second cut-out from working on one already
  // cropped, and gives it the same cache key as the first.
  if (media.rmbg) return { ...media.rmbg.raw_img };
  return { uri: media.uri, width: media.natural_width, height: media.natural_height, type: 'image/jpeg' };
}

export async function createCutoutContent(
  media: AICollageImageContent,
  frame: Size,
  model: number | undefined,
  cache: AICollageCutoutCache | undefined,
  stroke?: ImageStroke,
): Promise<AICollageImageContent> {
  const raw = mediaToRawAsset(media);
  // The model is part of the key because a head cut-out and a product cut-out of one photo are
  // different pictures.
  const key = [raw.uri, raw.width, raw.height, model ?? 0].join('_');
  const cached = cache?.get(key);
  // The stored cut-out takes the source_id and stroke of the medium now being placed, and is
  // fitted to this slot, whose size may differ from the first one's.
  if (cached) return resetMediaToContain({ ...deepClone(cached), source_id: media.source_id, ...(stroke ? { stroke: { ...stroke } } : {}) }, frame, stroke);
  const reply = await handleRmbg({ rawImg: raw, originalTaskId: secureRandom.randomUUID(), scene: AICOLLAGE_TEMPLATE_RMBG_SCENE, modelType: model });
  const mask = reply.mask;
  // Throws before the cache is written, so a failed cut-out is asked for again next time.
  if (!mask?.ret?.uri) throw new Error(reply.msg || TEMPLATE_RMBG_FAILED);
  // The canvas preview belongs to the picture being replaced, so it is not carried over to the
  // cut-out.
  const { canvas_preview_uri: _preview, ...rest } = media;
  // The mask's rect is in fractions of the raw picture: a width of 0.5 on an 800-wide photo gives
  // 400. These sizes drive the fit below, so they must describe the cropped cut-out.
  const content: AICollageImageContent = {
    ...rest,
    uri: mask.ret.uri,
    template_derived: true,
    natural_width: Math.max(1, mask.ret.rect.w * raw.width),
    natural_height: Math.max(1, mask.ret.rect.h * raw.height),
    rmbg: {
      raw_img: { uri: raw.uri, width: raw.width, height: raw.height, type: raw.type, fileName: raw.fileName, originalPath: raw.originalPath },
      mask,
    },
  };
  // Stored as a clone because the content returned below shares its nested rmbg record with this
  // object.
  cache?.set(key, deepClone(content));
  return resetMediaToContain(content, frame, stroke);
}

/** One medium placed into one slot by the slot's label. */
export async function resolveTemplateMediaContent(
  media: AICollageMediaContent,
  frame: Size,
  label: string | undefined,
  face?: AICollageFaceInfo,
  cache?: AICollageCutoutCache,
  stroke?: ImageStroke,
): Promise<AICollageMediaContent> {
  if (label !== 'B' && label !== 'C') return applyFaceAwareCover(media, frame, face, stroke);
  if (media.type === 'video') throw new Error(TEMPLATE_VIDEO_IN_CUTOUT);
  // Matching has already ensured this for whole templates; the check serves callers that place a
  // single medium in a slot.
  if (label === 'C' && !hasFace(face)) throw new AICollageTemplateFaceRequiredError(1, 0);
  return createCutoutContent(media, frame, label === 'C' ? HEAD_CUTOUT_MODEL : undefined, cache, stroke);
}

const TEMPLATE_LABELS = new Set(['A', 'B', 'C', 'D']);

export async function resolveAICollageTemplate(
  template: AICollageTemplate,
  sources: readonly AICollageTemplateSource[],
  faces: AICollageFaceInfoMap,
  onStage?: (stage: AICollageTemplateStage) => void,
  cache?: AICollageCutoutCache,
): Promise<AICollageTemplateResolution> {
  // Reported before matching, so a missing-face error still comes after this stage.
  onStage?.('matching');
  const matches = matchTemplateSources(template, sources, faces);
  const layers: AICollageLayer[] = [];
  // The cut-out stage is reported once, at the first such slot that has a medium, even if its
  // cut-out comes from the cache.
  let cutoutReported = false;
  const boxes = template.correct_bbox ?? [];
  // Slots are filled one after another, so a later slot with the same photo and model finds the
  // cut-out an earlier one stored. A failure in any slot rejects the whole template.
  for (const [i, box] of boxes.entries()) {
    const frame = resolveTemplateBoxFrame(box);
    const stroke = resolveTemplateBoxStroke(box);
    // The id is built from template and slot index, so filling the same template again gives the
    // same layer ids.
    const layer: AICollageLayer = { id: `collage_template_${template.template_id}_${i}`, frame, rotation: box.angle || 0, scale_x: 1 };
    if (TEMPLATE_LABELS.has(box.label)) layer.template_box_label = box.label as AICollageLayer['template_box_label'];
    if (stroke) layer.template_stroke = stroke;
    if (box.mask_info?.mask_url) {
      const m = box.mask_info;
      layer.template_mask = { mask_id: m.mask_id, mask_type: m.type, uri: m.mask_url, natural_width: m.width, natural_height: m.height };
    }
    const source = matches[i]?.source;
    if (source) {
      // Cloned so that the stroke set below and the placement stay off the editor's own media.
      const media = deepClone(source.image);
      if ((box.label === 'B' || box.label === 'C') && !cutoutReported) {
        cutoutReported = true;
        onStage?.('cutout');
      }
      const photo = media.type === 'image';
      // The slot's stroke widens the fit for photos alone; a video is placed without a band.
      const content = await resolveTemplateMediaContent(media, frame, box.label, faces[source.asset_index], cache, photo ? stroke : undefined);
      // A copy, so that editing the picture's stroke later leaves the layer's template_stroke as
      // the template gave it.
      if (stroke && content.type === 'image') content.stroke = { ...stroke };
      layer.image = content;
    }
    // Added even when empty, which keeps layer positions equal to slot positions.
    layers.push(layer);
  }
  const colour = template.bg_color || '#FFFFFF';
  const bgPath = template.bg_info?.bg_path;
  // A missing or zero size becomes 1, so the page has no zero side. With a background image the
  // colour is still kept beside it.
  const page: AICollagePage = {
    width: Math.max(1, template.correct_width || 0),
    height: Math.max(1, template.correct_height || 0),
    padding: 0,
    gutter: 0,
    radius_percent: 0,
    background: bgPath ? { type: 'image', color: colour, image_uri: bgPath } : { type: 'color', color: colour },
  };
  return { page, layers, template: { template_id: String(template.template_id), foreground_uri: template.fg_info?.bg_path ?? '' } };
}
