// One folder of the material library: browsing, picking pictures for another feature, choosing
// the folder that library items move into, or the folder that outside files are saved into.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import { addImgToMaterialLibFromUris, moveItemsToDir } from '@/services/materialLib/useMaterialLibService';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { SelectedLightIcon, EmptyRingIcon } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { Toast, ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';
import { saveFailureText } from '@/materialLib/export';

import { PlusIcon } from './components/materialLibIcons';
import { MaterialLibListPanels, useMaterialLibListView } from './hooks/useMaterialLibListView';
import { liveItem } from './materialLibDirPageParams';


/**
 * Shows one library folder and, depending on the route params, acts as a browser, a picker or a
 * destination chooser. useMaterialLibListView supplies the list, the edit mode and the add
 * actions; the page puts buttons, a bottom bar and confirm dialogs around them. A move or save
 * goes from the bar through a confirm to the library service, then to finish, which waits, pops
 * the flow's screens and calls the caller's callback. moveMode is both the flag for such a flow
 * and the number of folder screens it has stacked, so each deeper level has to raise it by one.
 */
export const NEED_REMOVE_ORIGINAL_FILE_KEY = 'needRemoveOriginalFileKey';
/**
 * Milliseconds that finish waits before leaving the screen. A move starts its wait right after its
 * toast is shown; a save starts the shorter one only after its loop over the originals has ended.
 */
export const MOVE_DONE_DELAY_MS = 1000;
export const SAVE_DONE_DELAY_MS = 500;

/**
 * The tick lives in the row's own state because the page keeps the choice in a ref, and changing a
 * ref redraws nothing. initial is read only when the row mounts; from then on the row reports each
 * change through onChange.
 */
function DeleteOriginalsRow({ initial, onChange, text }: { initial: boolean; onChange: (on: boolean) => void; text: string }) {
  const [on, setOn] = useState(initial);
  return (
    <BasePressable
      hitSlop={16}
      style={styles.deleteRow}
      onPress={() => {
        setOn(!on);
        onChange(!on);
      }}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      testID="materialLib.dirPage.deleteOriginals"
    >
      {on ? <SelectedLightIcon width={20} height={20} /> : <EmptyRingIcon width={20} height={20} />}
      <BaseText fontSize={14} style={styles.deleteText}>
        {text}
      </BaseText>
    </BasePressable>
  );
}

