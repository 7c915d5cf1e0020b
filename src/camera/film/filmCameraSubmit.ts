// One photo through the film task: upload, create, then poll without a limit, backing off from
// 1 s to 8 s after failed polls, until the graded picture is there, the task fails, or the run
// stops being current.
import type { MutableRefObject } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { uploadImageFilterInput } from '@/imageFilter';
import type { Statistics } from '@/services/statistics/Statistics';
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

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const textOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));

export async function submitFilmCamera(
  { camera, stats, loginWithCb, sleep = timerWait }: FilmSubmitDeps,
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
  let delay = FILM_POLL_FIRST_MS;
  for (;;) {
    if (!stillCurrent()) return undefined;
    await sleep(delay);
    if (!stillCurrent()) return undefined;
    let passing: string;
    try {
      const info = await FilmCameraAPI.taskInfo(task_id);
      if (info.need_login) throw new FinalFailure('film camera task requires login');
      const task = info.task_info;
      if (!task) passing = info.err_msg || 'film camera task unavailable';
      else if (task.status === 3 && task.graded_img_url) return task;
      else if (task.status === 3) passing = 'film camera result unavailable';
      else if (task.status === 4) throw new FinalFailure(task.err_msg || 'film camera task failed');
      else {
        delay = FILM_POLL_FIRST_MS;
        continue;
      }
    } catch (e) {
      if (e instanceof FinalFailure) throw new Error(e.message);
      passing = textOf(e);
    }
    delay = Math.min(delay * 2, FILM_POLL_MAX_MS);
    stats.current?.sendMonitorEvent('filter_camera_task_poll_failed', undefined, { task_id, err: passing });
  }
}

class FinalFailure extends Error {}
