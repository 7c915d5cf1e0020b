// Outline styles: what describes an outline before the outline module computes its paths.
import { ASSET_HOST } from '@/app/config/makerHosts';

/** The outline record a picture layer, a collage slot or a sticker request carries. */
export interface ImageStroke {
  /** Always 1; part of every outline cache key. */
  version: 1;
  /**
   * Picks the table row, and with it which slider positions are read and which parameters they
   * become.
   */
  style_id: ImageStrokeStyleId;
  /** "#" and six hexadecimal digits. */
  color: string;
  /** Slider position 0..100 of the first parameter. */
  range: number;
  /** Slider position 0..100 of the second parameter (read only by styles that have one). */
  expand: number;
}

/**
 * `as const` keeps the literal ids, from which the id type below is derived. Because the style
 * tables are records over that type, an id added here does not compile until each table has a row
 * for it.
 */
export const IMAGE_STROKE_STYLE_IDS = [
  'outline_zero_sdf',
  'fill_freq_sdf',
  'polygon_sdf',
  'outline_sdf',
  'dashed_sdf',
  'fill_freq_dual_sdf',
  'outline_dual_sdf',
  'paper260811_fill_freq_sdf',
] as const;

export type ImageStrokeStyleId = (typeof IMAGE_STROKE_STYLE_IDS)[number];

/**
 * These names are also keys of `ImageStrokeNativeParams`, which lets the mapping write a parameter
 * straight under the name its table row gives.
 */
export type ImageStrokeParamName = 'line_width' | 'offset';

/**
 * The percentages that slider positions 0 and 100 stand for; positions between them are
 * interpolated linearly.
 */
export interface ImageStrokeParamRange {
  name: ImageStrokeParamName;
  min: number;
  max: number;
}

/**
 * One table row. `first` is driven by the record's `range` and `second` by its `expand`; a row
 * without `second` leaves `expand` unread.
 */
export interface ImageStrokeStyleDef {
  first: ImageStrokeParamRange;
  second?: ImageStrokeParamRange;
  /**
   * 'yes' derives the curve fit from the `range` position, 'polygon' from the resulting offset,
   * and 'no' leaves the entry out.
   */
  curveFit: 'no' | 'yes' | 'polygon';
  defaultColor: string;
  /**
   * Both defaults are slider positions, not percentages: 25 for outline_sdf means a line width of
   * 2.075 %.
   */
  defaultRange: number;
  defaultExpand: number;
  /** Only the sticker table's dual fill style has one. */
  defaultSecondWidth?: number;
}

export type ImageStrokeStyleTable = Record<ImageStrokeStyleId, ImageStrokeStyleDef>;

/** A percentage parameter as the outline module takes it. */
export interface ImageStrokePctParam {
  value: number;
  unit: '%';
}

/**
 * A parameter the style does not use is absent instead of zero. Entries are added in a fixed order
 * that has to stay as it is, since the order counts in cache keys.
 */
export interface ImageStrokeNativeParams {
  line_width?: ImageStrokePctParam;
  offset?: ImageStrokePctParam;
  curve_fit?: ImageStrokePctParam;
  second_width?: number;
}

const p = (name: ImageStrokeParamName, min: number, max: number): ImageStrokeParamRange => ({ name, min, max });

/** The canvas table (image editor, batch removal, collage, offscreen renderer). */
export const IMAGE_STROKE_STYLES: ImageStrokeStyleTable = {
  outline_zero_sdf: { first: p('line_width', 0.1, 10), curveFit: 'no', defaultColor: '#FFFFFF', defaultRange: 20, defaultExpand: 30 },
  fill_freq_sdf: { first: p('offset', 0.1, 10), curveFit: 'yes', defaultColor: '#FFFFFF', defaultRange: 20, defaultExpand: 30 },
  polygon_sdf: { first: p('offset', 1, 6), curveFit: 'polygon', defaultColor: '#FFFFFF', defaultRange: 40, defaultExpand: 30 },
  outline_sdf: {
    first: p('line_width', 0.1, 8),
    second: p('offset', 0.1, 10),
    curveFit: 'no',
    defaultColor: '#FFFBC0',
    defaultRange: 25,
    defaultExpand: 30,
  },
  dashed_sdf: {
    first: p('line_width', 0.1, 8),
    second: p('offset', 0.1, 12),
    curveFit: 'no',
    defaultColor: '#A6D1F7',
    defaultRange: 25,
    defaultExpand: 25,
  },
  fill_freq_dual_sdf: { first: p('offset', 0.1, 12), curveFit: 'yes', defaultColor: '#FFEF9F', defaultRange: 25, defaultExpand: 30 },
  outline_dual_sdf: {
    first: p('line_width', 0.5, 6),
    second: p('offset', 1, 8),
    curveFit: 'no',
    defaultColor: '#FFFFFF',
    defaultRange: 50,
    defaultExpand: 30,
  },
  paper260811_fill_freq_sdf: {
    first: p('offset', 1, 12),
    curveFit: 'yes',
    defaultColor: '#FAFAFA',
    defaultRange: 30,
    defaultExpand: 30,
  },
};

