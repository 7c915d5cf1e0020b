// The styled outline of a sticker: the outline paths traced for the cut-out, painted with colours,
// gradients, dashes or the paper texture under the cut-out, on a surface that also holds a margin.
// Every Skia object made here is released on every path, failures included.
import { FilterMode, ImageFormat, MipmapMode, Skia, TileMode, type SkCanvas, type SkImage, type SkPath } from '@shopify/react-native-skia';

import { loadPaperTexture } from '@/canvas/offscreen/drawImageStroke';
import { paintStrokeLayer, parseStrokeLayerPath, secondaryStrokeColor } from '@/canvas/offscreen/layerPainters';
import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { skiaColorList } from '@/canvas/offscreen/skiaColorList';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { renderImageStrokeFinal, type ImageStrokePathLayer } from '@/canvas/stroke/imageStrokePath';
import { mapStickerStrokeToNativeParams } from '@/canvas/stroke/stickerStroke';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';

import { stickerGradientOf, type StickerGradient } from './stickerGradients';
import { stickerOpacity } from './stickerStrokeFields';

/**
 * In cut-out pixels with the cut-out's top left corner at 0,0, so x and y are zero or negative.
 */
export interface StickerFrame {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface StyledStickerArgs {
  sourceUri: string;
  destPath: string;
  stroke: ImageStroke;
  /**
   * Percent of the cut-out's width, not of the finished sticker's.
   */
  paddingPercent: number;
  colorOpacity?: number;
  secondaryColorOpacity?: number;
  secondWidth?: number;
  gradientPreset?: string;
  secondaryGradientPreset?: string;
}

export interface StyledStickerResult {
  uri: string;
  width: number;
  height: number;
  frame: StickerFrame;
}

interface Disposable {
  dispose(): void;
}

/**
 * Each dispose is guarded on its own, so one that throws neither stops the others nor replaces the
 * error already on its way to the caller.
 */
const release = (things: (Disposable | null | undefined)[]) => {
  for (const t of things) {
    try {
      t?.dispose();
    } catch {
      // already gone
    }
  }
};

export interface StickerLayerStyle {
  color: string;
  opacity: number;
  /**
   * When set, it takes the place of the colour, except on paper layers.
   */
  gradient?: StickerGradient;
  /** The cut-out's size, which gradient points are fractions of. */
  size: { width: number; height: number };
  paper: SkImage | null;
}

function gradientShader(g: StickerGradient, size: { width: number; height: number }) {
  const colors = skiaColorList(g.colors.map((c) => Skia.Color(c)));
  // Skia needs one position per colour. If the counts differ, null makes it spread the colours
  // evenly.
  const positions = g.positions.length === g.colors.length ? [...g.positions] : null;
  if (g.type === 'radial') {
    // The radius is scaled by the longer side, so the gradient stays a circle on a picture that is
    // not square. Clamp continues the end colours outwards, which matters because outlines reach
    // beyond the cut-out.
    return Skia.Shader.MakeRadialGradient(Skia.Point(g.center.x * size.width, g.center.y * size.height), g.radius * Math.max(size.width, size.height), colors, positions, TileMode.Clamp);
  }
  return Skia.Shader.MakeLinearGradient(
    Skia.Point(g.start.x * size.width, g.start.y * size.height),
    Skia.Point(g.end.x * size.width, g.end.y * size.height),
    colors,
    positions,
    TileMode.Clamp,
  );
}

/** One parsed layer: paper texture (or its plain fill), or colour / gradient at the layer's opacity. */
export function drawStickerStrokePathLayer(canvas: SkCanvas, layer: ImageStrokePathLayer, path: SkPath, style: StickerLayerStyle): void {
  // Paper keeps its texture even when a gradient is named.
  const shader = style.gradient && layer.role !== 'paper' ? gradientShader(style.gradient, style.size) : null;
  try {
    paintStrokeLayer(canvas, { ...layer, path }, style.color, style.paper, { shader, opacity: style.opacity });
  } finally {
    // The shader is made anew for each call and belongs to it, so it is released here even if
    // painting throws.
    release([shader]);
  }
}

/**
 * Only stroked kinds have a width that extends the bounds; fills count as 0. A missing or negative
 * width is also 0, but NaN or Infinity throws, since it would spoil the surface size.
 */
function lineWidthOf(layer: ImageStrokePathLayer): number {
  if (layer.kind !== 'stroke' && layer.kind !== 'dashed') return 0;
  const w = layer.line_width;
  if (w === undefined || w === null) return 0;
  if (!Number.isFinite(w)) throw new Error('sticker stroke line width is invalid');
  return Math.max(0, w);
}

/** The output rectangle in cut-out pixels: the cut-out and every layer's reach, plus the margin. */
export function stickerOutputFrame(paths: readonly { layer: ImageStrokePathLayer; path: SkPath }[], ws: number, hs: number, paddingPercent: number): StickerFrame {
  // Starting from the cut-out's own rectangle means the frame cannot become smaller than the
  // picture, even when the paths lie inside it.
  let left = 0;
  let top = 0;
  let right = ws;
  let bottom = hs;
  for (const { layer, path } of paths) {
    const b = path.getBounds();
    if (![b.x, b.y, b.width, b.height].every(Number.isFinite)) throw new Error('sticker stroke path bounds are invalid');
    // Path bounds follow the centre line, and a stroke paints half its width on either side of it.
    const half = lineWidthOf(layer) / 2;
    left = Math.min(left, b.x - half);
    top = Math.min(top, b.y - half);
    right = Math.max(right, b.x + b.width + half);
    bottom = Math.max(bottom, b.y + b.height + half);
  }
  if (!Number.isFinite(paddingPercent)) throw new Error('sticker stroke transparent padding is invalid');
  // The width sets the margin on both axes, so it is equally wide on all four sides.
  const m = (ws * Math.max(paddingPercent, 0)) / 100;
  // Rounding goes outwards so that no painted pixel is lost. With a width of 90, an outline
  // reaching -5..95 and 5 %, m is 4.5: x = floor(-9.5) = -10 and the right edge is ceil(99.5) =
  // 100, so w = 110.
  const x = Math.floor(left - m);
  const y = Math.floor(top - m);
  return { x, y, w: Math.max(1, Math.ceil(right + m) - x), h: Math.max(1, Math.ceil(bottom + m) - y) };
}

/**
 * Traces the outline, parses and checks its paths, sizes a surface to hold them, paints layers and
 * picture, and writes a PNG to destPath. It either returns with the file written or throws after
 * trying to remove it.
 */
export async function renderStyledSticker(args: StyledStickerArgs): Promise<StyledStickerResult> {
  const paths: { layer: ImageStrokePathLayer; path: SkPath }[] = [];
  let picture: SkImage | null = null;
  let paper: SkImage | null = null;
  let surface: Disposable | null = null;
  let snapshot: Disposable | null = null;
  const dest = pathOfFileUri(args.destPath);
  try {
    const result = await renderImageStrokeFinal({
      sourceUri: args.sourceUri,
      stroke: args.stroke,
      nativeParams: mapStickerStrokeToNativeParams(args.stroke, args.secondWidth),
    });
    if (result.stale) throw new Error('sticker stroke path result is stale');
    const ws = result.source_size?.width;
    const hs = result.source_size?.height;
    // An undefined or NaN size fails here too, before it can reach the frame or the gradients.
    if (!(Number.isFinite(ws) && ws > 0 && Number.isFinite(hs) && hs > 0)) throw new Error('sticker stroke source size is invalid');
    for (const layer of result.layers) {
      const path = parseStrokeLayerPath(layer.svg_path, layer.kind);
      if (!path) throw new Error('parse sticker stroke SVG path failed');
      // Stored as soon as it is parsed, so that a later layer's failure still releases the earlier
      // paths.
      paths.push({ layer, path });
    }
    if (paths.length === 0) throw new Error('sticker stroke path result is empty');
    picture = await decodeSkImageFromUri(args.sourceUri);
    if (!picture) throw new Error('decode sticker image failed');
    if (paths.some((p) => p.layer.role === 'paper')) {
      paper = await loadPaperTexture();
      // Not fatal: without the texture the layer is painted with its plain fill.
      if (!paper) console.log('load sticker paper texture failed');
    }
    const frame = stickerOutputFrame(paths, ws, hs, args.paddingPercent);
    const made = makeOffscreenSurface(frame.w, frame.h);
    if (!made) throw new Error('create sticker stroke surface failed');
    surface = made;
    const canvas = made.getCanvas();
    // Moves the frame's corner to the surface's origin, so everything below is drawn in cut-out
    // coordinates. With x = -10, cut-out 0 lands on output pixel 10.
    canvas.translate(-frame.x, -frame.y);
    const secondaryColor = secondaryStrokeColor(args.stroke.style_id);
    const size = { width: ws, height: hs };
    // Painted in the order given, so later layers cover earlier ones; the picture goes on top of
    // them all afterwards.
    for (const { layer, path } of paths) {
      // Only this role takes the secondary colour, opacity and gradient; any other role uses the
      // main set.
      const secondary = layer.role === 'secondary';
      drawStickerStrokePathLayer(canvas, layer, path, {
        color: secondary ? secondaryColor : args.stroke.color,
        opacity: stickerOpacity(secondary ? args.secondaryColorOpacity : args.colorOpacity),
        gradient: stickerGradientOf(secondary ? args.secondaryGradientPreset : args.gradientPreset),
        size,
        paper,
      });
    }
    const picPaint = Skia.Paint();
    // Scaled into the traced size, because the decoded picture may have other pixel dimensions and
    // must still line up with the paths.
    canvas.drawImageRectOptions(picture, Skia.XYWHRect(0, 0, picture.width(), picture.height()), Skia.XYWHRect(0, 0, ws, hs), FilterMode.Linear, MipmapMode.None, picPaint);
    picPaint.dispose();
    made.flush();
    const shot = made.makeImageSnapshot();
    snapshot = shot;
    const bytes = shot.encodeToBytes(ImageFormat.PNG, 100);
    if (!bytes?.length) throw new Error('sticker stroke encode output file failed');
    try {
      await fileSystem.writeBytes(dest, bytes);
    } catch {
      throw new Error('sticker stroke encode output file failed');
    }
    return { uri: fileUriOf(dest), width: frame.w, height: frame.h, frame };
  } catch (e) {
    // Also reached when nothing was written yet, so a failing unlink is ignored and the original
    // error is passed on.
    await fileSystem.unlink(dest).catch(() => undefined);
    throw e;
  } finally {
    // Runs after success as well as failure; entries that were not created yet are still null and
    // are skipped.
    release([snapshot, surface, paper, picture, ...paths.map((p) => p.path)]);
  }
}