export function MaterialLibDirPage() {
  const params = useRouteParams('MaterialLibDirPage') ?? {};
  const dirItem = liveItem(params.dirItem);
  // Both modes default to 0, so a page opened without params is a plain browser. The two item
  // lists default to empty arrays, which lets the length checks below work without null tests.
  const { pickerMode = 0, moveMode = 0, addItems = [], moveItems = [], isBaseDir } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const isFocused = useIsFocused();
  const { width } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const { stats } = useStatistics('material_lib_dir_page', true, { pickerMode, moveMode });
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  // Enlarged, the two ways in take the whole width, one under the other; an empty folder shows them under its line.
  const enlarged = textEnlarged(width);
  // The move or save bar grows with enlarged text: the list's end keeps above its real height.
  const [barHeight, setBarHeight] = useState(0);
  // emptyActions is passed as a function because addButtons is a const declared further down:
  // calling it before the page has run past that declaration would throw. Its onDone does nothing,
  // since no sheet is open in that place.
  const list = useMaterialLibListView({
    dirItemProps: params,
    showLoading,
    hideLoading,
    showBaseConfirm,
    stats,
    emptyActions: enlarged ? () => addButtons(() => undefined) : undefined,
    bottomBarHeight: moveMode > 0 ? barHeight : 0,
  });
  const [addSheet, setAddSheet] = useState(false);
  // A ref, so that the confirm callback, created when the dialog opens, reads the choice as it
  // stands when the user confirms. It stays false until the stored value has been read.
  const removeOriginals = useRef(false);
  // The timer in finish fires long after the render that created it, so it needs the current focus
  // state and not the one captured then.
  const focusedRef = useLatestRef(isFocused);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending finish, which would otherwise still fire for a screen that is
  // gone.
  useEffect(() => () => clearTimeout(doneTimer.current), []);

  // Runs once on mount. Only a stored '1' ticks the row; a missing value, any other value or a
  // failed read leaves the originals to be kept.
  useEffect(() => {
    kvStore
      .getItem(NEED_REMOVE_ORIGINAL_FILE_KEY)
      .then((v) => (removeOriginals.current = v === '1'))
      .catch(() => undefined);
  }, []);

  /** After a move or save: back past every folder screen of it, then the caller's callback; only while this screen is in view. */
  const finish = (delay: number) => {
    // A second call restarts the wait, so two timers can't both pop screens.
    clearTimeout(doneTimer.current);
    doneTimer.current = setTimeout(() => {
      // If the user has gone to another screen during the wait, popping would remove the wrong
      // screens; the callback is skipped as well.
      if (!focusedRef.current) return;
      // With moveMode 1, making a new folder pushes a second page with moveMode 2; finishing there
      // pops two screens and lands on the one that started the flow. The lower bound of 1 makes a
      // value of 0 still close this page.
      navigation.pop(Math.max(1, moveMode));
      // Each pushed level copies the params of the one before, so the deepest folder page still
      // holds the caller's callback. It serves saves as well as moves, despite its name.
      params.onMoveComplete?.();
    }, delay);
  };

  const onSave = async () => {
    if (!dirItem || addItems.length === 0) return;
    // Gives one boolean per item, in parallel: false at once for an item without an original path,
    // otherwise whether that file still exists.
    const originals = await Promise.all(addItems.map(async (i) => !!i.originalPath && (await fileSystem.exists(pathOfFileUri(i.originalPath)))));
    // Decides both whether the row is shown and whether anything may be deleted later. A
    // remembered tick therefore deletes nothing in a save where the user was not shown the choice.
    const offer = originals.some(Boolean);
    // Sent before the dialog opens, so presses that the user then cancels are counted too.
    stats.current?.sendClickEvent('add_confirm_click', null, { dir: dirItem.path, items: addItems });
    // In its own window, above the bottom bar.
    showBaseConfirm({
      useModal: true,
      title: texts.materialLib.edit.addToConfirm.title,
      desc: offer ? (
        <DeleteOriginalsRow
          initial={removeOriginals.current}
          text={texts.materialLib.edit.addToConfirm.tips}
          onChange={(on) => {
            // The ref makes the choice count for this save at once, while the store remembers it
            // for later pages. A failed write loses only the remembering, so it is ignored.
            removeOriginals.current = on;
            kvStore.setItem(NEED_REMOVE_ORIGINAL_FILE_KEY, on ? '1' : '0').catch(() => undefined);
          }}
        />
      ) : undefined,
      onConfirm: async () => {
        // onMove passes hideLoading a callback, so the wrapper here keeps any argument from the
        // service from being taken for one.
        const result = await addImgToMaterialLibFromUris({ uris: addItems.map((i) => i.uri), dstDir: dirItem, showLoading, hideLoading: () => hideLoading() });
        if (result.failed > 0) {
          // Nothing is reported as saved while a picture is missing from the folder.
          ToastUtil.show(saveFailureText(texts.common, result.failed));
          // Returning here also skips the deletion and finish: with one failure among three
          // pictures, all three originals stay and the page remains open.
          return;
        }
        Toast.show({ msg: texts.materialLib.edit.addToSucc, icon: 'succ' });
        if (offer && removeOriginals.current) {
          // Only originals whose copy was verified, and that still exist, are deleted.
          const copied = new Set(result.added.map((a) => a.from));
          for (const item of addItems) {
            const original = item.originalPath ? pathOfFileUri(item.originalPath) : '';
            // Matching goes by item.uri, the value handed to the service as the source, and not by
            // the original's path. An item without an original, or whose uri is not among the
            // added ones, is left alone.
            if (!original || !copied.has(item.uri)) continue;
            // Files are handled one after another, and a failed deletion is only logged: the
            // copies are already in the folder, so the loop goes on and the save still finishes.
            // If two items share an original, the second finds it gone and is skipped.
            if (await fileSystem.exists(original)) await fileSystem.unlink(original).catch((e: unknown) => console.log('original not deleted', libraryErrorText(e)));
          }
        }
        finish(SAVE_DONE_DELAY_MS);
      },
    });
  };

  const onMove = () => {
    // Moving items into the folder they came from would change nothing, so it stops before the
    // dialog. The move button is disabled by the same path comparison.
    if (!dirItem || moveItems.length === 0 || params.moveItemFromDir?.path === dirItem.path) return;
    stats.current?.sendClickEvent('move_confirm_click', null, { dir: dirItem.path, items: moveItems });
    showBaseConfirm({
      useModal: true,
      title: texts.materialLib.edit.moveConfirm.title,
      onConfirm: () =>
        moveItemsToDir({
          items: moveItems.map((i) => liveItem(i)!),
          dstDir: dirItem,
          showLoading: () => showLoading({ maskTransparent: true }),
          // The toast and finish are given to hideLoading as its callback and not called after it,
          // which ties them to the closing of the overlay.
          onComplete: () =>
            hideLoading(() => {
              Toast.show({ msg: texts.materialLib.edit.moveConfirm.succToast, icon: 'succ' });
              finish(MOVE_DONE_DELAY_MS);
            }),
        }),
    });
  };

  // In a move or save, a new folder is entered as the next level of the same flow.
  const onMoveModeAddDir = () =>
    list.onAddDirPress({ cb: (sub) => navigation.push('MaterialLibDirPage', { ...params, dirItem: sub, moveMode: moveMode + 1, isBaseDir: false }) });

  // The manage button, the empty-folder buttons and the round add button appear only in this
  // state; picking and moving bring their own bottom controls.
  const normal = !pickerMode && !moveMode;
  // The 48 is the 24 inset on both sides, and the 60 adds a gap of 12 between two buttons. At a
  // width of 360, each button is 150 wide side by side, or 312 when stacked.
  const addWidth = enlarged ? width - 48 : (width - 60) / 2;
  // One pair of buttons serves the add sheet, the empty folder and the enlarged empty state.
  // onDone runs before the action, so the sheet is told to close before the import or the new
  // folder begins.
  const addButtons = (onDone: () => void) => (
    <>
      <BaseBtn
        text={texts.materialLib.actions.importImg}
        linearGradient
        width={addWidth}
        height={48}
        onPress={() => {
          onDone();
          list.onAddImgPress();
        }}
        testID="materialLib.dirPage.importButton"
      />
      <BaseBtn
        text={texts.materialLib.actions.addDir}
        btnType="normal"
        width={addWidth}
        height={48}
        onPress={() => {
          onDone();
          list.onAddDirPress({ enter: true });
        }}
        testID="materialLib.dirPage.addDirButton"
      />
    </>
  );

  const title = isBaseDir ? texts.materialLib.home.allMaterial : (dirItem?.name ?? '');
  // list.isEmpty is compared with true and false explicitly, so any third value, such as
  // undefined, shows neither the empty-folder buttons nor the round one. In the bar, moveItems
  // wins over addItems if both are given; with neither, only the new-folder button is left.
  return (
    <BasePageView title={title} titleEllipseMode="middle" stats={stats} testID="materialLib.dirPage" headerRight={normal ? list.manageBtn : undefined}>
      {dirItem ? list.materialLibListView : null}
      {normal && list.isEmpty === true && !list.editMode && !enlarged ? <View style={[styles.addRow, { bottom: 120 }]}>{addButtons(() => undefined)}</View> : null}
      {normal && list.isEmpty === false && !list.editMode ? (
        <BasePressable style={[styles.addBtn, { bottom: 40 + insets.bottom }]} onPress={() => setAddSheet(true)} accessibilityRole="button" accessibilityLabel={texts.materialLib.edit.add} testID="materialLib.dirPage.addButton">
          <PlusIcon width={36} height={36} fill="#181818" />
        </BasePressable>
      ) : null}
      <ModalFromBottom visible={addSheet} hide={() => setAddSheet(false)} testID="materialLib.dirPage.addSheet">
        <View style={styles.sheetTitle}>
          <BaseText fontSize={16} bold>
            {texts.materialLib.edit.add}
          </BaseText>
        </View>
        <View style={[styles.sheetRow, enlarged && styles.sheetColumn]}>{addButtons(() => setAddSheet(false))}</View>
      </ModalFromBottom>
      {moveMode > 0 ? (
        // Enlarged, the two buttons take the whole width, one under the other, as the add sheet's do.
        <View
          style={[styles.bar, enlarged ? [styles.barStacked, { paddingBottom: insets.bottom + 16 }] : { height: 80 + insets.bottom, paddingBottom: insets.bottom }]}
          onLayout={(e) => setBarHeight(Math.ceil(e.nativeEvent.layout.height))}
          testID="materialLib.dirPage.moveBar"
        >
          <BaseBtn text={texts.materialLib.actions.addDir} btnType="normal" width={addWidth} height={48} onPress={onMoveModeAddDir} testID="materialLib.dirPage.addDirButton" />
          {moveItems.length > 0 ? (
            <BaseBtn
              text={texts.materialLib.edit.move}
              linearGradient
              width={addWidth}
              height={48}
              disabled={params.moveItemFromDir?.path === dirItem?.path}
              onPress={onMove}
              testID="materialLib.dirPage.moveButton"
            />
          ) : addItems.length > 0 ? (
            <BaseBtn text={texts.materialLib.edit.addTo} linearGradient width={addWidth} height={48} onPress={() => void onSave()} testID="materialLib.dirPage.saveButton" />
          ) : null}
        </View>
      ) : null}
      {list.pickerModeBottomPanel}
      <MaterialLibListPanels list={list} />
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * The 24 insets of addRow, sheetRow and bar are what addWidth subtracts, so they have to change
 * together. sheetColumn and barStacked come later in their style arrays, which lets their column
 * direction override the row.
 */
const styles = StyleSheet.create({
  addRow: { position: 'absolute', left: 24, right: 24, flexDirection: 'row', justifyContent: 'space-between' },
  addBtn: { position: 'absolute', right: 24, width: 80, height: 80, borderRadius: 40, backgroundColor: '#1ACCE4', alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { height: 68, justifyContent: 'center', paddingLeft: 28 },
  sheetRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24, paddingBottom: 8 },
  sheetColumn: { flexDirection: 'column', gap: 12 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 24, backgroundColor: '#111111' },
  barStacked: { flexDirection: 'column', justifyContent: 'flex-start', paddingTop: 16, rowGap: 12 },
  deleteRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 8 },
  deleteText: { marginLeft: 8 },
});
