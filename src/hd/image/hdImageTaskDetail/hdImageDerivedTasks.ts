// 4K and face-restore versions of a finished picture: a new server task made from the input the
// chain's first task already uploaded, linked to that first task, opened in a screen of its own.
import { useCallback, useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { failureTextOf } from '@/services/network/failureText';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { copyHDRawImgCache } from '@/services/tasks/rawImageStore';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { HDAPI, type HDHandleParams } from '../../HDAPI';
import type { CheckHDLimitsParams } from '../../useHD';

/**
 * The one list behind both the type and the runtime check below. The strings also serve as field
 * names in the request, since a press submits the option itself as a key.
 */
export const HD_IMAGE_FACE_RESTORE_OPTIONS = ['face_restore', 'face_restore_0', 'face_restore_1', 'face_restore_2'] as const;
export type HDImageFaceRestoreOption = (typeof HD_IMAGE_FACE_RESTORE_OPTIONS)[number];

/**
 * The list is widened to plain strings because includes on the literal tuple would refuse an
 * arbitrary string at compile time.
 */
export const isHDImageFaceRestoreOption = (option: string): option is HDImageFaceRestoreOption => (HD_IMAGE_FACE_RESTORE_OPTIONS as readonly string[]).includes(option);

export interface DerivedTaskDeps {
  /**
   * Passed as a ref so that a press acts on the task shown at that moment, not on the one from an
   * earlier render.
   */
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  stats: MutableRefObject<Statistics | null>;
  checkHDLimits: (params: CheckHDLimitsParams) => Promise<boolean>;
  showDelayLoading: () => void;
  hideDelayLoading: () => void;
}

/**
 * Spread into both the limits check and the request, so the two describe the same job.
 */
type Variant = { face_restore?: 1; face_restore_0?: 1; face_restore_1?: 1; face_restore_2?: 1; hd_model_type?: string };

/** One submission at a time per kind; the new task's screen goes on top of this one. */
function useDerivedTaskSubmit(deps: DerivedTaskDeps) {
  const depsRef = useLatestRef(deps);
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  // A ref, not state, because a second tap can arrive before a render. Each calling hook has its
  // own, so a 4K submission does not block a face restore.
  const inFlight = useRef(false);
  return useCallback(
    async (variant: Variant) => {
      const { taskRef, checkHDLimits, showDelayLoading, hideDelayLoading } = depsRef.current;
      const current = taskRef.current;
      // Leaves before the try block; inside it, the finally would release the flag and the loading
      // of the submission still running.
      if (!current || inFlight.current) return;
      inFlight.current = true;
      showDelayLoading();
      try {
        // A refused check ends here with no toast from this hook; the finally still releases the
        // flag.
        if (!(await checkHDLimits({ batchSize: 1, type: 'img', silent: false, ...variant }))) return;
        // Links to the root of the chain: from task c made out of a the new task points at a, and
        // from a itself, which has no original id, it also points at a.
        const params: HDHandleParams = { pic_dict: current.pic_dict ?? {}, ...variant, original_task_id: current.original_task_id || current.task_id } as HDHandleParams;
        const reply = await HDAPI.handle(params);
        if (!reply?.task_id) {
          ToastUtil.show(reply?.toast || texts.common.serviceUnavailable);
          return;
        }
        // Has to finish before the push, because the new screen looks up the kept input by its own
        // task id to draw a picture before the first reply.
        await copyHDRawImgCache(current.task_id, reply.task_id);
        navigation.push('HDImageTaskDetail', { taskId: reply.task_id });
      } catch (e) {
        console.log('HD derived task failed:', e);
        ToastUtil.show(await failureTextOf(e, texts.common.serviceUnavailable, texts));
      } finally {
        inFlight.current = false;
        hideDelayLoading();
      }
    },
    [depsRef, navigation, texts],
  );
}

export function useHDImageFaceRestoreAction(deps: DerivedTaskDeps) {
  const submit = useDerivedTaskSubmit(deps);
  const seen = useRef(new Set<string>());
  const { taskRef, stats } = deps;
  const onFaceRestoreOptionLayout = useCallback(
    (option: string) => {
      const t = taskRef.current;
      if (!t) return;
      // Each pair of task and option is reported once while the screen lives, however often layout
      // fires or the user goes back to a sibling.
      const key = `${t.task_id}_${option}`;
      if (seen.current.has(key)) return;
      seen.current.add(key);
      stats.current?.sendViewEvent('face_restore_option_view', t, { target_upscale_type: option });
    },
    [stats, taskRef],
  );
  const onFaceRestoreOptionPress = useCallback(
    (option: string) => {
      const t = taskRef.current;
      if (!t) return;
      stats.current?.sendClickEvent('face_restore_option_click', t, { target_upscale_type: option });
      // The option name becomes the key, so face_restore_1 submits { face_restore_1: 1 }.
      void submit({ [option]: 1 } as Variant);
    },
    [stats, submit, taskRef],
  );
  return { onFaceRestoreOptionLayout, onFaceRestoreOptionPress };
}

export function useHDImage4KUpscaleAction(deps: DerivedTaskDeps) {
  const submit = useDerivedTaskSubmit(deps);
  const lastViewed = useRef('');
  const { taskRef, stats } = deps;
  const on4KUpscaleLayout = useCallback(() => {
    const t = taskRef.current;
    // Only the last reported id is remembered, so repeats for one task are dropped, while going
    // from a to b and back to a can report a again.
    if (!t || t.task_id === lastViewed.current) return;
    lastViewed.current = t.task_id;
    stats.current?.sendViewEvent('upscale_4k_option_view', t);
  }, [stats, taskRef]);
  const on4KUpscalePress = useCallback(() => {
    const t = taskRef.current;
    if (!t) return;
    stats.current?.sendClickEvent('upscale_4k_option_click', t);
    void submit({ hd_model_type: '4k' });
  }, [stats, submit, taskRef]);
  return { on4KUpscaleLayout, on4KUpscalePress };
}
