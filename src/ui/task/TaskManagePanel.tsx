// The task lists' manage bar: select all with the count, and Delete, sliding up in manage mode.
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';

import { SelectIcon } from '../menu/SelectIcon';
import { ModalFromBottom } from '../modal/ModalFromBottom';
import { BasePressable } from '../pressable/BasePressable';
import { BaseText } from '../text/BaseText';

export interface TaskManagePanelProps {
  visible: boolean;
  allSelected: boolean;
  selectedCount: number;
  bottomInset: number;
  onSelectAll: () => void;
  onDelete: () => void;
  /** `<feature>.taskList`: the panel, its select-all and delete buttons are named after it. */
  testIDPrefix: string;
}

export function TaskManagePanel({ visible, allSelected, selectedCount, bottomInset, onSelectAll, onDelete, testIDPrefix }: TaskManagePanelProps) {
  const texts = useLocaleText();
  return (
    <ModalFromBottom visible={visible} noMask closeBtnVisible={false} duration={150} testID={`${testIDPrefix}.managePanel`}>
      <View style={[styles.panel, { height: 60 + 12 + bottomInset }]}>
        <BasePressable style={styles.selectAll} onPress={onSelectAll} accessibilityRole="button" testID={`${testIDPrefix}.selectAll.button`}>
          <SelectIcon size={24} selected={allSelected} />
          <BaseText fontSize={14} bold style={styles.panelText}>
            {texts.common.management.selectAll}
          </BaseText>
          <BaseText fontSize={14}>{`｜${fillText(texts.common.management.selectCount, String(selectedCount))}`}</BaseText>
        </BasePressable>
        <BasePressable style={styles.delete} onPress={onDelete} accessibilityRole="button" testID={`${testIDPrefix}.delete.button`}>
          <BaseText fontSize={15} bold color="#EC3E3E">
            {texts.common.management.delete}
          </BaseText>
        </BasePressable>
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 18, paddingTop: 12, backgroundColor: '#1A1A1A' },
  selectAll: { flexDirection: 'row', alignItems: 'center', height: 48 },
  panelText: { marginLeft: 8 },
  delete: { width: 120, height: 48, alignItems: 'center', justifyContent: 'center' },
});
