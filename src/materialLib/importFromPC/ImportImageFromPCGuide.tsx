// Import from PC, first half: how to reach the desktop website and pair it, while the screen waits
// for the pictures the computer uploads and then makes way for the import screen.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import type { ImportImageFromPCGuideParams } from '@/ui/navigation/routeParams';

import { PCTransferPage } from '../components/PCTransferPage';
import { ImageImportAPI } from '../ImageImportAPI';

export const UNDO_TASK_POLL_MS = 1000;

export function ImportImageFromPCGuide() {
  const route = useRoute();
  const params: ImportImageFromPCGuideParams = useRouteParams('ImportImageFromPCGuide') ?? {};
  const navigation = useNavigation();
  const texts = useLocaleText();
  const website = useAppSelector((s) => s.config.website);
  const handOver = useLatestRef({ key: route.key, params, navigation });

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Until the computer's upload is there; a failed request ends the wait without a message.
    const checkUndoTask = () => {
      ImageImportAPI.getUndoTask().then(
        (reply) => {
          if (!alive) return;
          clearTimeout(timer);
          if (reply?.status === 1 && reply.task_info) {
            const { key, params: p, navigation: nav } = handOver.current;
            // This screen's own route, also while the scanner lies above it: the stack replaces the
            // source route only when the action also names the stack as its target.
            const replace = StackActions.replace('ImportImageFromPC', { isFromImagePicker: p.isFromImagePicker, onComplete: p.onComplete });
            nav.dispatch({ ...replace, source: key, target: nav.getState()?.key });
            return;
          }
          timer = setTimeout(checkUndoTask, UNDO_TASK_POLL_MS);
        },
        (e: unknown) => console.log('desktop upload check ended', e instanceof Error ? e.name : 'Error'),
      );
    };
    checkUndoTask();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [handOver]);

  return <PCTransferPage title={texts.importImageFromPC.title} address={website} scanParams={{}} testIDPrefix="materialLib.importFromPCGuide" />;
}
