// The editor's opening for the entry chosen in the stamp result choice: a template or a stamp
// result opens on a prepared canvas, anything else on the removal result itself.
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import { isStampModelMask, isStampModelMaskAndNeedRefine } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { genCanvasDataWithTemplate } from '@/canvas/templates/templateCanvas';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { PickerAsset } from '@/imagePicker/types';
import type { RmbgMaskResult } from '@/services/image/types';

import { applyPresetStamp } from './largeImageEdit';
import { originalTaskIdOf, type ImageEditPageParams } from './types';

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
  if (!template && !stamp) return { originalTaskId, rmbgResult: { rawImg, maskList, selectedMask: entry } };
  let canvas: CanvasData = genCanvasData({ rawImg, mask: entry, task });
  if (template) canvas = await genCanvasDataWithTemplate({ rawImg, mask: entry, task, template, scene: 1 });
  if (isStampModelMaskAndNeedRefine(entry)) await withLoading(() => applyPresetStamp(canvas, entry));
  return { originalTaskId, initCanvasData: canvas, rmbgResult: { rawImg, maskList, selectedMask: entry }, stampPanelShowDefault: stamp };
}
