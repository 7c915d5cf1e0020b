import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { CloseIcon } from '@/ui/icons/navIcons';
import { BaseModal } from '@/ui/modal/BaseModal';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

export interface PushNotificationModalProps {
  title?: string;
  desc?: string;
  visible: boolean;
  /** The close cross or the dimmed area. */
  onClose: () => void;
  onAllow: () => void;
}

function BellPicture() {
  return (
    <Svg width={64} height={64} viewBox="0 0 64 64">
      <Path d="M32 10c-9 0-15 7-15 16v12l-5 7h40l-5-7V26c0-9-6-16-15-16zM26 49a6 6 0 0012 0" fill="#1ACCE4" />
    </Svg>
  );
}

/** The small centred invitation to allow notifications. */
export function PushNotificationModal({ title, desc, visible, onClose, onAllow }: PushNotificationModalProps) {
  const { pushNotificationModal: texts, controls } = useLocaleText();
  const narrow = isNarrowWindow(useWindowMetrics().width);
  return (
    <BaseModal visible={visible} hide={onClose} useModal testID="ui.pushModal.modal">
      <View style={[styles.content, narrow && styles.contentNarrow]} testID="ui.pushModal.content">
        <BasePressable style={styles.close} hitSlop={12} onPress={onClose} accessibilityRole="button" accessibilityLabel={controls.close} testID="ui.pushModal.closeButton">
          <CloseIcon width={20} height={20} />
        </BasePressable>
        <BellPicture />
        <BaseText fontSize={18} bold style={styles.title}>
          {title || texts.title}
        </BaseText>
        <BaseText fontSize={14} color="#BBBBBB" style={styles.desc}>
          {desc || texts.hdDesc}
        </BaseText>
        <BaseBtn text={texts.btn} width={122} height={48} linearGradient onPress={onAllow} testID="ui.pushModal.allowButton" />
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  content: { width: 280, maxWidth: '100%', alignItems: 'center', padding: 24 },
  // In a narrow window (a large zoom) closer to the edges, leaving a long word its line.
  contentNarrow: { paddingHorizontal: 8 },
  close: { position: 'absolute', right: 12, top: 12 },
  // No wider than the box, as on the device: a phrase longer than the line breaks instead of running out.
  title: { marginTop: 12, textAlign: 'center', maxWidth: '100%' },
  desc: { marginTop: 8, marginBottom: 20, textAlign: 'center' },
});
