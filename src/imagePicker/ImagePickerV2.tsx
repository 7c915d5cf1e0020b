// The tabbed picker route: videos, Live Photos and photos in one grid per tab, an album choice in
// the title, a selected strip with a confirm, the hour limit on videos, and the AI video editor's
// HEVC base-track preparation at confirm.
import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { waitForUIRendered } from '@/services/utils';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { ImagePickerV2Params } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { PickerConfirmBar } from './components/PickerConfirmBar';
import { PickerPhotoCell } from './components/PickerPhotoCell';
import { PickerTabRow } from './components/PickerTabRow';
import { useImageLoadFailureReport } from './hooks/useImageLoadFailureReport';
import { usePickerCloudOverlays } from './hooks/usePickerCloudOverlays';
import { useImagePickerSelection } from './hooks/useImagePickerSelection';
import { localizeAssetsForConfirm } from './hooks/useImagePickerSubmit';
import { useImagePickerHandOver } from './hooks/useImagePickerHandOver';
import { useImagePickerV2Library } from './hooks/useImagePickerV2Library';
import { ImagePickerV2Pages } from './components/ImagePickerV2Pages';
import { tabList, type PickerTab } from './hooks/useImagePickerV2Photos';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import {
  hasAIVideoNeedingRemux,
  isAIVideoMode,
  isVideoDurationOverLimit,
  prepareAIVideoEditorAssets,
  shouldPrepareAIVideo,
} from './imagePickerV2Assets';
import { buildAssetFromPhoto, getAssetSelectKey } from './pickerAsset';
import { useImagePickerLayout } from './pickerLayout';
import { pickerLimitOf } from './pickerScreenHelpers';
import { toImagePickerPreviewItem } from './preview/previewSession';
import { useImagePickerAssetPreview } from './preview/useImagePickerAssetPreview';
import type { PhotoLibraryEntry, PickerAsset } from './types';

