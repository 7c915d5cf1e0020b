import { useEffect, type MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasData } from '@/canvas/model/types';
import { useSaveCustomTemplate } from '@/canvas/templateService/useSaveCustomTemplate';
import { checkSaveAsTemplateVisible } from '@/canvas/templateService/useSaveTemplateModal';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { CompareIcon, RedoIcon, UndoIcon } from './editorIcons';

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

  return (
    <Animated.View style={[styles.bar, barStyle]} onTouchStart={() => onTouchStart?.()} testID="imageEditor.navBar.bar">
      <Animated.View style={[styles.row, rowStyle]}>
        <View style={styles.back}>
          <NavBarBackBtn onPress={onBack} />
        </View>
        <View style={styles.right}>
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
            <BaseBtn btnType="normal" size="small" height={36} style={styles.templateBtn} onPress={() => saveAsTemplate(canvasData)} accessibilityLabel={texts.rmbg.export.saveAsTemplate.btn} testID="imageEditor.navBar.saveAsTemplateButton">
              <BaseText fontSize={14} bold color="#FAFAFA" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
                {texts.rmbg.export.saveAsTemplate.btn}
              </BaseText>
            </BaseBtn>
          ) : null}
          {onDone ? (
            <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.processing.complete} onPress={onDone} testID="imageEditor.navBar.doneButton" />
          ) : onSave ? (
            <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.export.title} onPress={onSave} testID="imageEditor.navBar.saveButton" />
          ) : null}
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
  iconBtn: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  templateBtn: { maxWidth: 140, flexShrink: 1, marginLeft: 8, paddingHorizontal: 12 },
  mainBtn: { marginLeft: 8, paddingHorizontal: 22 },
});
