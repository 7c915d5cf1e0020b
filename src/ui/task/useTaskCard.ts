// What a task card does besides drawing: keeps its copy of the record fresh while the task runs
// (one poll chain at a time, told apart by a generation, only while the screen is focused; a new
// record from the list restarts it when it names another task or status), and, when the feature
// has result files, knows whether a checked result is on the device, downloads it with the bar's
// progress, and cancels a running download when the screen goes. Each feature hands in its API
// calls and files.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import { isFreeStorageSpaceEnough } from '@/services/device';
import { cancelResumableDownload, genOSSRequestId, isCancelledDownload } from '@/services/oss/ossTransfer';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useBatchDownloadTrigger } from './useBatchDownloadTrigger';

export interface TaskCardRecord {
  task_id: string;
  status: number;
  ret_img_url?: string;
  /** Its `format`, when it has one, names the result file. */
  ret_pic_dict?: unknown;
}

export type TaskCardScene = 'batch_item_download' | 'item_download';

export interface TaskCardDownload {
  scene: TaskCardScene;
  /** A request id the card cancels when the screen goes. */
  newRequestId: () => string;
  setProgress: (fraction: number) => void;
}

/** Thrown by `fetchTask` to end the chain until the next restart, whatever `pollAgainAfterFailure` says. */
export class StopPolling extends Error {}

export interface TaskCardFiles<T extends TaskCardRecord> {
  /** The result's path when it is on the device and checks out, else ''; `forSave` when the card is about to hand it on. */
  validLocalPath: (task: T, forSave: boolean) => Promise<string>;
  requiredStorageSpace: (task: T) => number;
  /** Downloads the result; resolves with its path. */
  download: (task: T, run: TaskCardDownload) => Promise<string>;
  onStorageNotEnough?: (task: T, required: number, scene: TaskCardScene) => void;
  /** A download that failed for another reason than a cancel; returns the toast's text. */
  onDownloadFailed: (task: T, e: unknown, scene: TaskCardScene, requestIds: string[]) => string;
  /** After any failed download, cancels included. */
  cleanUpFailedDownload?: (task: T) => Promise<void>;
}

export interface TaskCardBackend<T extends TaskCardRecord> {
  pollMs: number;
  /** The server's record; undefined (or a throw) when it has none this time. */
  fetchTask: (taskId: string) => Promise<Partial<T> | null | undefined>;
  /** Whether a failed or empty answer tries again after `pollMs` rather than stopping. */
  pollAgainAfterFailure?: boolean;
  /** Which records are still polled: queued (1) or running (2) when not given. */
  isRunning?: (task: T) => boolean;
  /** The id polled and compared: `task_id` when not given. */
  idOf?: (task: T) => string;
  /** The result on the device; a card without it only polls. */
  files?: TaskCardFiles<T>;
}

export interface UseTaskCardOptions<T extends TaskCardRecord> {
  task: T;
  inBatch?: boolean;
  /** With the merged record, once it no longer runs. */
  onComplete?: (task: T) => void;
  /** With every merged record. */
  onUpdate?: (task: T) => void;
  onLocalUriChange?: (taskId: string, uri: string) => void;
  batchDownloadTrigger?: number;
}

/** Queued (1) or running (2). */
export const isTaskRunning = (task: TaskCardRecord) => task.status === 1 || task.status === 2;
const isDone = (task: TaskCardRecord) => task.status === 3;
const taskIdOf = (task: TaskCardRecord) => task.task_id;

