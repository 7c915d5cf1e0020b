// Whole-canvas commands of the editor that are plain logic: the quality render and the AI shadow
// regeneration clock.
import { cloneCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { getFileNameFromUri, genUUID } from '@/services/utils';

export const AI_SHADOW_REGEN_DELAY_MS = 1000;

/** A copy of the canvas whose long side is at most `hdUploadSize`; the layers keep their fractions. */
export function getHDExportCanvasData(data: CanvasData, hdUploadSize: number): CanvasData {
  const copy = cloneCanvasData(data);
  const W = Math.max(1, copy.w);
  const H = Math.max(1, copy.h);
  const limit = Math.max(1, Math.round(hdUploadSize));
  if (Math.max(W, H) <= limit) {
    copy.w = Math.round(W);
    copy.h = Math.round(H);
  } else if (W >= H) {
    copy.w = limit;
    copy.h = Math.max(1, Math.round((H * limit) / W));
  } else {
    copy.h = limit;
    copy.w = Math.max(1, Math.round((W * limit) / H));
  }
  return copy;
}

export interface HDAsset {
  uri: string;
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  fileName: string;
}

/** Renders the capped canvas (PNG when a pixel is transparent, else JPEG) into the HD pre-process asset; nothing on failure. */
export async function renderQualityAsset(data: CanvasData, hdUploadSize: number): Promise<HDAsset | undefined> {
  const exportData = getHDExportCanvasData(data, hdUploadSize);
  const result = await drawCanvasOffscreen({ data: exportData, format: 'selfAdaption', targetName: `image_editor_hd_${genUUID()}` });
  if (!result?.uri) return undefined;
  return {
    uri: result.uri,
    width: exportData.w,
    height: exportData.h,
    type: result.format === 'png' ? 'image/png' : 'image/jpeg',
    fileName: getFileNameFromUri(result.uri),
  };
}

/**
 * The AI shadow follows picture changes once, 1000 ms after the last of a burst. Every request and
 * every other AI shadow commit takes a new token, so only the newest result may be committed; a
 * disposed clock runs nothing more.
 */
export class AIShadowRegenClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private token: string | null = null;
  private disposed = false;

  constructor(private readonly run: (token: string) => void) {}

  schedule(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.run(this.newToken());
    }, AI_SHADOW_REGEN_DELAY_MS);
  }

  /** A new latest token: results of requests made before it are stale. */
  newToken(): string {
    this.token = genUUID();
    return this.token;
  }

  isLatest(token: string): boolean {
    return !this.disposed && token === this.token;
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.token = null;
  }
}
