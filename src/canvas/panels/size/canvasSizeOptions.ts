// Size options of the size panel: the record, the built options, the recent list, the section
// offsets the tabs scroll to and the proportions of a cell's box.
import { ASSET_HOST } from '@/app/config/makerHosts';
import { getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasSizeEntry } from '@/canvas/model/canvasSize';
import type { CanvasData } from '@/canvas/model/types';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';

export type CanvasSizeUnit = 'px' | 'mm' | 'cm';

/** One choosable size: a grid cell, a recent entry and what `onChange` receives. */
export interface CanvasSizeOption extends CanvasSizeEntry {
  title: string;
  preset: string;
  width: number;
  height: number;
  unit: CanvasSizeUnit | string;
  icon: string;
  iconDisabled?: string;
  isCustom?: boolean;
}

export interface CanvasSizeSection {
  key: 'recent' | 'normal' | 'eCommerce' | 'socialMedia' | 'IDPhoto' | 'idol';
  title: string;
  list: CanvasSizeOption[];
}

export const RECENTLY_USED_SIZE_LIST_KEY = 'recentlyUsedSizeListKey_v20250317';
export const RECENT_SIZE_LIMIT = 3;

export const sizeIcon = (name: string) => `${ASSET_HOST}/app/size_icons/${name}`;

export interface SizeTexts {
  original: string;
  mainContent: string;
  custom: string;
  section: Record<'recentlyUsed' | 'normal' | 'eCommerce' | 'socialMedia' | 'IDPhoto' | 'idol', string>;
}

export function sizeLine(width: number, height: number, unit: string): string {
  return `${width}×${height}${unit}`;
}

export function buildOriginalSizeOption(texts: SizeTexts, rawW?: number, rawH?: number): CanvasSizeOption {
  const known = !!rawW && !!rawH;
  return {
    title: texts.original,
    width: rawW || 0,
    height: rawH || 0,
    preset: known ? sizeLine(Math.floor(rawW), Math.floor(rawH), 'px') : '',
    unit: 'px',
    icon: sizeIcon('original.png'),
  };
}

/** The cut-out's own pixel size, 0 x 0 when the canvas has no cut-out main layer. */
export function mainContentPixelSize(data?: CanvasData | null): { width: number; height: number } {
  const rmbg = getCanvasMainItem(data)?.data.rmbg;
  const rect = rmbg?.mask?.ret?.rect;
  if (!rmbg?.rawImg || !rect) return { width: 0, height: 0 };
  return { width: Math.floor(rmbg.rawImg.width * rect.w), height: Math.floor(rmbg.rawImg.height * rect.h) };
}

export function buildMainContentSizeOption(texts: SizeTexts, data?: CanvasData | null): CanvasSizeOption {
  const { width, height } = mainContentPixelSize(data);
  return {
    title: texts.mainContent,
    fitMainContent: true,
    width,
    height,
    preset: width > 0 && height > 0 ? sizeLine(width, height, 'px') : '',
    unit: 'px',
    icon: sizeIcon('main-subject.png'),
    iconDisabled: sizeIcon('main-content-disabled.png'),
  };
}

export function buildSizeSections({
  texts,
  recent,
  original,
  mainContent,
  isBatch,
}: {
  texts: SizeTexts;
  recent: CanvasSizeOption[];
  original: CanvasSizeOption;
  mainContent: CanvasSizeOption;
  isBatch: boolean;
}): CanvasSizeSection[] {
  const lists = RmbgAPI.getPresetSizeList();
  const sections: CanvasSizeSection[] = [
    { key: 'recent', title: texts.section.recentlyUsed, list: recent },
    { key: 'normal', title: texts.section.normal, list: [original, mainContent, ...lists.normalSizeList] },
    { key: 'eCommerce', title: texts.section.eCommerce, list: lists.ecSizeList },
    { key: 'socialMedia', title: texts.section.socialMedia, list: lists.socSizeList },
    { key: 'IDPhoto', title: texts.section.IDPhoto, list: isBatch ? [] : lists.IDPhotoSizeList },
    { key: 'idol', title: texts.section.idol, list: lists.idolSizeList },
  ];
  return sections.filter((s) => s.list.length > 0);
}

const copyOf = (o: CanvasSizeOption): CanvasSizeOption => ({ ...o });

/**
 * The recent list after choosing `option`, or null when the list stays as it is (the original
 * and subject sizes, by the titles of the current language, are never remembered).
 */
export function updateRecentSizeList(list: CanvasSizeOption[], option: CanvasSizeOption, texts: Pick<SizeTexts, 'original' | 'mainContent'>): CanvasSizeOption[] | null {
  if (option.title === texts.original || option.title === texts.mainContent) return null;
  let found = -1;
  list.forEach((e, i) => {
    const sameSize = e.width === option.width && e.height === option.height;
    const sameRate = !!e.rate && e.rate === option.rate;
    if (e.title === option.title && (sameSize || sameRate)) found = i;
  });
  const rest = list.filter((_, i) => i !== found);
  let first = copyOf(option);
  if (found >= 0) {
    first = copyOf(list[found]);
    if (first.rate) {
      first.width = 0;
      first.height = 0;
    }
  }
  return [first, ...rest].slice(0, RECENT_SIZE_LIMIT);
}

export interface SizeCellLayout {
  numColumns: number;
  itemWidth: number;
  itemHeight: number;
}

/**
 * The cells' columns across the window; `leastCell`, when given (enlarged text), the width a cell
 * needs to hold the longest word of its names whole: fewer columns then, never fewer than one.
 */
export function createSizeCellLayout(windowWidth: number, pad: boolean, leastCell = 0): SizeCellLayout {
  const usable = windowWidth - 40;
  const most = pad ? Math.max(1, Math.round(usable / 128)) : 4;
  const numColumns = leastCell > 0 ? Math.max(1, Math.min(most, Math.floor(usable / leastCell))) : most;
  const itemWidth = usable / numColumns - 8;
  return { numColumns, itemWidth, itemHeight: itemWidth + 50 };
}

/** Running ends of the sections: offset i is where section i ends. */
export function sectionOffsets(sections: { list: unknown[] }[], layout: SizeCellLayout): number[] {
  let sum = 0;
  return sections.map((s) => {
    sum += Math.ceil(s.list.length / layout.numColumns) * layout.itemHeight;
    return sum;
  });
}

/** The section a scroll offset shows: the first one whose end is not yet 8 above it. */
export function sectionIndexAtOffset(offsets: number[], y: number): number {
  const i = offsets.findIndex((end) => y < end + 8);
  return i < 0 ? 0 : i;
}

/** The box of a cell, shaped like the size, its short side never under 36. */
export function sizeBoxOf(option: Pick<CanvasSizeOption, 'width' | 'height'>, s: number): { width: number; height: number } {
  if (!(option.width > 0) || !(option.height > 0)) return { width: s, height: s };
  const r = Math.min(Math.max(option.width / option.height, 36 / s), s / 36);
  return r > 1 ? { width: s, height: s / r } : { width: s * r, height: s };
}