export function useTaskCard<T extends TaskCardRecord>(backend: TaskCardBackend<T>, { task, inBatch = false, onComplete, onUpdate, onLocalUriChange, batchDownloadTrigger }: UseTaskCardOptions<T>) {
  const texts = useLocaleText();
  const { isMounted: mountedRef } = useMountedFlag();
  const backendRef = useLatestRef(backend);
  const [copy, setCopy] = useState(task);
  const copyRef = useRef(copy);
  const [localUri, setLocalUri] = useState('');
  const [downloading, setDownloading] = useState(false);
  // A new record from the list replaces the copy; a recycled card showing another task starts over.
  const [heldTask, setHeldTask] = useState(task);
  const idOf = backend.idOf ?? taskIdOf;
  if (heldTask !== task) {
    if (idOf(heldTask) !== idOf(task)) {
      setLocalUri('');
      setDownloading(false);
    }
    setHeldTask(task);
    setCopy(task);
  }
  useLayoutEffect(() => {
    copyRef.current = copy;
  }, [copy]);
  const progress = useSharedValue(0);
  const busy = useRef(false);
  const activeIds = useRef<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);
  const focused = useRef(false);
  const callbacks = useLatestRef({ onComplete, onUpdate });
  const scene: TaskCardScene = inBatch ? 'batch_item_download' : 'item_download';

  useEffect(() => {
    onLocalUriChange?.(copy.task_id, localUri);
  }, [copy.task_id, localUri, onLocalUriChange]);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const pollRef = useRef<() => Promise<void>>(async () => undefined);
  const later = useCallback(() => {
    clearTimer();
    timer.current = setTimeout(() => void pollRef.current(), backendRef.current.pollMs);
  }, [backendRef]);
  const poll = useCallback(async () => {
    if (!focused.current) return;
    const gen = generation.current;
    const { fetchTask, idOf: idOfTask = taskIdOf, isRunning = isTaskRunning, pollAgainAfterFailure } = backendRef.current;
    const id = idOfTask(copyRef.current);
    let fresh: Partial<T> | null | undefined;
    let stopped = false;
    try {
      fresh = await fetchTask(id);
    } catch (e) {
      stopped = e instanceof StopPolling;
      fresh = undefined;
    }
    if (!focused.current || gen !== generation.current || idOfTask(copyRef.current) !== id) return;
    if (!fresh) {
      if (pollAgainAfterFailure && !stopped) later();
      return;
    }
    const next = { ...copyRef.current, ...fresh };
    copyRef.current = next;
    setCopy(next);
    callbacks.current.onUpdate?.(next);
    if (isRunning(next)) later();
    else callbacks.current.onComplete?.(next);
  }, [backendRef, callbacks, later]);
  useLayoutEffect(() => {
    pollRef.current = poll;
  }, [poll]);

  const restartPolling = useCallback(() => {
    clearTimer();
    generation.current += 1;
    // The copy of a record just handed in may not be in the ref yet.
    if (focused.current && (backendRef.current.isRunning ?? isTaskRunning)(copyRef.current)) void poll();
  }, [backendRef, poll]);

  const checkLocalFile = useCallback(async () => {
    const current = copyRef.current;
    const files = backendRef.current.files;
    if (!files) return;
    let uri = '';
    if (isDone(current)) {
      try {
        const path = await files.validLocalPath(current, false);
        uri = path ? fileUriOf(path) : '';
      } catch {
        uri = '';
      }
    }
    if (mountedRef.current && copyRef.current.task_id === current.task_id) setLocalUri(uri);
  }, [backendRef, mountedRef]);

  const cancelDownload = useCallback(() => {
    if (!busy.current) return;
    for (const id of activeIds.current) cancelResumableDownload(id);
  }, []);

  // Restart on a record of another task or status; check the file when what names it changes.
  const taskKey = `${idOf(task)}\u0000${task.status}`;
  useEffect(() => {
    restartPolling();
  }, [taskKey, restartPolling]);
  const resultFormat = (copy.ret_pic_dict as { format?: unknown } | null | undefined)?.format;
  useEffect(() => {
    void checkLocalFile();
  }, [copy.status, copy.task_id, copy.ret_img_url, resultFormat, checkLocalFile]);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      restartPolling();
      void checkLocalFile();
      return () => {
        focused.current = false;
        generation.current += 1;
        clearTimer();
        cancelDownload();
      };
    }, [cancelDownload, checkLocalFile, restartPolling]),
  );
  useAppStateActive(restartPolling);
  useEffect(
    () => () => {
      generation.current += 1;
      clearTimer();
      cancelDownload();
    },
    [cancelDownload],
  );

  const onDownload = useCallback(async () => {
    const current = copyRef.current;
    const files = backendRef.current.files;
    if (!files || busy.current || !isDone(current)) return;
    busy.current = true;
    const required = files.requiredStorageSpace(current);
    const enough = await isFreeStorageSpaceEnough(required);
    if (!mountedRef.current || !focused.current) {
      busy.current = false;
      return;
    }
    if (!enough) {
      busy.current = false;
      ToastUtil.show(texts.common.storageSpaceNotEnough);
      files.onStorageNotEnough?.(current, required, scene);
      return;
    }
    setDownloading(true);
    progress.set(0);
    activeIds.current = [];
    try {
      const path = await files.download(current, {
        scene,
        newRequestId: () => {
          const id = genOSSRequestId();
          activeIds.current.push(id);
          return id;
        },
        setProgress: (f) => progress.set(f),
      });
      if (mountedRef.current) {
        progress.set(1);
        setLocalUri(fileUriOf(path));
      }
    } catch (e) {
      if (!isCancelledDownload(e)) ToastUtil.show(files.onDownloadFailed(current, e, scene, [...activeIds.current]));
      await files.cleanUpFailedDownload?.(current).catch(() => undefined);
    } finally {
      activeIds.current = [];
      busy.current = false;
      if (mountedRef.current) setDownloading(false);
    }
  }, [backendRef, mountedRef, progress, scene, texts]);

  useBatchDownloadTrigger(
    batchDownloadTrigger,
    () => isDone(copyRef.current) && !localUri && !busy.current,
    () => void onDownload(),
  );

  /** Whether the file still checks out; clears the local uri when not, so the card offers the download again. */
  const revalidate = useCallback(async (): Promise<boolean> => {
    const files = backendRef.current.files;
    const valid = !!files && !!(await files.validLocalPath(copyRef.current, true).catch(() => ''));
    if (!valid && mountedRef.current) setLocalUri('');
    return valid;
  }, [backendRef, mountedRef]);

  return { copy, localUri, downloading, progress, busy, onDownload, cancelDownload, revalidate };
}
