import type { AICollageOpenOptions } from '@/ui/navigation/shellHooks';

/** The sticker camera's collage: the picker on its sticker tab, and free layout unless a recommendation was taken. */
export const STICKER_COLLAGE: AICollageOpenOptions = { initialSourceTab: 'sticker', defaultMode: 'free' };
