// The pictures of a collage export: one per collage, or for a slide collage one per slide and
// then the whole strip, all in the scratch folder under one name prefix.
import { pathOfFileUri } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';

import {
  AI_COLLAGE_IMAGE_EXPORT_QUALITY,
  resolveAICollageImageExportSize,
  resolveAICollageSlideFullSize,
  resolveAICollageSlideRenderTasks,
  resolveAICollageTemplateImageExportSize,
  type PixelSize,
} from '../canvas/collageExportSizes';
import { renderAICollageImageOffscreen } from '../canvas/renderAICollageImageOffscreen';
import type { AICollageDocument, CollageRect } from '../types';

export interface AICollageImageExportOutput {
  uris: string[];
  primaryUri: string;
  width: number;
  height: number;
}

export function hasTransparentBackground(doc: AICollageDocument): boolean {
  const bg = doc.page.background;
  return bg.type === 'color' && bg.color === 'transparent';
}

export function outputPrefix(now = Date.now()): string {
  return `${DEZUDE_CACHE_DIR}/ai_collage_save_${now}`;
}

/** The size of the one picture of a collage not in slide mode. */
export function singleImageSize(doc: AICollageDocument): PixelSize {
  const { width, height } = doc.page;
  if (doc.mode === 'template') return resolveAICollageTemplateImageExportSize(width, height);
  if (doc.mode === 'free') return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  return resolveAICollageImageExportSize(width, height);
}

export function renderFinalImage({ document, width, height, outputPrefix: prefix, cropRect, showSlideDividers }: { document: AICollageDocument; width: number; height: number; outputPrefix: string; cropRect?: CollageRect; showSlideDividers?: boolean }): Promise<string> {
  const transparent = hasTransparentBackground(document);
  return renderAICollageImageOffscreen({
    document,
    width,
    height,
    output_path: `${prefix}${transparent ? '.png' : '.jpg'}`,
    output_format: transparent ? 'PNG' : 'JPEG',
    output_quality: AI_COLLAGE_IMAGE_EXPORT_QUALITY,
    ...(cropRect ? { crop_rect: cropRect } : {}),
    ...(showSlideDividers !== undefined ? { show_slide_dividers: showSlideDividers } : {}),
    transparent_background: transparent,
  });
}

const removeAll = (uris: string[]) => Promise.all([...new Set(uris)].map((u) => removeIfPresent(pathOfFileUri(u)).catch(() => undefined)));

/** Renders every picture, one after the other; a failed slide render leaves no segment behind. */
export async function renderCollageOutput(document: AICollageDocument, prefix = outputPrefix()): Promise<AICollageImageExportOutput> {
  if (document.mode !== 'slide') {
    const size = singleImageSize(document);
    const uri = await renderFinalImage({ document, ...size, outputPrefix: prefix });
    return { uris: [uri], primaryUri: uri, ...size };
  }
  const tasks = resolveAICollageSlideRenderTasks(document);
  const full = resolveAICollageSlideFullSize(document);
  const written: string[] = [];
  try {
    for (const [i, task] of tasks.entries()) {
      written.push(await renderFinalImage({ document, width: task.width, height: task.height, outputPrefix: `${prefix}_segment_${i}`, cropRect: task.crop_rect, showSlideDividers: task.show_dividers }));
    }
    const strip = await renderFinalImage({ document, ...full, outputPrefix: prefix, showSlideDividers: false });
    return { uris: [...new Set([...written, strip])], primaryUri: strip, ...full };
  } catch (e) {
    await removeAll(written);
    throw e;
  }
}

export async function cleanOutput(output?: AICollageImageExportOutput | null): Promise<void> {
  if (output) await removeAll(output.uris);
}

const CANCEL_MARKS = ['USER_CANCELLED', 'User did not share', 'E_CANCELLED', 'ERR_CANCELED'];

/**
 * Only the share sheet's dismissal and explicit cancel codes are the user's cancel: any other
 * failure that merely mentions "cancel" (a cancelled download, a timeout) must still be reported.
 */
export function isUserCancelledExportAction(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  const text = error instanceof Error ? `${error.name}:${error.message}` : String(error);
  return CANCEL_MARKS.some((m) => text.includes(m) || code === m);
}
