// The custom colour adjustment record shared by the grading features and layer brightness.
import {
  createImageFilterIdentityCurve,
  hasImageFilterCurveAdjustment,
  normalizeImageFilterCurve,
  type ImageFilterCurve,
} from './imageFilterCurveUtil';

/**
 * Normalising walks this list, so its order is also the key order of `hsl` in the result.
 */
export const IMAGE_FILTER_HSL_CHANNELS = ['sampled', 'red', 'orange', 'yellow', 'green', 'blue', 'purple', 'magenta'] as const;
export type ImageFilterHSLChannel = (typeof IMAGE_FILTER_HSL_CHANNELS)[number];

export const IMAGE_FILTER_HSL_HUES: Record<ImageFilterHSLChannel, number> = {
  sampled: 0,
  red: 349,
  orange: 20,
  yellow: 52,
  green: 120,
  blue: 212,
  purple: 275,
  magenta: 326,
};

/**
 * Each colour has, to the nearest degree, the hue listed for its channel above: '#FF8749' is at
 * about 20 degrees. Change the two tables together. The grey of `sampled` has no hue of its own
 * and goes with 0.
 */
export const IMAGE_FILTER_HSL_COLORS: Record<ImageFilterHSLChannel, string> = {
  sampled: '#E8E8E8',
  red: '#D22F4E',
  orange: '#FF8749',
  yellow: '#FDE449',
  green: '#49FF4A',
  blue: '#499DFF',
  purple: '#B34AFE',
  magenta: '#FF2CA5',
};

export interface ImageFilterHSLValue {
  /** Degrees, -30..30. */
  hue: number;
  /** Percent, -100..100. */
  saturation: number;
  /** Percent, -100..100. */
  lightness: number;
}

/**
 * In every numeric slider field 0 means no change. The sliders run from -100 to 100, apart from
 * `sharpen`, which has no negative side.
 */
export interface ImageFilterCustomValue {
  brightness: number;
  contrast: number;
  exposure: number;
  saturation: number;
  highlights: number;
  shadows: number;
  /** 0..100 */
  sharpen: number;
  temperature: number;
  /**
   * May lack channels, as in the neutral default; a normalised record has all eight.
   */
  hsl: Partial<Record<ImageFilterHSLChannel, ImageFilterHSLValue>>;
  curve: ImageFilterCurve;
  /** Degrees, 0 up to 360. */
  sampled_hue?: number;
  sampled_color?: string;
}

/**
 * Only the plain number fields. `hsl` and `curve` need their own tests for a change, and the
 * sampled fields are no adjustment.
 */
export const IMAGE_FILTER_SLIDER_KEYS = [
  'brightness',
  'contrast',
  'exposure',
  'saturation',
  'highlights',
  'shadows',
  'sharpen',
  'temperature',
] as const;
export type ImageFilterSliderKey = (typeof IMAGE_FILTER_SLIDER_KEYS)[number];

export type ImageFilterCustomRenderMode = 'lut' | 'linear';
export const IMAGE_FILTER_CUSTOM_RENDER_MODE: ImageFilterCustomRenderMode = 'lut';

/** The neutral record; shared, so consumers copy or normalise it and never change it. */
export const IMAGE_FILTER_CUSTOM_DEFAULT: Readonly<ImageFilterCustomValue> = Object.freeze({
  brightness: 0,
  contrast: 0,
  exposure: 0,
  saturation: 0,
  highlights: 0,
  shadows: 0,
  sharpen: 0,
  temperature: 0,
  hsl: {},
  curve: createImageFilterIdentityCurve(),
});

export const IMAGE_FILTER_CUSTOM_PANEL_HEIGHT = 252;
export const IMAGE_FILTER_CUSTOM_EMBEDDED_PANEL_HEIGHT = 204;
export const IMAGE_FILTER_HSL_PANEL_HEIGHT = 280;
export const IMAGE_FILTER_CURVE_PANEL_HEIGHT = 296;

export const IMAGE_FILTER_SHARPEN_RADIUS_RATIO = 0.0025;

export function getImageFilterSharpenSampleOffset(width: number, height: number): number {
  'worklet';
  // Taking the longer side gives a portrait and a landscape picture of one size the same offset.
  return Math.max(width, height) * IMAGE_FILTER_SHARPEN_RADIUS_RATIO;
}

// Only real numbers count: a number written as text becomes 0.
function finiteIn(value: unknown, min: number, max: number): number {
  // NaN and the infinities also become 0; they are not moved to the nearest limit.
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(max, Math.max(min, v));
}

/** A new record in the stable field order whose JSON text names cache files. */
export function normalizeImageFilterCustom(input?: unknown): ImageFilterCustomValue {
  // Input that is not an object counts as empty, so the result is the neutral record and not an
  // error.
  const src = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const srcHsl = (src.hsl && typeof src.hsl === 'object' ? src.hsl : {}) as Record<string, Partial<ImageFilterHSLValue> | undefined>;
  const hsl: ImageFilterCustomValue['hsl'] = {};
  // Reading by the fixed list drops unknown channels, fills in missing ones and makes the caller's
  // key order irrelevant.
  for (const channel of IMAGE_FILTER_HSL_CHANNELS) {
    const e = srcHsl[channel] ?? {};
    hsl[channel] = {
      hue: finiteIn(e.hue, -30, 30),
      saturation: finiteIn(e.saturation, -100, 100),
      lightness: finiteIn(e.lightness, -100, 100),
    };
  }
  // The order of the fields in this literal is the order in the JSON text. Moving one changes the
  // text for the same values, so files cached under the old text would no longer be found.
  const out: ImageFilterCustomValue = {
    brightness: finiteIn(src.brightness, -100, 100),
    contrast: finiteIn(src.contrast, -100, 100),
    exposure: finiteIn(src.exposure, -100, 100),
    saturation: finiteIn(src.saturation, -100, 100),
    highlights: finiteIn(src.highlights, -100, 100),
    shadows: finiteIn(src.shadows, -100, 100),
    sharpen: finiteIn(src.sharpen, 0, 100),
    temperature: finiteIn(src.temperature, -100, 100),
    hsl,
    curve: normalizeImageFilterCurve(src.curve),
  };
  // The sampled fields are added only when given, so records without a sample share one JSON text.
  // Null is ruled out here because `Number(null)` would turn it into hue 0.
  if (src.sampled_hue !== undefined && src.sampled_hue !== null) {
    const h = Number(src.sampled_hue);
    // In JavaScript the remainder keeps the sign of the left side, hence the added turn: -30 gives
    // -30, then 330, then 330. For 725 it is 5, 365, 5.
    out.sampled_hue = ((h % 360) + 360) % 360;
  }
  if (src.sampled_color !== undefined) out.sampled_color = src.sampled_color as string;
  return out;
}

export function hasImageFilterCustomAdjustment(record?: Partial<ImageFilterCustomValue> | null): boolean {
  if (!record) return false;
  // The sliders come first because they are cheap; the curve check below builds up to four tables
  // of 256 entries.
  if (IMAGE_FILTER_SLIDER_KEYS.some((k) => (record[k] ?? 0) !== 0)) return true;
  // A missing curve counts as the identity in each channel, so it is no adjustment.
  if (hasImageFilterCurveAdjustment(record.curve)) return true;
  const hsl = record.hsl ?? {};
  return Object.values(hsl).some((e) => !!e && (e.hue !== 0 || e.saturation !== 0 || e.lightness !== 0));
}
