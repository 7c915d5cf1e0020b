// The state of the HD video task detail: the task followed and its result made local, the player
// choice (native compare view, or the two-player fallback after a recoverable error), and playback.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { cancelAnimation, Easing, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import { isFreeStorageSpaceEnough } from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';
import { isSameHDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImg } from '@/services/tasks/rawImageStore';
import { getVideoFrameTimes } from '@/services/video/frameTimes';
import { limitVideoFrameRate } from '@/services/video/videoEditing';
import { getVideoFrameCount, getVideoMeta } from '@/services/video/videoMeta';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStateRef } from '@/ui/hooks/useStateRef';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import type { ShowProgressLoadingOptions } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useTaskDetailPolling } from '@/ui/task/useTaskDetailPolling';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { buildColorFixAsset } from './colorFixAsset';
import { decideCompareError, type CompareError } from './compareError';
import { playerKey, prepareV1CompareVideoCache, type FallbackSources } from './compareSources';
import type { SeekHandle } from './HDVideoTaskRawVideo';
import { PROGRESS_GLIDE_MS, VideoPlayback, type PlaybackState } from './videoPlayback';
import { isDoneTask, refreshDoneTaskInfo, videoTaskPollingOptions, type VideoTaskLoaderHost } from './videoTaskLoader';
import { HDAPI } from '../../HDAPI';
import { isLocalFileValid } from '../../hdRawImg';
import { downloadHDTaskFile, getHDTaskCompareVideoLocalPath, getHDTaskLocalPath, getHDTaskRequiredStorageSpace, validateHDTaskFile } from '../../hdTaskFile';

const SCENE = 'video_task_detail';
const LOG = '[VideoCompareV2]';

/**
 * The callbacks are read through a latest-value ref when they are needed, so new functions may be
 * passed on each render. `playerRef` differs: the playback object keeps the one from the first
 * render, so it must stay the same ref object while the screen lives.
 */
export interface HDVideoTaskDetailOptions {
  taskId: string;
  stats: MutableRefObject<Statistics | null>;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  showProgressLoading: (options?: ShowProgressLoadingOptions) => void;
  hideProgressLoading: (callback?: () => void) => void;
  setProgressLoadingProgress: (progress: number) => void;
  showDelayLoading: () => void;
  hideDelayLoading: (callback?: () => void) => void;
  playerRef: MutableRefObject<SeekHandle | null>;
}

export type PlayerVersion = 'v1' | 'v2';

const errText = (e: unknown) => (e as Error | null)?.message ?? String(e);

/**
 * Loading, playback and fallback meet in two values: the task and the player key. The polling and
 * the focus refresh work through `host`, which stores tasks with `setTask`; a changed task, focus,
 * version or source changes the key, and the key effect then resets playback for the new players.
 * An error of the compare view enters at `onCompareError`, which may switch the version and later
 * fill `sources`.
 */
