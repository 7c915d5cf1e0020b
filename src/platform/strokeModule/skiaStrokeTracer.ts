// Outline sessions traced from a picture's alpha over Skia: the subject's distance field is
// built once per session, and every render takes level lines of it for the style's layers.
import { AlphaType, ColorType, FilterMode, MipmapMode, Skia } from '@shopify/react-native-skia';

import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem } from '@/platform/fs';

import {
  contoursToSvgPath,
  simplifyContour,
  smoothContour,
  subjectDistanceField,
  traceContours,
  type Contour,
} from './outlineGeometry';
import { prepareStickerImage } from './skiaStickerPrep';
import type {
  StrokeModule,
  StrokeNativeParams,
  StrokePathLayerAnswer,
  StrokePathsAnswer,
  StrokeRenderMode,
  StrokeSessionMode,
  StrokeSize,
} from './types';

// Longest side of the working picture; a final outline is traced finer than a draft.
const WORKING_LONG_SIDE: Record<StrokeSessionMode, number> = { final: 800, preview: 400 };
// The widest reach of any style (dashed: 12 % offset + 8 % line) plus room for smoothing.
const MAX_REACH = 0.21;

/**
 * What one opened picture leaves behind for its renders: sizes, scales and the distance field, but
 * no Skia object, so releasing a session has nothing native to dispose.
 */
interface Session {
  id: string;
  source: StrokeSize;
  working: StrokeSize;
  /** Working pixels per source pixel, per axis. */
  kx: number;
  /**
   * Kept apart from kx because each side is rounded by itself: 1000 x 333 becomes 800 x 266 in a
   * final session, giving 0.8 across but about 0.7988 down.
   */
  ky: number;
  /**
   * Empty grid cells on every side of the working picture, which leave room for lines outside it.
   */
  pad: number;
  gridW: number;
  gridH: number;
  field: Float32Array;
  /**
   * Highest request id seen so far; it never goes down, so late arrivals with a lower id can be
   * recognised.
   */
  latestRequest: number;
  /**
   * A render that is already waiting holds this object after the map has dropped it, so the
   * release has to be marked here too.
   */
  released: boolean;
}

/**
 * One line or area to trace, measured in source pixels. For strokes and dashes the level is the
 * middle of the line, for fills it is the outer edge.
 */
interface LayerSpec {
  role: string;
  kind: 'fill' | 'stroke' | 'dashed';
  /** Distance from the subject in source pixels. */
  level: number;
  lineWidth?: number;
  dashLength?: number;
  dashGap?: number;
  /**
   * Picks the clean-up in shapeContours: 'smooth' follows curve_fit, 'exact' gets one smoothing
   * pass, 'polygon' is only simplified.
   */
  shape: 'smooth' | 'exact' | 'polygon';
}

/**
 * A missing or non-finite value reads as 0 and a negative one is raised to 0. The unit field is
 * not looked at; the value is taken as a percentage.
 */
const pctOf = (params: StrokeNativeParams, name: 'line_width' | 'offset' | 'curve_fit'): number => {
  const v = params[name]?.value;
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, v) : 0;
};

/** The path layers of a style, in drawing order (the picture is drawn over them). */
export function strokeLayerSpecs(styleId: string, params: StrokeNativeParams, sourceWidth: number): LayerSpec[] {
  // Source pixels per percent of the width. At width 1000 an offset of 12 gives o = 120 and a line
  // width of 8 gives w = 80; the examples below use these.
  const unit = Math.max(1, sourceWidth) / 100;
  const o = pctOf(params, 'offset') * unit;
  const w = pctOf(params, 'line_width') * unit;
  // A plain factor on the offset, not a percentage; missing, zero or negative values fall back to
  // 0.9.
  const secondWidth = typeof params.second_width === 'number' && params.second_width > 0 ? params.second_width : 0.9;
  switch (styleId) {
    case 'outline_zero_sdf':
      // Half the line width out, so the line's inner edge lies on the subject's edge.
      return [{ role: 'main', kind: 'stroke', level: w / 2, lineWidth: w, shape: 'exact' }];
    case 'fill_freq_sdf':
      return [{ role: 'main', kind: 'fill', level: o, shape: 'smooth' }];
    case 'polygon_sdf':
      return [{ role: 'main', kind: 'fill', level: o, shape: 'polygon' }];
    case 'outline_sdf':
      // The line's middle is at 120 + 40 = 160, so it covers 120 to 200 and the gap to the subject
      // stays exactly the offset.
      return [{ role: 'main', kind: 'stroke', level: o + w / 2, lineWidth: w, shape: 'exact' }];
    case 'dashed_sdf':
      // Dashes grow with the line: a width of 80 gives dashes of 200 and gaps of 120.
      return [{ role: 'main', kind: 'dashed', level: o + w / 2, lineWidth: w, dashLength: 2.5 * w, dashGap: 1.5 * w, shape: 'exact' }];
    // The factor is capped at 1 so the main band can't reach past the rim. With 0.9 it ends at
    // 108, leaving 12 pixels of the rim at 120 in view.
    case 'fill_freq_dual_sdf':
      // A dark rim under a coloured band.
      return [
        { role: 'secondary', kind: 'fill', level: o, shape: 'smooth' },
        { role: 'main', kind: 'fill', level: o * Math.min(1, secondWidth), shape: 'smooth' },
      ];
    // The main line covers 120 to 200. The thin one is 80 / 12, about 6.67 wide, with its middle
    // at about 203.33, so it starts right where the main one ends.
    case 'outline_dual_sdf':
      // A thin line just outside the main one.
      return [
        { role: 'secondary', kind: 'stroke', level: o + w + w / 24, lineWidth: w / 12, shape: 'exact' },
        { role: 'main', kind: 'stroke', level: o + w / 2, lineWidth: w, shape: 'exact' },
      ];
    // The sheet is pulled in by 0.15 % of the width but at least one pixel: 120 becomes 118.5 at
    // width 1000. It stops at 0 for tiny offsets.
    case 'paper260811_fill_freq_sdf':
      // The paper sheet over a slightly larger grey edge that reads as its shadow.
      return [
        { role: 'secondary', kind: 'fill', level: o, shape: 'smooth' },
        { role: 'paper', kind: 'fill', level: Math.max(0, o - Math.max(1, 0.15 * unit)), shape: 'smooth' },
      ];
    default:
      throw new Error(`Unknown stroke style: ${styleId}`);
  }
}

