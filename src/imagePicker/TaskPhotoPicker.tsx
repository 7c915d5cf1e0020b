// The one assembly of the picker screens: the library (a grid per tab, or one grid by album), the
// album list, the grid cells, the cloud step, the preview, the imports and the confirm. Every
// picker screen is a configuration of it (taskPickerTypes.ts says what may differ); the imports
// are the kit's, so whatever a picker brings in is checked whole before it joins.
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ScreenHeading } from '@/ui/page/ScreenHeading';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { PickerConfirmBar, PickerSelectedStrip } from './components/PickerConfirmBar';
import { PickerImportButtons } from './components/PickerImportButtons';
import { PickerNavBar, selectionRowStyles } from './components/PickerNavBar';
import { PickerPhotoCell } from './components/PickerPhotoCell';
import { PickerTabRow } from './components/PickerTabRow';
import { ProcessModeTabs } from './components/ProcessModeTabs';
import { useArrival } from './hooks/useArrival';
import { useImageLoadFailureReport } from './hooks/useImageLoadFailureReport';
import { useImagePickerImport } from './hooks/useImagePickerImport';
import type { PickerTab } from './hooks/useImagePickerV2Photos';
import { usePickerBatchConfig } from './hooks/usePickerBatchConfig';
import { usePickerCloudOverlays } from './hooks/usePickerCloudOverlays';
import { useAlbumLibrary, useTabbedLibrary } from './hooks/usePickerLibrary';
import { usePickGuard } from './hooks/usePickGuard';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import { buildAssetFromPhoto, getAssetSelectKey } from './pickerAsset';
import { getImagePickerColumnStyle, useImagePickerLayout } from './pickerLayout';
import { pickerMenuStyles } from './pickerStyles';
import { closePickerEmpty, discardFilesPick } from './pickFiles';
import { DEFAULT_PICK_RULES, type PickGuardRules } from './pickGuard';
import { toImagePickerPreviewItem } from './preview/previewSession';
import { useImagePickerAssetPreview } from './preview/useImagePickerAssetPreview';
import { useLimitedSelection } from './selection/useLimitedSelection';
import type { PickerImportSource, TaskPhotoPickerConfig, TaskPickerHandOver, TaskPickerParams, TaskPickerTestIDs } from './taskPickerTypes';
import type { PhotoLibraryEntry, PickerAsset } from './types';

/**
 * One shared empty list, so a config without still tabs or a lead cell gives the same array on
 * each render. A fresh literal inside the component would change the dependencies of assetOf and
 * renderCell and rebuild both callbacks each time.
 */
const NO_TABS: readonly PickerTab[] = [];
/**
 * The component is generic over its params, so importedAssets is read through a cast and checked
 * at run time. A missing or non-array value counts as nothing handed in, and callers can read the
 * length without a null check.
 */
const handedInOf = (params: object): PickerAsset[] => {
  const list = (params as TaskPickerParams).importedAssets;
  return Array.isArray(list) ? list : [];
};
/**
 * The selection map given to cells whose marks the hand-over draws itself. It holds no keys, so no
 * entry can be found in it whatever the real selection is.
 */
const NO_MARKS: Record<string, never> = {};
/**
 * Default rule for localizesOnPress: a single pick is fetched at the press, while a batch press
 * goes on without it. In the tabbed picker the batch is made local at confirm instead, inside its
 * submit.
 */
const inSingleMode = (_asset: PickerAsset, isBatch: boolean) => !isBatch;

/**
 * Own ids are spread last, so a config overrides just the ones it names and the rest keep the
 * prefix pattern. With the prefix "p", the default cell id for tab "image" and index 3 is
 * "p.image.item3".
 */
const testIDsOf = (prefix: string, own: Partial<TaskPickerTestIDs> = {}): TaskPickerTestIDs => ({
  screen: `${prefix}.screen`,
  cell: (tab, index) => `${prefix}.${tab}.item${index}`,
  tab: (tab) => `${prefix}.${tab}.tab`,
  close: `${prefix}.close.button`,
  confirm: `${prefix}.next.button`,
  list: `${prefix}.grid.list`,
  albumButton: `${prefix}.albumButton`,
  banner: `${prefix}.permission.banner`,
  ...own,
});

// The close button's side of the bar (its 44 and the 12 beside it), and the page width under which
// the menu row gives up its symmetric place.
const MENU_CLOSE_ROOM = 56;
// The title bar's entries: Files and Close this far from the edges, the album name this far from them.
const TITLE_EDGE = 12;
/**
 * Width of the title bar's close button in the styles, and also its share of the side room in
 * titleSide. Both uses read this constant, so the room reserved for the album name follows the
 * button's real size.
 */
