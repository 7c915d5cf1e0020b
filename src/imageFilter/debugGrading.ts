// Debug pages only: the sample photo uploaded once and graded by a server filter, polled to the end.
import { photoLibrary } from '@/platform/photoLibrary';
import { TaskPollTimedOut } from '@/services/tasks/pollTask';

import { IMAGE_FILTER_DEBUG_MAX_PIXELS, IMAGE_FILTER_DEBUG_SAMPLE } from './debugExports';
import { AIFilterAPI } from './services/AIFilterAPI';
import { filterGradingTask, runGradingTask, type GradingTaskKind } from './services/gradingTaskRun';
import { getImageFilterPicDict, type ImageFilterPicDict } from './services/imageFilterInput';
import { AIFilterTaskStatus, type AIFilterTaskInfo } from './services/types';

const POLL_LIMIT = 60;

export async function uploadDebugSample(): Promise<{ pic_dict: ImageFilterPicDict }> {
  const page = await photoLibrary.getAssets({ first: 50, mediaType: 'photo' });
  const asset = page.assets.find((a) => a.filename === IMAGE_FILTER_DEBUG_SAMPLE) ?? page.assets[0];
  if (!asset) throw new Error('No sample photo in the photo library');
  return { pic_dict: await getImageFilterPicDict(asset.uri, null, IMAGE_FILTER_DEBUG_MAX_PIXELS) };
}

/** Asked at once and a second after each answer, at most 60 times; a done task without both pictures has failed. */
async function finishedTask(taskId: string, current?: () => boolean): Promise<AIFilterTaskInfo> {
  const failed = (info?: AIFilterTaskInfo) => new Error(info?.err_msg || 'The filter task failed');
  const kind: GradingTaskKind<AIFilterTaskInfo> = {
    ...filterGradingTask,
    recordOf: (reply) => {
      const info = reply?.task_info;
      if (!info || info.status === AIFilterTaskStatus.failed || (info.status === AIFilterTaskStatus.done && !(info.source_img_url && info.graded_img_url))) throw failed(info);
      return info;
    },
  };
  try {
    return await runGradingTask(taskId, kind, { current, progress: () => undefined, budget: { asks: POLL_LIMIT } });
  } catch (e) {
    throw e instanceof TaskPollTimedOut ? new Error('The filter task did not finish') : e;
  }
}

/** `current`: false once the page has left or asked for another filter; the polls stop there. */
export async function runDebugFilter(pic_dict: ImageFilterPicDict, filter: { filter_id: string | number; category_id: string | number }, current?: () => boolean): Promise<AIFilterTaskInfo> {
  const accepted = await AIFilterAPI.handle({ pic_dict, filter_id: filter.filter_id, category_id: filter.category_id, is_color_fix: 0, scene: 'ai_filter' });
  if (accepted.status !== 1 || !accepted.task_id) throw new Error(accepted.toast || 'The filter was refused');
  return finishedTask(accepted.task_id, current);
}
