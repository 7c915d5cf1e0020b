// Geometry of the AI background panel grids: size cells near 120 wide in sections that stack with
// a 24 gap, the tab that follows the section under the top edge, the proportion preview, and the
// template columns.
export const SECTION_MARGIN_BOTTOM = 24;
export const GRID_TOP_PADDING = 8;
export const CANVAS_AREA_H = 160;

export interface SizeGridLayout {
  columns: number;
  itemWidth: number;
  itemHeight: number;
}

/** Phones 4 columns; tablets the count whose cell comes nearest 120 wide (a tie takes fewer). */
export function sizeGridLayout(windowWidth: number, pad: boolean): SizeGridLayout {
  const a = windowWidth - 40;
  let columns = 4;
  if (pad) {
    const n = Math.max(1, Math.floor(a / 128));
    const miss = (c: number) => Math.abs(a / c - 8 - 120);
    columns = miss(n) <= miss(n + 1) ? n : n + 1;
  }
  const itemWidth = a / columns - 8;
  return { columns, itemWidth, itemHeight: itemWidth + 50 };
}

/** The bottom of each section, without the grid's top padding; an empty section takes no room. */
export function sectionOffsets(counts: number[], { columns, itemHeight }: SizeGridLayout): number[] {
  let y = 0;
  return counts.map((n) => {
    const rows = Math.ceil(n / columns);
    y += rows ? rows * itemHeight + SECTION_MARGIN_BOTTOM : 0;
    return y;
  });
}

/** Where a press of tab i scrolls the grid: the section's top then sits 8 below the grid's top edge. */
export const tabScrollOffset = (offsets: number[], i: number) => (i <= 0 ? 0 : offsets[i - 1]);

/** The section under the grid's top edge at scroll offset y: the first whose last row ends below it. */
export function sectionAt(offsets: number[], y: number): number {
  const i = offsets.findIndex((o) => y < o - SECTION_MARGIN_BOTTOM + GRID_TOP_PADDING);
  return i < 0 ? Math.max(0, offsets.length - 1) : i;
}

/** The box a size draws in its square cell: the target's shape within itemWidth. */
export function sizeBox(itemWidth: number, targetWidth?: number, targetHeight?: number): { width: number; height: number } {
  if (!targetWidth || !targetHeight) return { width: itemWidth, height: itemWidth };
  const r = targetWidth / targetHeight;
  return r > 1 ? { width: itemWidth, height: itemWidth / r } : { width: itemWidth * r, height: itemWidth };
}

/** The proportion preview: the target's shape within an area (window width − 48) × 160. */
export function alignPreviewBox(windowWidth: number, targetWidth: number, targetHeight: number): { width: number; height: number } {
  const areaW = windowWidth - 48;
  const r = targetWidth / targetHeight;
  return r > areaW / CANVAS_AREA_H ? { width: areaW, height: areaW / r } : { width: CANVAS_AREA_H * r, height: CANVAS_AREA_H };
}

/** Template grid columns: 3 on phones; on tablets the count whose tile comes nearest 150 wide. */
export function templateColumns(windowWidth: number, pad: boolean): number {
  if (!pad) return 3;
  const a = windowWidth - 40;
  const n = Math.max(1, Math.floor(a / 158));
  const miss = (c: number) => Math.abs(a / c - 8 - 150);
  return miss(n) <= miss(n + 1) ? n : n + 1;
}
