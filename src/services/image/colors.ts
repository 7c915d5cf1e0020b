// Colour texts ("#" and six hexadecimal digits) to RGB and HSV, and pixel colours of pictures.
import { getImageModule } from '@/platform/imageModule';
import { nativeCall } from '@/services/nativeCall';

export interface RGB {
  r: number;
  g: number;
  b: number;
}

export interface HSV {
  /** Degrees, 0 up to 360. */
  h: number;
  s: number;
  v: number;
}

/** Reads the first six digits after an optional "#"; an alpha pair after them is ignored. */
export function hex2rgb(color: string): RGB {
  const hex = color.replace(/^#/, '');
  return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16) };
}

export function rgb2hsv({ r, g, b }: RGB): HSV {
  const rr = r / 255;
  const gg = g / 255;
  const bb = b / 255;
  const v = Math.max(rr, gg, bb);
  const delta = v - Math.min(rr, gg, bb);
  let h = 0;
  if (delta !== 0) {
    if (v === rr) h = 60 * (((gg - bb) / delta) % 6);
    else if (v === gg) h = 60 * ((bb - rr) / delta + 2);
    else h = 60 * ((rr - gg) / delta + 4);
  }
  if (h < 0) h += 360;
  return { h, s: v === 0 ? 0 : delta / v, v };
}

export function hex2hsv(color: string): HSV {
  return rgb2hsv(hex2rgb(color));
}

/** "#" and eight hexadecimal digits (red, green, blue, alpha) of the pixel at whole x, y. */
export async function getPixelColorOfImage(path: string, x: number, y: number): Promise<string> {
  return nativeCall('RNImageModule', getImageModule(), 'getPixelColorOfImage')(path, x, y);
}

/** Frees the picture the module keeps between pixel readings. */
export async function releasePixelColorOfImage(): Promise<void> {
  await nativeCall('RNImageModule', getImageModule(), 'release')();
}
