// The bottom panel of edit mode: select all with the count, Delete and Save. Its buttons are
// never disabled; the screen answers an empty selection.
import { StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale';
import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { previewDeleteBtnWidth } from '../preview/AIAlbumTaskPreviewModal';

/**
 * The selection lives with the parent and the panel keeps none, so a tap on select all changes
 * nothing on screen until new props come back.
 */
export interface AIAlbumTaskEditPanelProps {
  visible: boolean;
  /**
   * Filled into the count text as it is, so 0 is shown like any other number.
   */
  selectedCount: number;
  /**
   * Passed apart from the count and not compared with it, so the caller must keep the two in step.
   * It drives both the ring and the checked state that a screen reader hears.
   */
  isSelectAll: boolean;
  /**
   * Added to the button row's height and to its bottom padding alike, so the buttons keep their 48
   * points. With 34 the row is 56 + 34 = 90 high, which is 8 above, 48 of button and 34 below.
   */
  bottomPadding: number;
  /**
   * Handed to the modal as its hide callback; none of the controls drawn here calls it.
   */
  onHide: () => void;
  onSelectAll: () => void;
  onDelete: () => void;
  onSave: () => void;
}

export function AIAlbumTaskEditPanel({ visible, selectedCount, isSelectAll, bottomPadding, onHide, onSelectAll, onDelete, onSave }: AIAlbumTaskEditPanelProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  // Save takes what Delete leaves of the row. If the window is 390 wide and this gives 100, Save
  // gets 390 - 48 - 100 - 8 = 234, and 24 + 100 + 8 + 234 + 24 fills the 390 again.
  const deleteWidth = previewDeleteBtnWidth(width);
  return (
    <ModalFromBottom visible={visible} hide={onHide} noMask docked maskClosable={false} closeBtnVisible={false} borderRadius={0} duration={150} testID="aiAlbum.taskDetail.editPanel">
      <View style={styles.panel}>
        <View style={styles.top}>
          {/* The ring and its label answer as one control: the ring alone is too small a target. */}
          <BasePressable
            style={styles.selectAll}
            onPress={onSelectAll}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: isSelectAll }}
            accessibilityLabel={texts.common.management.selectAll}
            testID="aiAlbum.taskDetail.editPanel.selectAll.button"
          >
            <SelectIcon size={24} selected={isSelectAll} unselectedColor="#666666" />
            <BaseText fontSize={14} bold color="#FFFFFF" style={styles.label}>
              {texts.common.management.selectAll}
            </BaseText>
          </BasePressable>
          <BaseText fontSize={14} color="#999999" testID="aiAlbum.taskDetail.editPanel.count.text">
            {`｜${fillText(texts.common.management.selectCount, selectedCount)}`}
          </BaseText>
        </View>
        <View style={[styles.bottom, { height: 56 + bottomPadding, paddingBottom: bottomPadding }]}>
          <BaseBtn
            text={texts.common.management.delete}
            width={deleteWidth}
            height={48}
            borderRadius={14}
            fontSize={16}
            fontColor="#FF5D70"
            style={styles.deleteBtn}
            onPress={onDelete}
            testID="aiAlbum.taskDetail.editPanel.delete.button"
          />
          <BaseBtn
            text={texts.AIClip.aiAlbumTaskDetail.saveOriginal}
            width={width - 48 - deleteWidth - 8}
            height={48}
            borderRadius={14}
            fontSize={16}
            linearGradient
            onPress={onSave}
            testID="aiAlbum.taskDetail.editPanel.save.button"
          />
        </View>
      </View>
    </ModalFromBottom>
  );
}

/**
 * The horizontal padding of 24 on both sides and the gap of 8 in the bottom row are repeated as
 * the 48 and the 8 in Save's width, so change them together or the buttons no longer fill the row.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#000000' },
  top: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  selectAll: { height: 40, flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 8 },
  bottom: { flexDirection: 'row', paddingTop: 8, paddingHorizontal: 24, gap: 8 },
  deleteBtn: { backgroundColor: '#2A2A2A', borderWidth: 0 },
});
