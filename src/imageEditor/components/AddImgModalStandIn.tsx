// Stands in for the add-image modal until it is built: places the picked pictures as they are,
// without background removal.
import type { MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { addImgWithoutRmbg, type AddImgPicture } from '@/canvas/model/canvasImageProcess';
import type { RmbgMaskResult } from '@/services/image/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { AddImgResult } from '../layerCommandHandlers';

export interface AddImgModalProps {
  visible: boolean;
  rawImg?: AddImgPicture;
  rawImgs: AddImgPicture[];
  autoRmbg: boolean;
  originalTaskId?: string;
  stats: MutableRefObject<Statistics | null>;
  /**
   * `rmbgable` arrives as the opposite of the prepared picture's `hasAlpha`.
   */
  onComplete: (rawImg: AddImgPicture, mask: RmbgMaskResult, rmbgable?: boolean) => Promise<void>;
  onBatchComplete: (results: AddImgResult[]) => Promise<void>;
  onAutoRmbgComplete: (rawImg: AddImgPicture, mask: RmbgMaskResult) => void;
  hide: () => void;
}

export function AddImgModalStandIn({ visible, rawImgs, autoRmbg, onComplete, onBatchComplete, hide }: AddImgModalProps) {
  const texts = useLocaleText();
  const place = async () => {
    // The parent is asked to close the modal before any picture is prepared, so a failure is
    // reported by a toast and not inside the modal.
    hide();
    try {
      const prepared = [];
      // Pictures are prepared one at a time in the order of `rawImgs`. If one throws, neither
      // callback has run yet, so no part of the batch is placed.
      for (const picture of rawImgs) prepared.push(await addImgWithoutRmbg(picture));
      // Exactly one picture goes to `onComplete`; several go to `onBatchComplete` together, and an
      // empty `rawImgs` gives it an empty list. Both calls are awaited so that their rejections
      // also reach the catch below.
      if (prepared.length === 1) await onComplete(prepared[0].processedRawImg, prepared[0].mask, !prepared[0].hasAlpha);
      else await onBatchComplete(prepared.map((p) => ({ rawImg: p.processedRawImg, mask: p.mask, rmbgable: !p.hasAlpha })));
    } catch (e) {
      console.log('[ImageEditor] add image failed', e);
      ToastUtil.show(texts.common.processFailed);
    }
  };
  return (
    <ModalFromBottom visible={visible} hide={hide} testID="imageEditor.addImgModal">
      <View style={styles.body}>
        {autoRmbg ? null : <BaseBtn text={texts.rmbg.edit.addElement} linearGradient height={44} onPress={() => void place()} testID="imageEditor.addImgModal.placeButton" />}
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({ body: { paddingTop: 64, paddingHorizontal: 24 } });
