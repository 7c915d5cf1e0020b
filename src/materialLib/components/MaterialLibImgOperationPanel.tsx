// The bar of actions on the selected pictures: rename, save, move, share and delete.
import type { MutableRefObject, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { collectRenameName } from '@/services/materialLib/materialLibNames';
import { getBaseDirItem, removeImgFromMaterialLib, renameItem } from '@/services/materialLib/useMaterialLibService';
import type { Statistics } from '@/services/statistics/Statistics';
import { splitFileName } from '@/services/utils';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import type { IconProps } from '@/ui/icons/types';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { DeleteIcon, MoveIcon, RenameIcon, SaveIcon, ShareIcon } from './materialLibIcons';
import { useMaterialLibRenameModal } from './useMaterialLibRenameModal';
import { shareMaterialPictures } from '../hooks/materialLibShares';

/**
 * Used as a minimum, so the bar can grow when its labels are enlarged.
 */
export const MATERIAL_LIB_IMG_OPERATION_PANEL_HEIGHT = 64;
const DELETE_RED = '#FF4D4F';
// Room beside a label, so neighbouring labels never touch.
const LABEL_SLACK = 12;

export interface MaterialLibImgOperationPanelProps {
  /**
   * Saving, moving, sharing and deleting take the whole list, while renaming uses the first entry.
   * An empty list puts a mask over the bar that swallows presses.
   */
  items: MaterialLibFileItem[];
  /** The folder the pictures lie in; absent on the picture screen. */
  currentDir?: MaterialLibFileItem;
  /**
   * Awaited after a rename, but only started after a delete, so `onDeleteCb` can run before the
   * list has been read again.
   */
  updateItemList?: () => Promise<unknown> | void;
  /**
   * Receives the new item, and only when the rename gave one.
   */
  onRenameCb?: (renamed: MaterialLibFileItem) => void;
  onDeleteCb?: () => void;
  onMoveCb?: () => void;
  showLoading: (options?: ShowLoadingOptions) => void;
  /**
   * Called here without a callback, after a share or once all removals have ended.
   */
  hideLoading: (callback?: () => void) => void;
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  stats: MutableRefObject<Statistics | null>;
}

/**
 * `id` goes into the test ID and `text` doubles as the accessibility label. The width comes from
 * the panel, so that all buttons in the row are equally wide.
 */
function OperationBtn({ id, text, Icon, color = '#FFFFFF', width, onPress }: { id: string; text: string; Icon: (p: IconProps) => ReactNode; color?: string; width: number; onPress: () => void }) {
  return (
    <BasePressable style={[styles.btn, { width }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={`materialLib.pictureBar.${id}Button`}>
      <Icon width={28} height={28} fill={color} />
      <BaseText fontSize={14} color={color} numberOfLines={1} style={styles.label}>
        {text}
      </BaseText>
    </BasePressable>
  );
}

/**
 * The callbacks default to doing nothing, so a caller passes just those it needs and the handlers
 * can call them without a check.
 */
export function MaterialLibImgOperationPanel({
  items,
  currentDir,
  updateItemList = () => undefined,
  onRenameCb = () => undefined,
  onDeleteCb = () => undefined,
  onMoveCb = () => undefined,
  showLoading,
  hideLoading,
  showBaseConfirm,
  stats,
}: MaterialLibImgOperationPanelProps) {
  const texts = useLocaleText();
  const edit = texts.materialLib.edit;
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { materialLibRenameModal, showMaterialLibRenameModal } = useMaterialLibRenameModal();
  // The ref is read at the moment of the click; while it holds null the event is dropped and the
  // action itself carries on.
  const send = (event: string, extend: Record<string, unknown>) => stats.current?.sendClickEvent(event, null, extend);

  // The event goes out before the check for an empty list, so a click without a picture is still
  // counted, with an undefined item.
  const onRename = () => {
    const item = items[0];
    send('rename_file_click', { item });
    if (!item) return;
    // The field starts with the first part of the split name. The typed text is later joined with
    // the old name's extension, as `sun/set` typed for `beach.final.jpg` ends up as `sunset.jpg`.
    showMaterialLibRenameModal({
      title: edit.rename,
      defaultName: splitFileName(item.name)[0],
      onConfirm: async (typed) => {
        const renamed = await renameItem({ item, newName: collectRenameName(typed, item.name, true) });
        // Without a renamed item neither the list nor the caller hears of it.
        if (!renamed) return;
        // The list is read again first, so `onRenameCb` runs when the new name is already in it.
        await updateItemList();
        onRenameCb(renamed);
      },
    });
  };
  const onSave = () => {
    navigation.push('MaterialLibExportPage', { imgItems: items });
    send('export_file_click', { items });
  };
  // The folder page opens at the library's base with `moveMode` 1, from where the folder rows
  // count upwards. If the base folder cannot be read, nothing is pushed or sent; the error is
  // caught where the button is defined.
  const onMove = async () => {
    const base = await getBaseDirItem();
    navigation.push('MaterialLibDirPage', { dirItem: base, moveMode: 1, isBaseDir: true, moveItems: items, moveItemFromDir: currentDir, onMoveComplete: onMoveCb });
    send('move_file_click', { items });
  };
  // Not awaited: the loading display is driven by the two functions handed over, and the panel
  // stays free of the share's outcome.
  const onShare = () => {
    send('share_file_click', { items });
    void shareMaterialPictures(items, { show: () => showLoading({ text: texts.rmbg.export.ziping }), hide: () => hideLoading() });
  };
  const onDelete = () => {
    // Fixed when the button is pressed, so the question, its events and the removal all concern
    // the same pictures even if the selection changes while the dialog is open.
    const chosen = items;
    send('delete_file_click', { items: chosen });
    showBaseConfirm({
      useModal: true,
      title: edit.deleteConfirm.title,
      desc: edit.deleteConfirm.desc,
      onCancel: () => send('delete_file_cancel_click', { items: chosen }),
      onConfirm: async () => {
        // The order matters here: loading is shown first, all removals run side by side and are
        // awaited, loading is hidden, and only then do the list and the caller go on. The picture
        // page leaves the screen in that last step.
        showLoading({ maskTransparent: true });
        send('delete_file_confirm_click', { items: chosen });
        // Every removal counts as done, well or badly; the list is read again afterwards.
        await Promise.all(chosen.map((item) => removeImgFromMaterialLib(item).catch((e: unknown) => console.log('library picture not removed', libraryErrorText(e)))));
        hideLoading();
        void updateItemList();
        onDeleteCb();
      },
    });
  };

  // Renaming is offered for at most one picture, so the bar has five buttons then and four for a
  // larger selection. With none selected it still has five, under the mask.
  const buttons = [
    ...(items.length <= 1 ? [{ id: 'rename', text: edit.rename, Icon: RenameIcon, onPress: onRename }] : []),
    { id: 'export', text: edit.export, Icon: SaveIcon, onPress: onSave },
    { id: 'move', text: edit.move, Icon: MoveIcon, onPress: () => void onMove().catch((e: unknown) => console.log('library base folder not read', libraryErrorText(e))) },
    { id: 'share', text: edit.share, Icon: ShareIcon, onPress: onShare },
    { id: 'delete', text: edit.delete, Icon: DeleteIcon, color: DELETE_RED, onPress: onDelete },
  ];
  const n = buttons.length;
  // Spreads the 28-wide icons with equal gaps: `n` buttons make `n + 1` gaps. At width 390 with
  // five buttons the gap is (390 - 140) / 6 ≈ 41.7, so each button is about 69.7 wide; with four
  // it is 83.6.
  const share = (width - 28 * n) / (n + 1) + 28;
  // Enlarged labels keep their size: each button takes the widest label, and the row scrolls once they outgrow the bar.
  const enlarged = textEnlarged(width);
  // Wanted here for the width of the widest label, with no limit on the room. Its `measurer` has
  // to be rendered below for that width to arrive.
  const labels = useFitFontSize({ texts: buttons.map((b) => b.text), fontSize: 14, room: Infinity });
  // Until the measurement is in, the even share is used. A widest label of 80 gives 80 + 12 = 92,
  // and five such buttons take 460, more than a bar of 390, so the row scrolls.
  const btnWidth = enlarged && labels.widest !== undefined ? Math.max(share, labels.widest + LABEL_SLACK) : share;
  const row = buttons.map((b) => <OperationBtn key={b.id} {...b} width={btnWidth} />);
  return (
    <View style={[styles.bar, { width }]} testID="materialLib.pictureBar">
      {labels.measurer}
      {enlarged ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scrollRow}>
          {row}
        </ScrollView>
      ) : (
        <View style={styles.row}>{row}</View>
      )}
      {items.length === 0 ? <BasePressable style={styles.mask} onPress={() => undefined} accessible={false} testID="materialLib.pictureBar.mask" /> : null}
      {materialLibRenameModal}
    </View>
  );
}

/**
 * `flexGrow: 1` lets the scrolled row fill the bar, so that buttons which still fit stay centred
 * instead of gathering on the left.
 */
const styles = StyleSheet.create({
  bar: { minHeight: MATERIAL_LIB_IMG_OPERATION_PANEL_HEIGHT },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 11 },
  scrollRow: { flexGrow: 1, flexDirection: 'row', justifyContent: 'center', paddingTop: 11, paddingBottom: 4 },
  btn: { alignItems: 'center' },
  label: { marginTop: 2 },
  mask: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(24,24,24,0.6)' },
});
