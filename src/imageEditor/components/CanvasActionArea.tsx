/*
 * Draws the edit tab's action buttons from a list of records, each pairing a localised label and
 * an icon with a callback from the props. The list is mapped to cells in order, so its order is
 * the order on screen. The window width sets the cell width and decides whether text counts as
 * enlarged, which switches from plain wrapped cells to a scrolling grid. No state is kept here: a
 * press goes to the caller's callback.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { IconComponent } from '@/ui/icons/types';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { actionAreaHeight } from '../editorLayout';
import {
  AddIcon,
  BrightnessIcon,
  ProportionIcon,
  ReRemoveIcon,
  RefineIcon,
  ShadowIcon,
  StickerIcon,
  StrokeIcon,
  TextIcon,
} from './editorIcons';

/**
 * Passed on from the layout module, so that code placing things around this area can import the
 * height together with the component.
 */
export { actionAreaHeight };

export interface CanvasActionAreaProps {
  addImage: () => void;
  addText: () => void;
  showStickerPanel: () => void;
  onMainItemStrokePress: () => void;
  onMainItemBrightnessPress: () => void;
  onMainItemShadowPress: () => void;
  onMainItemAlignPress: () => void;
  onMainItemReRemovePress: () => void;
  onMainItemRefinePress: () => void;
  /**
   * Distance in points from the parent's bottom edge to the bottom of the area.
   */
  bottomInset: number;
}

interface ActionDef {
  /**
   * Serves as the React key and as part of the test ID, so it must be unique: "stroke" gives
   * `imageEditor.actionArea.strokeButton`.
   */
  key: string;
  label: string;
  icon: IconComponent;
  onPress: () => void;
  /** Opens another screen: a second press within 300 ms is dropped. */
  guarded?: boolean;
}

const COLOR = '#EBEBEB';
/**
 * Used both as the area's top padding and in the scroll view's height; the two must agree or the
 * scrolling rows would not fit the area.
 */
const AREA_TOP = 16;

/** The edit tab's grid of main-item actions: five on the first row, four on the second. */
// Its buttons take the editor's commands, made once per screen: a change of the document alone
// does not draw it again.
export const CanvasActionArea = memo(function CanvasActionArea(props: CanvasActionAreaProps) {
  // The locale and window hooks still redraw the memoised grid when their values change, even with
  // equal props.
  const { rmbg } = useLocaleText();
  const { width } = useWindowMetrics();
  const actions: ActionDef[] = [
    { key: 'stroke', label: rmbg.edit.stroke, icon: StrokeIcon, onPress: props.onMainItemStrokePress },
    { key: 'sticker', label: rmbg.edit.sticker, icon: StickerIcon, onPress: props.showStickerPanel },
    { key: 'add', label: rmbg.edit.addElement, icon: AddIcon, onPress: props.addImage },
    { key: 'text', label: rmbg.edit.addText, icon: TextIcon, onPress: props.addText },
    { key: 'proportion', label: rmbg.align.title, icon: ProportionIcon, onPress: props.onMainItemAlignPress },
    { key: 'reRemove', label: rmbg.edit.reRemove, icon: ReRemoveIcon, onPress: props.onMainItemReRemovePress, guarded: true },
    { key: 'refine', label: rmbg.edit.refine, icon: RefineIcon, onPress: props.onMainItemRefinePress, guarded: true },
    { key: 'shadow', label: rmbg.edit.shadow, icon: ShadowIcon, onPress: props.onMainItemShadowPress },
    { key: 'brightness', label: rmbg.edit.adjustBrightness, icon: BrightnessIcon, onPress: props.onMainItemBrightnessPress },
  ];
  // The 40 is the area's two side paddings of 20. A 390 point window gives cells of 70, so five
  // fill the 350 points left and the sixth wraps.
  const cellW = (width - 40) / 5;
  // Text the user enlarged keeps its size: a cell then grows to its label's words, and the rows scroll.
  const enlarged = textEnlarged(width);
  // A minimum width lets a long label widen its cell, so a row may then hold fewer than five;
  // `grows` caps the cell at the full row.
  const cellSize = enlarged ? [styles.grows, { minWidth: cellW }] : { width: cellW };
  const cells = actions.map(({ key, label, icon: Icon, onPress, guarded }) => {
    const content = (
      <>
        <Icon width={32} height={32} fill={COLOR} />
        <BaseText fontSize={12} color={COLOR} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={styles.label}>
          {label}
        </BaseText>
      </>
    );
    const testID = `imageEditor.actionArea.${key}Button`;
    // Unguarded actions use the plain `Pressable`, so quick repeated presses all get through. The
    // name is capitalised because JSX would read a lower-case one as a built-in element.
    const Press = guarded ? BasePressable : Pressable;
    return (
      <Press key={key} style={[styles.cell, cellSize]} onPress={onPress} accessibilityRole="button" testID={testID}>
        {content}
      </Press>
    );
  });
  return (
    <View style={[styles.area, { width, bottom: props.bottomInset }]} testID="imageEditor.actionArea.area">
      {enlarged ? <ScrollView style={styles.scroll} contentContainerStyle={styles.rows}>{cells}</ScrollView> : cells}
    </View>
  );
});

/**
 * Two rows of cells at the minimum height of 72 take 144 points, or 160 with the top padding.
 */
const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    height: actionAreaHeight,
    backgroundColor: '#181818',
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingTop: AREA_TOP,
    paddingHorizontal: 20,
    alignContent: 'flex-start',
  },
  scroll: { width: '100%', height: actionAreaHeight - AREA_TOP },
  rows: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 12 },
  cell: { minHeight: 72, borderRadius: 16, alignItems: 'center', paddingTop: 12 },
  grows: { maxWidth: '100%', paddingHorizontal: 4, paddingBottom: 4 },
  label: { marginTop: 4, textAlign: 'center' },
});
