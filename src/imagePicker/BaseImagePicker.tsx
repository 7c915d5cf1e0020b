// The generic picker route: photos of the library by album, the other import sources in the
// header, single mode (a tap picks and confirms) or batch mode (a strip and a confirm button).
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useRootNavigation } from '@/app/navigation/rootNavigation';
import { getImagePickerResult, releaseImagePickerResult } from '@/app/openers/pickerResults';
import { useUser } from '@/app/user/useUser';
import { isAndroid } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/services/statistics/useStatistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useLatestRef } from '@/ui/hooks/useLatestRef';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { BaseImagePickerAlbumList } from './BaseImagePickerAlbumList';
import { ImageItem } from './components/ImageItem';
import { AlbumArrowIcon } from './components/pickerIcons';
import { SelectedAssetsView } from './components/SelectedAssetsView';
import { useImagePickerComplete } from './hooks/useImagePickerComplete';
import { useImagePickerICloudAsset } from './hooks/useImagePickerICloudAsset';
import { useImagePickerImport } from './hooks/useImagePickerImport';
import { useImagePickerPhotoPress } from './hooks/useImagePickerPhotoPress';
import { useImagePickerPhotos } from './hooks/useImagePickerPhotos';
import { useImagePickerSelection } from './hooks/useImagePickerSelection';
import { useImagePickerSubmit } from './hooks/useImagePickerSubmit';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import { buildAssetFromPhoto, getAssetSelectKey, isVideoPhoto } from './pickerAsset';
import { getImagePickerColumnStyle, useImagePickerLayout } from './pickerLayout';
import { pickerMenuStyles } from './pickerStyles';
import { toImagePickerPreviewItem } from './preview/previewSession';
import { useImagePickerAssetPreview } from './preview/useImagePickerAssetPreview';
import type { PhotoLibraryAlbum, PhotoLibraryEntry, PickerAsset } from './types';

export interface BaseImagePickerParams {
  btnText?: string;
  batchBtnDesc?: string;
  defaultLimit?: number;
  enableImportRemoteImage?: boolean;
  enableMaterialLib?: boolean;
  showBatchTips?: boolean;
  hideBatchTips?: boolean;
  presetSelectedAssets?: PickerAsset[];
  closeOnConfirm?: boolean;
  completionId?: string;
  routeAnimation?: string;
}

/** A whole number of at least 1; anything else (a link's text, NaN) is single mode. */
export function pickerLimitOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}

/** The title of the album pill: "Recents" for the whole library or an album without title. */
export function albumTitleOf(current: PhotoLibraryAlbum | undefined, first: PhotoLibraryAlbum | undefined, recents: string): string {
  if (!current || !current.title || (first && current.type === first.type && current.title === first.title)) return recents;
  return current.title;
}

const URI_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The fields of the one load-failure report a screen sends. */
export function imageLoadFailureInfo(photo: PhotoLibraryEntry, error: string | undefined) {
  const uri = photo.node.image.uri ?? '';
  return {
    err: error || 'fast_image_load_failed',
    media_type: photo.node.type,
    uri_scheme: URI_SCHEME.exec(uri)?.[1] ?? 'none',
    uri_empty: uri === '',
    uri_null_like: uri === 'file://null' || uri === 'file://',
  };
}

const noop = () => undefined;

