// One photo through the film task: upload, create, then poll without a limit, backing off from
// 1 s to 8 s after failed polls, until the graded picture is there, the task fails, or the run
// stops being current.
import type { MutableRefObject } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { uploadImageFilterInput } from '@/imageFilter';
import type { Statistics } from '@/services/statistics/Statistics';
import { followTask, TaskAskFailed, TaskPollStopped } from '@/services/tasks/pollTask';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { FilmCameraAPI, type FilmCameraItem, type FilmCameraSource, type FilmCameraTaskInfo } from './FilmCameraAPI';

export const FILM_POLL_FIRST_MS = 1000;
export const FILM_POLL_MAX_MS = 8000;

export interface FilmSubmitInput {
  uri: string;
  source: FilmCameraSource;
}

/** One per confirmation: a second login demand in the same confirmation is not answered with another login. */
export interface FilmSubmitLoginGuard {
  loginAsked: boolean;
}

export interface FilmSubmitDeps {
  camera?: FilmCameraItem | null;
  stats: MutableRefObject<Statistics | null>;
  loginWithCb: (action: () => void) => void;
  /** The wait between polls; tests count it. */
  sleep?: (ms: number) => Promise<void>;
}

/** The task ended as failed; `reason` is the server's word for it, empty when it gave none. */
export class FilmTaskFailed extends Error {
  constructor(readonly reason: string) {
    super(reason || 'film camera task failed');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** 1 s before each poll, doubled after each failed one in a row up to 8 s; never gives up. */
const filmPollDelayMs = (failures: number) => Math.min(FILM_POLL_FIRST_MS * 2 ** failures, FILM_POLL_MAX_MS);
const textOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));

export async function submitFilmCamera(
  { camera, stats, loginWithCb, sleep }: FilmSubmitDeps,
  input: FilmSubmitInput,
  retry: () => void,
  stillCurrent: () => boolean,
  guard: FilmSubmitLoginGuard = { loginAsked: false },
): Promise<FilmCameraTaskInfo | undefined> {
  if (!camera || !input.uri) return undefined;
  const { source } = input;
  stats.current?.sendClickEvent('filter_camera_submit_click', undefined, { camera_id: camera.camera_id, source });
  const pic_dict = await uploadImageFilterInput(input.uri);
  if (!stillCurrent()) return undefined;
  const reply = await FilmCameraAPI.handle({ pic_dict, camera_id: camera.camera_id, source });
  if (reply.status !== 1 || !reply.task_id) {
    stats.current?.sendMonitorEvent('filter_camera_submit_blocked', undefined, { camera_id: camera.camera_id, source });
    if (reply.need_login && !guard.loginAsked) {
      guard.loginAsked = true;
      loginWithCb(retry);
    } else {
      ToastUtil.show((!reply.need_login && reply.toast) || currentTexts().common.serviceUnavailable);
    }
    return undefined;
  }
  const task_id = reply.task_id;
  stats.current?.sendMonitorEvent('filter_camera_task_submit', undefined, { task_id, camera_id: reply.camera_id, source });
  try {
    return await followTask({
      ask: () => FilmCameraAPI.taskInfo(task_id),
      read: (info) => {
        if (info.need_login) throw new Error('film camera task requires login');
        const task = info.task_info;
        // A missing task or a done one without its picture is asked again, as a failed poll.
        if (!task) throw new TaskAskFailed(info.err_msg || 'film camera task unavailable');
        if (task.status === 3 && task.graded_img_url) return task;
        if (task.status === 3) throw new TaskAskFailed('film camera result unavailable');
        if (task.status === 4) throw new FilmTaskFailed(task.err_msg ?? '');
        return null;
      },
      delayMs: filmPollDelayMs,
      waitFirst: true,
      current: stillCurrent,
      onAskFailed: (e) => stats.current?.sendMonitorEvent('filter_camera_task_poll_failed', undefined, { task_id, err: textOf(e) }),
      sleep,
    });
  } catch (e) {
    if (e instanceof TaskPollStopped) return undefined;
    throw e;
  }
}
