// The entries of the stamp result choice: each record, and right behind a stamp-model record its
// preset variant coloured with the preset stamp colour.
import { currentTexts } from '@/app/store/currentTexts';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import { isStampModelMask, isStampModelMaskAndNeedRefine } from '@/canvas/model/canvasData';
import { _stampProcess } from '@/canvas/model/canvasImageProcess';
import type { CanvasData } from '@/canvas/model/types';
import { genCanvasDataWithTemplate } from '@/canvas/templates/templateCanvas';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { PickerAsset } from '@/imagePicker/types';
import type { RmbgMaskResult } from '@/services/image/types';
import { deepClone } from '@/services/utils';

import { applyPresetStamp, DEFAULT_STAMP_COLOR } from './largeImageEdit';
import { originalTaskIdOf, type ImageEditPageParams } from './types';

/**
 * The choice list with its preselection. `chosen` is an index into `entries`, not into the list
 * passed in, since the added variants shift what follows them.
 */
export interface SelectEntries {
  entries: RmbgMaskResult[];
  /** The last preset variant, or null without stamp results. */
  chosen: number | null;
}

/**
 * Builds the entries in the order given, one stamp at a time; a stamp that fails to process
 * rejects the whole call, so no partial list comes back. Records [A, stamp B, C] become [A, B, B's
 * variant, C]. An empty list gives no entries and a null `chosen`.
 */
export async function maskListProcess(maskList: RmbgMaskResult[]): Promise<SelectEntries> {
  const entries: RmbgMaskResult[] = [];
  const preset = currentTexts().rmbg.stamp.options.preset;
  for (const mask of maskList) {
    entries.push(mask);
    if (!isStampModelMask(mask)) continue;
    // The preview and the title below are set on the clone, so that the plain record before it
    // keeps its own.
    const variant = deepClone(mask);
    variant.ret.previewUri = await _stampProcess(mask.ret.uri, { color: mask.ret.meanColor || DEFAULT_STAMP_COLOR, opacity: 100 });
    // A missing title counts as empty: the title "Seal" with the preset text "Red" gives
    // "Seal-Red", no title gives "-Red".
    variant.task.title = `${String(mask.task.title ?? '')}-${preset}`;
    entries.push(variant);
  }
  let chosen: number | null = null;
  // Each match overwrites the one before, so the last stands.
  entries.forEach((e, i) => {
    if (isStampModelMask(e) && isStampModelMaskAndNeedRefine(e)) chosen = i;
  });
  return { entries, chosen };
}

/** The editor's parameters for the chosen entry; `maskList` is the route's list without variants. */
export async function selectResultEditorParams({
  rawImg,
  maskList,
  entry,
  template,
  withLoading,
}: {
  rawImg: PickerAsset;
  maskList: RmbgMaskResult[];
  entry: RmbgMaskResult;
  template?: CanvasTemplate;
  withLoading: <T>(work: () => Promise<T>) => Promise<T>;
}): Promise<ImageEditPageParams> {
  const task = entry.task;
  const originalTaskId = originalTaskIdOf(task);
  const stamp = isStampModelMask(entry);
  // Without a template or a stamp there is no canvas to prepare, and the result goes on without
  // `initCanvasData`.
  if (!template && !stamp) return { originalTaskId, rmbgResult: { rawImg, maskList, selectedMask: entry } };
  let canvas: CanvasData = genCanvasData({ rawImg, mask: entry, task });
  if (template) canvas = await genCanvasDataWithTemplate({ rawImg, mask: entry, task, template, scene: 1 });
  // Must follow the template step, which replaces the canvas: the preset is applied to the canvas
  // object passed in, and its return value is not used.
  if (isStampModelMaskAndNeedRefine(entry)) await withLoading(() => applyPresetStamp(canvas, entry));
  return { originalTaskId, initCanvasData: canvas, rmbgResult: { rawImg, maskList, selectedMask: entry }, stampPanelShowDefault: stamp };
}
