// Zoom and two-finger pan of a marking canvas (cut-out refine, object removal) as plain state:
// the content is `imgW` × `imgH` points, centred, scaled by `scale` and moved by the translations.

/** The largest display scale, screen points per content point. */
export const MAX_SCALE = 6;

/** The scale that fits the content inside the area's width and the greatest height; 1 until both sides are known. */
export function fitScale(imgW: number, imgH: number, areaW: number, maxH: number): number {
  if (!(imgW > 0 && imgH > 0)) return 1;
  return Math.min(areaW / imgW, Math.max(1, maxH) / imgH);
}

export abstract class MarkingZoomModel {
  scale = 1;
  savedScale = 1;
  translateX = 0;
  translateY = 0;
  focalX = 0;
  focalY = 0;
  lastTranslationX = 0;
  lastTranslationY = 0;
  gestureLock = 0;
  canPinchUpdate = false;
  private seen: { defaultScale: number; w: number; h: number } | null = null;

  protected abstract contentSize(): { imgW: number; imgH: number };

  /** A new content size resets the view; a new fit alone keeps the same part in view. */
  followDefaultScale(defaultScale: number, w: number, h: number): void {
    const last = this.seen;
    this.seen = { defaultScale, w, h };
    if (!last || w !== last.w || h !== last.h || !(last.defaultScale > 0)) {
      this.resetTo(defaultScale);
    } else if (defaultScale !== last.defaultScale) {
      const k = defaultScale / last.defaultScale;
      this.scale *= k;
      this.savedScale *= k;
      this.translateX *= k;
      this.translateY *= k;
    }
  }

  resetTo(defaultScale: number): void {
    this.scale = this.savedScale = defaultScale;
    this.translateX = this.translateY = 0;
  }

  /** `factor`: the pinch's scale since it began; the focal content point stays under the fingers. */
  pinchUpdate(factor: number): void {
    if (!this.canPinchUpdate) return;
    const { imgW, imgH } = this.contentSize();
    const target = Math.min(MAX_SCALE, this.savedScale * factor);
    const gap = target - this.scale;
    this.translateX += gap * (imgW / 2 - this.focalX);
    this.translateY += gap * (imgH / 2 - this.focalY);
    this.scale = target;
  }

  /** After an end, a cancel or a failure. */
  finalize(): void {
    this.gestureLock = 0;
    this.canPinchUpdate = false;
  }

  panUpdate(translationX: number, translationY: number): void {
    this.translateX += translationX - this.lastTranslationX;
    this.translateY += translationY - this.lastTranslationY;
    this.lastTranslationX = translationX;
    this.lastTranslationY = translationY;
  }

  /** Calls `onMirrorTouched` when a content point is near the area's top-left (1) or top-right (2) corner. */
  protected mirrorZone(x: number, y: number, area: { w: number; h: number }, onMirrorTouched: (zone: 1 | 2) => void): void {
    const { imgW, imgH } = this.contentSize();
    const sx = x * this.scale + this.translateX + (area.w - imgW * this.scale) / 2;
    const sy = y * this.scale + this.translateY + (area.h - imgH * this.scale) / 2;
    if (sy <= 140) {
      if (sx <= 140) onMirrorTouched(1);
      else if (sx >= area.w - 120) onMirrorTouched(2);
    }
  }
}
