// The pictures a post gave: choose some within the limit, download them, hand them on.
import { StackActions, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { registerRmbgPickerResult } from '@/imagePicker/pickerResults';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EmptyRingIcon, SelectedDarkIcon } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useRmbg } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { downloadRemoteImages, type ImportedRemoteImage } from './downloadRemoteImages';
import { DEFAULT_REMOTE_IMAGE_LIMIT, type ImportRemoteImageListParams } from './webImportTypes';

/** Where the pictures go; the number is the one tracking knows. */
export const REMOTE_IMAGE_TARGET = { caller: 0, materialLib: 1, rmbg: 2 } as const;
/**
 * The union 0 | 1 | 2. An entry added to the object widens it, and handOver sends any value it
 * does not name down its last branch, the cut-out.
 */
type RemoteImageTarget = (typeof REMOTE_IMAGE_TARGET)[keyof typeof REMOTE_IMAGE_TARGET];

/**
 * One press runs in a fixed order: take the selected addresses, download them, then handOver picks
 * the next screen by target. The selection is an array of flags parallel to imgs, so both are read
 * by the same index.
 */
export function ImportRemoteImageList() {
  // Defaults replace only undefined, so a limit of 0 stays 0 and lets nothing be selected.
  const { imgs = [], limit = DEFAULT_REMOTE_IMAGE_LIMIT, onComplete } = (useRoute().params ?? {}) as ImportRemoteImageListParams;
  const navigation = useRootNavigation();
  const { importRemoteImage: t, common: { downloadFailed }, controls } = useLocaleText();
  const isLogin = useAppSelector((s) => s.user.isLogin);
  const { width } = useWindowMetrics();
  const { stats } = useStatistics(StatPageName.ImportRemoteImageList, true);
  const { loading, showLoading, hideLoading } = useLoading();
  const { rmbgImagePickerCb } = useRmbg();
  // Set once, at the first render: everything when the whole post fits, otherwise nothing, so the
  // start never exceeds the limit. With a limit of 2, two pictures start as [true, true] and three
  // as all false.
  const [selected, setSelected] = useState<boolean[]>(() => imgs.map(() => imgs.length <= limit));
  // A ref and not state, so a handler made by an earlier render still sees the change at once.
  const completed = useRef(false);

  const count = selected.filter(Boolean).length;
  const full = count >= limit;
  // The length check keeps an empty list, where 0 === 0, from counting as fully selected.
  const allSelected = imgs.length > 0 && count === imgs.length;
  const overLimit = imgs.length > limit;

  // Works on prev rather than the rendered selection, so quick presses in a row are each counted
  // against the limit. Unselecting always works; selecting at the limit returns the same array and
  // changes nothing.
  const toggle = (i: number) =>
    setSelected((prev) => {
      if (!prev[i] && prev.filter(Boolean).length >= limit) return prev;
      return prev.map((s, j) => (j === i ? !s : s));
    });

  const onTargetPress = async (target: RemoteImageTarget) => {
    if (count === 0 || completed.current) return;
    showLoading({ text: t.downloadLoading });
    const chosen = imgs.filter((_, i) => selected[i]);
    // The downloads are started before the click event is sent and awaited only after it.
    const pending = downloadRemoteImages(chosen);
    stats.current?.sendClickEvent('next_btn_click', { btnType: target });
    const result = await pending;
    if (result.length === 0) {
      // Nothing arrived: the user stays here and may try again.
      hideLoading(() => ToastUtil.show(downloadFailed));
      return;
    }
    // Some pictures may have failed; one arrival is enough to go on. The flag is set before
    // handOver because the library path still waits for its folder, and a press in that time must
    // not hand over again.
    completed.current = true;
    handOver(target, result);
  };

  // Expects a non-empty result and completed already set. Each branch ends the flow its own way:
  // back to the caller, on to the folder page, or on to the picker.
  const handOver = (target: RemoteImageTarget, result: ImportedRemoteImage[]) => {
    if (target === REMOTE_IMAGE_TARGET.caller) {
      onComplete?.(result);
      // The guide gave its place to the web view screen: two screens back is the caller.
      navigation.dispatch(StackActions.pop(2));
      return;
    }
    if (target === REMOTE_IMAGE_TARGET.materialLib) {
      void getBaseDirItem().then(
        (dirItem) => {
          navigation.push('MaterialLibDirPage', {
            dirItem,
            moveMode: 1,
            isBaseDir: true,
            addItems: result,
            onMoveComplete: () => navigation.popTo('MainTab', { screen: 'MaterialLibHome' }),
          });
          // This screen stays in the stack under the pushed page, so its overlay has to be taken
          // down here.
          hideLoading();
        },
        (e: unknown) => {
          // No page was opened, so the flag is cleared and the buttons work again; a new press
          // downloads the pictures anew.
          completed.current = false;
          hideLoading(() => ToastUtil.show(e));
        },
      );
      return;
    }
    // The callback is registered first and the route gets only its id. When the picker completes,
    // the stack goes back to the home tab before the picked pictures are passed on.
    const completionId = registerRmbgPickerResult((picked, modelType, vipModelType, batchId) => {
      navigation.popTo('MainTab', { screen: 'HomePage' });
      rmbgImagePickerCb(picked, modelType, vipModelType, undefined, batchId);
    });
    navigation.push('RmbgImagePicker', { importedAssets: result, completionId });
    hideLoading();
  };

  const suffix = count > 0 ? `(${count})` : '';
  // 60 is the side padding of 24 twice plus the gap of 12, so two cells fill a row: a width of 390
  // gives cells of 165.
  const cell = (width - 60) / 2;
  // Offered only when the whole post fits, which is why "select all" can skip the limit check that
  // toggle makes.
  const headerRight = overLimit ? null : (
    <Pressable onPress={() => setSelected(imgs.map(() => !allSelected))} style={styles.headerBtn} testID="webImport.list.selectAllButton">
      <Text style={styles.headerText}>{allSelected ? t.unSelectAll : t.selectAll}</Text>
    </Pressable>
  );
  // A caller's onComplete comes before the login state and leaves a single button. The two ratios
  // add up to 1 and share the width less 60: at 430 they give 247 and 123, and the remaining 12 of
  // the padded row is the space between them.
  const buttons: { target: RemoteImageTarget; text: string; grey?: boolean; ratio: number }[] = onComplete
    ? [{ target: REMOTE_IMAGE_TARGET.caller, text: t.confirmBtn, ratio: 1 }]
    : isLogin
      ? [
          { target: REMOTE_IMAGE_TARGET.materialLib, text: t.toMaterialLib, grey: true, ratio: 247 / 370 },
          { target: REMOTE_IMAGE_TARGET.rmbg, text: t.toRmbg, ratio: 123 / 370 },
        ]
      : [{ target: REMOTE_IMAGE_TARGET.rmbg, text: t.confirmBtn, ratio: 1 }];

  return (
    <BasePageView headerRight={headerRight} stats={stats} testID="webImport.list.page">
      <ScrollView contentContainerStyle={styles.grid}>
        {imgs.map((uri, i) => (
          <BasePressable
            key={`${i}:${uri}`}
            onPress={() => toggle(i)}
            style={[styles.cell, { width: cell, height: cell }, selected[i] && styles.cellSelected]}
            testID={`webImport.list.cell.${i}`}
            accessibilityLabel={fillText(controls.photo, i + 1)}
            accessibilityState={{ selected: selected[i] }}
          >
            <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="contain" />
            {full && !selected[i] ? <View style={[StyleSheet.absoluteFill, styles.fullMask]} testID={`webImport.list.mask.${i}`} /> : null}
            <View style={styles.mark}>{selected[i] ? <SelectedDarkIcon width={28} height={28} /> : <EmptyRingIcon width={28} height={28} fill="#FFFFFF" />}</View>
          </BasePressable>
        ))}
      </ScrollView>
      {imgs.length > 0 ? (
        <View style={styles.bottom}>
          {overLimit ? (
            <Text style={styles.tip} testID="webImport.list.limitTip">
              {t.selectLimitDesc.replace('%d', String(limit))}
            </Text>
          ) : null}
          <View style={styles.btns}>
            {buttons.map((b) => (
              <BaseBtn
                key={b.target}
                linearGradient={!b.grey}
                btnType={b.grey ? 'normal' : 'default'}
                disabledMask={count === 0}
                text={`${b.text}${suffix}`}
                style={{ width: buttons.length === 1 ? width - 48 : (width - 60) * b.ratio, height: 48 }}
                onPress={() => void onTargetPress(b.target)}
                testID={`webImport.list.targetButton.${b.target}`}
              />
            ))}
          </View>
        </View>
      ) : null}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 24, paddingTop: 12, gap: 12 },
  cell: { borderRadius: 16, overflow: 'hidden', backgroundColor: '#1F1F1F' },
  cellSelected: { borderWidth: 2, borderColor: '#44E3F8' },
  fullMask: { backgroundColor: 'rgba(255,255,255,0.5)' },
  mark: { position: 'absolute', top: 8, right: 8 },
  headerBtn: { height: 44, justifyContent: 'center', paddingHorizontal: 12 },
  headerText: { fontSize: 14, color: '#FAFAFA' },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8, backgroundColor: '#000000' },
  tip: { height: 22, fontSize: 12, color: '#8A8A8A', textAlign: 'center' },
  btns: { height: 56, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
