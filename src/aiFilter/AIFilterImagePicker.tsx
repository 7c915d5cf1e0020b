// Where AI Filter starts: exactly one photo from the library, the camera or the files, handed to
// the editor. Nothing is uploaded here.
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import {
  buildAssetFromPhoto,
  IMAGE_PICKER_COLORS,
  ImagePickerV2Pages,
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
  type PickerAsset,
  type PickerTab,
} from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

const TABS: PickerTab[] = ['image'];
export const AI_FILTER_PERMISSION_REQUESTED_KEY = 'ai_filter_permission_requested';
const still = (asset: PickerAsset): PickerAsset => ({ ...asset, isLive: false, isVideo: false });

export function AIFilterImagePicker() {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics(StatPageName.AIFilterImagePicker);
  const { loginWithCb } = useUser();
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, showBaseConfirm, cloud } = usePickerCloudOverlays(stats, { preserveHEIF: true });

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({
    recentItemsText: texts.imagePicker.v2.recentItems,
    safeAreaTop: top,
    initialTab: 'image',
    permissionRequestedKey: AI_FILTER_PERMISSION_REQUESTED_KEY,
  });
  const selection = useImagePickerSelection({
    defaultLimit: 1,
    confirmAssets: () => undefined,
    onSingleAssetSelect: (asset, clear) => {
      stats.current?.sendClickEvent('ai_filter_image_select', null, { width: asset.width, height: asset.height });
      navigation.push('AIFilterPage', { asset: still(asset) });
      clear();
    },
  });
  const { onAssetsSelect, selectedAssetMap } = selection;
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });
  const { onCameraBtnPress, onFilesBtnPress } = useImagePickerImport({ ...selection, stats, showLoading, hideLoading, showBaseConfirm, loginWithCb });

  const { tabPhotoMapRef, onEndReached } = photos;
  const onImageItemPress = useCallback(
    (index: number) => {
      const entry = tabPhotoMapRef.current.image[index];
      if (!entry) return;
      const asset = buildAssetFromPhoto(entry);
      if (asset.isVideo) return;
      void cloud.handleICloudAssetPress({ asset: still(asset), selected: false, loadingType: 'immediate', localize: true, onProceed: (a) => onAssetsSelect([still(a)]) });
    },
    [cloud, onAssetsSelect, tabPhotoMapRef],
  );

  const onImageLoadError = useImageLoadFailureReport(stats, 'image_picker_v2_android_image_load_failed');
  const progressMap = cloud.iCloudDownloadProgressMap;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap }), [selectedAssetMap, progressMap]);
  const renderCell = useCallback(
    (_tab: PickerTab, { item, index }: ListRenderItemInfo<PhotoLibraryEntry>) => (
      <PickerPhotoCell
        photo={item}
        index={index}
        grid={{
          numColumns: layout.numColumns,
          width,
          selectedAssetMap: {},
          full: false,
          progressMap,
          iCloudDownloadText: cloud.iCloudDownloadText,
          onImageLoadError,
          showsMark: () => false,
          showLiveIcon: false,
          isForbidden: (photo) => !!buildAssetFromPhoto(photo).isVideo,
        }}
        onPress={() => onImageItemPress(index)}
        onPreviewPress={() => onPreviewPhoto(item, { liveMode: 'image', getItems: () => tabPhotoMapRef.current.image.map(toImagePickerPreviewItem), loadMore: () => onEndReached('image') })}
        testID={`aiFilter.picker.image.item${index}`}
      />
    ),
    [cloud.iCloudDownloadText, layout.numColumns, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, progressMap, tabPhotoMapRef, width],
  );

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="aiFilter.picker.screen">
      <View style={{ height: top }} />
      <View style={styles.bar}>
        {album.renderAlbumTitleBtn()}
        <View style={styles.imports}>
          <PickerImportButtons onFilesPress={() => void onFilesBtnPress()} onCameraPress={() => void onCameraBtnPress()} fontSize={13} testIDPrefix="aiFilter.picker" />
        </View>
        <BasePressable style={styles.close} onPress={() => navigation.pop()} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="aiFilter.picker.close.button">
          <CloseIcon width={24} height={24} />
        </BasePressable>
      </View>
      <ImagePickerV2Pages
        tabs={TABS}
        activeTab={activeTab}
        photos={photos}
        photoReadPermission={photoReadPermission}
        numColumns={layout.numColumns}
        extraData={extraData}
        renderCell={renderCell}
        paddingBottom={selection.bottomHeight + 52}
        testIDPrefix="aiFilter.picker"
      />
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
});
