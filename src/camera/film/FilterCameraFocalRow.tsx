// The lens row above the shutter: one circle per focal length, the active one inverted; a main
// lens with extra lengths shows, while active, the length of its cycle that is in use.
import { ScrollView, StyleSheet, View } from 'react-native';

import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { isFilterCameraFocalOptionActive, type FilterCameraFocalOption } from './filterCameraFocalOptions';

/**
 * focalLength is the length in use, which may belong to a member of an option's cycle and not to
 * the option itself. onPress hands back the option, not the member, and leaves it to the parent to
 * work out the next length.
 */
export interface FilterCameraFocalRowProps {
  options: FilterCameraFocalOption[];
  focalLength: number;
  disabled: boolean;
  onPress: (option: FilterCameraFocalOption) => void;
}

/** The option as drawn: the cycle member in use while it is active. */
export function shownFocalOption(option: FilterCameraFocalOption, focalLength: number): { shown: FilterCameraFocalOption; active: boolean } {
  const active = isFilterCameraFocalOptionActive(option, focalLength);
  // The search runs just for an active option. If an option of 24 with cycle members 24, 28 and 35
  // counts as active at 28, the 28 member is drawn; when no member has the length, or there is no
  // cycle, the option itself is drawn.
  const member = active ? option.cycleOptions?.find((c) => c.focalLength === focalLength) : undefined;
  return { shown: member ?? option, active };
}

/**
 * With fewer than two options there is nothing to choose, so no circles are drawn, but the outer
 * view keeps its height of 44 and the controls below do not move.
 */
export function FilterCameraFocalRow({ options, focalLength, disabled, onPress }: FilterCameraFocalRowProps) {
  return (
    <View style={styles.row}>
      {options.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content} style={disabled && styles.disabled}>
          {options.map((option) => {
            // Circle, label and spoken text follow shown, while the key, the test id and the
            // pressed value keep the option's own length. Stepping through a cycle therefore
            // updates the same button and does not replace it.
            const { shown, active } = shownFocalOption(option, focalLength);
            return (
              <BasePressable
                key={option.focalLength}
                style={styles.option}
                disabled={disabled}
                onPress={() => onPress(option)}
                accessibilityLabel={`${shown.focalLength} mm${shown.scaleLabel ? ` ${shown.scaleLabel}` : ''}`}
                accessibilityState={{ selected: active, disabled }}
                testID={`camera.film.lens.${option.focalLength}.button`}
              >
                <View style={[styles.circle, active && styles.circleActive]}>
                  <BaseText fontSize={11} bold color={active ? '#181818' : '#FFFFFF'}>
                    {shown.focalLength}
                  </BaseText>
                </View>
                {shown.scaleLabel ? (
                  <BaseText fontSize={active ? 11 : 9} bold={active} color="#FFFFFF" style={[styles.label, active && styles.labelActive]}>
                    {shown.scaleLabel}
                  </BaseText>
                ) : null}
              </BasePressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The label starts at 25 beside a circle 32 high, so it overlaps the circle's foot by 7; its width
 * of 40 reaches beyond the option's 32 to give the text room.
 */
const styles = StyleSheet.create({
  row: { height: 44, marginTop: 16 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  option: { width: 32, height: 44, alignItems: 'center' },
  circle: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  circleActive: { backgroundColor: '#FFFFFF' },
  label: { position: 'absolute', top: 25, textAlign: 'center', width: 40 },
  // The active label is outlined so it reads over the picture.
  labelActive: { textShadowColor: '#000000', textShadowRadius: 2, textShadowOffset: { width: 0, height: 0 } },
  disabled: { opacity: 0.45 },
});
