// A 500-pixel copy of the exported collage for the server, with its monitor event. It leaves the
// device only after the privacy consent; nothing waits for it and it never rejects.
import type { MutableRefObject } from 'react';

import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import { uploadReducedSample } from '@/services/upload/reducedSample';
import { UploadScene } from '@/services/upload/types';

const THUMB_LONG_SIDE = 500;

export async function uploadAICollageExportImageThumb({ uri, localTaskId, stats }: { uri: string; localTaskId?: string; stats: MutableRefObject<Statistics | null | undefined> }): Promise<void> {
  try {
    if (!(await checkUserAgreePrivacyPolicy())) return;
    const pic = await uploadReducedSample(uri, THUMB_LONG_SIDE, 'JPEG', UploadScene.resultSample);
    if (pic) stats.current?.sendMonitorEvent('ai_collage_export_image_upload', null, { url: pic.raw_pic, local_task_id: localTaskId });
  } catch (e) {
    console.log('upload ai collage export image thumb failed:', e);
  }
}
