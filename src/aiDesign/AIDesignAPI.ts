/*
 * Wraps the server calls of AI design in typed methods over RequestAPI.post. Lookups, saves and
 * deletions go through one small helper that adds the common path, while the two submissions call
 * RequestAPI directly because they also set creates. No state is kept between calls.
 */
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

import type { AIDesignModelOption, AIDesignPicDict, AIDesignTaskInfo, AIDesignTemplate } from './types';

/**
 * Every field is optional because a reply may ask for a login or carry a toast instead of a task
 * id, so callers must test for each.
 */
export interface AIDesignSubmitReply {
  task_id?: string;
  need_login?: boolean;
  toast?: string;
  status?: number;
}

/**
 * T only types the reply; the helper does not check its fields at run time.
 */
const post = <T>(path: string, data: FieldRecord, cancel?: AbortSignal) => RequestAPI.post<T>({ url: `/kivo/ai_collage/${path}`, data, cancel });

/** The AI design endpoints, one method each; replies and rejections reach the caller unchanged. */
export const AIDesignAPI = {
  // Without a template id the key is left out of the body altogether, not sent as undefined.
  getPickerBatchConfig(template_id?: string) {
    return post<{ max_image_cnt?: number; tips?: string }>('config', template_id ? { template_id } : {});
  },
  getPreProcessConfig(batch_size: number, template_id?: string) {
    return post<{ model_list?: AIDesignModelOption[] }>('estimate_battery', { batch_size, ...(template_id ? { template_id } : {}) });
  },
  // creates marks a request that makes a new task on the server, unlike the lookups around it.
  submitDesign(pic_dict_list: AIDesignPicDict[], model_type: string) {
    return RequestAPI.post<AIDesignSubmitReply>({ url: '/kivo/ai_collage/handle_design', data: { pic_dict_list, model_type }, creates: true });
  },
  submitTemplate(pic_dict_list: AIDesignPicDict[], template_id: string) {
    return RequestAPI.post<AIDesignSubmitReply>({ url: '/kivo/ai_collage/handle_template', data: { template_id, pic_dict_list }, creates: true });
  },
  /** `cancel`: the asking screen has gone. */
  taskInfo(task_id: string, cancel?: AbortSignal) {
    return post<{ task_info?: AIDesignTaskInfo; err_msg?: string }>('task_info', { task_id }, cancel);
  },
  history(last_task_id = '', pagesize = 20) {
    return post<{ task_list?: AIDesignTaskInfo[]; next_last_task_id?: string }>('history', { last_task_id, pagesize });
  },
  // Ids may be numbers or strings here, whereas deleteTasks takes strings only.
  saveSubTasks(task_id_list: (string | number)[]) {
    return post<{ status?: number; toast?: string }>('save_sub_tasks', { task_id_list });
  },
  getTemplateStatus(template_id: string) {
    return post<{ template?: AIDesignTemplate }>('template_status', { template_id });
  },
  deleteTasks(task_id_list: string[]) {
    return post<{ is_ok?: boolean; toast?: string }>('del_tasks', { task_id_list });
  },
};
