// Where a collage starts: photos, videos and Live Photos from the library, pictures from the
// material library and the stickers kept on the device, with the layout strip once two or more
// are chosen. The callbacks come in the route's parameters.
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Image, StyleSheet, View, type LayoutChangeEvent, type ListRenderItemInfo } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, useLocaleText } from '@/app/locale';
import {
  getAssetSelectKey,
  IMAGE_PICKER_COLORS,
  isVideoPhoto,
  normalizePickerAssets,
  SelectedAssetsView,
  TaskPhotoPicker,
  useImagePickerLayout,
  useImagePickerSelection,
  type PhotoLibraryEntry,
  type PickerAsset,
  type PickerTab,
  type TaskPhotoPickerConfig,
  type TaskPickerContext,
  type TaskPickerHandOver,
  type TaskPickerSelectionOptions,
} from '@/imagePicker';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { getStickerRecords, type StickerRecord } from '@/services/stickers/stickerStore';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { CloseIcon } from '@/ui/icons/navIcons';
import { TAB_KEEPS_WIDTH, TabRow, useTabsKeepWidth } from '@/ui/menu/TabRow';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { AICollageImagePickerParams, AICollagePickerSource } from '@/ui/navigation/routeParams';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { getLayoutPresets } from '../gridPresets';
import type { AICollageAsset, AICollageLayoutRecommendation, GridPreset } from '../types';
import { AICollageLiveModeSwitch } from './AICollageLiveModeSwitch';
import { AICollagePickerRecommendations } from './AICollagePickerRecommendations';
import { useAICollageVideoProgress } from './AICollageVideoProgress';
import { COLLAGE_VIDEO_MAX_COUNT } from './collageVideo';
import { RECOMMENDATION_LIST_HEIGHT } from './pickerRecommendations';
import { useAICollagePreviewThumbnails } from './previewThumbnails';
import { nativeVideoCount, useAICollagePickerMedia, type PickerOverlays } from './useAICollagePickerMedia';
import { useCollageScratchSession } from '../collageScratch';

const DEFAULT_LIMIT = 9;
const TOP_BAR_HEIGHT = 44;
const FILES_LEFT = 16;
/**
 * The room the close button takes at the right edge: its width of 44 plus its offset of 8, as set
 * in the styles below. The three must change together.
 */
const CLOSE_SIDE = 44 + 8;
const TITLE_GAP = 4;
const TITLE_SIZE = 18;
const PHOTO_TABS: PickerTab[] = ['all', 'image', 'video', 'live'];

/**
 * Uses || and not ??, so a limit of 0 falls back to 9 just as a missing one does. A negative limit
 * passes that test and is raised to 1, so at least one item can always be chosen.
 */
const limitOf = (params: AICollageImagePickerParams) => Math.max(1, params.defaultLimit || DEFAULT_LIMIT);

function useCollageSelection({ params, confirmAssets }: TaskPickerSelectionOptions<AICollageImagePickerParams>) {
  // Memoised so that a missing preset gives the same empty array on each render. A fresh [] every
  // time would look like a changed preset to the selection hook.
  const preset = useMemo(() => params.presetSelectedAssets ?? [], [params.presetSelectedAssets]);
  return useImagePickerSelection({
    defaultLimit: limitOf(params),
    presetSelectedAssets: preset,
    allowDuplicateAssets: true,
    confirmAssets,
    // A single Live Photo waits for Next, so its Live mode can still be chosen.
    onSingleAssetSelect: (asset) => {
      // In single choice a tap confirms at once. A Live Photo is left selected instead, which
      // brings up the mode switch, and the Next button then confirms it.
      if (!asset.isLive) confirmAssets([asset]);
    },
  });
}

