// A small copy of each frame picture the user saves goes up in the background, after the privacy
// consent, once per picture per page however many places it is saved to. Its public address stays
// out of tracking, as with the app's other sample uploads.
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import { uploadReducedSample } from '@/services/upload/reducedSample';
import { UploadScene } from '@/services/upload/types';

const THUMB_LONG_SIDE = 512;

export interface SavedThumbUpload {
  uri: string;
  localTaskId: string;
  stats: Statistics | null;
  saveSource: 'direct_save' | 'export_save';
  index?: number;
}

export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Remembers what a page has uploaded, so a picture saved again is not sent twice. */
export function createSavedThumbUploader() {
  const sent = new Set<string>();
  return (args: SavedThumbUpload): Promise<void> => {
    if (sent.has(args.uri)) return Promise.resolve();
    sent.add(args.uri);
    return uploadFrameCaptureSavedThumb(args);
  };
}

/** Never fails towards the caller; the promise is for tests. */
export async function uploadFrameCaptureSavedThumb({ uri, localTaskId, stats, saveSource, index }: SavedThumbUpload): Promise<void> {
  const fields = { local_task_id: localTaskId, save_source: saveSource, ...(index === undefined ? {} : { index }) };
  try {
    if (!(await checkUserAgreePrivacyPolicy())) return;
    const pic = await uploadReducedSample(uri, THUMB_LONG_SIDE, 'JPEG', UploadScene.resultSample);
    if (pic) stats?.sendMonitorEvent('frame_capture_saved_thumb_upload', null, fields);
  } catch (e) {
    console.log('upload frame capture saved thumb failed:', e);
    stats?.sendMonitorEvent('frame_capture_saved_thumb_upload_failed', null, { err: errText(e), ...fields });
  }
}
