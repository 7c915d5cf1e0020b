import { useEffect, useState, type MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasData } from '@/canvas/model/types';
import { useSaveCustomTemplate } from '@/canvas/templateService/useSaveCustomTemplate';
import { checkSaveAsTemplateVisible } from '@/canvas/templateService/useSaveTemplateModal';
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
}

const ICON_BTN = 36;
const BTN_GAP = 8;
const TEMPLATE_BTN_MAX_W = 140;
const TEMPLATE_BTN_PADDING = 12;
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
}: RmbgEditNavBarProps) {
  const texts = useLocaleText();
  const { top } = useSafeAreaInsets();
  const { saveAsTemplate } = useSaveCustomTemplate({ showLoading, hideLoading, stats });
  const offset = useSharedValue(0);
  useEffect(() => {
    offset.set(withTiming(visible ? 0 : -HEADER_HEIGHT, { duration: 200 }));
  }, [offset, visible]);
  const barStyle = useAnimatedStyle(() => ({ height: top + HEADER_HEIGHT + offset.get() }));
  const rowStyle = useAnimatedStyle(() => ({ top: top + offset.get() }));
  const templateVisible = !onDone && checkSaveAsTemplateVisible(canvasData);
  // The template button gets what the row leaves it, up to its own limit; its label is fitted to that.
  const [rowW, setRowW] = useState(0);
  const [mainW, setMainW] = useState(0);
  const icons = compareVisible ? 3 : 2;
  const templateRoom = Math.min(TEMPLATE_BTN_MAX_W, rowW - icons * ICON_BTN - 2 * BTN_GAP - mainW) - 2 * TEMPLATE_BTN_PADDING;
  const templateLabel = texts.rmbg.export.saveAsTemplate.btn;
  const fit = useFitFontSize({ texts: [templateLabel], fontSize: 14, bold: true, room: rowW > 0 ? templateRoom : Infinity });

  return (
    <Animated.View style={[styles.bar, barStyle]} onTouchStart={() => onTouchStart?.()} testID="imageEditor.navBar.bar">
      <Animated.View style={[styles.row, rowStyle]}>
        <View style={styles.back}>
          <NavBarBackBtn onPress={onBack} />
        </View>
        <View style={styles.right} onLayout={(e) => setRowW(e.nativeEvent.layout.width)}>
          <BasePressable style={styles.iconBtn} onPress={onStackBackward} accessibilityRole="button" accessibilityLabel={texts.controls.undo} testID="imageEditor.navBar.undoButton">
            <UndoIcon width={28} height={28} fill={currentCanvasDataIdx > 0 ? ENABLED : DISABLED} />
          </BasePressable>
          <BasePressable style={styles.iconBtn} onPress={onStackForward} accessibilityRole="button" accessibilityLabel={texts.controls.redo} testID="imageEditor.navBar.redoButton">
            <RedoIcon width={28} height={28} fill={currentCanvasDataIdx < canvasDataStackLength - 1 ? ENABLED : DISABLED} />
          </BasePressable>
          {compareVisible ? (
            <BasePressable style={styles.iconBtn} onPress={onComparePress} accessibilityRole="button" accessibilityLabel={texts.controls.compare} testID="imageEditor.navBar.compareButton">
              <CompareIcon width={28} height={28} fill={ENABLED} />
            </BasePressable>
          ) : null}
          {templateVisible ? (
            <BaseBtn btnType="normal" size="small" height={36} style={styles.templateBtn} onPress={() => saveAsTemplate(canvasData)} accessibilityLabel={templateLabel} testID="imageEditor.navBar.saveAsTemplateButton">
              <BaseText fontSize={fit.fontSize} bold color="#FAFAFA" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
                {templateLabel}
              </BaseText>
            </BaseBtn>
          ) : null}
          <View style={styles.mainSlot} onLayout={(e) => setMainW(e.nativeEvent.layout.width)}>
            {onDone ? (
              <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.processing.complete} onPress={onDone} testID="imageEditor.navBar.doneButton" />
            ) : onSave ? (
              <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.export.title} onPress={onSave} testID="imageEditor.navBar.saveButton" />
            ) : null}
          </View>
          {fit.measurer}
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: '#000000', zIndex: 9999, overflow: 'hidden' },
  row: { position: 'absolute', left: 0, right: 0, height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44 },
  right: { flex: 1, marginRight: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  iconBtn: { width: ICON_BTN, height: ICON_BTN, alignItems: 'center', justifyContent: 'center' },
  templateBtn: { maxWidth: TEMPLATE_BTN_MAX_W, flexShrink: 1, marginLeft: BTN_GAP, paddingHorizontal: TEMPLATE_BTN_PADDING },
  mainSlot: { marginLeft: BTN_GAP },
  mainBtn: { paddingHorizontal: 22 },
});