export function ImagePickerV2() {
  const route = useRoute();
  const [params] = useState(() => (route.params ?? {}) as ImagePickerV2Params);
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics(StatPageName.ImagePickerV2);
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, cloud } = usePickerCloudOverlays(stats);
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const aiMode = isAIVideoMode(params.mode);
  const tabs = useMemo(() => (aiMode ? tabList.filter((t) => t !== 'image') : [...tabList]), [aiMode]);

  const handBack = useImagePickerHandOver(params.completionId, params.closeOnConfirm ?? true, navigation.pop);

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({
    recentItemsText: texts.imagePicker.v2.recentItems,
    safeAreaTop: top,
    allTabAssetType: aiMode ? ['Videos', 'Live'] : undefined,
  });

  const selection = useImagePickerSelection({
    defaultLimit: pickerLimitOf(params.defaultLimit ?? 1),
    presetSelectedAssets: params.presetSelectedAssets,
    confirmAssets: handBack,
  });
  const { selectedAssetListRef, isBatchRef, onAssetsSelect } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });

  const proceedWithAsset = useCallback(
    async (asset: PickerAsset, selected: boolean) => {
      if (isVideoDurationOverLimit(asset, selected, selectedAssetListRef.current)) {
        ToastUtil.show(texts.imagePicker.videoDurationLimitTips);
        return;
      }
      if (isBatchRef.current) await onAssetsSelect([asset]);
      else handBack([asset]);
    },
    [handBack, isBatchRef, onAssetsSelect, selectedAssetListRef, texts],
  );

  const { handleICloudAssetPress, localizeAsset } = cloud;
  const selectedAssetMapNow = selection.selectedAssetMap;
  const { tabPhotoMapRef, onEndReached } = photos;
  const onImageItemPress = useCallback(
    (tab: PickerTab, index: number) => {
      const entry = tabPhotoMapRef.current[tab][index];
      if (!entry) return;
      const asset = buildAssetFromPhoto(entry);
      const selected = !!selectedAssetMapNow[getAssetSelectKey(asset)];
      const batch = isBatchRef.current;
      void handleICloudAssetPress({
        asset,
        selected,
        loadingType: batch ? 'none' : 'immediate',
        localize: !batch,
        onProceed: (a) => proceedWithAsset(a, selected),
      });
    },
    [handleICloudAssetPress, isBatchRef, tabPhotoMapRef, proceedWithAsset, selectedAssetMapNow],
  );

  const onBatchBtnPress = useCallback(async () => {
    const list = selectedAssetListRef.current;
    if (!list.length) return;
    showLoading();
    await waitForUIRendered(0);
    let progressShown = false;
    try {
      const localized = await localizeAssetsForConfirm(list, localizeAsset);
      const prepare = shouldPrepareAIVideo(params.mode, params.aiVideoLastUsePage, localized.length) && !isIOS() && (await hasAIVideoNeedingRemux(localized));
      if (!prepare) {
        hideLoading(() => handBack(localized));
        return;
      }
      await new Promise<void>((resolve) => hideLoading(resolve));
      progressShown = true;
      showProgressLoading({ text: texts.imagePicker.v2.videoPreprocessing, progress: 0 });
      const prepared = await prepareAIVideoEditorAssets(localized, setProgressLoadingProgress);
      hideProgressLoading(() => handBack(prepared));
    } catch (e) {
      console.log('localize or prepare selected assets failed:', e);
      const toast = () => ToastUtil.show(texts.common.serviceUnavailable);
      if (progressShown) hideProgressLoading(toast);
      else hideLoading(toast);
    }
  }, [
    localizeAsset,
    handBack,
    hideLoading,
    hideProgressLoading,
    params.aiVideoLastUsePage,
    params.mode,
    selectedAssetListRef,
    setProgressLoadingProgress,
    showLoading,
    showProgressLoading,
    texts,
  ]);

  const onImageLoadError = useImageLoadFailureReport(stats, 'image_picker_v2_android_image_load_failed');

  const { isBatch, limit, selectedAssetList, selectedAssetMap } = selection;
  const full = isBatch && selectedAssetList.length >= limit;
  const progressMap = cloud.iCloudDownloadProgressMap;
  const renderCell = useCallback(
    (tab: PickerTab, { item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => {
      return (
        <PickerPhotoCell
          photo={item}
          index={index}
          grid={{ numColumns: layout.numColumns, width, selectedAssetMap, full, progressMap, iCloudDownloadText: cloud.iCloudDownloadText, onImageLoadError, showLiveIcon: true }}
          onPress={() => onImageItemPress(tab, index)}
          onPreviewPress={() => onPreviewPhoto(item, { getItems: () => tabPhotoMapRef.current[tab].map(toImagePickerPreviewItem), loadMore: () => onEndReached(tab) })}
          testID={`imagePicker.v2.${tab}.item.${index}`}
        />
      );
    },
    [cloud.iCloudDownloadText, full, layout.numColumns, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, progressMap, selectedAssetMap, tabPhotoMapRef, width],
  );

  const count = selectedAssetList.length;
  const btnLabel = count > 1 ? `${texts.imagePicker.batchBtn}(${count})` : texts.imagePicker.singleBtn;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit }), [selectedAssetMap, progressMap, count, limit]);

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="imagePicker.v2.page">
      <View style={{ height: top }} />
      <View style={styles.bar}>
        {album.renderAlbumTitleBtn()}
        <BasePressable style={styles.close} onPress={() => navigation.pop()} accessibilityLabel={texts.controls.close} testID="imagePicker.v2.closeButton">
          <CloseIcon width={24} height={24} />
        </BasePressable>
      </View>
      <PickerTabRow tabs={tabs} activeTab={activeTab} onTabPress={photos.onTabPress} testIDOf={(tab) => `imagePicker.v2.tab.${tab}`} />
      <ImagePickerV2Pages
        tabs={tabs}
        activeTab={activeTab}
        photos={photos}
        photoReadPermission={photoReadPermission}
        numColumns={layout.numColumns}
        extraData={extraData}
        renderCell={renderCell}
        testIDPrefix="imagePicker.v2"
      />
      <PickerConfirmBar
        selection={selection}
        btnText={btnLabel}
        onConfirm={() => void onBatchBtnPress()}
        paddingBottom={commonBottomPadding}
        showLive
        testID="imagePicker.v2.bottomBar"
        buttonTestID="imagePicker.v2.confirmButton"
      />
      {album.renderAlbumList()}
      {baseConfirm}
      {delayLoading}
      {loading}
      {progressLoading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: IMAGE_PICKER_COLORS.background },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 12, top: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
