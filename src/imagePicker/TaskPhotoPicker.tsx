// The one assembly of the pickers that start a task: the library's pages per tab, the album list,
// the grid cells, the cloud step, the preview, the imports and the confirm. A feature's picker
// screen is a configuration of it (taskPickerTypes.ts says what may differ).
import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ImagePickerV2Pages } from './components/ImagePickerV2Pages';
import { PickerConfirmBar, PickerSelectedStrip } from './components/PickerConfirmBar';
import { PickerImportButtons } from './components/PickerImportButtons';
import { PickerNavBar, selectionRowStyles } from './components/PickerNavBar';
import { PickerPhotoCell } from './components/PickerPhotoCell';
import { PickerTabRow } from './components/PickerTabRow';
import { ProcessModeTabs } from './components/ProcessModeTabs';
import { useImageLoadFailureReport } from './hooks/useImageLoadFailureReport';
import { useImagePickerImport } from './hooks/useImagePickerImport';
import { useImagePickerV2Library } from './hooks/useImagePickerV2Library';
import type { PickerTab } from './hooks/useImagePickerV2Photos';
import { usePickerBatchConfig } from './hooks/usePickerBatchConfig';
import { usePickerCloudOverlays } from './hooks/usePickerCloudOverlays';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import { buildAssetFromPhoto, getAssetSelectKey } from './pickerAsset';
import { getImagePickerColumnStyle, useImagePickerLayout } from './pickerLayout';
import { toImagePickerPreviewItem } from './preview/previewSession';
import { useImagePickerAssetPreview } from './preview/useImagePickerAssetPreview';
import { useLimitedSelection } from './selection/useLimitedSelection';
import type { TaskPhotoPickerConfig, TaskPickerParams } from './taskPickerTypes';
import type { PhotoLibraryEntry, PickerAsset } from './types';

const NO_TABS: readonly PickerTab[] = [];
const inSingleMode = (_asset: PickerAsset, isBatch: boolean) => !isBatch;

