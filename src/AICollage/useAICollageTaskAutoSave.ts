// Keeps a draft's stored workspace close behind the edits: the newest workspace is saved 1000 ms
// after the last change, never two saves at once, and a flush saves at once.
import { useCallback, useEffect, useRef } from 'react';

import { kvStore } from '@/platform/kvStore';

import { AI_COLLAGE_MODES, type AICollageMode, type AICollageWorkspace } from './types';

export const AUTO_SAVE_DELAY_MS = 1000;
export const LAST_USE_MODE_KEY = 'ai_collage_last_use_mode_v1';

export type SaveCollageWorkspace = (localTaskId: string, workspace: AICollageWorkspace) => Promise<unknown>;

/** The saver of one editor; `save` is the draft store's workspace write. */
export function createCollageAutoSaver(save: SaveCollageWorkspace) {
  let taskId: string | undefined;
  let pending: AICollageWorkspace | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;

  const cancelTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const savePendingWorkspace = (): Promise<void> => {
    if (!taskId) return Promise.resolve();
    if (running) return running;
    const id = taskId;
    const job = (async () => {
      while (pending) {
        const workspace = pending;
        pending = null;
        try {
          await save(id, workspace);
        } catch (e) {
          // Kept for the next try, unless something newer came meanwhile.
          pending ??= workspace;
          throw e;
        }
      }
    })();
    // Cleared a turn later, so a run that ends at once (nothing left to save) is never kept as running.
    const tracked: Promise<void> = job.finally(() => {
      if (running === tracked) running = null;
    });
    running = tracked;
    return tracked;
  };

  return {
    setTaskId(id: string | undefined) {
      taskId = id;
    },
    scheduleSave(workspace: AICollageWorkspace) {
      if (!taskId) return;
      pending = workspace;
      cancelTimer();
      timer = setTimeout(() => {
        timer = null;
        savePendingWorkspace().catch((e: unknown) => console.log('auto save ai collage task failed:', e));
      }, AUTO_SAVE_DELAY_MS);
    },
    async flushSave(workspace?: AICollageWorkspace) {
      if (!taskId) return;
      if (workspace) pending = workspace;
      cancelTimer();
      await savePendingWorkspace();
      while (running) await running;
      if (pending) await savePendingWorkspace();
    },
    dispose: cancelTimer,
  };
}

export function useAICollageTaskAutoSave(localTaskId: string | undefined, save: SaveCollageWorkspace) {
  const saver = useRef<ReturnType<typeof createCollageAutoSaver> | null>(null);
  const saveRef = useRef(save);
  useEffect(() => {
    saveRef.current = save;
  });
  const get = useCallback(() => (saver.current ??= createCollageAutoSaver((id, w) => saveRef.current(id, w))), []);
  useEffect(() => {
    get().setTaskId(localTaskId);
  }, [get, localTaskId]);
  useEffect(() => () => saver.current?.dispose(), []);
  const scheduleSave = useCallback((w: AICollageWorkspace) => get().scheduleSave(w), [get]);
  const flushSave = useCallback((w?: AICollageWorkspace) => get().flushSave(w), [get]);
  return { scheduleSave, flushSave };
}

export async function getLastAICollageUseMode(): Promise<AICollageMode | null> {
  try {
    const text = await kvStore.getItem(LAST_USE_MODE_KEY);
    return AI_COLLAGE_MODES.includes(text as AICollageMode) ? (text as AICollageMode) : null;
  } catch (e) {
    console.log('get last ai collage use mode failed:', e);
    return null;
  }
}

export async function saveLastAICollageUseMode(mode: AICollageMode): Promise<void> {
  try {
    await kvStore.setItem(LAST_USE_MODE_KEY, mode);
  } catch (e) {
    console.log('save last ai collage use mode failed:', e);
  }
}
