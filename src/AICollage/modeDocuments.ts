// One document per mode: the private grid base document every other mode starts from, the first
// document of each mode, and the carry-over of changed media into the other modes by source id.
import { deepClone } from '@/services/utils';

import { applyFramesToLayers, cloneCollageDocument, createLayers, resetImageToCover, withoutSelection } from './collageDocument';
import {
  DEFAULT_PAGE_SIZE,
  resolveConcatLayout,
  resolveFreeFrameForMediaAspect,
  resolveGridPageSize,
  resolveGridPresetLayout,
  resolveInitialFreeFrames,
  resolveRecommendedGridLayout,
} from './collageLayout';
import type { AICollageAsset, AICollageDocument, AICollageLayer, AICollageMediaContent, AICollageMode, AICollagePage, AICollageWorkspace, GridPreset } from './types';

/**
 * Choices that take precedence over the recommendation when the grid base document is first built.
 */
export interface AICollageInitialLayout {
  mode?: AICollageMode;
  preset_id?: string;
  aspect_ratio?: string;
}

/**
 * A mode has no entry until a document of it is stored, so readers must allow for a missing one.
 */
export type RememberedDocuments = Partial<Record<AICollageMode, AICollageDocument>>;

const FREE_ROTATIONS = [-6, 4, -3, 7];
const FREE_PAGE = { width: 900, height: 1200, padding: 8, gutter: 8 };
const WHITE = { type: 'color' as const, color: '#FFFFFF' };

/**
 * Tries the stored grid document, then a current document already in grid mode, and builds from
 * the assets last. Each path returns a clone, so editing the result leaves the workspace and the
 * preset table alone.
 */
export function createGridBaseDocument(
  assets: readonly AICollageAsset[],
  presets: readonly GridPreset[],
  initial: AICollageInitialLayout = {},
  workspace?: AICollageWorkspace,
): AICollageDocument {
  const stored = workspace?.mode_documents.grid;
  if (stored) return cloneCollageDocument(stored);
  if (workspace?.current_document.mode === 'grid') return cloneCollageDocument(workspace.current_document);
  const recommendation = resolveRecommendedGridLayout(assets, presets);
  // An unknown preset id falls through to the recommendation and then to the first preset, so the
  // list must not be empty.
  const preset = presets.find((p) => p.preset_id === initial.preset_id) ?? recommendation?.preset ?? presets[0];
  const ratio = initial.aspect_ratio ?? recommendation?.aspect_ratio ?? '1:1';
  const page: AICollagePage = { ...resolveGridPageSize(ratio), padding: 0, gutter: 0, radius_percent: 0, background: { ...WHITE } };
  const doc: AICollageDocument = {
    mode: 'grid',
    page,
    layers: createLayers(assets, resolveGridPresetLayout(preset, page).frames),
    overlay_layers: [],
    grid: {
      preset_id: preset.preset_id,
      aspect_ratio: ratio,
      root: preset.root,
      ...(preset.panel_list ? { panel_list: preset.panel_list } : {}),
    },
    concat_direction: 'column',
  };
  // The fallbacks to the first preset and to '1:1' are left out here: with neither a request nor a
  // recommendation, the recommended fields stay absent.
  const recommendedId = initial.preset_id ?? recommendation?.preset.preset_id;
  const recommendedRatio = initial.aspect_ratio ?? recommendation?.aspect_ratio;
  if (recommendedId !== undefined) doc.grid.recommended_preset_id = recommendedId;
  if (recommendedRatio !== undefined) doc.grid.recommended_aspect_ratio = recommendedRatio;
  // The preset table is frozen and shared: the document gets its own tree.
  return cloneCollageDocument(doc);
}

/**
 * Derives a mode's first document from the grid base, working on a clone so that the base can
 * serve the other modes again.
 */
export function createModeDocument(base: AICollageDocument, mode: AICollageMode): AICollageDocument {
  const copy = withoutSelection(cloneCollageDocument(base));
  switch (mode) {
    case 'grid':
      return cloneCollageDocument(base);
    case 'template':
    case 'slide': {
      // Any slide data of the base is dropped; page, layers and grid carry over.
      const { slide: _slide, ...rest } = copy;
      return { ...rest, mode, overlay_layers: [] };
    }
    case 'free': {
      // Spread order matters: the free page's size and spacing replace the grid's, while page
      // fields not named here survive.
      const page: AICollagePage = { ...copy.page, ...FREE_PAGE, radius_percent: 0, background: { ...WHITE } };
      // Rotations repeat every four layers, so the fifth is turned by -6 like the first.
      const layers = applyFramesToLayers(copy.layers, resolveInitialFreeFrames(copy.layers, page), true).map((l, i) => ({
        ...l,
        rotation: FREE_ROTATIONS[i % FREE_ROTATIONS.length],
      }));
      return { ...copy, mode, page, layers, overlay_layers: [] };
    }
    case 'concat': {
      const start: AICollagePage = { width: DEFAULT_PAGE_SIZE, height: DEFAULT_PAGE_SIZE, padding: 0, gutter: 0, radius_percent: 0, background: { ...WHITE } };
      // The page and the frames come from one layout result and must be used together; the start
      // page is just its input.
      const layout = resolveConcatLayout(copy.layers, 'column', start);
      return { ...copy, mode, page: layout.page, layers: applyFramesToLayers(copy.layers, layout.frames, true), concat_direction: 'column', overlay_layers: [] };
    }
  }
}

const same = (a: unknown, b: unknown) => a === b;

/**
 * Decides whether carrying would change anything. Trim times and posters are not compared, so a
 * video differing just in those counts as the same, and trims need their own route through the
 * trim method.
 */
