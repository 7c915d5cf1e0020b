// The first step of a re-removal: the user frames the subject; the framed part is cut out again
// and its mask laid onto the whole picture, then the model screen takes over.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useImageCropper } from '@/imagePicker/cropper/imageCropperHooks';
import { disableBackHandler } from '@/services/backHandler';
import { handleCroppedRmbg } from '@/services/tasks/rmbgReRemove';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import type { RmbgReRemoveByCropParams } from '@/ui/navigation/routeParams';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { hasReRemoveRecords, type RmbgReRemoveBySwitchModelParams } from './types';
import { useRouteRecordsGuard } from '../hooks/useRouteRecordsGuard';

/**
 * Used twice, as the height of the bottom area and as the part taken off the room for the cropper;
 * both must change together or the picture and the bottom area no longer fit the page.
 */
export const RE_REMOVE_BOTTOM_HEIGHT = 200;
export const RE_REMOVE_VIP_MODEL_TYPE = 'expert';

/**
 * Route params may be missing, so they are read as partial and checked first. CropView is a
 * separate component because its hooks need the records and hooks may not be called conditionally:
 * it mounts only when the guard has found them, which is also what makes the cast hold.
 */
export function RmbgReRemoveByCrop() {
  const params: Partial<RmbgReRemoveByCropParams> = useRouteParams('RmbgReRemoveByCrop') ?? {};
  const present = useRouteRecordsGuard(hasReRemoveRecords(params));
  return present ? <CropView params={params as RmbgReRemoveByCropParams} /> : null;
}

function CropView({ params }: { params: RmbgReRemoveByCropParams }) {
  const { rawImg, defaultMask, apiOriginalTaskId, originalTask, onChange } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT, commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics('re_remove_by_crop_page');
  const { loading, showLoading, hideLoading } = useLoading();
  const { forceRelease, navPop } = useForceReleaseWhenPop();
  const { isMounted } = useMountedFlag();
  // A ref, not state: a second press before the next render would still read the old state value,
  // while the ref shows the change at once.
  const busy = useRef(false);
  // The cropper's room is what the page leaves it: on a window 390 wide it gets at most 342, the
  // same width as the button below.
  const { imageCropper, checkNeedCrop, crop } = useImageCropper({
    img: rawImg,
    cropMaxAreaW: width - 48,
    cropMaxAreaH: PAGE_HEIGHT - HEADER_HEIGHT - 28 - RE_REMOVE_BOTTOM_HEIGHT,
  });
  disableBackHandler(navPop);

  // Pushes the model screen on top of this one, so going back returns to the frame. cropImgInfo is
  // set only when a part was really cropped; without it the model screen gets the whole picture
  // and its mask alone.
  const openSwitchModel = (next: Pick<RmbgReRemoveBySwitchModelParams, 'defaultMask' | 'cropImgInfo'>) => {
    const p: RmbgReRemoveBySwitchModelParams = { originalTaskId: apiOriginalTaskId, rawImg, defaultMask: next.defaultMask, onChange };
    if (next.cropImgInfo) p.cropImgInfo = next.cropImgInfo;
    navigation.push('RmbgReRemoveBySwitchModel', p as unknown as Record<string, unknown>);
  };

  // Either hands the existing mask on, when the frame needs no crop, or crops, has the part cut
  // out and hands the new mask on together with the crop. On failure the screen stays open with a
  // toast, and the user can adjust the frame and press again.
  const confirmCrop = async () => {
    if (busy.current) return;
    // No crop means no new cut-out: the mask that came with the route still fits, so neither
    // overlay nor server is needed.
    if (!checkNeedCrop()) {
      openSwitchModel({ defaultMask });
      return;
    }
    // Set before the first await, so that a press during the crop or the cut-out is turned away at
    // the top.
    busy.current = true;
    showLoading();
    try {
      const cropImgInfo = await crop();
      if (!cropImgInfo) {
        // The toast is handed to hideLoading as its follow-up instead of being shown beside it;
        // the other failures below do the same.
        hideLoading(() => ToastUtil.show(texts.common.processFailed));
        return;
      }
      const res = await handleCroppedRmbg({ cropImgInfo, rawImg, originalTaskId: apiOriginalTaskId, originalTask: originalTask as SegmentTaskResult, vipModelType: RE_REMOVE_VIP_MODEL_TYPE });
      if (res.mask) {
        // The cut-out takes time and this screen may be gone when the mask arrives; pushing then
        // would open the model screen over wherever the user has moved to. The overlay is closed
        // in either case.
        if (isMounted.current) openSwitchModel({ defaultMask: res.mask, cropImgInfo });
        hideLoading();
      } else {
        hideLoading(() => ToastUtil.show(res.msg));
      }
    } catch (e) {
      // The upload target could not be fetched: the frame stays and the user may try again.
      console.log('re-remove by crop failed:', e);
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    } finally {
      // Runs after the early return for an empty crop as well as after success and errors;
      // otherwise the button would stay dead until the screen is opened anew.
      busy.current = false;
    }
  };

  return (
    <BasePageView title={texts.rmbg.reRemove.crop.title} onBackPress={navPop} stats={stats} testID="rmbg.reRemoveByCrop.page">
      <View style={styles.body}>{forceRelease ? null : imageCropper}</View>
      <View style={[styles.bottom, { height: RE_REMOVE_BOTTOM_HEIGHT }]}>
        {/* On a narrow screen (a large zoom) the hint wraps inside it rather than running past its edges. */}
        <View style={[styles.tips, { maxWidth: width - 32 }]}>
          <BaseText fontSize={14} color="#FFFFFF" style={styles.tipsText}>
            {texts.rmbg.reRemove.crop.tips}
          </BaseText>
        </View>
        <BaseBtn
          text={texts.rmbg.reRemove.crop.btn}
          width={width - 48}
          height={48}
          linearGradient
          style={{ marginBottom: commonBottomPadding }}
          onPress={() => void confirmCrop()}
          testID="rmbg.reRemoveByCrop.continueButton"
        />
      </View>
      {loading}
    </BasePageView>
  );
}

/**
 * The hint is 272 wide as long as the window allows it: the maxWidth of width - 32 set above takes
 * over below a window width of 304, so at 280 the hint shrinks to 248.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'space-between' },
  tips: { width: 272, marginTop: 16, borderRadius: 10, backgroundColor: '#333333', paddingHorizontal: 12, paddingVertical: 10 },
  tipsText: { textAlign: 'center', lineHeight: 20 },
});
