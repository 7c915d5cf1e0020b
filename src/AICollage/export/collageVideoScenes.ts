// The still parts of a collage video, drawn once: the page background below the layers, and the
// texts, stickers and template foreground above them on a transparent ground. A slide collage's
// scenes are drawn tile by tile and joined into strips.
import { offscreenRendersMayOverlap } from '@/platform/skiaSurface';

import { resolveAICollageSlideVideoSpec, AI_COLLAGE_SLIDE_VIDEO_HEIGHT } from '../canvas/collageExportSizes';
import { stitchAICollageSlideVideoScene } from '../canvas/collageSlideScene';
import { renderAICollageImageOffscreen } from '../canvas/renderAICollageImageOffscreen';
import type { AICollageDocument } from '../types';
import { resolveAICollageVideoOutputSize, type AICollageStaticScenes } from './collageVideoExport';

export function backgroundSceneDocument(doc: AICollageDocument): AICollageDocument {
  const template = doc.template ? { ...doc.template, foreground_uri: undefined } : undefined;
  return { ...doc, layers: [], overlay_layers: [], ...(template ? { template } : {}) };
}

export function foregroundSceneDocument(doc: AICollageDocument): AICollageDocument {
  return { ...doc, layers: [] };
}

const even = (n: number) => Math.max(2, 2 * Math.floor(n / 2 + 0.5));

/**
 * Renders both scenes under the prefix; every file written goes to `written` as it is made, so the
 * caller can delete them whatever happens. `onTile` hears each slide tile done (i, n).
 */
export async function renderAICollageVideoScenes(doc: AICollageDocument, prefix: string, written: string[], onTile?: (i: number, n: number) => void): Promise<AICollageStaticScenes> {
  const back = backgroundSceneDocument(doc);
  const front = foregroundSceneDocument(doc);
  const render = async (document: AICollageDocument, path: string, size: { width: number; height: number }, extra: { transparent?: boolean; crop?: { x: number; y: number; width: number; height: number }; keep?: boolean }) => {
    const uri = await renderAICollageImageOffscreen({
      document,
      ...size,
      output_path: path,
      output_format: 'PNG',
      ...(extra.crop ? { crop_rect: extra.crop, show_slide_dividers: false } : {}),
      ...(extra.transparent ? { transparent_background: true } : {}),
      ...(extra.keep ? { keep_pixels: true } : {}),
    });
    written.push(uri);
    return uri;
  };
  if (doc.mode !== 'slide') {
    const size = resolveAICollageVideoOutputSize(doc);
    // The export lays these on as drawn; a slide's tiles are joined from their files instead.
    const background = () => render(back, `${prefix}_background.png`, size, { keep: true });
    const foreground = () => render(front, `${prefix}_foreground.png`, size, { transparent: true, keep: true });
    if (!offscreenRendersMayOverlap) return { backgroundUri: await background(), foregroundUri: await foreground() };
    // The foreground is drawn while the background's file is written. Both are settled before a
    // failure is passed on, so every file either made is in `written` for the caller to delete.
    const [b, f] = await Promise.allSettled([background(), foreground()]);
    if (b.status === 'rejected') throw b.reason;
    if (f.status === 'rejected') throw f.reason;
    return { backgroundUri: b.value, foregroundUri: f.value };
  }
  const spec = resolveAICollageSlideVideoSpec(doc);
  const backs: string[] = [];
  const fronts: string[] = [];
  for (const [i, tile] of spec.tiles.entries()) {
    const crop = { x: tile.x, y: 0, width: tile.width, height: doc.page.height };
    const size = { width: even(tile.width * spec.contentScale), height: AI_COLLAGE_SLIDE_VIDEO_HEIGHT };
    backs.push(await render(back, `${prefix}_${i}_background.png`, size, { crop }));
    fronts.push(await render(front, `${prefix}_${i}_foreground.png`, size, { crop, transparent: true }));
    onTile?.(i, spec.tiles.length);
  }
  const backgroundUri = await stitchAICollageSlideVideoScene(backs, `${prefix}_slide_background.png`);
  written.push(backgroundUri);
  const foregroundUri = await stitchAICollageSlideVideoScene(fronts, `${prefix}_slide_foreground.png`);
  written.push(foregroundUri);
  return { backgroundUri, foregroundUri };
}
