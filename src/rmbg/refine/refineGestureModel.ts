// The refine canvas's zoom, pan and drawing as plain state: the gesture handlers feed it touch
// points of the canvas area, and it answers in canvas units, so the rules hold on every platform.
import type { RefineMode, RefineStroke } from './refineHistory';

/** The largest display scale, screen points per canvas unit. */
export const MAX_SCALE = 6;
export const BRUSH_SIZE_MIN = 12;
export const BRUSH_SIZE_MAX = 88;
export const BRUSH_SIZE_DEFAULT = 20;

/** The scale that fits the canvas inside the area; 1 until both sides are known. */
export function fitScale(imgW: number, imgH: number, areaW: number, maxH: number): number {
  if (!(imgW > 0 && imgH > 0)) return 1;
  return Math.min(areaW / imgW, Math.max(1, maxH) / imgH);
}

export interface RefineGestureDeps {
  imgW: number;
  imgH: number;
  /** The area the canvas is centred in, as laid out. */
  areaW: number;
  areaH: number;
  /** The width and height the mirror zones are measured in. */
  canvasAreaWidth: number;
  canvasAreaHeight: number;
  manualPanelActive: boolean;
  assistedPanelActive: boolean;
  mode: RefineMode;
  /** Brush size in screen points. */
  strokeWidth: number;
  /** On-screen width of an assisted stroke. */
  assistedWidth: number;
  collapseBottomPanel(): void;
  addPath(stroke: RefineStroke): void;
  /** With the display scale at the end. */
  onDrawEnd(scale: number): void;
  onMirrorTouched(zone: 1 | 2): void;
}

export class RefineGestureModel {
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
  brushX = 0;
  brushY = 0;
  brushOpacity = 0;
  current: RefineStroke | null = null;
  private seen = { defaultScale: 0, w: 0, h: 0 };
  /** Called after a gesture step changed the view or the stroke. */
  onChange: () => void = () => undefined;
  private listeners = new Set<() => void>();

  constructor(public deps: RefineGestureDeps) {}

  /** The screen's newest sizes, panels and callbacks. */
  connect(deps: RefineGestureDeps, onChange: () => void): void {
    this.deps = deps;
    this.onChange = onChange;
  }

  /** Views that redraw on every step of a gesture, without the screen around them. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(): void {
    for (const listener of this.listeners) listener();
  }

  /** A new fit resets the view for a new size and keeps the zoom in proportion for a new fit alone. */
  followDefaultScale(defaultScale: number, w: number, h: number): void {
    const last = this.seen;
    this.seen = { defaultScale, w, h };
    if (w !== last.w || h !== last.h || !(last.defaultScale > 0)) {
      this.scale = this.savedScale = defaultScale;
      this.translateX = this.translateY = 0;
    } else if (defaultScale !== last.defaultScale) {
      const k = defaultScale / last.defaultScale;
      this.scale *= k;
      this.savedScale *= k;
      this.translateX *= k;
      this.translateY *= k;
    }
  }

  /** A point of the canvas area in canvas units. */
  toCanvas(ax: number, ay: number): { x: number; y: number } {
    const { imgW, imgH, areaW, areaH } = this.deps;
    return { x: (ax - areaW / 2 - this.translateX) / this.scale + imgW / 2, y: (ay - areaH / 2 - this.translateY) / this.scale + imgH / 2 };
  }

  private collapseUnlessDrawing(): void {
    const d = this.deps;
    if (!d.manualPanelActive && !d.assistedPanelActive) d.collapseBottomPanel();
  }

  private gestureEnd(): void {
    this.current = null;
    this.brushOpacity = 0;
  }

  pinchBegin(): void {
    this.collapseUnlessDrawing();
    this.gestureEnd();
  }

  /** The focal point in canvas-area coordinates. */
  pinchStart(fx: number, fy: number): void {
    this.gestureLock = 1;
    this.canPinchUpdate = false;
    const p = this.toCanvas(fx, fy);
    this.focalX = p.x;
    this.focalY = p.y;
    this.canPinchUpdate = true;
  }

  /** `factor`: the pinch's scale since its start. The canvas point under the focal point stays put. */
  pinchUpdate(factor: number): void {
    if (!this.canPinchUpdate) return;
    const { imgW, imgH } = this.deps;
    const target = Math.min(MAX_SCALE, this.savedScale * factor);
    const gap = target - this.scale;
    this.translateX += gap * (imgW / 2 - this.focalX);
    this.translateY += gap * (imgH / 2 - this.focalY);
    this.scale = target;
  }

  pinchEnd(): void {
    this.savedScale = this.scale;
    this.gestureEnd();
  }

  /** After an end, a cancel or a failure. */
  finalize(): void {
    this.gestureLock = 0;
    this.canPinchUpdate = false;
  }

  panStart(): void {
    this.collapseUnlessDrawing();
    this.gestureLock = 1;
  }

  panUpdate(translationX: number, translationY: number): void {
    this.translateX += translationX - this.lastTranslationX;
    this.translateY += translationY - this.lastTranslationY;
    this.lastTranslationX = translationX;
    this.lastTranslationY = translationY;
  }

  panEnd(): void {
    this.lastTranslationX = this.lastTranslationY = 0;
    this.gestureEnd();
  }

  tapBegin(): void {
    this.collapseUnlessDrawing();
  }

  /** In canvas units. Gives false when the touch draws nothing. */
  drawStart(x: number, y: number): boolean {
    const d = this.deps;
    if (!d.manualPanelActive && !d.assistedPanelActive) {
      d.collapseBottomPanel();
      return false;
    }
    if (this.current) return false;
    const width = (d.assistedPanelActive ? d.assistedWidth : d.strokeWidth) / this.scale;
    this.current = { mode: d.mode, width, points: [{ x, y }] };
    d.addPath(this.current);
    return true;
  }

  /** In canvas units. Gives true when the current stroke grew. */
  drawUpdate(x: number, y: number): boolean {
    const d = this.deps;
    const sx = x * this.scale + this.translateX + (d.canvasAreaWidth - d.imgW * this.scale) / 2;
    const sy = y * this.scale + this.translateY + (d.canvasAreaHeight - d.imgH * this.scale) / 2;
    if (sy <= 140) {
      if (sx <= 140) d.onMirrorTouched(1);
      else if (sx >= d.canvasAreaWidth - 120) d.onMirrorTouched(2);
    }
    if (this.gestureLock === 1 || !this.current) return false;
    this.brushOpacity = 1;
    this.brushX = x;
    this.brushY = y;
    this.current.points.push({ x, y });
    return true;
  }

  drawEnd(): void {
    if (this.gestureLock === 1) return;
    this.brushOpacity = 0;
    this.current = null;
    this.deps.onDrawEnd(this.scale);
  }
}
