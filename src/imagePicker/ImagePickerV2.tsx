// The tabbed picker route: videos, Live Photos and photos in one grid per tab, an album choice in
// the title, a selected strip with a confirm, the hour limit on videos, and the AI video editor's
// HEVC base-track preparation at confirm.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { kvStore } from '@/platform/kvStore';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { getPhotoLibraryReadPermissionStatus } from '@/services/permissions/permissionChecks';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { waitForUIRendered } from '@/services/utils';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { getImagePickerResult, releaseImagePickerResult } from './pickerResults';
import { PickerConfirmBar } from './components/PickerConfirmBar';
import { PickerPhotoCell } from './components/PickerPhotoCell';
import { EmptyPhotosIcon } from './components/pickerIcons';
import { useImageLoadFailureReport } from './hooks/useImageLoadFailureReport';
import { useImagePickerICloudAsset } from './hooks/useImagePickerICloudAsset';
import { PERMISSION_REQUESTED_KEY } from './hooks/useImagePickerPhotos';
import { useImagePickerSelection } from './hooks/useImagePickerSelection';
import { localizeAssetsForConfirm } from './hooks/useImagePickerSubmit';
import { useImagePickerV2Album } from './hooks/useImagePickerV2Album';
import { tabList, useImagePickerV2Photos, type AlbumQuery, type PickerTab } from './hooks/useImagePickerV2Photos';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import {
  hasAIVideoNeedingRemux,
  isAIVideoMode,
  isVideoDurationOverLimit,
  prepareAIVideoEditorAssets,
  shouldPrepareAIVideo,
  type ImagePickerV2Mode,
} from './imagePickerV2Assets';
import { buildAssetFromPhoto, getAssetSelectKey } from './pickerAsset';
import { useImagePickerLayout } from './pickerLayout';
import { pickerLimitOf } from './pickerScreenHelpers';
import { toImagePickerPreviewItem } from './preview/previewSession';
import { useImagePickerAssetPreview } from './preview/useImagePickerAssetPreview';
import type { PhotoLibraryAlbum, PhotoLibraryEntry, PickerAsset } from './types';

export interface ImagePickerV2Params {
  mode?: ImagePickerV2Mode;
  defaultLimit?: number | null;
  presetSelectedAssets?: PickerAsset[];
  closeOnConfirm?: boolean;
  completionId?: string;
  aiVideoLastUsePage?: string;
  routeAnimation?: string;
}

export const getAlbumPhotosParams = (album: PhotoLibraryAlbum | undefined): AlbumQuery => ({
  groupName: album?.title || '',
  groupTypes: album?.type,
  includeSharedAlbums: true,
});

