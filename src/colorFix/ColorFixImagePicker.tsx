// Where AI Color starts: photos for a server colour fix (one, or a batch when the server allows
// one), or one video or Live Photo for grading on the device.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { ColorFixAPI } from '@/imageFilter';
import {
  buildAssetFromPhoto,
  getAssetSelectKey,
  IMAGE_PICKER_COLORS,
  ImagePickerV2Pages,
  PickerConfirmBar,
  PickerImportButtons,
  PickerPhotoCell,
  PickerTabRow,
  toImagePickerPreviewItem,
  useImageLoadFailureReport,
  useImagePickerAssetPreview,
  usePickerCloudOverlays,
  useImagePickerImport,
  useImagePickerLayout,
  useImagePickerSelection,
  useImagePickerV2Library,
  type PhotoLibraryEntry,
  type PickerAsset,
  type PickerTab,
} from '@/imagePicker';
import { normalizeLocalMediaUri, resolveAlbumVideoUri } from '@/services/video/videoUris';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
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

import { useColorFixSubmit } from './useColorFixSubmit';

const TABS: PickerTab[] = ['all', 'video', 'live', 'image'];

/** The server's batch limit as the picker takes it: whole, at least 1. */
export const pickerLimitOfConfig = (limit: unknown) => Math.max(1, Math.floor(Number(limit) || 0) || 1);

const isMoving = (asset: PickerAsset) => !!(asset.isLive || asset.isVideo);

/** The asset of a tab's item: on "all" a Live Photo is a still photo. */
function assetOf(tab: PickerTab, entry: PhotoLibraryEntry): PickerAsset {
  const asset = buildAssetFromPhoto(entry);
  return tab === 'all' ? { ...asset, isLive: false } : asset;
}

