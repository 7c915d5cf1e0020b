// The save modal of the export screens: a ring counting the pictures saved so far, then the
// success animation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { fillText, useLocaleText } from '@/app/locale';
import { waitForUIRendered } from '@/services/utils';
import { SuccessIcon } from '@/ui/icons/navIcons';
import { CircularProgress } from '@/ui/loading/CircularProgress';
import { NumberText } from '@/ui/menu/NumberText';
import { BaseModal } from '@/ui/modal/BaseModal';
import { BaseText } from '@/ui/text/BaseText';

export interface ExportSaveModalProps {
  visible: boolean;
  succ: boolean;
  count: number;
  total: number;
}

function SuccessAnimation() {
  const scale = useSharedValue(0.4);
  useEffect(() => {
    scale.set(withSequence(withTiming(1.1, { duration: 300 }), withTiming(1, { duration: 150 })));
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={[styles.succ, style]} testID="export.saveModal.success">
      <SuccessIcon width={96} height={96} />
    </Animated.View>
  );
}

export function ExportSaveModal({ visible, succ, count, total }: ExportSaveModalProps) {
  const all = useLocaleText();
  const texts = all.rmbgBatch.processing.saveLoading;
  return (
    // Named by what it says: while saving its title, once saved (a tick alone) the word for it.
    <BaseModal visible={visible} maskClosable={false} useModal contentStyle={styles.box} accessibilityLabel={succ ? all.rmbg.save.success : texts.title} testID="export.saveModal">
      {succ ? (
        <SuccessAnimation />
      ) : (
        <View style={styles.progress} testID="export.saveModal.progress">
          <View style={styles.ring}>
            <CircularProgress size={68} progress={total > 0 ? count / total : 0} label={texts.title} valueText={fillText(all.controls.valueOfMax, count, total)} />
            <NumberText fontSize={14} color="#FFFFFF" style={StyleSheet.absoluteFill}>
              {`${count}/${total}`}
            </NumberText>
          </View>
          <BaseText fontSize={16} bold style={styles.title}>
            {texts.title}
          </BaseText>
          <BaseText fontSize={12} color="#999999" style={styles.desc}>
            {texts.desc}
          </BaseText>
        </View>
      )}
    </BaseModal>
  );
}

/** The modal's state and its operations; `total` is the number of the screen's pictures. */
export function useExportSaveModal(total: number) {
  const [state, setState] = useState({ visible: false, succ: false, count: 0 });
  const succTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(succTimer.current), []);

  const showSaveModal = useCallback(() => {
    clearTimeout(succTimer.current);
    setState({ visible: true, succ: false, count: 0 });
  }, []);
  const hideSaveModal = useCallback(() => {
    // The count starts again from 0 whenever the modal hides; the success view goes once it has faded.
    setState((s) => ({ ...s, visible: false, count: 0 }));
    clearTimeout(succTimer.current);
    succTimer.current = setTimeout(() => setState((s) => ({ ...s, succ: false })), 300);
  }, []);
  /** Sets the counter and resolves after `waitMs`, so each step can be seen. */
  const saveProgressAnimate = useCallback(async (count: number, waitMs: number) => {
    setState((s) => ({ ...s, count }));
    await waitForUIRendered(waitMs);
  }, []);
  const showSaveSuccModal = useCallback(() => setState((s) => ({ ...s, visible: true, succ: true })), []);

  const saveModal = <ExportSaveModal visible={state.visible} succ={state.succ} count={state.count} total={total} />;
  return { saveModal, saveModalVisible: state.visible, showSaveModal, hideSaveModal, saveProgressAnimate, showSaveSuccModal };
}

const styles = StyleSheet.create({
  box: { width: 208, height: 184, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  progress: { alignItems: 'center' },
  ring: { width: 68, height: 68 },
  title: { marginTop: 12 },
  desc: { marginTop: 6, textAlign: 'center', paddingHorizontal: 16 },
  succ: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
});
