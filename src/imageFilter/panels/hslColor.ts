// Colours of the HSL panel's tracks, from the channel's own colour.

/** Hue in degrees (any number), saturation and lightness 0..1, as "#rrggbb". */
export function getHSLColor(hue: number, saturation: number, lightness: number): string {
  const h = ((hue % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = h / 60;
  const x = c * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] = sector < 1 ? [c, x, 0] : sector < 2 ? [x, c, 0] : sector < 3 ? [0, c, x] : sector < 4 ? [0, x, c] : sector < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  const hex = (v: number) =>
    Math.floor((v + m) * 255 + 0.5)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** Hue in degrees 0..360, saturation and lightness 0..1. */
export function hexToHSL(color: string): { hue: number; saturation: number; lightness: number } {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  if (d <= 0.00001) return { hue: 0, saturation: 0, lightness };
  const saturation = d / (1 - Math.abs(2 * lightness - 1));
  const raw = max === r ? 60 * ((((g - b) / d) % 6) + 6) : max === g ? 60 * ((b - r) / d + 2) : 60 * ((r - g) / d + 4);
  return { hue: ((raw % 360) + 360) % 360, saturation, lightness };
}

export type HSLField = 'hue' | 'saturation' | 'lightness';

/** The colours each slider's track runs through, left to right. */
export function hslTrackColors(base: string): Record<HSLField, string[]> {
  const { hue, saturation, lightness } = hexToHSL(base);
  return {
    hue: [-30, -15, 0, 15, 30].map((turn) => getHSLColor(hue + turn, saturation, lightness)),
    saturation: [getHSLColor(hue, 0, lightness), base, getHSLColor(hue, 1, lightness)],
    lightness: ['#000000', base, '#FFFFFF'],
  };
}

export type EyeDropperPicture = 'dark' | 'light' | 'plain';

/** Which eyedropper picture reads on a dot of that colour. */
export function eyeDropperPictureFor(color: string): EyeDropperPicture {
  let brightness = 0.5;
  if (/^#[0-9a-f]{6}$/i.test(color)) {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    brightness = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  }
  return brightness >= 0.8 ? 'dark' : brightness <= 0.35 ? 'light' : 'plain';
}
