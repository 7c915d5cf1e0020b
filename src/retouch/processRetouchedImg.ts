// A finished removal merged onto the working picture on the device, kept in the retouch folder.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { retouchMerge } from '@/services/image/cv';
import { addWaterMarkMeta } from '@/services/image/pictureUtils';

import { getRetouchBaseDir } from './getRetouchBaseDir';
import type { RetouchImg, RetouchTaskInfo } from './types';

interface MergeArgs {
  rawImgS: RetouchImg;
  taskInfo: RetouchTaskInfo;
}

async function mergeTask({ rawImgS, taskInfo }: MergeArgs): Promise<string | undefined> {
  if (!taskInfo.ret_img_url || !taskInfo.ret_mask_url) return undefined;
  const merged = await retouchMerge(rawImgS, taskInfo.ret_img_url, taskInfo.ret_mask_url, taskInfo.task_id);
  if (!merged) return undefined;
  const path = pathOfFileUri(merged);
  // A failure to write the metadata is logged there and still gives the merged picture.
  await addWaterMarkMeta(path, JSON.stringify(taskInfo.meta ?? null));
  const target = `${await getRetouchBaseDir()}/retouch_${Date.now()}.jpeg`;
  await fileSystem.moveFile(path, target);
  return fileUriOf(target);
}

// The removal screen and the recent-task card may both see one task finish: they share its merge.
const merges = new Map<string, Promise<string | undefined>>();

/**
 * The merged picture's URI; nothing when the merge failed. A failed move rejects. One task is merged
 * once while its merged picture is kept; a failed merge may be tried again.
 */
export async function processRetouchedImg(args: MergeArgs): Promise<string | undefined> {
  const id = args.taskInfo.task_id;
  const known = id ? merges.get(id) : undefined;
  if (known) {
    const uri = await known.catch(() => undefined);
    if (uri && (await fileSystem.exists(pathOfFileUri(uri)).catch(() => false))) return uri;
    if (merges.get(id) === known) merges.delete(id);
    else return processRetouchedImg(args);
  }
  const job = mergeTask(args);
  if (!id) return job;
  merges.set(id, job);
  const forget = () => {
    if (merges.get(id) === job) merges.delete(id);
  };
  void job.then((uri) => uri || forget(), forget);
  return job;
}
