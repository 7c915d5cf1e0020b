/*
 * Draws a bottom sheet with a wrapping grid of model tiles, one of which can carry the mark. The
 * window width and the kind of device give the column count and the tile size, and the list of
 * tiles is filled up with blanks to whole rows. The sheet keeps no selection of its own: the mark
 * is worked out from the `defaultModel` prop on each render, so it moves only once the parent
 * passes a new number. A tile press hands the number to the parent and then asks it to close the
 * sheet.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { RmbgModel } from '@/app/config/configInitialState';
import { ASSET_HOST } from '@/app/config/makerHosts';
import { useLocaleText } from '@/app/locale';
import { IMAGE_PICKER_COLORS } from '@/imagePicker';
import { isPad } from '@/services/device';
import { isIOS } from '@/services/platformInfo';
import { SelectedDarkIcon } from '@/ui/icons/markIcons';
import { BaseImgLabel } from '@/ui/image/BaseImgLabel';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { isModelTileMarked, modelGridLayout, RECOMMENDED_MODEL } from '../picker/rmbgPickerModel';

export interface RmbgModelSelectModalProps {
  visible: boolean;
  hide: () => void;
  modelList: readonly RmbgModel[];
  /**
   * The number the mark is worked out from; it is compared anew on each render and never copied
   * into state.
   */
  defaultModel: number;
  /**
   * Gets the `model` number of the pressed tile, also when that tile is already the marked one.
   */
  onChange: (model: number) => void;
}

/** The model sheet: the recommended model, then the configured ones; a tile press chooses and closes. */
export function RmbgModelSelectModal({ visible, hide, modelList, defaultModel, onChange }: RmbgModelSelectModalProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  // The chosen model comes back through `defaultModel` at once.
  const current = defaultModel;
  const { columns, tile } = modelGridLayout(width, isPad());
  const recommended: RmbgModel = {
    model: RECOMMENDED_MODEL,
    title: texts.imagePicker.model.recModel,
    icon: `${ASSET_HOST}/kivo/icon/model/seg_rec_gray.png`,
    icon_selected: `${ASSET_HOST}/kivo/icon/model/seg_rec_blue.png`,
  };
  // A new array, so the blanks pushed below do not end up in the caller's read-only `modelList`.
  const tiles: (RmbgModel | null)[] = [recommended, ...modelList];
  // Blanks complete the last row, because `space-between` would push the tiles of a short row
  // apart. With 3 columns and 4 configured models there are 5 tiles, 5 % 3 is 2, and one blank
  // makes 6. A full last row gets none.
  while (tiles.length % columns) tiles.push(null);

  return (
    <ModalFromBottom visible={visible} hide={hide} closeBtnVisible={false} testID="rmbg.picker.modelSheet">
      <View style={styles.head}>
        <BaseText fontSize={18} bold>
          {texts.imagePicker.model.optionTitle}
        </BaseText>
        <BasePressable style={styles.confirm} onPress={hide} accessibilityLabel={texts.common.confirm} testID="rmbg.picker.modelSheet.confirmButton">
          <SelectedDarkIcon width={24} height={24} />
        </BasePressable>
      </View>
      <View style={[styles.grid, { paddingBottom: 16 + (isIOS() ? 4 : 0) }]}>
        {tiles.map((entry, i) => {
          if (!entry) return <View key={`empty-${i}`} style={{ width: tile, height: tile }} />;
          const marked = isModelTileMarked(entry, current);
          // The index in the key keeps keys distinct when two entries share a model number.
          return (
            <BasePressable
              key={`${entry.model}-${i}`}
              style={[styles.tile, { width: tile, height: tile }, marked ? styles.tileOn : styles.tileOff]}
              onPress={() => {
                // The choice goes out before the close request, so the parent hears of the new
                // model while the sheet is still open.
                onChange(entry.model);
                hide();
              }}
              accessibilityRole="radio"
              accessibilityState={{ selected: marked }}
              testID={`rmbg.picker.modelTile.${entry.model}.button`}
            >
              <Image source={{ uri: marked ? entry.icon_selected : entry.icon }} style={styles.icon} />
              <BaseText fontSize={14} bold={marked} numberOfLines={1} adjustsFontSizeToFit color={marked ? IMAGE_PICKER_COLORS.accentText : '#CCCCCC'} style={styles.title}>
                {entry.title}
              </BaseText>
              {entry.label && typeof entry.label === 'object' ? (
                <View style={styles.badge}>
                  <BaseImgLabel label={entry.label} fixedHeight={16} />
                </View>
              ) : null}
            </BasePressable>
          );
        })}
      </View>
    </ModalFromBottom>
  );
}

/**
 * Both tile states have a border of width 1, so marking a tile does not resize its content; the
 * outline is drawn outside the box and takes no room in the layout.
 */
const styles = StyleSheet.create({
  head: { height: 60, justifyContent: 'center', paddingHorizontal: 24 },
  confirm: { position: 'absolute', top: 12, right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 24, rowGap: 8 },
  tile: { borderRadius: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileOn: { backgroundColor: '#1F1F1F', borderWidth: 1, borderColor: IMAGE_PICKER_COLORS.accentText, outlineWidth: 1, outlineOffset: 2, outlineColor: IMAGE_PICKER_COLORS.accentText },
  tileOff: { borderWidth: 1, borderColor: '#444444' },
  icon: { width: 32, height: 32 },
  title: { marginTop: 6, paddingHorizontal: 4 },
  badge: { position: 'absolute', top: 0, right: 0 },
});
