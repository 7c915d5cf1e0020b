// Whether chosen Live Photos go into the collage moving or as stills.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/**
 * Both values also serve as React keys and end up in each option's testID, so renaming one changes
 * the test handles as well.
 */
export type AICollageLiveMode = 'live' | 'image';

/**
 * Holds no state: a tap only calls onChange, and the highlight moves once the parent passes the
 * new mode back. Tapping the option that is already on calls onChange again with the same value,
 * so the handler has to expect repeats.
 */
export function AICollageLiveModeSwitch({ mode, disabled = false, onChange }: { mode: AICollageLiveMode; disabled?: boolean; onChange: (mode: AICollageLiveMode) => void }) {
  const t = useLocaleText().aiCollage.picker;
  // The tuple type keeps the first element an AICollageLiveMode; without it the literals would
  // widen to string and no longer fit onChange.
  const options: [AICollageLiveMode, string][] = [
    ['live', t.liveFormatLive],
    ['image', t.liveFormatImage],
  ];
  return (
    <View style={[styles.bar, disabled && styles.disabled]} testID="aiCollage.picker.liveSwitch">
      <BaseText style={styles.title} numberOfLines={1} adjustsFontSizeToFit>
        {t.liveFormatTitle}
      </BaseText>
      <View style={styles.pill} accessibilityRole="radiogroup">
        {options.map(([value, label]) => {
          const on = value === mode;
          return (
            <BasePressable
              key={value}
              style={[styles.option, on && styles.optionOn]}
              disabled={disabled}
              onPress={() => onChange(value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: on, disabled }}
              testID={`aiCollage.picker.liveSwitch.${value}.button`}
            >
              <BaseText style={[styles.optionText, on && styles.optionTextOn]}>{label}</BaseText>
            </BasePressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The pill's 28 points less 2 of padding above and below leave 24, the option's height, and the
 * radius of 12 is half of that, so the lit option has fully round ends.
 */
const styles = StyleSheet.create({
  bar: { height: 40, paddingHorizontal: 16, backgroundColor: '#262626', borderTopLeftRadius: 12, borderTopRightRadius: 12, flexDirection: 'row', alignItems: 'center' },
  disabled: { opacity: 0.5 },
  title: { flex: 1, fontSize: 14, color: '#EBEBEB', marginRight: 16 },
  pill: { width: 132, height: 28, borderRadius: 14, backgroundColor: '#181818', padding: 2, flexDirection: 'row' },
  option: { flex: 1, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  optionOn: { backgroundColor: '#FFFFFF' },
  optionText: { fontSize: 12, color: '#999999' },
  optionTextOn: { color: '#181818', fontWeight: 'bold' },
});
