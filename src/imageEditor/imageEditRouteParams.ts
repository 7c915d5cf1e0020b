// The route parameters of the editor and the first canvas built from them. Parameters come from
// other screens as plain records; a canvas that cannot be used is refused, never drawn.
import type { ImageEditPageParams, RmbgResult } from '@/canvas/canvasRouteParams';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import type { CanvasData } from '@/canvas/model/types';

export type { BatchEditResult, ImageEditPageParams, RmbgResult } from '@/canvas/canvasRouteParams';

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** A canvas the editor can draw: a size and a list of layers, each with its placement record. */
export function isUsableCanvasData(value: unknown): value is CanvasData {
  const c = value as CanvasData | null | undefined;
  if (!c || typeof c !== 'object' || !positive(c.w) || !positive(c.h) || !Array.isArray(c.items)) return false;
  return c.items.every((item) => !!item && typeof item === 'object' && typeof item.id === 'string' && !!item.data && typeof item.data === 'object');
}

export function isUsableRmbgResult(value: unknown): value is RmbgResult {
  const r = value as RmbgResult | null | undefined;
  return (
    !!r &&
    typeof r === 'object' &&
    !!r.rawImg &&
    typeof r.rawImg.uri === 'string' &&
    positive(r.rawImg.width) &&
    positive(r.rawImg.height) &&
    !!r.selectedMask?.ret &&
    typeof r.selectedMask.ret.uri === 'string' &&
    !!r.selectedMask.ret.rect
  );
}

/** `initCanvasData` as it is, else the canvas of the cut-out; nothing when neither can be used. */
export function buildFirstCanvas(params: ImageEditPageParams | undefined): CanvasData | undefined {
  if (isUsableCanvasData(params?.initCanvasData)) return params.initCanvasData;
  const r = params?.rmbgResult;
  if (isUsableRmbgResult(r)) return genCanvasData({ rawImg: r.rawImg, mask: r.selectedMask, task: r.selectedMask.task ?? { task_id: '' } });
  return undefined;
}

const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

export function resolveOriginalTaskId(params: ImageEditPageParams | undefined, first: CanvasData): string | undefined {
  const r = params?.rmbgResult;
  return (
    text(params?.originalTaskId) ??
    text(r?.taskBrief?.original_task_id) ??
    text(r?.taskBrief?.task_id) ??
    text(r?.selectedMask?.task?.original_task_id) ??
    text(r?.selectedMask?.task?.task_id) ??
    text(first.originalTaskId)
  );
}

/** The main tab the screen starts on. */
export function startTabOf(params: ImageEditPageParams | undefined): number {
  if (params?.bgPanelShowDefault) return 0;
  if (params?.sizePanelShowDefault) return 3;
  return 1;
}
