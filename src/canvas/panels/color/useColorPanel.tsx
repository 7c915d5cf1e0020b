/*
 * Builds the colour list, the picker layer and the eyedropper for one colour and returns them as
 * elements for the host to place. Passing colours from the picker and the hook's own eyedropper go
 * to `onPreview`, settled ones to `onChange`; the selected swatch follows from the `currentColor`
 * the host passes back. Pressing a swatch runs `onColorSelect`, which opens a tool or commits the
 * colour. Confirming in the picker adds the colour to the list, since its value was already sent
 * when the drag or the typing ended.
 */
import { useCallback, useState, type RefObject } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ColorItem } from './ColorItem';
import { addColorItem, EYE_DROPPER, isSwatchSelected, normalizePickedColor, PICKER, swatchName, type ColorListItem } from './colorListRules';
import { ColorPickerPanel } from './ColorPickerPanel';
import { useColorEyeDropper, type ColorPanelEyeDropper, type EyeDropperCanvas } from '../eyeDropper/useColorEyeDropper';

export type { ColorPanelEyeDropper } from '../eyeDropper/useColorEyeDropper';

export interface UseColorPanelOptions {
  currentColor?: string;
  /**
   * Copied into state on the first render; later changes of this prop don't reach the list.
   */
  defaultColorList: readonly ColorListItem[];
  /**
   * Replaces the built-in insertion. The hook's list then changes through the returned
   * `setColorList`, not by itself.
   */
  addNewColorItemToColorListDefault?: (item: ColorListItem) => void;
  onColorSelectCb?: () => void;
  colorItemWidth?: number;
  colorItemWrapperWidth?: number;
  colorListPaddingHorizontal?: number;
  colorListRowGap?: number;
  colorListViewMode?: 'horizontal' | 'wrap';
  colorPickerPanel1Height?: number;
  colorPickerInputAreaBottomInset?: number;
  darkMode?: boolean;
  /** An eyedropper of the host's own; without one the hook runs its own over `canvasRef`. */
  eyeDropper?: ColorPanelEyeDropper;
  canvasRef?: RefObject<EyeDropperCanvas | null>;
  colorEyeDropperWhiteBg?: boolean;
  colorEyeDropperCommitInitialColor?: boolean;
  colorEyeDropperReleaseOnGestureEnd?: boolean;
  onPreview: (color: string) => void;
  /**
   * Receives undefined when the chosen swatch has no colour.
   */
  onChange: (color: string | undefined) => void;
  testID?: string;
}

/**
 * Lets the code below call show and hide without checking whether an eyedropper exists.
 */
const noEyeDropper: ColorPanelEyeDropper = { eyeDropper: null, eyeDropperActive: false, showEyeDropper: () => undefined, hideEyeDropper: () => undefined };

const WRAP_COLUMNS = 7;

