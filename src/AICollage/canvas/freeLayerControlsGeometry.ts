// Where the selection box, its handles and its panel sit, and what a handle drag makes of the
// element's frame, in canvas points and page units.
import type { CollageRect } from '../types';
import type { CollageViewport } from './collageCanvasGeometry';

export const FREE_LAYER_TOP_PANEL_WIDTH = 112;
const DELETE_WIDTH = 40;
const LEAST_RATIO = 0.08;
const LEAST_TEXT_WIDTH = 48;

type PageView = Pick<CollageViewport, 'offset_x' | 'offset_y' | 'scale'>;
type Point = { x: number; y: number };

export function layerCentre(frame: CollageRect, v: PageView): Point {
  'worklet';
  return { x: v.offset_x + (frame.x + frame.width / 2) * v.scale, y: v.offset_y + (frame.y + frame.height / 2) * v.scale };
}

/** The box on the canvas: the frame (grown by the text scale about its centre) in canvas points, before rotation. */
export function selectionBox(frame: CollageRect, scale: number, v: PageView): CollageRect {
  'worklet';
  return {
    x: v.offset_x + (frame.x + (frame.width - frame.width * scale) / 2) * v.scale,
    y: v.offset_y + (frame.y + (frame.height - frame.height * scale) / 2) * v.scale,
    width: frame.width * scale * v.scale,
    height: frame.height * scale * v.scale,
  };
}

export function topPanelPlacement(frame: CollageRect, scale: number, v: PageView, canvasWidth: number, withDelete: boolean): { left: number; top: number; width: number } {
  'worklet';
  const width = FREE_LAYER_TOP_PANEL_WIDTH + (withDelete ? DELETE_WIDTH : 0);
  const cx = v.offset_x + (frame.x + frame.width / 2) * v.scale;
  const box = selectionBox(frame, scale, v);
  return { left: Math.max(8, Math.min(canvasWidth - width - 8, cx - width / 2)), top: Math.max(8, box.y - 52), width };
}

/** A corner dragged from `startDistance` to `distance` from the centre: the size follows, the centre stays. */
export function cornerDragValues(start: CollageRect, startScale: number, startDistance: number, distance: number, textScaleMode: boolean) {
  const ratio = Math.max(LEAST_RATIO, distance / Math.max(1, startDistance));
  if (textScaleMode) return { scale: Math.max(LEAST_RATIO, startScale * ratio) };
  const width = start.width * ratio;
  const height = start.height * ratio;
  return { x: start.x + start.width / 2 - width / 2, y: start.y + start.height / 2 - height / 2, width, height };
}

/**
 * A resize by keys, `steps` hundredths about the centre: a layer's width grows by that share of the
 * page's width, its height with it; a text's scale by that much.
 */
export function resizeKeyValues(frame: CollageRect, scale: number, steps: number, pageWidth: number, textScaleMode: boolean) {
  if (textScaleMode) return { scale: Math.max(LEAST_RATIO, scale + steps / 100) };
  return cornerDragValues(frame, scale, frame.width, frame.width + (steps * pageWidth) / 100, false);
}

/** The rotation after the finger turned about the centre from `startAngle` (radians) to where it is. */
export function rotateDragValue(startRotation: number, startAngle: number, centre: Point, finger: Point) {
  return { rotation: startRotation + ((Math.atan2(finger.y - centre.y, finger.x - centre.x) - startAngle) * 180) / Math.PI };
}

/** A side handle moved `dx` canvas points: the wrap width changes, the opposite edge stays. */
export function textWidthDragValues(side: 'left' | 'right', startX: number, startWidth: number, startScale: number, dx: number, viewportScale: number) {
  const delta = dx / Math.max(0.1, viewportScale) / Math.max(LEAST_RATIO, startScale);
  if (side === 'right') return { width: Math.max(LEAST_TEXT_WIDTH, startWidth + delta) };
  const width = Math.max(LEAST_TEXT_WIDTH, startWidth - delta);
  return { width, x: startX + startWidth - width };
}

/** A point of the unrotated box (relative to its centre) where it shows once turned. */
export function turnedPoint(centre: Point, dx: number, dy: number, degrees: number): Point {
  const t = (degrees * Math.PI) / 180;
  return { x: centre.x + dx * Math.cos(t) - dy * Math.sin(t), y: centre.y + dx * Math.sin(t) + dy * Math.cos(t) };
}
