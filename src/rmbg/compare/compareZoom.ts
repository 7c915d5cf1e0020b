// The comparison screen's zoom and pan as plain state: the picture box grows about the point
// under the fingers, but only while its decoded pictures stay inside a memory budget.

/** The box may grow only while its sides stay below these, so its pictures fit the budget at 4 bytes a pixel. */
export function compareZoomLimit(imgW: number, imgH: number, pixelRatio: number, ios: boolean): { maxWidth: number; maxHeight: number } {
  const mib = ios || pixelRatio > 3 ? 128 : 64;
  const aspect = imgH > 0 ? imgW / imgH : 1;
  const maxWidth = Math.floor(Math.sqrt(((mib * 1024 * 1024) / 4 / pixelRatio ** 2) * aspect));
  return { maxWidth, maxHeight: maxWidth / aspect };
}

/** The source picture fitted into the area with its aspect kept; without a size it takes the whole area. */
export function fitCompareBox(img: { width: number; height: number }, areaW: number, areaH: number): { imgW: number; imgH: number } {
  if (!(img.width > 0 && img.height > 0)) return { imgW: areaW, imgH: areaH };
  if (img.width / img.height > areaW / areaH) return { imgW: areaW, imgH: (areaW * img.height) / img.width };
  return { imgW: (areaH * img.width) / img.height, imgH: areaH };
}

export class CompareZoomModel {
  width: number;
  height: number;
  translateX = 0;
  translateY = 0;
  private startW: number;
  private startH: number;
  private anchor = { x: 0, y: 0 };
  private lastFocal = { x: 0, y: 0 };
  private lastSize = { w: 0, h: 0 };
  private lastPan = { x: 0, y: 0 };

  constructor(
    imgW: number,
    imgH: number,
    private limit: { maxWidth: number; maxHeight: number },
  ) {
    this.width = this.startW = imgW;
    this.height = this.startH = imgH;
  }

  /** The focal point in the box's own coordinates. */
  pinchStart(fx: number, fy: number): void {
    this.anchor = { x: fx, y: fy };
    this.lastFocal = { x: fx, y: fy };
    this.lastSize = { w: this.width, h: this.height };
  }

  /** A point of the area the box is centred in, in the box's own coordinates. */
  toBox(ax: number, ay: number, areaW: number, areaH: number): { x: number; y: number } {
    return { x: ax - (areaW / 2 + this.translateX - this.width / 2), y: ay - (areaH / 2 + this.translateY - this.height / 2) };
  }

  /** `scale`: the pinch's factor since its start. */
  pinchUpdate(scale: number): void {
    const w = this.startW * scale;
    const h = this.startH * scale;
    if (w >= this.limit.maxWidth || h >= this.limit.maxHeight) return;
    const r = w / this.startW;
    const focal = { x: this.anchor.x * r, y: this.anchor.y * r };
    this.translateX += this.lastFocal.x - this.lastSize.w / 2 - (focal.x - w / 2);
    this.translateY += this.lastFocal.y - this.lastSize.h / 2 - (focal.y - h / 2);
    this.lastFocal = focal;
    this.lastSize = { w, h };
    this.width = w;
    this.height = h;
  }

  pinchEnd(): { width: number; height: number } {
    this.startW = this.width;
    this.startH = this.height;
    return { width: this.width, height: this.height };
  }

  panUpdate(translationX: number, translationY: number): void {
    this.translateX += translationX - this.lastPan.x;
    this.translateY += translationY - this.lastPan.y;
    this.lastPan = { x: translationX, y: translationY };
  }

  panEnd(): void {
    this.lastPan = { x: 0, y: 0 };
  }
}
