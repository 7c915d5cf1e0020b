// One AI background result brought into the canvas model: its pictures fetched to the device, a
// canvas built from it, and the server's marking written into files exported from that canvas.
import { placement } from '@/canvas/model/canvasBuilders';
import { canvasTexts } from '@/canvas/model/canvasTexts';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { downloadFile } from '@/services/files/download';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { plainNamePart, urlFileExtension } from '@/services/files/safeFileNames';
import { addWaterMarkMeta } from '@/services/image/pictureUtils';
import { appStats } from '@/services/statistics/Statistics';
import { genUUID } from '@/services/utils';

import type { AIBackgroundSubTask } from './types';

/** Four attempts in all: the first and three more. */
const RESULT_DOWNLOAD_ATTEMPTS = 4;

const isRemote = (uri?: string | null): uri is string => !!uri && uri.startsWith('http');

/**
 * The name comes from the parent task, not from the address, so sub-tasks of one parent share a
 * single cut-out file as long as the extension matches.
 */
export function aiBackgroundMainLocalPath(task: Pick<AIBackgroundSubTask, 'parent_task_id'>, url: string): string {
  return `${fileSystem.documentDir}/ai_bg_main_${plainNamePart(task.parent_task_id)}.${urlFileExtension(url)}`;
}

/**
 * Keyed by the sub-task, so each result has its own file beside the shared cut-out.
 */
export function aiBackgroundRetLocalPath(task: Pick<AIBackgroundSubTask, 'sub_task_id'>, url: string): string {
  return `${fileSystem.documentDir}/ai_bg_ret_${plainNamePart(task.sub_task_id)}.${urlFileExtension(url)}`;
}

async function fetchMainItem(subTask: AIBackgroundSubTask): Promise<void> {
  const info = subTask.main_item_info;
  if (!info || !isRemote(info.uri)) return;
  const path = aiBackgroundMainLocalPath(subTask, info.uri);
  // A file already at the path is taken without a download or a digest check. This is what lets
  // sibling sub-tasks reuse one cut-out.
  const local = (await fileSystem.exists(path)) ? path : await downloadFile(info.uri, path);
  // On a failed download the record keeps its remote address, so a later call can try again.
  if (!local) return;
  info.uri = fileUriOf(local);
  info.rawUri = info.uri;
}

/** One download checked against the server's digest; a mismatching file is not kept. */
async function downloadCheckedResult(subTask: AIBackgroundSubTask, url: string, path: string): Promise<string | undefined> {
  // Both a failed download and a digest mismatch come back as undefined, which fetchResult takes
  // as the signal for another attempt.
  const got = await downloadFile(url, path);
  if (!got) return undefined;
  const expected = subTask.ret_pic_dict?.image_md5;
  const md5 = await fileSystem.md5(got);
  // When the record carries no digest there is nothing to compare, and the file is accepted as
  // downloaded.
  if (!expected || expected === md5) return got;
  appStats().sendMonitorEvent('ai_bg_ret_md5_invalid', subTask, { md5 });
  // A file left at the local path would later be taken without any check.
  await fileSystem.unlink(got).catch(() => undefined);
  return undefined;
}

async function fetchResult(subTask: AIBackgroundSubTask): Promise<void> {
  const url = subTask.ret_img_url;
  if (!isRemote(url)) return;
  const path = aiBackgroundRetLocalPath(subTask, url);
  // Presence alone decides here, with no digest comparison, which is why downloadCheckedResult
  // must not leave a mismatching file at this path.
  if (await fileSystem.exists(path)) {
    subTask.ret_img_url = fileUriOf(path);
    return;
  }
  const local = await monitorTaskResultDownload(
    { scene: 'ai_background_result', task_id: subTask.parent_task_id, sub_task_id: subTask.sub_task_id },
    async (markStart) => {
      // Called once before the loop, so the attempts below form a single monitored download.
      markStart();
      // Attempts follow each other without a pause. Only an undefined result leads to the next
      // one; an exception leaves the loop at once.
      for (let attempt = 0; attempt < RESULT_DOWNLOAD_ATTEMPTS; attempt++) {
        const got = await downloadCheckedResult(subTask, url, path);
        if (got) return got;
      }
      return undefined;
    },
  );
  if (local) subTask.ret_img_url = fileUriOf(local);
}

/** Fetches the cut-out and the generated picture, one after the other; rewrites the record in place. */
export async function downloadAIBackgroundSubTaskImg(subTask: AIBackgroundSubTask): Promise<void> {
  try {
    await fetchMainItem(subTask);
  } catch (e) {
    console.log('downloadAIBackgroundSubTaskImg main item err:', e);
  }
  // Kept apart from the first block so that a cut-out that cannot be fetched does not stop the
  // result from being fetched.
  try {
    await fetchResult(subTask);
  } catch (e) {
    console.log('downloadAIBackgroundSubTaskImg result err:', e);
  }
}

/**
 * Reads the record as it stands and fetches nothing, so downloadAIBackgroundSubTaskImg has to
 * finish first if the layers are to point at local files. Either layer is left out when its part
 * of the record is missing.
 */
export function genCanvasDataFromAIBackgroundTask({ subTask }: { subTask: AIBackgroundSubTask }): CanvasData {
  const W = subTask.ret_pic_dict?.width ?? 0;
  const H = subTask.ret_pic_dict?.height ?? 0;
  const t = Date.now();
  const items: CanvasItem[] = [];
  const info = subTask.main_item_info;
  if (info) {
    items.push({
      id: genUUID(),
      title: canvasTexts.imageLayer(),
      type: 'img',
      isMain: true,
      data: {
        uri: info.uri,
        rawUri: info.uri,
        ...placement(info.x ?? 0, info.y ?? 0, info.width ?? 1, info.height ?? 1, info.scale ?? 1, 1),
      },
    });
  }
  // The layer holds the record itself, which is where addAIBackgroundWaterMarkMeta later finds
  // `meta` at export.
  if (subTask.ret_img_url) {
    const uri = subTask.ret_img_url;
    items.push({
      id: genUUID(),
      type: 'bg',
      title: canvasTexts.bgLayer(),
      isAIBackground: true,
      AIBackground: subTask,
      data: {
        bgColor: 'transparent',
        uri,
        rawUri: uri,
        bgAsset: { uri, width: W, height: H },
        ...placement(0, 0, 1, 1, 1, 0),
      },
    });
  }
  return {
    sessionId: genUUID(),
    originalTaskId: subTask.rmbg_task_id,
    firstImgInfo: {},
    rawW: W,
    w: W,
    rawH: H,
    h: H,
    items,
    ctime: t,
    mtime: t,
  };
}

/** Writes the sub-task's `meta` into the exported file when the canvas shows a generated background. */
export async function addAIBackgroundWaterMarkMeta(canvas: CanvasData, uri: string): Promise<void> {
  const record = canvas.items.find((item) => item.isAIBackground)?.AIBackground;
  // The flag also marks backgrounds set from other task records, such as one with just `task_id`
  // and `template_id`. The presence of `sub_task_id` tells a sub-task record from those.
  if (!record || !('sub_task_id' in record)) return;
  const meta = record.meta;
  // Just undefined and null count as no marking; 0, false or an empty string would still be
  // written as JSON.
  if (meta === undefined || meta === null) return;
  await addWaterMarkMeta(uri, JSON.stringify(meta));
}
