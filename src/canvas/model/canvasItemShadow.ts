/** The drop shadow of a picture layer; absent means no shadow. */
export interface CanvasItemShadow {
  /** "#" and six hexadecimal digits; only the first seven characters are read. */
  color: string;
  /** 0..100 */
  opacity: number;
  /** 0 is sharp. */
  blur: number;
  /** Offset as fractions of the layer box's width and height. */
  x: number;
  y: number;
  /** Vertical squash, 1 = none. */
  scaleY: number;
  /** Horizontal shear, 0 = none, kept within -3..3. */
  skewX: number;
}

/** The shadow panel's presets. */
export const CANVAS_ITEM_SHADOW_PRESETS: readonly CanvasItemShadow[] = [
  { color: '#000000', opacity: 60, blur: 30, x: 0.06, y: 0.04, scaleY: 1, skewX: 0 },
  { color: '#000000', opacity: 70, blur: 60, x: 0, y: 0, scaleY: 0.2, skewX: 0 },
  { color: '#000000', opacity: 70, blur: 30, x: 0, y: 0, scaleY: 0.5, skewX: -0.5 },
];
