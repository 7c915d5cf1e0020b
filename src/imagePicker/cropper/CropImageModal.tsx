// The crop sheet of the background-removal picker: the cropping area and a confirm button.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { CloseIcon } from '@/ui/icons/navIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import type { PickerAsset } from '../types';
import { useImageCropper, type cropImgInfo } from './imageCropperHooks';

/**
 * The sheet does not close itself after a crop. The owner gets the result in onCrop, which runs
 * only when the crop succeeded, and has to turn visible off.
 */
export interface CropImageModalProps {
  visible: boolean;
  hide: () => void;
  asset: PickerAsset;
  onCrop: (result: cropImgInfo) => void;
}

/**
 * A component of its own so that the key set in CropImageModal can remount it and start the hooks'
 * state over.
 */
function CropSheetContent({ hide, asset, onCrop }: Omit<CropImageModalProps, 'visible'>) {
  const texts = useLocaleText();
  const { width, screenHeight } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { commonBottomPadding } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  // The 28 points leave 14 on each side, where the corner handles hang out of the frame. The
  // height gives up the inset, the top bar (44), 32 for margins and the bottom bar: 800 high with
  // an inset of 40 and a bottom padding of 20 leaves 800 - 40 - 44 - 32 - 68 = 616.
  const { imageCropper, crop } = useImageCropper({
    img: asset,
    cropMaxAreaW: width - 28,
    cropMaxAreaH: screenHeight - top - 44 - 32 - (48 + commonBottomPadding),
  });
  // crop reports failure as undefined instead of throwing, so hideLoading is reached on both
  // outcomes without a finally.
  const confirm = async () => {
    showLoading();
    const result = await crop();
    hideLoading();
    // A failed crop is told and the sheet stays; the uncropped picture is never passed on as a crop.
    if (result) onCrop(result);
    else ToastUtil.show(texts.common.processFailed);
  };
  return (
    <View style={[styles.content, { height: screenHeight, paddingTop: top }]} testID="imageCropper.modal">
      <View style={styles.topBar}>
        <BasePressable style={styles.close} onPress={hide} testID="imageCropper.modal.closeButton">
          <CloseIcon width={28} height={28} fill={IMAGE_PICKER_COLORS.textPrimary} />
        </BasePressable>
      </View>
      {imageCropper}
      <View style={[styles.bottomBar, { height: 48 + commonBottomPadding, paddingBottom: commonBottomPadding }]}>
        <BaseBtn text={texts.imagePicker.cropBtn} linearGradient width={width - 48} height={48} onPress={() => void confirm()} testID="imageCropper.confirmButton" />
      </View>
      {loading}
    </View>
  );
}

export function CropImageModal({ visible, hide, asset, onCrop }: CropImageModalProps) {
  // The uri as key mounts new content for another picture. useImageCropper sets its frame only on
  // the first render, so without the key the new picture would open with the old frame.
  return (
    <ModalFromBottom visible={visible} hide={hide} useModal borderRadius={0} closeBtnVisible={false} contentStyle={styles.sheet}>
      <CropSheetContent key={asset.uri} hide={hide} asset={asset} onCrop={onCrop} />
    </ModalFromBottom>
  );
}

/**
 * The bottom bar is positioned absolutely and takes no room in the column, which is why its height
 * is subtracted by hand from the cropping area.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 0 },
  content: { backgroundColor: IMAGE_PICKER_COLORS.background, flexDirection: 'column' },
  topBar: { height: 44, zIndex: 10 },
  close: { position: 'absolute', right: 6, top: 0, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-start' },
});