const PAPER_STYLE: ImageStrokeStyleId = 'paper260811_fill_freq_sdf';
/**
 * Sent as the second width and also used as the divisor of the curve fit, so the canvas polygon's
 * largest offset, 6, gives a curve fit of 1.
 */
const POLYGON_SECOND_WIDTH = 6;

/**
 * Testing against the id list, and not with a key lookup on a table, keeps inherited names such as
 * "toString" from passing as styles. The cast is needed because `includes` on the literal tuple
 * would accept only its own members.
 */
export function isImageStrokeStyle(value: unknown): value is ImageStrokeStyleId {
  return typeof value === 'string' && value !== '' && (IMAGE_STROKE_STYLE_IDS as readonly string[]).includes(value);
}

/** Looks a style up; an unlisted id is an error, never a guess. */
export function getImageStrokeStyleDef(table: ImageStrokeStyleTable, styleId: string): ImageStrokeStyleDef {
  if (!isImageStrokeStyle(styleId)) throw new Error(`Unknown image stroke style: ${String(styleId)}`);
  return table[styleId];
}

/**
 * Builds a new record on each call from the given table's defaults. An empty colour falls back to
 * the default just like an absent one, and an unlisted id throws.
 */
export function makeDefaultStroke(table: ImageStrokeStyleTable, styleId: string, color?: string): ImageStroke {
  const def = getImageStrokeStyleDef(table, styleId);
  return {
    version: 1,
    style_id: styleId as ImageStrokeStyleId,
    color: color || def.defaultColor,
    range: def.defaultRange,
    expand: def.defaultExpand,
  };
}

export function createDefaultImageStroke(styleId: string, color?: string): ImageStroke {
  return makeDefaultStroke(IMAGE_STROKE_STYLES, styleId, color);
}

export function getImageStrokeDefaultColor(styleId: string): string {
  return getImageStrokeStyleDef(IMAGE_STROKE_STYLES, styleId).defaultColor;
}

/**
 * Null, undefined and empty ids give false; other ids are not looked up in the table here.
 */
export function imageStrokeSupportsColor(styleId?: string | null): boolean {
  return !!styleId && styleId !== PAPER_STYLE;
}

/**
 * The id check comes first, so an unlisted or absent id gives false instead of failing on the
 * table access.
 */
export function imageStrokeSupportsExpand(styleId?: string | null): boolean {
  return isImageStrokeStyle(styleId) && !!IMAGE_STROKE_STYLES[styleId].second;
}

export function getImageStrokePreviewImage(styleId: string): string {
  return `${ASSET_HOST}/outline/options/${styleId}.png`;
}

/**
 * NaN would pass through min and max unchanged, so a position that is not finite becomes 0 first;
 * that includes Infinity, which therefore does not become 100.
 */
const clampPosition = (position: number) => Math.min(100, Math.max(0, Number.isFinite(position) ? position : 0));

/** Four decimals, ties up; the scaled value is cleaned of binary noise first (2.075 stays 2.075). */
export function round4(value: number): number {
  // Twelve significant digits pull a product that binary error left just beside a half back onto
  // it, and Math.round then takes the half up. 1.296875 becomes 12968.75, then 12969, then 1.2969.
  return Math.round(Number((value * 10000).toPrecision(12))) / 10000;
}

