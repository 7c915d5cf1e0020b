// The pill of a single Live Photo's pre-process screens: keep it as a Live Photo (a video task)
// or treat it as a still picture. It only reports the choice.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

export type HDLivePreProcessMode = 'live' | 'image';

export interface HDLivePreProcessSwitchProps {
  selectedMode: HDLivePreProcessMode;
  disabled?: boolean;
  onSelect: (mode: HDLivePreProcessMode) => void;
}

/**
 * With 2 of padding on each side, 164 leaves 160 inside, so each option is 80 wide; the height of
 * 28 leaves the 24 that an option takes.
 */
export const LIVE_SWITCH_WIDTH = 164;
export const LIVE_SWITCH_HEIGHT = 28;

/**
 * Holds no state: the highlight follows selectedMode, so the parent must store the reported mode
 * and pass it back, or the pill stays where it was.
 */
export function HDLivePreProcessSwitch({ selectedMode, disabled = false, onSelect }: HDLivePreProcessSwitchProps) {
  const texts = useLocaleText().HD.livePreProcessSwitch;
  const options: { mode: HDLivePreProcessMode; text: string }[] = [
    { mode: 'live', text: texts.live },
    { mode: 'image', text: texts.image },
  ];
  return (
    <View style={styles.pill}>
      {options.map(({ mode, text }) => {
        const selected = mode === selectedMode;
        return (
          <BasePressable
            key={mode}
            style={[styles.option, selected && styles.selected]}
            onPress={() => {
              // The guard sits in the handler, so a press on the chosen option or on a disabled
              // pill is dropped here, while accessibility still learns both states.
              if (!disabled && !selected) onSelect(mode);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected, disabled }}
            testID={`hd.liveSwitch.${mode}.tab`}
          >
            <BaseText fontSize={12} bold={selected} numberOfLines={1} color={selected ? '#181818' : '#999999'}>
              {text}
            </BaseText>
          </BasePressable>
        );
      })}
    </View>
  );
}

/**
 * Both radii are half their heights, 14 of 28 and 12 of 24, which gives the pill and its options
 * fully round ends.
 */
const styles = StyleSheet.create({
  pill: { width: LIVE_SWITCH_WIDTH, height: LIVE_SWITCH_HEIGHT, borderRadius: 14, padding: 2, backgroundColor: '#181818', flexDirection: 'row' },
  option: { flex: 1, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: '#DBDBDB' },
});
