// The editor's draft: its videos copied into the draft folder beside the recognition, and the
// draft stored as it is edited (a phone may end the app at any moment) and again when the user
// leaves or exports. A folder whose draft was never stored goes when the editor closes, once any
// save or copy still running has ended.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { ToastUtil } from '@/ui/toast';

import {
  cacheAIVideoSubtitleDraftVideos,
  removeUnsavedAIVideoSubtitleDraftFolder,
  saveAIVideoSubtitleDraft,
  type AIVideoSubtitleDraft,
  type AIVideoSubtitleDraftVideoCache,
} from './subtitleDrafts';
import { cloneSubtitleSegments } from './subtitleSegments';
import type { PreviewVideoItem, SubtitleSegment } from './types';
import type { RecognitionStatus, SubmittedRecognitionTask } from './useAISubtitleRecognition';

export interface SubtitleDraftSavingArgs {
  draftId: string;
  videoItemsRef: RefObject<PreviewVideoItem[]>;
  segmentsRef: RefObject<SubtitleSegment[]>;
  subtitleEnabledRef: RefObject<boolean>;
  subtitleStyleApplyAllRef: RefObject<boolean>;
  getRecognitionStatus: () => RecognitionStatus;
  getSubmittedRecognitionTasks: () => SubmittedRecognitionTask[];
  savedToast: string;
  /** What the draft holds, as state: a change stores the draft shortly after. */
  edits: { segments: readonly SubtitleSegment[]; subtitleEnabled: boolean; subtitleStyleApplyAll: boolean };
}

/** Edits that come close together are stored once. */
export const DRAFT_EDIT_SAVE_DELAY_MS = 300;

export function buildSubtitleDraft(
  draftId: string,
  copy: AIVideoSubtitleDraftVideoCache,
  state: { segments: readonly SubtitleSegment[]; subtitleEnabled: boolean; subtitleStyleApplyAll: boolean; status: RecognitionStatus; tasks: SubmittedRecognitionTask[] },
): AIVideoSubtitleDraft | undefined {
  if (!copy.assets.length || !copy.video_items.length) return undefined;
  const now = Date.now();
  const base = { draft_id: draftId, created_at: now, updated_at: now, video_cache_dir: copy.video_cache_dir, assets: copy.assets, video_items: copy.video_items };
  const flags = { subtitle_style_apply_all: state.subtitleStyleApplyAll, subtitle_enabled: state.subtitleEnabled };
  if (state.segments.length) return { ...base, ai_subtitle: { status: 'completed', ...flags, subtitle_segments: cloneSubtitleSegments(state.segments) } };
  if (state.status === 'recognizing' && state.tasks.length === copy.video_items.length) return { ...base, ai_subtitle: { status: 'recognizing', ...flags, recognition_tasks: state.tasks } };
  return undefined;
}

/** What the draft holds at this moment, copied off the editor's refs. */
function draftStateNow(a: SubtitleDraftSavingArgs) {
  return {
    segments: cloneSubtitleSegments(a.segmentsRef.current ?? []),
    subtitleEnabled: a.subtitleEnabledRef.current !== false,
    subtitleStyleApplyAll: a.subtitleStyleApplyAllRef.current !== false,
    status: a.getRecognitionStatus(),
    tasks: a.getSubmittedRecognitionTasks(),
  };
}

