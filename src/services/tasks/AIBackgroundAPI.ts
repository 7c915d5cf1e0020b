// AI background generation under "/kivo/ai_background/": templates, sizes, tasks, previews, history.
import { AIBackgroundStatus } from '@/app/config/appConsts';
import { RequestAPI } from '@/services/api/RequestAPI';
import { serviceUnavailableText } from '@/services/api/serverText';
import type { FieldRecord } from '@/services/api/signing';
import type { PicDict } from '@/services/upload/types';

import { pollTaskIdTask } from './pollTask';
import type { AIBackgroundMainItem, AIBackgroundPreviewInfo, AIBackgroundSubTask, AIBackgroundTaskInfo, SyncTaskResult } from './types';

/**
 * Together with the budget this gives a preview about 60 × 1000 ms, one minute, before it counts
 * as timed out.
 */
export const AI_BACKGROUND_PREVIEW_INTERVAL_MS = 1000;
export const AI_BACKGROUND_PREVIEW_BUDGET = 60;
/**
 * Callers ask for page 0, 1 and so on until template_list comes back empty; a shorter page is not
 * yet the end signal.
 */
export const AI_BACKGROUND_TEMPLATE_PAGE_SIZE = 30;

/**
 * Both pictures must be uploaded beforehand, since the request holds their upload records. The
 * target size travels beside size_id as separate fields.
 */
export interface AIBackgroundHandleRequest {
  pic_dict: PicDict;
  main_item_info: AIBackgroundMainItem;
  /** The transparent render, as uploaded. */
  extra_info: { input_img_png: PicDict };
  rmbg_task_id?: string;
  scene: number;
  template_id: string | number;
  size_id: string | number;
  target_width: number;
  target_height: number;
}

/**
 * Needs no template, size or placement, so a preview can be requested as soon as the picture is
 * uploaded.
 */
export interface AIBackgroundPreviewRequest {
  pic_dict: PicDict;
  scene: number;
  rmbg_task_id?: string;
  session_id?: string;
}

/**
 * A reply without task_id means that no task was started, and toast may then hold the reason.
 */
type TaskIdReply = { task_id?: string; toast?: string };
/**
 * The failure text sits beside task_info and not inside it.
 */
type PreviewInfoReply = { task_info: AIBackgroundPreviewInfo; err_msg?: string };

/**
 * Adds the common path prefix. The type argument only describes the expected reply; nothing here
 * checks it.
 */
const post = <T>(path: string, data: FieldRecord) => RequestAPI.post<T>({ url: `/kivo/ai_background/${path}`, data });

export const AIBackgroundAPI = {
  getTemplateTabs(req: { rmbg_task_id?: string; template_id?: string | number }) {
    return post<{ tab_list: { tab_id: string; title: string }[]; default_template_id?: string; default_tab_id?: string }>('tab_list', { ...req });
  },

  // Pages count from 0. The page size is set after the spread, so it wins over a pagesize that
  // slipped in with the request.
  getTemplatesByTab(req: { rmbg_task_id?: string; template_id?: string | number; tab_id: string; page: number }) {
    return post<{ template_list: { template_id: string; image_cover_url: string; [key: string]: unknown }[] }>('tab_templates', {
      ...req,
      pagesize: AI_BACKGROUND_TEMPLATE_PAGE_SIZE,
    });
  },

  getSizeList(req: { src_width: number; src_height: number; scene: number }) {
    return post<{
      section_list: { title: string; size_list: { size_id: string; title?: string; desc?: string; icon?: string; target_width: number; target_height: number }[] }[];
      default_size_id?: string;
    }>('get_size_section_list', { ...req });
  },

  checkLimits() {
    // Uses GET, so it can't go through the post helper and spells out its full path.
    return RequestAPI.get<{ toast?: string }>({ url: '/kivo/ai_background/check_limits', data: {} });
  },

  // Only submits. The caller has to follow the returned task_id with taskInfo until the status is
  // done, as there is no waiting variant like the one for previews.
  handle(req: AIBackgroundHandleRequest) {
    return post<TaskIdReply>('handle', { ...req });
  },

  // The reply may lack task_info, so callers must allow for its absence. Its sub_task_list holds
  // the single results.
  taskInfo(task_id: string) {
    return post<{ task_info?: AIBackgroundTaskInfo; err_msg?: string }>('task_info', { task_id });
  },

  // Despite the parameter's name, this takes the sub_task_id of one result and not the id of the
  // whole task.
  subTaskInfo(task_id: string) {
    return post<{ task_info: AIBackgroundSubTask }>('sub_task_info', { task_id });
  },

  preview(req: AIBackgroundPreviewRequest) {
    return post<TaskIdReply>('handle_preview', { ...req });
  },

  previewTaskInfo(task_id: string) {
    return post<PreviewInfoReply>('preview_task_info', { task_id });
  },

  /** Submits a preview, then polls it every 1000 ms, at most 60 times. Never rejects. */
  previewSync(req: AIBackgroundPreviewRequest): Promise<SyncTaskResult<AIBackgroundPreviewInfo>> {
    return pollTaskIdTask<AIBackgroundPreviewInfo>({
      // Both steps go through the AIBackgroundAPI object and not through "this", so previewSync
      // also works when passed on as a bare function.
      submit: () => AIBackgroundAPI.preview(req),
      poll: (taskId) => AIBackgroundAPI.previewTaskInfo(taskId),
      doneStatus: AIBackgroundStatus.done,
      intervalMs: AI_BACKGROUND_PREVIEW_INTERVAL_MS,
      budget: AI_BACKGROUND_PREVIEW_BUDGET,
    });
  },

  // Pages count from 0. Entries are single results, so a task that made four pictures takes four
  // of the default ten places; parent_task_id ties them together.
  getSubTaskHistory(page: number, pagesize = 10) {
    return post<{ task_list: AIBackgroundSubTask[] }>('sub_task_history', { page, pagesize });
  },

  /** Whether these results may be saved: `status` 1, else a `toast` says why not. */
  saveCheck(task_id_list: string[]) {
    return post<{ status?: number; toast?: string }>('save', { task_id_list });
  },

  // Takes ids of single results; the other results of the same task remain.
  deleteSubTasks(task_id_list: string[]) {
    return post<{ is_ok: boolean }>('del_sub_tasks', { task_id_list });
  },

  getServiceUnavailableText: serviceUnavailableText,
};
