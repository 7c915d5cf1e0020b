// Where every AI album task starts: videos and Live Photos from the library, one at a time or up
// to the server's batch limit, with the sample task as the first cell of the "all" and "video" grids.
import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, useLocaleText } from '@/app/locale';
import { getHDPickerSelectionBlockReason, isMotionAsset, type HDPickerBlockReason } from '@/hd';
import {
  buildAssetFromPhoto,
  getAssetSelectKey,
  getImagePickerColumnStyle,
  IMAGE_PICKER_COLORS,
  ImagePickerV2Pages,
  PickerPhotoCell,
  PickerSelectedStrip,
  toImagePickerPreviewItem,
  useImageLoadFailureReport,
  useImagePickerAssetPreview,
  useImagePickerHandOver,
  usePickerCloudOverlays,
  useImagePickerLayout,
  useImagePickerV2Library,
  usePickerBatchLimit,
  useTabbedPickerPresses,
  type PhotoLibraryEntry,
  type PickerAsset,
  type PickerTab,
} from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { PhotoAssetType } from '@/platform/photoLibrary';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIAlbumAPI } from '../AIAlbumAPI';
import { AIAlbumShowcaseItem } from '../AIAlbumShowcaseItem';
import { PickerNavBar, selectionRowStyles } from '../PickerNavBar';
import { useAIAlbumImagePickerSelection } from './useAIAlbumImagePickerSelection';

export interface AIAlbumImagePickerParams {
  completionId: string;
  presetSelectedAssets?: PickerAsset[];
  closeOnConfirm?: boolean;
}

const TABS: readonly PickerTab[] = ['all', 'video', 'live'];
const SAMPLE_TABS: readonly PickerTab[] = ['all', 'video'];
const ALL_TAB_TYPES: PhotoAssetType[] = ['Videos', 'Live'];

/** Why a press may not change the selection: stills never; at the known limit only a deselect. */
export function aiAlbumBlockReason(asset: PickerAsset, selectedAssets: readonly PickerAsset[], batchLimit: number | undefined): HDPickerBlockReason | undefined {
  if (!isMotionAsset(asset)) return 'videoOrLiveOnly';
  const key = getAssetSelectKey(asset);
  return getHDPickerSelectionBlockReason({ asset, selected: selectedAssets.some((a) => getAssetSelectKey(a) === key), selectedAssets, maxCount: batchLimit });
}

