// The sheet of frame shapes; a tile's width follows its shape so the row reads at a glance.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { FILTER_CAMERA_ASPECT_RATIOS, type FilterCameraAspectRatio } from './filterCameraAspectRatio';

/**
 * Shared by the width calculation and the tile style, so the computed width and the drawn height
 * change together.
 */
const TILE_HEIGHT = 72;

export function filterCameraAspectRatioTileWidth(ratio: FilterCameraAspectRatio): number {
  const [w, h] = ratio.split(':').map(Number);
  return TILE_HEIGHT * (h / w);
}

/**
 * The sheet holds no state of its own: visible and selectedRatio come from the parent, and a press
 * just calls onSelect. The parent has to close the sheet and pass the new ratio back, otherwise
 * the tick stays on the old tile.
 */
export interface FilterCameraAspectRatioPickerProps {
  visible: boolean;
  selectedRatio: FilterCameraAspectRatio;
  hide: () => void;
  onSelect: (ratio: FilterCameraAspectRatio) => void;
}

export function FilterCameraAspectRatioPicker({ visible, selectedRatio, hide, onSelect }: FilterCameraAspectRatioPickerProps) {
  const texts = useLocaleText();
  return (
    <ModalFromBottom visible={visible} hide={hide} borderRadius={24} contentStyle={styles.sheet} testID="camera.film.ratioPicker">
      <View style={styles.header}>
        <BaseText fontSize={18} bold color="#FFFFFF">
          {texts.filterCamera.camera.aspectRatioTitle}
        </BaseText>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {FILTER_CAMERA_ASPECT_RATIOS.map((ratio, i) => {
          // Compared as text, so the tile whose ratio string equals selectedRatio is the marked
          // one. The same strings serve as React keys, so the list must hold no duplicates.
          const selected = ratio === selectedRatio;
          // The first tile has no left margin because the row's padding of 24 already sets it in;
          // later ones keep 16 between them. The colon is replaced in the test id, so 3:4 gives
          // camera.film.ratio.3x4.button.
          return (
            <BasePressable
              key={ratio}
              style={[styles.tile, { width: filterCameraAspectRatioTileWidth(ratio), marginLeft: i === 0 ? 0 : 16 }, selected && styles.selected]}
              onPress={() => onSelect(ratio)}
              accessibilityLabel={ratio}
              accessibilityState={{ selected }}
              testID={`camera.film.ratio.${ratio.replace(':', 'x')}.button`}
            >
              <BaseText fontSize={16} bold color="#FFFFFF">
                {ratio}
              </BaseText>
              {selected && <SelectIcon size={28} selected style={styles.tick} />}
            </BasePressable>
          );
        })}
      </ScrollView>
    </ModalFromBottom>
  );
}

/**
 * The unselected tile carries a transparent border of 1, so selecting it recolours the border
 * without shifting its label.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: '#262626' },
  header: { height: 70, marginBottom: 24, alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 24, paddingBottom: 32 },
  tile: { height: TILE_HEIGHT, borderRadius: 12, backgroundColor: '#4D4D4D', borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  selected: { borderColor: '#44E3F8', backgroundColor: '#333333' },
  tick: { position: 'absolute', top: 2, right: 2 },
});
