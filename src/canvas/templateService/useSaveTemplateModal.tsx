// The batch screen's confirm sheet before saving its first canvas as a template, with a preview.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { isStampModelMask } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { TemplateThumbCanvas } from './TemplateThumbCanvas';
import type { StatsRef } from './templateViewLog';
import { useSaveCustomTemplate } from './useSaveCustomTemplate';

/**
 * Shared height limit for the preview; a tall canvas gets narrower instead of making the sheet
 * higher.
 */
export const SAVE_TEMPLATE_PREVIEW_MAX_H = 185;
const SIDE = 24;

/** No button for a missing canvas or one cut out by the stamp model. */
export function checkSaveAsTemplateVisible(canvasData?: CanvasData | null): boolean {
  if (!canvasData) return false;
  // An item without a cut-out passes undefined to the check; a single stamp mask among the items
  // makes the result false.
  return !canvasData.items.some((item) => isStampModelMask(item.data.rmbg?.mask));
}

/** The preview's size in the sheet: fitted into the usable width less 48 and 185 high, never enlarged. */
export function saveTemplatePreviewSize(canvas: Pick<CanvasData, 'w' | 'h'>, windowWidth: number): { width: number; height: number } {
  // The smallest ratio wins, so both limits hold and the proportions are kept up to rounding. A
  // 1000 x 1000 canvas in a 390-wide window has 0.342 and 0.185 to choose from and becomes 185 x
  // 185.
  const s = Math.min((windowWidth - 2 * SIDE) / canvas.w, SAVE_TEMPLATE_PREVIEW_MAX_H / canvas.h, 1);
  return { width: Math.round(canvas.w * s), height: Math.round(canvas.h * s) };
}

export interface UseSaveTemplateModalOptions {
  showLoading?: () => void;
  hideLoading?: () => void;
  stats?: StatsRef;
  /**
   * Called when the sheet is opened, not while rendering, so it can return whatever canvas is
   * first at that moment.
   */
  getFirstCanvasData: () => CanvasData | null | undefined;
}

/**
 * Holds the sheet's state and hands back an element that the caller must render, together with the
 * function that opens it. Confirming passes the canvas on to `saveAsTemplate`, which deals with
 * login, the overlay and the toasts.
 */
export function useSaveTemplateModal({ showLoading, hideLoading, stats, getFirstCanvasData }: UseSaveTemplateModalOptions) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { saveAsTemplate } = useSaveCustomTemplate({ showLoading, hideLoading, stats });
  const [visible, setVisible] = useState(false);
  // The canvas picked at opening: the preview and the save both use it, even if another canvas has
  // become first in the meantime.
  const [canvas, setCanvas] = useState<CanvasData | null>(null);
  // Lets a caller pass an inline function without `showSaveTemplateModal` changing on each render.
  const getFirst = useLatestRef(getFirstCanvasData);

  const showSaveTemplateModal = useCallback(() => {
    // With no canvas the sheet still opens, but without a preview, and confirming then only closes
    // it.
    setCanvas(getFirst.current() ?? null);
    setVisible(true);
  }, [getFirst]);
  // Leaves `canvas` set; the next opening replaces it.
  const hide = useCallback(() => setVisible(false), []);
  // Rebuilt on each render, so it sees the canvas chosen at the last opening. The sheet is told to
  // close whether or not there is something to save.
  const confirm = () => {
    setVisible(false);
    if (canvas) saveAsTemplate(canvas);
  };

  const words = texts.rmbg.export.saveAsTemplate;
  const preview = canvas ? saveTemplatePreviewSize(canvas, width) : null;
  // 60 is the two side insets of 24 plus the gap of 12 between the buttons. The rest is split 160
  // to 210: a 390-wide window leaves 330, so about 142.7 and 187.3, which with the gap fill the
  // row of 342.
  const buttonsWidth = width - 60;
  const saveTemplateModal = (
    <ModalFromBottom visible={visible} hide={hide} closeBtnVisible={false} testID="template.saveSheet">
      <View style={styles.body}>
        <BaseText fontSize={18} bold style={styles.title}>
          {words.confirmTitle}
        </BaseText>
        <BaseText fontSize={14} color="#999999" style={styles.desc}>
          {words.confirmDesc}
        </BaseText>
        {canvas && preview ? (
          <View style={[styles.preview, preview]} testID="template.saveSheet.preview">
            <TemplateThumbCanvas width={preview.width} height={preview.height} data={canvas} />
          </View>
        ) : null}
        <View style={[styles.buttons, { width: width - 2 * SIDE }]}>
          <BaseBtn text={texts.common.cancel} btnType="normal" width={(buttonsWidth * 160) / 370} height={48} onPress={hide} testID="template.saveSheet.cancel" />
          <BaseBtn text={words.confirmBtn} linearGradient width={(buttonsWidth * 210) / 370} height={48} onPress={confirm} testID="template.saveSheet.confirm" />
        </View>
      </View>
    </ModalFromBottom>
  );

  return { saveTemplateModal, showSaveTemplateModal, checkSaveAsTemplateVisible };
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 24 },
  title: { textAlign: 'center' },
  desc: { marginTop: 8, marginHorizontal: SIDE, textAlign: 'center' },
  preview: { marginTop: 24, borderRadius: 16, borderWidth: 1, borderColor: '#666666', overflow: 'hidden' },
  buttons: { marginTop: 36, flexDirection: 'row', justifyContent: 'center', columnGap: 12 },
});