export function useHDVideoTaskDetail(options: HDVideoTaskDetailOptions) {
  const { taskId, playerRef } = options;
  const opts = useLatestRef(options);
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const navigation = useRootNavigation();
  const { isMounted, unmountSignal } = useMountedFlag();
  const [task, setShownTask, taskRef] = useStateRef<HDTaskInfo | undefined>(undefined);
  const [sources, setSources] = useState<FallbackSources>({});
  const [compareMode, setCompareMode, compareModeRef] = useStateRef(true);
  const [playerVisible, setPlayerVisible] = useState(true);
  const [mountGeneration, setMountGeneration] = useState(0);
  const [playerVersion, setPlayerVersion, versionRef] = useStateRef<PlayerVersion>('v2');
  const [preparingFallback, setPreparingFallback] = useState(false);
  // A render copy of the state inside `VideoPlayback`, which passes it on through `onChange`;
  // change playback through `player`, since setting this alone would leave the two apart.
  const [playback, setPlaybackState] = useState<PlaybackState>({ paused: true, ready: false, seeking: false, ended: false, playPending: false, resumeAfterSeek: false });
  const progress = useSharedValue(0);
  // `generation` marks which preparation is current: raising it makes a running one stale.
  // `latest` is the promise of the last run, awaited by the next so that two do not re-encode at
  // the same time.
  const prep = useRef({ generation: 0, latest: Promise.resolve() as Promise<unknown> });
  const loadedSides = useRef({ raw: false, result: false });
  // Holds for one player key: the first error is acted on, later ones are ignored until the key
  // effect clears this.
  const errorHandled = useRef(false);
  // Stops a second press from pushing the colour fix screen twice; the next focus opens it again.
  const colorFixLatch = useRef(false);
  const progressShown = useRef(false);

  // Raises the generation as well as resetting state, because a preparation still running would
  // otherwise put its sources back afterwards.
  const dropFallback = useCallback(() => {
    prep.current.generation += 1;
    setPlayerVersion('v2');
    setPreparingFallback(false);
    setSources({});
  }, [setPlayerVersion]);
  // A new result address (or task) starts again with the native view.
  const setTask = useCallback(
    (next: HDTaskInfo) => {
      // Read before the new task is stored, so the comparison below is with the task shown until
      // now. The first task also counts as a change, since `before` is undefined.
      const before = taskRef.current;
      setShownTask(next);
      if (before?.task_id !== next.task_id || before?.ret_img_url !== next.ret_img_url) dropFallback();
    },
    [dropFallback, setShownTask, taskRef],
  );

  // Overlay of the download and the re-encode: the first report shows it, later ones move it.
  const showProgress = useCallback(
    (p: number, text: string) => {
      if (!progressShown.current) {
        progressShown.current = true;
        opts.current.showProgressLoading({ text, progress: p });
      } else opts.current.setProgressLoadingProgress(p);
    },
    [opts],
  );
  // Clearing the flag makes the next report open the overlay again instead of moving a hidden one.
  const hideProgress = useCallback(() => {
    progressShown.current = false;
    opts.current.hideProgressLoading();
  }, [opts]);

  // Built once by the state initialiser, so its callbacks close over the first render. They have
  // to read the task, version and options through refs; a plain render value used here would stay
  // at its first state.
  const [player] = useState(
    () =>
      new VideoPlayback({
        reportsSeeks: () => versionRef.current === 'v2',
        isDone: () => isDoneTask(taskRef.current),
        // A duration that is absent or not numeric becomes NaN or 0 and ends as 0.
        duration: () => Number(taskRef.current?.ret_pic_dict?.duration) || 0,
        seek: (s) => playerRef.current?.seek(s, 0),
        // A jump ends a running glide first, whereas `glideProgress` moves there at an even speed
        // over `PROGRESS_GLIDE_MS`.
        setProgress: (s) => {
          cancelAnimation(progress);
          progress.value = s;
        },
        glideProgress: (s) => {
          progress.value = withTiming(s, { duration: PROGRESS_GLIDE_MS, easing: Easing.linear });
        },
        send: (event, params) => opts.current.stats.current?.sendClickEvent(event, taskRef.current, params),
        now: () => Date.now(),
        onChange: setPlaybackState,
      }),
  );

  // Also built once, with the same rule as the player: whatever can change is reached through a
  // ref or a getter.
  const [host] = useState(
    (): VideoTaskLoaderHost => ({
      // Polls and refreshes end with the screen rather than time out over another one.
      taskInfo: (id) => HDAPI.taskInfo(id, undefined, unmountSignal()),
      // The path is returned only after validation including the MD5 check; null tells the loader
      // that there is no usable local result.
      validLocalFile: async (t) => {
        const path = getHDTaskLocalPath(t);
        const ok = await validateHDTaskFile({
          task: t,
          filePath: path,
          verifyMd5: true,
          removeInvalid: true,
          onMd5Invalid: (md5) => opts.current.stats.current?.sendMonitorEvent('hd_ret_md5_invalid', t, { md5 }),
        });
        return ok ? path : null;
      },
      freeSpaceEnough: (t) => isFreeStorageSpaceEnough(getHDTaskRequiredStorageSpace(t)),
      download: (t, onProgress) =>
        downloadHDTaskFile({
          task: t,
          filePath: getHDTaskLocalPath(t),
          verifyMd5: true,
          scene: SCENE,
          onMd5Invalid: (md5) => opts.current.stats.current?.sendMonitorEvent('hd_ret_md5_invalid', t, { md5 }),
          onProgress: (e) => onProgress(e?.progress ?? 0),
        }),
      showProgress: (p) => showProgress(p, textsRef.current.HD.taskDetail.videoDownloading),
      hideProgress,
      hideLoading: () => opts.current.hideLoading(),
      toast: (text) => ToastUtil.show(text),
      // A late close after unmounting would pop whichever screen is then on top, hence the check.
      close: () => isMounted.current && navigation.goBack(),
      getTask: () => taskRef.current,
      setTask,
      isMounted: () => isMounted.current,
      sameTask: (a, b) => isSameHDTaskInfo(a, b),
      // The storage event carries the required space, other events the task id and type. `params`
      // is spread last, so a caller's field wins over a default of the same name.
      send: (event, t, params) =>
        opts.current.stats.current?.sendMonitorEvent(event, t, {
          scene: SCENE,
          ...(event === 'hd_storage_not_enough' ? { required_space: getHDTaskRequiredStorageSpace(t) } : { task_id: t.task_id, task_type: t.type }),
          ...params,
        }),
      texts: {
        // Getters rather than values, so a language change reaches this host although it was built
        // on the first render.
        get storageSpaceNotEnough() {
          return textsRef.current.common.storageSpaceNotEnough;
        },
        get videoDownloadFailed() {
          return textsRef.current.common.videoDownloadFailed;
        },
      },
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      log: (...args) => console.log(...args),
    }),
  );

  // The first load behind the plain overlay; polling while the screen is open.
  useTaskDetailPolling({
    watchForeground: 'resume',
    overlay: { show: () => opts.current.showLoading(), hide: () => opts.current.hideLoading() },
    ...videoTaskPollingOptions(taskId, host),
  });

  // The memoised callback matters: a new function on each render would run the blur cleanup and
  // the focus steps again while the screen stays focused. On focus the native view is chosen
  // again, a player hidden by the colour fix returns, and the raised mount generation forces fresh
  // players. On blur the raised generation makes a running fallback preparation stale.
  useFocusEffect(
    useCallback(() => {
      console.log(LOG, 'focus', taskId);
      colorFixLatch.current = false;
      dropFallback();
      setPlayerVisible(true);
      setMountGeneration((g) => g + 1);
      void refreshDoneTaskInfo(taskId, host);
      return () => {
        console.log(LOG, 'blur', taskId);
        prep.current.generation += 1;
        player.reset();
      };
    }, [dropFallback, host, player, taskId]),
  );

  const done = isDoneTask(task);
  // Empty until a task is known. An unfinished task `t1` after the first focus gives
  // `t1-pending-1-v2`; a finished one also carries its result address and the fallback sources, so
  // sources arriving later mount the players anew.
  const key = task ? playerKey(task, done, sources, mountGeneration, playerVersion) : '';
  // New players start with nothing loaded and no error handled, so state left by the previous ones
  // must not count for them.
  useEffect(() => {
    console.log(LOG, 'player key', key);
    errorHandled.current = false;
    loadedSides.current = { raw: false, result: false };
    player.reset();
  }, [key, player]);
  // Only a finished task plays; a play pressed before completion waits for it.
  useEffect(() => player.refresh(), [done, player]);

  // The two fallback players load in either order; playback becomes ready with the second, so
  // neither side starts alone.
  const onV1PlayerLoad = useCallback(
    (side: 'raw' | 'result') => {
      loadedSides.current[side] = true;
      if (loadedSides.current.raw && loadedSides.current.result) player.setReady(true);
    },
    [player],
  );

  // Acts on the first error per player key. A fatal code ends with a toast and the version
  // unchanged; another code switches to `v1` at once and prepares its sources in the background,
  // with `preparingFallback` true meanwhile.
  const onCompareError = useCallback(
    (error: CompareError) => {
      const decision = decideCompareError(error, errorHandled.current);
      if (decision.kind === 'ignore') return;
      errorHandled.current = true;
      player.halt();
      // The task is fixed here, so the report and the whole preparation speak of the same one even
      // if a poll replaces it.
      const shown = taskRef.current;
      opts.current.stats.current?.sendMonitorEvent('hd_compare_video_preview_failed', shown, decision.event);
      if (decision.kind === 'toast') {
        ToastUtil.show(textsRef.current.HD.taskDetail.comparePreviewFailed);
        return;
      }
      if (!shown?.ret_img_url) return;
      // Makes an earlier run stale and gives this one its own number. If this run is 4 and a focus
      // raises the counter to 5, its `isCurrent` is false from then on.
      const generation = ++prep.current.generation;
      setPreparingFallback(true);
      setPlayerVersion('v1');
      loadedSides.current = { raw: false, result: false };
      const isCurrent = () => isMounted.current && prep.current.generation === generation;
      // Has to be read before `latest` is replaced below, or the run would wait for itself.
      const before = prep.current.latest;
      const run = (async () => {
        // A failed earlier run must not block this one, so its rejection is swallowed; the wait
        // can be long, so currency is checked again afterwards.
        await before.catch(() => undefined);
        if (!isCurrent()) return;
        const result = await prepareV1CompareVideoCache(shown, pathOfFileUri(shown.ret_img_url ?? ''), isCurrent, {
          getVideoMeta,
          getVideoFrameCount,
          getVideoFrameTimes,
          // Null when no valid raw input is kept, which leaves the raw side without a source while
          // the result is still prepared.
          rawInputPath: async (id) => {
            const uri = (await getHDRawImg(id))?.uri;
            return uri && (await isLocalFileValid(uri)) ? pathOfFileUri(uri) : null;
          },
          comparePath: getHDTaskCompareVideoLocalPath,
          cachedVideo: async (path) => ((await isLocalFileValid(path)) ? fileUriOf(path) : null),
          limitVideoFrameRate: (uri, fps, onProgress, output) => limitVideoFrameRate(uri, fps, (e) => onProgress(e?.progress ?? 0), output),
          showProgress: (p) => showProgress(p, textsRef.current.HD.taskDetail.videoProcessing),
          hideProgress,
          isMounted: () => isMounted.current,
          send: (event, params) => opts.current.stats.current?.sendMonitorEvent(event, shown, params),
          log: (...args) => console.log(...args),
        });
        // A stale run leaves the state alone, including `preparingFallback`: `dropFallback` or a
        // newer run has set it, or the next focus will.
        if (!isCurrent()) return;
        // Null at this point means that the preparation failed; empty sources still end the
        // waiting state.
        setSources(result ?? {});
        setPreparingFallback(false);
      })();
      prep.current.latest = run;
    },
    [hideProgress, isMounted, opts, player, setPlayerVersion, showProgress, taskRef, textsRef],
  );

  const navigateToExportPage = useCallback(
    (t: HDTaskInfo) => {
      player.pause();
      // The export page hands back a fresher task. An equal one is skipped; a new result address
      // passes through `setTask` and so drops the fallback.
      const onTaskRefresh = (fresh: HDTaskInfo) => {
        if (!isSameHDTaskInfo(taskRef.current, fresh)) setTask(fresh);
      };
      navigation.push('HDVideoExportPage', { uri: t.ret_img_url, task: t, onTaskRefresh });
      opts.current.stats.current?.sendClickEvent('save_btn_click', t);
    },
    [navigation, opts, player, setTask, taskRef],
  );

  const onSaveBtnPress = useCallback(async () => {
    const t = taskRef.current;
    if (!t?.ret_img_url) return;
    // Both are taken before the await, so the hide belongs to the same pair as the show even if
    // the options change meanwhile.
    const { showDelayLoading, hideDelayLoading } = opts.current;
    showDelayLoading();
    try {
      const reply = await HDAPI.saveCheck([t.task_id]);
      hideDelayLoading();
      // The check takes time, so the task is read again and the export gets the newest one.
      // Another status shows the reply's toast, if it has one.
      if (reply?.status === 1) navigateToExportPage(taskRef.current ?? t);
      else if (reply?.toast) ToastUtil.show(reply.toast);
    } catch (e) {
      console.log('HD video save check failed:', errText(e));
      // The toast is handed to the hide as its callback instead of being shown alongside the
      // overlay.
      hideDelayLoading(() => ToastUtil.show(textsRef.current.common.serviceUnavailable));
    }
  }, [navigateToExportPage, opts, taskRef, textsRef]);

  // Resets and hides the player before leaving and pushes the screen one animation frame later.
  // The asset is built from the task as it was at the press.
  const onColorFixPress = useCallback(() => {
    const t = taskRef.current;
    if (!t?.ret_img_url || colorFixLatch.current) return;
    colorFixLatch.current = true;
    const asset = buildColorFixAsset(t);
    player.reset();
    setPlayerVisible(false);
    opts.current.stats.current?.sendClickEvent('color_fix_btn_click', t);
    requestAnimationFrame(() => navigation.push('ColorFixVideoTaskDetail', { asset, hdTaskId: t.task_id }));
  }, [navigation, opts, player, taskRef]);

  const onCompareModePress = useCallback(() => {
    // The next value comes from the ref, so the stored mode and the `enabled` figure sent agree.
    const next = !compareModeRef.current;
    setCompareMode(next);
    opts.current.stats.current?.sendClickEvent('compare_mode_click', taskRef.current, { enabled: next ? 1 : 0 });
  }, [compareModeRef, opts, setCompareMode, taskRef]);

  // `player` carries the actions and `playback` the state to draw; `playerKey` belongs on the
  // mounted players, since the resets above assume that a new key means new ones.
  return {
    task,
    done,
    sources,
    compareMode,
    onCompareModePress,
    playerVisible,
    playerVersion,
    preparingFallback,
    playerKey: key,
    playback,
    player,
    progress,
    onV1PlayerLoad,
    onCompareError,
    onSaveBtnPress,
    onColorFixPress,
  };
}
