// The input of every HD task kept on the device, so that the detail screens can show and edit
// against the original: copies into the "hd" folder, a video fetched back from the server, and the
// large originals sent as samples. The records live in the raw-image store.
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { downloadFile } from '@/services/files/download';
import { isVideoFile } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { plainNamePart } from '@/services/files/safeFileNames';
import { ensureDir, fileIn, HD_RAW_DIR, plainSuffix, urlSuffix } from '@/services/files/taskFolders';
import { uploadRawImage } from '@/services/tasks/bgSampleUpload';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { setHDRawImg, type HDRawImgRecord } from '@/services/tasks/rawImageStore';
import { genUUID } from '@/services/utils';

/** The kind of a raw picture sample sent in the background. */
export const HD_RAW_UPLOAD_TYPE = 3;

/** A copy of the file in the "hd" folder under a new UUID and the suffix; its plain path. */
export async function copyIntoHDRawDir(uri: string, suffix: string): Promise<string> {
  await ensureDir(HD_RAW_DIR);
  const target = fileIn(HD_RAW_DIR, `${genUUID()}.${plainSuffix(suffix, 'bin')}`);
  await fileSystem.copyFile(pathOfFileUri(uri), target);
  return target;
}

/** A large original goes to the server as a sample, in the background on Wi-Fi; never fails. */
export function uploadHDRawImageIfNeeded(record: { uri?: string; width?: number; height?: number; type?: string }, taskId: string, longSideLimit: number): void {
  try {
    if (!record?.uri || !taskId) return;
    if (Math.max(record.width ?? 0, record.height ?? 0) <= longSideLimit) return;
    uploadRawImage({ uri: record.uri, width: record.width, height: record.height, type: record.type }, HD_RAW_UPLOAD_TYPE, taskId);
  } catch (e) {
    console.log('uploadHDRawImageIfNeeded err:', e);
  }
}

/** A file (path or "file://" URI) that exists and is not empty; any error counts as no. */
export async function isLocalFileValid(uri: string): Promise<boolean> {
  try {
    const path = pathOfFileUri(uri);
    if (!path || !(await fileSystem.exists(path))) return false;
    return (await fileSystem.stat(path)).size > 0;
  } catch {
    return false;
  }
}

/** Fetches a video task's input back from the server into "raw_<task id>.<suffix>"; null on any failure. */
export async function downloadHDRawVideo(task: HDTaskInfo): Promise<HDRawImgRecord | null> {
  try {
    const pic = task.pic_dict;
    if (!pic?.raw_pic) return null;
    await ensureDir(HD_RAW_DIR);
    const suffix = plainSuffix(urlSuffix(pic.raw_pic) || String(pic.video_info?.format ?? ''), 'mp4');
    const path = fileIn(HD_RAW_DIR, `raw_${plainNamePart(task.task_id)}.${suffix}`);
    if (!(await isLocalFileValid(path))) {
      await removeIfPresent(path);
      const got = await downloadFile(pic.raw_pic, path, { picture: false });
      // An error page that came with status 200 is no video.
      if (!got || !(await isLocalFileValid(path)) || !(await isVideoFile(path))) {
        await removeIfPresent(path).catch(() => undefined);
        return null;
      }
    }
    const record: HDRawImgRecord = {
      uri: fileUriOf(path),
      width: pic.raw_width || pic.width || task.ret_pic_dict?.width,
      height: pic.raw_height || pic.height || task.ret_pic_dict?.height,
      type: `video/${suffix}`,
      isVideo: true,
    };
    await setHDRawImg(task.task_id, record);
    return record;
  } catch (e) {
    console.log('downloadHDRawVideo err:', e);
    return null;
  }
}
