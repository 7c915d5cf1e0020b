// Held to show the unedited photo in place of the graded one.
import { Pressable, StyleSheet } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { CompareIcon } from '@/ui/icons/lineIcons';
import { BaseText } from '@/ui/text/BaseText';

/**
 * Holds no state of its own: the parent flips `pressed` from the two callbacks and passes it back,
 * and here that flag only tints the icon and the label. Press-in and press-out are used rather
 * than a press, so the effect lasts as long as the finger stays down.
 */
export function AIFilterCompareButton({ pressed, onPressIn, onPressOut }: { pressed: boolean; onPressIn: () => void; onPressOut: () => void }) {
  const texts = useLocaleText();
  const color = pressed ? '#44E3F8' : '#FFFFFF';
  return (
    <Pressable style={styles.pill} onPressIn={onPressIn} onPressOut={onPressOut} accessibilityRole="button" accessibilityLabel={texts.aiFilter.editor.compareOriginal} testID="aiFilter.editor.compare.button">
      <CompareIcon width={18} height={18} fill={color} />
      <BaseText fontSize={14} color={color} style={styles.text}>
        {texts.aiFilter.editor.compareOriginal}
      </BaseText>
    </Pressable>
  );
}

/**
 * The radius is half the height, which makes the ends full half circles.
 */
const styles = StyleSheet.create({
  pill: { height: 28, borderRadius: 14, backgroundColor: '#262626', paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 4 },
});
