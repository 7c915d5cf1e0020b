// A slide video's still scenes are drawn in tiles and joined left to right into one strip. A long
// strip would pass the joiner's limits, so the join is drawn at the largest scale that fits; the
// video composer reads the strip by its real width, so nothing shifts.
import { ImageFormat, Skia } from '@shopify/react-native-skia';

import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { releaseSkiaOffscreenGPUContext } from '@/canvas/offscreen/skiaBackend';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';

import { AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_PIXELS, AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_WIDTH, type PixelSize } from './collageExportSizes';
import { Bin, drawImageInRect } from './renderAICollageImageOffscreen';

/** The joined strip's size: the tiles side by side, scaled down only as far as the limits ask. */
export function resolveSlideSceneJoinSize(tiles: readonly PixelSize[]): { width: number; height: number; scale: number } {
  const width = tiles.reduce((sum, t) => sum + t.width, 0);
  const height = Math.max(1, ...tiles.map((t) => t.height));
  const scale = Math.min(1, AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_WIDTH / width, Math.sqrt(AI_COLLAGE_SLIDE_VIDEO_SCENE_MAX_PIXELS / (width * height)));
  // Floored, so the result never passes a limit.
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)), scale };
}

export async function stitchAICollageSlideVideoScene(uris: readonly string[], outputUri: string): Promise<string> {
  if (!uris.length) throw new Error('ai collage slide scene: no tiles');
  const bin = new Bin();
  try {
    const images = [];
    for (const uri of uris) {
      const image = await loadSkImageFromUri(uri);
      if (!image) throw new Error(`ai collage slide scene tile unavailable: ${uri}`);
      images.push(bin.keep(image));
    }
    const size = resolveSlideSceneJoinSize(images.map((i) => ({ width: i.width(), height: i.height() })));
    const made = makeOffscreenSurface(size.width, size.height);
    if (!made) throw new Error('ai collage offscreen surface is unavailable');
    const surface = bin.keep(made);
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    const st = { canvas, bin } as Parameters<typeof drawImageInRect>[0];
    let x = 0;
    for (const image of images) {
      drawImageInRect(st, image, { x: x * size.scale, y: 0, width: image.width() * size.scale, height: size.height });
      x += image.width();
    }
    surface.flush();
    const bytes = bin.keep(surface.makeImageSnapshot()).encodeToBytes(ImageFormat.PNG, 100);
    if (!bytes?.length) throw new Error('ai collage slide scene could not be encoded');
    const path = pathOfFileUri(outputUri);
    await fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')));
    await fileSystem.writeBytes(path, bytes);
    return fileUriOf(path);
  } finally {
    bin.freeAll();
    releaseSkiaOffscreenGPUContext();
  }
}
