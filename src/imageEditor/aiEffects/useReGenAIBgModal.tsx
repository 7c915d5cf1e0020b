// The small sheet that offers to make the AI background again after the subject changed.
import { type MutableRefObject, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * Keeps the sheet's visibility and hands back the element with its opener and closer; the caller
 * has to render the element for the opener to show anything. What happens on confirm is left to
 * onConfirm, and every way out ends in visible being false.
 */
export function useReGenAIBgModal({ onConfirm, stats }: { onConfirm: () => void; stats: MutableRefObject<Statistics | null> }) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const [visible, setVisible] = useState(false);
  // The empty dependency list keeps the function the same across renders, which is fine because it
  // uses nothing but the state setter.
  const showReGenAIBgModal = useCallback(() => setVisible(true), []);
  const hideReGenAIBgModal = useCallback(() => setVisible(false), []);

  // Confirm and cancel send the same event and differ by type: 1 for confirm, 2 for cancel. With
  // no statistics object the event is skipped.
  const confirmReGenAIBg = () => {
    onConfirm();
    setVisible(false);
    stats.current?.sendClickEvent('ai_bg_re_generate_click', null, { type: 1 });
  };
  const cancelReGenAIBg = () => {
    setVisible(false);
    stats.current?.sendClickEvent('ai_bg_re_generate_click', null, { type: 2 });
  };

  // The sheet's own hide just clears the flag and sends no click event, unlike the cancel button.
  // Buttons are 48 narrower than the window and centred: at a width of 390 they are 342, leaving
  // 24 on each side.
  const ReGenAIBgModal = (
    <ModalFromBottom visible={visible} hide={hideReGenAIBgModal} maskTransparent shadow contentStyle={styles.content} testID="imageEditor.reGenAIBg.sheet">
      <View style={styles.body}>
        <BaseText fontSize={18} bold color="#FFFFFF" style={styles.title}>
          {texts.AIBackground.reGenTitle}
        </BaseText>
        <BaseBtn width={width - 48} height={48} linearGradient text={texts.common.confirm} onPress={confirmReGenAIBg} testID="imageEditor.reGenAIBg.confirmButton" />
        <BaseBtn width={width - 48} height={48} btnType="normal" borderWidth={0} text={texts.common.cancel} onPress={cancelReGenAIBg} style={styles.cancel} testID="imageEditor.reGenAIBg.cancelButton" />
      </View>
    </ModalFromBottom>
  );

  return { ReGenAIBgModal, showReGenAIBgModal, hideReGenAIBgModal };
}

const styles = StyleSheet.create({
  content: { backgroundColor: '#262626' },
  body: { alignItems: 'center' },
  title: { marginTop: 24, marginBottom: 60, textAlign: 'center' },
  cancel: { marginTop: 12, backgroundColor: 'transparent' },
});
