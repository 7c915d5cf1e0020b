// The named outline gradients of the sticker options. Points are fractions of the cut-out's size.

export interface StickerLinearGradient {
  type: 'linear';
  colors: readonly string[];
  positions: readonly number[];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

export interface StickerRadialGradient {
  type: 'radial';
  colors: readonly string[];
  positions: readonly number[];
  center: { x: number; y: number };
  /** A fraction of the cut-out's longer side. */
  radius: number;
}

export type StickerGradient = StickerLinearGradient | StickerRadialGradient;

const linear = (colors: string[], positions: number[], start: [number, number], end: [number, number]): StickerLinearGradient => ({
  type: 'linear',
  colors,
  positions,
  start: { x: start[0], y: start[1] },
  end: { x: end[0], y: end[1] },
});

export const STICKER_GRADIENT_PRESETS: Readonly<Record<string, StickerGradient>> = {
  sticker_20260903_04: linear(['#FF1919', '#FA6400', '#FFC21B', '#83FF00', '#34A7FF', '#6236FF', '#CB11FF'], [0, 0.18, 0.33, 0.5, 0.67, 0.83, 1], [0, 0], [1, 1]),
  sticker_20260903_05: linear(['#EAE6F1', '#CDC8E9', '#C7CBEE', '#9DE9D6', '#C6DDA4', '#E0A7A2', '#D7B7D4', '#D8D8D8'], [0, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1], [0, 0], [1, 1]),
  sticker_20260903_07: linear(['#8874FF', '#FFD5F4'], [0, 1], [0.5, 0], [0.5, 1]),
  sticker_20260903_08: linear(['#FFD5F4', '#FAD4F6', '#D4BEFF', '#BEFFFC'], [0, 0.45, 0.7, 1], [1, 0], [0, 1]),
  sticker_20260903_09_primary: linear(['#FFFFFF', '#B1B1B1'], [0, 1], [0, 0], [1, 1]),
  sticker_20260903_09_secondary: linear(['#808080', '#F2F2F2'], [0, 1], [0, 0], [1, 1]),
};

/** The preset of that name; nothing for no name or an unknown one (the layer then takes its colour). */
export function stickerGradientOf(name?: string | null): StickerGradient | undefined {
  return name && Object.prototype.hasOwnProperty.call(STICKER_GRADIENT_PRESETS, name) ? STICKER_GRADIENT_PRESETS[name] : undefined;
}
