import { useEffect, useState, type MutableRefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasData } from '@/canvas/model/types';
import { useSaveCustomTemplate } from '@/canvas/templateService/useSaveCustomTemplate';
import { checkSaveAsTemplateVisible } from '@/canvas/templateService/useSaveTemplateModal';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { CompareIcon, RedoIcon, UndoIcon } from '@/ui/icons/lineIcons';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';

export interface RmbgEditNavBarProps {
  canvasDataStackLength: number;
  currentCanvasDataIdx: number;
  canvasData: CanvasData;
  compareVisible: boolean;
  onStackBackward: () => void;
  onStackForward: () => void;
  onComparePress: () => void;
  onSave?: () => void;
  onDone?: () => void;
  onBack: () => void;
  showLoading?: () => void;
  hideLoading?: () => void;
  visible?: boolean;
  stats?: MutableRefObject<Statistics | null>;
  onTouchStart?: () => void;
  /** Told how many rows the bar takes (two where one row cannot hold its controls whole). */
  onRowsChange?: (rows: 1 | 2) => void;
}

const ICON_BTN = 36;
const BTN_GAP = 8;
const TEMPLATE_BTN_MAX_W = 140;
const TEMPLATE_BTN_PADDING = 12;
const TEMPLATE_MIN_SCALE = 0.65;
const BACK_W = 44;
const EDGE = 16;
const ENABLED = '#FFFFFF';
const DISABLED = '#666666';

