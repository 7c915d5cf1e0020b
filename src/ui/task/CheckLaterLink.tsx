import { StyleSheet, Text } from 'react-native';

import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';

/** One line of three texts, the middle one a link; the whole line leaves for the task list. */
export function CheckLaterLink({ parts, onPress, bottomOnly = false, testID }: { parts: readonly string[]; onPress: () => void; bottomOnly?: boolean; testID: string }) {
  const [before, link, after] = parts;
  return (
    <BasePressable hitSlop={44} onPress={onPress} accessibilityRole="link" testID={testID}>
      <BaseText fontSize={14} color="#999999" style={bottomOnly ? styles.bottomOnly : styles.spaced}>
        {before}
        <Text style={styles.link}>{link}</Text>
        {after}
      </BaseText>
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  spaced: { marginVertical: 8 },
  bottomOnly: { marginBottom: 8 },
  link: { fontWeight: 'bold', color: '#06BDD5' },
});
