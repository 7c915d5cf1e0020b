// What the debug page exports, free of imports, so a browser check can render the same steps.
import type { ImageFilterCustomValue } from '@/canvas';

export const IMAGE_FILTER_DEBUG_SAMPLE = 'mug_plain_background.jpg';
/** The photo goes up at most this large: each export renders the whole chain on the processor. */
export const IMAGE_FILTER_DEBUG_MAX_PIXELS = 640 * 480;

export const IMAGE_FILTER_DEBUG_EXPORTS: { key: string; abStrength: number; lStrength: number; custom?: Partial<ImageFilterCustomValue> }[] = [
  { key: 'source', abStrength: 0, lStrength: 0 },
  { key: 'graded', abStrength: 1, lStrength: 1 },
  { key: 'half', abStrength: 0.5, lStrength: 0.5 },
  { key: 'max', abStrength: 4 / 3, lStrength: 4 / 3 },
  {
    key: 'adjusted',
    abStrength: 1,
    lStrength: 1,
    custom: { brightness: 50, curve: { rgb: [{ x: 0, y: 0 }, { x: 128, y: 170 }, { x: 255, y: 255 }], red: [{ x: 0, y: 0 }, { x: 255, y: 255 }], green: [{ x: 0, y: 0 }, { x: 255, y: 255 }], blue: [{ x: 0, y: 0 }, { x: 255, y: 255 }] } },
  },
];