export function TaskPhotoPicker(config: TaskPhotoPickerConfig) {
  const { testIDPrefix: prefix, tabs, header, confirm, tip, leadCell, block, trackPress, marksSingle } = config;
  const stillTabs = config.stillTabs ?? NO_TABS;
  const dimAtLimit = config.dimAtLimit ?? true;
  const localizesOnPress = config.localizesOnPress ?? inSingleMode;
  const useSelection = config.useSelection ?? useLimitedSelection;
  const useHandOver = config.useHandOver;
  const route = useRoute();
  const [params] = useState(() => (route.params ?? {}) as TaskPickerParams);
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics(config.pageName);
  const { loginWithCb } = useUser();
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, showBaseConfirm, cloud } = usePickerCloudOverlays(stats, { preserveHEIF: config.preserveHEIF });
  const { batchLimit, tip: tipSegments, answered } = usePickerBatchConfig(config.batchConfig, { showLoading, hideLoading });
  const ready = answered || !config.batchConfig?.gate;

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({
    recentItemsText: texts.imagePicker.v2.recentItems,
    safeAreaTop: top,
    initialTab: config.initialTab,
    permissionRequestedKey: config.permissionKey,
    allTabAssetType: config.allTabAssetType,
    albumOnlyForAllTab: header.kind === 'tabs',
  });
  const { localizeAsset, handleICloudAssetPress } = cloud;
  const handOver = useHandOver({ stats, params, showLoading, hideLoading, localizeAsset });
  const handOverRef = useLatestRef(handOver);

  // One submission at a time; one that left the picker keeps it closed to further picks.
  const submitting = useRef(false);
  const submit = useCallback(
    async (assets: PickerAsset[]) => {
      if (submitting.current) return false;
      submitting.current = true;
      let left = false;
      try {
        left = await handOverRef.current.submit(assets);
      } finally {
        if (!left) submitting.current = false;
      }
      return left;
    },
    [handOverRef],
  );
  const onSingleAssetSelect = useCallback(
    async (asset: PickerAsset, clear: () => void) => {
      if (!(await submit([asset]))) clear();
    },
    [submit],
  );
  const confirmAssets = useCallback((assets: PickerAsset[]) => void submit(assets), [submit]);
  const selection = useSelection({ params, batchLimit, onSingleAssetSelect, confirmAssets });
  const { selectedAssetListRef, selectedAssetList, selectedAssetMap, isBatch, isBatchRef, limit, onAssetsSelect } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });
  const { onCameraBtnPress, onFilesBtnPress } = useImagePickerImport({ ...selection, stats, showLoading, hideLoading, showBaseConfirm, loginWithCb });

  const assetOf = useCallback((tab: PickerTab, asset: PickerAsset) => (stillTabs.includes(tab) ? { ...asset, isLive: false } : asset), [stillTabs]);
  const batchLimitRef = useLatestRef(batchLimit);
  /** Whether the asset is refused now; shows why when the rule says. */
  const refuses = useCallback(
    (asset: PickerAsset) => {
      if (!block) return false;
      const key = getAssetSelectKey(asset);
      const list = selectedAssetListRef.current;
      const verdict = block(asset, { selected: list.some((a) => getAssetSelectKey(a) === key), selectedAssets: list, batchLimit: batchLimitRef.current, texts });
      if (typeof verdict === 'string') ToastUtil.show(verdict);
      return !!verdict;
    },
    [batchLimitRef, block, selectedAssetListRef, texts],
  );

  const { tabPhotoMapRef, onEndReached } = photos;
  const onImageItemPress = useCallback(
    (tab: PickerTab, index: number) => {
      const entry = tabPhotoMapRef.current[tab][index];
      if (!ready || !entry) return;
      const listed = buildAssetFromPhoto(entry);
      trackPress?.(listed, stats.current);
      const asset = assetOf(tab, listed);
      if (refuses(asset)) return;
      const key = getAssetSelectKey(asset);
      const selected = selectedAssetListRef.current.some((a) => getAssetSelectKey(a) === key);
      const localize = localizesOnPress(asset, isBatchRef.current);
      void handleICloudAssetPress({
        asset,
        selected,
        loadingType: localize ? 'immediate' : 'none',
        localize,
        onProceed: async (a) => {
          // The selection may have changed while a cloud copy was looked up.
          if (refuses(a)) return;
          if (await handOverRef.current.takePress?.(a, selected)) return;
          await onAssetsSelect([a]);
        },
      });
    },
    [assetOf, handOverRef, handleICloudAssetPress, isBatchRef, localizesOnPress, onAssetsSelect, ready, refuses, selectedAssetListRef, stats, tabPhotoMapRef, trackPress],
  );

  const onImageLoadError = useImageLoadFailureReport(stats, 'image_picker_v2_android_image_load_failed');
  const count = selectedAssetList.length;
  const full = isBatch && count >= limit;
  const progressMap = cloud.iCloudDownloadProgressMap;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit, batchLimit }), [selectedAssetMap, progressMap, count, limit, batchLimit]);
  const leadTabs = leadCell?.tabs ?? NO_TABS;
  const renderCell = useCallback(
    (tab: PickerTab, { item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => {
      const cellAsset = (photo: PhotoLibraryEntry) => assetOf(tab, buildAssetFromPhoto(photo));
      return (
        <PickerPhotoCell
          photo={item}
          index={index}
          gridIndex={leadTabs.includes(tab) ? index + 1 : index}
          grid={{
            numColumns: layout.numColumns,
            width,
            selectedAssetMap,
            full,
            progressMap,
            iCloudDownloadText: cloud.iCloudDownloadText,
            onImageLoadError,
            assetOf: cellAsset,
            showsMark: (chosen) => chosen && (isBatch || !!marksSingle),
            showLiveIcon: !stillTabs.includes(tab),
            isForbidden: (photo, chosen) =>
              !chosen && ((dimAtLimit && full) || !!block?.(cellAsset(photo), { selected: false, selectedAssets: selectedAssetList, batchLimit, texts })),
          }}
          onPress={() => onImageItemPress(tab, index)}
          onPreviewPress={() =>
            onPreviewPhoto(item, {
              liveMode: stillTabs.includes(tab) ? 'image' : undefined,
              getItems: () => tabPhotoMapRef.current[tab].map(toImagePickerPreviewItem),
              loadMore: () => onEndReached(tab),
            })
          }
          testID={`${prefix}.${tab}.item${index}`}
        />
      );
    },
    [assetOf, batchLimit, block, cloud.iCloudDownloadText, dimAtLimit, full, isBatch, layout.numColumns, leadTabs, marksSingle, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, prefix, progressMap, selectedAssetList, selectedAssetMap, stillTabs, tabPhotoMapRef, texts, width],
  );
  const lead = useMemo(
    () =>
      leadCell && {
        tabs: leadCell.tabs,
        render: () => <View style={[{ width: width / layout.numColumns }, getImagePickerColumnStyle(0, layout.numColumns)]}>{leadCell.render(stats)}</View>,
      },
    [layout.numColumns, leadCell, stats, width],
  );

  // The tab bar is memoised: its handlers keep their identity and call the latest ones.
  const tabHandler = useLatestRef((tab: PickerTab) => {
    if (tab === 'all' && activeTab === 'all') {
      album.onAlbumTitlePress();
      return;
    }
    album.hideAlbumList();
    photos.onTabPress(tab);
  });
  const closeHandler = useLatestRef(() => navigation.pop());
  const [onNavTabPress] = useState(() => (tab: PickerTab) => tabHandler.current(tab));
  const [onClosePress] = useState(() => () => closeHandler.current());

  const onConfirm = () => {
    const list = selectedAssetListRef.current;
    if (list.length) void submit([...list]);
  };
  const confirmText = confirm ? confirm.text(texts) : '';
  const countedText = count > 0 ? `${confirmText}(${count})` : confirmText;
  const tipShown = !!tip && tipSegments.length > 0 && (!tip.onlyInBatch || isBatch) && (!tip.tabs || tip.tabs.includes(activeTab));

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID={`${prefix}.screen`}>
      {header.kind === 'tabs' ? (
        <PickerNavBar
          tabs={tabs}
          activeTab={activeTab}
          albumTitle={album.currentAlbumTitle}
          albumListVisible={album.albumListVisible}
          safeAreaTop={top}
          videoText={texts.imagePicker.v2.tabs.video}
          liveText={texts.imagePicker.v2.tabs.live}
          imageText={texts.imagePicker.v2.tabs.image}
          onTabPress={onNavTabPress}
          onClosePress={onClosePress}
        />
      ) : (
        <>
          <View style={{ height: top }} />
          <View style={styles.bar}>
            {header.closeSide === 'left' ? <CloseButton prefix={prefix} label={texts.controls.close} onPress={onClosePress} /> : null}
            {album.renderAlbumTitleBtn()}
            <View style={styles.imports}>
              <PickerImportButtons onFilesPress={() => ready && void onFilesBtnPress()} onCameraPress={() => ready && void onCameraBtnPress()} fontSize={header.importFontSize} testIDPrefix={prefix} />
            </View>
            {header.closeSide === 'right' ? <CloseButton prefix={prefix} label={texts.controls.close} onPress={onClosePress} /> : null}
          </View>
          {tabs.length > 1 ? <PickerTabRow tabs={tabs} activeTab={activeTab} onTabPress={photos.onTabPress} testIDOf={(tab) => `${prefix}.${tab}.tab`} /> : null}
        </>
      )}
      {tipShown ? (
        <BaseText fontSize={14} color={tip.color} style={styles.tip} testID={`${prefix}.notice`}>
          {tipSegments.map((s, i) => (
            <BaseText key={i} fontSize={14} color={tip.color} bold={!!s.bold}>
              {s.text}
            </BaseText>
          ))}
        </BaseText>
      ) : null}
      <ImagePickerV2Pages
        tabs={tabs}
        activeTab={activeTab}
        photos={photos}
        photoReadPermission={photoReadPermission}
        numColumns={layout.numColumns}
        extraData={extraData}
        renderCell={renderCell}
        leadCell={lead}
        paddingBottom={confirm?.kind === 'row' ? undefined : selection.bottomHeight + 52}
        testIDPrefix={prefix}
      />
      {confirm?.kind === 'bar' && isBatch ? (
        <PickerConfirmBar selection={selection} btnText={countedText} onConfirm={onConfirm} paddingBottom={commonBottomPadding} testID={`${prefix}.bottomBar`} buttonTestID={`${prefix}.next.button`} />
      ) : null}
      {confirm?.kind === 'row' ? (
        <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]} testID={`${prefix}.bottomBar`}>
          {count > 0 ? (
            <View style={selectionRowStyles.selectionRow}>
              <PickerSelectedStrip selection={selection} showLive style={selectionRowStyles.stripArea} />
              <BaseBtn text={countedText} linearGradient width={100} height={40} borderRadius={12} fontSize={14} onPress={onConfirm} testID={`${prefix}.continue.button`} />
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
      ) : null}
      {album.renderAlbumList()}
      {baseConfirm}
      {delayLoading}
      {loading}
      {handOver.overlay}
    </BasePageView>
  );
}

function CloseButton({ prefix, label, onPress }: { prefix: string; label: string; onPress: () => void }) {
  return (
    <BasePressable style={styles.close} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={`${prefix}.close.button`}>
      <CloseIcon width={24} height={24} />
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: IMAGE_PICKER_COLORS.background },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  close: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
  imports: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 16 },
  tip: { textAlign: 'center', lineHeight: 24 },
  bottom: { backgroundColor: IMAGE_PICKER_COLORS.surface },
});
