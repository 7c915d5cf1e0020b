// The crop route: the cropping area, a confirm button in the bar, and an optional question
// before a changed frame is thrown away.
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { disableBackHandler } from '@/services/backHandler';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { PickerAsset } from '../types';
import type { CropRect } from './cropGeometry';
import { useImageCropper, type cropImgInfo } from './imageCropperHooks';

/**
 * The fields are optional because a route can be opened with anything; validCropperParams narrows
 * img and onCropped to required before the body is mounted.
 */
export interface ImageCropperParams {
  img?: PickerAsset;
  onCropped?: (croppedImg: cropImgInfo['croppedImg'], cropRect: CropRect) => void;
  needCancelConfirm?: boolean;
}

/** The parameters a crop needs: a picture with a uri and positive sizes, and a callback. */
export function validCropperParams(params: unknown): params is Required<Pick<ImageCropperParams, 'img' | 'onCropped'>> & ImageCropperParams {
  const p = params as ImageCropperParams | undefined;
  const img = p?.img;
  // Zero, negative, NaN and infinite sizes are refused, since the geometry divides by them: a
  // height of 0 would give an infinite aspect and a box of height 0.
  const ok = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n > 0;
  return !!img && typeof img.uri === 'string' && img.uri !== '' && ok(img.width) && ok(img.height) && typeof p?.onCropped === 'function';
}

/**
 * Mounted only with checked parameters, so its hooks can use img and onCropped without testing
 * them again.
 */
function CropperBody({ params }: { params: Required<Pick<ImageCropperParams, 'img' | 'onCropped'>> & ImageCropperParams }) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // Nothing is taken off for a bottom bar as in the sheet, because the confirm button sits in the
  // header here.
  const { imageCropper, crop, checkCropRectChanged } = useImageCropper({ img: params.img, cropMaxAreaW: width - 28, cropMaxAreaH: PAGE_HEIGHT - 44 - 32 });

  const onBack = () => {
    // The question depends on the frame as it is now, not on whether it was ever touched: a frame
    // dragged back to the full box leaves without asking.
    if (params.needCancelConfirm && checkCropRectChanged()) showBaseConfirm({ desc: texts.rmbg.editManual.leaveTips, onConfirm: () => navigation.pop() });
    else navigation.pop();
  };
  // The back handler gets the same choice as the header's back button, so neither way out skips
  // the question.
  disableBackHandler(params.needCancelConfirm ? onBack : () => navigation.pop());

  const confirm = async () => {
    showLoading();
    const result = await crop();
    hideLoading();
    // After a failure the page stays open with the frame as it was, so the user can try again or
    // leave.
    if (!result) {
      ToastUtil.show(texts.common.processFailed);
      return;
    }
    // The callback runs before the pop, while this page is still mounted. For an untouched frame
    // it receives the original picture and the full rectangle.
    params.onCropped(result.croppedImg, result.cropRect);
    navigation.pop();
  };

  return (
    <BasePageView
      title={texts.imageCropper.title}
      backIconFill="#181818"
      headerBackgroundColor="#FFFFFF"
      headerTheme="dark-content"
      statusBarStyle="dark-content"
      onBackPress={onBack}
      headerRight={
        <BasePressable style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }} onPress={() => void confirm()} testID="imageCropper.confirmButton">
          <Svg width={28} height={28} viewBox="0 0 28 28">
            <Path d="M6 14.5l5.5 5.5L22 8.5" stroke="#181818" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          </Svg>
        </BasePressable>
      }
      testID="imageCropper.page"
    >
      <View>{imageCropper}</View>
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}

export function ImageCropper() {
  const route = useRoute();
  const navigation = useRootNavigation();
  // The parameters are read once, at mount. Later changes to the route's parameters neither swap
  // the picture under a frame in use nor change the validity.
  const [params] = useState(() => route.params);
  const valid = validCropperParams(params);
  // A route opened without a picture or a callback (from a link) has nothing to crop: it leaves.
  useEffect(() => {
    // Leaving is a side effect, so it waits for the effect; until then the render below shows
    // nothing.
    if (!valid) {
      console.log('ImageCropper opened without a picture or a callback');
      navigation.pop();
    }
  }, [navigation, valid]);
  return valid ? <CropperBody params={params} /> : null;
}
