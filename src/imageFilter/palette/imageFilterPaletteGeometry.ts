// Where the strength pad's dots and knob sit and which strengths a point on it stands for; UI-thread
// functions of the pad's current (animated) side.
import type { ImageFilterLabStrength } from '../effects/imageFilterLab';

export const IMAGE_FILTER_PALETTE_COMPACT_SIZE = 48;
export const IMAGE_FILTER_PALETTE_EXPANDED_SIZE = 104;
export const IMAGE_FILTER_PALETTE_BORDER_WIDTH = 1;
/** Strength 1 sits three quarters along each axis, so the far edges stand for 4/3. */
export const IMAGE_FILTER_LAB_FULL_EFFECT_POSITION = 0.75;
const DOTS = 9;
/** The most either strength goes to, at the pad's far edge. */
export const MAX_PALETTE_STRENGTH = 4 / 3;
const MAX_STRENGTH = MAX_PALETTE_STRENGTH;

export interface ImageFilterPaletteDotMetrics {
  /** Side inside the border. */
  content: number;
  dot: number;
  gap: number;
  /** Centres of the first and last dots. */
  start: number;
  end: number;
}

const clamp01 = (v: number) => {
  'worklet';
  return Math.min(1, Math.max(0, v));
};

export function getImageFilterPaletteDotMetrics(side: number): ImageFilterPaletteDotMetrics {
  'worklet';
  const progress = clamp01((side - IMAGE_FILTER_PALETTE_COMPACT_SIZE) / (IMAGE_FILTER_PALETTE_EXPANDED_SIZE - IMAGE_FILTER_PALETTE_COMPACT_SIZE));
  const content = side - 2 * IMAGE_FILTER_PALETTE_BORDER_WIDTH;
  const dot = 1 + progress;
  const gap = Math.max(0, (content - DOTS * dot) / (DOTS + 1));
  const start = gap + dot / 2;
  return { content, dot, gap, start, end: content - start };
}

/** The strengths a point within the pad stands for: bottom left (0, 0), top right 4/3 each. */
export function getImageFilterPaletteStrengthAt(x: number, y: number, side: number): ImageFilterLabStrength {
  'worklet';
  const { content, start } = getImageFilterPaletteDotMetrics(side);
  const span = Math.max(1, content - 2 * start);
  const fx = clamp01((x - start) / span);
  const fy = clamp01((y - start) / span);
  return {
    abStrength: Math.min(MAX_STRENGTH, fx / IMAGE_FILTER_LAB_FULL_EFFECT_POSITION),
    lStrength: Math.min(MAX_STRENGTH, (1 - fy) / IMAGE_FILTER_LAB_FULL_EFFECT_POSITION),
  };
}

/** The knob's centre within the pad for a pair of strengths. */
export function getImageFilterPaletteKnobCentre(strength: ImageFilterLabStrength, side: number): { x: number; y: number } {
  'worklet';
  const { start, end } = getImageFilterPaletteDotMetrics(side);
  const fx = clamp01(strength.abStrength * IMAGE_FILTER_LAB_FULL_EFFECT_POSITION);
  const fy = 1 - clamp01(strength.lStrength * IMAGE_FILTER_LAB_FULL_EFFECT_POSITION);
  return { x: start + fx * (end - start), y: start + fy * (end - start) };
}
