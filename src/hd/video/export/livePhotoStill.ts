// The still picture of an HD video result, for the export preview and every Live Photo save or
// share: the result's own cover, else (Android, the browser) the first frame or the input's cover,
// else (iOS) the kept cover file, the input's cover or the first frame.
import { fileSystem } from '@/platform/fs';
import { isIOS } from '@/services/platformInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { downloadHDTaskCoverImg, downloadHDTaskRetCoverImg, getHDTaskCoverLocalPath } from '../../hdTaskFile';

export type StillReport = (event: 'hd_ret_cover_md5_invalid' | 'live_photo_ret_cover_fallback' | 'live_photo_first_frame_fallback', params: Record<string, unknown>) => void;

const errText = (e: unknown) => (e as Error | null)?.message ?? String(e);

/** `firstFrame` makes the still from the video, a file the caller owns; the other stills are kept files. */
export async function resolveLivePhotoStillImageUri(task: HDTaskInfo, report: StillReport, firstFrame: () => Promise<string>): Promise<string> {
  if (task.cover_pic_dict?.raw_pic) {
    try {
      return await downloadHDTaskRetCoverImg({ task, onMd5Invalid: (md5) => report('hd_ret_cover_md5_invalid', { md5 }) });
    } catch (e) {
      report('live_photo_ret_cover_fallback', { err: errText(e) });
    }
  }
  if (!isIOS()) {
    try {
      return await firstFrame();
    } catch (e) {
      report('live_photo_first_frame_fallback', { err: errText(e) });
      return downloadHDTaskCoverImg({ task });
    }
  }
  const kept = getHDTaskCoverLocalPath(task);
  if (await fileSystem.exists(kept)) return kept;
  if (task.pic_dict?.video_info?.coverImg) {
    try {
      return await downloadHDTaskCoverImg({ task });
    } catch {
      return firstFrame();
    }
  }
  return firstFrame();
}
