// Background removal (segmentation) under "/kivo/segment/": submit, poll, and the requests around it.
import { RmbgStatus } from '@/app/config/appConsts';
import { RequestAPI } from '@/services/api/RequestAPI';
import { serviceUnavailableText } from '@/services/api/serverText';

import { pollTask } from './pollTask';
import { getPresetSizeList } from './presetSizes';
import { RmbgScene, type RmbgRequest, type RmbgTaskInfo, type SegmentTaskResult, type SyncTaskResult, type VipModelOption } from './types';

export const AICOLLAGE_TEMPLATE_RMBG_SCENE = RmbgScene.aiCollageTemplate;

export const RMBG_POLL_INTERVAL_MS = 200;
export const RMBG_POLL_BUDGET = 300;

export interface RmbgHandleReply {
  is_ok: boolean;
  task_id?: string;
  toast?: string;
}

export interface RmbgTaskInfoReply {
  task_info: RmbgTaskInfo;
  task_result?: SegmentTaskResult[];
  toast?: string;
}

export interface RmbgCheckLimitsReply {
  status: number;
  batch_info?: { batch_id: string };
  need_login?: boolean;
  reason?: string;
  toast?: string;
}

export interface HandleSubRequest {
  raw_pic: string;
  raw_width: number;
  raw_height: number;
  /** The segmentation task; the empty text for object removal. */
  rmbg_task_id: string;
  /** The current mask; object removal's first circle has none. */
  mask_pic?: string;
  bbox: { x1: number; y1: number; x2: number; y2: number };
  stroke_width: number;
  mode: 'recover' | 'remove';
  /** 1 refinement of a cut-out, 2 object removal. */
  task_type: 1 | 2;
}

function requireRecord<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined || typeof value !== 'object') throw new Error(`reply without ${what}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isSize = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether one result carries what the cut-out code reads of it: its id, the mask, the source and the size. */
export function isUsableSegmentResult(r: unknown): r is SegmentTaskResult {
  return (
    isRecord(r) &&
    isText(r.task_id) &&
    isRecord(r.ret_pic) &&
    isText(r.ret_pic.mask_url) &&
    isRecord(r.raw_pic) &&
    isText(r.raw_pic.url) &&
    isSize(r.width) &&
    isSize(r.height)
  );
}

export const RmbgAPI = {
  handle(req: RmbgRequest) {
    return RequestAPI.post<RmbgHandleReply>({
      url: '/kivo/segment/handle_v2',
      creates: true,
      data: {
        session_id: req.session_id,
        batch_id: req.batch_id,
        pic_dict: req.pic,
        scene: req.scene,
        model_type: req.model_type,
        vip_model_type: req.vip_model_type,
        original_task_id: req.original_task_id,
      },
    });
  },

  taskInfo(task_id: string) {
    return RequestAPI.get<RmbgTaskInfoReply>({ url: '/kivo/segment/task_info_v2', data: { task_id } });
  },

  /** Submits, then polls at once and 200 ms after each answer, at most 300 times. Never rejects. */
  handleSync(req: RmbgRequest): Promise<SyncTaskResult<RmbgTaskInfo>> {
    return pollTask<RmbgHandleReply, RmbgTaskInfoReply, RmbgTaskInfo>({
      submit: async () => {
        if (typeof req.model_type === 'number' && req.model_type < 0) delete req.model_type;
        return RmbgAPI.handle(req);
      },
      accepted: (reply) => {
        if (!reply.is_ok) return { msg: reply.toast };
        // Taken without a task to poll is no success.
        return isText(reply.task_id) ? { taskId: reply.task_id } : { msg: serviceUnavailableText() };
      },
      poll: (taskId) => RmbgAPI.taskInfo(taskId),
      failure: (reply) => reply.toast,
      finished: (reply) => {
        const info = requireRecord(reply.task_info, 'task_info');
        if (info.status !== RmbgStatus.done) return null;
        const results: unknown = reply.task_result ?? [];
        if (!Array.isArray(results)) throw new Error('task_result is not a list');
        if (results.length === 0) return null;
        if (!results.every(isUsableSegmentResult)) throw new Error('task_result holds an unusable record');
        return { is_ok: true, task_info: info, task_result: results };
      },
      intervalMs: RMBG_POLL_INTERVAL_MS,
      budget: RMBG_POLL_BUDGET,
    });
  },

  checkLimits(req: { batch_size: number; vip_model_type?: string }) {
    return RequestAPI.post<RmbgCheckLimitsReply>({ url: '/kivo/segment/check_limits', data: { ...req } });
  },

  handleSub(req: HandleSubRequest) {
    return RequestAPI.post<{ mask_url?: string; task_id?: string; toast?: string }>({ url: '/kivo/segment/handle_sub', data: { ...req } });
  },

  updateSub(req: { task_id: string; manual_pic_url: string }) {
    return RequestAPI.post({ url: '/kivo/segment/update_sub', data: { ...req } });
  },

  checkModelTypeAvailable(model_type: number) {
    return RequestAPI.post<{ is_ok: boolean; message?: string }>({ url: '/kivo/segment/can_goon', data: { model_type } });
  },

  getVipModelList() {
    return RequestAPI.get<{ model_list: VipModelOption[] }>({ url: '/kivo/segment/vip_model_list', data: {} });
  },

  /** `img_key`: the storage key of a stored picture (the `retry_key` of a mask). */
  downloadBase64Img(img_key: string) {
    return RequestAPI.get<{ image?: string }>({ url: '/kivo/kivo/download_img', data: { img_key } });
  },

  /** `dst_size` is [height, width] in pixels. */
  IDPhotoReposition(task_id: string, dst_size: [number, number]) {
    return RequestAPI.post<{ status: boolean; crop_rect?: { x0: number; y0: number; x1: number; y1: number } }>({
      url: '/kivo/segment/photo_reposition',
      data: { task_id, dst_size },
    });
  },

  recEditList(task_id: string) {
    return RequestAPI.get({ url: '/kivo/segment/rec_edit_list', data: { task_id } });
  },

  getPresetSizeList,

  getServiceUnavailableText: serviceUnavailableText,
};
