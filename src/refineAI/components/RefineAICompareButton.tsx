// "Compare Original" in the navigation bar: held down, the screen shows the submitted photo.
import { Pressable, StyleSheet } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { CompareIcon } from '@/ui/icons/lineIcons';
import { BaseText } from '@/ui/text/BaseText';

/**
 * Shared by the icon and the label while the button is held; at rest both are white.
 */
export const REFINE_AI_HIGHLIGHT = '#5DF7FC';

/**
 * The button keeps no press state of its own. The parent passes `pressed` and sets it from the two
 * callbacks, so a parent that ignores a press, as the preview does while the submitted photo has
 * no local copy, leaves the button white.
 */
export function RefineAICompareButton({ pressed, onPressIn, onPressOut, testID }: { pressed: boolean; onPressIn: () => void; onPressOut: () => void; testID: string }) {
  const texts = useLocaleText();
  const colour = pressed ? REFINE_AI_HIGHLIGHT : '#FFFFFF';
  return (
    <Pressable style={styles.compare} onPressIn={onPressIn} onPressOut={onPressOut} accessibilityRole="button" accessibilityLabel={texts.refineAI.preview.compareOriginal} testID={testID}>
      <CompareIcon width={18} height={18} fill={colour} />
      <BaseText fontSize={12} color={colour}>
        {texts.refineAI.preview.compareOriginal}
      </BaseText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  compare: { height: 28, borderRadius: 14, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: 'rgba(255,255,255,0.12)' },
});
