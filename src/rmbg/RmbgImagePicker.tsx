// The entry of background removal: photos of the library, one (single mode) or up to 50 (batch
// mode), a removal option and a model, and the hand-over to the opener once the picker has closed.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useRootNavigation } from '@/app/navigation/rootNavigation';
import { getRmbgPickerResult, releaseRmbgPickerResult } from '@/app/openers/pickerResults';
import { logout } from '@/app/store';
import { useAppDispatch } from '@/app/store/hooks';
import { useUser } from '@/app/user/useUser';
import {
  AlbumArrowIcon,
  albumTitleOf,
  BaseImagePickerAlbumList,
  buildAssetFromPhoto,
  getAssetSelectKey,
  getImagePickerColumnStyle,
  IMAGE_PICKER_COLORS,
  ImageItem,
  imageLoadFailureInfo,
  isVideoPhoto,
  pickerMenuStyles,
  SelectedAssetsView,
  toImagePickerPreviewItem,
  useImagePickerAssetPreview,
  useImagePickerComplete,
  useImagePickerICloudAsset,
  useImagePickerLayout,
  useImagePickerPhotoPress,
  useImagePickerPhotos,
  type PhotoLibraryEntry,
  type PickerAsset,
} from '@/imagePicker';
import { isAndroid } from '@/services/platformInfo';
import { useStatistics } from '@/services/statistics/useStatistics';
import type { RmbgCheckLimitsReply } from '@/services/tasks/RmbgAPI';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useLatestRef } from '@/ui/hooks/useLatestRef';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { useImagePickerRmbg } from './hooks/useImagePickerRmbg';
import { useRmbgImagePickerImport } from './hooks/useRmbgImagePickerImport';
import { useRmbgImagePickerSelection } from './hooks/useRmbgImagePickerSelection';
import { useRmbgImagePickerSubmit } from './hooks/useRmbgImagePickerSubmit';

export interface RmbgImagePickerParams {
  defaultModelType?: number;
  defaultBatchMode?: boolean;
  presetSelectedAssets?: PickerAsset[];
  completionId: string;
  routeAnimation?: string;
}

interface HandOver {
  modelType: number | undefined;
  vipModelType: string | undefined;
  batchId: string | undefined;
}

