// The entry of background removal: photos of the library, one (single mode) or up to 50 (batch
// mode), a removal option and a model, and the hand-over to the opener once the picker has closed.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { logout } from '@/app/store';
import { useAppDispatch } from '@/app/store/hooks';
import { IMAGE_PICKER_COLORS, PickerSelectedStrip, pickerMenuStyles, useImagePickerComplete, useImagePickerGrid, type PickerAsset } from '@/imagePicker';
import { getRmbgPickerResult, releaseRmbgPickerResult } from '@/imagePicker/pickerResults';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { prepareCutouts } from '@/services/image/cv';
import type { RmbgCheckLimitsReply } from '@/services/tasks/RmbgAPI';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { RmbgImagePickerParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useUser } from '@/ui/user/useUser';

import { useImagePickerRmbg } from './hooks/useImagePickerRmbg';
import { useRmbgImagePickerImport } from './hooks/useRmbgImagePickerImport';
import { useRmbgImagePickerSelection } from './hooks/useRmbgImagePickerSelection';
import { useRmbgImagePickerSubmit } from './hooks/useRmbgImagePickerSubmit';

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
  const { stats } = useStatistics('rmbg_image_picker');
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loginWithCb } = useUser();

  // Looked up once; released when the screen goes away, whether or not it handed anything back.
  const [completionId] = useState(typeof params.completionId === 'string' ? params.completionId : undefined);
  const [callback] = useState(() => (completionId ? getRmbgPickerResult(completionId) : undefined));
  useEffect(() => () => void (completionId && releaseRmbgPickerResult(completionId)), [completionId]);
  // The picture work starts at the pick: its thread gets ready while the user chooses.
  useEffect(prepareCutouts, []);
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

  const selection = useRmbgImagePickerSelection({
    presetSelectedAssets: Array.isArray(params.presetSelectedAssets) ? params.presetSelectedAssets : undefined,
    defaultBatchMode: params.defaultBatchMode === true,
    confirmAssets: forwardConfirm,
  });
  const { isBatch, limit, selectedAssetList, selectedAssetMap } = selection;
  const grid = useImagePickerGrid({
    stats,
    selection,
    loadings: { showBaseConfirm, showLoading, hideLoading, showDelayLoading, hideDelayLoading },
    // Cloud-only photos are fetched when the action button is pressed.
    pressMode: () => ({ loadingType: 'none', localize: false }),
    showsMark: (chosen) => chosen,
    failureEvent: 'image_picker_android_image_load_failed',
    testIDs: { cell: (index) => `rmbg.picker.grid.item${index}`, albumButton: 'rmbg.picker.albumButton', banner: 'rmbg.picker.permission.banner' },
  });
  const { cloud } = grid;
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
    models: rmbgOptions.handOver,
  });

  const menu = (
    <View style={pickerMenuStyles.row} pointerEvents="box-none">
      {grid.albumPill}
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
    strip: <PickerSelectedStrip selection={selection} />,
    isBatch,
    selectedCount: selectedAssetList.length,
    onSingleBtnPress: submit.onSingleBtnPress,
    onBatchBtnPress: submit.onBatchBtnPress,
    filesChecking: imports.filesChecking,
    onPressWhileChecking: () => {
      void imports.afterFilesChecked().then(() => {
        // What the checked files brought decides, as if the press came now.
        const count = selection.selectedAssetListRef.current.length;
        if (selection.isBatchRef.current) {
          if (count >= 2) void submit.onBatchBtnPress();
        } else if (count >= 1) void submit.onSingleBtnPress();
      });
    },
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
  const progressMap = grid.progressMap;
  const extraData = useMemo(() => ({ selectedAssetMap, progressMap, count, limit }), [selectedAssetMap, progressMap, count, limit]);

  return (
    <BasePageView backType="close" headerTitle={menu} stats={stats} style={styles.page} testID="rmbg.picker.screen">
      <View style={styles.body}>
        {grid.renderGrid({ header: grid.banner, paddingBottom: selection.bottomHeight + 52, extraData, testID: 'rmbg.picker.grid.list' })}
        {bottomBar}
        {grid.albumList}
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
});
