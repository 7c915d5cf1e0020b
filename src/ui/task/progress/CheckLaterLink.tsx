import { StyleSheet, Text } from 'react-native';

import { BasePressable } from '../../pressable/BasePressable';
import { BaseText } from '../../text/BaseText';

export interface CheckLaterLinkProps {
  /** Three texts, the middle one the link. */
  parts: readonly string[];
  onPress: () => void;
  /** 8 below only, not above. */
  bottomOnly?: boolean;
  color?: string;
  /** Keeps its room but is invisible and inert. */
  hidden?: boolean;
  testID: string;
}

/** One line of three texts, the middle one a link; the whole line leaves for the task list. */
export function CheckLaterLink({ parts, onPress, bottomOnly = false, color = '#999999', hidden = false, testID }: CheckLaterLinkProps) {
  const [before, link, after] = parts;
  return (
    <BasePressable hitSlop={44} onPress={onPress} disabled={hidden} style={[styles.line, hidden && styles.hidden]} accessibilityRole="link" testID={testID}>
      <BaseText fontSize={14} color={color} style={bottomOnly ? styles.bottomOnly : styles.spaced}>
        {before}
        <Text style={styles.link}>{link}</Text>
        {after}
      </BaseText>
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  // A long line wraps clear of the screen's edges.
  line: { maxWidth: '100%', paddingHorizontal: 16 },
  spaced: { marginVertical: 8, textAlign: 'center' },
  bottomOnly: { marginBottom: 8, textAlign: 'center' },
  link: { fontWeight: 'bold', color: '#06BDD5' },
  hidden: { opacity: 0 },
});
