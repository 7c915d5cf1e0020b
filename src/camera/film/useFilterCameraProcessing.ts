// What Confirm starts: the photo turned and cut to the confirmed shape, graded by the film task,
// downloaded and shown; Back to the preview; Save reports the task before writing to the album.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { localizeImageFilterUri } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { saveImgToAlbumWithRetry } from '@/services/files/album';
import { ensureImageExtension } from '@/services/files/mime';
import { failureTextOf } from '@/services/network/failureText';
import { hapticFeedback } from '@/services/outsideApp';
import type { Statistics } from '@/services/statistics/Statistics';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { FilmCameraAPI, type FilmCameraItem, type FilmCameraTaskInfo } from './FilmCameraAPI';
import { FilmTaskFailed, submitFilmCamera, type FilmSubmitLoginGuard } from './filmCameraSubmit';
import { cropFilmCameraPhotoToAspectRatio, normalizeFilmCameraPhotoOrientation } from './filmPhotoOrientation';
import { addTemporaryPath, type PhotoConfirmation } from './useFilterCameraCapture';

/**
 * Carries a confirmed photo through to a graded result and on to the album. confirm prepares the
 * picture, submits it and shows the localized reply; save works from that shown result and first
 * passes its task id through the save check. Refs mirror the processing flag and the result, so
 * that code running across awaits sees the present value and not the one of its render. A run
 * counter guards the slow part: confirm takes a new number, while going back or abandoning raises
 * it, so a late answer of an older run is dropped.
 */
const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The save report: one login in a row, then "Service Unavailable". */
export function useFilmCameraSaveCheck(stats: MutableRefObject<Statistics | null>, loginWithCb: (action: () => void) => void) {
  // Login prompts since the last reply that did not ask for one. A first need_login reply raises
  // it to 1 and opens the login; if the retry gets need_login again, the toast shows instead of a
  // second prompt. It is a ref because the retry arrives as a separate call.
  const attempts = useRef(0);
  const checkFilmCameraSave = useCallback(
    async (task_ids: string[], retry: () => void): Promise<boolean> => {
      try {
        const reply = await FilmCameraAPI.save(task_ids);
        if (reply.status === 1) {
          attempts.current = 0;
          return true;
        }
        if (!reply.need_login) attempts.current = 0;
        stats.current?.sendMonitorEvent('filter_camera_save_blocked', undefined, { task_ids, status: reply.status, toast: reply.toast });
        if (reply.need_login && attempts.current > 0) ToastUtil.show(currentTexts().common.serviceUnavailable);
        else if (reply.need_login) {
          attempts.current++;
          loginWithCb(retry);
        } else ToastUtil.show(reply.toast || currentTexts().common.serviceUnavailable);
        // By now the toast is shown or the login is open, so a caller that gets false just stops
        // and adds no message of its own.
        return false;
      } catch (e) {
        stats.current?.sendMonitorEvent('filter_camera_save_failed', undefined, { task_ids, err_msg: textOf(e) });
        ToastUtil.show(currentTexts().common.serviceUnavailable);
        return false;
      }
    },
    [loginWithCb, stats],
  );
  return { checkFilmCameraSave };
}

export interface FilterCameraProcessingArgs {
  stats: MutableRefObject<Statistics | null>;
  loginWithCb: (action: () => void) => void;
  camera: FilmCameraItem | undefined;
  confirmationRef: MutableRefObject<PhotoConfirmation | undefined>;
  /**
   * While this is true, confirm returns at once, without an event or a toast.
   */
  capturingRef: MutableRefObject<boolean>;
  /** Marks the files of the run under way, so that leaving the screen deletes them; null unmarks that list. */
  markInProgress: (list: string[], on: boolean) => void;
  dropConfirmation: () => PhotoConfirmation | undefined;
  alive: MutableRefObject<boolean>;
  /** Asks for the photo-library write permission; false without it. */
  canWriteAlbum: () => Promise<boolean>;
  loading: { visible: boolean; show: () => void; hide: () => void };
}

/**
 * What the result view shows: uri is the local picture made from the task's graded_img_url, so the
 * two are set and cleared together.
 */
export interface FilmResult {
  task: FilmCameraTaskInfo;
  uri: string;
}

