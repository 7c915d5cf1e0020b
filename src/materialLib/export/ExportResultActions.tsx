// What a finished export screen offers under its preview: the follow-up buttons (the primary action
// and AI Enhance), the share row and the save targets; and the save modal with its success display,
// which marks a target once it has saved.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { HDIcon } from '@/ui/icons/exportIcons';

import { ExportConvenienceActions } from './ExportConvenienceActions';
import type { ExportStats } from './exportTypes';
import { ImageExportShareOptions, type ShareChannelType } from './ImageExportShareOptions';
import { clearPictureViewCaches } from './pictureViewCaches';
import { SaveTargetList } from './SaveTargetList';
import { markSaveTargetSucc, type ExportSaveTarget, type ExportSaveTargetType } from './useExportBtns';

const SUCCESS_CLEAR_MS = 300;

export interface ExportResultActionsProps {
  primaryAction: { text: string; onPress: () => void };
  onHDPress: () => void;
  /** The HD button's icon; some screens show the text alone. */
  hdIcon?: boolean;
  onShareChannelPress: (channel: ShareChannelType) => void;
  stats?: ExportStats;
  statsExtend?: Record<string, unknown>;
  hiddenChannelTypes?: ShareChannelType[];
  targets: ExportSaveTarget[];
  onSaveTargetPress: (type: ExportSaveTargetType) => void;
}

export function ExportResultActions({ primaryAction, onHDPress, hdIcon = true, onShareChannelPress, stats, statsExtend, hiddenChannelTypes, targets, onSaveTargetPress }: ExportResultActionsProps) {
  const texts = useLocaleText();
  return (
    <>
      <ExportConvenienceActions
        primaryAction={primaryAction}
        actions={[{ key: 'hd', text: texts.rmbg.export.convenience.toHD, ...(hdIcon ? { icon: HDIcon } : {}), singleHDLinearGradient: true, onPress: onHDPress }]}
      />
      <ImageExportShareOptions onPress={onShareChannelPress} stats={stats} statsExtend={statsExtend} hiddenChannelTypes={hiddenChannelTypes} />
      <View style={styles.targets}>
        <SaveTargetList targets={targets} onPress={onSaveTargetPress} />
      </View>
    </>
  );
}

/**
 * The save targets and the save modal of an export screen. `showSaveSuccess` marks the target and
 * switches the modal to the success display; after `showMs` it closes and tells `onShown`.
 */
export function useExportSaveResult(showMs = 1400, onShown?: (type: ExportSaveTargetType) => void) {
  const shownRef = useLatestRef(onShown);
  const [targets, setTargetsState] = useState<ExportSaveTarget[]>([]);
  const targetsRef = useRef<ExportSaveTarget[]>([]);
  const [modal, setModal] = useState({ visible: false, succ: false });

  const setTargets = useCallback((next: ExportSaveTarget[]) => {
    targetsRef.current = next;
    setTargetsState(next);
  }, []);

  const showSaveSuccess = useCallback(
    (type: ExportSaveTargetType) => {
      setModal({ visible: true, succ: true });
      // The row says saved as soon as it is; the success display only closes later.
      targetsRef.current = markSaveTargetSucc(targetsRef.current, type);
      setTargetsState(targetsRef.current);
      setTimeout(() => {
        clearPictureViewCaches();
        setModal((m) => ({ ...m, visible: false }));
        setTimeout(() => setModal((m) => ({ ...m, succ: false })), SUCCESS_CLEAR_MS);
        shownRef.current?.(type);
      }, showMs);
    },
    [showMs, shownRef],
  );

  return { targets, setTargets, modal, setModal, showSaveSuccess };
}

const styles = StyleSheet.create({
  targets: { alignItems: 'center', marginTop: 16 },
});
