// A small, file-free summary of a collage document for the server: its kind, its counts and
// which editing features each slot and overlay uses. No picture, URI or text content.
import type { AICollageDocument, AICollageLayer, AICollageOverlay } from '../types';

type Flag = 0 | 1;
/**
 * Goes by truthiness, so undefined and an empty string both give 0: a template with an empty
 * foreground URI counts as having none.
 */
const flag = (v: unknown): Flag => (v ? 1 : 0);

/**
 * A loose record because the fields depend on the kind of medium, and those that are not set are
 * left out.
 */
export type AICollageLayerSnapshot = Record<string, string | number | undefined>;
export type AICollageOverlaySnapshot = Record<string, string | number | undefined>;

export interface AICollageTaskSnapshot {
  /**
   * Given by the caller. runTask compares it after sending to see whether this is still the latest
   * snapshot.
   */
  snapshot_version: number;
  mode: AICollageDocument['mode'];
  page: { width: number; height: number; padding: number; gutter: number; radius_percent: number };
  background: { type: string; color: string; source?: string; background_id?: string | number };
  grid?: { preset_id: string; aspect_ratio: string; recommended_preset_id?: string; recommended_aspect_ratio?: string };
  concat_direction?: string;
  template?: { template_id: string; slide_num?: number; has_foreground: Flag };
  layer_count: number;
  filled_layer_count: number;
  image_count: number;
  video_count: number;
  cutout_count: number;
  stroke_count: number;
  overlay_text_count: number;
  overlay_sticker_count: number;
  layers: AICollageLayerSnapshot[];
  overlays: AICollageOverlaySnapshot[];
}

/** Leaves out the fields that are not set, so the JSON text holds only what applies. */
function defined<T extends Record<string, unknown>>(record: T): T {
  // Only undefined is left out. Flags of 0, empty strings and null stay in.
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function layerSnapshot(layer: AICollageLayer): AICollageLayerSnapshot {
  const m = layer.image;
  // An empty slot still takes its place as {}, so the entries keep the same positions as the
  // document's layers.
  if (!m) return {};
  // Any step away from the defaults counts. A missing scale_x is read as 1, and a mirrored slot
  // with scale_x -1 counts as transformed even if everything else is untouched.
  const moved = m.offset_x !== 0 || m.offset_y !== 0 || m.scale !== 1 || m.rotation !== 0 || layer.rotation !== 0 || (layer.scale_x ?? 1) !== 1;
  const common = {
    media_type: m.type,
    source_kind: m.source_kind,
    natural_width: m.natural_width,
    natural_height: m.natural_height,
    template_box_label: layer.template_box_label,
    template_mask_id: layer.template_mask?.mask_id,
    has_transform: flag(moved),
    is_live: flag(m.is_live),
    live_as: m.live_as,
  };
  if (m.type === 'image') {
    return defined({
      ...common,
      template_derived: flag(m.template_derived),
      has_rmbg: flag(m.rmbg),
      rmbg_task_id: m.rmbg ? m.rmbg.mask?.task?.task_id : undefined,
      has_stroke: flag(m.stroke),
      stroke_style_id: m.stroke?.style_id,
    });
  }
  // Whatever is not an image is described as a video. usedVideoTrim in taskSync reads the duration
  // and the two trim values from here.
  return defined({ ...common, duration_ms: m.duration_ms, trim_start_ms: m.trim_start_ms, trim_end_ms: m.trim_end_ms, muted: flag(m.muted), looping: flag(m.looping) });
}

function overlaySnapshot(o: AICollageOverlay): AICollageOverlaySnapshot {
  if (o.type === 'text') {
    const p = o.text_props;
    // The length counts UTF-16 units, so a single "😀" gives 2.
    return { overlay_type: 'text', text_length: o.text.length, has_font: flag(p?.font), has_outline: flag(p?.outline), has_bg: flag(p?.bg), has_shadow: flag(p?.shadow) };
  }
  return defined({ overlay_type: 'sticker', sticker_source: o.source_kind, sticker_id: o.sticker_id, natural_width: o.natural_width, natural_height: o.natural_height });
}

/**
 * In slide mode the slide's template id wins; otherwise a template on the document is reported
 * whatever the mode. has_foreground is read from doc.template in both cases. Without either, the
 * undefined result makes `defined` drop the field.
 */
function templateOf(doc: AICollageDocument): AICollageTaskSnapshot['template'] {
  const has_foreground = flag(doc.template?.foreground_uri);
  if (doc.mode === 'slide' && doc.slide) return { template_id: doc.slide.template_id, slide_num: doc.slide.slide_num, has_foreground };
  if (doc.template) return { template_id: doc.template.template_id, has_foreground };
  return undefined;
}

export function buildAICollageTaskSnapshot(doc: AICollageDocument, version: number): AICollageTaskSnapshot {
  // Empty slots fall out here. With four slots, one of them empty, holding two pictures and a
  // video, layer_count is 4, filled_layer_count 3, image_count 2 and video_count 1.
  const media = doc.layers.flatMap((l) => (l.image ? [l.image] : []));
  const images = media.filter((m) => m.type === 'image');
  const texts = doc.overlay_layers.filter((o) => o.type === 'text').length;
  const { page, grid } = doc;
  const bg = page.background;
  // grid and concat_direction are filled in only for their own mode and drop out otherwise, even
  // if the document still holds values for them.
  return defined({
    snapshot_version: version,
    mode: doc.mode,
    page: { width: page.width, height: page.height, padding: page.padding, gutter: page.gutter, radius_percent: page.radius_percent },
    background: defined({ type: bg.type, color: bg.color, source: bg.source_kind, background_id: bg.background_id }),
    grid: doc.mode === 'grid' ? defined({ preset_id: grid.preset_id, aspect_ratio: grid.aspect_ratio, recommended_preset_id: grid.recommended_preset_id, recommended_aspect_ratio: grid.recommended_aspect_ratio }) : undefined,
    concat_direction: doc.mode === 'concat' ? doc.concat_direction : undefined,
    template: templateOf(doc),
    layer_count: doc.layers.length,
    filled_layer_count: media.length,
    image_count: images.length,
    video_count: media.length - images.length,
    cutout_count: images.filter((m) => m.rmbg).length,
    stroke_count: images.filter((m) => m.stroke).length,
    overlay_text_count: texts,
    overlay_sticker_count: doc.overlay_layers.length - texts,
    layers: doc.layers.map(layerSnapshot),
    overlays: doc.overlay_layers.map(overlaySnapshot),
  });
}
