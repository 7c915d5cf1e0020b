// The picture bar of edit mode and the folder sheet of a library folder.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/**
 * Draws two sets of action buttons and leaves the work, and all state, to the owner. The bar
 * derives which buttons respond from the number of selected pictures, while the sheet closes
 * itself before each of its actions runs. Both take their labels from the locale texts.
 */
export interface PictureBarActions {
  count: number;
  /**
   * Changes only the first button's label, to the common cancel text. `onSelectAll` is called in
   * both cases, so the owner's handler must tell selecting from clearing.
   */
  allSelected: boolean;
  onSelectAll: () => void;
  onRename: () => void;
  onMove: () => void;
  onShare: () => void;
  onExport: () => void;
  onDelete: () => void;
}

/**
 * A disabled button loses its handler and fades to 35% opacity, but keeps its place in the bar.
 * `id` only completes the test ID.
 */
function BarButton({ text, onPress, disabled = false, id }: { text: string; onPress: () => void; disabled?: boolean; id: string }) {
  return (
    <BasePressable onPress={disabled ? undefined : onPress} style={[styles.barBtn, disabled && styles.disabled]} accessibilityRole="button" testID={`materialLib.pictureBar.${id}Button`}>
      <BaseText fontSize={13}>{text}</BaseText>
    </BasePressable>
  );
}

export function MaterialLibPictureBar({ count, allSelected, onSelectAll, onRename, onMove, onShare, onExport, onDelete }: PictureBarActions) {
  const all = useLocaleText();
  const texts = all.materialLib.edit;
  // With 0 pictures only the first button responds; with 1 all six do; with 2 or more rename alone
  // is off, since it needs exactly one target.
  const none = count === 0;
  return (
    <View style={styles.bar} testID="materialLib.pictureBar">
      <BarButton id="selectAll" text={allSelected ? all.common.cancel : texts.selectAll} onPress={onSelectAll} />
      <BarButton id="rename" text={texts.rename} onPress={onRename} disabled={count !== 1} />
      <BarButton id="move" text={texts.move} onPress={onMove} disabled={none} />
      <BarButton id="share" text={texts.share} onPress={onShare} disabled={none} />
      <BarButton id="export" text={texts.export} onPress={onExport} disabled={none} />
      <BarButton id="delete" text={texts.delete} onPress={onDelete} disabled={none} />
    </View>
  );
}

export interface MaterialLibDirSheetProps {
  visible: boolean;
  hide: () => void;
  onRename: () => void;
  onMoveAll: () => void;
  onShare: () => void;
  onDelete: () => void;
}

export function MaterialLibDirSheet({ visible, hide, onRename, onMoveAll, onShare, onDelete }: MaterialLibDirSheetProps) {
  const texts = useLocaleText().materialLib.edit;
  // Builds a press handler and runs nothing while rendering; the returned inner function does the
  // work on a press.
  const run = (action: () => void) => () => {
    // The sheet is told to close before the action starts, so a dialog or page the action opens
    // does not compete with it, and an action that throws still finds the sheet dismissed.
    hide();
    action();
  };
  return (
    <ModalFromBottom visible={visible} hide={hide} testID="materialLib.dirSheet">
      <View style={styles.sheet}>
        <BaseBtn text={texts.rename} btnType="normal" height={48} onPress={run(onRename)} testID="materialLib.dirSheet.renameButton" />
        <BaseBtn text={texts.moveAll} btnType="normal" height={48} onPress={run(onMoveAll)} testID="materialLib.dirSheet.moveAllButton" />
        <BaseBtn text={texts.share} btnType="normal" height={48} onPress={run(onShare)} testID="materialLib.dirSheet.shareButton" />
        <BaseBtn text={texts.delete} btnType="normal" height={48} onPress={run(onDelete)} testID="materialLib.dirSheet.deleteButton" />
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 72, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', backgroundColor: '#111111' },
  barBtn: { paddingHorizontal: 8, paddingVertical: 10 },
  disabled: { opacity: 0.35 },
  sheet: { padding: 24, gap: 12 },
});
