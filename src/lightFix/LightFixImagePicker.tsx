// Where AI Flash starts: the phone's photos in one grid (plus Files and Camera); the first photo
// tapped is submitted at once, with no confirm step.
import { useCallback, useMemo, useRef } from 'react';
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
  type PickerTab,
} from '@/imagePicker';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { useLightFixSubmit } from './useLightFixSubmit';

const TABS: PickerTab[] = ['image'];
export const LIGHT_FIX_PERMISSION_REQUESTED_KEY = 'light_fix_permission_requested';

export function LightFixImagePicker() {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const layout = useImagePickerLayout();
  const { stats } = useStatistics('light_fix_image_picker');
  const { loginWithCb } = useUser();
  const { loading, showLoading, hideLoading, delayLoading, baseConfirm, showBaseConfirm, cloud } = usePickerCloudOverlays(stats);
  const submitting = useRef(false);

  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({
    recentItemsText: texts.imagePicker.v2.recentItems,
    safeAreaTop: top,
    initialTab: 'image',
    permissionRequestedKey: LIGHT_FIX_PERMISSION_REQUESTED_KEY,
  });
  const { handleICloudAssetPress, localizeAsset } = cloud;
  const { submitLightFix } = useLightFixSubmit({ showLoading, hideLoading, localizeAsset, stats });
  const selection = useImagePickerSelection({
    defaultLimit: 1,
    confirmAssets: () => undefined,
    onSingleAssetSelect: async (asset, clear) => {
      // One photo in flight; a tap meanwhile only clears its selection.
      if (submitting.current) return clear();
      submitting.current = true;
      if (!(await submitLightFix(asset))) {
        submitting.current = false;
        clear();
      }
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
      stats.current?.sendClickEvent('light_fix_image_item_click', null, { asset_id: asset.id, asset_type: asset.isVideo ? 'video' : asset.isLive ? 'live' : 'image' });
      if (asset.isVideo) return;
      void handleICloudAssetPress({ asset: { ...asset, isLive: false, isVideo: false }, selected: false, loadingType: 'immediate', localize: true, onProceed: (a) => onAssetsSelect([a]) });
    },
    [handleICloudAssetPress, onAssetsSelect, stats, tabPhotoMapRef],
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
          isForbidden: (photo) => buildAssetFromPhoto(photo).isVideo === true,
        }}
        onPress={() => onImageItemPress(index)}
        onPreviewPress={() => onPreviewPhoto(item, { liveMode: 'image', getItems: () => tabPhotoMapRef.current.image.map(toImagePickerPreviewItem), loadMore: () => onEndReached('image') })}
        testID={`lightFix.picker.image.item${index}`}
      />
    ),
    [cloud.iCloudDownloadText, layout.numColumns, onEndReached, onImageItemPress, onImageLoadError, onPreviewPhoto, progressMap, tabPhotoMapRef, width],
  );

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="lightFix.picker.screen">
      <View style={{ height: top }} />
      <View style={styles.bar}>
        {album.renderAlbumTitleBtn()}
        <View style={styles.imports}>
          <PickerImportButtons onFilesPress={() => void onFilesBtnPress()} onCameraPress={() => void onCameraBtnPress()} testIDPrefix="lightFix.picker" />
          <BasePressable style={styles.close} onPress={() => navigation.pop()} accessibilityRole="button" accessibilityLabel={texts.controls.close} testID="lightFix.picker.close.button">
            <CloseIcon width={24} height={24} />
          </BasePressable>
        </View>
      </View>
      <ImagePickerV2Pages tabs={TABS} activeTab={activeTab} photos={photos} photoReadPermission={photoReadPermission} numColumns={layout.numColumns} extraData={extraData} renderCell={renderCell} paddingBottom={40} testIDPrefix="lightFix.picker" />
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
  imports: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 16 },
});