export function isSameMediaContent(a: AICollageMediaContent, b: AICollageMediaContent): boolean {
  if (a.type !== b.type || a.uri !== b.uri || a.natural_width !== b.natural_width || a.natural_height !== b.natural_height) return false;
  if (a.type === 'video' && b.type === 'video') {
    return a.source_uri === b.source_uri && a.duration_ms === b.duration_ms && a.muted === b.muted && a.looping === b.looping;
  }
  // Two absent masks compare equal. Strokes are compared as JSON text, with a missing stroke equal
  // to null.
  if (a.type === 'image' && b.type === 'image') {
    return (
      same(a.rmbg?.mask?.ret?.uri, b.rmbg?.mask?.ret?.uri) &&
      same(a.rmbg?.mask?.maskUri, b.rmbg?.mask?.maskUri) &&
      same(a.rmbg?.raw_img?.uri, b.rmbg?.raw_img?.uri) &&
      JSON.stringify(a.stroke ?? null) === JSON.stringify(b.stroke ?? null)
    );
  }
  return true;
}

/**
 * Such images stay out of the carry-over in both directions: they are neither collected from the
 * current document nor overwritten in a target.
 */
const isTemplateCutout = (m?: AICollageMediaContent) => m?.type === 'image' && !!m.template_derived;

/** The layers of `target` with the carried media placed, or null when none changed. */
function carryInto(target: AICollageDocument, carried: Map<string, AICollageMediaContent>): AICollageLayer[] | null {
  let changed = false;
  const layers = target.layers.map((layer) => {
    const old = layer.image;
    if (isTemplateCutout(old)) return layer;
    // An empty layer has no source id, so its own id is looked up instead; this lets media fill a
    // slot that was empty in this mode.
    const media = carried.get(old ? old.source_id : layer.id);
    if (!media || (old && isSameMediaContent(old, media))) return layer;
    let frame = layer.frame;
    // Cross-multiplying compares aspect ratios without division. Going from 1200x900 to 800x600
    // gives 720000 on both sides and keeps the frame; going to 900x1200 gives 1440000 against
    // 810000 and reshapes it.
    if (target.mode === 'free' && old && old.natural_width * media.natural_height !== media.natural_width * old.natural_height) {
      frame = resolveFreeFrameForMediaAspect(frame, media.natural_width, media.natural_height);
    }
    changed = true;
    // The clone keeps documents from sharing one media object, and the cover fit must use the
    // frame as reshaped above.
    return { ...layer, frame, image: resetImageToCover(deepClone(media), frame) };
  });
  return changed ? layers : null;
}

/**
 * Each mode is filled from the current document alone, so no result depends on an earlier one, but
 * a mode left off this list would miss the carry-over.
 */
const CARRY_ORDER: AICollageMode[] = ['template', 'grid', 'concat', 'free', 'slide'];

/** Carries the current document's media into the base (in place) and the remembered documents. */
export function reconcileModeDocuments(current: AICollageDocument, base: AICollageDocument, remembered: RememberedDocuments): void {
  const carried = new Map<string, AICollageMediaContent>();
  for (const layer of current.layers) {
    // If two layers share a source id, the later layer's media wins.
    if (layer.image && !isTemplateCutout(layer.image)) carried.set(layer.image.source_id, layer.image);
  }
  if (!carried.size) return;
  const baseLayers = carryInto(base, carried);
  // The base object is held elsewhere by reference, so its layers are swapped in place, whereas a
  // remembered document is replaced by a new object.
  if (baseLayers) base.layers = baseLayers;
  for (const mode of CARRY_ORDER) {
    const doc = remembered[mode];
    if (!doc) continue;
    const layers = carryInto(doc, carried);
    if (layers) remembered[mode] = { ...doc, layers };
  }
}

/**
 * A trim for one source, in milliseconds; without a poster the video keeps the one it has.
 */
export interface CollageTrimRange {
  source_id: string;
  trim_start_ms: number;
  trim_end_ms: number;
  poster_uri?: string;
}

/** The layers with every video of a ranged source trimmed (and its poster replaced when given). */
export function trimVideoLayers(layers: readonly AICollageLayer[], ranges: readonly CollageTrimRange[]): AICollageLayer[] {
  // With two ranges for one source, the last one applies.
  const bySource = new Map(ranges.map((r) => [r.source_id, r]));
  return layers.map((l) => {
    const video = l.image?.type === 'video' ? l.image : undefined;
    const r = video && bySource.get(video.source_id);
    // Images, empty layers and videos without a range are returned as the same objects.
    if (!video || !r) return l;
    return { ...l, image: { ...video, trim_start_ms: r.trim_start_ms, trim_end_ms: r.trim_end_ms, poster_uri: r.poster_uri ?? video.poster_uri } };
  });
}

/** The editor's private mode documents: the grid base document and one remembered per mode. */
export class CollageModeMemory {
  /**
   * Both arguments are kept by reference, so later carries and trims show in the objects the
   * caller passed in.
   */
  constructor(
    readonly base: AICollageDocument,
    readonly remembered: RememberedDocuments,
  ) {}

  carry(current: AICollageDocument): void {
    reconcileModeDocuments(current, this.base, this.remembered);
  }

  /**
   * Replaces the earlier document of the same mode and stores this one without cloning it.
   */
  remember(doc: AICollageDocument): void {
    this.remembered[doc.mode] = doc;
  }

  /** New trims go into the base and every remembered document at once. */
  trim(ranges: readonly CollageTrimRange[]): void {
    this.base.layers = trimVideoLayers(this.base.layers, ranges);
    for (const mode of Object.keys(this.remembered) as AICollageMode[]) {
      const doc = this.remembered[mode]!;
      this.remembered[mode] = { ...doc, layers: trimVideoLayers(doc.layers, ranges) };
    }
  }
}
