// The editor's top bar: back, undo, redo and save; a collage with video gets a split save whose
// second half opens the export format choice.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { RedoIcon, UndoIcon } from '@/ui/icons/lineIcons';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { ToolsNavBar } from '@/ui/page/ToolsNavBar';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { COLLAGE_ACCENT } from './AICollageModeTabs';

export interface AICollageNavBarProps {
  top: number;
  canUndo: boolean;
  canRedo: boolean;
  onBack: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onSave: () => void;
  /**
   * Swaps the plain save button for an empty slot in the bar plus the split button laid over it.
   * Both versions call onSave and share one testID, and only one of them is rendered at a time.
   */
  showExportFormat: boolean;
  onExportFormatPress: () => void;
}

/**
 * The width the bar keeps free for the split button, which is positioned separately and does not
 * push the bar's content. The format half takes 26 and the gap 2, so the save half may grow to 72:
 * a label of up to 48 between its paddings of 12.
 */
const SPLIT_SAVE_SLOT = 100;
/**
 * Both the side of a history button and the unit of toolsWidth: two buttons make 80. Adding a
 * third tool means raising that factor too.
 */
const HISTORY_BTN = 40;
const SAVE_GAP = 8;
/**
 * Used as the bar's edge and as the split button's right offset. The two must stay equal, or the
 * button drifts off the slot kept for it.
 */
const EDGE = 12;

/**
 * When disabled, the button ignores presses, reports the state to accessibility and turns its icon
 * grey, all from the one enabled flag.
 */
function HistoryButton({ enabled, onPress, label, testID, Icon }: { enabled: boolean; onPress: () => void; label: string; testID: string; Icon: typeof UndoIcon }) {
  return (
    <BasePressable
      style={styles.history}
      disabled={!enabled}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Icon width={28} height={28} fill={enabled ? '#FFFFFF' : '#666666'} />
    </BasePressable>
  );
}

/**
 * Returns the bar and the split button as siblings. The split button cannot live inside the bar,
 * because it needs a higher zIndex than the bar as a whole. It is placed with the same top as the
 * bar and is HEADER_HEIGHT tall, which centres it in the first row.
 */
export function AICollageNavBar({ top, canUndo, canRedo, onBack, onUndo, onRedo, onSave, showExportFormat, onExportFormatPress }: AICollageNavBarProps) {
  const texts = useLocaleText();
  return (
    <>
      <ToolsNavBar
        top={top}
        back={<NavBarBackBtn onPress={onBack} />}
        tools={() => (
          <>
            <HistoryButton enabled={canUndo} onPress={onUndo} label={texts.controls.undo} testID="aiCollage.navBar.undoButton" Icon={UndoIcon} />
            <HistoryButton enabled={canRedo} onPress={onRedo} label={texts.controls.redo} testID="aiCollage.navBar.redoButton" Icon={RedoIcon} />
          </>
        )}
        toolsWidth={2 * HISTORY_BTN}
        main={showExportFormat ? <View style={styles.splitSlot} /> : <BaseBtn text={texts.common.save} width={64} height={36} size="small" linearGradient onPress={onSave} testID="aiCollage.navBar.saveButton" />}
        gap={SAVE_GAP}
        edge={EDGE}
        style={styles.bar}
        testID="aiCollage.navBar.bar"
        toolsRowTestID="aiCollage.navBar.toolsRow"
      />
      {showExportFormat ? (
        // Above the format panel's overlay, so the save stays pressable while the choice is open; in
        // the first row's end, where the bar keeps the slot for it.
        <View style={[styles.split, { top }]} pointerEvents="box-none">
          <View style={styles.splitButton}>
            <BasePressable style={styles.splitSave} onPress={onSave} accessibilityLabel={texts.common.save} testID="aiCollage.navBar.saveButton">
              <BaseText fontSize={14} bold color="#181818">
                {texts.common.save}
              </BaseText>
            </BasePressable>
            <View style={styles.splitGap} />
            <BasePressable style={styles.splitFormat} onPress={onExportFormatPress} accessibilityLabel={texts.aiCollage.export.formatTitle} testID="aiCollage.navBar.exportFormatButton">
              {[0, 1, 2].map((i) => (
                <View key={i} style={styles.dot} />
              ))}
            </BasePressable>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The stacking depends on three numbers: the bar at 10, the format panel's overlay at 20 and the
 * split button at 30. The split button's two halves have square corners of their own; the rounded
 * parent with hidden overflow cuts the outer ones, so the gap between the halves stays straight.
 */
const styles = StyleSheet.create({
  bar: { zIndex: 10 },
  split: { position: 'absolute', right: EDGE, height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', zIndex: 30 },
  history: { width: HISTORY_BTN, height: HISTORY_BTN, alignItems: 'center', justifyContent: 'center' },
  splitSlot: { width: SPLIT_SAVE_SLOT },
  splitButton: { flexDirection: 'row', height: 36, borderRadius: 18, overflow: 'hidden' },
  splitSave: { minWidth: 48, paddingHorizontal: 12, height: 36, alignItems: 'center', justifyContent: 'center', backgroundColor: COLLAGE_ACCENT },
  splitGap: { width: 2 },
  splitFormat: { width: 26, height: 36, alignItems: 'center', justifyContent: 'center', gap: 3, backgroundColor: COLLAGE_ACCENT },
  dot: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: '#181818' },
});