async function readSourceBytes(path: string): Promise<Uint8Array> {
  if (/^(https?|blob|data):/i.test(path)) {
    // A source that never answers must not hold the outline for good.
    const limit = timeLimit(undefined);
    try {
      const res = await fetch(path, { signal: limit.signal });
      if (!res.ok) throw new Error(`Stroke source fetch failed with ${res.status}`);
      // The body is awaited inside the try, so the limit is only ended once the whole download is
      // in.
      return new Uint8Array(await res.arrayBuffer());
    } finally {
      limit.done();
    }
  }
  return fileSystem.readBytes(path);
}

/**
 * Draws the picture scaled down into a padded grid, keeps its alpha and turns that into the
 * distance field. This is the costly part, done once so that renders can reuse the field.
 */
async function openSession(id: string, path: string, mode: StrokeSessionMode): Promise<Session> {
  const bytes = await readSourceBytes(path);
  const data = Skia.Data.fromBytes(bytes);
  const image = Skia.Image.MakeImageFromEncoded(data);
  data.dispose();
  if (!image) throw new Error('Stroke source is not a picture');
  try {
    const source = { width: image.width(), height: image.height() };
    // Scales down only: 3000 x 2000 in a final session becomes 800 x 533, while 300 x 200 keeps
    // its size.
    const k = Math.min(1, WORKING_LONG_SIDE[mode] / Math.max(source.width, source.height));
    const working = { width: Math.max(1, Math.round(source.width * k)), height: Math.max(1, Math.round(source.height * k)) };
    // Taken from the width for both axes, since style percentages refer to the width. A working
    // width of 800 gives 168 + 3 = 171, so an 800 x 533 picture gets a 1142 x 875 grid.
    const pad = Math.ceil(MAX_REACH * working.width) + 3;
    const gridW = working.width + 2 * pad;
    const gridH = working.height + 2 * pad;
    const surface = Skia.Surface.Make(gridW, gridH);
    if (!surface) throw new Error('Stroke working surface unavailable');
    const paint = Skia.Paint();
    surface
      .getCanvas()
      .drawImageRectOptions(
        image,
        Skia.XYWHRect(0, 0, source.width, source.height),
        Skia.XYWHRect(pad, pad, working.width, working.height),
        FilterMode.Linear,
        MipmapMode.Linear,
        paint,
      );
    const snapshot = surface.makeImageSnapshot();
    // RGBA, since CanvasKit reads no alpha-only pixels.
    const rgba = snapshot.readPixels(0, 0, {
      width: gridW,
      height: gridH,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    });
    snapshot.dispose();
    paint.dispose();
    surface.dispose();
    // The loop below takes one array element per colour channel, so a missing or non-byte answer
    // can't be used.
    if (!rgba || rgba.BYTES_PER_ELEMENT !== 1) throw new Error('Stroke source alpha unreadable');
    const alpha = new Uint8Array(gridW * gridH);
    // Alpha is the fourth byte of each pixel.
    for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3];
    return {
      id,
      source,
      working,
      kx: working.width / source.width,
      ky: working.height / source.height,
      pad,
      gridW,
      gridH,
      field: subjectDistanceField(alpha, gridW, gridH),
      latestRequest: 0,
      released: false,
    };
  } finally {
    image.dispose();
  }
}

