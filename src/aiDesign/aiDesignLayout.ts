// The sizes of the AI design screens, worked out from the records alone (no picture loaded first).
import { aiDesignTemplateItemHeight, type AIDesignTemplate } from './types';

type CoverSides = Pick<AIDesignTemplate, 'cover_width' | 'cover_height'>;

/** Width over height of a cover; a missing or zero side counts 1. */
export const coverRatio = (t: CoverSides) => (t.cover_width || 1) / (t.cover_height || 1);

/** A home-row card: the row height times the cover's ratio. */
export const aiDesignCardWidth = (t: CoverSides) => aiDesignTemplateItemHeight * coverRatio(t);

const LIST_PADDING = 18;
const LIST_GAP = 24;
/** The narrowest card of two columns: a narrower window (a zoomed page) lists its cards one a row, their titles a line each. */
const LEAST_TWO_COLUMN_CARD = 120;

/** How many columns the template list has: two, or one in a window too narrow for two. */
export const templateListColumns = (windowWidth: number) => ((windowWidth - 2 * LIST_PADDING - LIST_GAP) / 2 >= LEAST_TWO_COLUMN_CARD ? 2 : 1);

/** A card of the template list, its cover kept between 72 and 280 high. */
export function templateListCard(windowWidth: number, t: CoverSides): { width: number; coverHeight: number } {
  const columns = templateListColumns(windowWidth);
  const width = (windowWidth - 2 * LIST_PADDING - LIST_GAP * (columns - 1)) / columns;
  return { width, coverHeight: Math.min(280, Math.max(72, width / coverRatio(t))) };
}

export const ASSET_ITEM_WIDTH = 64;
export const ASSET_ITEM_GAP = 8;
export const ASSET_LIST_PADDING_HORIZONTAL = 24;
export const SHOWCASE_HEIGHT_RATIO = 1;

/** Space at each end of the thumbnail strip: centred when it fits the window, else 24. */
export function assetStripPadding(count: number, windowWidth: number): number {
  const total = count * ASSET_ITEM_WIDTH + Math.max(0, count - 1) * ASSET_ITEM_GAP;
  return total < windowWidth ? (windowWidth - total) / 2 : ASSET_LIST_PADDING_HORIZONTAL;
}

/** The pre-process showcase: the template's cover shape (square without one) fitted into the area. */
export function showcaseBox(template: CoverSides | undefined, windowWidth: number, area: { width: number; height: number }): { width: number; height: number } {
  const ratio = template && (template.cover_width ?? 0) > 0 && (template.cover_height ?? 0) > 0 ? template.cover_height! / template.cover_width! : SHOWCASE_HEIGHT_RATIO;
  const width = Math.max(0, Math.min(windowWidth - 48, area.width, Math.max(0, area.height - 48) / ratio));
  return { width, height: width * ratio };
}

/** The largest box of the aspect (width / height) that fits into the given one. */
export function fitAspect(aspect: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  if (aspect > boxWidth / Math.max(boxHeight, 1)) return { width: boxWidth, height: boxWidth / aspect };
  return { width: boxHeight * aspect, height: boxHeight };
}

/** Ids of the AI design cards that meet the visible window of a strip scrolled to `offset`. */
export function visibleCardIds(widths: { id: string; width: number }[], offset: number, viewport: number, paddingLeft = 24, gap = 8): string[] {
  const ids: string[] = [];
  let left = paddingLeft;
  for (const { id, width } of widths) {
    if (left + width > offset && left < offset + viewport) ids.push(id);
    left += width + gap;
  }
  return ids;
}
