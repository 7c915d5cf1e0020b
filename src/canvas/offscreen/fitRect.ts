export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture fitted inside the box with its aspect kept ("contain"), centred in it. */
export function calculateFitRect(picture: { width: number; height: number }, box: PixelRect): PixelRect {
  'worklet';
  const k = Math.min(box.width / Math.max(1e-9, picture.width), box.height / Math.max(1e-9, picture.height));
  const width = picture.width * k;
  const height = picture.height * k;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** The first seven characters ("#RRGGBB") followed by two lower-case hex digits of alpha. */
export function hexWithAlpha(color: string, alpha255: number): string {
  'worklet';
  const a = Math.max(0, Math.min(255, Math.round(alpha255)));
  return `${color.slice(0, 7)}${a.toString(16).padStart(2, '0')}`;
}
