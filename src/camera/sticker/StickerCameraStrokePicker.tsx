// Choosing the outline every new sticker gets: the entry in the camera's bottom row, the sheet
// with a grid of options, and the tile both show.
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';
import { useLocaleText } from '@/app/locale/useLocale';
import { isPad } from '@/services/device';
import { BaseImage } from '@/ui/image/BaseImage';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { NoStrokeIcon, SwitchIcon } from './stickerIcons';

const ACCENT = '#44E3F8';
const TARGET_CELL = 120;

/** Grid sizes for a window: four columns on phones; on tablets the count whose cells come nearest 120. */
export function createResponsiveStyles({ width }: { width: number; height: number }, tablet = isPad()) {
  // The 48 is the grid's horizontal padding of 24 on both sides; change it together with
  // styles.grid, or the cells no longer fill the rows.
  const available = width - 48;
  let columns = 4;
  if (tablet) {
    // The floor gives the most columns whose cells are still at least 120 wide. The minimum of 1
    // keeps the next line from dividing by zero in a window narrower than one cell plus padding.
    const n = Math.max(1, Math.floor(available / TARGET_CELL));
    // Compares that count with one more column, and a tie keeps the fewer. A width of 820 leaves
    // 772: six cells of about 128.7 are closer to 120 than seven of about 110.3, so 6. A width of
    // 834 leaves 786: 131 against about 112.3, so 7.
    columns = Math.abs(available / n - TARGET_CELL) <= Math.abs(available / (n + 1) - TARGET_CELL) ? n : n + 1;
  }
  // Cells share the whole available width with no gap between them. A phone 390 wide leaves 342,
  // so each cell is 85.5 and its icon 61.5.
  const STROKE_OPTION_SIZE = available / columns;
  return { STROKE_OPTION_SIZE, ICON_SIZE: STROKE_OPTION_SIZE - 24, columns };
}

/**
 * An explicit iconSize wins over compact, which only picks the fallback size of 64 or 40. The id
 * 'none' is matched first, so that option needs no preview image.
 */
export function StickerCameraStrokeOptionPreview({ option, compact = false, iconSize }: { option: StickerStrokeOption; compact?: boolean; iconSize?: number }) {
  if (option.sticker_id === 'none') {
    const side = iconSize ?? (compact ? 64 : 40);
    return <NoStrokeIcon width={side} height={side} fill="#FFFFFF" />;
  }
  // An option without a picture draws nothing here, but its cell in the grid keeps its size and
  // can still be pressed.
  if (!option.preview_img) return null;
  const side = iconSize ?? (compact ? 64 : 40);
  return <BaseImage uri={option.preview_img} resizeMode="contain" noBg style={{ width: side, height: side }} />;
}

/**
 * The size is used for both the pressable square and the preview inside it, so the badge in the
 * corner overlaps the picture.
 */
export function StickerCameraStrokePickerEntry({ option, disabled = false, onPress, size = 64, inset = 24 }: { option: StickerStrokeOption; disabled?: boolean; onPress: () => void; size?: number; inset?: number }) {
  const texts = useLocaleText();
  return (
    <BasePressable
      style={[styles.entry, { width: size, height: size, marginRight: inset }, disabled && styles.disabled]}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={texts.sticker.camera.strokeTitle}
      testID="camera.sticker.strokeEntry.button"
    >
      <StickerCameraStrokeOptionPreview option={option} compact iconSize={size} />
      <View style={styles.badge}>
        <SwitchIcon width={16} height={16} fill="#FFFFFF" />
      </View>
    </BasePressable>
  );
}

export interface StickerCameraStrokePickerProps {
  visible: boolean;
  options: StickerStrokeOption[];
  selectedOptionId: string;
  hide: () => void;
  onSelect: (option: StickerStrokeOption) => void;
}

/**
 * The selection is held by the caller: a press only reports the option through onSelect, and the
 * tick moves once a new selectedOptionId comes in. A press does not call hide either, so closing
 * after a choice is up to the caller.
 */
export function StickerCameraStrokePicker({ visible, options, selectedOptionId, hide, onSelect }: StickerCameraStrokePickerProps) {
  const texts = useLocaleText();
  const metrics = useWindowMetrics();
  // Worked out from the current window on each render, so a rotation or resize lays the grid out
  // again.
  const { STROKE_OPTION_SIZE, ICON_SIZE } = createResponsiveStyles(metrics);
  return (
    <ModalFromBottom visible={visible} hide={hide} contentStyle={{ maxHeight: metrics.height - 120 }} testID="camera.sticker.strokePicker">
      <View style={styles.header}>
        <BaseText fontSize={20} bold>
          {texts.sticker.camera.strokeTitle}
        </BaseText>
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.grid}>
        {options.map((option, i) => {
          // The spoken label uses the position in the list, so with 'none' at index 0 the option
          // after it is read as number 1.
          const selected = option.sticker_id === selectedOptionId;
          return (
            <BasePressable
              key={option.sticker_id}
              style={[styles.cell, { width: STROKE_OPTION_SIZE, height: STROKE_OPTION_SIZE, borderColor: selected ? ACCENT : 'transparent' }]}
              onPress={() => onSelect(option)}
              accessibilityLabel={option.sticker_id === 'none' ? texts.controls.noStroke : texts.controls.strokeOption.replace('%s', String(i))}
              accessibilityState={{ selected }}
              testID={`camera.sticker.strokeOption.${i}.button`}
            >
              <StickerCameraStrokeOptionPreview option={option} iconSize={ICON_SIZE} />
              {selected && <SelectIcon size={28} selected style={styles.tick} testID="camera.sticker.strokeOption.tick" />}
            </BasePressable>
          );
        })}
      </ScrollView>
    </ModalFromBottom>
  );
}

/**
 * Each cell has a border of the same width, transparent unless selected, so choosing an option
 * does not shift its contents.
 */
const styles = StyleSheet.create({
  entry: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.20)',
    backgroundColor: 'rgba(51, 51, 51, 0.80)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: { height: 72, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 24, paddingBottom: 16 },
  cell: { marginBottom: 8, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tick: { position: 'absolute', top: 4, right: 4 },
});
