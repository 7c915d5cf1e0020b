// The grid of one library folder with everything that happens on it: folders and pictures in two
// columns, edit mode with its selection and action panel, picker mode for other features, move
// mode, the add flows and, on the Assets tab, the list header and the sticky header.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedRef, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, useLocaleText } from '@/app/locale';
import { setNotification } from '@/app/store';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import type { PickerAsset } from '@/imagePicker/types';
import { markTimeline } from '@/platform/common/timelineMark';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { getMaterialLibImgInfoMap, getRelativePath, type MaterialLibImgInfoMap } from '@/services/materialLib/materialLibImgInfo';
import {
  addDir,
  addImgToMaterialLibFromAssets,
  emptyItem,
  emptyPlaceholderItem,
  getBaseDirItem,
  isMarkerItem,
  placeholderItem,
  readDir,
  transItemToAsset,
} from '@/services/materialLib/useMaterialLibService';
import { hapticFeedback } from '@/services/outsideApp';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { useListScrollY } from '@/ui/hooks/useListScrollY';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { MaterialLibDirPageParams } from '@/ui/navigation/routeParams';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { keyboardScrollProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useEnlargedPerRow } from '@/ui/text/useEnlargedPerRow';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';
import { saveFailureText } from '@/materialLib/export';

import { EmptyView } from '../components/EmptyView';
import { MaterialLibDirItem } from '../components/MaterialLibDirItem';
import { AddDirIcon, ImportImgIcon, ManageIcon } from '../components/materialLibIcons';
import { MaterialLibImgItem, imgItemSizes } from '../components/MaterialLibImgItem';
import { MATERIAL_LIB_IMG_OPERATION_PANEL_HEIGHT, MaterialLibImgOperationPanel } from '../components/MaterialLibImgOperationPanel';
import { useMaterialLibAddDirModal } from '../components/useMaterialLibAddDirModal';
import { useMaterialLibAddImgModal } from '../components/useMaterialLibAddImgModal';
import { useMaterialLibDirOperationPanel } from '../components/useMaterialLibDirOperationPanel';
import { useMaterialLibRenameModal } from '../components/useMaterialLibRenameModal';
import { liveItem } from '../materialLibDirPageParams';

/**
 * Fixed height at normal text size: 16 of padding, 80 for the buttons and 24 left below them. With
 * enlarged text it is just the starting value until the header reports its layout.
 */
export const MATERIAL_LIB_LIST_HEADER_HEIGHT = 120;
/**
 * The slot in the list, the bar drawn over it and the limit in the animated style share this
 * value; if they differed, the bar would not cover its slot.
 */
export const MATERIAL_LIB_STICKY_HEADER_HEIGHT = 68;
const SELECT_ALL_ROW_HEIGHT = 40;
/**
 * Counted into the list's bottom padding, so the last row can be scrolled clear of the edit panel.
 */
export const bottomActionPanelHeight = SELECT_ALL_ROW_HEIGHT + MATERIAL_LIB_IMG_OPERATION_PANEL_HEIGHT;
/**
 * Without the bottom inset, which the picker bar adds to its own height.
 */
export const pickerModeBottomPanelHeight = 90;
/** Taken off the page height by the empty view: the navigation bar, the list header, the sticky header and a gap. */
const EMPTY_VIEW_OFFSET = 44 + MATERIAL_LIB_LIST_HEADER_HEIGHT + MATERIAL_LIB_STICKY_HEADER_HEIGHT + 12;
/**
 * Taken off the empty view's height on the Assets tab, where this bar floats over the page.
 */
const ASSETS_TAB_BAR_HEIGHT = 67;
const EDIT_PANEL_SLIDE_MS = 150;

/**
 * showLoading and hideLoading should keep their identity between renders: getItemList depends on
 * them and the focus effect on getItemList, so new functions on each render would start a new read
 * each time.
 */
export interface UseMaterialLibListViewArgs {
  dirItemProps: MaterialLibDirPageParams;
  isHome?: boolean;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  stats: MutableRefObject<Statistics | null>;
  /** What an empty folder offers under its line (drawn when the list draws it). */
  emptyActions?: () => ReactNode;
  /** The height of a bar the screen lays over the list's foot, as laid out (0 for none): the list's end stays above it. */
  bottomBarHeight?: number;
}

