// Continue editing from the large-image screen: the working picture reduced to the removal size,
// every shown cut-out made again on it from the mask files already on the device.
import { appStore } from '@/app/store/appStore';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import { isStampModelMask, isStampModelMaskAndNeedRefine } from '@/canvas/model/canvasData';
import { _stampProcess } from '@/canvas/model/canvasImageProcess';
import type { CanvasData } from '@/canvas/model/types';
import { DEFAULT_STAMP_COLOR } from '@/canvas/panels/stamp/stampOptions';
import { genCanvasDataWithTemplate } from '@/canvas/templates/templateCanvas';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { PickerAsset } from '@/imagePicker/types';
import { resizeImageLongSide } from '@/services/files/resize';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import type { SegmentTaskResult, RmbgTaskInfo } from '@/services/tasks/types';

import { originalTaskIdOf, type ImageEditPageParams } from './types';

export interface EditableSet {
  rawImg: PickerAsset;
  maskList: RmbgMaskResult[];
}

/** Whole thousands of a size limit followed by "K" (8192 → "8K"). */
export function resolutionLabel(limit: number): string {
  // Divides by 1000, not 1024, and rounds down: 4096 gives "4K" and 999 gives "0K".
  return `${Math.floor(limit / 1000)}K`;
}

/**
 * The new list keeps the order of shown, so an index into the shown cut-outs also fits the result.
 */
export async function prepareEditableSet(rawImg: PickerAsset, shown: RmbgMaskResult[]): Promise<EditableSet> {
  const { max_rmbg_size } = appStore.getState().config;
  const out = await resizeImageLongSide(rawImg, max_rmbg_size);
  // The spread keeps the photo's other fields; uri, size and type must describe the reduced file,
  // because the masks are cut on it.
  const reduced: PickerAsset = { ...rawImg, uri: out.uri, width: out.width, height: out.height, type: 'image/jpeg' };
  const maskList: RmbgMaskResult[] = [];
  for (const mask of shown) {
    const recut = await cv_rmbg(mask.task as SegmentTaskResult, reduced, mask.maskUri, true);
    // One failed cut-out rejects the whole set, since a shorter list would shift the later
    // indexes.
    if (!recut) throw new Error('Failed to prepare editable mask');
    maskList.push(recut);
  }
  return { rawImg: reduced, maskList };
}

/** Stamp styling of a preset stamp cut-out on the canvas's first layer. */
export async function applyPresetStamp(canvas: CanvasData, mask: RmbgMaskResult): Promise<void> {
  // An empty mean colour falls back to the default too, not only a missing one.
  const stampParams = { color: mask.ret.meanColor || DEFAULT_STAMP_COLOR, opacity: 100 };
  const first = canvas.items[0];
  if (!first) return;
  // Changes the given canvas in place; a canvas without items has already been left as it was.
  first.data.stampParams = stampParams;
  first.data.uri = await _stampProcess(mask.ret.uri, stampParams);
}

export async function buildLargeImageEditorParams({
  set,
  index,
  taskBrief,
  template,
}: {
  set: EditableSet;
  index: number;
  taskBrief: RmbgTaskInfo;
  template?: CanvasTemplate;
}): Promise<ImageEditPageParams> {
  // The index counts within set.maskList; one outside it throws before any canvas is built.
  const mask = set.maskList[index];
  if (!mask) throw new Error('no cut-out at the chosen place');
  let initCanvasData: CanvasData | undefined;
  // A template takes precedence over the plain stamp canvas. With neither, initCanvasData stays
  // undefined and its key is left out of the result.
  if (template) {
    initCanvasData = await genCanvasDataWithTemplate({ rawImg: set.rawImg, mask, task: mask.task, template, scene: 1 });
  } else if (isStampModelMask(mask)) {
    initCanvasData = genCanvasData({ rawImg: set.rawImg, mask, task: mask.task });
  }
  // Runs after either way of building the canvas, so a stamp placed in a template is styled as
  // well.
  if (initCanvasData && isStampModelMaskAndNeedRefine(mask)) await applyPresetStamp(initCanvasData, mask);
  return {
    originalTaskId: originalTaskIdOf(taskBrief),
    ...(initCanvasData ? { initCanvasData } : {}),
    stampPanelShowDefault: isStampModelMask(mask),
    rmbgResult: { rawImg: set.rawImg, maskList: set.maskList, selectedMask: mask, taskBrief },
  };
}

/** The card and preview sizes of the result column. */
export function largeImageCardLayout(n: number, areaW: number, areaH: number, picture: { width: number; height: number }, pixelRatio = 1) {
  const several = n > 1;
  const boxW = Math.max(0, areaW - 48);
  // With 3 cards in a 360 by 600 area, boxW is 312 and rowH is (600 - 48 - 24) / 3 = 176, so the
  // card is 176 and the picture gets 164 each way. A 1000 by 500 picture then scales by 0.164 to
  // 164 by 82.
  const rowH = Math.max(0, areaH - 48 - (n - 1) * 12) / Math.max(1, n);
  const card = Math.min(boxW, rowH);
  const fitW = several ? Math.max(0, card - 12) : boxW;
  const fitH = several ? Math.max(0, card - 12) : rowH;
  // A picture of unknown size gets scale 0, which avoids a division by zero.
  const scale = picture.width > 0 && picture.height > 0 ? Math.min(fitW / picture.width, fitH / picture.height) : 0;
  // Rounds to whole device pixels: at ratio 2, 100.3 becomes 201 / 2 = 100.5.
  const round = (v: number) => Math.round(v * pixelRatio) / pixelRatio;
  return { several, card, rowH, previewW: round(picture.width * scale), previewH: round(picture.height * scale) };
}
