// The generic picker route: photos of the library by album, the other import sources in the
// header, single mode (a tap picks and confirms) or batch mode (a strip and a confirm button).
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { BaseImagePickerParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useUser } from '@/ui/user/useUser';

import { getImagePickerResult, releaseImagePickerResult } from './pickerResults';
import { PickerConfirmBar } from './components/PickerConfirmBar';
import { useImagePickerComplete } from './hooks/useImagePickerComplete';
import { useImagePickerGrid } from './hooks/useImagePickerGrid';
import { useImagePickerImport } from './hooks/useImagePickerImport';
import { useImagePickerSelection } from './hooks/useImagePickerSelection';
import { useImagePickerSubmit } from './hooks/useImagePickerSubmit';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import { pickerLimitOf } from './pickerScreenHelpers';
import { pickerMenuStyles } from './pickerStyles';
import type { PickerAsset } from './types';

export { albumTitleOf, imageLoadFailureInfo, pickerLimitOf } from './pickerScreenHelpers';

const noop = () => undefined;

export function BaseImagePicker() {
  const route = useRoute();
  const params = (route.params ?? {}) as BaseImagePickerParams;
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.BaseImagePicker);
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loginWithCb } = useUser();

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

  const selection = useImagePickerSelection({
    defaultLimit: pickerLimitOf(params.defaultLimit),
    presetSelectedAssets: params.presetSelectedAssets,
    confirmAssets: forwardConfirm,
  });
  const { isBatch, limit, selectedAssetList, selectedAssetMap } = selection;
  const grid = useImagePickerGrid({
    stats,
    selection,
    loadings: { showBaseConfirm, showLoading, hideLoading, showDelayLoading, hideDelayLoading },
    // In batch mode a cloud-only photo is fetched at confirm; a single pick fetches it at once.
    pressMode: (batch) => (batch ? { loadingType: 'none', localize: false } : { loadingType: 'immediate', localize: true }),
    showsMark: (chosen, batch) => batch && chosen,
    failureEvent: 'image_picker_android_image_load_failed',
    testIDs: {
      cell: (index) => `imagePicker.grid.item.${index}`,
      albumButton: 'imagePicker.menu.albumButton',
      banner: 'imagePicker.permission.banner',
      settingsButton: 'imagePicker.permission.settingsButton',
    },
  });
  const { cloud } = grid;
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

  const tipText = fillText(params.batchBtnDesc ?? texts.imagePicker.batchTips, limit);
  const showTips = !!params.showBatchTips && !params.hideBatchTips && isBatch && !!tipText;
  const header =
    grid.banner || showTips ? (
      <View>
        {grid.banner}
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
      {grid.albumPill}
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

  const progressMap = grid.progressMap;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit, isBatch }), [selectedAssetMap, progressMap, count, limit, isBatch]);

  return (
    <BasePageView backType="close" headerTitle={menu} stats={stats} style={styles.page} testID="imagePicker.page">
      <View style={styles.body}>
        {grid.renderGrid({ header, paddingBottom: selection.bottomHeight + 52, extraData, testID: 'imagePicker.grid.list' })}
        {isBatch ? (
          <PickerConfirmBar
            selection={selection}
            btnText={btnLabel}
            onConfirm={() => void onBatchBtnPress()}
            paddingBottom={commonBottomPadding}
            style={styles.bottomBar}
            testID="imagePicker.bottomBar"
            buttonTestID="imagePicker.confirm.button"
          />
        ) : null}
        {grid.albumList}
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
  tips: { textAlign: 'center', lineHeight: 24, marginVertical: 6 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