/** The swatches of one colour value, the picker over them and the eyedropper; the host owns the colour. */
export function useColorPanel({
  currentColor,
  defaultColorList,
  addNewColorItemToColorListDefault,
  onColorSelectCb,
  colorItemWidth = 48,
  colorItemWrapperWidth = 58,
  colorListPaddingHorizontal = 18,
  colorListRowGap = 8,
  colorListViewMode = 'horizontal',
  colorPickerPanel1Height,
  colorPickerInputAreaBottomInset,
  darkMode = true,
  eyeDropper: hostEyeDropper,
  canvasRef,
  colorEyeDropperWhiteBg,
  colorEyeDropperCommitInitialColor,
  colorEyeDropperReleaseOnGestureEnd,
  onPreview,
  onChange,
  testID = 'canvas.colorPanel',
}: UseColorPanelOptions) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  // Called even when the host brings its own, because hooks must run in the same order on every
  // render.
  const ownEyeDropper = useColorEyeDropper({
    canvasRef,
    whiteBg: colorEyeDropperWhiteBg,
    commitInitialColor: colorEyeDropperCommitInitialColor,
    releaseOnGestureEnd: colorEyeDropperReleaseOnGestureEnd,
    onColorEyeDropperChange: onPreview,
    onColorEyeDropperComplete: (c) => onChange(c),
  });
  // The host's eyedropper wins; the hook's own is used when there is a canvas to sample, and the
  // inert one otherwise.
  const eyeDropper = hostEyeDropper ?? (canvasRef ? ownEyeDropper : noEyeDropper);
  const [colorList, setColorList] = useState<ColorListItem[]>(() => [...defaultColorList]);
  const [colorPickerVisible, setColorPickerVisible] = useState(false);
  const [firstColorAdded, setFirstColorAdded] = useState(false);
  const { eyeDropperActive, showEyeDropper, hideEyeDropper } = eyeDropper;

  const addNewColorItemToColorList = useCallback(
    (item: ColorListItem) => {
      if (!item.color) return;
      if (addNewColorItemToColorListDefault) addNewColorItemToColorListDefault(item);
      else setColorList((list) => addColorItem(list, item));
    },
    [addNewColorItemToColorListDefault],
  );

  // The first current colour joins the list once in the hook's life.
  if (!firstColorAdded && currentColor && colorList.length) {
    // Set during render, so the immediate second pass skips this block. An empty list postpones
    // the step until it has entries. With "picker" and "#FFFFFF" listed and "#FF0000" current, the
    // list becomes "picker", "#FF0000", "#FFFFFF".
    setFirstColorAdded(true);
    if (addNewColorItemToColorListDefault) addNewColorItemToColorListDefault({ color: currentColor });
    else setColorList(addColorItem(colorList, { color: currentColor }));
  }

  const hideColorPicker = useCallback(() => setColorPickerVisible(false), []);

  const onColorSelect = (item: ColorListItem) => {
    if (item.color === PICKER) {
      // The two tools exclude each other here: the eyedropper is put away before the picker opens.
      hideEyeDropper();
      setColorPickerVisible(true);
      return;
    }
    if (item.color === EYE_DROPPER) {
      // Opening a tool commits nothing, so neither `onChange` nor `onColorSelectCb` runs on this
      // path or the picker's.
      showEyeDropper();
      return;
    }
    hideEyeDropper();
    onChange(item.color);
    onColorSelectCb?.();
  };

  const wrap = colorListViewMode === 'wrap';
  // Seven to a row, fewer in a narrow window (a large zoom), each cell still as wide as its swatch's own room.
  const columns = Math.max(1, Math.min(WRAP_COLUMNS, Math.floor((width - 2 * colorListPaddingHorizontal) / colorItemWrapperWidth)));
  // Wrapped cells share out the whole row. At a window width of 390 with the defaults, 354 / 58
  // allows 6 columns and each cell is 354 / 6 = 59 wide.
  const cellWidth = wrap ? (width - 2 * colorListPaddingHorizontal) / columns : colorItemWrapperWidth;
  // Never below 48, so small swatches keep a tall press area. A wrapped swatch of 48 with a gap of
  // 8 gives 56.
  const cellHeight = wrap ? Math.max(48, colorItemWidth + colorListRowGap) : 48;
  const renderItem = ({ item }: { item: ColorListItem }) => {
    const selected = isSwatchSelected(item, currentColor, eyeDropperActive);
    return (
      <BasePressable onPress={() => onColorSelect(item)} testID={`${testID}.swatch.${item.color ?? 'none'}`} accessibilityLabel={swatchName(item, texts.controls)} accessibilityState={{ selected }}>
        <ColorItem
          colorItem={item}
          selected={selected}
          contentSize={colorItemWidth}
          containerStyle={{ width: cellWidth, height: cellHeight }}
          darkMode={darkMode}
          previewBgColor={eyeDropper.eyeDropperActiveColor}
        />
      </BasePressable>
    );
  };

  // FlatList can't change its column count while mounted, so the key includes it and forces a new
  // list. `extraData` carries what the swatches read besides the list itself. For 32-wide swatches
  // in a row the vertical margin is (32 - 48) / 2 = -8, which lets the 48-high cells overhang
  // evenly.
  const colorListView = (
    <View style={wrap ? styles.wrap : { height: colorItemWidth }} testID={`${testID}.list`}>
      <FlatList
        key={wrap ? `wrap-${columns}` : 'row'}
        // A row smaller than its 48-high cells lets them stand out evenly above and below it, unclipped.
        style={wrap ? undefined : { flexGrow: 0, height: cellHeight, marginVertical: (colorItemWidth - cellHeight) / 2 }}
        data={colorList}
        extraData={`${currentColor}|${eyeDropperActive}|${eyeDropper.eyeDropperActiveColor}`}
        keyExtractor={(item, i) => `${item.color ?? 'none'}-${i}`}
        renderItem={renderItem}
        horizontal={!wrap}
        numColumns={wrap ? columns : undefined}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: colorListPaddingHorizontal }}
      />
    </View>
  );

  // Picked colours are normalised on each way out, so preview, value and list agree: "#ff000080"
  // becomes "#FF0000" and "#FF000000" becomes "transparent". A current colour that doesn't start
  // with "#" leaves the picker on its own default.
  const colorPicker = (
    <ColorPickerPanel
      visible={colorPickerVisible}
      hide={hideColorPicker}
      panel1Height={colorPickerPanel1Height}
      inputAreaBottomInset={colorPickerInputAreaBottomInset}
      darkMode={darkMode}
      defaultColor={currentColor?.startsWith('#') ? currentColor : undefined}
      onChange={(hex) => onPreview(normalizePickedColor(hex))}
      onComplete={(hex) => onChange(normalizePickedColor(hex))}
      onConfirm={(hex) => addNewColorItemToColorList({ color: normalizePickedColor(hex) })}
    />
  );

  return {
    colorList,
    setColorList,
    colorListView,
    onColorSelect,
    colorPicker,
    colorPickerVisible,
    hideColorPicker,
    eyeDropper: eyeDropper.eyeDropper,
    eyeDropperActive,
    hideEyeDropper,
    addNewColorItemToColorList,
  };
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
});