/** The collage's own screen around the kit's grid: its sources, the layout strip, the Live mode, stickers and the Next button. */
function useCollageHandOver({ params, stats, selection, imports, cloud, library, showLoading, hideLoading, loginWithCb, checkPick }: TaskPickerContext<AICollageImagePickerParams>): TaskPickerHandOver {
  const navigation = useRootNavigation();
  useCollageScratchSession();
  const texts = useLocaleText();
  const t = texts.aiCollage.picker;
  const { top } = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const videoProgress = useAICollageVideoProgress(top + TOP_BAR_HEIGHT);
  // The callback is checked at run time, whatever its declared type, because route parameters can
  // arrive without their functions.
  const valid = typeof params.onComplete === 'function';

  // Opened without its callbacks (a link, a restored stack) it has nobody to hand media to.
  useEffect(() => {
    if (valid) return;
    console.log('AICollageImagePicker opened without onComplete; closing');
    navigation.pop();
  }, [valid, navigation]);

  const excludeVideos = !!params.excludeVideos;
  const showRecommendations = params.showLayoutRecommendations ?? true;
  const closeOnConfirm = !!params.closeOnConfirm;
  // Places left after the preset items: a limit of 9 with 3 preset gives 6, and a preset that
  // fills the limit still gives 1. It takes no account of what is picked on this screen, so the
  // title does not count down as the user chooses.
  const freeAtOpening = Math.max(1, limitOf(params) - (params.presetSelectedAssets ?? []).length);
  const initialSource: AICollagePickerSource = params.initialSourceTab ?? 'all';
  const [source, setSource] = useState<AICollagePickerSource>(initialSource);
  const localizeAsset = cloud.localizeAsset as (a: AICollageAsset) => Promise<AICollageAsset>;

  const list = selection.selectedAssetList as AICollageAsset[];
  const { thumbnailUriMap, thumbnailLoadingMap, stopThumbnailTasks } = useAICollagePreviewThumbnails({ assets: list, localizeAsset });

  // Lists the separate functions as dependencies and not videoProgress as a whole, so the object
  // changes only when one of the functions in it does.
  const overlays = useMemo<PickerOverlays>(
    () => ({
      showLoading: () => showLoading(),
      hideLoading,
      showProgress: videoProgress.showProgress,
      setProgress: videoProgress.setProgress,
      hideProgress: videoProgress.hideProgress,
    }),
    [hideLoading, showLoading, videoProgress.hideProgress, videoProgress.setProgress, videoProgress.showProgress],
  );
  // The last step of confirming, called by the media hook once its items are ready. The
  // recommendation is passed on as it is, and is undefined when the user pressed Next and chose no
  // layout.
  const handOver = useCallback(
    (items: AICollageAsset[], recommendation?: AICollageLayoutRecommendation) => {
      if (!params.onComplete) return;
      if (closeOnConfirm) {
        navigation.pop();
        // The screen is popped first and the callback waits for the next task. If onComplete opens
        // a page, that page is then pushed after the pop; called before it, the pop would take
        // away the new page instead of this one.
        setTimeout(() => params.onComplete?.(items, recommendation), 0);
      } else {
        params.onComplete(items, recommendation);
      }
    },
    [closeOnConfirm, navigation, params],
  );
  // Everything that enters or leaves the selection for the collage goes through this hook: grid
  // taps, stickers, material pictures, the Live mode and the confirmation. The screen only
  // supplies the list, the overlays and handOver.
  const media = useAICollagePickerMedia({
    checkPick,
    selection: selection as unknown as Parameters<typeof useAICollagePickerMedia>[0]['selection'],
    overlays,
    localizeAsset,
    excludeVideos,
    stopThumbnailTasks,
    handOver,
  });
  // Answers false at once and does not wait: the media hook carries on with the confirmation and
  // finishes through handOver.
  const submit = useCallback(
    async (items: PickerAsset[]) => {
      void media.confirmAssets(items as AICollageAsset[]);
      return false;
    },
    [media],
  );

  const hasLive = list.some((a) => a.isLive);
  const { liveMode, setLiveMode } = media;
  // When the last Live Photo is taken out, the mode goes back to 'live'. Otherwise a mode chosen
  // for one that is gone would silently apply to the next one picked, since the switch is hidden
  // in between.
  useEffect(() => {
    if (!hasLive && liveMode !== 'live') setLiveMode('live');
  }, [hasLive, liveMode, setLiveMode]);

  const [presets, setPresets] = useState<readonly GridPreset[]>([]);
  useEffect(() => {
    if (!showRecommendations) return;
    // Here live means that the effect is still current and has nothing to do with Live Photos. It
    // keeps a late answer from setting state after the screen has gone.
    let live = true;
    void getLayoutPresets().then((r) => live && setPresets(r.preset_list));
    return () => {
      live = false;
    };
  }, [showRecommendations]);

  // Null means not read yet, or that reading failed; an empty array means that it was read and
  // there are no stickers.
  const [stickers, setStickers] = useState<StickerRecord[] | null>(null);
  const loadStickerRecords = useCallback(() => {
    // An empty array is truthy, so a successful read is not repeated even if it found nothing.
    // After a failure the state is null and the next press of the sticker tab tries again.
    if (stickers) return;
    getStickerRecords()
      .then(setStickers)
      .catch((e: unknown) => {
        console.log('read sticker records failed:', e);
        setStickers(null);
      });
  }, [stickers]);
  // Brings the content in line with the tab the screen opens on. Stickers have their own store,
  // the photo tabs are switched through the library, and 'all' needs no call.
  useEffect(() => {
    if (initialSource === 'sticker') loadStickerRecords();
    else if (initialSource !== 'all') library.onTabPress(initialSource);
    // Once, at opening.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onSourcePress = (next: AICollagePickerSource) => {
    // The tab is marked before its content arrives, so the press shows at once; until the stickers
    // are read, their tab shows the empty text.
    setSource(next);
    if (next === 'sticker') loadStickerRecords();
    else library.onTabPress(next);
  };
  // Material is an action more than a tab: it pushes a page and leaves source alone, so on return
  // the user is still on the tab they came from. The work is handed to loginWithCb, to run once
  // the user is logged in.
  const onMaterialPress = () =>
    loginWithCb(async () => {
      const dirItem = await getBaseDirItem();
      // The limit for that page comes from the refs, because this runs after a wait and the values
      // of the render that created it may be old. With a limit of 9 and 4 chosen it is 5, and it
      // does not go below 1.
      navigation.push('MaterialLibDirPage', {
        isBaseDir: true,
        dirItem,
        pickerMode: 1,
        pickerLimit: Math.max(1, selection.limitRef.current - selection.selectedAssetListRef.current.length),
        // Each picture is marked as material before it is merged, in the same way that stickers
        // are marked below, so its origin stays with the asset.
        onImgPick: (picked: PickerAsset[]) => void media.mergeImportedAssets(normalizePickerAssets(picked).map((a) => ({ ...a, ai_collage_source: 'material' }))),
      });
    });

  const full = list.length >= selection.limit;
  // Videos have a ceiling of their own besides the overall limit, counted by nativeVideoCount and
  // not simply by how many selected items are videos.
  const videosFull = nativeVideoCount(list) >= COLLAGE_VIDEO_MAX_COUNT;
  // A full selection blocks every cell. When only the video ceiling is reached, videos are blocked
  // and pictures can still be added.
  const isForbidden = useCallback((photo: PhotoLibraryEntry) => full || (videosFull && isVideoPhoto(photo)), [full, videosFull]);
  // Keeps its identity until one of the three values changes, so it tells the grid when cells must
  // be drawn again even though the photos themselves are the same.
  const extraData = useMemo(() => ({ full, videosFull, list }), [full, videosFull, list]);
  // With videos excluded, the large preview skips them too, so they cannot be reached by swiping
  // from a photo.
  const keepsInPreview = useCallback((p: PhotoLibraryEntry) => !excludeVideos || !isVideoPhoto(p), [excludeVideos]);

  // The width of one column. A sticker is drawn 4 smaller because its style adds a margin of 2 on
  // each side: on a width of 390 with 3 columns, 130 becomes 126 plus 4, and the row fills the
  // screen exactly.
  const cell = width / layout.numColumns;
  const renderSticker = ({ item, index }: ListRenderItemInfo<StickerRecord>) => (
    <BasePressable
      style={[styles.stickerCell, { width: cell - 4, height: cell - 4 }]}
      onPress={() =>
{
        // Built by hand to look like a library asset, so stickers can take the same path as
        // photos. The task id becomes a string only if there is one; a plain String() would turn a
        // missing id into the text 'undefined'.
        const sticker: AICollageAsset = { uri: item.uri, width: item.width, height: item.height, type: 'image/png', fileName: item.name, ai_collage_source: 'sticker', source_task_id: item.task_id === undefined ? undefined : String(item.task_id) };
        // The check is passed as a function and not run here, so the media hook decides when, and
        // whether, it is needed.
        void media.onAssetPress(sticker, () => checkPick(sticker) as Promise<AICollageAsset | null>);
      }}
      accessibilityRole="button"
      accessibilityLabel={fillText(texts.controls.photo, index + 1)}
      testID={`aiCollage.picker.sticker.item${index}`}
    >
      <Image source={{ uri: item.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" />
      {full ? <View style={[StyleSheet.absoluteFill, { backgroundColor: IMAGE_PICKER_COLORS.disabledMask }]} /> : null}
    </BasePressable>
  );

  const stripShown = showRecommendations && list.length >= 2;
  // The strip stays mounted and is folded to height 0 over 200 ms, which lets it slide both ways.
  // While folded it would still be in the page, so the view below also turns off touches and hides
  // it from accessibility.
  const stripStyle = useAnimatedStyle(() => ({ height: withTiming(stripShown ? RECOMMENDATION_LIST_HEIGHT : 0, { duration: 200 }), opacity: withTiming(stripShown ? 1 : 0, { duration: 200 }) }), [stripShown]);
  const tabLabel: Record<PickerTab, string> = texts.imagePicker.v2.tabs;
  // The order here is the order on screen. 'material' is in the list for its label and press, but
  // source never takes that value, so it is never drawn as selected.
  const sources: [AICollagePickerSource | 'material', string][] = [
    ...PHOTO_TABS.filter((tab) => !(excludeVideos && tab === 'video')).map((tab) => [tab, tabLabel[tab]] as [PickerTab, string]),
    ['material', t.material],
    ['sticker', t.sticker],
  ];

  const confirmSelection = (target?: AICollageLayoutRecommendation) => void media.confirmSelection(target);

  const keepWidth = useTabsKeepWidth();
  // Files' width as it measures, with its margin; the close button takes its square and margin.
  const [filesSide, setFilesSide] = useState(0);
  // The Files label varies with language and text size, so its width is measured. Until the first
  // layout the value is 0 and the close button's side decides.
  const onFilesLayout = (e: LayoutChangeEvent) => setFilesSide(e.nativeEvent.layout.width + FILES_LEFT);
  // The wider of the two sides, used for both. Files measured at 40 gives 40 + 16 = 56 against 52
  // for the close button, so 56; on the sticker tab Files is not drawn and the result is 52.
  const side = Math.max(source === 'sticker' ? 0 : filesSide, CLOSE_SIDE);
  const titleText = freeAtOpening === 1 ? t.titleSingle : fillText(t.title, freeAtOpening);
  // A title that does not fit one line between the sides takes a line of its own under them: there it wraps over the width, not a word to a line.
  // Measured only where the text is enlarged: at its own size it fits.
  const titleWidth = useFitFontSize({ texts: textEnlarged(width) ? [titleText] : [], fontSize: TITLE_SIZE, bold: true, room: Infinity });
  // On a width of 390 with a side of 56, the title has 390 - 2 * 60 = 270. A widest line of 269.5
  // plus 1 for rounding exceeds that, so the title moves under the buttons. With no measured width
  // the answer is false and it stays between them.
  const ownLine = !!titleWidth.widest && titleWidth.widest + 1 > width - 2 * (side + TITLE_GAP);

  // Confirms with the layout that was tapped, which reaches onComplete next to the items. Next
  // takes the same path without a target.
  const onRecommendation = (target: AICollageLayoutRecommendation) => {
    stats.current?.sendClickEvent('ai_collage_picker_recommendation_click', null, { target_mode: target.mode, preset_id: target.preset_id, aspect_ratio: target.aspect_ratio, selected_count: list.length });
    confirmSelection(target);
  };

  const header = (
    <>
      <View style={[styles.topBar, { marginTop: top, backgroundColor: stripShown ? '#181818' : '#000000' }]} testID="aiCollage.picker.topBar">
        {/* Kept as wide on both sides as the wider side needs, the title stays centred and yields to Files and Close, on more lines where it must. */}
        <BaseText style={[styles.title, ownLine ? styles.titleOwnLine : { marginHorizontal: side + TITLE_GAP }]} accessibilityRole="header" testID="aiCollage.picker.title">
          {titleText}
        </BaseText>
        {titleWidth.measurer}
        {source !== 'sticker' ? (
          <BasePressable style={styles.files} onPress={imports.onFilesBtnPress} onLayout={onFilesLayout} accessibilityRole="button" testID="aiCollage.picker.files.button">
            <BaseText style={styles.filesText}>{texts.imagePicker.file}</BaseText>
          </BasePressable>
        ) : null}
        <BasePressable
          style={styles.close}
          onPress={() => {
            // The caller hears of the cancel before the screen is popped, and onComplete is not
            // called on this path.
            params.onCancel?.();
            navigation.pop();
          }}
          accessibilityRole="button"
          accessibilityLabel={texts.controls.close}
          testID="aiCollage.picker.close.button"
        >
          <CloseIcon width={28} height={28} />
        </BasePressable>
      </View>
      {showRecommendations ? (
        <Animated.View style={[styles.stripHolder, stripStyle]} pointerEvents={stripShown ? 'auto' : 'none'} {...hiddenPageProps(!stripShown)}>
          <AICollagePickerRecommendations
            assets={list}
            presets={presets}
            thumbnailUriMap={thumbnailUriMap}
            thumbnailLoadingMap={thumbnailLoadingMap}
            onSelect={onRecommendation}
            onMore={() => {
              stats.current?.sendClickEvent('ai_collage_picker_recommendation_more_click', null, { target_mode: 'grid', selected_count: list.length });
              // Asks for grid mode without naming a preset, so the layout itself is left open.
              confirmSelection({ mode: 'grid' });
            }}
          />
        </Animated.View>
      ) : null}
      <TabRow keepWidth={keepWidth} style={styles.sourceBar} tabsStyle={styles.sources} accessibilityRole="tablist" testID="aiCollage.picker.sourceBar">
        {sources.map(([key, label]) => {
          const on = key === source;
          return (
            <BasePressable
              key={key}
              style={[styles.source, keepWidth && styles.wideSource]}
              onPress={() => (key === 'material' ? onMaterialPress() : onSourcePress(key))}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              testID={`aiCollage.picker.source.${key}.tab`}
            >
              <BaseText style={[styles.sourceText, on && styles.sourceOn]}>{label}</BaseText>
              {on ? <View style={styles.accent} /> : null}
            </BasePressable>
          );
        })}
      </TabRow>
    </>
  );

  // Receives the kit's grid and decides whether to show it; on the sticker tab it is left out and
  // the device's stickers take its place. The sticker list carries the column count in its key
  // because FlatList cannot change numColumns once mounted, so a rotation that alters the count
  // has to mount a new list.
  const frameGrid = (grid: ReactElement) => (
    <View style={styles.grid}>
      {source === 'sticker' ? (
        stickers?.length ? (
          <FlatList data={stickers} keyExtractor={(s) => s.uri} numColumns={layout.numColumns} renderItem={renderSticker} key={`stickers_${layout.numColumns}`} testID="aiCollage.picker.stickers" />
        ) : (
          <View style={styles.stickerEmpty}>
            <BaseText style={styles.emptyText}>{t.emptySticker}</BaseText>
          </View>
        )
      ) : (
        grid
      )}
      {hasLive ? (
        <View style={styles.liveHolder}>
          <AICollageLiveModeSwitch mode={liveMode} disabled={media.liveBusy} onChange={(m) => void media.onLiveModeChange(m)} />
        </View>
      ) : null}
    </View>
  );

  // Thumbnails are looked up by getAssetSelectKey, the same key for the uri map and the loading
  // map. The duration on Live Photos is shown only in 'live' mode, so the strip follows the switch
  // above it.
  const bottom = (
    <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]}>
      <SelectedAssetsView
        selectedAssetList={list}
        selectedAssetsScrollViewRef={selection.selectedAssetsScrollViewRef}
        isPngAsset={selection.isPngAsset}
        onAssetDelete={selection.onAssetDelete}
        showLiveIcon
        showLiveDuration={liveMode === 'live'}
        showEstimatedDuration={false}
        thumbnailUriMap={thumbnailUriMap}
        thumbnailLoadingMap={thumbnailLoadingMap}
        getThumbnailKey={getAssetSelectKey}
      />
      <BaseBtn
        text={t.next}
        linearGradient
        height={48}
        borderRadius={12}
        style={styles.next}
        disabled={list.length === 0}
        onPress={() => {
          // Sent before confirming, so the count is what the user had chosen at the press,
          // whatever the confirmation then does with the items.
          stats.current?.sendClickEvent('ai_collage_picker_next_click', null, { selected_count: list.length });
          confirmSelection();
        }}
        testID="aiCollage.picker.next.button"
      />
    </View>
  );

  // The pieces the kit puts together around its own grid. The bottom padding grows from 12 to 52
  // while a Live Photo is selected, because the mode switch lies over the lower edge of the grid
  // and would otherwise cover the last row.
  return {
    submit,
    header,
    frameGrid,
    bottom,
    overlay: videoProgress.overlay,
    paddingBottom: hasLive ? 52 : 12,
    cells: { onPress: (asset, check) => void media.onAssetPress(asset as AICollageAsset, check as () => Promise<AICollageAsset | null>), isForbidden, previewLiveMode: liveMode, previewKeeps: keepsInPreview, extraData },
  };
}

/**
 * Kept outside the component so its identity never changes. Two of its fields are hooks that the
 * kit calls while rendering, and swapping them between renders would break React's order of hooks.
 */
const COLLAGE_PICKER: TaskPhotoPickerConfig<AICollageImagePickerParams> = {
  testIDPrefix: 'aiCollage.picker',
  pageName: 'ai_collage_image_picker_page',
  tabs: PHOTO_TABS,
  // Without videos the 'all' tab is narrowed to photos; undefined leaves it unfiltered. The same
  // parameter also removes the video tab, the videos in the preview and the import of videos, so
  // these must stay in step.
  allTabAssetType: (params) => (params.excludeVideos ? 'Photos' : undefined),
  header: { kind: 'own' },
  accepts: (params) => ({ videos: !params.excludeVideos }),
  // In a browser the library holds only samples: Files brings the user's own photos and videos.
  importsVideos: (params) => !params.excludeVideos,
  useSelection: useCollageSelection,
  useHandOver: useCollageHandOver,
};

export function AICollageImagePicker() {
  return <TaskPhotoPicker {...COLLAGE_PICKER} />;
}

/**
 * Several numbers here depend on each other. Files and Close are absolute and 44 high, so
 * titleOwnLine starts 44 down to clear them, and topBar has a minimum height, not a fixed one, so
 * that it can grow with a wrapped title.
 */
const styles = StyleSheet.create({
  topBar: { minHeight: TOP_BAR_HEIGHT, justifyContent: 'center' },
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center' },
  titleOwnLine: { marginTop: 44, marginBottom: 8, marginHorizontal: 16 },
  close: { position: 'absolute', right: 8, top: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  files: { position: 'absolute', left: FILES_LEFT, top: 0, height: 44, justifyContent: 'center' },
  filesText: { fontSize: 14, color: '#FFFFFF' },
  stripHolder: { overflow: 'hidden' },
  sourceBar: { height: 48, marginTop: 2, paddingHorizontal: 24 },
  sources: { justifyContent: 'space-between', alignItems: 'center' },
  source: { height: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 2 },
  wideSource: { ...TAB_KEEPS_WIDTH, paddingHorizontal: 8 },
  sourceText: { fontSize: 13, color: '#999999' },
  sourceOn: { color: '#FFFFFF' },
  accent: { position: 'absolute', bottom: 8, width: 24, height: 2, borderRadius: 1, backgroundColor: '#44E3F8' },
  grid: { flex: 1 },
  stickerCell: { margin: 2, backgroundColor: '#222222', overflow: 'hidden' },
  stickerEmpty: { height: 160, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#777777' },
  liveHolder: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottom: { backgroundColor: IMAGE_PICKER_COLORS.surface },
  next: { marginHorizontal: 24, marginTop: 8 },
});
