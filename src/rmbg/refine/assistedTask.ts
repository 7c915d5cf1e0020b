// The assisted refine task: the burnt-in mask and the assisted stroke's box go to the server,
// which answers with a new mask at once; the canvas snapshot follows only when it is ready in time.
import { currentTexts } from '@/app/store/currentTexts';
import { cvResize } from '@/services/image/cv';
import type { RmbgMaskTask } from '@/services/image/types';
import { RmbgAPI, type HandleSubRequest } from '@/services/tasks/RmbgAPI';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import type { RefineMode, RefineStroke } from './refineHistory';

/** On-screen width, in points, of an assisted stroke. */
export const ASSISTED_STROKE_WIDTH = 6;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const isHttp = (uri: string) => /^https?:\/\//i.test(uri);

/** The box of the stroke's centre line as fractions of the canvas, each clamped to 0..1. */
export function assistedBBox(points: RefineStroke['points'], imgW: number, imgH: number): HandleSubRequest['bbox'] {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    x1: clamp01(Math.min(...xs) / imgW),
    y1: clamp01(Math.min(...ys) / imgH),
    x2: clamp01(Math.max(...xs) / imgW),
    y2: clamp01(Math.max(...ys) / imgH),
  };
}

export interface AssistedTaskArgs {
  task: RmbgMaskTask & { raw_pic?: { url: string }; raw_width?: number; raw_height?: number; width?: number; height?: number };
  stroke: RefineStroke;
  mode: RefineMode;
  imgW: number;
  imgH: number;
  /** The display scale of the canvas. */
  scale: number;
  /** The base mask with strokes and inversion burnt in; nothing when it could not be made. */
  makeMaskFile(): Promise<string | undefined>;
  baseMaskUri: string;
  /** The canvas as the user sees it, for the server's records. */
  captureCanvas(): Promise<string | undefined>;
}

export type AssistedTaskResult = { maskUrl: string } | { toast: string } | { none: true };

export async function runAssistedTask(a: AssistedTaskArgs): Promise<AssistedTaskResult> {
  let mask = (await a.makeMaskFile().catch(() => undefined)) || a.baseMaskUri;
  if (a.task.width && a.task.height) {
    const resized = await cvResize({ img: mask, w: a.task.width, h: a.task.height });
    if (resized) mask = resized;
  }
  if (!isHttp(mask)) {
    // The burnt-in mask is a PNG (its file has no extension), and so is its resized copy.
    const up = await UploadAPI.uploadImage({ img: { uri: mask, type: 'image/png' }, scene: UploadScene.refineBrushMask }).catch(() => null);
    if (!up?.raw_pic) return { toast: currentTexts().common.uploadMaskFailed };
    mask = up.raw_pic;
  }
  let snapshot: string | undefined;
  void a.captureCanvas().then(
    (f) => (snapshot = f),
    () => undefined,
  );
  const reply = await RmbgAPI.handleSub({
    raw_pic: a.task.raw_pic?.url ?? '',
    raw_width: a.task.raw_width ?? 0,
    raw_height: a.task.raw_height ?? 0,
    rmbg_task_id: a.task.task_id,
    mask_pic: mask,
    bbox: assistedBBox(a.stroke.points, a.imgW, a.imgH),
    stroke_width: ASSISTED_STROKE_WIDTH / a.scale / a.imgW,
    mode: a.mode,
    task_type: 1,
  });
  // A snapshot that completes after the reply is dropped.
  if (snapshot && reply.task_id) void uploadCanvasSnapshot(snapshot, reply.task_id);
  if (reply.mask_url) return { maskUrl: reply.mask_url };
  if (reply.toast) return { toast: reply.toast };
  return { none: true };
}

async function uploadCanvasSnapshot(file: string, taskId: string): Promise<void> {
  try {
    const up = await UploadAPI.uploadImage({ img: { uri: file, type: 'image/jpeg' }, scene: UploadScene.refineSnapshot });
    if (up?.raw_pic) await RmbgAPI.updateSub({ task_id: taskId, manual_pic_url: up.raw_pic });
  } catch (e) {
    console.log('refine snapshot upload failed:', e);
  }
}
