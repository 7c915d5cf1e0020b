// The start of every HD task: stills, or videos and Live Photos, one at a time or as a batch up
// to the server's cap, handed to the opener through the picker result registry.
import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PickerNavBar } from '@/aiAlbum';
import { fillText, useLocaleText } from '@/app/locale';
import {
  buildAssetFromPhoto,
  getAssetSelectKey,
  IMAGE_PICKER_COLORS,
  ImagePickerV2Pages,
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
  PickerPhotoCell,
  type PhotoLibraryEntry,
  type PickerAsset,
  type PickerTab,
} from '@/imagePicker';
import { ProcessModeTabs } from '@/rmbg';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { HDAPI } from '../HDAPI';
import { getHDPickerSelectionBlockReason, type HDPickerBlockReason } from './hdPickerSelection';
import { useHDImagePickerSelection } from './useHDImagePickerSelection';

export interface HDImagePickerParams {
  completionId: string;
  defaultBatchMode?: boolean;
  defaultLimit?: number;
  presetSelectedAssets?: PickerAsset[];
  closeOnConfirm?: boolean;
}

export function HDImagePicker() {
  const route = useRoute();
  const [params] = useState(() => (route.params ?? {}) as Partial<HDImagePickerParams>);
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics('hd_image_picker');
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, cloud } = usePickerCloudOverlays(stats);

  const handBack = useImagePickerHandOver(params.completionId, params.closeOnConfirm ?? true, navigation.pop);
  const batchLimit = usePickerBatchLimit(() => HDAPI.getPickerBatchConfig());

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({ recentItemsText: texts.imagePicker.v2.recentItems, safeAreaTop: top, albumOnlyForAllTab: true });
  const presets = Array.isArray(params.presetSelectedAssets) ? params.presetSelectedAssets : undefined;
  const selection = useHDImagePickerSelection({
    batchLimit,
    defaultBatchMode: params.defaultBatchMode ?? (typeof params.defaultLimit === 'number' && params.defaultLimit > 1),
    presetSelectedAssets: presets,
    confirmAssets: handBack,
  });
  const { selectedAssetListRef, onAssetsSelect, selectedAssetMap, selectedAssetList } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });

  const blockReasonOf = useCallback(
    (asset: PickerAsset): HDPickerBlockReason | undefined => {
      const key = getAssetSelectKey(asset);
      const list = selectedAssetListRef.current;
      return getHDPickerSelectionBlockReason({ asset, selected: list.some((a) => getAssetSelectKey(a) === key), selectedAssets: list, maxCount: batchLimit });
    },
    [batchLimit, selectedAssetListRef],
  );
  const showSelectionBlockReason = useCallback(
    (asset: PickerAsset) => {
      const reason = blockReasonOf(asset);
      if (!reason) return false;
      const hd = texts.imagePicker.hd;
      ToastUtil.show(reason === 'videoOrLiveOnly' ? hd.videoOrLiveOnlyTips : reason === 'imageOnly' ? hd.imageOnlyTips : fillText(hd.selectionLimitTips, batchLimit ?? 0));
      return true;
    },
    [batchLimit, blockReasonOf, texts],
  );

  const { tabPhotoMapRef, onEndReached } = photos;
  const { onImageItemPress, onBatchBtnPress } = useTabbedPickerPresses({ tabPhotoMapRef, selectedAssetListRef, showSelectionBlockReason, onAssetsSelect, cloud, showLoading, hideLoading, handBack });

  const onTabPress = (tab: PickerTab) => {
    if (tab === 'all' && activeTab === 'all') {
      album.onAlbumTitlePress();
      return;
    }
    album.hideAlbumList();
    photos.onTabPress(tab);
  };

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
        grid={{ numColumns: layout.numColumns, width, selectedAssetMap, full: false, isForbidden, progressMap, iCloudDownloadText: cloud.iCloudDownloadText, onImageLoadError, showLiveIcon: true }}
        onPress={() => onImageItemPress(tab, index)}
        onPreviewPress={() => onPreviewPhoto(item, { getItems: () => tabPhotoMapRef.current[tab].map(toImagePickerPreviewItem), loadMore: () => onEndReached(tab) })}
        testID={`hd.picker.${tab}.item${index}`}
      />
    ),
    [cloud.iCloudDownloadText, isForbidden, layout.numColumns, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, progressMap, selectedAssetMap, tabPhotoMapRef, width],
  );

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="hd.picker.screen">
      <PickerNavBar
        activeTab={activeTab}
        albumTitle={album.currentAlbumTitle}
        albumListVisible={album.albumListVisible}
        safeAreaTop={top}
        videoText={texts.imagePicker.v2.tabs.video}
        liveText={texts.imagePicker.v2.tabs.live}
        imageText={texts.imagePicker.v2.tabs.image}
        onTabPress={onTabPress}
        onClosePress={() => navigation.pop()}
      />
      <ImagePickerV2Pages
        tabs={['all', 'video', 'live', 'image']}
        activeTab={activeTab}
        photos={photos}
        photoReadPermission={photoReadPermission}
        numColumns={layout.numColumns}
        extraData={extraData}
        renderCell={renderCell}
        testIDPrefix="hd.picker"
      />
      <View style={[styles.bottom, { paddingBottom: commonBottomPadding }]} testID="hd.picker.bottomBar">
        {count > 0 ? (
          <View style={styles.selectionRow}>
            <PickerSelectedStrip selection={selection} showLive style={styles.strip} />
            <BaseBtn text={`${texts.imagePicker.hd.singleBtn}(${count})`} linearGradient width={100} height={40} borderRadius={12} size="small" onPress={() => void onBatchBtnPress()} testID="hd.picker.continue.button" />
          </View>
        ) : null}
        <ProcessModeTabs
          compact
          isBatch={selection.isBatch}
          batchText={texts.imagePicker.hd.batchMode}
          singleText={texts.imagePicker.rmbgProcessMode.single}
          onBatchPress={selection.onBatchModePress}
          onSinglePress={selection.onSingleModePress}
        />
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
  selectionRow: { height: 96, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  strip: { flex: 1 },
});