export function BaseImagePicker() {
  const route = useRoute();
  const params = (route.params ?? {}) as BaseImagePickerParams;
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.BaseImagePicker);
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loginWithCb } = useUser();
  const layout = useImagePickerLayout();
  const listRef = useRef<FlatList<PhotoLibraryEntry>>(null);

  const [callbacks] = useState(() => {
    const found = params.completionId ? getImagePickerResult(params.completionId) : undefined;
    return { onComplete: found?.onComplete ?? noop, onCancel: found?.onCancel };
  });
  const [completionId] = useState(params.completionId);
  useEffect(() => () => void (completionId && releaseImagePickerResult(completionId)), [completionId]);

  const { confirmAssets } = useImagePickerComplete({
    navigation,
    onComplete: callbacks.onComplete,
    onCancel: callbacks.onCancel,
    closeOnConfirm: params.closeOnConfirm ?? true,
  });
  const confirmForwarder = useLatestRef(confirmAssets);
  const forwardConfirm = useCallback((assets: PickerAsset[]) => confirmForwarder.current(assets), [confirmForwarder]);

  const photos = useImagePickerPhotos(listRef, { assetType: 'Photos' });
  const selection = useImagePickerSelection({
    defaultLimit: pickerLimitOf(params.defaultLimit),
    presetSelectedAssets: params.presetSelectedAssets,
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
      (press: Parameters<typeof handleICloudAssetPress>[0]) =>
        selection.isBatchRef.current
          ? handleICloudAssetPress({ ...press, loadingType: 'none', localize: false })
          : handleICloudAssetPress({ ...press, loadingType: 'immediate', localize: true }),
      [handleICloudAssetPress, selection.isBatchRef],
    ),
  });
  const imports = useImagePickerImport({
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
  const { onBatchBtnPress } = useImagePickerSubmit({
    selectedAssetListRef: selection.selectedAssetListRef,
    confirmAssets: forwardConfirm,
    locale: texts,
    showLoading,
    hideLoading,
    localizeAsset: cloud.localizeAsset,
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
      onPreviewPhoto(photo, {
        getItems: () => photoListRef.current.map(toImagePickerPreviewItem),
        loadMore: onEndReached,
        liveMode: 'image',
      }),
    [onEndReached, onPreviewPhoto, photoListRef],
  );

  const full = isBatch && selectedAssetList.length >= limit;
  const progressMap = cloud.iCloudDownloadProgressMap;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => {
      const key = getAssetSelectKey(buildAssetFromPhoto(item));
      const chosen = !!selectedAssetMap[key];
      return (
        <BasePressable
          style={[{ width: width / layout.numColumns }, getImagePickerColumnStyle(index, layout.numColumns)]}
          onPress={() => void onImageItemPress(item, chosen)}
          testID={`imagePicker.grid.item.${index}`}
        >
          <ImageItem
            photo={item}
            selected={isBatch && chosen}
            forbid={full && !chosen}
            iCloudDownloadProgress={progressMap[item.node.id]}
            iCloudDownloadText={cloud.iCloudDownloadText}
            onImageLoadError={onImageLoadError}
            onPreviewPress={() => openPreview(item)}
          />
        </BasePressable>
      );
    },
    [cloud.iCloudDownloadText, full, isBatch, layout.numColumns, onImageItemPress, onImageLoadError, openPreview, progressMap, selectedAssetMap, width],
  );

  const recents = texts.imagePicker.v2.recentItems;
  const permission = photos.photoReadPermission;
  const banner = permission === 'limited' ? texts.imagePicker.photo.limitTips : permission === 'blocked' ? texts.imagePicker.photo.blockedTips : null;
  const tipText = fillText(params.batchBtnDesc ?? texts.imagePicker.batchTips, limit);
  const showTips = !!params.showBatchTips && !params.hideBatchTips && isBatch && !!tipText;
  const header =
    banner || showTips ? (
      <View>
        {banner ? (
          <View style={styles.banner} testID="imagePicker.permission.banner">
            <BaseText fontSize={12} color={IMAGE_PICKER_COLORS.textSecondary} numberOfLines={1} style={styles.bannerText}>
              {banner.tips}
            </BaseText>
            <BaseBtn text={banner.btn} height={28} fontSize={12} borderRadius={8} btnType="normal" onPress={photos.onOpenSettingBtnPress} testID="imagePicker.permission.settingsButton" />
          </View>
        ) : null}
        {showTips ? (
          <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.accent} style={styles.tips} testID="imagePicker.batchTips.text">
            {tipText}
          </BaseText>
        ) : null}
      </View>
    ) : null;

  const count = selectedAssetList.length;
  const btnLabel = `${params.btnText ?? texts.imagePicker.batchBtn}${count ? `(${count})` : ''}`;
  const menu = (
    <View style={pickerMenuStyles.row} pointerEvents="box-none">
      <BasePressable style={pickerMenuStyles.albumPill} onPress={photos.onAlbumTitlePress} testID="imagePicker.menu.albumButton">
        <BaseText fontSize={13} bold numberOfLines={1} style={pickerMenuStyles.albumTitle}>
          {albumTitleOf(photos.currentAlbum, photos.firstAlbum, recents)}
        </BaseText>
        <View style={{ transform: [{ rotate: photos.albumListVisible ? '-90deg' : '90deg' }] }}>
          <AlbumArrowIcon width={16} height={16} />
        </View>
      </BasePressable>
      <BasePressable onPress={() => void imports.onFilesBtnPress()} testID="imagePicker.menu.filesButton">
        <BaseText fontSize={13}>{texts.imagePicker.file}</BaseText>
      </BasePressable>
      {params.enableMaterialLib ? (
        <BasePressable onPress={imports.onMaterialLibPress} testID="imagePicker.menu.materialLibButton">
          <BaseText fontSize={13}>{texts.imagePicker.materialLibrary}</BaseText>
        </BasePressable>
      ) : null}
      {params.enableImportRemoteImage ? (
        <BasePressable onPress={imports.onRemoteImagePress} testID="imagePicker.menu.remoteUrlButton">
          <BaseText fontSize={13}>{texts.imagePicker.remoteUrlShort}</BaseText>
        </BasePressable>
      ) : null}
      {!isBatch ? (
        <BasePressable onPress={() => void imports.onCameraBtnPress()} testID="imagePicker.menu.cameraButton">
          <BaseText fontSize={13}>{texts.imagePicker.camera}</BaseText>
        </BasePressable>
      ) : null}
    </View>
  );

  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit, isBatch }), [selectedAssetMap, progressMap, count, limit, isBatch]);

  return (
    <BasePageView backType="close" headerTitle={menu} stats={stats} style={styles.page} testID="imagePicker.page">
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
          testID="imagePicker.grid.list"
        />
        {isBatch ? (
          <View style={[styles.bottomBar, { paddingBottom: commonBottomPadding }]} testID="imagePicker.bottomBar">
            <SelectedAssetsView
              style={styles.strip}
              selectedAssetList={selectedAssetList}
              selectedAssetsScrollViewRef={selection.selectedAssetsScrollViewRef}
              isPngAsset={selection.isPngAsset}
              onAssetDelete={selection.onAssetDelete}
            />
            <BaseBtn
              text={btnLabel}
              linearGradient
              width={width - 48}
              height={48}
              disabled={count === 0}
              style={styles.confirmBtn}
              onPress={() => void onBatchBtnPress()}
              testID="imagePicker.confirm.button"
            />
          </View>
        ) : null}
        <BaseImagePickerAlbumList
          visible={photos.albumListVisible}
          albums={photos.albumList}
          currentAlbum={photos.currentAlbum}
          firstAlbum={photos.firstAlbum}
          recentItemsText={recents}
          onAlbumPress={photos.onAlbumPress}
        />
      </View>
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
  tips: { textAlign: 'center', lineHeight: 24, marginVertical: 6 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: IMAGE_PICKER_COLORS.surface,
    boxShadow: `0px -4px 16px ${IMAGE_PICKER_COLORS.shadow}`,
  },
  strip: { alignSelf: 'stretch' },
  confirmBtn: { marginTop: 12 },
});
