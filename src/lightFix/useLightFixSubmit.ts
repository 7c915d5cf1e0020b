// From a tapped photo to an AI Flash task: the template list for the default light, a copy of the
// photo within the pixel limit, a direct upload, the task with that light, the copy remembered
// under the task's id, and the picker replaced by the task screen. A logged-out user logs in and
// the whole submission runs once more.
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { appStore } from '@/app/store';
import type { PickerAsset } from '@/imagePicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { resolveImageMimeType } from '@/services/files/mime';
import { resizeImageByMaxPixels } from '@/services/files/resize';
import { ensureDir, fileIn, LIGHT_FIX_RAW_DIR } from '@/services/files/taskFolders';
import { failureTextFor, failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import { type LightFixRawImg, saveLightFixRawImg } from '@/services/tasks/rawImageStore';
import { submitKeptUpload } from '@/services/upload/keptUpload';
import { UploadScene, type PicDict } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { genUUID } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { LightFixAPI } from './LightFixAPI';

/**
 * 2048 * 2048 pixels, used when the config gives no usable limit.
 */
export const LIGHT_FIX_UPLOAD_MAX_PIXELS = 4194304;

export interface LightFixSubmitOptions {
  showLoading: () => void;
  /**
   * The follow-up passed here carries the toasts and the navigation, so an implementation has to
   * run it or the user sees no outcome.
   */
  hideLoading: (then?: () => void) => void;
  localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>;
  stats: MutableRefObject<Statistics | null>;
}

/**
 * Number() turns a missing value into NaN and null into 0, and both fall back to the default, as
 * does a negative value. A numeric text such as "1000000" is accepted.
 */
const uploadMaxPixels = () => {
  const n = Number(appStore.getState().config.light_fix_upload_max_pixels);
  return Number.isFinite(n) && n > 0 ? n : LIGHT_FIX_UPLOAD_MAX_PIXELS;
};

/**
 * Types other than HEIC and HEIF, PNG included, get the jpg suffix.
 */
const suffixOf = (type: string) => (type === 'image/heic' ? 'heic' : type === 'image/heif' ? 'heif' : 'jpg');
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A failed removal is reported and not thrown, so it cannot replace the upload error that led to
 * it.
 */
async function removeLocalImg(img: LightFixRawImg | null, stats: Statistics | null): Promise<void> {
  if (!img) return;
  try {
    const path = pathOfFileUri(img.uri);
    if (await fileSystem.exists(path)) await fileSystem.unlink(path);
  } catch (e) {
    stats?.sendMonitorEvent('light_fix_raw_cleanup_failed', null, { err_msg: errText(e) });
  }
}

export function useLightFixSubmit({ showLoading, hideLoading, localizeAsset, stats }: LightFixSubmitOptions) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { isLoginRef, loginWithCb } = useUser();
  // A ref, so a second press is refused at once, before any render could disable the button.
  const running = useRef(false);
  // The photo as uploaded, kept between presses of the same pick: a submit that got no answer is asked again as it was.
  const kept = useRef<{ localImg: LightFixRawImg; picDict: PicDict } | null>(null);
  // Leaving the picker drops a copy no task has taken. While a submission runs the copy is left
  // alone, because that submission may still record it under a task id.
  useEffect(() => () => {
    if (kept.current && !running.current) void removeLocalImg(kept.current.localImg, null);
  }, []);
  // The login callback fires much later, so it calls through this ref to use the callback of the
  // latest render and not the one that asked for the login.
  const submitRef = useRef<(asset: PickerAsset, attempt: number) => Promise<boolean>>(async () => false);

  const submitLightFix = useCallback(
    async (asset: PickerAsset, attempt = 0): Promise<boolean> => {
      // This return comes before the try block, so a refused press does not clear the flag of the
      // submission that is still running.
      if (running.current || !asset?.uri || asset.isVideo) return false;
      running.current = true;
      const track = stats.current;
      const unavailable = texts.common.serviceUnavailable;
      const failWith = (text: string) => hideLoading(() => ToastUtil.show(text));
      // Attempt 0 of a logged-out user opens the login and repeats as attempt 1. A further
      // request, or one made while logged in, ends in a toast, so there is at most one repeat.
      const askLogin = () => {
        if (isLoginRef.current || attempt >= 1) return failWith(unavailable);
        hideLoading(() => loginWithCb(() => void submitRef.current(asset, attempt + 1)));
      };
      // Tells the catch block how far the submission got, both for the report and for the choice
      // of failure text.
      let phase: 'template_list' | 'upload' | 'handle' = 'template_list';
      // The repeat after a login belongs to the same press, so it is not counted again.
      if (attempt === 0) track?.sendClickEvent('light_fix_submit_click');
      showLoading();
      try {
        const list = await LightFixAPI.templateList();
        if (list?.need_login) {
          askLogin();
          return false;
        }
        const filterId = list?.default_filter_id;
        // The id has to be a real number: the text "7" is turned down here, before anything is
        // copied or uploaded.
        if (typeof filterId !== 'number' || !Number.isFinite(filterId)) {
          track?.sendMonitorEvent('light_fix_default_filter_missing');
          failWith(unavailable);
          return false;
        }
        phase = 'upload';
        // Both a failed upload and a task request without an answer end in an empty reply. This
        // flag tells them apart when the text is chosen.
        let uploadFailed = false;
        const reply = await submitKeptUpload(kept, {
          pick: asset.uri,
          upload: async () => {
            // Set again because the upload can run a second time after a task request, when
            // storage has lost the kept photo; the phase would otherwise still say "handle".
            phase = 'upload';
            const local = await localizeAsset({ ...asset, isLive: false, isVideo: false });
            const shrunk = await resizeImageByMaxPixels(local, uploadMaxPixels());
            if (!shrunk?.uri || !shrunk.width || !shrunk.height) throw new Error('Image resize returned an incomplete asset');
            await ensureDir(LIGHT_FIX_RAW_DIR);
            const type = resolveImageMimeType(shrunk.type, shrunk.uri, shrunk.fileName);
            const copy = fileIn(LIGHT_FIX_RAW_DIR, `${genUUID()}.${suffixOf(type)}`);
            // The copy in the raw folder is what gets uploaded and later recorded, so the record
            // does not depend on the resized file staying where it is.
            await fileSystem.copyFile(pathOfFileUri(shrunk.uri), copy);
            const img: LightFixRawImg = { uri: fileUriOf(copy), width: shrunk.width, height: shrunk.height, type };
            // Direct upload only: a Base64 fallback would send a smaller picture as the task's input.
            const dict = await UploadAPI.uploadImageWithRetry(img, UploadScene.aiFlash, false).catch(async (e: unknown) => {
              // No task can use this copy, so it is removed before the error goes on to the outer
              // catch.
              await removeLocalImg(img, track);
              throw e;
            });
            if (!dict) {
              await removeLocalImg(img, track);
              uploadFailed = true;
              return null;
            }
            // The raw size is taken before shrinking. A 4000 by 3000 photo has 12,000,000 pixels,
            // above the default limit, so it is uploaded smaller but still reports 4000 and 3000.
            return { localImg: img, picDict: { ...dict, raw_width: local.width, raw_height: local.height } };
          },
          submit: (uploaded) => {
            phase = 'handle';
            return LightFixAPI.handle(uploaded.picDict, filterId);
          },
          forget: (uploaded) => removeLocalImg(uploaded.localImg, track),
        });
        if (!reply) {
          failWith(uploadFailed ? await failureTextFor(texts.common.uploadFailed, texts) : unavailable);
          return false;
        }
        // Kept for the next press until a task takes it.
        const localImg = kept.current?.localImg;
        if (reply?.need_login) {
          askLogin();
          return false;
        }
        // Any status but 1 is a refusal, shown with the server's text if it has one. The kept
        // photo stays, so the next press can skip the upload.
        if (reply?.status !== 1) {
          track?.sendMonitorEvent('light_fix_submit_blocked', null, { status: reply?.status, filter_id: filterId });
          failWith(reply?.toast || unavailable);
          return false;
        }
        // A missing id, one that is not text and one made of spaces all become empty, and the
        // submission then stops without opening a task screen.
        const taskId = typeof reply.task_id === 'string' ? reply.task_id.trim() : '';
        if (!taskId) {
          track?.sendMonitorEvent('light_fix_submit_payload_invalid', null, { filter_id: filterId, reused: reply.reused });
          failWith(reply.toast || unavailable);
          return false;
        }
        // Cleared before the save, because the task owns the copy from here on. If it were still
        // kept, leaving the picker could delete the file the record points at.
        kept.current = null;
        try {
          if (localImg) await saveLightFixRawImg(taskId, localImg);
        } catch (e) {
          // The task already exists on the server, so a record that could not be saved is reported
          // and the task screen opens all the same.
          track?.sendMonitorEvent('light_fix_raw_cache_failed', null, { task_id: taskId, err_msg: errText(e) });
        }
        track?.sendMonitorEvent('light_fix_task_submit', null, { task_id: taskId, filter_id: filterId, reused: reply.reused });
        // Over the picker, so a failed task goes back to it.
        hideLoading(() => navigation.push('LightFixTaskDetail', { taskId }));
        return true;
      } catch (e) {
        console.log('submit light fix task failed:', e);
        track?.sendMonitorEvent('light_fix_submit_failed', null, { phase, err_msg: errText(e) });
        // Only an error in the upload phase falls back to the upload text; one from the template
        // list or the task request falls back to the general text.
        failWith(await failureTextOf(e, phase === 'upload' ? texts.common.uploadFailed : unavailable, texts));
        return false;
      } finally {
        // Reached on each way out of the try block, including the early returns, so the next press
        // or the repeat after a login can start.
        running.current = false;
      }
    },
    [hideLoading, isLoginRef, localizeAsset, loginWithCb, navigation, showLoading, stats, texts],
  );
  useEffect(() => {
    submitRef.current = submitLightFix;
  }, [submitLightFix]);

  return { submitLightFix };
}