/**
 * Linear from `min` at 0 to `max` at 100: position 25 on 0.1..8 gives 0.1 + 0.25 * 7.9 = 2.075.
 */
export function clientNormToPct(position: number, min: number, max: number): number {
  return min + (clampPosition(position) / 100) * (max - min);
}

export function clientNormToCurveFit(position: number): number {
  const v = clampPosition(position);
  // The first 20 positions cover 0.5 to 1.25 and the other 80 cover 1.25 to 2. Both parts give
  // 1.25 at 20, so the slider has no jump there.
  return v <= 20 ? 0.5 + (v / 20) * 0.75 : 1.25 + ((v - 20) / 80) * 0.75;
}

const pct = (value: number): ImageStrokePctParam => ({ value: round4(value), unit: '%' });

/** Steps shared by both tables: the first and second parameters and the curve fit. */
function mapBaseParams(def: ImageStrokeStyleDef, stroke: ImageStroke): { params: ImageStrokeNativeParams; firstRaw: number } {
  const params: ImageStrokeNativeParams = {};
  // Kept unrounded for the polygon step, so the curve fit is divided first and rounded once.
  const firstRaw = clientNormToPct(stroke.range, def.first.min, def.first.max);
  params[def.first.name] = pct(firstRaw);
  if (def.second) params[def.second.name] = pct(clientNormToPct(stroke.expand, def.second.min, def.second.max));
  if (def.curveFit === 'yes') params.curve_fit = pct(clientNormToCurveFit(stroke.range));
  return { params, firstRaw };
}

/**
 * Works from the unrounded offset: 3 gives 3 / 6 = 0.5. It adds the second width before the curve
 * fit, which fixes their order among the entries.
 */
function applyPolygonParams(def: ImageStrokeStyleDef, params: ImageStrokeNativeParams, firstRaw: number): void {
  if (def.curveFit !== 'polygon') return;
  params.second_width = POLYGON_SECOND_WIDTH;
  params.curve_fit = pct(firstRaw / POLYGON_SECOND_WIDTH);
}

/**
 * `secondWidth` is used only when the style's row has a default for it; for other rows it is
 * ignored, whatever its value.
 */
export function mapStrokeParamsWithTable(
  table: ImageStrokeStyleTable,
  stroke: ImageStroke,
  secondWidth?: number,
): ImageStrokeNativeParams {
  const def = getImageStrokeStyleDef(table, stroke.style_id);
  const { params, firstRaw } = mapBaseParams(def, stroke);
  if (def.defaultSecondWidth !== undefined) {
    // Zero, negative, NaN, infinite and non-numeric widths all count as not given and yield the
    // row's default.
    const given = typeof secondWidth === 'number' && Number.isFinite(secondWidth) && secondWidth > 0;
    params.second_width = given ? secondWidth : def.defaultSecondWidth;
  }
  applyPolygonParams(def, params, firstRaw);
  return params;
}

/**
 * Passes no second width, since no row of the canvas table has a default for one.
 */
export function mapImageStrokeToNativeParams(stroke: ImageStroke): ImageStrokeNativeParams {
  return mapStrokeParamsWithTable(IMAGE_STROKE_STYLES, stroke);
}

/** How far the outline reaches outside its picture, as a fraction of the picture's width. */
export function getImageStrokeOutsetRatio(stroke: ImageStroke): number {
  // Measures from the same rounded percentages the outline module is given, so the margin matches
  // the outline drawn from them.
  const params = mapImageStrokeToNativeParams(stroke);
  // From percent to a fraction; a parameter the style lacks counts as 0.
  const o = Math.max(0, params.offset?.value ?? 0) / 100;
  const w = Math.max(0, params.line_width?.value ?? 0) / 100;
  switch (stroke.style_id) {
    case 'outline_zero_sdf':
      return w;
    case 'outline_sdf':
    case 'dashed_sdf':
      return o + w;
    case 'outline_dual_sdf':
      // The extra twelfth of the line width belongs to this style alone. At its defaults: 0.031 +
      // 0.0325 + 0.0027 = 0.0662.
      return o + w + w / 12;
    default:
      // The fill, polygon and paper styles have no line width, so the offset alone is their reach.
      return o;
  }
}
