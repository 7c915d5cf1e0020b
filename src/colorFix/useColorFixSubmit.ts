// From picked photos to server colour-fix tasks: the limit check, a copy of each photo within the
// pixel limit, a direct upload of each copy, one task or one batch, the answer's ids checked, each
// task's copy remembered as its raw image, and the picker replaced by the detail or the list.
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { appStore } from '@/app/store';
import { ColorFixAPI, type ImageFilterPicDict } from '@/imageFilter';
import type { PickerAsset } from '@/imagePicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { checkWholePicture, type PictureRefusal } from '@/services/files/downloadCheck';
import { resolveImageMimeType } from '@/services/files/mime';
import { resizeImageByMaxPixels } from '@/services/files/resize';
import { COLOR_FIX_RAW_DIR, ensureDir, fileIn } from '@/services/files/taskFolders';
import { failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import { type ColorFixRawImg, setColorFixRawImg } from '@/services/tasks/rawImageStore';
import { submitKeptUpload } from '@/services/upload/keptUpload';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { genUUID } from '@/services/utils';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';


export const COLOR_FIX_UPLOAD_MAX_PIXELS = 48771072;

export interface ColorFixSubmitOptions {
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>;
  stats: MutableRefObject<Statistics | null>;
}

const uploadMaxPixels = () => {
  const n = Number(appStore.getState().config.color_fix_upload_max_pixels);
  return Number.isFinite(n) && n > 0 ? n : COLOR_FIX_UPLOAD_MAX_PIXELS;
};

const extensionOf = (type: string) => (type === 'image/heic' ? 'heic' : type === 'image/heif' ? 'heif' : 'jpg');

/** Deletes the copies; a failure is reported and the rest go on. */
async function removeLocalImgs(imgs: ColorFixRawImg[], stats: Statistics | null): Promise<void> {
  for (const img of imgs) {
    try {
      const path = pathOfFileUri(img.uri);
      if (await fileSystem.exists(path)) await fileSystem.unlink(path);
    } catch (e) {
      stats?.sendMonitorEvent('color_fix_raw_cleanup_failed', null, { err_msg: e instanceof Error ? e.message : String(e) });
    }
  }
}

async function saveLocalImgs(taskIds: (string | undefined)[], imgs: ColorFixRawImg[], stats: Statistics | null): Promise<void> {
  for (let i = 0; i < taskIds.length; i++) {
    const id = taskIds[i];
    if (!id || !imgs[i]) continue;
    try {
      await setColorFixRawImg(id, imgs[i]);
    } catch (e) {
      stats?.sendMonitorEvent('color_fix_raw_cache_failed', null, { task_id: id, err_msg: e instanceof Error ? e.message : String(e) });
    }
  }
}

type Uploaded = { localImgs: ColorFixRawImg[]; uploadItems: ImageFilterPicDict[] };

/**
 * Each photo checked whole, then copied within the limit and uploaded, one after another; null
 * (copies gone) when any fails, and the reason when one cannot be used (before anything is sent).
 */
async function uploadAssets(assets: PickerAsset[], localizeAsset: ColorFixSubmitOptions['localizeAsset']): Promise<Uploaded | PictureRefusal | null> {
  const localImgs: ColorFixRawImg[] = [];
  const uploadItems: ImageFilterPicDict[] = [];
  try {
    const locals: PickerAsset[] = [];
    for (const asset of assets) {
      const local = await localizeAsset(asset);
      // The shrink decodes leniently: a cut photo would come back graded with a black band.
      const check = await checkWholePicture(local.uri);
      if (!check.ok) return check.reason;
      locals.push(local);
    }
    await ensureDir(COLOR_FIX_RAW_DIR);
    for (const local of locals) {
      const prepared = await resizeImageByMaxPixels(local, uploadMaxPixels());
      const type = resolveImageMimeType(prepared.type, prepared.uri, prepared.fileName);
      if (!prepared.uri || !prepared.width || !prepared.height) throw new Error('Processed image metadata is missing');
      const copy = fileIn(COLOR_FIX_RAW_DIR, `${genUUID()}.${extensionOf(type)}`);
      await fileSystem.copyFile(pathOfFileUri(prepared.uri), copy);
      const img = { uri: fileUriOf(copy), width: prepared.width, height: prepared.height, type };
      localImgs.push(img);
      // Direct upload only: a Base64 fallback would send a shrunk picture as the task's input.
      const dict = await UploadAPI.uploadImageWithRetry(img, UploadScene.aiColor, false);
      if (!dict) {
        await removeLocalImgs(localImgs, null);
        return null;
      }
      uploadItems.push({ ...dict, raw_width: img.width, raw_height: img.height });
    }
    return { localImgs, uploadItems };
  } catch (e) {
    console.log('color fix upload failed:', e);
    await removeLocalImgs(localImgs, null);
    return null;
  }
}

/** The answer's ids checked against the number of photos: trimmed, none empty, none twice, a batch id for a batch. */
export function checkSubmitAnswer(n: number, answer: { task_id?: unknown; task_id_list?: unknown; batch_id?: unknown }) {
  const rawIds: unknown[] = n === 1 ? (answer.task_id !== undefined && answer.task_id !== null && answer.task_id !== '' ? [answer.task_id] : []) : Array.isArray(answer.task_id_list) ? answer.task_id_list : [];
  const entries = rawIds.map((id, position) => ({ id: typeof id === 'string' ? id.trim() : '', position })).filter((e) => e.id !== '');
  const ids = entries.map((e) => e.id);
  const distinct = new Set(ids).size === ids.length;
  const firstEntries = entries.filter((e, i) => ids.indexOf(e.id) === i);
  const batchIdPresent = n === 1 || (typeof answer.batch_id === 'string' && answer.batch_id.trim() !== '');
  return { rawIds, ids, firstEntries, valid: rawIds.length === n && ids.length === n && distinct && batchIdPresent };
}

export function useColorFixSubmit({ showLoading, hideLoading, localizeAsset, stats }: ColorFixSubmitOptions) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const running = useRef(false);
  // The photos as uploaded, kept between presses of the same pick: a submit that got no answer is asked again as it was.
  const kept = useRef<Uploaded | null>(null);
  useEffect(() => () => {
    if (kept.current && !running.current) void removeLocalImgs(kept.current.localImgs, null);
  }, [kept]);

  const submitColorFix = useCallback(
    async (assets: PickerAsset[]): Promise<boolean> => {
      const n = assets.length;
      if (running.current || n === 0) return false;
      running.current = true;
      const track = stats.current;
      const unavailable = texts.common.serviceUnavailable;
      track?.sendClickEvent('submit_btn_click', null, { batch_size: n });
      showLoading();
      try {
        const limits = await ColorFixAPI.checkLimits(n);
        if (limits?.status !== 1) {
          track?.sendMonitorEvent('color_fix_check_limits_blocked', null, { batch_size: n, status: limits?.status });
          hideLoading(() => ToastUtil.show(limits?.toast || unavailable));
          return false;
        }
        let refusal: PictureRefusal | undefined;
        const answer: { status?: number; toast?: string; task_id?: unknown; task_id_list?: unknown; batch_id?: unknown } | null = await submitKeptUpload(kept, {
          pick: assets.map((a) => a.uri).join('\n'),
          upload: async () => {
            const uploaded = await uploadAssets(assets, localizeAsset);
            if (typeof uploaded === 'string') refusal = uploaded;
            else if (uploaded && uploaded.uploadItems.length < n) await removeLocalImgs(uploaded.localImgs, track);
            else return uploaded;
            return null;
          },
          submit: (uploaded) =>
            n === 1 ? ColorFixAPI.handle({ pic_dict: uploaded.uploadItems[0] as unknown as Record<string, unknown> } as never) : ColorFixAPI.handleBatch(uploaded.uploadItems),
          forget: (uploaded) => removeLocalImgs(uploaded.localImgs, track),
        });
        if (!answer) {
          // An empty answer to a made upload is the service's failure.
          hideLoading(() => ToastUtil.show(refusal ? texts.common.fileRefused[refusal] : kept.current ? unavailable : texts.common.uploadFailed));
          return false;
        }
        // The upload stays for the next press until a task takes it.
        if (answer?.status !== 1) {
          hideLoading(() => ToastUtil.show(answer?.toast || unavailable));
          return false;
        }
        const localImgs = kept.current?.localImgs ?? [];
        kept.current = null;
        const { rawIds, ids, firstEntries, valid } = checkSubmitAnswer(n, answer);
        if (valid) {
          await saveLocalImgs(ids, localImgs, track);
          track?.sendMonitorEvent('color_fix_task_submit', null, { batch_size: n, task_ids: ids, batch_id: answer.batch_id });
          // One photo's task opens over the picker, so a failed task goes back to the photo still chosen.
          hideLoading(() => (n === 1 ? navigation.push('ColorFixTaskDetail', { taskId: ids[0] }) : navigation.replace('ColorFixTaskList', {})));
          return true;
        }
        track?.sendMonitorEvent('color_fix_submit_payload_invalid', null, { batch_size: n, task_ids: rawIds, batch_id: answer.batch_id });
        const byPosition: (string | undefined)[] = [];
        for (const e of firstEntries) byPosition[e.position] = e.id;
        await saveLocalImgs(byPosition, localImgs, track);
        await removeLocalImgs(
          localImgs.filter((_, i) => !byPosition[i]),
          track,
        );
        hideLoading(() => {
          ToastUtil.show(answer.toast || unavailable);
          navigation.replace('ColorFixTaskList', {});
        });
        return true;
      } catch (e) {
        console.log('color fix submit failed:', e);
        const text = await failureTextOf(e, unavailable, texts);
        hideLoading(() => ToastUtil.show(text));
        return false;
      } finally {
        running.current = false;
      }
    },
    [hideLoading, kept, localizeAsset, navigation, showLoading, stats, texts],
  );

  return { submitColorFix };
}
