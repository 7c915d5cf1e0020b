// The sheet of actions on one folder: rename, move all its content, share it as a zip, delete it.
import { useCallback, useState, type MutableRefObject, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { collectRenameName } from '@/services/materialLib/materialLibNames';
import { getBaseDirItem, readDirNoPlaceholder, removeDirFromMaterialLib, renameItem } from '@/services/materialLib/useMaterialLibService';
import type { Statistics } from '@/services/statistics/Statistics';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import type { IconProps } from '@/ui/icons/types';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { DeleteIcon, MoveIcon, RenameIcon, ShareIcon } from './materialLibIcons';
import { useMaterialLibRenameModal } from './useMaterialLibRenameModal';
import { shareMaterialDir } from '../hooks/materialLibShares';
import { useSubItemCount } from '../hooks/useSubItemCount';

/**
 * Offers the actions on one folder in a bottom sheet and carries them out through the library
 * service, the share helper or the move page. The caller renders the returned element and opens it
 * with a folder, which stays in state and feeds the title, the item count and each handler. Rename
 * and delete close the sheet and refresh the caller's list only after they succeed. Moving hands
 * the folder's content to another page, and sharing leaves the sheet open.
 */
const SHEET_COLOR = '#181818';
const DELETE_RED = '#FF4D4F';
const CLOSE_AFTER_MOVE_MS = 300;

export interface UseMaterialLibDirOperationPanelArgs {
  /**
   * Called after a successful rename or delete, not after a move or share. Its result is neither
   * awaited nor used.
   */
  updateItemList?: () => unknown;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  stats: MutableRefObject<Statistics | null>;
}

/**
 * `dimmed` only lays a 70% layer of the sheet's own colour over the row. With `pointerEvents` set
 * to none the layer lets touches through, so `onPress` still fires and the handler must cope with
 * it.
 */
function Row({ id, text, Icon, color = '#FFFFFF', onPress, dimmed = false }: { id: string; text: string; Icon: (p: IconProps) => ReactNode; color?: string; onPress: () => void; dimmed?: boolean }) {
  return (
    <BasePressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={`materialLib.dirSheet.${id}Button`}>
      <Icon width={24} height={24} fill={color} />
      <BaseText fontSize={14} bold color={color} style={styles.rowText}>
        {text}
      </BaseText>
      {dimmed ? <View style={styles.dim} pointerEvents="none" testID={`materialLib.dirSheet.${id}Dimmed`} /> : null}
    </BasePressable>
  );
}

/** The folder sheet's content: its name, then rename, move all (dimmed while empty), share and delete. */
function MaterialLibDirOperationPanel({
  dirItem,
  empty,
  onRename,
  onMoveAll,
  onShare,
  onDelete,
}: {
  dirItem: MaterialLibFileItem;
  /**
   * Affects the look of the move row only; `onMoveAll` makes its own check.
   */
  empty: boolean;
  onRename: () => void;
  onMoveAll: () => void;
  onShare: () => void;
  onDelete: () => void;
}) {
  const edit = useLocaleText().materialLib.edit;
  return (
    <>
      <View style={styles.title}>
        <BaseText fontSize={16} bold numberOfLines={1} ellipsizeMode="middle">
          {dirItem.name}
        </BaseText>
      </View>
      <Row id="rename" text={edit.rename} Icon={RenameIcon} onPress={onRename} />
      <Row id="moveAll" text={edit.moveAll} Icon={MoveIcon} dimmed={empty} onPress={onMoveAll} />
      <Row id="share" text={edit.share} Icon={ShareIcon} onPress={onShare} />
      <Row id="delete" text={edit.delete} Icon={DeleteIcon} color={DELETE_RED} onPress={onDelete} />
      <View style={styles.bottom} />
    </>
  );
}

export function useMaterialLibDirOperationPanel({ updateItemList = () => undefined, showLoading, hideLoading, showBaseConfirm, stats }: UseMaterialLibDirOperationPanelArgs) {
  const texts = useLocaleText();
  const edit = texts.materialLib.edit;
  const navigation = useRootNavigation();
  const { materialLibRenameModal, showMaterialLibRenameModal, materialLibRenameModalVisible } = useMaterialLibRenameModal();
  const [visible, setVisible] = useState(false);
  // Kept after the sheet closes, so the element stays in place while it slides out.
  const [dirItem, setDirItem] = useState<MaterialLibFileItem | null>(null);
  // The hook runs before any folder has been chosen too, so it is given null until the first
  // opening.
  const count = useSubItemCount(dirItem);
  // Reads the ref at the time of the click, so statistics set up after this render are still used;
  // while there are none, the event is dropped.
  const send = (event: string, extend: Record<string, unknown>) => stats.current?.sendClickEvent(event, null, extend);

  // Opening for another folder simply replaces the stored one, and the title, count and handlers
  // follow with the next render.
  const showMaterialLibDirOperationPanel = useCallback(({ dirItem: next }: { dirItem: MaterialLibFileItem }) => {
    setDirItem(next);
    setVisible(true);
  }, []);
  const hideMaterialLibDirOperationPanel = useCallback(() => setVisible(false), []);

  // The folder comes in as an argument, so the dialog's later confirmation acts on the one that
  // was pressed even if the stored folder has changed since.
  const onRename = (dir: MaterialLibFileItem) => {
    send('rename_dir_click', { dir });
    // The sheet remains open while the dialog asks for the name, and closes only once the rename
    // has gone through.
    showMaterialLibRenameModal({
      title: edit.rename,
      defaultName: dir.name,
      onConfirm: async (typed) => {
        // A falsy result from `renameItem` ends here: the sheet stays open and the list is not
        // refreshed. The typed text first goes through `collectRenameName`, together with the
        // current name.
        if (!(await renameItem({ item: dir, newName: collectRenameName(typed, dir.name, false) }))) return;
        setVisible(false);
        updateItemList();
      },
    });
  };
  const onMoveAll = async (dir: MaterialLibFileItem) => {
    const base = await getBaseDirItem();
    // The content is read afresh at the press instead of relying on the displayed count, which
    // serves only to dim the row.
    const content = await readDirNoPlaceholder(dir);
    // This is what stops a move from an empty folder, since its dimmed row can still be pressed.
    // No page opens and no event is sent.
    if (content.length === 0) return;
    // The page starts at the library's base folder, not in the one being emptied, and receives
    // both the items and the folder they come from.
    navigation.push('MaterialLibDirPage', { dirItem: base, moveMode: 1, isBaseDir: true, moveItems: content, moveAllItemFromDir: dir });
    // The sheet stays up for 300 ms after the push, so it does not close at the very moment the
    // page starts to open.
    setTimeout(() => setVisible(false), CLOSE_AFTER_MOVE_MS);
    send('move_dir_all_items_click', { dir });
  };
  const onShare = (dir: MaterialLibFileItem) => {
    send('share_dir_click', { dir });
    // The share helper gets the overlay as a pair of callbacks and decides itself when to use
    // them. Nothing here waits for it or closes the sheet.
    void shareMaterialDir(dir, { show: () => showLoading({ text: texts.rmbg.export.ziping }), hide: () => hideLoading() });
  };
  const onDelete = (dir: MaterialLibFileItem) => {
    send('delete_dir_click', { dirItem: dir });
    // Nothing is removed until the user confirms; cancelling only records an event and leaves the
    // sheet open.
    showBaseConfirm({
      useModal: true,
      title: edit.deleteConfirm.title,
      desc: edit.deleteConfirm.desc,
      onCancel: () => send('delete_dir_cancel_click', { dirItem: dir }),
      onConfirm: async () => {
        // The overlay goes up before the removal starts, and both outcomes below must take it down
        // or it would stay over the screen.
        showLoading({ maskTransparent: true });
        send('delete_dir_confirm_click', { dirItem: dir });
        try {
          await removeDirFromMaterialLib(dir);
        } catch (e) {
          console.log('Error deleting dir: ', libraryErrorText(e));
          // After a failure the sheet stays open on the same folder and the list is not refreshed,
          // so the user can try again.
          hideLoading();
          return;
        }
        hideLoading();
        // Reached only when the removal has succeeded, so the sheet does not go on offering
        // actions for a folder that is gone.
        setVisible(false);
        updateItemList();
      },
    });
  };

  // Only an exact 0 dims the move row; any other value of the count leaves it bright.
  const empty = count === 0;
  // Null until the first opening, so neither the sheet nor the rename dialog is mounted before a
  // folder has been chosen.
  const materialLibDirOperationPanel = dirItem ? (
    <>
      <ModalFromBottom visible={visible} hide={hideMaterialLibDirOperationPanel} contentStyle={{ backgroundColor: SHEET_COLOR }} testID="materialLib.dirSheet">
        <MaterialLibDirOperationPanel
          dirItem={dirItem}
          empty={empty}
          onRename={() => onRename(dirItem)}
          onMoveAll={() => void onMoveAll(dirItem).catch((e: unknown) => console.log('library folder not moved', libraryErrorText(e)))}
          onShare={() => onShare(dirItem)}
          onDelete={() => onDelete(dirItem)}
        />
      </ModalFromBottom>
      {materialLibRenameModal}
    </>
  ) : null;

  return {
    materialLibDirOperationPanel,
    showMaterialLibDirOperationPanel,
    hideMaterialLibDirOperationPanel,
    // The owner makes way while the sheet or its dialog is up (the Assets tab's tab bar).
    materialLibDirOperationPanelVisible: visible || materialLibRenameModalVisible,
  };
}

/**
 * `dim` is pinned to all four edges of its row, so it covers the icon and text whatever the row's
 * height.
 */
const styles = StyleSheet.create({
  title: { height: 68, justifyContent: 'center', paddingLeft: 24, paddingRight: 44 },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  rowText: { marginLeft: 12 },
  dim: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: SHEET_COLOR, opacity: 0.7 },
  bottom: { height: 16 },
});
