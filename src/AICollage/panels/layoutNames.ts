// What a reader hears for a layout cell: the page ratio and the arrangement of its cells, so two
// layouts with the same picture count never sound alike.
import { fillText } from '@/app/locale/fillText';
import type { LocaleText } from '@/app/locale/localeText';

import type { GridNode, GridPreset } from '../types';

type Words = LocaleText['controls'];

function arrangement(node: GridNode, t: Words): string {
  if (node.node_type === 'leaf') return t.layoutSingle;
  // "column" splits stand side by side, "row" splits are stacked.
  const sideBySide = node.direction === 'column';
  if (node.children.every((c) => c.node_type === 'leaf')) return fillText(sideBySide ? t.layoutSideBySide : t.layoutStacked, node.children.length);
  return fillText(sideBySide ? t.layoutSideBySideOf : t.layoutStackedOf, node.children.map((c) => arrangement(c, t)).join(t.listSeparator));
}

/** A preset's arrangement in words: "2 side by side", "stacked: 2 side by side, 1 picture". */
export function layoutArrangementName(preset: GridPreset, t: Words): string {
  if (preset.panel_list?.length) return fillText(t.layoutPinwheel, preset.panel_list.length);
  return arrangement(preset.root, t);
}

/**
 * The names of a list of cells, in order: "Layout 3:4, 2 side by side". Cells whose arrangement
 * reads the same (shares that differ only in size) are told apart by their place among them.
 */
export function layoutCellNames(cells: readonly { preset: GridPreset; aspectRatio?: string }[], t: Words): string[] {
  const names = cells.map(({ preset, aspectRatio }) => fillText(t.layout, [aspectRatio, layoutArrangementName(preset, t)].filter(Boolean).join(t.listSeparator)));
  const total = new Map<string, number>();
  for (const n of names) total.set(n, (total.get(n) ?? 0) + 1);
  const seen = new Map<string, number>();
  return names.map((n) => {
    if (total.get(n) === 1) return n;
    const k = (seen.get(n) ?? 0) + 1;
    seen.set(n, k);
    return fillText(t.layoutVariant, n, k);
  });
}
