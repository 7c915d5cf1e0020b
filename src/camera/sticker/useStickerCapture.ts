// The sticker camera's shutter: one attempt at a time, the server record opened at the press, the
// camera paused from the photo until the attempt ends, and this attempt's photos deleted after it.
import { useCallback, useRef, useState, type MutableRefObject, type RefObject } from 'react';

import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';
import { unlinkTempPhoto, type StickerRect } from '@/canvas/panels/stickerMaker';
import type { CameraRef } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import { isDebug } from '@/services/device';
import { hapticFeedback } from '@/services/outsideApp';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import type { StickerRecord } from '@/services/stickers/stickerStore';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { makeStickerFromShot, takePhotoWithin, type Size } from './stickerCapture';
import { startStickerTask } from './stickerTask';

export interface StickerCaptureInputs {
  cameraRef: RefObject<CameraRef | null>;
  cameraPosition: 'back' | 'front';
  focusFrame: StickerRect;
  previewSize: Size;
  processFailedText: string;
  stats: MutableRefObject<Statistics | null>;
  strokeOptionId: string;
  strokeOption?: StickerStrokeOption;
  onStickerCreated: (record: StickerRecord, startFrame: StickerRect) => void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The shutter callback depends only on the latest ref, so new inputs do not give it a new
 * identity; it reads them when pressed. processing covers the attempt from consent to its end,
 * captured only the part after the photo exists.
 */
export function useStickerCapture(inputs: StickerCaptureInputs) {
  const [processing, setProcessing] = useState(false);
  const [captured, setCaptured] = useState(false);
  // A ref and not state, because a second press can arrive before React has rendered the new
  // processing value.
  const busy = useRef(false);
  const latest = useLatestRef(inputs);

  const onShutterPress = useCallback(async () => {
    const { cameraRef } = latest.current;
    if (busy.current || !cameraRef.current) return;
    // Set before the first await, so a press made during the privacy question is ignored too. The
    // finally block releases it on each way out.
    busy.current = true;
    // Also handed to makeStickerFromShot, so a path pushed there is deleted at the end like the
    // photo's own.
    const temporary: string[] = [];
    // The facts of the press: a change of camera or outline later does not touch this attempt.
    const { cameraPosition, focusFrame, previewSize, processFailedText, stats, strokeOptionId, strokeOption, onStickerCreated } = latest.current;
    const facts = { camera_position: cameraPosition, stroke_option_id: strokeOptionId };
    try {
      // Without consent the attempt ends before the haptic, the click event and the server task.
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      hapticFeedback();
      setProcessing(true);
      stats.current?.sendClickEvent('sticker_shutter_click', undefined, { source: 'camera', ...facts });
      const handle = startStickerTask({ source: 'camera', ...facts });
      try {
        // Read again because the camera may have gone away during the privacy question.
        const camera = cameraRef.current;
        if (!camera) throw new Error('Camera preview is not ready');
        const photo = await takePhotoWithin(() => camera.takePhoto());
        setCaptured(true);
        // Noted before the sticker is made, so the photo is still deleted if that step throws.
        temporary.push(fileUriOf(photo.path));
        const { record, startFrame } = await makeStickerFromShot({ photo, cameraPosition, focusFrame, previewSize, strokeOption, handle, temporary });
        onStickerCreated(record, startFrame);
        stats.current?.sendMonitorEvent('sticker_make_succ', undefined, { source: 'camera', ...facts, width: record.width, height: record.height });
      } catch (e) {
        console.log('sticker capture failed:', e);
        // A debug build shows the error's own text, or the usual wording if that text is empty.
        ToastUtil.show(isDebug() ? errorText(e) || processFailedText : processFailedText);
        stats.current?.sendMonitorEvent('sticker_make_failed', undefined, { source: 'camera', ...facts, err: errorText(e) });
      }
    } finally {
      // Runs after onStickerCreated has been called, so that callback must not hold on to the path
      // of a temporary photo.
      temporary.forEach(unlinkTempPhoto);
      busy.current = false;
      setProcessing(false);
      setCaptured(false);
    }
  }, [latest]);

  return { processing, captured, onShutterPress };
}
