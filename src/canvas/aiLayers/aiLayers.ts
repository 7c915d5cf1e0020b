// The canvas side of the AI shadow and AI background: the inputs they are rendered from, and the
// layers their results become.
import { placement, updateCanvasDataBgImage } from '@/canvas/model/canvasBuilders';
import { cloneCanvasData } from '@/canvas/model/canvasData';
import { canvasTexts } from '@/canvas/model/canvasTexts';
import type { CanvasBgAsset, CanvasData, CanvasItem } from '@/canvas/model/types';
import { genUUID } from '@/services/utils';

/** The AI shadow task record as the canvas keeps it. */
export interface AIShadowTask {
  task_id: string;
  model_type?: number;
  /** The local "file://" shadow picture. */
  ret_img_url?: string;
  [key: string]: unknown;
}

function withoutLayers(data: CanvasData, drop: (item: CanvasItem) => boolean): CanvasData {
  const copy = cloneCanvasData(data);
  copy.items = copy.items.filter((item) => !drop(item));
  for (const item of copy.items) delete item.data.shadow;
  return copy;
}

/** The canvas's AI shadow layer: the first layer flagged as one. */
export function getAIShadowItem(data: CanvasData): CanvasItem | undefined {
  return data.items.find((item) => item.isAIShadow);
}

/** A copy without texts, without AI shadows and without drop shadows. */
export function canvasDataAIShadowPreProcess(data: CanvasData): CanvasData {
  return withoutLayers(data, (item) => item.type === 'text' || !!item.isAIShadow);
}

/** A copy of the subjects only: no texts, backgrounds, AI shadows or drop shadows. */
export function canvasDataAIBackgroundPreProcess(data: CanvasData): CanvasData {
  return withoutLayers(data, (item) => item.type === 'text' || item.type === 'bg' || !!item.isAIShadow);
}

/**
 * Layers from the top down. Layers of equal `zIndex` are drawn in list order, the later one on
 * top, so among equals the later one comes first here: renumbering keeps what the user sees.
 */
function topDown(items: CanvasItem[]): CanvasItem[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => b.item.data.zIndex - a.item.data.zIndex || b.i - a.i)
    .map(({ item }) => item);
}

/** A copy with the shadow picture as a full-canvas layer directly above the lowest layer. */
export function addAIShadowLayerToCanvasData({ data, AIShadowTask }: { data: CanvasData; AIShadowTask: AIShadowTask }): CanvasData {
  const copy = cloneCanvasData(data);
  const items = topDown(copy.items.filter((item) => !item.isAIShadow));
  const n = items.length;
  const uri = AIShadowTask.ret_img_url;
  const shadow: CanvasItem = {
    id: genUUID(),
    title: canvasTexts.AIShadowLayer(),
    type: 'img',
    isAIShadow: true,
    AIShadow: { taskId: AIShadowTask.task_id, modelType: Number(AIShadowTask.model_type) },
    data: { uri, rawUri: uri, ...placement(0, 0, 1, 1, 1, 1) },
  };
  items.splice(Math.max(0, n - 1), 0, shadow);
  items.forEach((item, i) => {
    item.data.zIndex = n - i;
  });
  copy.items = items;
  return copy;
}

/** A copy whose background shows the generated picture, marked with its task. */
export function setAIBackgroundToCanvasData({
  data,
  bg,
  task,
}: {
  data: CanvasData;
  bg: CanvasBgAsset;
  task?: CanvasItem['AIBackground'];
}): CanvasData {
  return updateCanvasDataBgImage({ data, asset: bg, AIBackground: task });
}