export interface OnAddDirPressOptions {
  /** Open the new folder as a page of its own. */
  enter?: boolean;
  /**
   * Called when enter is off, and then only if the new folder is found again in a fresh listing.
   */
  cb?: (dir: MaterialLibFileItem) => void;
}

/**
 * Selections are kept as names, so they outlive a new listing; these names tell which of them
 * still exist.
 */
const pictureNames = (data: MaterialLibFileItem[]) => data.filter((i) => i.isFile()).map((i) => i.name);

/**
 * Holds the state of one folder's grid and returns its pieces for the screen to place. Reads go
 * through getItemList, which focus, a change of folder and the add and edit actions all call; edit
 * and picker mode keep separate selections.
 */
export function useMaterialLibListView({ dirItemProps, isHome = false, showLoading, hideLoading, showBaseConfirm, stats, emptyActions, bottomBarHeight = 0 }: UseMaterialLibListViewArgs) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT } = usePageHeight();
  const insets = useSafeAreaInsets();
  const userId = useAppSelector((s) => s.user.user_id);
  // pickerMode is a number, not a flag: 0 is off, and otherwise it is how many pages finishPick
  // pops once the pick is handed over.
  const { pickerMode = 0, pickerLimit = 1, onImgPick, moveMode = 0 } = dirItemProps;
  const givenDir = liveItem(dirItemProps.dirItem);

  // ---- the folder and its entries ----

  const [baseDir, setBaseDir] = useState<{ user: string; item: MaterialLibFileItem } | null>(null);
  // Runs only when the screen was given no folder. The result is stored with the user id it was
  // asked for, so it can be told apart after a change of user.
  useEffect(() => {
    if (givenDir) return;
    // Cleared by the cleanup, so an answer that arrives after a change of user or after unmounting
    // is dropped.
    let current = true;
    getBaseDirItem()
      .then((item) => current && setBaseDir({ user: userId, item }))
      .catch((e: unknown) => console.log('library base folder not read', libraryErrorText(e)));
    return () => {
      current = false;
    };
    // The given folder is named by its path; the base folder follows the user id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [givenDir?.path, userId]);
  // A base folder read for another user does not count: after a switch the folder is undefined,
  // and no list is drawn, until the new one arrives.
  const folder = givenDir ?? (baseDir?.user === userId ? baseDir.item : undefined);
  // Lets getItemList see the current folder without depending on it, so its identity, and with it
  // the focus effect, does not change with the folder.
  const folderRef = useLatestRef(folder);

  // Two placeholders, one for each column, stand in until the first listing arrives.
  const [data, setData] = useState<MaterialLibFileItem[]>([placeholderItem, placeholderItem]);
  // Undefined means not read yet, which is different from false: a listing with entries was found.
  const [isEmpty, setIsEmpty] = useState<boolean | undefined>(undefined);
  // Looked up by an item's relative path when a pick is turned into assets. It is filled after the
  // listing, so an entry may be missing.
  const [infoMap, setInfoMap] = useState<MaterialLibImgInfoMap>({});
  const [editMode, setEditModeState] = useState(false);
  const [editSelection, setEditSelection] = useState<string[]>([]);
  // Coming on gives a pulse; going off empties the selection.
  const editModeRef = useLatestRef(editMode);
  const setEditMode = useCallback(
    (on: boolean) => {
      // The check goes through the ref, so asking for edit mode while it is already on gives no
      // second pulse and the callback need not change with the state.
      if (on && !editModeRef.current) hapticFeedback('impactLight');
      setEditModeState(on);
      if (!on) setEditSelection([]);
    },
    [editModeRef],
  );
  const [pickerSelection, setPickerSelection] = useState<string[]>([]);
  const firstLoad = useRef(true);
  // Number of the newest read. A read keeps its own number and gives up after an await once the
  // two differ: if read 2 starts while read 1 waits, read 1 finds 1 against 2 and leaves the state
  // alone.
  const reads = useRef(0);

  // Reads the folder and replaces the entries, then the picture info, then trims the selection. It
  // returns early without a folder, before the first-load flag is used up, so the loading layer is
  // kept for the first real read.
  const getItemList = useCallback(async () => {
    const dir = folderRef.current;
    if (!dir) return;
    const at = ++reads.current;
    // Taken and cleared before the first await, so an overlapping read neither shows nor hides the
    // layer. The finally block hides it even if this read fails or is overtaken.
    const first = firstLoad.current;
    firstLoad.current = false;
    if (first) showLoading({ maskTransparent: true });
    try {
      const listing = await readDir(dir);
      // A later refresh, or another folder, has taken over.
      if (at !== reads.current || folderRef.current?.path !== dir.path) return;
      if (listing.length > 0) {
        // Shown before the info map is awaited, so the grid does not wait for it.
        setData(listing);
        setIsEmpty(false);
        const map = await getMaterialLibImgInfoMap();
        // Checked again because the second await gives a newer read another chance to start.
        if (at !== reads.current) return;
        setInfoMap(map);
        // Pictures deleted, moved or renamed since the last read leave the selection here;
        // otherwise the count would include names that are no longer in the grid.
        const present = new Set(pictureNames(listing));
        setEditSelection((s) => s.filter((name) => present.has(name)));
      } else {
        // Two marker entries make up one row of the two-column grid; renderItem draws the one
        // named 'empty' at the full width.
        setData([emptyItem, emptyPlaceholderItem]);
        setIsEmpty(true);
      }
      // Without pictures there is nothing to edit. Leaving edit mode also empties the selection,
      // which the empty branch above does not do itself.
      if (!listing.some((i) => i.isFile())) setEditMode(false);
    } catch (e) {
      // The entries shown before stay in place; after a failed first read these are the
      // placeholders, and isEmpty is still undefined.
      console.log('library folder not read', libraryErrorText(e));
    } finally {
      // Marked once its loading layer has gone: what the list shows from then on is the folder's.
      if (first) hideLoading(() => markTimeline('materialLib.list:first_read', { dir: dir.path }));
    }
  }, [showLoading, hideLoading, folderRef, setEditMode]);

  // Reads on every focus, so changes made on a page pushed above this one show on return.
  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, because the effect would take a returned value for its
      // cleanup.
      void getItemList();
    }, [getItemList]),
  );
  // While in view, another folder or another user reads again; the focus above covers the first.
  const folderPath = folder?.path;
  // Starts at the path of the first render. On the base folder that is usually undefined, so the
  // first focus reads nothing and the change to a real path starts the first read.
  const seenFolder = useRef(folderPath);
  useEffect(() => {
    if (seenFolder.current === folderPath) return;
    seenFolder.current = folderPath;
    // Out of view the new path is only noted; the next focus reads it.
    if (isFocused) void getItemList();
  }, [folderPath, isFocused, getItemList]);

  // Folders and markers are left out, and the order of the grid is kept. Select all, the picker
  // and the detail page work from this list.
  const pictures = data.filter((i) => i.isFile());

  // ---- sheets, dialogs and panels ----

  const refresh = useCallback(() => getItemList(), [getItemList]);
  const { materialLibRenameModal, showMaterialLibRenameModal } = useMaterialLibRenameModal();
  const dirPanel = useMaterialLibDirOperationPanel({ updateItemList: refresh, showLoading, hideLoading, showBaseConfirm, stats });
  const addDirModal = useMaterialLibAddDirModal({ stats });
  const addImgModal = useMaterialLibAddImgModal({ showLoading, hideLoading: () => hideLoading(), stats });

  // ---- edit mode ----

  const toggleEditSelection = useCallback((item: MaterialLibFileItem) => setEditSelection((s) => (s.includes(item.name) ? s.filter((n) => n !== item.name) : [...s, item.name])), []);
  const enterEditMode = useCallback(() => setEditMode(true), [setEditMode]);
  const onManageBtnPress = () => setEditMode(!editMode);
  // A copy of edit mode that the sticky header's animated style can read on the UI thread.
  const editModeSV = useSharedValue(false);
  useEffect(() => editModeSV.set(editMode), [editMode, editModeSV]);

  // On the Assets tab the floating tab bar makes way for edit mode and for every sheet.
  const covering = editMode || addDirModal.visible || addImgModal.visible || dirPanel.materialLibDirOperationPanelVisible;
  // Sends the combined state, so closing a sheet while edit mode is still on does not bring the
  // tab bar back.
  useEffect(() => {
    if (isHome) dispatch(setNotification({ hideMainTab: covering }));
  }, [isHome, covering, dispatch]);
  // The effect itself does nothing; its cleanup shows the tab bar again on unmount, which would
  // otherwise stay hidden if the screen left during edit mode.
  useEffect(() => () => void (isHome && dispatch(setNotification({ hideMainTab: false }))), [isHome, dispatch]);

  // In the order of the grid, not the order of tapping.
  const editSelected = pictures.filter((p) => editSelection.includes(p.name));
  // The length check keeps an empty folder from counting as fully selected, since 0 >= 0 would
  // hold.
  const allSelected = pictures.length > 0 && editSelection.length >= pictures.length;
  const onEditModeSelectAllBtnPress = () => setEditSelection(allSelected ? [] : pictures.map((p) => p.name));

  // ---- picker mode ----

  const handing = useRef(false);
  // Turns the items into assets, hands them to the caller, reports the pick and then leaves. The
  // callback runs before the pop, so the caller has its assets before its page is back in view.
  const finishPick = async (items: MaterialLibFileItem[]) => {
    // A pick is handed over once, however many taps arrive while it is being made.
    if (handing.current) return;
    handing.current = true;
    const assets: PickerAsset[] = [];
    // One at a time, so the assets keep the order of the items.
    for (const item of items) assets.push(await transItemToAsset(item, infoMap[getRelativePath(item.path)]));
    onImgPick?.(assets);
    stats.current?.sendMonitorEvent('material_picker_confirm', null, { assets });
    navigation.pop(pickerMode);
  };
  const onPickerModeImgSelect = (item: MaterialLibFileItem) => {
    if (!pickerMode) return;
    // With a limit of one, the tap is the whole pick: it is handed over at once and the picker
    // selection stays empty.
    if (pickerLimit <= 1) {
      void finishPick([item]).catch((e: unknown) => console.log('library pick failed', libraryErrorText(e)));
      return;
    }
    // A tap on a chosen picture removes it. With a limit of 3 and three chosen, a tap on a fourth
    // returns the same array and changes nothing.
    setPickerSelection((s) => (s.includes(item.name) ? s.filter((n) => n !== item.name) : s.length < pickerLimit ? [...s, item.name] : s));
  };
  const onPickerModeConfirmAssets = () => {
    const byName = new Map(pictures.map((p) => [p.name, p]));
    // Keeps the order of tapping. A name that is no longer among the pictures gives an empty
    // array, which flatMap drops.
    const chosen = pickerSelection.flatMap((n) => byName.get(n) ?? []);
    void finishPick(chosen).catch((e: unknown) => console.log('library pick failed', libraryErrorText(e)));
  };

  // ---- adding ----

  const onAddImgPress = () => {
    // Fixed at the press, so the pictures go to the folder that was open when the sheet came up,
    // even if the folder changes before the confirm.
    const dir = folderRef.current;
    addImgModal.showMaterialLibAddImgModal({
      onAddImgConfirm: async (assets) => {
        if (!dir) return;
        const result = await addImgToMaterialLibFromAssets({ assets, dirItem: dir, showLoading: () => showLoading({ maskTransparent: true }), hideLoading: () => hideLoading() });
        // Nothing is reported as added while a picture is missing from the folder.
        if (result.failed > 0) ToastUtil.show(saveFailureText(texts.common, result.failed));
        // Read again after a partial failure too, so the pictures that were added appear.
        await getItemList();
      },
    });
    stats.current?.sendClickEvent('add_img_click', null, { dir });
  };

  // Opens the name dialog; the rest runs on confirm. The parent folder is fixed at the press, as
  // for pictures.
  const onAddDirPress = ({ enter = false, cb }: OnAddDirPressOptions = {}) => {
    const dir = folderRef.current;
    addDirModal.showMaterialLibAddDirModal({
      onAddDirNameConfirm: async (name) => {
        if (!dir) return;
        // The result is the name of the folder made, or falsy if none was made. It is used below
        // in place of the typed name.
        const created = await addDir({ parentDir: dir, dirName: name });
        await getItemList();
        if (!created) return;
        // addDir gives a name only, while the page and the callback need an item, so the parent is
        // read once more to find it.
        const made = (await readDir(dir)).find((i) => i.isDirectory() && i.name === created);
        if (!made) return;
        if (enter) navigation.push('MaterialLibDirPage', { dirItem: made });
        else cb?.(made);
      },
    });
    stats.current?.sendClickEvent('add_dir_click', null, { dir });
  };

  // ---- scrolling and the headers of the Assets tab ----

  const listRef = useAnimatedRef<Animated.FlatList<MaterialLibFileItem>>();
  const { scrollY, onScroll } = useListScrollY(listRef);
  // Where the slot begins in the list's content, which is the height of the header above it. 0
  // means not laid out yet, or that the header is away.
  const slotY = useSharedValue(0);
  const lastOffset = useRef(0);
  // The list header grows with enlarged text: its height as laid out.
  const listHeaderHeight = useSharedValue(MATERIAL_LIB_LIST_HEADER_HEIGHT);
  // 0 until the list is laid out; until then the sticky header has no lower limit.
  const listHeight = useSharedValue(0);

  // The list header leaves in edit mode; the pictures keep their place on screen.
  const headerShown = isHome && !editMode;
  const shownHeader = useRef(headerShown);
  // A layout effect, so the offset is corrected before the changed header is painted and the
  // pictures do not jump.
  useLayoutEffect(() => {
    // Skips the first run and any run where the header neither came nor went.
    if (!isHome || shownHeader.current === headerShown) return;
    shownHeader.current = headerShown;
    const at = scrollY.get();
    const header = listHeaderHeight.get();
    // With a 120 high header and the list at 300, entering edit mode scrolls to 180 and leaving it
    // returns to 300. At 50 the result would be -70, so it is held at 0.
    lastOffset.current = Math.max(0, at + (headerShown ? header : -header));
    listRef.current?.scrollToOffset({ offset: lastOffset.current, animated: false });
  }, [headerShown, isHome, listRef, scrollY, listHeaderHeight]);

  const onSlotLayout = (e: LayoutChangeEvent) => slotY.set(e.nativeEvent.layout.y);
  const stickyHeaderAnimatedStyle = useAnimatedStyle(() => {
    // In edit mode the list header is gone and the slot is at the top, so the bar is pinned there
    // whatever the slot's position says.
    if (editModeSV.get()) return { transform: [{ translateY: 0 }] };
    const slot = slotY.get();
    // Held inside the list's box at its foot too: a tall header (enlarged text) would leave it half out of sight there.
    const lowest = listHeight.get() > 0 ? listHeight.get() - MATERIAL_LIB_STICKY_HEADER_HEIGHT : Infinity;
    // With the slot at 120, a scroll of 50 puts the bar at 70 and a scroll of 200 holds it at 0.
    // In a list 600 high it goes no lower than 532. Before the slot is laid out it waits just
    // above the top edge.
    return { transform: [{ translateY: slot > 0 ? Math.max(0, Math.min(lowest, slot - scrollY.get())) : -MATERIAL_LIB_STICKY_HEADER_HEIGHT }] };
  });

  // Missing while the folder has no pictures, since edit mode works on pictures alone.
  const manageBtn =
    pictures.length > 0 ? (
      <BasePressable style={styles.manage} onPress={onManageBtnPress} accessibilityRole="button" testID="materialLib.dirPage.manageButton">
        {editMode ? null : <ManageIcon width={18} height={18} fill="#FFFFFF" />}
        <BaseText fontSize={14} bold style={styles.manageText}>
          {editMode ? texts.materialLib.actions.cancelManage : texts.materialLib.actions.manage}
        </BaseText>
      </BasePressable>
    ) : null;

  // Laid over the list by the screen. With box-none, touches on the bare bar reach the list below,
  // while the manage button still takes its own.
  const stickyHeader = (
    <View style={[styles.sticky, { width }]} pointerEvents="box-none" testID="materialLib.home.stickyHeader">
      <View style={styles.stickyBar} pointerEvents="box-none">
        <BaseText fontSize={16} bold>
          {texts.materialLib.home.allMaterial}
        </BaseText>
        {manageBtn}
      </View>
    </View>
  );

  // With enlarged text the two buttons go one under the other where a label's longest word would
  // not fit beside its icon; the header grows to them.
  const enlarged = textEnlarged(width);
  const headerLabels = [texts.materialLib.actions.importImg, texts.materialLib.actions.addDir];
  // One gap is added to the row and one to each button, so that two buttons and the single gap
  // between them divide evenly. At a width of 390 the row is 354, or 177 for each: a 165 wide
  // button and its gap.
  const perRow = useEnlargedPerRow({ labels: headerLabels, fontSize: 14, bold: true, rowWidth: width - 48 + HEADER_GAP, side: HEADER_BTN_SIDE + HEADER_GAP, most: 2 });
  const stacked = enlarged && perRow.perRow === 1;
  // The 48 is the header's padding on both sides. At 390 a button is 342 wide when stacked and 165
  // when side by side.
  const headerBtnWidth = stacked ? width - 48 : (width - 48 - HEADER_GAP) / 2;
  // The header buttons leave in edit mode but the slot stays, so the first row still begins below
  // the pinned bar.
  const listHeader = isHome ? (
    <View>
      {headerShown ? (
        <View
          style={[styles.listHeader, { width }, enlarged && styles.listHeaderGrown, stacked && styles.listHeaderStacked]}
          onLayout={(e) => {
            // The slot under the header moves with it, which the browser reports to no layout handler of the slot's.
            listHeaderHeight.set(e.nativeEvent.layout.height);
            slotY.set(e.nativeEvent.layout.height);
          }}
          testID="materialLib.home.listHeader"
        >
          <HeaderBtn width={headerBtnWidth} grows={enlarged} text={texts.materialLib.actions.importImg} icon={<ImportImgIcon width={32} height={32} fill="#1ACCE4" />} onPress={onAddImgPress} testID="materialLib.home.importButton" />
          <HeaderBtn width={headerBtnWidth} grows={enlarged} text={texts.materialLib.actions.addDir} icon={<AddDirIcon width={32} height={32} fill="#1ACCE4" />} onPress={() => onAddDirPress({ enter: true })} testID="materialLib.home.addDirButton" />
          {perRow.measurer}
        </View>
      ) : null}
      <View style={styles.slot} onLayout={onSlotLayout} />
    </View>
  ) : null;

  // ---- the grid ----

  const emptyHeight = PAGE_HEIGHT - EMPTY_VIEW_OFFSET - (isHome ? ASSETS_TAB_BAR_HEIGHT : 0);
  const { imgItemH } = imgItemSizes(width);
  // Folders are sorted out first, then markers; what is left is a picture.
  const renderItem = ({ item, index }: { item: MaterialLibFileItem; index: number }) => {
    // The page's own params are spread in first, so picker and move mode carry on into the folder,
    // and dirItem then replaces the parent's.
    if (item.isDirectory()) {
      return <MaterialLibDirItem {...dirItemProps} dirItem={item} width={width} editMode={editMode} onEditPress={() => dirPanel.showMaterialLibDirOperationPanel({ dirItem: item })} />;
    }
    if (isMarkerItem(item)) {
      // Half the width and a picture's height plus 12, so it holds the place of one grid cell.
      if (item.name === 'imgPlaceholder') return <View style={{ width: width / 2, height: imgItemH + 12 }} />;
      if (item.name === 'empty') {
        // With enlarged text the view may be taller than the room left: it then takes its own height.
        return (
          <View style={[styles.empty, { width }, enlarged ? { minHeight: emptyHeight } : { height: Math.max(emptyHeight, 260) }]}>
            <EmptyView addImg={onAddImgPress} isHome={isHome} width={width} actions={emptyActions?.()} />
          </View>
        );
      }
      return null;
    }
    // Edit mode wins where both could apply, so the two selections never mix on screen.
    const selected = editMode ? editSelection.includes(item.name) : pickerMode ? pickerSelection.includes(item.name) : false;
    // At the limit the unchosen pictures are disabled, while chosen ones stay active so they can
    // be taken off again.
    const disabled = !editMode && pickerMode > 0 && !selected && pickerSelection.length >= pickerLimit;
    return (
      <MaterialLibImgItem
        item={item}
        width={width}
        index={index}
        pickerMode={pickerMode}
        pickerLimit={pickerLimit}
        onPickerModeSelect={onPickerModeImgSelect}
        moveMode={moveMode}
        editMode={editMode}
        enterEditMode={enterEditMode}
        onEditModeSelect={toggleEditSelection}
        selected={selected}
        disabled={disabled}
        openDetailPage={() => {
          // The index in the grid counts folders too, so it cannot be used: after two folders, the
          // picture at index 4 is number 2 in pictures. If the name is not found, the page opens
          // at the first.
          const at = pictures.findIndex((p) => p.name === item.name);
          navigation.push('MaterialLibImgPage', { defaultImgItems: pictures, initialIndex: Math.max(0, at) });
        }}
      />
    );
  };

  // Not mounted until the folder is known. Markers without a path get a key from name and index,
  // as two can share a name. The bottom padding fits the taller of the edit panel and the screen's
  // bar, and is there outside edit mode too, so switching does not change the content's length.
  const materialLibListView = folder ? (
    <Animated.FlatList
      ref={listRef}
      data={data}
      numColumns={2}
      keyExtractor={(item: MaterialLibFileItem, i: number) => item.path || `${item.name}_${i}`}
      renderItem={renderItem}
      extraData={[editMode, editSelection, pickerSelection, infoMap, width]}
      ListHeaderComponent={listHeader}
      ListFooterComponent={<View style={styles.footer}><View style={[styles.footerFill, { height: PAGE_HEIGHT * 2 }]} /></View>}
      showsVerticalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      onScroll={onScroll}
      onLayout={(e) => listHeight.set(e.nativeEvent.layout.height)}
      scrollEventThrottle={16}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: 12 + Math.max(insets.bottom + bottomActionPanelHeight, bottomBarHeight) }}
      // An empty folder's list holds nothing to focus (the Assets tab's has its buttons): the list takes the keyboard itself.
      {...keyboardScrollProps(!!isEmpty && !isHome)}
      testID="materialLib.list"
    />
  ) : null;

  // Docked without a mask, so pictures can still be tapped while it is open. The selection holds
  // names, so a rename must put the new name in, or the next read would drop the picture from it.
  const bottomActionPanel = (
    <ModalFromBottom visible={editMode} hide={() => setEditMode(false)} noMask docked closeBtnVisible={false} duration={EDIT_PANEL_SLIDE_MS} borderRadius={0} testID="materialLib.editPanel">
      <BasePressable style={[styles.selectAll, { width }]} onPress={onEditModeSelectAllBtnPress} accessibilityRole="checkbox" accessibilityState={{ checked: allSelected }} testID="materialLib.editPanel.selectAllButton">
        <SelectIcon size={20} selected={allSelected} />
        <BaseText fontSize={14} bold style={styles.selectAllText}>
          {texts.materialLib.edit.selectAll}
        </BaseText>
        <BaseText fontSize={14} color="#999999" style={styles.selectAllText} testID="materialLib.editPanel.selectCount">
          {fillText(texts.materialLib.edit.selectCount, editSelection.length)}
        </BaseText>
      </BasePressable>
      <MaterialLibImgOperationPanel
        items={editSelected}
        currentDir={folder}
        updateItemList={refresh}
        onRenameCb={(renamed) => setEditSelection([renamed.name])}
        onDeleteCb={() => setEditSelection([])}
        onMoveCb={() => void getItemList()}
        showLoading={showLoading}
        hideLoading={hideLoading}
        showBaseConfirm={showBaseConfirm}
        stats={stats}
      />
    </ModalFromBottom>
  );

  const picked = pickerSelection.length;
  // Shown only when several pictures may be chosen. With a limit of 9 and 2 picked, the button
  // ends in (2) and the tip is filled with 7.
  const pickerModeBottomPanel =
    pickerMode > 0 && pickerLimit > 1 ? (
      <View style={[styles.pickerPanel, { width, height: pickerModeBottomPanelHeight + insets.bottom, paddingBottom: insets.bottom }]} testID="materialLib.dirPage.pickerBar">
        <BaseBtn
          text={`${texts.materialLib.pickerMode.confirmBtn}${picked > 0 ? `(${picked})` : ''}`}
          linearGradient
          width={width - 48}
          height={48}
          onPress={onPickerModeConfirmAssets}
          testID="materialLib.dirPage.pickConfirmButton"
        />
        <BaseText fontSize={12} color="#999999" style={styles.pickerTips}>
          {fillText(texts.materialLib.pickerMode.pickerLimitTips, pickerLimit - picked)}
        </BaseText>
      </View>
    ) : null;

  // Nothing is placed here. The sticky header and its style come separately, so the screen can lay
  // the bar over the list and move it with the scroll.
  return {
    materialLibListView,
    stickyHeader,
    stickyHeaderAnimatedStyle,
    scrollY,
    listHeaderHeight,
    manageBtn,
    isEmpty,
    editMode,
    setEditMode,
    onAddImgPress,
    onAddDirPress,
    materialLibRenameModal,
    showMaterialLibRenameModal,
    materialLibDirOperationPanel: dirPanel.materialLibDirOperationPanel,
    showMaterialLibDirOperationPanel: dirPanel.showMaterialLibDirOperationPanel,
    materialLibAddDirModal: addDirModal.materialLibAddDirModal,
    showMaterialLibAddDirModal: addDirModal.showMaterialLibAddDirModal,
    materialLibAddImgModal: addImgModal.materialLibAddImgModal,
    showMaterialLibAddImgModal: addImgModal.showMaterialLibAddImgModal,
    bottomActionPanel,
    pickerModeBottomPanel,
  };
}

