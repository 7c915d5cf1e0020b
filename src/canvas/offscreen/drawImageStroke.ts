// The outline of a picture layer: path layers computed on a smaller copy of the picture, placed
// on the rectangle the picture is drawn into, beneath the picture.
import type { SkCanvas } from '@shopify/react-native-skia';

import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { renderImageStrokeFinal, type ImageStrokePathLayer } from '@/canvas/stroke/imageStrokePath';
import { fileUriOf } from '@/platform/fs';
import { packagedAssets, type PackagedAssetRef } from '@/platform/packagedAsset';

import type { PixelRect } from './fitRect';
import { paintStrokeLayer, parseStrokeLayerPath, secondaryStrokeColor } from './layerPainters';
import { decodeSkImageFromBytes } from './loadSkImage';
import { resizeOutlineSource } from './pictureOps';

const OUTLINE_SOURCE_LONG_SIDE = 1600;

export const PAPER_TEXTURE: PackagedAssetRef = { module: require('@/imgs/canvas/texture1.webp'), path: 'src/imgs/canvas/texture1.webp' };

export { secondaryStrokeColor };

// Layer picture uri -> the uri outlines are computed from; never cleared.
const outlineSources = new Map<string, Promise<string>>();

/** A copy of at most 1600 on the long side (pictures within it are still copied once). */
export function resolveImageStrokeSourceUri(uri: string, width: number, height: number): Promise<string> {
  const known = outlineSources.get(uri);
  if (known) return known;
  const job = (async () => {
    const k = Math.min(1, OUTLINE_SOURCE_LONG_SIDE / Math.max(1, width, height));
    try {
      const resized = await resizeOutlineSource(uri, Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k)));
      if (resized) return fileUriOf(resized);
      console.log('resolveImageStrokeSourceUri: no copy', uri);
    } catch (e) {
      console.log('resolveImageStrokeSourceUri err', e, uri);
    }
    return uri;
  })();
  outlineSources.set(uri, job);
  return job;
}

export async function loadPaperTexture() {
  try {
    return decodeSkImageFromBytes(await packagedAssets.readBytes(PAPER_TEXTURE));
  } catch {
    return null;
  }
}

/** One path layer in outline-source pixels; rejects when drawing fails. */
export async function drawImageStrokePathLayer({ canvas, layer, color }: { canvas: SkCanvas; layer: ImageStrokePathLayer; color: string }): Promise<void> {
  const path = parseStrokeLayerPath(layer.svg_path, layer.kind);
  if (!path) return;
  const paper = layer.role === 'paper' ? await loadPaperTexture() : null;
  paintStrokeLayer(canvas, { ...layer, path }, color, paper);
}

/** Paints a loaded outline on the rectangle the picture is drawn into. */
export type ImageStrokePainter = (canvas: SkCanvas, imageRect: PixelRect) => void;

/**
 * The outline computed and its textures loaded, so painting it takes one synchronous step. Never
 * rejects: null when there is nothing to paint.
 */
export async function loadImageStroke({ sourceUri, stroke }: { sourceUri: string; stroke: ImageStroke }): Promise<ImageStrokePainter | null> {
  try {
    const result = await renderImageStrokeFinal({ sourceUri, stroke });
    if (result.stale) return null;
    const paper = result.layers.some((l) => l.role === 'paper') ? await loadPaperTexture() : null;
    const secondary = secondaryStrokeColor(stroke.style_id);
    const sw = Math.max(1, result.source_size.width);
    const sh = Math.max(1, result.source_size.height);
    const layers = result.layers.flatMap((layer) => {
      const path = parseStrokeLayerPath(layer.svg_path, layer.kind);
      return path ? [{ parsed: { ...layer, path }, color: layer.role === 'secondary' ? secondary : stroke.color, paper: layer.role === 'paper' ? paper : null }] : [];
    });
    return (canvas, imageRect) => {
      canvas.save();
      try {
        canvas.translate(imageRect.x, imageRect.y);
        canvas.scale(imageRect.width / sw, imageRect.height / sh);
        for (const l of layers) paintStrokeLayer(canvas, l.parsed, l.color, l.paper);
      } catch (e) {
        // A failure ends the outline, keeping the layers already painted.
        console.log('drawImageStroke err', e);
      } finally {
        canvas.restore();
      }
    };
  } catch (e) {
    console.log('drawImageStroke err', e);
    return null;
  }
}

/** Never rejects: a failure is logged and ends the outline, keeping the layers already painted. */
export async function drawImageStroke({ canvas, sourceUri, stroke, imageRect }: { canvas: SkCanvas; sourceUri: string; stroke: ImageStroke; imageRect: PixelRect }): Promise<void> {
  (await loadImageStroke({ sourceUri, stroke }))?.(canvas, imageRect);
}
