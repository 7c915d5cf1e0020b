// Where a task's raw video comes from: the uri a caller gives, the input kept on the device, the
// upload while the task is unfinished, or a fresh download of it.
import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImg } from '@/services/tasks/rawImageStore';

import { isDoneTask } from './videoTaskLoader';
import { downloadHDRawVideo, isLocalFileValid } from '../../hdRawImg';

/** Remote and content uris are taken as they are; a local one must be a file with content. */
export async function isRawVideoUriUsable(uri: string): Promise<boolean> {
  try {
    if (!uri.startsWith('file://') && !uri.startsWith('/')) return true;
    return await isLocalFileValid(uri);
  } catch {
    return false;
  }
}

/** The preferred uri, else the kept raw input as a file uri; null when neither is there. */
export async function resolveRawVideoUri(task: HDTaskInfo, preferred?: string): Promise<string | null> {
  if (preferred) return preferred;
  const kept = (await getHDRawImg(task.task_id))?.uri;
  if (kept && (await isRawVideoUriUsable(kept))) return fileUriOf(pathOfFileUri(kept));
  return null;
}

/** The raw input downloaded again; a file uri, or null when nothing usable came. */
export async function downloadRawVideoUri(task: HDTaskInfo): Promise<string | null> {
  const got = await downloadHDRawVideo(task);
  if (!got?.uri || !(await isRawVideoUriUsable(got.uri))) return null;
  return fileUriOf(pathOfFileUri(got.uri));
}

/** The raw pane's choice: given, kept, the upload while unfinished, downloaded; null is missing content. */
export async function findRawPaneUri(task: HDTaskInfo, videoUri?: string): Promise<string | null> {
  if (videoUri) return videoUri;
  const kept = (await getHDRawImg(task.task_id))?.uri;
  if (kept && (await isLocalFileValid(kept))) return fileUriOf(pathOfFileUri(kept));
  const remote = task.pic_dict?.raw_pic;
  if (!isDoneTask(task) && remote) return remote;
  return downloadRawVideoUri(task);
}