/** The editor's top bar: back, undo, redo, compare, save as template, and Save or Done. */
export function RmbgEditNavBar({
  canvasDataStackLength,
  currentCanvasDataIdx,
  canvasData,
  compareVisible,
  onStackBackward,
  onStackForward,
  onComparePress,
  onSave,
  onDone,
  onBack,
  showLoading,
  hideLoading,
  visible = true,
  stats,
  onTouchStart,
  onRowsChange,
}: RmbgEditNavBarProps) {
  const texts = useLocaleText();
  const { top } = useSafeAreaInsets();
  const { saveAsTemplate } = useSaveCustomTemplate({ showLoading, hideLoading, stats });
  const templateVisible = !onDone && checkSaveAsTemplateVisible(canvasData);
  // The template button gets what the row leaves it, up to its own limit; its label is fitted to that.
  const [barW, setBarW] = useState(0);
  const [mainW, setMainW] = useState(0);
  const icons = compareVisible ? 3 : 2;
  const templateLabel = texts.rmbg.export.saveAsTemplate.btn;
  const rowRoom = barW - BACK_W - EDGE;
  const templateRoom = Math.min(TEMPLATE_BTN_MAX_W, rowRoom - icons * ICON_BTN - 2 * BTN_GAP - mainW) - 2 * TEMPLATE_BTN_PADDING;
  const fit = useFitFontSize({ texts: [templateLabel], fontSize: 14, bold: true, room: barW > 0 ? templateRoom : Infinity, minScale: TEMPLATE_MIN_SCALE });
  // One row holds back, the tools and Save only while each keeps its size (the template label at its
  // smallest); else Save stays beside back and the tools take a second row that scrolls, where the
  // label keeps its whole size.
  const oneRowNeeds = icons * ICON_BTN + BTN_GAP + mainW + (templateVisible ? BTN_GAP + (fit.widest ?? 0) * fit.minScale + 2 * TEMPLATE_BTN_PADDING : 0);
  const rows: 1 | 2 = barW > 0 && mainW > 0 && oneRowNeeds > rowRoom + 0.5 ? 2 : 1;
  const templateFontSize = rows === 2 ? 14 : fit.fontSize;
  const rowsRef = useLatestRef(onRowsChange);
  useEffect(() => rowsRef.current?.(rows), [rows, rowsRef]);

  const offset = useSharedValue(0);
  useEffect(() => {
    offset.set(withTiming(visible ? 0 : -HEADER_HEIGHT * rows, { duration: 200 }));
  }, [offset, visible, rows]);
  const barStyle = useAnimatedStyle(() => ({ height: top + HEADER_HEIGHT * rows + offset.get() }));
  const rowStyle = useAnimatedStyle(() => ({ top: top + offset.get() }));
  const secondRowStyle = useAnimatedStyle(() => ({ top: top + HEADER_HEIGHT + offset.get() }));

  const canUndo = currentCanvasDataIdx > 0;
  const canRedo = currentCanvasDataIdx < canvasDataStackLength - 1;
  const tools = (
    <>
      {/* Grey with nothing to step to, and said so; the press stays a harmless stop on the way. */}
      <BasePressable style={styles.iconBtn} onPress={onStackBackward} accessibilityRole="button" accessibilityLabel={texts.controls.undo} accessibilityState={{ disabled: !canUndo }} testID="imageEditor.navBar.undoButton">
        <UndoIcon width={28} height={28} fill={canUndo ? ENABLED : DISABLED} />
      </BasePressable>
      <BasePressable style={styles.iconBtn} onPress={onStackForward} accessibilityRole="button" accessibilityLabel={texts.controls.redo} accessibilityState={{ disabled: !canRedo }} testID="imageEditor.navBar.redoButton">
        <RedoIcon width={28} height={28} fill={canRedo ? ENABLED : DISABLED} />
      </BasePressable>
      {compareVisible ? (
        <BasePressable style={styles.iconBtn} onPress={onComparePress} accessibilityRole="button" accessibilityLabel={texts.controls.compare} testID="imageEditor.navBar.compareButton">
          <CompareIcon width={28} height={28} fill={ENABLED} />
        </BasePressable>
      ) : null}
      {templateVisible ? (
        <BaseBtn
          btnType="normal"
          size="small"
          height={36}
          style={[styles.templateBtn, rows === 2 && styles.templateBtnWhole]}
          onPress={() => saveAsTemplate(canvasData)}
          accessibilityLabel={templateLabel}
          testID="imageEditor.navBar.saveAsTemplateButton"
        >
          <BaseText fontSize={templateFontSize} bold color="#FAFAFA" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={TEMPLATE_MIN_SCALE}>
            {templateLabel}
          </BaseText>
        </BaseBtn>
      ) : null}
    </>
  );
  const main = (
    <View style={styles.mainSlot} onLayout={(e) => setMainW(e.nativeEvent.layout.width)}>
      {onDone ? (
        <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.processing.complete} onPress={onDone} testID="imageEditor.navBar.doneButton" />
      ) : onSave ? (
        <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.export.title} onPress={onSave} testID="imageEditor.navBar.saveButton" />
      ) : null}
    </View>
  );

  return (
    <Animated.View style={[styles.bar, barStyle]} onTouchStart={() => onTouchStart?.()} testID="imageEditor.navBar.bar">
      <Animated.View style={[styles.row, rowStyle]} onLayout={(e) => setBarW(e.nativeEvent.layout.width)}>
        <View style={styles.back}>
          <NavBarBackBtn onPress={onBack} />
        </View>
        <View style={styles.right}>
          {rows === 1 ? tools : null}
          {main}
          {fit.measurer}
        </View>
      </Animated.View>
      {rows === 2 ? (
        <Animated.View style={[styles.row, secondRowStyle]} testID="imageEditor.navBar.toolsRow">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.toolsRow}>
            {tools}
          </ScrollView>
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: '#000000', zIndex: 9999, overflow: 'hidden' },
  row: { position: 'absolute', left: 0, right: 0, height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: BACK_W, height: 44 },
  right: { flex: 1, marginRight: EDGE, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  toolsRow: { flexGrow: 1, paddingHorizontal: EDGE, alignItems: 'center', justifyContent: 'flex-end' },
  iconBtn: { width: ICON_BTN, height: ICON_BTN, alignItems: 'center', justifyContent: 'center' },
  templateBtn: { maxWidth: TEMPLATE_BTN_MAX_W, flexShrink: 1, marginLeft: BTN_GAP, paddingHorizontal: TEMPLATE_BTN_PADDING },
  // In its own scrolling row the label keeps its whole size.
  templateBtnWhole: { maxWidth: '100%', flexShrink: 0 },
  mainSlot: { marginLeft: BTN_GAP },
  mainBtn: { paddingHorizontal: 22 },
});
