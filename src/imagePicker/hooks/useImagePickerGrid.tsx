// The photo grid of a library picker screen with what hangs on it: the album pill and list, the
// permission banner, cloud-only photos, the preview and the one load-failure report.
import { useCallback, useRef, type MutableRefObject, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { albumTitleOf } from '../pickerScreenHelpers';
import { BaseImagePickerAlbumList } from '../BaseImagePickerAlbumList';
import { PickerPhotoCell } from '../components/PickerPhotoCell';
import { AlbumArrowIcon } from '../components/pickerIcons';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import { buildAssetFromPhoto } from '../pickerAsset';
import { useImagePickerLayout } from '../pickerLayout';
import { pickerMenuStyles } from '../pickerStyles';
import { toImagePickerPreviewItem } from '../preview/previewSession';
import { useImagePickerAssetPreview } from '../preview/useImagePickerAssetPreview';
import type { PhotoLibraryEntry, PickerAsset } from '../types';
import { useImageLoadFailureReport } from './useImageLoadFailureReport';
import { useImagePickerICloudAsset, type ICloudAssetPress } from './useImagePickerICloudAsset';
import { useImagePickerPhotoPress } from './useImagePickerPhotoPress';
import { useImagePickerPhotos } from './useImagePickerPhotos';

/**
 * The selection comes both as values of this render (isBatch, limit, the chosen assets) and as
 * isBatchRef. Drawing uses the values; a tap reads the ref, so it acts on the mode in force when
 * the finger lands, not when the cell was drawn.
 */
export interface ImagePickerGridOptions {
  stats: MutableRefObject<Statistics | null>;
  selection: {
    isBatch: boolean;
    limit: number;
    selectedAssetList: PickerAsset[];
    selectedAssetMap: Record<string, unknown>;
    isBatchRef: MutableRefObject<boolean>;
    onAssetsSelect: (assets: PickerAsset[]) => unknown;
  };
  /**
   * Passed on whole to the cloud-photo hook, which calls these in pairs: each show it makes is
   * followed by the matching hide once the press is settled.
   */
  loadings: {
    showBaseConfirm: Parameters<typeof useImagePickerICloudAsset>[0]['showBaseConfirm'];
    showLoading: () => void;
    hideLoading: (after?: () => void) => void;
    showDelayLoading: () => void;
    hideDelayLoading: (after?: () => void) => void;
  };
  /** How a tap fetches a cloud-only photo, by the mode the picker is in. */
  pressMode: (batch: boolean) => Pick<ICloudAssetPress, 'loadingType' | 'localize'>;
  /** Whether a chosen photo shows its mark (single mode may not). */
  showsMark: (chosen: boolean, isBatch: boolean) => boolean;
  /**
   * Name of the monitor event for a photo that fails to load. It is sent once at most while the
   * screen is mounted, however many cells fail.
   */
  failureEvent: string;
  /**
   * The cell ids must not change while the screen is mounted: renderItem leaves them out of its
   * dependencies and would go on using the old ones.
   */
  testIDs: { cell: (index: number) => string; albumButton: string; banner: string; settingsButton?: string };
}

/**
 * Builds the parts and leaves their placing to the screen. A tap goes from the cell to
 * onImageItemPress, through the cloud step, and ends in selection.onAssetsSelect; a press on the
 * preview area goes to openPreview instead and leaves the selection alone.
 */
export function useImagePickerGrid({ stats, selection, loadings, pressMode, showsMark, failureEvent, testIDs }: ImagePickerGridOptions) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const layout = useImagePickerLayout();
  // Shared by the photos hook and the list drawn in renderGrid. It holds null until the screen has
  // rendered that list.
  const listRef = useRef<FlatList<PhotoLibraryEntry>>(null);
  const photos = useImagePickerPhotos(listRef, { assetType: 'Photos' });
  const cloud = useImagePickerICloudAsset({ ...loadings, stats });
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.photoList, stats });
  // Lets openPreview read the list at the time of the call. With photoList among its dependencies,
  // each loaded page would give a new openPreview, then a new renderItem, and redraw the rows.
  const photoListRef = useLatestRef(photos.photoList);
  const onImageLoadError = useImageLoadFailureReport(stats, failureEvent);
  // Callers may pass pressMode inline: read through a ref, its changing identity does not rebuild
  // the press handler.
  const pressModeRef = useLatestRef(pressMode);

  const { handleICloudAssetPress } = cloud;
  const { isBatchRef } = selection;
  // The mode's loadingType and localize are spread last, so they apply to each tap. The narrowed
  // press type has no onDownloaded, so a finished download chooses nothing by itself: the next tap
  // finds the cached copy and proceeds with it.
  const { onImageItemPress } = useImagePickerPhotoPress({
    buildAssetFromPhoto,
    onAssetsSelect: selection.onAssetsSelect,
    handleICloudAssetPress: useCallback(
      (press: Pick<ICloudAssetPress, 'asset' | 'selected' | 'onProceed'>) => handleICloudAssetPress({ ...press, ...pressModeRef.current(isBatchRef.current) }),
      [handleICloudAssetPress, isBatchRef, pressModeRef],
    ),
  });

  // The preview loads more through the same function as the grid's end, and getItems maps the
  // current list at each call, so photos added after the preview opened are among its items.
  const { onEndReached } = photos;
  const openPreview = useCallback(
    (photo: PhotoLibraryEntry) =>
      onPreviewPhoto(photo, { getItems: () => photoListRef.current.map(toImagePickerPreviewItem), loadMore: onEndReached, liveMode: 'image' }),
    [onEndReached, onPreviewPhoto, photoListRef],
  );

  const { isBatch, limit, selectedAssetList, selectedAssetMap } = selection;
  // With a limit of 9, eight chosen gives false and nine gives true. Single mode is not counted as
  // full, even with its one photo chosen.
  const full = isBatch && selectedAssetList.length >= limit;
  const progressMap = cloud.iCloudDownloadProgressMap;
  const showsMarkRef = useLatestRef(showsMark);
  // A new identity here is what makes the list draw its rows again, so the values a cell shows
  // (selection, progress, fullness, width, columns) are dependencies, while showsMark goes through
  // a ref.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => {
      return (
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
            showsMark: (chosen) => showsMarkRef.current(chosen, isBatch),
          }}
          onPress={(chosen) => void onImageItemPress(item, chosen)}
          onPreviewPress={() => openPreview(item)}
          testID={testIDs.cell(index)}
        />
      );
    },
    // testIDs are fixed per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cloud.iCloudDownloadText, full, isBatch, layout.numColumns, onImageItemPress, onImageLoadError, openPreview, progressMap, selectedAssetMap, showsMarkRef, width],
  );

  // A plain function to call while rendering, not a component: a component type created here would
  // be new on every render and would remount the list, losing its scroll position. The key holds
  // the column count because FlatList cannot change numColumns on a mounted list; going from 3 to
  // 4 columns mounts a fresh one.
  const renderGrid = ({ header, paddingBottom, extraData, testID }: { header: ReactElement | null; paddingBottom: number; extraData: unknown; testID: string }) => (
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
      contentContainerStyle={{ paddingBottom }}
      testID={testID}
    />
  );

  // One text for both the pill and the album list, so the recent items carry the same name in the
  // two places.
  const recents = texts.imagePicker.v2.recentItems;
  const albumPill = (
    <BasePressable style={pickerMenuStyles.albumPill} onPress={photos.onAlbumTitlePress} testID={testIDs.albumButton}>
      <BaseText fontSize={13} bold numberOfLines={1} style={pickerMenuStyles.albumTitle}>
        {albumTitleOf(photos.currentAlbum, photos.firstAlbum, recents)}
      </BaseText>
      <View style={{ transform: [{ rotate: photos.albumListVisible ? '-90deg' : '90deg' }] }}>
        <AlbumArrowIcon width={16} height={16} />
      </View>
    </BasePressable>
  );
  const albumList = (
    <BaseImagePickerAlbumList
      visible={photos.albumListVisible}
      albums={photos.albumList}
      currentAlbum={photos.currentAlbum}
      firstAlbum={photos.firstAlbum}
      recentItemsText={recents}
      onAlbumPress={photos.onAlbumPress}
    />
  );

  const permission = photos.photoReadPermission;
  // Only "limited" and "blocked" have texts. Any other permission value gives null here and so no
  // banner below.
  const bannerTexts = permission === 'limited' ? texts.imagePicker.photo.limitTips : permission === 'blocked' ? texts.imagePicker.photo.blockedTips : null;
  const banner = bannerTexts ? (
    <View style={styles.banner} testID={testIDs.banner}>
      <BaseText fontSize={12} color={IMAGE_PICKER_COLORS.textSecondary} numberOfLines={1} style={styles.bannerText}>
        {bannerTexts.tips}
      </BaseText>
      <BaseBtn text={bannerTexts.btn} height={28} fontSize={12} borderRadius={8} btnType="normal" onPress={photos.onOpenSettingBtnPress} testID={testIDs.settingsButton} />
    </View>
  ) : null;

  // photos, cloud and progressMap go out beside the drawn parts, so the screen can use the same
  // state instead of calling those hooks a second time, which would give it separate state.
  return { photos, cloud, progressMap, renderGrid, albumPill, albumList, banner };
}

const styles = StyleSheet.create({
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
