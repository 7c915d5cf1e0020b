// The layout panel's cells: every preset for the collage's picture count at each page ratio, the
// recommended one first, and the line drawing of one cell.
import { resolveGridPresetLayout } from '../collageLayout';
import type { CollageRect, GridPreset } from '../types';

export const LAYOUT_PANEL_HEIGHT = 256;
export const LAYOUT_SQUARE_PREVIEW_SIZE = 36;
export const LAYOUT_LONG_PREVIEW_SIZE = 40;
export const LAYOUT_ASPECT_RATIOS = ['3:4', '1:1', '4:3', '2:3', '3:2', '16:9', '9:16'] as const;

export type LayoutRatioFilter = 'all' | (typeof LAYOUT_ASPECT_RATIOS)[number];

export interface LayoutPresetItem {
  preset: GridPreset;
  aspectRatio: string;
}

export const layoutItemKey = (item: LayoutPresetItem) => `${item.preset.preset_id}_${item.aspectRatio}`;

export interface LayoutListInput {
  presets: readonly GridPreset[];
  imageCount: number;
  recommendedPresetId?: string;
  recommendedAspectRatio?: string;
  filter: LayoutRatioFilter;
}

/** The cells in panel order: one showcase cell per preset, then (under "all") every other preset and ratio pair. */
export function buildLayoutPresetItems({ presets, imageCount, recommendedPresetId, recommendedAspectRatio, filter }: LayoutListInput): LayoutPresetItem[] {
  const wanted = Math.max(2, imageCount);
  const matching = presets.filter((p) => p.image_count === wanted);
  const base = matching.length ? matching : [...presets];
  const recommended = base.find((p) => p.preset_id === recommendedPresetId);
  const ordered = recommended ? [recommended, ...base.filter((p) => p !== recommended)] : base;
  const showcase = ordered.map((preset, i): LayoutPresetItem => {
    if (filter !== 'all') return { preset, aspectRatio: filter };
    if (preset === recommended && recommendedAspectRatio) return { preset, aspectRatio: recommendedAspectRatio };
    return { preset, aspectRatio: LAYOUT_ASPECT_RATIOS[i % LAYOUT_ASPECT_RATIOS.length] };
  });
  if (filter !== 'all') return showcase;
  const shown = new Set(showcase.map(layoutItemKey));
  const rest = LAYOUT_ASPECT_RATIOS.flatMap((aspectRatio) => base.map((preset) => ({ preset, aspectRatio }))).filter((item) => !shown.has(layoutItemKey(item)));
  return [...showcase, ...rest];
}

/** The preview's size: 36 square, else 40 along its long side. */
export function layoutPreviewSize(aspectRatio: string): { width: number; height: number } {
  const [w, h] = aspectRatio.split(':').map(Number);
  const s = w === h ? LAYOUT_SQUARE_PREVIEW_SIZE : LAYOUT_LONG_PREVIEW_SIZE;
  return w >= h ? { width: s, height: (s * h) / w } : { width: (s * w) / h, height: s };
}

/** The inner lines of a preview: each cell's right and bottom edge when inside the preview, `t` thick. */
export function layoutPreviewLines(preset: GridPreset, aspectRatio: string, selected: boolean): { size: { width: number; height: number }; lines: CollageRect[] } {
  const size = layoutPreviewSize(aspectRatio);
  const t = selected ? 2 : 1;
  const { frames } = resolveGridPresetLayout(preset, { ...size, padding: 0, gutter: 0 });
  const lines: CollageRect[] = [];
  for (const f of frames) {
    const right = f.x + f.width;
    const bottom = f.y + f.height;
    if (right < size.width - 0.01) lines.push({ x: right - t / 2, y: f.y, width: t, height: f.height });
    if (bottom < size.height - 0.01) lines.push({ x: f.x, y: bottom - t / 2, width: f.width, height: t });
  }
  return { size, lines };
}
