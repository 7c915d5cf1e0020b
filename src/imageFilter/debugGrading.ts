// Debug pages only: the sample photo uploaded once and graded by a server filter, polled to the end.
import { photoLibrary } from '@/platform/photoLibrary';

import { IMAGE_FILTER_DEBUG_MAX_PIXELS, IMAGE_FILTER_DEBUG_SAMPLE } from './debugExports';
import { AIFilterAPI } from './services/AIFilterAPI';
import { getImageFilterPicDict, type ImageFilterPicDict } from './services/imageFilterInput';
import { AIFilterTaskStatus, type AIFilterTaskInfo } from './services/types';

const POLL_MS = 1000;
const POLL_LIMIT = 60;

export async function uploadDebugSample(): Promise<{ pic_dict: ImageFilterPicDict }> {
  const page = await photoLibrary.getAssets({ first: 50, mediaType: 'photo' });
  const asset = page.assets.find((a) => a.filename === IMAGE_FILTER_DEBUG_SAMPLE) ?? page.assets[0];
  if (!asset) throw new Error('No sample photo in the photo library');
  return { pic_dict: await getImageFilterPicDict(asset.uri, null, IMAGE_FILTER_DEBUG_MAX_PIXELS) };
}

async function finishedTask(taskId: string): Promise<AIFilterTaskInfo> {
  for (let i = 0; i < POLL_LIMIT; i++) {
    const info = (await AIFilterAPI.task_info(taskId)).task_info;
    if (info?.status === AIFilterTaskStatus.done && info.source_img_url && info.graded_img_url) return info;
    if (!info || info.status === AIFilterTaskStatus.failed || info.status === AIFilterTaskStatus.done) throw new Error(info?.err_msg || 'The filter task failed');
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  throw new Error('The filter task did not finish');
}

export async function runDebugFilter(pic_dict: ImageFilterPicDict, filter: { filter_id: string | number; category_id: string | number }): Promise<AIFilterTaskInfo> {
  const accepted = await AIFilterAPI.handle({ pic_dict, filter_id: filter.filter_id, category_id: filter.category_id, is_color_fix: 0, scene: 'ai_filter' });
  if (accepted.status !== 1 || !accepted.task_id) throw new Error(accepted.toast || 'The filter was refused');
  return finishedTask(accepted.task_id);
}
