// Downloads the pictures of a desktop upload one after another into the scratch folder.
import type { PickerAsset } from '@/imagePicker';
import { fileUriOf } from '@/platform/fs';
import { scratchPath } from '@/services/files/cacheDirs';
import { downloadFile } from '@/services/files/download';

import { ImageImportAPI, type SyncTaskInfo, type SyncTaskFile } from '../ImageImportAPI';

export interface SyncTaskDownload {
  assets: PickerAsset[];
  /** The entries that arrived, in task order, for the server's record. */
  downloaded: SyncTaskFile[];
  total: number;
}

/** `onProgress` gets each entry's position (1, 2, …), also for entries that failed or had no address. */
export async function downloadSyncTask(task: SyncTaskInfo, onProgress: (done: number) => void): Promise<SyncTaskDownload> {
  const assets: PickerAsset[] = [];
  const downloaded: SyncTaskFile[] = [];
  const entries = task.upload_urls ?? [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (entry?.url) {
      // A stamp of its own per file, so two downloads within one millisecond stay apart.
      const path = await downloadFile(entry.url, scratchPath('import_from_pc_', ''));
      if (path) {
        assets.push({ uri: fileUriOf(path), width: entry.width, height: entry.height, fileName: entry.filename, originalPath: 'import_from_pc' });
        downloaded.push(entry);
      }
    }
    onProgress(i + 1);
  }
  return { assets, downloaded, total: entries.length };
}

/** The toast after an import: nothing downloaded is a failure; some missing names both numbers. */
export function importResultText(result: SyncTaskDownload, texts: { importSuccess: string; importPartialSuccess: string; importFailed: string }): { text: string; icon: 'succ' | 'fail' | undefined } {
  const got = result.assets.length;
  if (got === 0) return { text: texts.importFailed, icon: 'fail' };
  if (got === result.total) return { text: texts.importSuccess, icon: 'succ' };
  return { text: texts.importPartialSuccess.replace('%s', String(got)).replace('%s', String(result.total - got)), icon: undefined };
}

/** Reports the downloaded entries without waiting; the hand-over does not depend on it. */
export function reportDownloaded(taskId: string | number, downloaded: SyncTaskFile[]): Promise<void> {
  return ImageImportAPI.taskDownloadComplete(taskId, downloaded).then(
    () => undefined,
    (e: unknown) => console.log('task_downloaded failed', e),
  );
}