const TITLE_CLOSE = 44;
const TITLE_GAP = 8;
const MENU_NARROW_WIDTH = 360;

/**
 * The hooks below depend on each other in a ring: the selection needs a submit, the submit belongs
 * to the hand-over, and the hand-over is built from the selection and the imports. handOverRef
 * breaks the ring. Callbacks made early read it when they run, and it is filled after each render,
 * so the order library, selection, imports, hand-over must stay.
 */
export function TaskPhotoPicker<P extends object = TaskPickerParams>(config: TaskPhotoPickerConfig<P>) {
  const { testIDPrefix: prefix, header, confirm, tip, leadCell, block, trackPress, marksSingle } = config;
  const stillTabs = config.stillTabs ?? NO_TABS;
  const dimAtLimit = config.dimAtLimit ?? true;
  const localizesOnPress = config.localizesOnPress ?? inSingleMode;
  // useSelection and useHandOver are called as hooks on each render, so a config has to name the
  // same functions for the life of the screen. Swapping one between renders would change the hook
  // order React relies on.
  const useSelection = config.useSelection ?? (useLimitedSelection as unknown as NonNullable<TaskPhotoPickerConfig<P>['useSelection']>);
  const useHandOver = config.useHandOver;
  // The layout is fixed per screen, so the one library hook called never changes.
  const useLibrary = config.library === 'album' ? useAlbumLibrary : useTabbedLibrary;
  const route = useRoute();
  // Params, test ids and tabs are worked out once, on the first render, and then held. A later
  // change to the route params does not reach this screen, and a config function that builds a new
  // array per call still yields one stable identity.
  const [params] = useState(() => (route.params ?? {}) as P);
  const [ids] = useState(() => testIDsOf(prefix, config.testIDs));
  const [tabs] = useState(() => (typeof config.tabs === 'function' ? config.tabs(params) : config.tabs));
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics(config.pageName);
  const { loginWithCb } = useUser();
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, showBaseConfirm, cloud } = usePickerCloudOverlays(stats, { preserveHEIF: config.preserveHEIF });
  const { batchLimit, tip: tipSegments, answered, failed } = usePickerBatchConfig(config.batchConfig, { showLoading, hideLoading });
  // Without a gate the picker takes presses from the first render. With one it waits for the batch
  // config to answer, and until then onImageItemPress returns early and handed-in pictures stay
  // unjoined.
  const ready = answered || !config.batchConfig?.gate;
  // An import pressed before then opens at once; what it brings joins once the picker is ready, and
  // is told it cannot when the picker never gets there.
  const readiness = useArrival(ready || (failed ? false : undefined));
  // Turns the three states above into a wait: true lets the import go on, false becomes a throw so
  // the waiting import fails instead of joining, and undefined means neither has happened yet.
  const whenReady = useCallback(async () => {
    if (!(await readiness())) throw new Error('the picker did not get its batch limit');
  }, [readiness]);

  const [allTabAssetType] = useState(() => (typeof config.allTabAssetType === 'function' ? config.allTabAssetType(params) : config.allTabAssetType));
  const library = useLibrary({
    tabs,
    recentItemsText: texts.imagePicker.v2.recentItems,
    safeAreaTop: top,
    initialTab: config.initialTab,
    permissionKey: config.permissionKey,
    allTabAssetType,
    albumOnlyForAllTab: header.kind === 'tabs',
    numColumns: layout.numColumns,
    testIDPrefix: prefix,
    testIDs: ids,
  });
  const { activeTab } = library;
  const { localizeAsset, handleICloudAssetPress } = cloud;
  // Null until the first layout effect has run. Readers use optional chaining, and submit treats a
  // missing hand-over as a submission that did not happen.
  const handOverRef = useRef<TaskPickerHandOver | null>(null);

  // One submission at a time; one that left the picker keeps it closed to further picks until the
  // picker is in front again (a task that failed came back to it).
  const submitting = useRef(false);
  // Measured widths of the Files entry and the album name in the title bar. Both are 0 until the
  // first layout event, so the first render counts the album name as fitting.
  const [titleSides, setTitleSides] = useState({ files: 0, album: 0 });
  useFocusEffect(
    useCallback(() => {
      submitting.current = false;
    }, []),
  );
  // A ref guards this rather than state, because two presses in one turn must both see the flag at
  // once. The flag goes up before the await. It comes down again when the hand-over returns false
  // or throws; a true result leaves it up until the screen regains focus. The tabbed picker's
  // submit returns false on each path, so there the guard reopens as soon as it finishes.
  const submit = useCallback(async (assets: PickerAsset[]) => {
    const handOver = handOverRef.current?.submit;
    if (submitting.current || !handOver) return false;
    submitting.current = true;
    let left = false;
    try {
      left = await handOver(assets);
    } finally {
      if (!left) submitting.current = false;
    }
    return left;
  }, []);
  const onSingleAssetSelect = useCallback(
    async (asset: PickerAsset, clear: () => void) => {
      // False also comes back when another submission is running, so a pick made in that moment is
      // cleared again rather than left marked with nothing happening to it.
      if (!(await submit([asset]))) clear();
    },
    [submit],
  );
  const confirmAssets = useCallback((assets: PickerAsset[]) => void submit(assets), [submit]);
  // In single mode a selection hook can send a pick straight to submit through
  // onSingleAssetSelect; for a batch it has confirmAssets. A hook may leave either unused, as the
  // tabbed picker's does with onSingleAssetSelect, since its takePress hands single picks back
  // first.
  const selection = useSelection({ params, batchLimit, onSingleAssetSelect, confirmAssets });
  const { selectedAssetListRef, selectedAssetList, selectedAssetMap, isBatch, isBatchRef, limit, onAssetsSelect, onPickChecking } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: library.revision, stats });
  // Undefined when the config has no such function, which counts as no videos and leaves the Files
  // button out of the tabs and title headers. Pictures default the other way: they are importable
  // unless the config says no.
  const [withVideos] = useState(() => config.importsVideos?.(params));
  const [withPictures] = useState(() => config.importsPictures?.(params) ?? true);
  // The config's accepts is spread over the defaults, so it can name just the rules that differ.
  // The result is held in state because both the press guard and the imports take it, and both
  // then check by the same rules.
  const [rules] = useState<PickGuardRules>(() => ({ ...DEFAULT_PICK_RULES, ...(typeof config.accepts === 'function' ? config.accepts(params) : config.accepts) }));
  const { guarded } = usePickGuard(rules, { showLoading, hideLoading });
  // An import goes where a press on the same file would: the feature's press rule first (a video
  // into its own screen), else into the selection.
  const importSelect = useCallback(
    async (assets: PickerAsset[]) => {
      // Collects what the press rule did not take. The files are offered one after another, so
      // their order is kept. With three files of which the second is taken, the selection gets the
      // first and third in one call. The ref is read anew on each turn because a render may have
      // replaced the hand-over during an await.
      const rest: PickerAsset[] = [];
      for (const a of assets) {
        const takePress = handOverRef.current?.takePress;
        if (!(takePress && (await takePress(a, false, { isBatch: isBatchRef.current })))) rest.push(a);
      }
      if (rest.length) await onAssetsSelect(rest);
    },
    [isBatchRef, onAssetsSelect],
  );
  // onAssetsSelect must come after the spread of the selection. The other way round, the
  // selection's own function would win and imports would skip the takePress step in importSelect.
  const imports = useImagePickerImport({
    ...selection,
    onAssetsSelect: importSelect,
    stats,
    showLoading,
    hideLoading,
    showBaseConfirm,
    loginWithCb,
    withVideos,
    withPictures,
    rules,
    localizeAsset,
    remoteImportLimit: config.remoteImportLimit,
    whenReady,
  });
  const { onCameraBtnPress, onFilesBtnPress, handIn } = imports;
  // Pictures the screen before brought along join as an import does, once the picker takes presses.
  const [handedIn] = useState(() => handedInOf(params));
  // The effect below runs again whenever handIn gets a new identity, so this flag is what makes
  // the handed-in pictures join once. It is set before the call, not after, so a render during the
  // import cannot start a second one.
  const handedInTaken = useRef(false);
  useEffect(() => {
    if (!ready || handedInTaken.current || !handedIn.length) return;
    handedInTaken.current = true;
    void handIn(handedIn);
  }, [handIn, handedIn, ready]);
  // Presses on the library being checked count as picks still arriving, as files from Files do.
  const pressChecks = useRef(new Map<string, Promise<unknown>>());
  // Tail of a promise chain: each checked press hangs its own join on the end and becomes the new
  // tail. It is a ref so that two presses in one turn already see each other.
  const joinOrder = useRef<Promise<unknown>>(Promise.resolve());
  // Mirrors whether pressChecks holds anything. The map is for synchronous lookups inside a press,
  // while this state causes the render that passes the busy sign on through filesChecking.
  const [pressChecking, setPressChecking] = useState(false);
  const { afterFilesChecked: afterImports } = imports;
  // Imports are awaited first and the map is read after that, so a press begun during the import
  // wait is included. allSettled is used because one failed check should not reject the confirm
  // that waits for it; the picks that did join are still submitted.
  const afterFilesChecked = useCallback(async () => {
    await afterImports();
    await Promise.allSettled([...pressChecks.current.values()]);
  }, [afterImports]);
  // The hand-over gets this merged view in place of the raw imports, so its own confirm logic sees
  // a press under check just as it sees a file from Files, and waits for both with one call.
  const checkedImports = useMemo(() => ({ ...imports, filesChecking: imports.filesChecking || pressChecking, afterFilesChecked }), [afterFilesChecked, imports, pressChecking]);
  const handOver = useHandOver({ stats, params, showLoading, hideLoading, localizeAsset, selection, imports: checkedImports, cloud, library, loginWithCb, checkPick: guarded });
  // Runs after each commit, as it has no dependency list, and before the browser or device paints.
  // Presses on the new frame therefore reach the hand-over of that same render.
  useLayoutEffect(() => {
    handOverRef.current = handOver;
  });

  // In a still tab a Live Photo is picked as a plain picture: the asset is copied with isLive off
  // and the listed one stays untouched. Cells and presses both go through here, so what is drawn
  // and what is picked agree.
  const assetOf = useCallback((tab: PickerTab, asset: PickerAsset) => (stillTabs.includes(tab) ? { ...asset, isLive: false } : asset), [stillTabs]);
  const batchLimitRef = useLatestRef(batchLimit);
  /** Whether the asset is refused now; shows why when the rule says. */
  const refuses = useCallback(
    (asset: PickerAsset) => {
      // The rule's answer has three forms: a message is shown and refuses, true refuses without a
      // word, and a falsy value lets the press through. It is told whether the asset is already
      // selected, so a rule can treat taking one out differently from adding one. The list and
      // batch limit come from refs, because this also runs after awaits.
      if (!block) return false;
      const key = getAssetSelectKey(asset);
      const list = selectedAssetListRef.current;
      const verdict = block(asset, { selected: list.some((a) => getAssetSelectKey(a) === key), selectedAssets: list, batchLimit: batchLimitRef.current, texts });
      if (typeof verdict === 'string') ToastUtil.show(verdict);
      return !!verdict;
    },
    [batchLimitRef, block, selectedAssetListRef, texts],
  );

  const { entriesOf, onEndReached } = library;
  // A press goes through these steps: find the entry, track it, refuse it or not, look up a cloud
  // copy, then offer it to takePress and last to the selection. An asset being added also has its
  // file checked before takePress.
  const onImageItemPress = useCallback(
    (tab: PickerTab, index: number) => {
      // The index counts photos, not grid places: a lead cell shifts gridIndex by one but not
      // this. The entry can be gone if the list changed after the cell was drawn, and such a press
      // is ignored.
      const entry = entriesOf(tab)[index];
      if (!ready || !entry) return;
      const listed = buildAssetFromPhoto(entry);
      trackPress?.(listed, stats.current);
      // Tracking gets the asset as the library lists it, before a still tab switches isLive off
      // and before the block rule, so refused presses are counted too.
      const asset = assetOf(tab, listed);
      if (refuses(asset)) return;
      const key = getAssetSelectKey(asset);
      const selected = selectedAssetListRef.current.some((a) => getAssetSelectKey(a) === key);
      // Decided once per press and used for both fields below, so the loading sign appears exactly
      // when a local copy is asked for.
      const localize = localizesOnPress(asset, isBatchRef.current);
      void handleICloudAssetPress({
        asset,
        selected,
        loadingType: localize ? 'immediate' : 'none',
        localize,
        onProceed: async (pressed) => {
          // The selection may have changed while a cloud copy was looked up.
          if (refuses(pressed)) return;
          // The press rule comes first and true means it has dealt with the asset. In the tabbed
          // picker a single pick ends there, as its takePress hands the asset back; a batch pick
          // within the hour limit gets false and goes on to the selection.
          const take = async (a: PickerAsset) => {
            const takePress = handOverRef.current?.takePress;
            if (takePress && (await takePress(a, selected, { isBatch: isBatchRef.current }))) return;
            await onAssetsSelect([a]);
          };
          // Taking one out needs no check, and joins in the same turn.
          if (selected) return take(pressed);
          // Only a whole file joins or is handed on. A second press while it is read is the same
          // press; a confirm meanwhile waits for it.
          if (pressChecks.current.has(key)) return;
          // Files are read side by side but join in the order they were pressed.
          const checked = guarded(pressed);
          // The selection is told of the pick while its check is still pending and gets the same
          // promise the join waits on, so both see one result and the file is checked once.
          onPickChecking?.(pressed, checked);
          // The check is already running, so the chain delays just the join. If A takes three
          // seconds and B, pressed next, takes one, B still joins after A. The catch keeps a
          // failed earlier press from blocking later ones, and a check that yields no asset ends
          // here without a join.
          const work = (joinOrder.current = joinOrder.current.catch(() => undefined).then(() => checked).then((a) => (a ? take(a) : undefined)));
          pressChecks.current.set(key, work);
          setPressChecking(true);
          try {
            await work;
          } finally {
            // Sits in finally so a failed check also frees its key and the photo can be pressed
            // again. The key is removed before the size is read: with two presses open, the first
            // to end leaves one and the flag stays up, and the second clears it.
            pressChecks.current.delete(key);
            if (!pressChecks.current.size) setPressChecking(false);
          }
        },
      });
    },
    [assetOf, entriesOf, guarded, handleICloudAssetPress, isBatchRef, localizesOnPress, onAssetsSelect, onPickChecking, ready, refuses, selectedAssetListRef, stats, trackPress],
  );

  const onImageLoadError = useImageLoadFailureReport(stats, config.failureEvent ?? 'image_picker_v2_android_image_load_failed');
  const count = selectedAssetList.length;
  // A limit counts in batch mode alone. In single mode a pick does not make the grid full, so the
  // other cells are not dimmed by it.
  const full = isBatch && count >= limit;
  const progressMap = cloud.iCloudDownloadProgressMap;
  const ownCells = handOver.cells;
  // Gathers what a cell's look depends on outside its own photo. The object changes identity just
  // when one of these values does, or is the hand-over's own when that draws the cells. A new
  // input to the cell marks belongs here as well as in renderCell.
  const extraData = useMemo(() => ownCells?.extraData ?? { selectedAssetMap, progressMap, count, limit, batchLimit }, [ownCells?.extraData, selectedAssetMap, progressMap, count, limit, batchLimit]);
  const leadTabs = leadCell?.tabs ?? NO_TABS;
  const stills = library.stills;
  const renderCell = useCallback(
    (tab: PickerTab, { item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => {
      // Builds the asset the way onImageItemPress does, still-tab change included. The block rule
      // then judges the same asset for dimming as it will for the press.
      const cellAsset = (photo: PhotoLibraryEntry) => assetOf(tab, buildAssetFromPhoto(photo));
      const still = stills || stillTabs.includes(tab);
      return (
        <PickerPhotoCell
          photo={item}
          index={index}
          gridIndex={leadTabs.includes(tab) ? index + 1 : index}
          grid={
            ownCells
              ? { numColumns: layout.numColumns, width, selectedAssetMap: NO_MARKS, full, isForbidden: ownCells.isForbidden, progressMap, iCloudDownloadText: cloud.iCloudDownloadText, onImageLoadError, showsMark: () => false, showLiveIcon: !still }
              : {
                  numColumns: layout.numColumns,
                  width,
                  selectedAssetMap,
                  full,
                  progressMap,
                  iCloudDownloadText: cloud.iCloudDownloadText,
                  onImageLoadError,
                  assetOf: cellAsset,
                  // In batch mode a chosen cell shows its mark. In single mode it does so just
                  // when the config sets marksSingle, as the tabbed picker does.
                  showsMark: (chosen) => chosen && (isBatch || !!marksSingle),
                  showLiveIcon: !still,
                  // A chosen cell is not forbidden, or a full selection could no longer be
                  // reduced. With a limit of 3 and three chosen, those three stay pressable and
                  // the others dim, unless dimAtLimit is off. The block rule can also forbid an
                  // unchosen cell below the limit.
                  isForbidden: (photo, chosen) =>
                    !chosen && ((dimAtLimit && full) || !!block?.(cellAsset(photo), { selected: false, selectedAssets: selectedAssetList, batchLimit, texts })),
                }
          }
          onPress={() => {
            // When the hand-over owns the cells, the whole press path above is bypassed. It gets
            // the asset and a function that starts the check, so no file is read unless the
            // hand-over calls it.
            if (!ownCells) return onImageItemPress(tab, index);
            const asset = buildAssetFromPhoto(item);
            ownCells.onPress(asset, () => guarded(asset));
          }}
          onPreviewPress={() =>
            onPreviewPhoto(item, {
              liveMode: ownCells?.previewLiveMode ?? (still ? 'image' : undefined),
              // A function rather than a ready list, so the preview can ask again after loadMore
              // has brought more entries. previewKeeps, when given, filters the list to what the
              // hand-over wants shown.
              getItems: () => {
                const keeps = ownCells?.previewKeeps;
                return (keeps ? entriesOf(tab).filter(keeps) : entriesOf(tab)).map(toImagePickerPreviewItem);
              },
              loadMore: () => onEndReached(tab),
            })
          }
          testID={ids.cell(tab, index)}
        />
      );
    },
    [assetOf, batchLimit, block, cloud.iCloudDownloadText, dimAtLimit, entriesOf, full, guarded, ids, isBatch, layout.numColumns, leadTabs, marksSingle, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, ownCells, progressMap, selectedAssetList, selectedAssetMap, stillTabs, stills, texts, width],
  );
  const lead = useMemo(
    () =>
      leadCell && {
        tabs: leadCell.tabs,
        // One column wide and styled as column 0, because the lead cell takes the grid's first
        // place. Photos in those tabs are laid out from gridIndex 1 to match.
        render: () => <View style={[{ width: width / layout.numColumns }, getImagePickerColumnStyle(0, layout.numColumns)]}>{leadCell.render(stats)}</View>,
      },
    [layout.numColumns, leadCell, stats, width],
  );

  // The tab bar is memoised: its handlers keep their identity and call the latest ones.
  const tabHandler = useLatestRef((tab: PickerTab) => {
    // A press on "all" while it is already active goes to the album title instead of changing tab.
    // Other presses hide the album list first, so it does not stay open over the new tab's grid.
    // Just the tabs header uses this; PickerTabRow calls the library directly.
    if (tab === 'all' && activeTab === 'all') {
      library.onAlbumTitlePress();
      return;
    }
    library.hideAlbumList();
    library.onTabPress(tab);
  });
  // Closed, the picker hands nothing on: a file taken in from Files goes with its copies.
  const closeHandler = useLatestRef(() => {
    // Uses the route's key to settle this picker as empty, then goes through the selected assets
    // before the screen is popped.
    closePickerEmpty(route.key);
    for (const asset of selectedAssetListRef.current) discardFilesPick(asset);
    navigation.pop();
  });
  const [onNavTabPress] = useState(() => (tab: PickerTab) => tabHandler.current(tab));
  const [onClosePress] = useState(() => () => closeHandler.current());
  const filesHandler = useLatestRef(() => void onFilesBtnPress());
  const [onNavFilesPress] = useState(() => () => filesHandler.current());

  // The selection is read from the ref after the wait, as picks under check may have joined since
  // this render. If none did, the list is empty and nothing is submitted. A copy is passed so that
  // later changes to the selection do not alter what is being handed over.
  const onConfirm = async () => {
    await afterFilesChecked();
    const list = selectedAssetListRef.current;
    if (list.length) void submit([...list]);
  };
  const confirmText = confirm ? confirm.text(texts, params, count) : '';
  // The number appears from countFrom on, which is 1 when not set. The tabbed picker sets 2: one
  // pick shows the plain text, two show the text followed by "(2)". An empty selection shows no
  // number with either value.
  const countedText = count >= (confirm?.countFrom ?? 1) ? `${confirmText}(${count})` : confirmText;
  // The tip needs text from the batch config, so it stays hidden until some segments are there.
  // onlyInBatch and tabs each narrow it further when set.
  const tipShown = !!tip && tipSegments.length > 0 && (!tip.onlyInBatch || isBatch) && (!tip.tabs || tip.tabs.includes(activeTab));
  // Typed as a full record, as is importTexts below: a new import source does not compile until it
  // has both a handler and a label.
  const importHandlers: Record<PickerImportSource, () => void> = {
    files: () => void onFilesBtnPress(),
    camera: () => void onCameraBtnPress(),
    materialLib: () => imports.onMaterialLibPress(),
    remoteUrl: () => imports.onRemoteImagePress(),
  };
  const importTexts: Record<PickerImportSource, string> = {
    files: texts.imagePicker.file,
    camera: texts.imagePicker.camera,
    materialLib: texts.imagePicker.materialLibrary,
    remoteUrl: texts.imagePicker.remoteUrlShort,
  };
  const album = config.library === 'album';

  const tipView = tipShown ? (
    <BaseText fontSize={14} color={tip.color} style={styles.tip} testID={`${prefix}.notice`}>
      {tipSegments.map((s, i) => (
        <BaseText key={i} fontSize={14} color={tip.color} bold={!!s.bold}>
          {s.text}
        </BaseText>
      ))}
    </BaseText>
  ) : null;
  // Bottom padding is the hand-over's own when given. It is left undefined when the confirm is a
  // row or a bar that is always there. Otherwise it is the selection's bottomHeight plus 52, so a
  // height of 100 gives 152.
  const grid = library.renderGrid({
    extraData,
    renderCell,
    leadCell: lead,
    header: handOver.listHeader,
    paddingBottom: handOver.paddingBottom ?? (confirm?.kind === 'row' || confirm?.always ? undefined : selection.bottomHeight + 52),
  });
  // The hand-over's own bottom wins, and null or undefined falls through to the config. A bar
  // appears in batch mode, or in single mode too when set to always. A row keeps its frame with
  // nothing selected, since the mode tabs live in it; just the strip and its button wait for a
  // first pick.
  const bottom =
    handOver.bottom ??
    (confirm?.kind === 'bar' && (isBatch || confirm.always) ? (
      <PickerConfirmBar
        selection={selection}
        btnText={countedText}
        onConfirm={onConfirm}
        paddingBottom={commonBottomPadding}
        showLive={confirm.showLive}
        style={album ? styles.floating : undefined}
        testID={`${prefix}.bottomBar`}
        buttonTestID={ids.confirm}
      />
    ) : confirm?.kind === 'row' ? (
      <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]} testID={`${prefix}.bottomBar`}>
        {count > 0 ? (
          <View style={selectionRowStyles.selectionRow}>
            <PickerSelectedStrip selection={selection} showLive style={selectionRowStyles.stripArea} />
            <BaseBtn text={countedText} linearGradient width={100} height={40} borderRadius={12} fontSize={14} onPress={onConfirm} testID={config.testIDs?.confirm ?? `${prefix}.continue.button`} />
          </View>
        ) : null}
        {config.modeTabs && selection.onBatchModePress && selection.onSingleModePress ? (
          <ProcessModeTabs
            compact
            isBatch={isBatch}
            batchText={texts.imagePicker.hd.batchMode}
            singleText={texts.imagePicker.rmbgProcessMode.single}
            onBatchPress={selection.onBatchModePress}
            onSinglePress={selection.onSingleModePress}
            testIDPrefix={prefix}
          />
        ) : null}
      </View>
    ) : null);
  // Siblings drawn later lie on top. By default the loading signs cover the confirm dialog;
  // confirmOnTop reverses the order so that a dialog raised during loading stays visible and can
  // be pressed.
  const overlays = config.confirmOnTop ? (
    <>
      {handOver.overlay}
      {loading}
      {delayLoading}
      {baseConfirm}
    </>
  ) : (
    <>
      {baseConfirm}
      {delayLoading}
      {loading}
      {handOver.overlay}
    </>
  );

  // The title bar's album name between Files and Close while it has the room there; an enlarged one
  // that has not takes a line of its own under them.
  const titleSide = Math.max(TITLE_EDGE + titleSides.files + TITLE_GAP, TITLE_EDGE + TITLE_CLOSE + TITLE_GAP);
  // The name is centred, so the wider side counts twice. With a width of 375 and Files 40 wide,
  // the sides are 60 and 64, which leaves 375 - 128 = 247. A name 260 wide then moves to its own
  // line, but just when the text is enlarged; at normal size it stays between the buttons.
  const albumOwnLine = textEnlarged(width) && titleSides.album > width - 2 * titleSide;

  // The grid and its confirm row, covered by the open album list, leave the Tab order with it.
  const behindAlbumList = hiddenContentProps(library.albumListVisible);
  const heading = <ScreenHeading text={texts.imagePicker.title} testID={`${prefix}.heading`} />;

  // All hooks have run by this point, which is what makes the early return possible. A hook added
  // below it would be skipped for menu pickers and called for the others.
  if (header.kind === 'menu') {
    // Between the close button and the other edge; on a narrow page (a large zoom) the row starts
    // at the left edge and scrolls rather than run under the close button.
    const narrow = width < MENU_NARROW_WIDTH;
    // The same entries fill either a wrapping row or a scrolling one. A page 400 wide gives the
    // row 400 - 2 * 56 = 288. One 320 wide is narrow and gives 320 - 64 = 256, with a right margin
    // of 48.
    const entries = (
      <>
        {library.renderAlbumButton()}
        {header.imports(params, isBatch).map(({ source, testID }) => (
          <BasePressable key={source} style={pickerMenuStyles.importEntry} onPress={importHandlers[source]} accessibilityRole="button" testID={testID}>
            <BaseText fontSize={13}>{importTexts[source]}</BaseText>
          </BasePressable>
        ))}
      </>
    );
    // Text the user enlarged keeps its size: the entries wrap onto a second line, all in sight,
    // rather than scroll with the last one cut at the row's edge.
    const menu = (
      <View style={{ width: width - (narrow ? MENU_CLOSE_ROOM + 8 : MENU_CLOSE_ROOM * 2), marginRight: narrow ? MENU_CLOSE_ROOM - 8 : 0 }} testID={`${prefix}.menu.view`}>
        {textEnlarged(width) ? (
          <View style={[pickerMenuStyles.row, narrow && pickerMenuStyles.rowNarrow, pickerMenuStyles.rowWrapped]}>{entries}</View>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[pickerMenuStyles.row, narrow && pickerMenuStyles.rowNarrow]}>
            {entries}
          </ScrollView>
        )}
      </View>
    );
    return (
      <BasePageView backType="close" headerTitle={menu} stats={stats} style={styles.page} testID={ids.screen}>
        {heading}
        <View style={styles.body}>
          <View style={styles.body} {...behindAlbumList}>
            {grid}
            {bottom}
          </View>
          {library.renderAlbumList()}
        </View>
        {overlays}
      </BasePageView>
    );
  }

  // The other header kinds share this frame. With "own", the hand-over supplies the header, and
  // the heading and album list are left out; the grid is then not hidden behind a list either. The
  // title and bar headers begin with a spacer as high as the top inset, since the page's own
  // header is off.
  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID={ids.screen}>
      {header.kind === 'own' ? null : heading}
      {header.kind === 'tabs' ? (
        <PickerNavBar
          tabs={tabs}
          activeTab={activeTab}
          albumTitle={library.albumTitle}
          albumListVisible={library.albumListVisible}
          safeAreaTop={top}
          videoText={texts.imagePicker.v2.tabs.video}
          liveText={texts.imagePicker.v2.tabs.live}
          imageText={texts.imagePicker.v2.tabs.image}
          onTabPress={onNavTabPress}
          onClosePress={onClosePress}
          filesText={withVideos ? texts.imagePicker.file : undefined}
          onFilesPress={withVideos ? onNavFilesPress : undefined}
          filesTestID={`${prefix}.files.button`}
        />
      ) : header.kind === 'own' ? (
        handOver.header
      ) : header.kind === 'title' ? (
        <>
          <View style={{ height: top }} />
          <View style={styles.titleBar}>
            {withVideos ? (
              <BasePressable style={styles.titleFiles} onPress={importHandlers.files} onLayout={(e) => setTitleSides((w) => ({ ...w, files: e.nativeEvent.layout.width }))} accessibilityRole="button" testID={`${prefix}.files.button`}>
                <BaseText fontSize={14}>{texts.imagePicker.file}</BaseText>
              </BasePressable>
            ) : null}
            <View style={albumOwnLine && styles.titleAlbumOwnLine} onLayout={(e) => setTitleSides((w) => ({ ...w, album: e.nativeEvent.layout.width }))}>
              {library.renderAlbumButton()}
            </View>
            <BasePressable style={styles.titleClose} onPress={onClosePress} accessibilityLabel={texts.controls.close} testID={ids.close}>
              <CloseIcon width={24} height={24} />
            </BasePressable>
          </View>
          <PickerTabRow tabs={tabs} activeTab={activeTab} onTabPress={library.onTabPress} testIDOf={ids.tab} />
        </>
      ) : (
        <>
          <View style={{ height: top }} />
          <View style={styles.bar}>
            {header.closeSide === 'left' ? <CloseButton testID={ids.close} label={texts.controls.close} onPress={onClosePress} /> : null}
            {/* The close button keeps its place at the edge; what does not fit beside it takes a second line. */}
            <View style={styles.barEntries}>
              {library.renderAlbumButton()}
              <View style={styles.imports}>
                <PickerImportButtons onFilesPress={importHandlers.files} onCameraPress={importHandlers.camera} fontSize={header.importFontSize} testIDPrefix={prefix} />
              </View>
            </View>
            {header.closeSide === 'right' ? <CloseButton testID={ids.close} label={texts.controls.close} onPress={onClosePress} /> : null}
          </View>
          {tabs.length > 1 ? <PickerTabRow tabs={tabs} activeTab={activeTab} onTabPress={library.onTabPress} testIDOf={ids.tab} /> : null}
        </>
      )}
      {tipView}
      <View style={styles.body} {...(header.kind === 'own' ? {} : behindAlbumList)}>
        {handOver.frameGrid ? handOver.frameGrid(grid) : grid}
        {bottom}
      </View>
      {header.kind === 'own' ? null : library.renderAlbumList()}
      {overlays}
    </BasePageView>
  );
}

/**
 * Used on either side of the bar header. The icon carries no text, so the label is what a screen
 * reader has to announce.
 */
function CloseButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <BasePressable style={styles.close} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <CloseIcon width={24} height={24} />
    </BasePressable>
  );
}

/**
 * Files and Close in the title bar are positioned absolutely, so they take no room and the album
 * name centres on the full width; that is why its fit is measured by hand. Its own-line style
 * starts 44 down, the height of those two buttons. The floating style lays the confirm bar over
 * the album grid instead of below it.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: IMAGE_PICKER_COLORS.background },
  body: { flex: 1 },
  bar: { minHeight: 44, flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, gap: 8 },
  barEntries: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  close: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBar: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  titleFiles: { position: 'absolute', left: TITLE_EDGE, top: 0, height: 44, justifyContent: 'center' },
  titleClose: { position: 'absolute', right: TITLE_EDGE, top: 0, width: TITLE_CLOSE, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleAlbumOwnLine: { marginTop: 44, maxWidth: '100%' },
  imports: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 16 },
  tip: { textAlign: 'center', lineHeight: 24 },
  bottom: { backgroundColor: IMAGE_PICKER_COLORS.surface },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
