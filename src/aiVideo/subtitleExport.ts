// The burnt-in subtitle export job: which subtitle shows when on the cut timeline, one transparent
// PNG per subtitle cut to its own bounds, the kept resolution and frame rate, and the size estimate.
import { ImageFormat, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { fileSystem, fileUriOf } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { isIOS } from '@/services/platformInfo';

import { drawSubtitle, layoutSubtitle, subtitleFontProvider, type SubtitleLayout } from './subtitleDraw';
import { mapSubtitleSegmentToExportRanges } from './subtitleSegments';
import type { SubtitleSegment, TimelineClip } from './types';

export interface Size {
  width: number;
  height: number;
}

/**
 * One subtitle with all its appearances on the cut timeline, in milliseconds. Tasks made by
 * buildSubtitleExportLayerTasks have at least one range.
 */
export interface SubtitleLayerTask {
  segment: SubtitleSegment;
  ranges: { startMs: number; endMs: number }[];
}

/**
 * One placement of a picture: times are milliseconds on the cut timeline, and position and size
 * are whole pixels of the render frame. Layers of the same subtitle share one uri, so the file
 * must outlive them all.
 */
export interface SubtitleLayer {
  id: string;
  uri: string;
  startMs: number;
  endMs: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * tempUris holds one entry per written picture, and totalPixels adds up each picture once, however
 * many layers use it.
 */
export interface SubtitleLayerRenderResult {
  layers: SubtitleLayer[];
  tempUris: string[];
  totalPixels: number;
}

export type AIVideoSubtitleExportResolution = '720p' | '1080p' | '2K' | '4K';

export interface AIVideoSubtitleExportSettings {
  resolution: AIVideoSubtitleExportResolution;
  frameRate: number;
}

export const AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY = 'ai_video_subtitle_export_settings_v1';
/**
 * Handed out only as a copy by the settings reader, so a caller changing its result does not alter
 * the defaults.
 */
export const defaultAIVideoSubtitleExportSettings: AIVideoSubtitleExportSettings = { resolution: '1080p', frameRate: 30 };

/**
 * Sides are given for landscape and swapped for portrait and square videos. The 1080p row must
 * stay second, because the lookup falls back to index 1.
 */
export const aiVideoSubtitleExportResolutionOptions = [
  { key: '720p', width: 1280, height: 720, estimateBitrateMbps: 1.2 },
  { key: '1080p', width: 1920, height: 1080, estimateBitrateMbps: 1.8 },
  { key: '2K', width: 2560, height: 1440, estimateBitrateMbps: 3.5 },
  // 40, not 4.0: kept as given, a 4K minute estimates at about 301 MB.
  { key: '4K', width: 3840, height: 2160, estimateBitrateMbps: 40 },
] as const satisfies readonly { key: AIVideoSubtitleExportResolution; width: number; height: number; estimateBitrateMbps: number }[];

export const aiVideoSubtitleExportFrameRateOptions = [24, 25, 30, 50, 60] as const;

const AUDIO_MBPS = 0.128;
/**
 * Extra room on every side in preview canvas units, added before the subtitle is scaled and
 * turned.
 */
const BOUNDS_MARGIN = 2;

// ---- Layer tasks ----

export function buildSubtitleExportLayerTasks(segments: readonly SubtitleSegment[], clips: readonly TimelineClip[]): SubtitleLayerTask[] {
  // The order of the segments is kept, and it carries through to the pictures and layers. A
  // subtitle whose whole time was cut away maps to no range and is dropped here, so no picture is
  // drawn for it.
  return segments
    .filter((s) => s.type === 'word' && !s.deleted && s.text.trim() !== '')
    .map((segment) => ({ segment, ranges: mapSubtitleSegmentToExportRanges(segment, clips) }))
    .filter((task) => task.ranges.length > 0);
}

// ---- Bounds and pictures ----

const wholeSide = (v: number | undefined) => Math.max(1, Math.round(Number(v) || 0));

/** The subtitle's margined, scaled and turned rectangle on its canvas, in whole units clipped to it. */
export function measureSubtitleBounds(l: SubtitleLayout, W: number, H: number): { x: number; y: number; width: number; height: number } {
  const u = l.unit;
  const { bg, outline, shadow } = l.props;
  // A padding of 50 gives 50 / 100 * 20 = 10 canvas units at unit 1; without a background there is
  // none.
  const pad = bg ? (bg.padding / 100) * 20 * u : 0;
  // A stroke is centred on the glyph's edge, so only half of it reaches outwards: width 50 makes a
  // stroke of 8 at unit 1 and adds 4.
  const halfStroke = outline && outline.width > 0 ? ((outline.width / 100) * 16 * u) / 2 : 0;
  const shadowOn = !!shadow && shadow.opacity > 0;
  const blur = shadowOn ? (3 * shadow.blur * u) / 28 : 0;
  // The absolute offset widens both sides alike, so the shadow fits whichever way it falls.
  const dx = shadowOn ? Math.abs(shadow.offset.x) * u : 0;
  const dy = shadowOn ? Math.abs(shadow.offset.y) * u : 0;
  const mx = pad + halfStroke + blur + dx + BOUNDS_MARGIN;
  const my = pad + halfStroke + blur + dy + BOUNDS_MARGIN;
  const lines = l.fill.getLineMetrics();
  // A line may start before or end after the content box, so the outermost edges of both are
  // taken. With no lines the box alone counts.
  const lineLeft = Math.min(l.contentOffset, ...lines.map((m) => m.left));
  const lineRight = Math.max(l.contentOffset + l.contentWidth, ...lines.map((m) => m.left + m.width));
  const x0 = l.left + lineLeft - mx;
  const x1 = l.left + lineRight + mx;
  const y0 = l.top - my;
  const y1 = l.top + l.textHeight + my;
  const cos = Math.cos(l.rotation);
  const sin = Math.sin(l.rotation);
  const corners = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ].map(([x, y]) => {
    // Corners are scaled and turned about the layout's centre. With a quarter turn and scale 1, a
    // point 10 to the right of the centre ends up 10 below it, as y grows downwards.
    const px = (x - l.centerX) * l.scale;
    const py = (y - l.centerY) * l.scale;
    return [l.centerX + px * cos - py * sin, l.centerY + px * sin + py * cos];
  });
  // Rounding goes outwards so that no partly covered unit is lost, and then the canvas edges cut
  // the box.
  const left = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[0]))));
  const top = Math.max(0, Math.floor(Math.min(...corners.map((c) => c[1]))));
  const right = Math.min(W, Math.ceil(Math.max(...corners.map((c) => c[0]))));
  const bottom = Math.min(H, Math.ceil(Math.max(...corners.map((c) => c[1]))));
  // A box wholly off the canvas still yields one unit inside it. On a canvas 390 wide, a box from
  // 400 to 450 gives left 400 and right 390, which become x 389 and width 1.
  return { x: Math.min(left, W - 1), y: Math.min(top, H - 1), width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/**
 * Segments with equal keys share one font provider. Both the family and the file are needed for a
 * key of their own; otherwise the default one is used.
 */
const fontKeyOf = (segment: SubtitleSegment) => {
  const font = segment.text_props?.font;
  return font?.fontFamily && font.fontUri ? `${font.fontFamily}_${font.fontUri}` : '__default__';
};

/**
 * On iOS a layer's uri is the bare path; elsewhere it is a file URI.
 */
const layerUriOf = (path: string) => (isIOS() ? path : fileUriOf(path));

/** One picture per task, drawn one after another at render resolution; each range places it once. */
export async function renderSubtitlePngLayers(tasks: readonly SubtitleLayerTask[], renderSize: Size, previewCanvasSize: Size, onProgress?: (done: number, total: number) => void): Promise<SubtitleLayerRenderResult> {
  const R = { width: wholeSide(renderSize?.width), height: wholeSide(renderSize?.height) };
  // Laid out at the preview's own size, fractions and all: a rounded height changes the font size and may wrap a line differently.
  const P = { width: Math.max(1, Number(previewCanvasSize?.width) || 0), height: Math.max(1, Number(previewCanvasSize?.height) || 0) };
  // The axes are scaled separately so that the whole preview fills the whole frame: 390 by 219 to
  // 1920 by 1080 gives about 4.923 and 4.932. Both divisors are at least 1.
  const sx = R.width / P.width;
  const sy = R.height / P.height;
  // Kept across tasks so that each font is loaded once, and released only when the loop has ended.
  const providers = new Map<string, SkTypefaceFontProvider>();
  const result: SubtitleLayerRenderResult = { layers: [], tempUris: [], totalPixels: 0 };
  try {
    for (let index = 0; index < tasks.length; index += 1) {
      const { segment, ranges } = tasks[index];
      const key = fontKeyOf(segment);
      let provider = providers.get(key);
      if (!provider) {
        provider = await subtitleFontProvider(segment.text_props);
        providers.set(key, provider);
      }
      const layout = layoutSubtitle(segment.text, segment.text_props, segment.render_props, P.width, P.height, provider);
      const b = measureSubtitleBounds(layout, P.width, P.height);
      // The box goes from preview units to frame pixels, again rounded outwards. At scale 4.923, x
      // 10 with width 100 covers 49.23 to 541.53, so the picture starts at 49 and is 493 wide.
      const x = Math.max(0, Math.floor(b.x * sx));
      const y = Math.max(0, Math.floor(b.y * sy));
      const right = Math.min(R.width, Math.ceil((b.x + b.width) * sx));
      const bottom = Math.min(R.height, Math.ceil((b.y + b.height) * sy));
      const width = Math.max(1, right - x);
      const height = Math.max(1, bottom - y);
      const surface = makeOffscreenSurface(width, height);
      if (!surface) throw new Error('create subtitle surface failed');
      let bytes: Uint8Array | null = null;
      try {
        const canvas = surface.getCanvas();
        canvas.scale(sx, sy);
        // The shift comes after the scale and is therefore in preview units. Dividing the rounded
        // x and y by the scale puts exactly that frame pixel at the picture's corner; using b.x
        // here would move the text by a fraction of a pixel.
        canvas.translate(-x / sx, -y / sy);
        drawSubtitle(canvas, layout, provider);
        // The drawing has to be complete before the snapshot is taken.
        surface.flush();
        const picture = surface.makeImageSnapshot();
        try {
          bytes = picture.encodeToBytes(ImageFormat.PNG, 100);
        } finally {
          picture.dispose?.();
        }
      } finally {
        // Surface and snapshot are released for each subtitle, even when drawing or encoding
        // throws, so a long list does not pile up native memory.
        surface.dispose?.();
      }
      if (!bytes || bytes.length === 0) throw new Error('AI subtitle layer encode failed');
      // The index keeps names apart when two pictures are written within the same millisecond.
      const path = `${DEZUDE_CACHE_DIR}/ai_subtitle_layer_${segment.id}_${Date.now()}_${index}.png`;
      await fileSystem.writeBytes(path, bytes);
      const uri = layerUriOf(path);
      result.tempUris.push(uri);
      result.totalPixels += width * height;
      // The ranges differ only in id and times; they all point to the same file and place.
      // Rounding affects the id alone, and the layer keeps the exact times.
      for (const range of ranges) {
        result.layers.push({ id: `${segment.id}_${Math.round(range.startMs)}_${Math.round(range.endMs)}`, uri, startMs: range.startMs, endMs: range.endMs, x, y, width, height });
      }
      onProgress?.(index + 1, tasks.length);
    }
    return result;
  } finally {
    // Runs after success and failure alike. Disposing inside the loop would break later tasks that
    // use the same font.
    for (const provider of providers.values()) provider.dispose?.();
  }
}

// ---- Settings, render size and estimate ----

const isResolution = (v: unknown): v is AIVideoSubtitleExportResolution => aiVideoSubtitleExportResolutionOptions.some((o) => o.key === v);
/**
 * The cast lets includes take a value of unknown type, which the tuple's literal type would
 * refuse.
 */
const isFrameRate = (v: unknown): v is number => (aiVideoSubtitleExportFrameRateOptions as readonly unknown[]).includes(v);

/**
 * Accepts anything that JSON may hold: null or a bare value counts as no settings, and each
 * invalid field falls back without touching the other.
 */
export function normalizeAIVideoSubtitleExportSettings(settings?: Partial<AIVideoSubtitleExportSettings> | null): AIVideoSubtitleExportSettings {
  const s = settings && typeof settings === 'object' ? settings : {};
  return { resolution: isResolution(s.resolution) ? s.resolution : '1080p', frameRate: isFrameRate(s.frameRate) ? s.frameRate : 30 };
}

/**
 * Does not reject on a failed read or malformed JSON: these are logged and answered with the
 * defaults, as is a missing entry.
 */
export async function getAIVideoSubtitleExportSettings(): Promise<AIVideoSubtitleExportSettings> {
  try {
    const text = await kvStore.getItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY);
    if (!text) return { ...defaultAIVideoSubtitleExportSettings };
    return normalizeAIVideoSubtitleExportSettings(JSON.parse(text));
  } catch (e) {
    console.log('get ai subtitle export settings failed:', e);
    return { ...defaultAIVideoSubtitleExportSettings };
  }
}

