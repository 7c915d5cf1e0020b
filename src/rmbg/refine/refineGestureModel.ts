// The refine canvas's zoom, pan and drawing as plain state: the gesture handlers feed it touch
// points of the canvas area, and it answers in canvas units, so the rules hold on every platform.
import { MarkingZoomModel } from '@/canvas/view/markingZoomModel';

import type { RefineMode, RefineStroke } from './refineHistory';

export { fitScale, MAX_SCALE } from '@/canvas/view/markingZoomModel';

export const BRUSH_SIZE_MIN = 12;
export const BRUSH_SIZE_MAX = 88;
export const BRUSH_SIZE_DEFAULT = 20;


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

export class RefineGestureModel extends MarkingZoomModel {
  brushX = 0;
  brushY = 0;
  brushOpacity = 0;
  current: RefineStroke | null = null;
  /** Called after a gesture step changed the view or the stroke. */
  onChange: () => void = () => undefined;
  private listeners = new Set<() => void>();

  constructor(public deps: RefineGestureDeps) {
    super();
  }

  protected contentSize() {
    return this.deps;
  }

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

  pinchEnd(): void {
    this.savedScale = this.scale;
    this.gestureEnd();
  }

  panStart(): void {
    this.collapseUnlessDrawing();
    this.gestureLock = 1;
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
    this.mirrorZone(x, y, { w: d.canvasAreaWidth, h: d.canvasAreaHeight }, d.onMirrorTouched);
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
