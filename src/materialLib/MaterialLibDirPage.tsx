// One folder of the material library: browsing, picking pictures for another feature, choosing
// the folder that library items move into, or the folder that outside files are saved into.
import { useFocusEffect, useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, useLocaleText } from '@/app/locale';
import { setNotification } from '@/app/store';
import { useAppDispatch } from '@/app/store/hooks';
import type { PickerAsset } from '@/imagePicker/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import { fileItemOf, type MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { collectRenameName } from '@/services/materialLib/materialLibNames';
import {
  addDir,
  addImgToMaterialLibFromAssets,
  addImgToMaterialLibFromUris,
  getBaseDirItem,
  isMarkerItem,
  moveItemsToDir,
  readDir,
  readDirNoPlaceholder,
  removeDirFromMaterialLib,
  removeImgFromMaterialLib,
  renameItem,
  transItemToAsset,
} from '@/services/materialLib/useMaterialLibService';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { SelectedLightIcon, EmptyRingIcon } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { Toast, ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { MaterialLibDirCell, MaterialLibImgCell } from './components/MaterialLibCells';
import { MaterialLibNameModal } from './components/MaterialLibNameModal';
import { MaterialLibDirSheet, MaterialLibPictureBar } from './components/MaterialLibPanels';
import { useMaterialLibAddDirModal } from './components/useMaterialLibAddDirModal';
import { useMaterialLibAddImgModal } from './components/useMaterialLibAddImgModal';
import { shareMaterialDir, shareMaterialPictures } from './hooks/materialLibShares';

export const NEED_REMOVE_ORIGINAL_FILE_KEY = 'needRemoveOriginalFileKey';
export const MOVE_DONE_DELAY_MS = 1000;
export const SAVE_DONE_DELAY_MS = 500;

export interface MaterialLibAddItem {
  uri: string;
  originalPath?: string;
}

export interface MaterialLibDirPageParams {
  dirItem?: MaterialLibFileItem;
  isBaseDir?: boolean;
  pickerMode?: number;
  pickerLimit?: number;
  onImgPick?: (assets: PickerAsset[]) => void;
  moveMode?: number;
  moveItems?: MaterialLibFileItem[];
  moveItemFromDir?: MaterialLibFileItem;
  moveAllItemFromDir?: MaterialLibFileItem;
  addItems?: MaterialLibAddItem[];
  onMoveComplete?: () => void;
}

/** Route parameters travel as plain records; a file item's methods are made again from its fields. */
function liveItem(item: MaterialLibFileItem | undefined): MaterialLibFileItem | undefined {
  if (!item) return undefined;
  if (typeof item.isDirectory === 'function') return item;
  return fileItemOf({ path: item.path, size: item.size, mtime: 0, isFile: false, isDirectory: true }, item.name);
}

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
  return <MaterialLibDirView params={(useRoute().params ?? {}) as MaterialLibDirPageParams} />;
}

export interface MaterialLibDirViewProps {
  params: MaterialLibDirPageParams;
  /** The home tab's own title, in place of the folder's. */
  title?: string;
  /** The home tab has no back button. */
  tabRoot?: boolean;
  /** Drawn above the listing (the home tab's tip). */
  header?: ReactNode;
}

