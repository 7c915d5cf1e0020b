// Everything of the editor screen outside the editing surface: the tracking context, the draft
// (made lazily under an id chosen up front, then kept up to date), leaving, and the hand-over to
// the export screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { storageFullTextOr } from '@/services/device';
import { genUUID } from '@/services/utils';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { AICollagePageParams } from '@/ui/navigation/routeParams';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { cloneCollageDocument } from '../collageDocument';
import { createAICollageLocalTask, saveAICollageTaskWorkspace, type AICollageLocalTask } from '../store/localTaskStore';
import { queueAICollageTaskSnapshot, syncAICollageTask } from '../taskSync';
import type { AICollageAsset, AICollageMode, AICollageWorkspace, GridPreset } from '../types';
import { AICollageEditorContent, type AICollageEditorContentProps } from './AICollageEditorContent';
import { draftExtraInfo } from './draftExtraInfo';
import { createLocalTaskEnsurer } from './localTaskCreation';

/**
 * A restoredTask means an existing draft is reopened: its id and workspace are used from the
 * start. Without it the screen begins with no known draft, and the params and initialMode describe
 * the starting collage.
 */
export interface AICollageReadyPageProps {
  params: AICollagePageParams;
  assets: AICollageAsset[];
  presets: readonly GridPreset[];
  restoredTask?: AICollageLocalTask;
  initialMode?: AICollageMode;
}

/**
 * Links the editing surface to the draft store. Leaving and exporting follow the same order: make
 * sure a draft exists, write the workspace into it, then queue a snapshot for the server. They
 * differ in whether the screen waits for the result.
 */
export function AICollageReadyPage({ params, assets, presets, restoredTask, initialMode }: AICollageReadyPageProps) {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  // The lazy initialiser runs once, so the id stays the same across renders and the draft is
  // created under it.
  const [taskId] = useState(() => restoredTask?.local_task_id ?? genUUID());
  // Stays undefined until a draft really exists, unlike taskId, which is set from the first
  // render. Tracking and background saves rely on that difference.
  const [knownTaskId, setKnownTaskId] = useState(restoredTask?.local_task_id);
  const { stats } = useStatistics('ai_collage_page', true, { local_task_id: knownTaskId });

  // The id can appear in the middle of a visit, when the first draft is created, so the common
  // field is set again on each change.
  useEffect(() => {
    stats.current?.setCommonField('local_task_id', knownTaskId);
  }, [knownTaskId, stats]);

  // Said once per screen, however many saves could not keep every file.
  const mediaNotKeptSaid = useRef(false);
  // The flag is a ref, so setting it causes no render and later calls see it at once.
  const onMediaNotKept = useCallback(() => {
    if (mediaNotKeptSaid.current) return;
    mediaNotKeptSaid.current = true;
    ToastUtil.show(texts.aiCollage.draftMediaNotKept);
  }, [texts]);

  // Resolves with the saved result even when some media could not be kept; that case leads to a
  // toast, not a failure.
  const saveWorkspace = useCallback(
    async (id: string, workspace: AICollageWorkspace) => {
      const saved = await saveAICollageTaskWorkspace(id, workspace);
      // A missing task becomes a rejection, so callers handle it in the same catch as a failed
      // write.
      if (!saved) throw new Error(`ai collage task missing: ${id}`);
      if (saved.uncached.length) onMediaNotKept();
      return saved;
    },
    [onMediaNotKept],
  );

  // Creation goes through this one object, whether the editor reports a ready workspace or the
  // user leaves or exports first. With a restored task it starts from the known id.
  const ensurer = useMemo(
    () =>
      createLocalTaskEnsurer<AICollageWorkspace>({
        knownId: restoredTask?.local_task_id,
        // The params and assets captured here are those of the first render, while the workspace
        // is the one handed in. Without a task source the draft is filed under 'home'.
        create: async (workspace) => {
          const task = await createAICollageLocalTask(workspace, params.task_source ?? 'home', draftExtraInfo(assets, workspace, !!params.used_recommendation), taskId);
          return task.local_task_id;
        },
        // Publishing the id re-renders the screen with it, which updates tracking and enables
        // background snapshots. The first sync is not awaited.
        onCreated: (id) => {
          setKnownTaskId(id);
          void syncAICollageTask(id);
        },
        onGiveUp: () => ToastUtil.show(texts.common.operationFailed),
      }),
    // One ensurer per screen: the arguments are those of its first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Tied to unmounting, because the memoised ensurer does not change during the life of the
  // screen.
  useEffect(() => () => ensurer.dispose(), [ensurer]);
  // Covers reopened drafts; a new one gets its first sync from onCreated.
  useEffect(() => {
    if (restoredTask) void syncAICollageTask(restoredTask.local_task_id);
  }, [restoredTask]);

  // Navigates first, so leaving never waits for storage. The rest runs on as a promise chain after
  // the page may be gone, and it works from the workspace passed in, not from screen state.
  const onBack: AICollageEditorContentProps['onBack'] = (_document, workspace) => {
    navigation.goBack();
    ensurer
      .ensureLocalTask(workspace)
      .then(async (id) => {
        // Ensuring yields just an id, so the latest workspace is written here before its snapshot
        // is queued.
        await saveWorkspace(id, workspace);
        await queueAICollageTaskSnapshot(id, workspace.current_document);
      })
      .catch((e: unknown) => {
        // Nobody is left to receive the error, so it is logged and told through the toast that
        // appears at most once per screen.
        console.log('save ai collage task after leaving failed:', e);
        onMediaNotKept();
      });
  };

  // Here the user waits: the export page opens after the draft is saved and its snapshot queued.
  // The boolean tells the editor whether the hand-over happened; on false the user stays here and
  // has seen a toast.
  const onSave: AICollageEditorContentProps['onSave'] = async (document, workspace, exportFormat, release) => {
    try {
      const id = await ensurer.ensureLocalTask(workspace);
      await saveWorkspace(id, workspace);
      await queueAICollageTaskSnapshot(id, document);
      // The export page gets a clone, so it does not share the editor's document object. The
      // release value is passed on with it untouched.
      navigation.push('AICollageExportPage', { document: cloneCollageDocument(document), local_task_id: id, export_format: exportFormat, wait_for_editor_canvas_release: release });
      return true;
    } catch (e) {
      console.log('save ai collage task for export failed:', e);
      ToastUtil.show(storageFullTextOr(e, texts.common.operationFailed));
      return false;
    }
  };

  // The server hears what the draft became even when the app is then closed from the background.
  const onBackgroundSaved = (workspace: AICollageWorkspace) => {
    // Without a known draft there is nothing to queue. A failure is just logged, as the app is in
    // the background.
    if (knownTaskId) queueAICollageTaskSnapshot(knownTaskId, workspace.current_document).catch((e: unknown) => console.log('queue ai collage snapshot in background failed:', e));
  };

  return (
    <AICollageEditorContent
      assets={assets}
      presets={presets}
      initial={{ mode: initialMode, preset_id: params.preset_id, aspect_ratio: params.aspect_ratio }}
      initialWorkspace={restoredTask?.workspace}
      localTaskId={knownTaskId}
      onWorkspaceReady={ensurer.onWorkspaceReady}
      onBack={onBack}
      onSave={onSave}
      saveWorkspace={saveWorkspace}
      onMediaNotKept={onMediaNotKept}
      onBackgroundSaved={onBackgroundSaved}
      stats={stats}
    />
  );
}