export function RmbgImagePicker() {
  const params = (useRoute().params ?? {}) as Partial<RmbgImagePickerParams>;
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const dispatch = useAppDispatch();
  const { width } = useWindowMetrics();
  const { stats } = useStatistics('rmbg_image_picker');
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loginWithCb } = useUser();
  const layout = useImagePickerLayout();
  const listRef = useRef<FlatList<PhotoLibraryEntry>>(null);

  // Looked up once; released when the screen goes away, whether or not it handed anything back.
  const [completionId] = useState(typeof params.completionId === 'string' ? params.completionId : undefined);
  const [callback] = useState(() => (completionId ? getRmbgPickerResult(completionId) : undefined));
  useEffect(() => () => void (completionId && releaseRmbgPickerResult(completionId)), [completionId]);
  const limitsReply = useRef<RmbgCheckLimitsReply | null>(null);

  const rmbgOptions = useImagePickerRmbg({ defaultModelType: params.defaultModelType, stats });
  const { confirmAssets } = useImagePickerComplete<HandOver>({
    navigation,
    // Without an option list there is no removal option to hand on.
    onComplete: (assets, extra) => callback?.(assets, extra?.modelType, extra?.vipModelType as string, extra?.batchId),
    getExtraValue: () => ({ ...rmbgOptions.handOver(), batchId: limitsReply.current?.batch_info?.batch_id }),
  });
  const confirmForwarder = useLatestRef(confirmAssets);
  const forwardConfirm = useCallback((assets: PickerAsset[]) => confirmForwarder.current(assets), [confirmForwarder]);

  const photos = useImagePickerPhotos(listRef, { assetType: 'Photos' });
  const selection = useRmbgImagePickerSelection({
    presetSelectedAssets: Array.isArray(params.presetSelectedAssets) ? params.presetSelectedAssets : undefined,
    defaultBatchMode: params.defaultBatchMode === true,
    confirmAssets: forwardConfirm,
  });
  const { isBatch, limit, selectedAssetList, selectedAssetMap } = selection;
  const cloud = useImagePickerICloudAsset({ showBaseConfirm, showLoading, hideLoading, showDelayLoading, hideDelayLoading, stats });
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.photoList, stats });
  const photoListRef = useLatestRef(photos.photoList);
  const handleICloudAssetPress = cloud.handleICloudAssetPress;
  const { onImageItemPress } = useImagePickerPhotoPress({
    buildAssetFromPhoto,
    onAssetsSelect: selection.onAssetsSelect,
    handleICloudAssetPress: useCallback(
      (press: Parameters<typeof handleICloudAssetPress>[0]) => handleICloudAssetPress({ ...press, loadingType: 'none', localize: false }),
      [handleICloudAssetPress],
    ),
  });
  const imports = useRmbgImagePickerImport({
    limitRef: selection.limitRef,
    isBatchRef: selection.isBatchRef,
    selectedAssetListRef: selection.selectedAssetListRef,
    onAssetsSelect: selection.onAssetsSelect,
    normalizePickerAssets: selection.normalizePickerAssets,
    stats,
    showLoading,
    hideLoading,
    showBaseConfirm,
    loginWithCb,
  });
  const submit = useRmbgImagePickerSubmit({
    selectedAssetListRef: selection.selectedAssetListRef,
    confirmAssets: forwardConfirm,
    locale: texts,
    showLoading,
    hideLoading,
    localizeAsset: cloud.localizeAsset,
    vipModelTypeRef: rmbgOptions.vipModelTypeRef,
    loginWithCb,
    dropLogin: () => dispatch(logout()),
    stats,
    onCheckLimitsPassed: (reply) => {
      limitsReply.current = reply;
    },
  });

  const loadFailureSent = useRef(false);
  const onImageLoadError = useCallback(
    (photo: PhotoLibraryEntry, error: string) => {
      if (!isAndroid() || isVideoPhoto(photo) || loadFailureSent.current) return;
      loadFailureSent.current = true;
      stats.current?.sendMonitorEvent('image_picker_android_image_load_failed', undefined, imageLoadFailureInfo(photo, error));
    },
    [stats],
  );

  const { onEndReached } = photos;
  const openPreview = useCallback(
    (photo: PhotoLibraryEntry) =>
      onPreviewPhoto(photo, { getItems: () => photoListRef.current.map(toImagePickerPreviewItem), loadMore: onEndReached, liveMode: 'image' }),
    [onEndReached, onPreviewPhoto, photoListRef],
  );

  const full = isBatch && selectedAssetList.length >= limit;
  const progressMap = cloud.iCloudDownloadProgressMap;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => {
      const chosen = !!selectedAssetMap[getAssetSelectKey(buildAssetFromPhoto(item))];
      return (
        <BasePressable
          style={[{ width: width / layout.numColumns }, getImagePickerColumnStyle(index, layout.numColumns)]}
          onPress={() => void onImageItemPress(item, chosen)}
          testID={`rmbg.picker.grid.item${index}`}
        >
          <ImageItem
            photo={item}
            selected={chosen}
            forbid={full && !chosen}
            iCloudDownloadProgress={progressMap[item.node.id]}
            iCloudDownloadText={cloud.iCloudDownloadText}
            onImageLoadError={onImageLoadError}
            onPreviewPress={() => openPreview(item)}
          />
        </BasePressable>
      );
    },
    [cloud.iCloudDownloadText, full, layout.numColumns, onImageItemPress, onImageLoadError, openPreview, progressMap, selectedAssetMap, width],
  );

  const permission = photos.photoReadPermission;
  const banner = permission === 'limited' ? texts.imagePicker.photo.limitTips : permission === 'blocked' ? texts.imagePicker.photo.blockedTips : null;
  const header = banner ? (
    <View style={styles.banner} testID="rmbg.picker.permission.banner">
      <BaseText fontSize={12} color={IMAGE_PICKER_COLORS.textSecondary} numberOfLines={1} style={styles.bannerText}>
        {banner.tips}
      </BaseText>
      <BaseBtn text={banner.btn} height={28} fontSize={12} borderRadius={8} btnType="normal" onPress={photos.onOpenSettingBtnPress} />
    </View>
  ) : null;

  const recents = texts.imagePicker.v2.recentItems;
  const menu = (
    <View style={pickerMenuStyles.row} pointerEvents="box-none">
      <BasePressable style={pickerMenuStyles.albumPill} onPress={photos.onAlbumTitlePress} testID="rmbg.picker.albumButton">
        <BaseText fontSize={13} bold numberOfLines={1} style={pickerMenuStyles.albumTitle}>
          {albumTitleOf(photos.currentAlbum, photos.firstAlbum, recents)}
        </BaseText>
        <View style={{ transform: [{ rotate: photos.albumListVisible ? '-90deg' : '90deg' }] }}>
          <AlbumArrowIcon width={16} height={16} />
        </View>
      </BasePressable>
      <BasePressable onPress={() => void imports.onFilesBtnPress()} testID="rmbg.picker.filesButton">
        <BaseText fontSize={13}>{texts.imagePicker.file}</BaseText>
      </BasePressable>
      <BasePressable onPress={imports.onMaterialLibPress} testID="rmbg.picker.assetsButton">
        <BaseText fontSize={13}>{texts.imagePicker.materialLibrary}</BaseText>
      </BasePressable>
      <BasePressable onPress={imports.onRemoteImagePress} testID="rmbg.picker.urlButton">
        <BaseText fontSize={13}>{texts.imagePicker.remoteUrlShort}</BaseText>
      </BasePressable>
    </View>
  );

  const { onSingleModePress, onBatchModePress } = selection;
  const bottomBar = rmbgOptions.renderBottomBar({
    strip: (
      <SelectedAssetsView
        selectedAssetList={selectedAssetList}
        selectedAssetsScrollViewRef={selection.selectedAssetsScrollViewRef}
        isPngAsset={selection.isPngAsset}
        onAssetDelete={selection.onAssetDelete}
      />
    ),
    isBatch,
    selectedCount: selectedAssetList.length,
    onSingleBtnPress: submit.onSingleBtnPress,
    onBatchBtnPress: submit.onBatchBtnPress,
    onSingleModePress: () => {
      stats.current?.sendClickEvent('rmbg_image_picker_single_mode_click');
      onSingleModePress();
    },
    onBatchModePress: () => {
      stats.current?.sendClickEvent('rmbg_image_picker_batch_mode_click');
      onBatchModePress();
    },
  });

  const count = selectedAssetList.length;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit }), [selectedAssetMap, progressMap, count, limit]);

  return (
    <BasePageView backType="close" headerTitle={menu} stats={stats} style={styles.page} testID="rmbg.picker.screen">
      <View style={styles.body}>
        <FlatList
          ref={listRef}
          key={`cols_${layout.numColumns}`}
          data={photos.photoList}
          extraData={extraData}
          numColumns={layout.numColumns}
          keyExtractor={(item) => item.node.id}
          renderItem={renderItem}
          onEndReached={onEndReached}
          onEndReachedThreshold={1}
          ListHeaderComponent={header}
          contentContainerStyle={{ paddingBottom: selection.bottomHeight + 52 }}
          testID="rmbg.picker.grid.list"
        />
        {bottomBar}
        <BaseImagePickerAlbumList
          visible={photos.albumListVisible}
          albums={photos.albumList}
          currentAlbum={photos.currentAlbum}
          firstAlbum={photos.firstAlbum}
          recentItemsText={recents}
          onAlbumPress={photos.onAlbumPress}
        />
      </View>
      {rmbgOptions.modelSheet}
      {loading}
      {delayLoading}
      {baseConfirm}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: IMAGE_PICKER_COLORS.background },
  body: { flex: 1 },
  banner: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginBottom: 4,
    backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated,
  },
  bannerText: { flex: 1, marginRight: 8 },
});
