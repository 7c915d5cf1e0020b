// Where AI Retouch starts: as many photos as the server's batch limit allows, with its notice;
// one photo submits at once, several go with Next.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import {
  buildAssetFromPhoto,
  getAssetSelectKey,
  IMAGE_PICKER_COLORS,
  ImagePickerV2Pages,
  PickerConfirmBar,
  PickerImportButtons,
  PickerPhotoCell,
  toImagePickerPreviewItem,
  useImageLoadFailureReport,
  useImagePickerAssetPreview,
  usePickerCloudOverlays,
  useImagePickerImport,
  useImagePickerLayout,
  useImagePickerSelection,
  useImagePickerV2Library,
  type PhotoLibraryEntry,
  type PickerTab,
} from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { RefineAIAPI } from './RefineAIAPI';
import { refineAIBatchLimitOf, refineAIBatchNotice } from './refineAIRecords';
import type { RefineAITipSegment } from './types';
import { useRefineAISubmit } from './useRefineAISubmit';

const TABS: PickerTab[] = ['all'];

export function RefineAIImagePicker() {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics(StatPageName.RefineAIImagePicker);
  const { isMounted } = useMountedFlag();
  const { loginWithCb } = useUser();
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, showBaseConfirm, cloud } = usePickerCloudOverlays(stats);
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const [limitReady, setLimitReady] = useState(false);
  const [notice, setNotice] = useState<RefineAITipSegment[]>([]);

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({ recentItemsText: texts.imagePicker.v2.recentItems, safeAreaTop: top, allTabAssetType: 'Photos' });
  const { handleICloudAssetPress, localizeAsset } = cloud;
  const { submitRefineAI } = useRefineAISubmit({ showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress, localizeAsset, stats });
  const selection = useImagePickerSelection({
    defaultLimit: 1,
    confirmAssets: () => undefined,
    onSingleAssetSelect: async (asset, clear) => {
      if (!(await submitRefineAI([asset]))) clear();
    },
  });
  const { selectedAssetListRef, onAssetsSelect, setLimit, isBatch, limit, selectedAssetList, selectedAssetMap } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });
  const { onCameraBtnPress, onFilesBtnPress } = useImagePickerImport({ ...selection, stats, showLoading, hideLoading, showBaseConfirm, loginWithCb });

  useEffect(() => {
    showLoading();
    RefineAIAPI.getBatchLimit()
      .then((reply) => {
        if (!isMounted.current) return;
        setLimit(refineAIBatchLimitOf(reply?.batch_limit));
        setNotice(refineAIBatchNotice(reply));
        setLimitReady(true);
        hideLoading();
      })
      .catch((e) => {
        console.log('get refine ai batch limit failed:', e);
        if (!isMounted.current) return;
        hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
      });
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { tabPhotoMapRef, onEndReached } = photos;
  const onImageItemPress = useCallback(
    (index: number) => {
      const entry = tabPhotoMapRef.current.all[index];
      if (!limitReady || !entry) return;
      stats.current?.sendClickEvent('image_item_click', null, { asset_id: entry.node.id });
      const asset = { ...buildAssetFromPhoto(entry), isLive: false, isVideo: false };
      const key = getAssetSelectKey(asset);
      const selected = selectedAssetListRef.current.some((a) => getAssetSelectKey(a) === key);
      const single = !selection.isBatchRef.current;
      void handleICloudAssetPress({
        asset,
        selected,
        loadingType: single ? 'immediate' : 'none',
        localize: single,
        onProceed: (a) => onAssetsSelect([{ ...a, isLive: false, isVideo: false }]),
      });
    },
    [handleICloudAssetPress, limitReady, onAssetsSelect, selectedAssetListRef, selection.isBatchRef, stats, tabPhotoMapRef],
  );

  const onImageLoadError = useImageLoadFailureReport(stats, 'image_picker_v2_android_image_load_failed');
  const count = selectedAssetList.length;
  const full = isBatch && count >= limit;
  const progressMap = cloud.iCloudDownloadProgressMap;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit }), [selectedAssetMap, progressMap, count, limit]);
  const renderCell = useCallback(
    (tab: PickerTab, { item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => (
      <PickerPhotoCell
        photo={item}
        index={index}
        grid={{
          numColumns: layout.numColumns,
          width,
          selectedAssetMap,
          full,
          progressMap,
          iCloudDownloadText: cloud.iCloudDownloadText,
          onImageLoadError,
          showsMark: () => isBatch,
          showLiveIcon: false,
          isForbidden: (_photo, chosen) => isBatch && full && !chosen,
        }}
        onPress={() => onImageItemPress(index)}
        onPreviewPress={() => onPreviewPhoto(item, { liveMode: 'image', getItems: () => tabPhotoMapRef.current[tab].map(toImagePickerPreviewItem), loadMore: () => onEndReached(tab) })}
        testID={`refineAI.picker.all.item${index}`}
      />
    ),
    [cloud.iCloudDownloadText, full, isBatch, layout.numColumns, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, progressMap, selectedAssetMap, tabPhotoMapRef, width],
  );

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="refineAI.picker.screen">
      <View style={{ height: top }} />
      <View style={styles.bar}>
        <BasePressable style={styles.close} onPress={() => navigation.pop()} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="refineAI.picker.close.button">
          <CloseIcon width={24} height={24} />
        </BasePressable>
        <View style={styles.centre}>
          {album.renderAlbumTitleBtn()}
          <PickerImportButtons onFilesPress={() => limitReady && void onFilesBtnPress()} onCameraPress={() => limitReady && void onCameraBtnPress()} testIDPrefix="refineAI.picker" />
        </View>
        <View style={styles.close} />
      </View>
      {notice.length ? (
        <BaseText fontSize={14} style={styles.notice} testID="refineAI.picker.notice">
          {notice.map((s, i) => (
            <BaseText key={i} fontSize={14} bold={s.bold}>
              {s.text}
            </BaseText>
          ))}
        </BaseText>
      ) : null}
      <ImagePickerV2Pages
        tabs={TABS}
        activeTab={activeTab}
        photos={photos}
        photoReadPermission={photoReadPermission}
        numColumns={layout.numColumns}
        extraData={extraData}
        renderCell={renderCell}
        paddingBottom={selection.bottomHeight + 52}
        testIDPrefix="refineAI.picker"
      />
      {isBatch ? (
        <PickerConfirmBar
          selection={selection}
          btnText={count > 0 ? `${texts.refineAI.imagePicker.nextBtn}(${count})` : texts.refineAI.imagePicker.nextBtn}
          onConfirm={() => {
            if (selectedAssetListRef.current.length) void submitRefineAI([...selectedAssetListRef.current]);
          }}
          paddingBottom={commonBottomPadding}
          testID="refineAI.picker.bottomBar"
          buttonTestID="refineAI.picker.next.button"
        />
      ) : null}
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
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  close: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  notice: { textAlign: 'center', lineHeight: 24, color: IMAGE_PICKER_COLORS.textMuted },
});