/**
 * A failed write is only logged, so a resolved promise does not prove that the settings were
 * stored.
 */
export async function saveAIVideoSubtitleExportSettings(settings: Partial<AIVideoSubtitleExportSettings>): Promise<void> {
  try {
    await kvStore.setItem(AI_VIDEO_SUBTITLE_EXPORT_SETTINGS_KEY, JSON.stringify(normalizeAIVideoSubtitleExportSettings(settings)));
  } catch (e) {
    console.log('save ai subtitle export settings failed:', e);
  }
}

export function getAIVideoSubtitleExportResolutionOption(resolution: string | undefined) {
  return aiVideoSubtitleExportResolutionOptions.find((o) => o.key === resolution) ?? aiVideoSubtitleExportResolutionOptions[1];
}

/** Halves rounded (halves upwards), doubled: the nearest even side, at least 2. */
const evenSide = (v: number) => Math.max(2, Math.floor(v / 2 + 0.5) * 2);

/**
 * Fits the video's shape into the chosen resolution, turned to match its orientation. A missing or
 * non-positive side is replaced on its own by that of the landscape row.
 */
export function getAIVideoSubtitleExportRenderSize(videoSize: Partial<Size> | null | undefined, resolution: string | undefined): Size {
  const row = getAIVideoSubtitleExportResolutionOption(resolution);
  const w = Number(videoSize?.width) > 0 ? Number(videoSize!.width) : row.width;
  const h = Number(videoSize?.height) > 0 ? Number(videoSize!.height) : row.height;
  const a = w > 0 && h > 0 ? w / h : row.width / row.height;
  const targetWidth = a > 1 ? row.width : row.height;
  const limit = a > 1 ? row.height : row.width;
  let width = targetWidth;
  let height = targetWidth / a;
  // The width is tried first. A 1000 by 800 video at 720p would be 1280 by 1024, which is over
  // 720, so the height becomes 720 and the width 720 * 1.25 = 900.
  if (height > limit) {
    height = limit;
    width = limit * a;
  }
  // Video with 4:2:0 chroma needs even sides, so the ratio may shift by up to a pixel per side.
  return { width: evenSide(width), height: evenSide(height) };
}

export function estimateAIVideoSubtitleExportFileSizeMB(playableDurationMs: number, settings?: Partial<AIVideoSubtitleExportSettings> | null): string {
  // Written as a negation so that NaN also ends here, along with zero and negative durations.
  if (!(playableDurationMs > 0)) return '0.0';
  const s = normalizeAIVideoSubtitleExportSettings(settings);
  // Rates above 30 raise the video bitrate in proportion, 60 doubling it; lower rates do not
  // reduce it. Audio is added afterwards, unscaled.
  const factor = Math.max(1, s.frameRate / 30);
  const mbps = getAIVideoSubtitleExportResolutionOption(s.resolution).estimateBitrateMbps * factor + AUDIO_MBPS;
  // Milliseconds become seconds and megabits become megabytes: 1.928 * 60000 / 1000 / 8 = 14.46.
  const mb = (mbps * playableDurationMs) / 1000 / 8;
  // Rounded on tenths with a little slack so that 14.45 stays a half and goes up.
  return (Math.floor(mb * 10 + 0.5 + 1e-9) / 10).toFixed(1);
}
