// The marking canvas's zoom, pan and drawing as plain state: gesture handlers feed it points, and
// strokes come out in content units (the display copy's points), whatever the zoom.
import { Skia, type SkPath } from '@shopify/react-native-skia';

import { MarkingZoomModel } from '@/canvas/view/markingZoomModel';

export { fitScale, MAX_SCALE } from '@/canvas/view/markingZoomModel';
export const BRUSH_WIDTH_DEFAULT = 20;
export const BRUSH_WIDTH_MIN = 10;
export const BRUSH_WIDTH_MAX = 80;

export type RetouchMode = 'circle' | 'draw';

/** One marking: the mode at its start, its path in content units and its width in content units. */
export interface RetouchStroke {
  mode: RetouchMode;
  path: SkPath;
  width: number;
}

export interface RetouchGestureDeps {
  imgW: number;
  imgH: number;
  canvasAreaWidth: number;
  canvasAreaHeight: number;
  retouchLoading: boolean;
  /** The marking mode as it is when a stroke starts. */
  modeRef: { readonly current: RetouchMode };
  addPath(stroke: RetouchStroke): void;
  onDrawStart(): void;
  onDrawEnd(): void;
  onMirrorTouched(side: 1 | 2): void;
}

export class RetouchGestureModel<D extends RetouchGestureDeps = RetouchGestureDeps> extends MarkingZoomModel {
  brushX: number;
  brushY: number;
  brushOpacity = 0;
  strokeWidth = BRUSH_WIDTH_DEFAULT;
  previewPath: SkPath = Skia.Path.Make();
  current: RetouchStroke | null = null;

  /** Called after a gesture step changed the view or the stroke. */
  onChange: () => void = () => undefined;

  constructor(public deps: D) {
    super();
    this.brushX = deps.canvasAreaWidth / 2;
    this.brushY = deps.canvasAreaHeight / 2;
  }

  protected contentSize() {
    return this.deps;
  }

  /** The screen's newest sizes and callbacks. */
  connect(deps: D, onChange: () => void): void {
    this.deps = deps;
    this.onChange = onChange;
  }

  setStrokeWidth(width: number): void {
    this.strokeWidth = width;
  }

  /** The pinch has started; its focal point is being measured, so updates wait. */
  pinchMeasuring(): void {
    this.gestureLock = 1;
    this.canPinchUpdate = false;
  }

  private gestureEnd(): void {
    this.current = null;
    this.brushOpacity = 0;
  }

  pinchBegin(): void {
    this.gestureEnd();
  }

  /** The focal point in content units, as measured at the pinch's start. */
  pinchStart(focalContentX: number, focalContentY: number): void {
    this.gestureLock = 1;
    this.focalX = focalContentX;
    this.focalY = focalContentY;
    this.canPinchUpdate = true;
  }

  pinchEnd(): void {
    this.savedScale = this.scale;
    this.gestureEnd();
  }

  panStart(): void {
    this.gestureLock = 1;
  }

  panEnd(): void {
    this.lastTranslationX = this.lastTranslationY = 0;
    this.gestureEnd();
  }

  /** A point in content units, where the finger went down. */
  drawStart(x: number, y: number): void {
    const d = this.deps;
    d.onDrawStart();
    if (d.retouchLoading || this.current) return;
    const path = Skia.Path.Make();
    path.moveTo(x, y);
    this.current = { mode: d.modeRef.current, path, width: this.strokeWidth / this.scale };
    this.previewPath = path.copy();
    d.addPath(this.current);
  }

  /** Gives true when the open stroke grew. */
  drawUpdate(x: number, y: number): boolean {
    const d = this.deps;
    this.mirrorZone(x, y, { w: d.canvasAreaWidth, h: d.canvasAreaHeight }, d.onMirrorTouched);
    if (this.gestureLock === 1 || !this.current) return false;
    this.brushOpacity = 1;
    this.brushX = x;
    this.brushY = y;
    this.current.path.lineTo(x, y);
    this.previewPath = this.current.path.copy();
    return true;
  }

  /** The open stroke is dropped, as the keyboard's Escape drops it; nothing marks. */
  drawCancel(): void {
    this.gestureEnd();
  }

  drawEnd(): void {
    if (this.gestureLock === 1) return;
    this.brushOpacity = 0;
    if (this.current) this.previewPath = this.current.path.copy();
    this.current = null;
    this.deps.onDrawEnd();
  }
}