export function AIAlbumImagePicker() {
  const route = useRoute();
  const [params] = useState(() => (route.params ?? {}) as Partial<AIAlbumImagePickerParams>);
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics('ai_album_image_picker');
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, cloud } = usePickerCloudOverlays(stats);

  const handBack = useImagePickerHandOver(params.completionId, params.closeOnConfirm ?? true, navigation.pop);
  const batchLimit = usePickerBatchLimit(() => AIAlbumAPI.getPickerBatchConfig());

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({ recentItemsText: texts.imagePicker.v2.recentItems, safeAreaTop: top, albumOnlyForAllTab: true, allTabAssetType: ALL_TAB_TYPES });
  const { localizeAsset } = cloud;

  const onSingleAssetSelect = useCallback(
    async (asset: PickerAsset, clearSelection: () => void) => {
      showLoading();
      try {
        const localized = await localizeAsset(asset);
        hideLoading(() => {
          clearSelection();
          handBack([localized]);
        });
      } catch (e) {
        console.log('localize AI Album asset failed:', e);
        hideLoading(() => {
          clearSelection();
          ToastUtil.show(texts.common.serviceUnavailable);
        });
      }
    },
    [handBack, hideLoading, localizeAsset, showLoading, texts],
  );
  const presets = Array.isArray(params.presetSelectedAssets) ? params.presetSelectedAssets : undefined;
  const selection = useAIAlbumImagePickerSelection({ batchLimit, presetSelectedAssets: presets, onSingleAssetSelect });
  const { selectedAssetListRef, onAssetsSelect, selectedAssetMap, selectedAssetList } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });

  const blockReasonOf = useCallback((asset: PickerAsset) => aiAlbumBlockReason(asset, selectedAssetListRef.current, batchLimit), [batchLimit, selectedAssetListRef]);
  const showSelectionBlockReason = useCallback(
    (asset: PickerAsset) => {
      const reason = blockReasonOf(asset);
      if (!reason) return false;
      const hd = texts.imagePicker.hd;
      ToastUtil.show(reason === 'countLimit' ? fillText(hd.selectionLimitTips, batchLimit ?? 0) : hd.videoOrLiveOnlyTips);
      return true;
    },
    [batchLimit, blockReasonOf, texts],
  );

  const { tabPhotoMapRef, onEndReached } = photos;
  const { onImageItemPress, onBatchBtnPress } = useTabbedPickerPresses({ tabPhotoMapRef, selectedAssetListRef, showSelectionBlockReason, onAssetsSelect, cloud, showLoading, hideLoading, handBack });

  // The bar is memoised: its handlers keep their identity and call the latest ones.
  const tabHandler = useLatestRef((tab: PickerTab) => {
    if (tab === 'all' && activeTab === 'all') {
      album.onAlbumTitlePress();
      return;
    }
    album.hideAlbumList();
    photos.onTabPress(tab);
  });
  const closeHandler = useLatestRef(() => navigation.pop());
  const [onTabPress] = useState(() => (tab: PickerTab) => tabHandler.current(tab));
  const [onClosePress] = useState(() => () => closeHandler.current());

  const onImageLoadError = useImageLoadFailureReport(stats, 'image_picker_v2_android_image_load_failed');
  const progressMap = cloud.iCloudDownloadProgressMap;
  const count = selectedAssetList.length;
  const isForbidden = useCallback((photo: PhotoLibraryEntry) => !!blockReasonOf(buildAssetFromPhoto(photo)), [blockReasonOf]);
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, batchLimit }), [selectedAssetMap, progressMap, count, batchLimit]);
  const renderCell = useCallback(
    (tab: PickerTab, { item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => (
      <PickerPhotoCell
        photo={item}
        index={index}
        gridIndex={SAMPLE_TABS.includes(tab) ? index + 1 : index}
        grid={{ numColumns: layout.numColumns, width, selectedAssetMap, full: false, isForbidden, progressMap, iCloudDownloadText: cloud.iCloudDownloadText, onImageLoadError, showLiveIcon: true }}
        onPress={() => onImageItemPress(tab, index)}
        onPreviewPress={() => onPreviewPhoto(item, { getItems: () => tabPhotoMapRef.current[tab].map(toImagePickerPreviewItem), loadMore: () => onEndReached(tab) })}
        testID={`aiAlbum.picker.${tab}.item${index}`}
      />
    ),
    [cloud.iCloudDownloadText, isForbidden, layout.numColumns, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, progressMap, selectedAssetMap, tabPhotoMapRef, width],
  );
  const leadCell = useMemo(
    () => ({
      tabs: SAMPLE_TABS,
      render: () => (
        <View style={[{ width: width / layout.numColumns }, getImagePickerColumnStyle(0, layout.numColumns)]}>
          <AIAlbumShowcaseItem stats={stats} />
        </View>
      ),
    }),
    [layout.numColumns, stats, width],
  );

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="aiAlbum.picker.screen">
      <PickerNavBar
        tabs={TABS}
        activeTab={activeTab}
        albumTitle={album.currentAlbumTitle}
        albumListVisible={album.albumListVisible}
        safeAreaTop={top}
        videoText={texts.imagePicker.v2.tabs.video}
        liveText={texts.imagePicker.v2.tabs.live}
        imageText={texts.imagePicker.v2.tabs.image}
        onTabPress={onTabPress}
        onClosePress={onClosePress}
      />
      <ImagePickerV2Pages
        tabs={TABS}
        activeTab={activeTab}
        photos={photos}
        photoReadPermission={photoReadPermission}
        numColumns={layout.numColumns}
        extraData={extraData}
        renderCell={renderCell}
        leadCell={leadCell}
        testIDPrefix="aiAlbum.picker"
      />
      <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]}>
        {count > 0 ? (
          <View style={selectionRowStyles.selectionRow}>
            <PickerSelectedStrip selection={selection} showLive style={selectionRowStyles.stripArea} />
            <BaseBtn text={`${texts.imagePicker.hd.singleBtn}(${count})`} linearGradient width={100} height={40} borderRadius={12} fontSize={14} onPress={() => void onBatchBtnPress()} testID="aiAlbum.picker.continue.button" />
          </View>
        ) : null}
      </View>
      {album.renderAlbumList()}
      {baseConfirm}
      {delayLoading}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: IMAGE_PICKER_COLORS.background },
  bottom: { backgroundColor: IMAGE_PICKER_COLORS.surface },
});