export function useFilterCameraProcessing(args: FilterCameraProcessingArgs) {
  // A retry after a login runs long after the press; through this ref it reads the arguments of
  // the latest render.
  const latest = useLatestRef(args);
  const [processing, setProcessingState] = useState(false);
  const processingRef = useRef(false);
  const [result, setResult] = useState<FilmResult | undefined>(undefined);
  const resultRef = useRef<FilmResult | undefined>(undefined);
  const run = useRef(0);
  const { checkFilmCameraSave } = useFilmCameraSaveCheck(args.stats, args.loginWithCb);

  const setProcessing = (v: boolean) => {
    processingRef.current = v;
    setProcessingState(v);
  };
  const showResult = (r: FilmResult | undefined) => {
    resultRef.current = r;
    setResult(r);
  };

  const confirm = async (guard: FilmSubmitLoginGuard = { loginAsked: false }): Promise<void> => {
    const { stats, confirmationRef, capturingRef, markInProgress, alive } = latest.current;
    const c = confirmationRef.current;
    if (!c || capturingRef.current || processingRef.current) return;
    // A camera shot is ignored until its high-resolution file exists; another source may go on
    // with c.uri instead.
    if (c.source === 'camera' && !c.highResolutionUri) return;
    // The confirmation's own array, not a copy: the files made below go to it, and the same array
    // is passed again when the mark is lifted.
    const list = c.temporaryPaths;
    markInProgress(list, true);
    hapticFeedback();
    const mine = ++run.current;
    const isCurrent = () => alive.current && mine === run.current;
    setProcessing(true);
    stats.current?.sendClickEvent('filter_camera_confirm_click', undefined, { source: c.source });
    let shown = false;
    try {
      let picture = c.highResolutionUri ?? c.uri;
      if (c.source === 'camera') {
        const m = c.captureMetadata;
        if (m) {
          // Turned before it is cut, as the aspect ratio is meant for the upright picture: a
          // sideways one cut to 3:4 would end up 4:3 after turning.
          picture = await normalizeFilmCameraPhotoOrientation(picture, m.deviceOrientation, m.photoOrientation, m.cameraPosition);
          addTemporaryPath(list, picture);
        }
        picture = await cropFilmCameraPhotoToAspectRatio(picture, c.aspectRatio);
        addTemporaryPath(list, picture);
      }
      // Read again after the awaits above, so the task gets the film camera chosen now.
      const { camera, loginWithCb } = latest.current;
      // The retry passes the same guard object on, so its loginAsked carries over instead of
      // starting at false again.
      const task = await submitFilmCamera({ camera, stats, loginWithCb }, { uri: picture, source: c.source }, () => void confirm(guard), isCurrent, guard);
      // No picture in the reply, or a run no longer current, ends quietly; the finally block still
      // lifts the mark.
      if (!task?.graded_img_url || !isCurrent()) return;
      const uri = await localizeImageFilterUri(task.graded_img_url);
      if (!isCurrent()) return;
      showResult({ task, uri });
      shown = true;
      stats.current?.sendMonitorEvent('filter_camera_process_complete', undefined, { task_id: task.task_id, camera_id: task.camera_id, source: task.source });
    } catch (e) {
      stats.current?.sendMonitorEvent('filter_camera_process_failed', undefined, { source: c.source, err: textOf(e) });
      // A task's own reason wins unless it is blank. The other text is awaited, which is why
      // isCurrent is asked only afterwards, right before the toast.
      const text = e instanceof FilmTaskFailed && e.reason.trim() ? e.reason : await failureTextOf(e, currentTexts().common.processFailed);
      if (isCurrent()) ToastUtil.show(text);
    } finally {
      markInProgress(list, false);
      // Processing stays on over a result until its picture has loaded.
      if (isCurrent() && !shown) setProcessing(false);
    }
  };

  // Until the picture reports loaded or failed, processingRef stays true and both confirm and
  // backToPreview do nothing.
  const onResultLoaded = () => setProcessing(false);
  const onResultFailed = () => {
    setProcessing(false);
    ToastUtil.show(currentTexts().common.imageDownloadFailed);
  };

  /** Back from the result to the preview; the downloaded picture stays in the filter cache. */
  const backToPreview = () => {
    if (!latest.current.confirmationRef.current || processingRef.current) return;
    run.current++;
    showResult(undefined);
    latest.current.dropConfirmation();
    latest.current.stats.current?.sendClickEvent('filter_camera_result_back_click');
  };

  /** The screen is being left for good: whatever a run brings back is dropped. */
  const abandon = () => {
    run.current++;
  };

  const save = async (): Promise<void> => {
    const { stats, canWriteAlbum, loading } = latest.current;
    // Held for the whole save, so going back meanwhile does not change which picture is written.
    const r = resultRef.current;
    if (!r?.task.graded_img_url || !r.uri || loading.visible) return;
    stats.current?.sendClickEvent('filter_camera_result_save_click', undefined, { task_id: r.task.task_id, camera_id: r.task.camera_id });
    // Asked before the save is reported, so a refused permission leaves the task unreported.
    if (!(await canWriteAlbum())) return;
    loading.show();
    if (!(await checkFilmCameraSave([r.task.task_id], () => void save()))) {
      // Hidden again before leaving, because save does not start while loading is visible and the
      // retry after a login runs save from the top.
      latest.current.loading.hide();
      return;
    }
    try {
      const uri = await ensureImageExtension(r.uri);
      await saveImgToAlbumWithRetry({ uri, album: currentTexts().appName });
      latest.current.loading.hide();
      ToastUtil.show(currentTexts().filterCamera.camera.savedToAlbum);
    } catch (e) {
      latest.current.loading.hide();
      ToastUtil.show(currentTexts().common.saveFailed);
      stats.current?.sendMonitorEvent('filter_camera_result_save_failed', undefined, { task_id: r.task.task_id, err: textOf(e) });
    }
  };

  return { processing, processingRef, result, resultRef, confirm, onResultLoaded, onResultFailed, backToPreview, abandon, save, run };
}