const noop = () => undefined;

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
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { hasPhotoLibraryReadPermission } = usePhotoLibraryPermission();
  const aiMode = isAIVideoMode(params.mode);
  const tabs = useMemo(() => (aiMode ? tabList.filter((t) => t !== 'image') : [...tabList]), [aiMode]);

  const [callbacks] = useState(() => {
    const found = params.completionId ? getImagePickerResult(params.completionId) : undefined;
    return { onComplete: found?.onComplete ?? noop, onCancel: found?.onCancel };
  });
  const [activeTab, setActiveTab, activeTabRef] = useStateRef<PickerTab>('all');
  const [currentAlbum, setCurrentAlbum, currentAlbumRef] = useStateRef<PhotoLibraryAlbum | undefined>(undefined);
  const firstAlbumHolder = useRef<PhotoLibraryAlbum | undefined>(undefined);
  const [photoReadPermission, setPhotoReadPermission, permissionRef] = useStateRef<PermissionStatus | undefined>(undefined);
  const hand = useRef({ result: [] as PickerAsset[], completed: false });

  const handBack = useCallback(
    (list: PickerAsset[]) => {
      hand.current.result = list;
      if (params.closeOnConfirm ?? true) {
        navigation.pop();
        return;
      }
      hand.current.completed = true;
      callbacks.onComplete(list);
    },
    [callbacks, hand, navigation, params.closeOnConfirm],
  );

  useEffect(() => {
    const h = hand.current;
    return () => {
      if (params.completionId) releaseImagePickerResult(params.completionId);
      if (h.completed) return;
      if (h.result.length) callbacks.onComplete(h.result);
      else callbacks.onCancel?.();
    };
  }, [callbacks, params.completionId]);

  const getCurrentAlbum = useCallback(() => currentAlbumRef.current, [currentAlbumRef]);
  const isFirstAlbumSelected = useCallback(() => !!currentAlbumRef.current && currentAlbumRef.current === firstAlbumHolder.current, [currentAlbumRef, firstAlbumHolder]);
  const photos = useImagePickerV2Photos({
    setActiveTab,
    photoReadPermission,
    getCurrentAlbum,
    isFirstAlbumSelected,
    getAlbumPhotosParams,
    allTabAssetType: aiMode ? ['Videos', 'Live'] : undefined,
  });
  const album = useImagePickerV2Album({
    activeTab,
    recentItemsText: texts.imagePicker.v2.recentItems,
    safeAreaTop: top,
    currentAlbum,
    setCurrentAlbum,
    setFirstAlbum: useCallback((a: PhotoLibraryAlbum | undefined) => void (firstAlbumHolder.current = a), []),
    getCurrentAlbum,
    getAlbumPhotosParams,
    resetTabState: photos.resetTabState,
    getPhotos: photos.getPhotos,
  });

  const selection = useImagePickerSelection({
    defaultLimit: pickerLimitOf(params.defaultLimit ?? 1),
    presetSelectedAssets: params.presetSelectedAssets,
    confirmAssets: handBack,
  });
  const { selectedAssetListRef, isBatchRef, onAssetsSelect } = selection;
  const cloud = useImagePickerICloudAsset({ showBaseConfirm, showLoading, hideLoading, showDelayLoading, hideDelayLoading, stats });
  const { onPreviewPhoto } = useImagePickerAssetPreview({ revision: photos.tabPhotoMap, stats });

  const checkPermmisionAndGetPhotos = useLatestRef(async () => {
    const allowed = await hasPhotoLibraryReadPermission(() => undefined);
    await kvStore.setItem(PERMISSION_REQUESTED_KEY, '1');
    setPhotoReadPermission(await getPhotoLibraryReadPermissionStatus());
    if (!allowed) return;
    try {
      await album.getAlbums();
      await photos.getPhotos(activeTabRef.current, true);
    } catch (e) {
      console.log('first load failed:', e);
    }
  });
  useEffect(() => {
    const timer = setTimeout(() => void checkPermmisionAndGetPhotos.current(), isIOS() ? 0 : 200);
    return () => clearTimeout(timer);
  }, [checkPermmisionAndGetPhotos]);

  const updatePhotos = useLatestRef(async () => {
    const previous = permissionRef.current;
    const status = await getPhotoLibraryReadPermissionStatus();
    setPhotoReadPermission(status);
    if (status !== 'granted' && status !== 'limited') {
      if (status === 'denied' && (await kvStore.getItem(PERMISSION_REQUESTED_KEY))) setPhotoReadPermission('blocked');
      return;
    }
    const tab = activeTabRef.current;
    const shownFirst = photos.tabPhotoMapRef.current[tab][0]?.node.id;
    if (status === previous && (await photos.probeTabFirstPhotoId(tab)) === shownFirst) return;
    photos.gridRefs.current[tab]?.scrollToOffset({ offset: 0, animated: false });
    try {
      await album.getAlbums();
      await photos.getPhotos(tab, true);
    } catch (e) {
      console.log('reload failed:', e);
    }
  });
  const onAppActive = useCallback(() => void updatePhotos.current(), [updatePhotos]);
  useAppStateActive(onAppActive);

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
  const onImageItemPress = useCallback(
    (tab: PickerTab, index: number) => {
      const entry = photos.tabPhotoMapRef.current[tab][index];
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
    [handleICloudAssetPress, isBatchRef, photos.tabPhotoMapRef, proceedWithAsset, selectedAssetMapNow],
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
  const { tabPhotoMapRef, onEndReached } = photos;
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

  const openSettings = () => void permissions.openSettings().catch((e) => console.log('open settings err:', e));
  const noAccess = photoReadPermission !== undefined && photoReadPermission !== 'granted' && photoReadPermission !== 'limited';
  const count = selectedAssetList.length;
  const btnLabel = count > 1 ? `${texts.imagePicker.batchBtn}(${count})` : texts.imagePicker.singleBtn;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit }), [selectedAssetMap, progressMap, count, limit]);

  return (
    <BasePageView headerShown={false} stats={stats} style={styles.page} testID="imagePicker.v2.page">
      <View style={{ height: top }} />
      <View style={styles.bar}>
        {album.renderAlbumTitleBtn()}
        <BasePressable style={styles.close} onPress={() => navigation.pop()} testID="imagePicker.v2.closeButton">
          <CloseIcon width={24} height={24} />
        </BasePressable>
      </View>
      <View style={styles.tabs}>
        {tabs.map((tab) => (
          <BasePressable key={tab} style={styles.tab} onPress={() => photos.onTabPress(tab)} testID={`imagePicker.v2.tab.${tab}`}>
            <BaseText fontSize={14} bold={tab === activeTab} color={tab === activeTab ? IMAGE_PICKER_COLORS.textPrimary : IMAGE_PICKER_COLORS.textMuted}>
              {texts.imagePicker.v2.tabs[tab]}
            </BaseText>
            {tab === activeTab ? <View style={styles.tabBar} /> : null}
          </BasePressable>
        ))}
      </View>
      {photoReadPermission === 'limited' ? (
        <View style={styles.banner} testID="imagePicker.v2.limitedBanner">
          <BaseText fontSize={12} numberOfLines={1} style={styles.bannerText}>
            {texts.imagePicker.photo.limitTips.tips}
          </BaseText>
          <BaseBtn text={texts.imagePicker.photo.limitTips.btn} height={28} fontSize={12} borderRadius={8} btnType="normal" onPress={openSettings} />
        </View>
      ) : null}
      <View style={styles.listArea}>
        {noAccess ? (
          <View style={styles.state} testID="imagePicker.v2.noPermission">
            <EmptyPhotosIcon />
            <BaseText fontSize={14}>{texts.imagePicker.photo.blockedTips.tips}</BaseText>
            <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.textMuted} style={styles.desc}>
              {texts.imagePicker.photo.blockedTips.desc}
            </BaseText>
            <BaseBtn text={texts.imagePicker.photo.blockedTips.btn} btnType="normal" width={98} height={42} fontSize={14} borderRadius={12} style={styles.settingsBtn} onPress={openSettings} testID="imagePicker.v2.settingsButton" />
          </View>
        ) : (
          tabs.map((tab) => {
            const visible = tab === activeTab;
            const entries = photos.tabPhotoMap[tab];
            return (
              <View key={tab} style={[StyleSheet.absoluteFill, { opacity: visible ? 1 : 0 }]} pointerEvents={visible ? 'auto' : 'none'} testID={`imagePicker.v2.page.${tab}`}>
                {photos.loadedTabMap[tab] && entries.length === 0 ? (
                  <View style={styles.state} testID={`imagePicker.v2.empty.${tab}`}>
                    <EmptyPhotosIcon />
                    <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.textMuted}>
                      {texts.imagePicker.v2.empty[tab]}
                    </BaseText>
                  </View>
                ) : (
                  <FlatList
                    ref={(r) => void (photos.gridRefs.current[tab] = r)}
                    key={`cols_${layout.numColumns}`}
                    data={entries}
                    extraData={extraData}
                    numColumns={layout.numColumns}
                    keyExtractor={(item) => item.node.id}
                    renderItem={(info) => renderCell(tab, info)}
                    onEndReached={() => photos.onEndReached(tab)}
                    onEndReachedThreshold={1}
                    contentContainerStyle={styles.gridContent}
                  />
                )}
              </View>
            );
          })
        )}
      </View>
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
  tabs: { height: 44, flexDirection: 'row', paddingHorizontal: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { position: 'absolute', bottom: 8, width: 24, height: 2, backgroundColor: IMAGE_PICKER_COLORS.accent },
  banner: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated,
  },
  bannerText: { flex: 1, marginRight: 8 },
  listArea: { flex: 1 },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  desc: { marginTop: 4 },
  settingsBtn: { marginTop: 16 },
  gridContent: { paddingBottom: 12 },
});
