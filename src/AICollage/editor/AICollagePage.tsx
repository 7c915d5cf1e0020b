// The collage editor's route: waits for the grid presets, the starting mode and, for a draft, its
// stored workspace with its files, then opens the editor on them.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import type { AICollagePageParams } from '@/ui/navigation/routeParams';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { rebuildAssetsFromWorkspace } from '../draftAssets';
import { getLayoutPresets } from '../gridPresets';
import { getAICollageLocalTask, isAICollageLocalTaskId, validateAICollageTaskResources, type AICollageLocalTask } from '../store/localTaskStore';
import type { AICollageMode, GridPreset } from '../types';
import { getLastAICollageUseMode } from '../useAICollageTaskAutoSave';
import { AICollageReadyPage } from './AICollageReadyPage';
import { useCollageScratchSession } from '../collageScratch';

/**
 * A draft that is missing and one whose files fail validation both come back as undefined, so the
 * caller treats them alike. Errors are passed on to the caller.
 */
async function readDraft(id: string): Promise<AICollageLocalTask | undefined> {
  const task = await getAICollageLocalTask(id);
  return task && (await validateAICollageTaskResources(task)) ? task : undefined;
}

export function AICollagePage() {
  const params: AICollagePageParams = useRouteParams('AICollagePage') ?? {};
  useCollageScratchSession();
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  // An id that is no draft id names nothing: the editor opens empty, after a toast.
  const [draftId] = useState(() => {
    // The result has three meanings: undefined when the route names no draft, null when its id is
    // not valid, and a string for a draft to read. The initialiser runs once per mount, so later
    // renders do not repeat the toast.
    const id = params.local_task_id;
    if (id !== undefined && !isAICollageLocalTaskId(id)) {
      ToastUtil.show(texts.common.operationFailed);
      return null;
    }
    return id;
  });
  const [presets, setPresets] = useState<readonly GridPreset[]>([]);
  const [restored, setRestored] = useState<AICollageLocalTask>();
  // Only a valid draft id has anything to wait for; with undefined or null this is ready from the
  // first render.
  const [draftReady, setDraftReady] = useState(draftId === undefined || draftId === null);
  // The stored last mode is read only when there is neither a draft nor a route mode. An invalid
  // id counts as no draft here, so it still waits for that read.
  const [modeReady, setModeReady] = useState(!!draftId || !!params.initial_mode);
  const [lastMode, setLastMode] = useState<AICollageMode>();

  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the user has left sets no state and, for a
    // draft, does not navigate back a second time.
    let live = true;
    getLayoutPresets()
      .then((r) => live && setPresets(r.preset_list))
      .catch((e: unknown) => console.log('get ai collage layout presets failed:', e));
    if (!draftId && !params.initial_mode) {
      void getLastAICollageUseMode().then((m) => {
        if (!live) return;
        setLastMode(m ?? undefined);
        setModeReady(true);
      });
    }
    if (draftId) {
      readDraft(draftId)
        .catch((e: unknown) => {
          // Turning the error into undefined sends a failed read down the same path as a missing
          // draft: toast, then back.
          console.log('read ai collage draft failed:', e);
          return undefined;
        })
        .then((task) => {
          if (!live) return;
          if (!task) {
            ToastUtil.show(texts.common.operationFailed);
            navigation.goBack();
            return;
          }
          // The task is set before the ready flag, so the editor cannot mount without the
          // workspace it should restore.
          setRestored(task);
          setDraftReady(true);
        });
    }
    return () => {
      live = false;
    };
    // Read once for the screen's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A draft's media come from its own documents, whatever the route carried.
  const [routeAssets] = useState(() => params.assets ?? []);
  // While a draft is still loading this is empty, but the waiting view below keeps the editor from
  // seeing that. The memo keeps the same array between renders until the restored task changes.
  const assets = useMemo(() => {
    if (draftId === null) return [];
    if (draftId) return restored ? rebuildAssetsFromWorkspace(restored.workspace) : [];
    return routeAssets;
  }, [draftId, restored, routeAssets]);
  // The editor mounts once everything is in place, so its starting values are final. With no route
  // mode and 'slide' stored, for example, it waits for that read and then starts with initialMode
  // 'slide'.
  if (!presets.length || !draftReady || !modeReady) return <View style={styles.blank} testID="aiCollage.page.waiting" />;
  return (
    <AICollageReadyPage
      params={params}
      assets={assets}
      presets={presets}
      restoredTask={restored}
      initialMode={params.initial_mode ?? lastMode}
    />
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#000000' } });
