import { useState, type MutableRefObject } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasData } from '@/canvas/model/types';
import { useSaveCustomTemplate } from '@/canvas/templateService/useSaveCustomTemplate';
import { checkSaveAsTemplateVisible } from '@/canvas/templateService/useSaveTemplateModal';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { CompareIcon, PlaceTemplateIcon, RedoIcon, UndoIcon } from '@/ui/icons/lineIcons';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { ToolsNavBar, type ToolsNavBarRows } from '@/ui/page/ToolsNavBar';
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
  onRowsChange?: (rows: ToolsNavBarRows) => void;
  /** The most rows the bar may take. */
  rowsAtMost?: ToolsNavBarRows;
}

const ICON_BTN = 36;
const BTN_GAP = 8;
const TEMPLATE_BTN_MAX_W = 140;
const TEMPLATE_BTN_PADDING = 12;
/** The button's border on both sides and a point for the browser's rounding, beyond its label and padding. */
const TEMPLATE_BTN_SLACK = 3;
const TEMPLATE_MIN_SCALE = 0.65;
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
  rowsAtMost,
}: RmbgEditNavBarProps) {
  const texts = useLocaleText();
  const { top } = useSafeAreaInsets();
  const { saveAsTemplate } = useSaveCustomTemplate({ showLoading, hideLoading, stats });
  const templateVisible = !onDone && checkSaveAsTemplateVisible(canvasData);
  // The template button gets what the row leaves the tools, up to its own limit; its label is fitted to that.
  const [toolsRoom, setToolsRoom] = useState<number>();
  const icons = compareVisible ? 3 : 2;
  const templateLabel = texts.rmbg.export.saveAsTemplate.btn;
  const templateRoom = toolsRoom === undefined ? Infinity : Math.min(TEMPLATE_BTN_MAX_W, toolsRoom - icons * ICON_BTN - BTN_GAP) - 2 * TEMPLATE_BTN_PADDING;
  const fit = useFitFontSize({ texts: [templateLabel], fontSize: 14, bold: true, room: templateRoom, minScale: TEMPLATE_MIN_SCALE });
  // On the tools' own row the label wraps to the room the icons leave it, never narrower than its widest word.
  const words = useFitFontSize({ texts: templateLabel.split(' '), fontSize: 14, bold: true, room: Infinity });
  // One row holds back, the tools and Save only while each keeps its size (the template label at its
  // smallest); else the tools take a second row, where the label keeps its whole size.
  const toolsWidth = icons * ICON_BTN + (templateVisible ? BTN_GAP + (fit.widest ?? 0) * fit.minScale + 2 * TEMPLATE_BTN_PADDING : 0);
  // On a row of their own, the label no narrower than its widest word; where even that is too wide beside the icons, it takes a line under them.
  const rowToolsWidth = icons * ICON_BTN + (templateVisible ? BTN_GAP + (words.widest ?? 0) + 2 * TEMPLATE_BTN_PADDING + TEMPLATE_BTN_SLACK : 0);

  const canUndo = currentCanvasDataIdx > 0;
  const canRedo = currentCanvasDataIdx < canvasDataStackLength - 1;
  const tools = (rows: ToolsNavBarRows, room?: number) => (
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
      {templateVisible && rows === 2 && room !== undefined && rowToolsWidth > room + 0.5 ? (
        // A row too narrow for the label even broken at its words, with no third row to wrap onto:
        // the button shows its icon, and still says its name.
        <BasePressable style={[styles.iconBtn, styles.templateIconBtn]} onPress={() => saveAsTemplate(canvasData)} accessibilityRole="button" accessibilityLabel={templateLabel} testID="imageEditor.navBar.saveAsTemplateButton">
          <PlaceTemplateIcon width={28} height={28} fill={ENABLED} />
        </BasePressable>
      ) : templateVisible ? (
        <BaseBtn
          btnType="normal"
          size="small"
          height={rows === 1 ? 36 : undefined}
          style={[
            styles.templateBtn,
            rows === 2 && [styles.templateBtnWhole, room !== undefined && { maxWidth: Math.max(room - icons * ICON_BTN - BTN_GAP, (words.widest ?? 0) + 2 * TEMPLATE_BTN_PADDING + TEMPLATE_BTN_SLACK) }],
            rows === 3 && [styles.templateBtnWhole, room !== undefined && { maxWidth: room }],
          ]}
          onPress={() => saveAsTemplate(canvasData)}
          accessibilityLabel={templateLabel}
          testID="imageEditor.navBar.saveAsTemplateButton"
        >
          <BaseText fontSize={rows === 1 ? fit.fontSize : 14} bold color="#FAFAFA" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={TEMPLATE_MIN_SCALE} style={rows !== 1 && styles.templateLabel}>
            {templateLabel}
          </BaseText>
        </BaseBtn>
      ) : null}
    </>
  );
  const main = onDone ? (
    <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.processing.complete} onPress={onDone} testID="imageEditor.navBar.doneButton" />
  ) : onSave ? (
    <BaseBtn linearGradient size="small" height={36} style={styles.mainBtn} text={texts.rmbg.export.title} onPress={onSave} testID="imageEditor.navBar.saveButton" />
  ) : null;

  return (
    <ToolsNavBar
      top={top}
      back={
        <>
          <NavBarBackBtn onPress={onBack} />
          {fit.measurer}
          {words.measurer}
        </>
      }
      tools={tools}
      toolsWidth={toolsWidth}
      rowToolsWidth={rowToolsWidth}
      rowsAtMost={rowsAtMost}
      main={main}
      gap={BTN_GAP}
      edge={EDGE}
      hidden={!visible}
      onToolsRoom={setToolsRoom}
      onRowsChange={onRowsChange}
      onTouchStart={() => onTouchStart?.()}
      style={styles.bar}
      testID="imageEditor.navBar.bar"
      toolsRowTestID="imageEditor.navBar.toolsRow"
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#000000', zIndex: 9999 },
  iconBtn: { width: ICON_BTN, height: ICON_BTN, alignItems: 'center', justifyContent: 'center' },
  templateBtn: { maxWidth: TEMPLATE_BTN_MAX_W, flexShrink: 1, marginLeft: BTN_GAP, paddingHorizontal: TEMPLATE_BTN_PADDING },
  // In its own scrolling row the label keeps its whole size, wrapping between its words where the room the tools leave it is narrower.
  templateBtnWhole: { minHeight: 36, flexShrink: 0 },
  templateLabel: { textAlign: 'center' },
  templateIconBtn: { marginLeft: BTN_GAP },
  mainBtn: { paddingHorizontal: 22 },
});
