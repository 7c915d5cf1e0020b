// A finished removal merged onto the working picture on the device, kept in the retouch folder.
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { retouchMerge } from '@/services/image/cv';
import { addWaterMarkMeta } from '@/services/image/pictureUtils';

import { getRetouchBaseDir } from './getRetouchBaseDir';
import type { RetouchImg, RetouchTaskInfo } from './types';

/** The merged picture's "file://" URI; nothing when the merge failed. A failed move rejects. */
export async function processRetouchedImg({ rawImgS, taskInfo }: { rawImgS: RetouchImg; taskInfo: RetouchTaskInfo }): Promise<string | undefined> {
  if (!taskInfo.ret_img_url || !taskInfo.ret_mask_url) return undefined;
  const merged = await retouchMerge(rawImgS, taskInfo.ret_img_url, taskInfo.ret_mask_url, taskInfo.task_id);
  if (!merged) return undefined;
  const path = pathOfFileUri(merged);
  // A failure to write the metadata is logged there and still gives the merged picture.
  await addWaterMarkMeta(path, JSON.stringify(taskInfo.meta ?? null));
  const target = `${await getRetouchBaseDir()}/retouch_${Date.now()}.jpeg`;
  await fileSystem.moveFile(path, target);
  return `file://${target}`;
}
