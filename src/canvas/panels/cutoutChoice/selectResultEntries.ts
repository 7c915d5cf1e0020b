// The entries of the stamp result choice: each record, and right behind a stamp-model record its
// preset variant coloured with the preset stamp colour.
import { currentTexts } from '@/app/store/currentTexts';
import { isStampModelMask, isStampModelMaskAndNeedRefine } from '@/canvas/model/canvasData';
import { _stampProcess } from '@/canvas/model/canvasImageProcess';
import { DEFAULT_STAMP_COLOR } from '@/canvas/panels/stamp/stampOptions';
import type { RmbgMaskResult } from '@/services/image/types';
import { deepClone } from '@/services/utils';

export interface SelectEntries {
  entries: RmbgMaskResult[];
  /** The last preset variant, or null without stamp results. */
  chosen: number | null;
}

export async function maskListProcess(maskList: RmbgMaskResult[]): Promise<SelectEntries> {
  const entries: RmbgMaskResult[] = [];
  const preset = currentTexts().rmbg.stamp.options.preset;
  for (const mask of maskList) {
    entries.push(mask);
    if (!isStampModelMask(mask)) continue;
    const variant = deepClone(mask);
    variant.ret.previewUri = await _stampProcess(mask.ret.uri, { color: mask.ret.meanColor || DEFAULT_STAMP_COLOR, opacity: 100 });
    variant.task.title = `${String(mask.task.title ?? '')}-${preset}`;
    entries.push(variant);
  }
  let chosen: number | null = null;
  entries.forEach((e, i) => {
    if (isStampModelMask(e) && isStampModelMaskAndNeedRefine(e)) chosen = i;
  });
  return { entries, chosen };
}
