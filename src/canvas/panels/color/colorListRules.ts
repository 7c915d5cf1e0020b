// The swatch rules shared by every colour chooser: selection, where a new colour goes, and the
// one normalisation of picked colours.
export interface ColorListItem {
  color?: string;
}

export const PICKER = 'picker';
export const EYE_DROPPER = 'eyeDropper';

const NOT_A_COLOUR = new Set([PICKER, EYE_DROPPER, 'transparent']);

/** What a screen reader calls a swatch: the picker, the eyedropper, transparent, or the colour's value. */
export function swatchName(item: ColorListItem, names: { colour: string; transparent: string; colourPicker: string; eyeDropper: string }): string {
  if (item.color === PICKER) return names.colourPicker;
  if (item.color === EYE_DROPPER) return names.eyeDropper;
  if (!item.color || item.color === 'transparent') return names.transparent;
  return names.colour.replace('%s', item.color);
}

/** While the eyedropper is open only its swatch is marked; otherwise the exact colour text. */
export function isSwatchSelected(item: ColorListItem, currentColor: string | undefined, eyeDropperActive: boolean): boolean {
  if (eyeDropperActive) return item.color === EYE_DROPPER;
  if (item.color === PICKER) return false;
  return item.color === currentColor;
}

/**
 * The list with the item added before the first real colour swatch, or the same list when a
 * swatch of that colour (ignoring case) is already there or the item has no colour.
 */
export function addColorItem<T extends ColorListItem>(list: T[], item: T): T[] {
  if (!item.color) return list;
  const lower = item.color.toLowerCase();
  if (list.some((c) => c.color?.toLowerCase() === lower)) return list;
  const at = list.findIndex((c) => !!c.color && !NOT_A_COLOUR.has(c.color));
  const i = at < 0 ? 0 : at;
  return [...list.slice(0, i), item, ...list.slice(i)];
}

/** "#" and six hex digits of either case. */
export function isHexColor(text: string): boolean {
  return /^#[0-9a-fA-F]{6}$/.test(text);
}

/**
 * A picked colour in the form a colour field holds: a fully transparent alpha is "transparent";
 * any other alpha is dropped, so what is previewed is what is committed.
 */
export function normalizePickedColor(hex: string): string {
  if (hex.length > 7 && hex.slice(7, 9).toLowerCase() === '00') return 'transparent';
  return hex.length > 7 && hex.startsWith('#') ? hex.slice(0, 7).toUpperCase() : hex.toUpperCase();
}
