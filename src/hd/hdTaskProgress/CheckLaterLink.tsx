/*
 * Draws the "check later" sentence as one pressable line whose middle part is styled as a link.
 * The locale supplies the three parts, and the caller supplies the action.
 */
import { StyleSheet, Text } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/** One line of three texts, the middle one a link; the whole line leaves for the task list. */
export function CheckLaterLink({ onPress, bottomOnly = false }: { onPress: () => void; bottomOnly?: boolean }) {
  // The locale entry must hold its parts in this order, since position alone decides which one is
  // bold and coloured.
  const [before, link, after] = useLocaleText().HD.taskDetail.queueCheckLater;
  return (
    <BasePressable hitSlop={44} onPress={onPress} accessibilityRole="link" testID="hd.taskProgress.checkLaterLink">
      <BaseText fontSize={14} color="#999999" style={bottomOnly ? styles.bottomOnly : styles.spaced}>
        {before}
        <Text style={styles.link}>{link}</Text>
        {after}
      </BaseText>
    </BasePressable>
  );
}

/**
 * `bottomOnly` drops the top margin, for places where the element above already brings its own
 * space.
 */
const styles = StyleSheet.create({
  spaced: { marginVertical: 8 },
  bottomOnly: { marginBottom: 8 },
  link: { fontWeight: 'bold', color: '#06BDD5' },
});