export function useSubtitleDraftSaving(args: SubtitleDraftSavingArgs) {
  const argsRef = useLatestRef(args);
  const finished = useRef<AIVideoSubtitleDraftVideoCache | undefined>(undefined);
  const inFlight = useRef<Promise<AIVideoSubtitleDraftVideoCache> | undefined>(undefined);
  const pendingSaves = useRef(new Set<Promise<unknown>>());
  // An edit stored on its own since the last leave or export: the leave still says it was saved.
  const storedSinceShown = useRef(false);

  const startDraftVideoCopy = useCallback((items: PreviewVideoItem[]) => {
    finished.current = undefined;
    const run = cacheAIVideoSubtitleDraftVideos(argsRef.current.draftId, items);
    inFlight.current = run;
    run.then(
      (copy) => {
        if (inFlight.current !== run) return;
        finished.current = copy;
        inFlight.current = undefined;
      },
      (e: unknown) => {
        if (inFlight.current !== run) return;
        inFlight.current = undefined;
        console.log('cache ai video subtitle draft videos failed:', e);
      },
    );
    return run;
  }, [argsRef]);

  /** A reopened draft's videos are already in its folder. */
  const adoptDraftVideoCopy = useCallback((copy: AIVideoSubtitleDraftVideoCache) => {
    inFlight.current = undefined;
    finished.current = copy;
  }, []);

  const getDraftVideoCacheForSave = useCallback(async (): Promise<AIVideoSubtitleDraftVideoCache | undefined> => {
    if (finished.current) return finished.current;
    if (inFlight.current) return inFlight.current;
    const items = argsRef.current.videoItemsRef.current ?? [];
    return items.length ? startDraftVideoCopy(items) : undefined;
  }, [argsRef, startDraftVideoCopy]);

  const saveCurrentSubtitleDraft = useCallback(
    (showMessage = false): Promise<boolean> => {
      const a = argsRef.current;
      // What the draft holds is read now, when the user leaves or exports, not after the copy.
      const state = draftStateNow(a);
      const run = (async () => {
        let copy: AIVideoSubtitleDraftVideoCache | undefined;
        try {
          copy = await getDraftVideoCacheForSave();
        } catch {
          return false;
        }
        const draft = copy && buildSubtitleDraft(a.draftId, copy, state);
        if (!draft) return false;
        try {
          const { updated } = await saveAIVideoSubtitleDraft(draft);
          if (showMessage && (updated || storedSinceShown.current)) ToastUtil.show(a.savedToast);
          storedSinceShown.current = false;
          return updated;
        } catch (e) {
          console.log('save ai video subtitle draft failed:', e);
          return false;
        }
      })();
      pendingSaves.current.add(run);
      void run.finally(() => pendingSaves.current.delete(run));
      return run;
    },
    [argsRef, getDraftVideoCacheForSave],
  );

  /** The store after an edit: like a leave's, but silent, and remembered for the leave's word. */
  const saveEditedDraft = useCallback(async () => {
    const a = argsRef.current;
    const state = draftStateNow(a);
    // Only once there is something to keep; the first copy of the videos is the leave's to start.
    if (!state.segments.length || (!finished.current && !inFlight.current)) return;
    const run = (async () => {
      const copy = await getDraftVideoCacheForSave().catch(() => undefined);
      const draft = copy && buildSubtitleDraft(a.draftId, copy, state);
      if (!draft) return;
      const { updated } = await saveAIVideoSubtitleDraft(draft);
      if (updated) storedSinceShown.current = true;
    })().catch((e: unknown) => console.log('save edited ai video subtitle draft failed:', e));
    pendingSaves.current.add(run);
    void run.finally(() => pendingSaves.current.delete(run));
    await run;
  }, [argsRef, getDraftVideoCacheForSave]);

  const { segments, subtitleEnabled, subtitleStyleApplyAll } = args.edits;
  useEffect(() => {
    if (!segments.length) return;
    const timer = setTimeout(() => void saveEditedDraft(), DRAFT_EDIT_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [segments, subtitleEnabled, subtitleStyleApplyAll, saveEditedDraft]);

  useEffect(
    () => () => {
      const { draftId } = argsRef.current;
      const waits = [...pendingSaves.current, inFlight.current].filter(Boolean).map((p) => p!.catch(() => undefined));
      void Promise.all(waits)
        .then(() => removeUnsavedAIVideoSubtitleDraftFolder(draftId))
        .catch((e: unknown) => console.log('remove unsaved ai video subtitle draft folder failed:', e));
    },
    [argsRef],
  );

  return { startDraftVideoCopy, adoptDraftVideoCopy, saveCurrentSubtitleDraft };
}