/** The sheets, dialogs and panels a screen places for its list view, in the order they stack. */
export function MaterialLibListPanels({ list }: { list: ReturnType<typeof useMaterialLibListView> }) {
  // The list, the sticky header and the picker bar are not among these; the screen places them
  // itself.
  return (
    <>
      {list.materialLibAddDirModal}
      {list.materialLibAddImgModal}
      {list.materialLibDirOperationPanel}
      {list.materialLibRenameModal}
      {list.bottomActionPanel}
    </>
  );
}

/** The room a header button keeps beside its label: its padding, its icon and the gap between. */
const HEADER_BTN_SIDE = 12 * 2 + 32 + 8;
/**
 * Used between the buttons in a row and, as rowGap, between stacked ones. It must stand above the
 * style sheet, which reads it while the module loads.
 */
const HEADER_GAP = 12;

/**
 * The label stays on one line and may shrink to 0.65 of its size, about 9 from 14. With grows set,
 * the button takes its height from its content, from 64 upwards.
 */
function HeaderBtn({ width, grows, text, icon, onPress, testID }: { width: number; grows: boolean; text: string; icon: ReactNode; onPress: () => void; testID: string }) {
  return (
    <BasePressable style={[styles.headerBtn, { width }, grows && styles.headerBtnGrown]} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID={testID}>
      {icon}
      <BaseText fontSize={14} bold numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={styles.headerBtnText}>
        {text}
      </BaseText>
    </BasePressable>
  );
}