/** A folder of the library with all its modes; the folder screen and the home tab draw it. */
export function MaterialLibDirView({ params, title: ownTitle, tabRoot = false, header }: MaterialLibDirViewProps) {
  const dirItem = liveItem(params.dirItem);
  const { pickerMode = 0, moveMode = 0, addItems = [], moveItems = [], isBaseDir } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const { width } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const { stats } = useStatistics('material_lib_dir_page', true, { pickerMode, moveMode });
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const [items, setItems] = useState<MaterialLibFileItem[]>([]);
  const [managing, setManaging] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [dirSheetFor, setDirSheetFor] = useState<MaterialLibFileItem | null>(null);
  const [renaming, setRenaming] = useState<MaterialLibFileItem | null>(null);
  const addDirModal = useMaterialLibAddDirModal({ stats });
  const addImgModal = useMaterialLibAddImgModal({ showLoading, hideLoading: () => hideLoading(), stats });
  const removeOriginals = useRef(false);
  const focusedRef = useLatestRef(isFocused);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(doneTimer.current), []);

  useEffect(() => {
    kvStore
      .getItem(NEED_REMOVE_ORIGINAL_FILE_KEY)
      .then((v) => (removeOriginals.current = v === '1'))
      .catch(() => undefined);
  }, []);

  const reload = useCallback(() => {
    if (!dirItem) return;
    readDir(dirItem)
      .then(setItems)
      .catch((e: unknown) => console.log('library folder not read', libraryErrorText(e)));
    // The folder is named by its path; the item record itself changes on every navigation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dirItem?.path]);
  useFocusEffect(reload);

  /** After a move or save: back past every folder screen of it, then the caller's callback; only while this screen is in view. */
  const finish = (delay: number) => {
    clearTimeout(doneTimer.current);
    doneTimer.current = setTimeout(() => {
      if (!focusedRef.current) return;
      navigation.pop(Math.max(1, moveMode));
      params.onMoveComplete?.();
    }, delay);
  };

  const onSave = async () => {
    if (!dirItem || addItems.length === 0) return;
    const originals = await Promise.all(addItems.map(async (i) => !!i.originalPath && (await fileSystem.exists(pathOfFileUri(i.originalPath)))));
    const offer = originals.some(Boolean);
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
            removeOriginals.current = on;
            kvStore.setItem(NEED_REMOVE_ORIGINAL_FILE_KEY, on ? '1' : '0').catch(() => undefined);
          }}
        />
      ) : undefined,
      onConfirm: async () => {
        const result = await addImgToMaterialLibFromUris({ uris: addItems.map((i) => i.uri), dstDir: dirItem, showLoading, hideLoading: () => hideLoading() });
        if (result.failed > 0) {
          // Nothing is reported as saved while a picture is missing from the folder.
          ToastUtil.show(fillText(texts.common.saveFailedCount, result.failed));
          reload();
          return;
        }
        Toast.show({ msg: texts.materialLib.edit.addToSucc, icon: 'succ' });
        if (offer && removeOriginals.current) {
          // Only originals whose copy was verified, and that still exist, are deleted.
          const copied = new Set(result.added.map((a) => a.from));
          for (const item of addItems) {
            const original = item.originalPath ? pathOfFileUri(item.originalPath) : '';
            if (!original || !copied.has(item.uri)) continue;
            if (await fileSystem.exists(original)) await fileSystem.unlink(original).catch((e: unknown) => console.log('original not deleted', libraryErrorText(e)));
          }
        }
        finish(SAVE_DONE_DELAY_MS);
      },
    });
  };

  const onMove = () => {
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
          onComplete: () =>
            hideLoading(() => {
              Toast.show({ msg: texts.materialLib.edit.moveConfirm.succToast, icon: 'succ' });
              finish(MOVE_DONE_DELAY_MS);
            }),
        }),
    });
  };

  const onAddDir = async (name: string) => {
    if (!dirItem) return;
    const created = await addDir({ parentDir: dirItem, dirName: name });
    if (!created) return;
    const sub = fileItemOf(await fileSystem.stat(`${dirItem.path}/${created}`), created);
    if (moveMode > 0) {
      navigation.push('MaterialLibDirPage', { ...params, dirItem: sub, moveMode: moveMode + 1, isBaseDir: false });
      return;
    }
    reload();
    // From the Assets tab the new folder opens at once, under the name it was given.
    if (tabRoot) navigation.push('MaterialLibDirPage', { dirItem: sub });
  };

  const openDir = (item: MaterialLibFileItem) =>
    navigation.push('MaterialLibDirPage', {
      ...params,
      dirItem: item,
      isBaseDir: undefined,
      pickerMode: pickerMode ? pickerMode + 1 : 0,
      moveMode: moveMode ? moveMode + 1 : 0,
    });

  const pickerLimit = params.pickerLimit ?? 1;
  const multiPick = pickerMode > 0 && pickerLimit > 1;
  // A pick is handed over once, however many taps arrive while it is being made.
  const picking = useRef(false);
  const finishPick = async (list: MaterialLibFileItem[]) => {
    if (picking.current) return;
    picking.current = true;
    const assets = [];
    for (const item of list) assets.push(await transItemToAsset(item));
    navigation.pop(pickerMode);
    params.onImgPick?.(assets);
  };
  // One tap picks when one picture is wanted; otherwise pictures are chosen up to the limit and confirmed.
  const pick = async (item: MaterialLibFileItem) => {
    if (!pickerMode) return;
    if (!multiPick) return finishPick([item]);
    if (selected.includes(item.path)) setSelected(selected.filter((p) => p !== item.path));
    else if (selected.length < pickerLimit) setSelected([...selected, item.path]);
    else ToastUtil.show(fillText(texts.materialLib.pickerMode.pickerLimitTips, 0));
  };

  // On the Assets tab the floating tab bar makes way for the edit bar and the sheets.
  const covering = managing || !!dirSheetFor || addDirModal.visible || addImgModal.visible;
  useEffect(() => {
    if (!tabRoot) return;
    dispatch(setNotification({ hideMainTab: covering }));
  }, [tabRoot, covering, dispatch]);
  useEffect(() => () => void (tabRoot && dispatch(setNotification({ hideMainTab: false }))), [tabRoot, dispatch]);

  const pictures = items.filter((i) => i.isFile());
  const chosen = pictures.filter((i) => selected.includes(i.path));
  const overlay = { show: () => showLoading({ text: texts.rmbg.export.ziping }), hide: () => hideLoading() };
  const endManaging = () => {
    setManaging(false);
    setSelected([]);
  };
  const toggle = (item: MaterialLibFileItem) => setSelected((s) => (s.includes(item.path) ? s.filter((p) => p !== item.path) : [...s, item.path]));
  // Select All is judged against the pictures only; folders and markers are no part of it.
  const allSelected = pictures.length > 0 && chosen.length === pictures.length;

  const onRenameConfirm = async (typed: string) => {
    const item = renaming;
    setRenaming(null);
    if (!item) return;
    const name = collectRenameName(typed, item.name, item.isFile());
    stats.current?.sendClickEvent('rename_click', null, { item: item.path });
    if (await renameItem({ item, newName: name })) {
      endManaging();
      reload();
    }
  };

  const onDeletePictures = () =>
    showBaseConfirm({
      useModal: true,
      title: texts.materialLib.edit.deleteConfirm.title,
      desc: texts.materialLib.edit.deleteConfirm.desc,
      onConfirm: async () => {
        stats.current?.sendClickEvent('delete_click', null, { items: chosen.map((i) => i.path) });
        for (const item of chosen) await removeImgFromMaterialLib(item);
        endManaging();
        reload();
      },
    });

  const onDeleteDir = (dir: MaterialLibFileItem) =>
    showBaseConfirm({
      useModal: true,
      title: texts.materialLib.edit.deleteConfirm.title,
      desc: texts.materialLib.edit.deleteConfirm.desc,
      onConfirm: async () => {
        stats.current?.sendClickEvent('delete_dir_click', null, { dir: dir.path });
        await removeDirFromMaterialLib(dir);
        reload();
      },
    });

  const openMove = (extra: Partial<MaterialLibDirPageParams>) =>
    getBaseDirItem()
      .then((base) =>
        navigation.push('MaterialLibDirPage', {
          dirItem: base,
          isBaseDir: true,
          moveMode: 1,
          ...extra,
          onMoveComplete: () => {
            endManaging();
            reload();
          },
        }),
      )
      .catch((e: unknown) => console.log('library base folder not read', libraryErrorText(e)));
  const onMoveChosen = () => {
    if (!dirItem || chosen.length === 0) return;
    void openMove({ moveItems: chosen, moveItemFromDir: dirItem });
  };
  // Everything inside a folder moves; the folder itself cannot be chosen as the target.
  const onMoveAll = async (dir: MaterialLibFileItem) => {
    const content = await readDirNoPlaceholder(dir).catch(() => []);
    if (content.length > 0) void openMove({ moveItems: content, moveItemFromDir: dir, moveAllItemFromDir: dir });
  };

  const onAddPictures = async (assets: PickerAsset[]) => {
    if (!dirItem) return;
    const result = await addImgToMaterialLibFromAssets({ assets, dirItem, showLoading: () => showLoading({ maskTransparent: true }), hideLoading: () => hideLoading() });
    if (result.failed > 0) ToastUtil.show(fillText(texts.common.saveFailedCount, result.failed));
    reload();
  };
  const onAddImgPress = () => {
    addImgModal.showMaterialLibAddImgModal({ onAddImgConfirm: (assets) => void onAddPictures(assets) });
    stats.current?.sendClickEvent('add_img_click', null, { dir: dirItem?.path });
  };
  const onAddDirPress = () => {
    addDirModal.showMaterialLibAddDirModal({ onAddDirNameConfirm: (name) => void onAddDir(name) });
    stats.current?.sendClickEvent('add_dir_click', null, { dir: dirItem?.path });
  };

  const cell = (width - 48 - 12) / 2;
  const rows: MaterialLibFileItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));

  const title = ownTitle ?? (isBaseDir ? texts.materialLib.home.allMaterial : (dirItem?.name ?? ''));
  return (
    <BasePageView
      title={title}
      titleEllipseMode="middle"
      headerLeft={tabRoot ? <View /> : undefined}
      stats={stats}
      testID="materialLib.dirPage"
      headerRight={
        !pickerMode && !moveMode ? (
          <BasePressable onPress={() => (managing ? endManaging() : setManaging(true))} style={styles.manage} accessibilityRole="button" testID="materialLib.dirPage.manageButton">
            <BaseText fontSize={15}>{managing ? texts.materialLib.actions.cancelManage : texts.materialLib.actions.manage}</BaseText>
          </BasePressable>
        ) : undefined
      }
    >
      {dirItem ? (
        <FlatList
          data={rows}
          keyExtractor={(row, i) => row.map((r) => r.path || r.name).join('|') + i}
          contentContainerStyle={styles.list}
          ListHeaderComponent={header ? <>{header}</> : null}
          renderItem={({ item: row }) => (
            <View style={styles.row}>
              {row.map((entry, i) =>
                entry.isDirectory() && moveMode && params.moveAllItemFromDir?.path === entry.path ? null : entry.isDirectory() ? (
                  <MaterialLibDirCell
                    key={entry.path}
                    item={entry}
                    width={width - 48}
                    onPress={() => openDir(entry)}
                    onMore={!pickerMode && !moveMode && !managing ? () => setDirSheetFor(entry) : undefined}
                  />
                ) : isMarkerItem(entry) ? (
                  entry.name === 'imgPlaceholder' ? <View key={`ph${i}`} style={{ width: cell }} /> : null
                ) : (
                  <MaterialLibImgCell
                    key={entry.path}
                    item={entry}
                    size={cell}
                    selected={managing || multiPick ? selected.includes(entry.path) : undefined}
                    onPress={
                      managing
                        ? () => toggle(entry)
                        : pickerMode
                          ? () => void pick(entry)
                          : moveMode
                            ? undefined
                            : () => navigation.push('MaterialLibImgPage', { defaultImgItems: pictures, initialIndex: Math.max(0, pictures.indexOf(entry)) })
                    }
                  />
                ),
              )}
            </View>
          )}
        />
      ) : null}
      {!pickerMode && !moveMode && !managing ? (
        <View style={[styles.addRow, { bottom: 40 + insets.bottom }]}>
          <BaseBtn text={texts.materialLib.actions.importImg} linearGradient width={150} height={44} onPress={onAddImgPress} testID="materialLib.dirPage.importButton" />
          <BaseBtn text={texts.materialLib.actions.addDir} btnType="normal" width={150} height={44} onPress={onAddDirPress} testID="materialLib.dirPage.addDirButton" />
        </View>
      ) : null}
      {multiPick ? (
        <View style={[styles.bar, { height: 80 + insets.bottom, paddingBottom: insets.bottom }]} testID="materialLib.dirPage.pickerBar">
          <BaseText fontSize={13} color="#999999">
            {fillText(texts.materialLib.pickerMode.pickerLimitTips, pickerLimit - selected.length)}
          </BaseText>
          <BaseBtn
            text={texts.materialLib.pickerMode.confirmBtn}
            linearGradient
            width={(width - 60) / 2}
            height={48}
            disabled={chosen.length === 0}
            onPress={() => chosen.length > 0 && void finishPick(chosen)}
            testID="materialLib.dirPage.pickConfirmButton"
          />
        </View>
      ) : null}
      {managing ? (
        <MaterialLibPictureBar
          count={chosen.length}
          allSelected={allSelected}
          onSelectAll={() => setSelected(allSelected ? [] : pictures.map((p) => p.path))}
          onRename={() => chosen[0] && setRenaming(chosen[0])}
          onMove={onMoveChosen}
          onShare={() => void shareMaterialPictures(chosen, overlay)}
          onExport={() => navigation.push('MaterialLibExportPage', { imgItems: chosen })}
          onDelete={onDeletePictures}
        />
      ) : null}
      <MaterialLibDirSheet
        visible={!!dirSheetFor}
        hide={() => setDirSheetFor(null)}
        onRename={() => dirSheetFor && setRenaming(dirSheetFor)}
        onMoveAll={() => dirSheetFor && void onMoveAll(dirSheetFor)}
        onShare={() => dirSheetFor && void shareMaterialDir(dirSheetFor, overlay)}
        onDelete={() => dirSheetFor && onDeleteDir(dirSheetFor)}
      />
      {addImgModal.materialLibAddImgModal}
      {renaming ? (
        <MaterialLibNameModal visible title={texts.materialLib.edit.rename} initialName={renaming.isFile() ? renaming.name.replace(/\.[^.]*$/, '') : renaming.name} hide={() => setRenaming(null)} onConfirm={(n) => void onRenameConfirm(n)} />
      ) : null}
      {moveMode > 0 ? (
        <View style={[styles.bar, { height: 80 + insets.bottom, paddingBottom: insets.bottom }]} testID="materialLib.dirPage.moveBar">
          <BaseBtn text={texts.materialLib.actions.addDir} btnType="normal" width={(width - 60) / 2} height={48} onPress={onAddDirPress} testID="materialLib.dirPage.addDirButton" />
          {moveItems.length > 0 ? (
            <BaseBtn
              text={texts.materialLib.edit.move}
              linearGradient
              width={(width - 60) / 2}
              height={48}
              disabled={params.moveItemFromDir?.path === dirItem?.path}
              onPress={onMove}
              testID="materialLib.dirPage.moveButton"
            />
          ) : addItems.length > 0 ? (
            <BaseBtn text={texts.materialLib.edit.addTo} linearGradient width={(width - 60) / 2} height={48} onPress={() => void onSave()} testID="materialLib.dirPage.saveButton" />
          ) : null}
        </View>
      ) : null}
      {addDirModal.materialLibAddDirModal}
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 160 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  addRow: { position: 'absolute', left: 24, right: 24, flexDirection: 'row', justifyContent: 'space-between' },
  manage: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 24, backgroundColor: '#111111' },
  deleteRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 8 },
  deleteText: { marginLeft: 8 },
});
