/*
 * Draws the check-later text as a single pressable line with its middle part highlighted, and
 * hands the press to the caller.
 */
import { StyleSheet, Text } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/** "Check later in [Me - Recent Tasks]": the whole line leaves for the task list. */
export function CheckLaterLine({ onPress }: { onPress: () => void }) {
  // The locale text is split by position in three, so a translation can place the highlighted
  // words anywhere in the sentence by leaving an outer part empty.
  const [before, link, after] = useLocaleText().aiDesign.taskDetail.queueCheckLater;
  return (
    <BasePressable hitSlop={44} onPress={onPress} accessibilityRole="link" testID="aiDesign.taskProgress.checkLaterLink">
      <BaseText fontSize={14} color="#999999" style={styles.line}>
        {before}
        <Text style={styles.link}>{link}</Text>
        {after}
      </BaseText>
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  line: { marginVertical: 8 },
  link: { fontWeight: 'bold', color: '#06BDD5' },
});