/**
 * The grown and stacked variants override the base styles because they come later in the style
 * arrays; their order in this sheet does not matter.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#000000' },
  listHeader: { height: MATERIAL_LIB_LIST_HEADER_HEIGHT, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 16 },
  listHeaderGrown: { height: 'auto', paddingBottom: 24, flexWrap: 'wrap', rowGap: HEADER_GAP },
  listHeaderStacked: { flexDirection: 'column' },
  headerBtnGrown: { height: 'auto', minHeight: 64, paddingVertical: 8 },
  headerBtn: { height: 80, borderRadius: 16, backgroundColor: '#1F1F1F', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  headerBtnText: { marginLeft: 8, flexShrink: 1 },
  slot: { height: MATERIAL_LIB_STICKY_HEADER_HEIGHT },
  sticky: { height: MATERIAL_LIB_STICKY_HEADER_HEIGHT },
  stickyBar: { flex: 1, marginTop: 16, borderTopLeftRadius: 32, borderTopRightRadius: 32, backgroundColor: '#181818', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24 },
  manage: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  manageText: { marginLeft: 4 },
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  footer: { height: 0 },
  footerFill: { backgroundColor: '#000000' },
  selectAll: { height: SELECT_ALL_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  selectAllText: { marginLeft: 8 },
  pickerPanel: { position: 'absolute', left: 0, bottom: 0, alignItems: 'center', paddingTop: 8, backgroundColor: '#111111' },
  pickerTips: { marginTop: 10 },
});
