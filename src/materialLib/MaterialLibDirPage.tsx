// One folder of the material library: browsing, picking pictures for another feature, choosing
// the folder that library items move into, or the folder that outside files are saved into.
import { useFocusEffect, useIsFocused, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, useLocaleText } from '@/app/locale';
import { useRootNavigation } from '@/app/navigation/rootNavigation';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { plainPath } from '@/services/files/paths';
import { useStatistics } from '@/services/statistics/useStatistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { SelectedLightIcon, EmptyRingIcon } from '@/ui/icons/markIcons';
import { useLatestRef } from '@/ui/hooks/useLatestRef';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { Toast, ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { MaterialLibDirCell, MaterialLibImgCell } from './components/MaterialLibCells';
import { MaterialLibNameModal } from './components/MaterialLibNameModal';
import { fileItemOf, type MaterialLibFileItem } from './service/materialLibFileItem';
import { addDir, addImgToMaterialLibFromUris, isMarkerItem, moveItemsToDir, readDir, transItemToAsset } from './service/useMaterialLibService';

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
  const params = (useRoute().params ?? {}) as MaterialLibDirPageParams;
  const dirItem = liveItem(params.dirItem);
  const { pickerMode = 0, moveMode = 0, addItems = [], moveItems = [], isBaseDir } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const isFocused = useIsFocused();
  const { width } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const { stats } = useStatistics('material_lib_dir_page', true, { pickerMode, moveMode });
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const [items, setItems] = useState<MaterialLibFileItem[]>([]);
  const [naming, setNaming] = useState(false);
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
      .catch((e: unknown) => console.log('library folder not read', e));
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
    const originals = await Promise.all(addItems.map(async (i) => !!i.originalPath && (await fileSystem.exists(plainPath(i.originalPath)))));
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
            const original = item.originalPath ? plainPath(item.originalPath) : '';
            if (!original || !copied.has(item.uri)) continue;
            if (await fileSystem.exists(original)) await fileSystem.unlink(original).catch((e: unknown) => console.log('original not deleted', e));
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
    if (moveMode > 0) navigation.push('MaterialLibDirPage', { ...params, dirItem: sub, moveMode: moveMode + 1, isBaseDir: false });
    else reload();
  };

  const openDir = (item: MaterialLibFileItem) =>
    navigation.push('MaterialLibDirPage', {
      ...params,
      dirItem: item,
      isBaseDir: undefined,
      pickerMode: pickerMode ? pickerMode + 1 : 0,
      moveMode: moveMode ? moveMode + 1 : 0,
    });

  const pick = async (item: MaterialLibFileItem) => {
    if (!pickerMode) return;
    const asset = await transItemToAsset(item);
    navigation.pop(pickerMode);
    params.onImgPick?.([asset]);
  };

  const cell = (width - 48 - 12) / 2;
  const rows: MaterialLibFileItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));

  const title = isBaseDir ? texts.materialLib.home.allMaterial : (dirItem?.name ?? '');
  return (
    <BasePageView title={title} titleEllipseMode="middle" stats={stats} testID="materialLib.dirPage">
      {dirItem ? (
        <FlatList
          data={rows}
          keyExtractor={(row, i) => row.map((r) => r.path || r.name).join('|') + i}
          contentContainerStyle={styles.list}
          renderItem={({ item: row }) => (
            <View style={styles.row}>
              {row.map((entry, i) =>
                entry.isDirectory() && moveMode && params.moveAllItemFromDir?.path === entry.path ? null : entry.isDirectory() ? (
                  <MaterialLibDirCell key={entry.path} item={entry} width={width - 48} onPress={() => openDir(entry)} />
                ) : isMarkerItem(entry) ? (
                  entry.name === 'imgPlaceholder' ? <View key={`ph${i}`} style={{ width: cell }} /> : null
                ) : (
                  <MaterialLibImgCell key={entry.path} item={entry} size={cell} onPress={pickerMode ? () => void pick(entry) : undefined} />
                ),
              )}
            </View>
          )}
        />
      ) : null}
      {!pickerMode && !moveMode ? (
        <View style={[styles.addRow, { bottom: 40 + insets.bottom }]}>
          <BaseBtn text={texts.materialLib.actions.addDir} btnType="normal" width={160} height={44} onPress={() => setNaming(true)} testID="materialLib.dirPage.addDirButton" />
        </View>
      ) : null}
      {moveMode > 0 ? (
        <View style={[styles.bar, { height: 80 + insets.bottom, paddingBottom: insets.bottom }]} testID="materialLib.dirPage.moveBar">
          <BaseBtn text={texts.materialLib.actions.addDir} btnType="normal" width={(width - 60) / 2} height={48} onPress={() => setNaming(true)} testID="materialLib.dirPage.addDirButton" />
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
      {naming ? <MaterialLibNameModal visible title={texts.materialLib.actions.addDir} hide={() => setNaming(false)} onConfirm={(n) => void onAddDir(n)} /> : null}
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 160 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  addRow: { position: 'absolute', right: 24 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 24, backgroundColor: '#111111' },
  deleteRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 8 },
  deleteText: { marginLeft: 8 },
});