function shapeContours(contours: Contour[], spec: LayerSpec, levelGrid: number, curveFit: number): Contour[] {
  if (spec.shape === 'polygon') {
    // Straight edges that never come closer to the subject than half the offset.
    const tol = Math.max(1, levelGrid * 0.45);
    // A larger tolerance means fewer corners: a level of 96 grid cells allows 43.2. Contours
    // shorter than 6 after simplifying are dropped, so a layer can end up with none.
    return contours.map((c) => simplifyContour(c, tol)).filter((c) => c.length >= 6);
  }
  // A curve_fit of 1 gives two passes and 0.2 still gives one, as the count never falls below 1.
  const passes = spec.shape === 'smooth' ? Math.max(1, Math.round(curveFit * 2)) : 1;
  return contours.map((c) => simplifyContour(smoothContour(c, passes), 0.2)).filter((c) => c.length >= 6);
}

/** The path layers of one style over a session, in source pixels. */
function traceLayers(session: Session, styleId: string, params: StrokeNativeParams, timing: Record<string, number>): StrokePathLayerAnswer[] {
  const specs = strokeLayerSpecs(styleId, params, session.source.width);
  // A curve_fit that is missing or 0 counts as 1.
  const curveFit = pctOf(params, 'curve_fit') || 1;
  const { pad, kx, ky } = session;
  // Undoes the padding and scaling of openSession, measuring from the cell's centre. With pad 171
  // and kx 0.8, x = 571 maps to 400.5 / 0.8 = 500.625.
  const map = (x: number, y: number): [number, number] => [(x + 0.5 - pad) / kx, (y + 0.5 - pad) / ky];
  const layers: StrokePathLayerAnswer[] = [];
  for (const spec of specs) {
    // Capped two cells inside the padding so that the line still fits on the grid. With pad 171,
    // level 160 at kx 0.8 is 128 and passes, while 300 would be 240 and becomes 169.
    const levelGrid = Math.min(spec.level * kx, pad - 2);
    let t = now();
    const contours = traceContours(session.field, session.gridW, session.gridH, Math.max(0.05, levelGrid));
    // Timings add up over the layers of one render.
    timing.contour_ms = (timing.contour_ms ?? 0) + now() - t;
    t = now();
    const shaped = shapeContours(contours, spec, levelGrid, curveFit);
    timing.fit_ms = (timing.fit_ms ?? 0) + now() - t;
    t = now();
    const svg_path = contoursToSvgPath(shaped, map, spec.shape === 'smooth');
    timing.svg_ms = (timing.svg_ms ?? 0) + now() - t;
    const layer: StrokePathLayerAnswer = { role: spec.role, kind: spec.kind, svg_path };
    // Tests for undefined, not for falsy, so a line width of 0 still reaches the answer.
    if (spec.lineWidth !== undefined) layer.line_width = spec.lineWidth;
    if (spec.dashLength !== undefined) layer.dash_length = spec.dashLength;
    if (spec.dashGap !== undefined) layer.dash_gap = spec.dashGap;
    layers.push(layer);
  }
  return layers;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Sessions and the id counter live in this closure, so an id is only known to the module object
 * that made it.
 */
export function createSkiaStrokeModule(): StrokeModule {
  const sessions = new Map<string, Session>();
  let counter = 0;
  return {
    async createStrokeSession(path: string, mode: StrokeSessionMode) {
      // Taken before the first await, so calls running side by side get different ids. A failed
      // opening uses up its id but stores no session.
      const id = `stroke_${++counter}`;
      const session = await openSession(id, path, mode === 'final' ? 'final' : 'preview');
      sessions.set(id, session);
      return { session_id: id, source_size: session.source, working_size: session.working };
    },
    async renderStrokePaths(sessionId: string, styleId: string, params: StrokeNativeParams, requestId: number, mode: StrokeRenderMode) {
      const session = sessions.get(sessionId);
      if (!session) throw new Error(`Unknown stroke session: ${sessionId}`);
      const start = now();
      // Must come before the await. If drafts 4 and 5 are called in one go, both raise the mark
      // before 4 resumes, so 4 sees 5 and answers stale.
      session.latestRequest = Math.max(session.latestRequest, requestId);
      // Let newer draft requests arrive; a draft overtaken by one is not traced.
      await Promise.resolve();
      const answer: StrokePathsAnswer = { request_id: requestId, stale: false, source_size: session.source, layers: [], timing: {} };
      // A newer request overtakes drafts only; a final render is still traced. A release stops
      // both.
      if (session.released || (mode === 'draft' && requestId < session.latestRequest)) {
        answer.stale = true;
        return answer;
      }
      // Tracing runs without a pause, so no release or newer request can come in halfway.
      answer.layers = traceLayers(session, styleId, params ?? {}, answer.timing!);
      answer.timing!.native_total_ms = now() - start;
      return answer;
    },
    // Unknown or already released ids are ignored. Later renders with this id throw, while one
    // already waiting answers stale.
    releaseStrokeSession(sessionId: string) {
      const session = sessions.get(sessionId);
      if (session) session.released = true;
      sessions.delete(sessionId);
    },
    prepareStickerImage,
  };
}
