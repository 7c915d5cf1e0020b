// The collage's server calls under "/kivo/manual_collage/": template tabs and pages, slide
// templates, the remote background and sticker libraries (the image editor's stickers too), face
// detection and the server twin of a draft.
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

const PATH = '/kivo/manual_collage/';

export interface AICollageTab {
  tab_id: string;
  title?: string;
}

export interface AICollageTabList {
  tab_list?: AICollageTab[];
  default_tab_id?: string;
}

/** One picked medium as template requests describe it. */
export interface AICollageResource {
  resource_type: 'live' | 'video' | 'image';
  width: number;
  height: number;
}

export interface AICollageTemplatePage<T = Record<string, unknown>> {
  template_list?: T[];
  page?: number;
  total?: number;
}

export interface AICollageRemoteBackground {
  background_id: string;
  cover_url: string;
  element_list: { id: string; bg_path: string; width: number; height: number }[];
}

export interface AICollageRemoteSticker {
  /** The server may send a number. */
  sticker_id: string;
  image_url: string;
  width: number;
  height: number;
  bg_color?: string;
}

export interface AICollageFacePicture {
  raw_pic: string;
  upload_cost_time: number;
  width: number;
  height: number;
}

export interface AICollageFaceReply {
  pic_dict_list?: { face_info?: { has_face: 0 | 1; face_bbox?: { x: number; y: number; w: number; h: number } } }[];
  need_login?: boolean | number;
}

interface TaskReply {
  task_id?: string;
  is_ok?: boolean;
  toast?: string;
}

const post = <T>(name: string, data: FieldRecord, signal?: AbortSignal) => RequestAPI.post<T>({ url: PATH + name, data, signal });

async function taskCall(name: string, data: FieldRecord, fallback: string): Promise<TaskReply> {
  const reply = await post<TaskReply | null>(name, data);
  if (reply?.is_ok === true) return reply;
  throw new Error(reply?.toast || fallback);
}

export const ManualCollageAPI = {
  getTemplateTabs(resource_list: AICollageResource[] = []) {
    return post<AICollageTabList>('tab_list', { resource_list });
  },
  getTemplates<T = Record<string, unknown>>(tab_id: string, page = 0, pagesize = 20, resource_list: AICollageResource[] = []) {
    return post<AICollageTemplatePage<T>>('template_list', { tab_id, page, pagesize, resource_list });
  },
  getSlideTemplates<T = Record<string, unknown>>(page = 0, pagesize = 20, resource_list: AICollageResource[] = []) {
    return post<AICollageTemplatePage<T>>('slide_template_list', { page, pagesize, resource_list });
  },
  getBackgroundTabs() {
    return post<AICollageTabList>('background_tab_list', {});
  },
  /** The whole tab in one reply (page size 0). */
  getBackgrounds(tab_id: string) {
    return post<{ background_list?: AICollageRemoteBackground[] }>('background_list', { tab_id, page: 0, pagesize: 0 });
  },
  applyBackground(background_id: string) {
    return post<unknown>('background_apply', { background_id });
  },
  getStickerTabs() {
    return post<AICollageTabList>('sticker_tab_list', {});
  },
  /** The whole tab in one reply (page size 0). */
  getStickers(tab_id: string) {
    return post<{ sticker_list?: AICollageRemoteSticker[] }>('sticker_list', { tab_id, page: 0, pagesize: 0 });
  },
  applySticker(sticker_id: string) {
    return post<unknown>('sticker_apply', { sticker_id });
  },
  detectFaces(pic_dict_list: AICollageFacePicture[], signal?: AbortSignal) {
    return post<AICollageFaceReply>('face_detect', { pic_dict_list }, signal);
  },
  async createTask(data: FieldRecord): Promise<TaskReply & { task_id: string }> {
    const reply = await post<TaskReply | null>('create_task', data);
    if (reply?.task_id) return reply as TaskReply & { task_id: string };
    throw new Error(reply?.toast || 'ai collage task missing');
  },
  updateTask(data: FieldRecord) {
    return taskCall('update_task', data, 'update ai collage task failed');
  },
  updateTaskResult(data: FieldRecord) {
    return taskCall('update_result', data, 'update ai collage result failed');
  },
  updateSaveStatus(data: FieldRecord) {
    return taskCall('update_save_status', data, 'update ai collage save status failed');
  },
  deleteTask(data: FieldRecord) {
    return taskCall('delete_task', data, 'delete ai collage task failed');
  },
};
