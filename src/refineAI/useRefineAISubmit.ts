// From picked photos to an AI Retouch batch: each photo localised, shrunk within the pixel budget
// and uploaded directly, one after another, then one `handle_batch`; the batch screen opens over the
// picker.
import { useCallback, useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { appStore } from '@/app/store';
import type { PickerAsset } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { FieldRecord } from '@/services/api/signing';
import { resolveImageMimeType } from '@/services/files/mime';
import { resizeImageByMaxPixels } from '@/services/files/resize';
import { failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { afterNextPaint } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { RefineAIAPI } from './RefineAIAPI';

export const REFINE_AI_UPLOAD_SCENE = UploadScene.aiColor;
/**
 * 2048 × 2048. Limits the area, not the sides, and applies when the configuration gives no usable
 * number.
 */
export const REFINE_AI_UPLOAD_MAX_PIXELS = 4194304;
/**
 * Part of the progress bar that the uploads may fill; the rest is left for the `handle_batch` call
 * and its answer.
 */
const UPLOAD_SHARE = 0.9;
const AFTER_UPLOADS = 0.92;
/**
 * How long the full bar stays before the overlay of a multi-photo batch is hidden.
 */
export const REFINE_AI_FULL_PAUSE_MS = 220;

/**
 * What the picker screen supplies. Toasts and the opening of the batch screen are passed as `then`
 * to the hide functions, so an implementation must call it or the user sees neither.
 */
export interface RefineAISubmitOptions {
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  showProgressLoading: (options: { progress: number; label: string }) => void;
  hideProgressLoading: (then?: () => void) => void;
  setProgressLoadingProgress: (p: number) => void;
  localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>;
  stats: MutableRefObject<Statistics | null>;
}

/**
 * Read for each photo, so a changed configuration applies from the next one. A missing value
 * becomes NaN, and that, zero, a negative number or infinity all give the default.
 */
const uploadMaxPixels = () => {
  const n = Number(appStore.getState().config.refine_ai_upload_max_pixels);
  return Number.isFinite(n) && n > 0 ? n : REFINE_AI_UPLOAD_MAX_PIXELS;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class SubmitFailed extends Error {}

/** The reply's ids without empty entries, and whether they match the photos one to one. */
export function checkRefineAITaskIds(n: number, list: unknown): { ids: string[]; valid: boolean } {
  // The reply is not trusted to hold a list: anything but an array counts as empty.
  const raw = Array.isArray(list) ? list : [];
  const ids = raw.filter((id): id is string => typeof id === 'string' && id !== '');
  // For three photos, `['x', '', 'x']` leaves two ids, so the count fails; for two photos, `['a',
  // 'a']` passes the count but has one distinct id.
  return { ids, valid: ids.length === n && new Set(ids).size === ids.length };
}

/**
 * Works strictly in order, so the result follows the selection. The first failure throws and
 * abandons the rest; photos already uploaded are not taken back.
 */
async function uploadAssets(assets: PickerAsset[], localizeAsset: RefineAISubmitOptions['localizeAsset'], onStep: (i: number, step: number) => void): Promise<FieldRecord[]> {
  const list: FieldRecord[] = [];
  for (let i = 0; i < assets.length; i++) {
    const asset = assets[i];
    // Zero or missing dimensions are refused too, since the pixel budget needs them. The check
    // runs as each photo's turn comes, so a video in third place stops the batch after two
    // uploads.
    if (!asset.uri || !asset.width || !asset.height || asset.isVideo || asset.isLive) throw new SubmitFailed('not a photo');
    onStep(i, 0.05);
    const local = await localizeAsset(asset);
    onStep(i, 0.2);
    // Off the page's thread: the screen keeps drawing its progress while a large photo shrinks.
    const small = await resizeImageByMaxPixels({ uri: local.uri, width: local.width, height: local.height, type: local.type, fileName: local.fileName }, uploadMaxPixels(), { offPage: true, shared: true });
    onStep(i, 0.4);
    // Taken from the shrunk file rather than the picked one, because resizing can change the
    // format: a picked PNG can go up as a JPEG.
    const type = resolveImageMimeType(small.type, small.uri, small.fileName);
    const dict = await UploadAPI.uploadImageWithRetry({ uri: small.uri, width: small.width, height: small.height, type, fileName: local.fileName }, REFINE_AI_UPLOAD_SCENE, false);
    if (!dict) throw new SubmitFailed('upload gave nothing');
    // The raw size is that of the localised photo before shrinking, such as 4000 × 3000 beside an
    // uploaded 2364 × 1773. It comes after the spread so that it wins over fields of the same
    // name.
    list.push({ ...dict, raw_width: local.width, raw_height: local.height });
    onStep(i, 1);
  }
  return list;
}

export function useRefineAISubmit(options: RefineAISubmitOptions) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  // A ref, not state: it changes at once, so a second tap before the next render already finds it
  // set.
  const running = useRef(false);
  // Lets the callback below read the latest options without depending on them, so new inline
  // functions from the screen do not change its identity.
  const opts = useLatestRef(options);

  const submitRefineAI = useCallback(
    async (assets: PickerAsset[]): Promise<boolean> => {
      const n = assets.length;
      // Refused silently: no overlay, toast or event. Everything after the flag is set must end in
      // the `finally` below, or no further submission could start.
      if (running.current || n === 0) return false;
      running.current = true;
      // Taken once, so the overlay that was shown and the one hidden later belong to the same set
      // of options even if the screen renders in between.
      const { showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress, localizeAsset, stats } = opts.current;
      const batch = n > 1;
      // Must match the overlay opened just below, or it would stay on screen.
      const hide = batch ? hideProgressLoading : hideLoading;
      if (batch) showProgressLoading({ label: texts.rmbg.processing.uploading, progress: 0 });
      else showLoading();
      const track = stats.current;
      track?.sendClickEvent('submit_btn_click', null, { batch_size: n });
      // Each step's failure is told by its own word: the uploads' as an upload's, the submission's as the service's.
      const failWith = async (e: unknown, stepText: string) => {
        console.log('submit refine ai failed:', e);
        const text = await failureTextOf(e, stepText);
        // The text is resolved first, while the overlay is still up; the toast then goes through
        // `hide`.
        hide(() => ToastUtil.show(text));
        return false;
      };
      try {
        // The progress is on screen before any photo is read.
        await afterNextPaint();
        let list: FieldRecord[];
        try {
          list = await uploadAssets(assets, localizeAsset, (i, step) => {
            // Photo two of two at step 0.4 gives 0.9 × 1.4 / 2 = 0.63. The minimum keeps rounding
            // from passing the uploads' share.
            if (batch) setProgressLoadingProgress(Math.min((UPLOAD_SHARE * (i + step)) / n, UPLOAD_SHARE));
          });
        } catch (e) {
          // Awaited so that `finally` frees the running flag only after the failure text has been
          // found and the overlay told to hide.
          return await failWith(e, texts.common.uploadFailed);
        }
        if (batch) setProgressLoadingProgress(AFTER_UPLOADS);
        let reply: Awaited<ReturnType<typeof RefineAIAPI.handleBatch>>;
        try {
          reply = await RefineAIAPI.handleBatch(list);
        } catch (e) {
          return await failWith(e, texts.common.serviceUnavailable);
        }
        // An answered call can still be a refusal, and without a batch id there is nothing to
        // open. `||` lets an empty `toast` fall back to the general text.
        if (reply?.status !== 1 || !reply.batch_id) {
          hide(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
          return false;
        }
        const { ids, valid } = checkRefineAITaskIds(n, reply.task_id_list);
        // A mismatch is only reported: the batch exists on the server, so the flow goes on to its
        // screen. The raw ids are sent, to show which entries were empty or repeated.
        if (!valid) track?.sendMonitorEvent('refine_ai_submit_payload_invalid', null, { batch_id: reply.batch_id, batch_size: n, task_ids: reply.task_id_list ?? [] });
        track?.sendMonitorEvent('refine_ai_task_submit', null, { batch_id: reply.batch_id, batch_size: n, task_ids: ids });
        if (batch) {
          setProgressLoadingProgress(1);
          await wait(REFINE_AI_FULL_PAUSE_MS);
        }
        // A constant keeps the checked, non-empty id for the callback, which may run later.
        const batchId = reply.batch_id;
        // Over the picker, as every task road opens its task: Back on a batch that never ends finds the photos still chosen.
        hide(() => navigation.push('RefineAITaskDetail', { batchId }));
        return true;
      } finally {
        running.current = false;
      }
    },
    [navigation, opts, texts],
  );

  return { submitRefineAI };
}
