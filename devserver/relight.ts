// Real relighting for the light-fix tasks: the picture under a dimmed ambient light plus one tinted
// light whose strength falls off with the distance from its place (a Gaussian falloff).
import type { RGBAImage } from './pictures';

export interface Light {
  /** Place of the light in the picture, 0..1 of its width and height (may lie outside). */
  x: number;
  y: number;
  /** Colour of the light, each channel 0..1. */
  colour: [number, number, number];
  /** Gain at the light's place. */
  strength: number;
  /** Distance (in parts of the longer side) at which the light has fallen to e^-1. */
  falloff: number;
  /** What is left of the picture's own light everywhere. */
  ambient: number;
}

export function relight(img: RGBAImage, light: Light): RGBAImage {
  const { width, height, pixels } = img;
  const out = new Uint8Array(pixels.length);
  const side = Math.max(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = ((x + 0.5) / width - light.x) * (width / side);
      const dy = ((y + 0.5) / height - light.y) * (height / side);
      const fall = Math.exp(-(dx * dx + dy * dy) / (light.falloff * light.falloff));
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) out[at + c] = Math.min(255, Math.round(pixels[at + c] * (light.ambient + light.strength * light.colour[c] * fall)));
      out[at + 3] = pixels[at + 3];
    }
  }
  return { width, height, pixels: out };
}