export function ColorFixImagePicker() {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics('color_fix_image_picker');
  const { isMounted } = useMountedFlag();
  const { loginWithCb } = useUser();
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, showBaseConfirm, cloud } = usePickerCloudOverlays(stats);
  const [batchTips, setBatchTips] = useState('');

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({ recentItemsText: texts.imagePicker.v2.recentItems, safeAreaTop: top });
  const { handleICloudAssetPress, localizeAsset } = cloud;
  const { submitColorFix } = useColorFixSubmit({ showLoading, hideLoading, localizeAsset, stats });
  const selection = useImagePickerSelection({
    defaultLimit: 1,
    confirmAssets: () => undefined,
    onSingleAssetSelect: async (asset, clear) => {
      if (!(await submitColorFix([asset]))) clear();
    },
  });
  const { selectedAssetListRef, onAssetsSelect, setLimit, isBatch, limit, selectedAssetList, selectedAssetMap } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });
  const { onCameraBtnPress, onFilesBtnPress } = useImagePickerImport({ ...selection, stats, showLoading, hideLoading, showBaseConfirm, loginWithCb });

  useEffect(() => {
    showLoading();
    ColorFixAPI.getPickerBatchConfig()
      .then((reply) => {
        if (!isMounted.current) return;
        setLimit(pickerLimitOfConfig(reply?.vip_batch_limit));
        setBatchTips(reply?.vip_batch_tips || '');
        hideLoading();
      })
      .catch((e) => {
        console.log('color fix batch config failed:', e);
        if (!isMounted.current) return;
        hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
      });
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const holdsPurePhoto = useCallback(() => selectedAssetListRef.current.some((a) => !isMoving(a)), [selectedAssetListRef]);

  const openVideo = useCallback(
    async (asset: PickerAsset) => {
      const video = await resolveAlbumVideoUri(asset);
      if (!video) {
        ToastUtil.show(texts.colorFix.imagePicker.videoUnavailable);
        return;
      }
      const next = asset.isLive ? { ...asset, uri: normalizeLocalMediaUri(asset.uri), localLiveVideoUri: normalizeLocalMediaUri(video) } : { ...asset, uri: normalizeLocalMediaUri(video) };
      navigation.push('ColorFixVideoTaskDetail', { asset: next });
    },
    [navigation, texts],
  );

  const { tabPhotoMapRef, onEndReached } = photos;
  const onImageItemPress = useCallback(
    (tab: PickerTab, index: number) => {
      const entry = tabPhotoMapRef.current[tab][index];
      if (!entry) return;
      const asset = assetOf(tab, entry);
      const key = getAssetSelectKey(asset);
      const selected = selectedAssetListRef.current.some((a) => getAssetSelectKey(a) === key);
      if (!selected && isMoving(asset) && holdsPurePhoto()) {
        ToastUtil.show(texts.imagePicker.hd.liveOrVideoBatchNotSupported);
        return;
      }
      const immediate = isMoving(asset) || !selection.isBatchRef.current;
      void handleICloudAssetPress({
        asset,
        selected,
        loadingType: immediate ? 'immediate' : 'none',
        localize: immediate,
        onProceed: async (a) => {
          if (selected || !isMoving(a)) await onAssetsSelect([a]);
          else await openVideo(a);
        },
      });
    },
    [handleICloudAssetPress, holdsPurePhoto, onAssetsSelect, openVideo, selectedAssetListRef, selection.isBatchRef, tabPhotoMapRef, texts],
  );

  const onImageLoadError = useImageLoadFailureReport(stats, 'image_picker_v2_android_image_load_failed');
  const count = selectedAssetList.length;
  const full = isBatch && count >= limit;
  const pureHeld = selectedAssetList.some((a) => !isMoving(a));
  const progressMap = cloud.iCloudDownloadProgressMap;
  const isForbiddenOn = useCallback(
    (tab: PickerTab) => (photo: PhotoLibraryEntry, chosen: boolean) => !chosen && ((isBatch && full) || (pureHeld && isMoving(assetOf(tab, photo)))),
    [full, isBatch, pureHeld],
  );
  // The cells key a Live Photo as Live; on "all" it was chosen as a still.
  const allTabMap = useMemo(() => {
    const map: Record<string, true> = { ...selectedAssetMap };
    for (const key of Object.keys(selectedAssetMap)) if (key.endsWith('_image')) map[`${key.slice(0, -'_image'.length)}_live`] = true;
    return map;
  }, [selectedAssetMap]);
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit }), [selectedAssetMap, progressMap, count, limit]);
  const renderCell = useCallback(
    (tab: PickerTab, { item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => (
      <PickerPhotoCell
        photo={item}
        index={index}
        grid={{
          numColumns: layout.numColumns,
          width,
          selectedAssetMap: tab === 'all' ? allTabMap : selectedAssetMap,
          full,
          progressMap,
          iCloudDownloadText: cloud.iCloudDownloadText,
          onImageLoadError,
          showsMark: () => isBatch,
          showLiveIcon: tab !== 'all',
          isForbidden: isForbiddenOn(tab),
        }}
        onPress={() => onImageItemPress(tab, index)}
        onPreviewPress={() => onPreviewPhoto(item, { liveMode: tab === 'all' ? 'image' : undefined, getItems: () => tabPhotoMapRef.current[tab].map(toImagePickerPreviewItem), loadMore: () => onEndReached(tab) })}
        testID={`colorFix.picker.${tab}.item${index}`}
      />
    ),
    [allTabMap, cloud.iCloudDownloadText, full, isBatch, isForbiddenOn, layout.numColumns, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, progressMap, selectedAssetMap, tabPhotoMapRef, width],
  );

  const tipVisible = isBatch && !!batchTips && (activeTab === 'all' || activeTab === 'image');
  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="colorFix.picker.screen">
      <View style={{ height: top }} />
      <View style={styles.bar}>
        <BasePressable style={styles.close} onPress={() => navigation.pop()} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="colorFix.picker.close.button">
          <CloseIcon width={24} height={24} />
        </BasePressable>
        {album.renderAlbumTitleBtn()}
        <View style={styles.imports}>
          <PickerImportButtons onFilesPress={() => void onFilesBtnPress()} onCameraPress={() => void onCameraBtnPress()} testIDPrefix="colorFix.picker" />
        </View>
      </View>
      <PickerTabRow tabs={TABS} activeTab={activeTab} onTabPress={photos.onTabPress} testIDOf={(tab) => `colorFix.picker.${tab}.tab`} />
      {tipVisible ? (
        <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.accent} style={styles.tip} testID="colorFix.picker.batchTips">
          {batchTips}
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
        testIDPrefix="colorFix.picker"
      />
      {isBatch ? (
        <PickerConfirmBar
          selection={selection}
          btnText={count > 0 ? `${texts.colorFix.imagePicker.nextBtn}(${count})` : texts.colorFix.imagePicker.nextBtn}
          onConfirm={() => {
            if (selectedAssetListRef.current.length) void submitColorFix([...selectedAssetListRef.current]);
          }}
          paddingBottom={commonBottomPadding}
          testID="colorFix.picker.bottomBar"
          buttonTestID="colorFix.picker.next.button"
        />
      ) : null}
      {album.renderAlbumList()}
      {baseConfirm}
      {delayLoading}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: IMAGE_PICKER_COLORS.background },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  close: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
  imports: { marginLeft: 'auto', flexDirection: 'row', gap: 16 },
  tip: { textAlign: 'center', lineHeight: 24 },
});
