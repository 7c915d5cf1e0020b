// The film camera's server: the style catalogue, the grading task with its polls, and the save report.
import type { ImageFilterPicDict } from '@/imageFilter';
import { ApiError, RequestAPI } from '@/services/api/RequestAPI';
import { serviceUnavailableText } from '@/services/api/serverText';

export interface FilmCameraItem {
  camera_id: string;
  display_name: string;
  logo_url: string;
  camera_type?: string;
}

export interface FilmCameraCategory {
  category_id: string;
  category_name: string;
  icon_url?: string;
  icon_selected_url?: string;
  camera_list: FilmCameraItem[];
}

export interface FilmCameraCatalog {
  need_login?: boolean;
  category_list?: FilmCameraCategory[];
  default_camera_id?: string;
}

export type FilmCameraSource = 'camera' | 'album';

export interface FilmCameraTaskInfo {
  task_id: string;
  camera_id?: string;
  source?: FilmCameraSource | string;
  /** 3 done, 4 failed, anything else still running. */
  status: number;
  graded_img_url?: string;
  err_msg?: string;
}

export interface FilmCameraHandleReply {
  status?: number;
  task_id?: string;
  camera_id?: string;
  need_login?: boolean;
  toast?: string;
}

export interface FilmCameraTaskInfoReply {
  need_login?: boolean;
  task_info?: FilmCameraTaskInfo;
  err_msg?: string;
}

export interface FilmCameraSaveReply {
  status?: number;
  need_login?: boolean;
  toast?: string;
}

/**
 * Null, arrays and primitives become a fresh empty object, so reading a field of a malformed reply
 * gives undefined instead of throwing. A real object comes back as the same reference, and
 * cameraList relies on that identity to tell the two cases apart.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A task record is used only when it names its task and has a numeric status. */
function taskInfoOf(v: unknown): FilmCameraTaskInfo | undefined {
  const r = record(v);
  // The server's own object is passed on, not a copy: just task_id and status have been checked
  // here, so the optional fields carry whatever type the reply gave them.
  return text(r.task_id) && typeof r.status === 'number' ? (r as unknown as FilmCameraTaskInfo) : undefined;
}

function itemOf(v: unknown): FilmCameraItem | undefined {
  const r = record(v);
  // An entry without a camera_id is dropped, since the choice is tracked by that id. A missing
  // name or logo merely becomes an empty text, and an empty camera_type becomes undefined.
  return text(r.camera_id) ? { camera_id: text(r.camera_id), display_name: text(r.display_name), logo_url: text(r.logo_url), camera_type: text(r.camera_type) || undefined } : undefined;
}

/** Only well-formed categories and styles reach the screens. */
function catalogOf(v: unknown): FilmCameraCatalog {
  const r = record(v);
  // A category survives with an empty camera_list when that field is no array or none of its
  // entries is usable; a missing category_id is what removes the category itself.
  const categories = Array.isArray(r.category_list) ? r.category_list : [];
  return {
    need_login: r.need_login === true,
    default_camera_id: text(r.default_camera_id),
    category_list: categories
      .map(record)
      .filter((c) => text(c.category_id))
      .map((c) => ({
        category_id: text(c.category_id),
        category_name: text(c.category_name),
        icon_url: text(c.icon_url),
        icon_selected_url: text(c.icon_selected_url),
        camera_list: (Array.isArray(c.camera_list) ? c.camera_list : []).map(itemOf).filter((i): i is FilmCameraItem => !!i),
      })),
  };
}

export const FilmCameraAPI = {
  /** Rejects with the service's word when the reply holds no catalogue, so that no empty list stands for one. */
  async cameraList(): Promise<FilmCameraCatalog> {
    const reply = await RequestAPI.post<unknown>({ url: '/kivo/film_camera/camera_list', data: {} });
    const r = record(reply);
    // record returns its own argument just for a non-array object, so a null, text or array reply
    // fails the first test. A reply that asks for login may lack the list; an object with neither
    // is rejected, while an empty category_list is accepted.
    if (r !== reply || (r.need_login !== true && !Array.isArray(r.category_list))) throw new ApiError(serviceUnavailableText(), { data: reply });
    return catalogOf(reply);
  },
  async handle(data: { pic_dict: ImageFilterPicDict; camera_id: string; source: FilmCameraSource }): Promise<FilmCameraHandleReply> {
    const r = record(await RequestAPI.post<unknown>({ url: '/kivo/film_camera/handle', data }));
    // A status of another type, such as the text '3', becomes undefined and is not converted.
    return { status: typeof r.status === 'number' ? r.status : undefined, task_id: text(r.task_id), camera_id: text(r.camera_id), need_login: r.need_login === true, toast: text(r.toast) };
  },
  async taskInfo(task_id: string): Promise<FilmCameraTaskInfoReply> {
    const r = record(await RequestAPI.post<unknown>({ url: '/kivo/film_camera/task_info', data: { task_id } }));
    // A malformed task record arrives as an undefined task_info, so the caller has to handle that
    // apart from a task that is still running.
    return { need_login: r.need_login === true, task_info: taskInfoOf(r.task_info), err_msg: text(r.err_msg) };
  },
  async save(task_id_list: string[]): Promise<FilmCameraSaveReply> {
    const r = record(await RequestAPI.post<unknown>({ url: '/kivo/film_camera/save', data: { task_id_list } }));
    return { status: typeof r.status === 'number' ? r.status : undefined, need_login: r.need_login === true, toast: text(r.toast) };
  },
};
