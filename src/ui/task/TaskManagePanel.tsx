// The task lists' manage bar: select all with the count, and Delete, sliding up in manage mode.
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';

import { SelectIcon } from '../menu/SelectIcon';
import { ModalFromBottom } from '../modal/ModalFromBottom';
import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';

/**
 * The list frame's look extends this, so a feature gives one object for both the screen and its
 * panel.
 */
export interface TaskManagePanelLook {
  /** The delete text. */
  accent: string;
  selectIconSize: number;
  /** "Select all" bold beside the count, or one line with both. */
  boldSelectAll: boolean;
  /**
   * Space above the buttons only; the space below them is the bottom inset.
   */
  panelPaddingTop: number;
}

/**
 * Used only when look is left out altogether. A given look is not merged with it, which is why
 * each field of the type is required.
 */
const DEFAULT_LOOK: TaskManagePanelLook = { accent: '#EC3E3E', selectIconSize: 24, boldSelectAll: true, panelPaddingTop: 12 };

export interface TaskManagePanelProps {
  visible: boolean;
  /**
   * Only sets the icon. Whether a press then selects or clears everything is up to onSelectAll.
   */
  allSelected: boolean;
  /**
   * Zero is shown like any other count and does not disable Delete, so onDelete has to cope with
   * an empty selection.
   */
  selectedCount: number;
  /**
   * Added to the minimum height as well as the bottom padding, so the bar's background reaches the
   * screen's edge while its buttons stay above the inset.
   */
  bottomInset: number;
  onSelectAll: () => void;
  onDelete: () => void;
  look?: TaskManagePanelLook;
  /** The panel's, its select-all and delete buttons' test ids. */
  testIDs: { managePanel: string; selectAll: string; delete: string };
}

export function TaskManagePanel({ visible, allSelected, selectedCount, bottomInset, onSelectAll, onDelete, look = DEFAULT_LOOK, testIDs }: TaskManagePanelProps) {
  const texts = useLocaleText();
  // Built once for both layouts below: its own text beside a bold "Select all", or joined to it in
  // a single text that wraps as one.
  const count = fillText(texts.common.management.selectCount, String(selectedCount));
  // The minimum height is 72 plus the inset, so an inset of 34 gives 106. It is a minimum because
  // the count may wrap onto a second line and make the bar taller.
  return (
    <ModalFromBottom visible={visible} noMask docked closeBtnVisible={false} duration={150} testID={testIDs.managePanel}>
      <View style={[styles.panel, { minHeight: 60 + 12 + bottomInset, paddingTop: look.panelPaddingTop, paddingBottom: bottomInset }]}>
        <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID={testIDs.selectAll}>
          <SelectIcon size={look.selectIconSize} selected={allSelected} />
          {look.boldSelectAll ? (
            <>
              <BaseText fontSize={14} bold style={styles.panelText}>
                {texts.common.management.selectAll}
              </BaseText>
              <BaseText fontSize={14}>{`｜${count}`}</BaseText>
            </>
          ) : (
            <BaseText fontSize={14} style={styles.panelText}>{`${texts.common.management.selectAll}｜${count}`}</BaseText>
          )}
        </BasePressable>
        <BasePressable style={styles.delete} onPress={onDelete} accessibilityRole="button" testID={testIDs.delete}>
          <BaseText fontSize={15} bold color={look.accent}>
            {texts.common.management.delete}
          </BaseText>
        </BasePressable>
      </View>
    </ModalFromBottom>
  );
}

/**
 * Both buttons are at least 48 high and aligned to the top, so Delete stays level with the first
 * line when the select-all side grows.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 18, backgroundColor: '#1A1A1A' },
  // Narrowed by Delete, which keeps its place at the end: the count goes under "Select all" then.
  selectAll: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'center', minHeight: 48 },
  panelText: { marginLeft: 8 },
  delete: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
