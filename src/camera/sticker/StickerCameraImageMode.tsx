// The sticker camera's album layer: a picked photo shown in the band behind the focus frame, moved
// and zoomed by the fingers; the shutter then makes a sticker of what the frame shows.
import { useImperativeHandle, useMemo, useRef, useState, type MutableRefObject, type Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';
import { unlinkTempPhoto, type StickerRect } from '@/canvas/panels/stickerMaker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { systemImagePicker } from '@/platform/systemImagePicker';
import { isDebug } from '@/services/device';
import { hapticFeedback } from '@/services/outsideApp';
import { checkUserAgreePrivacyPolicyAndRestart, isIPad } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import type { StickerRecord } from '@/services/stickers/stickerStore';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { clampImageScale, coverRect, getStickerCropInfo, imageMinScale, makeStickerFromAlbum, normalizePickedStickerImage, type SelectedStickerImage } from './stickerAlbumImage';
import { startStickerTask } from './stickerTask';

/**
 * Lets the user place an album photo behind the focus frame and make a sticker from it. The page
 * drives it through the imperative handle: a photo is picked and shown, the framed part is
 * collected, or the photo is dropped. The photo is held in state for drawing and in a ref for the
 * async calls, both written by select, which also deletes the shrunk copy being replaced. Pinch
 * and pan write shared values, and collect combines them with the cover rectangle to find the
 * crop. Pick and collect share one processing ref, which the page hears of through
 * onProcessingChange.
 */
export interface StickerCameraImageModeHandle {
  openImagePicker: () => Promise<void>;
  collect: () => Promise<void>;
  close: () => void;
}

export interface StickerCameraImageModeProps {
  ref?: Ref<StickerCameraImageModeHandle>;
  focusFrame: StickerRect;
  imageDisplayArea: StickerRect;
  processFailedText: string;
  disabled: boolean;
  stats: MutableRefObject<Statistics | null>;
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  strokeOptionId: string;
  strokeOption?: StickerStrokeOption;
  onActiveChange: (active: boolean) => void;
  onProcessingChange: (processing: boolean) => void;
  onStickerCreated: (record: StickerRecord, startFrame: StickerRect) => void;
}

// The picked file is the user's; only a shrunk copy of it is ours to delete.
type Selected = SelectedStickerImage & { pickedUri: string };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Debug builds show the error's own message, or the fallback when that is empty; other builds show
 * only the fallback.
 */
const failureText = (e: unknown, fallback: string) => (isDebug() ? errorText(e) || fallback : fallback);

/** Two frames, so a loading overlay just shown is on screen before the system picker covers it. */
export function waitForLoadingRender(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export function StickerCameraImageMode(props: StickerCameraImageModeProps) {
  const { ref, focusFrame, imageDisplayArea } = props;
  const latest = useLatestRef(props);
  const [image, setImage] = useState<Selected | undefined>();
  const imageRef = useRef<Selected | undefined>(undefined);
  const processing = useRef(false);
  const scale = useSharedValue(1);
  // The saved values hold where the last gesture ended. A new gesture counts from scale 1 and
  // translation 0 again, so it needs them as its base.
  const savedScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedTx = useSharedValue(0);
  const savedTy = useSharedValue(0);

  // In the layer's coordinates, while the picture is drawn inside the band, so the band's top is
  // subtracted there: a cover y of 80 in a band at 100 gives top -20, and the band clips the rest.
  const cover = useMemo(() => coverRect(imageDisplayArea, image), [imageDisplayArea, image]);
  const minScale = imageMinScale(cover, focusFrame);
  // collect reads this after an await, when the rectangles of the render it began in may be out of
  // date.
  const geometry = useLatestRef({ cover, focusFrame });

  const setProcessing = (on: boolean) => {
    processing.current = on;
    latest.current.onProcessingChange(on);
  };
  const select = (next: Selected | undefined) => {
    const before = imageRef.current;
    // Deletes the file being replaced only if it is a copy of ours and the next picture does not
    // use the same uri.
    if (before && before.uri !== next?.uri && before.uri !== before.pickedUri) unlinkTempPhoto(before.uri);
    // The ref changes at once, the state with the next render; a collect in between already sees
    // the new picture.
    imageRef.current = next;
    setImage(next);
    latest.current.onActiveChange(!!next);
  };
  const resetGesture = () => {
    // Live and saved values go back together; with an old saved value left, the next gesture would
    // jump to it.
    scale.set(1);
    savedScale.set(1);
    tx.set(0);
    ty.set(0);
    savedTx.set(0);
    savedTy.set(0);
  };

  useImperativeHandle(ref, () => ({
    async openImagePicker() {
      const { disabled, showLoading, hideLoading, stats, processFailedText } = latest.current;
      if (processing.current || disabled) return;
      let failure: unknown;
      showLoading();
      try {
        await waitForLoadingRender();
        const [picked] = await systemImagePicker.launchImageLibrary({ selectionLimit: 1, presentInCurrentContext: await isIPad() });
        if (!picked) return;
        // Set only once a photo was picked. A cancelled picker returns above with the flag still
        // off, hence the test in the finally block.
        setProcessing(true);
        const normalized = await normalizePickedStickerImage(picked);
        if (!normalized) throw new Error('normalize picked image failed');
        // Before select, so the new photo first appears unscaled and unmoved, not with the
        // placement of the one before.
        resetGesture();
        select({ ...normalized, pickedUri: picked.uri });
        stats.current?.sendClickEvent('sticker_image_picker_complete', undefined, { width: normalized.width, height: normalized.height, type: normalized.type });
      } catch (e) {
        failure = e;
        console.log('sticker album pick failed:', e);
        stats.current?.sendMonitorEvent('sticker_image_picker_failed', undefined, { err: errorText(e) });
      } finally {
        // The toast is handed to hideLoading as its follow-up instead of being shown while the
        // overlay is still up.
        hideLoading(failure === undefined ? undefined : () => ToastUtil.show(failureText(failure, processFailedText)));
        if (processing.current) setProcessing(false);
      }
    },
    async collect() {
      const picture = imageRef.current;
      if (processing.current || !picture) return;
      const { stats, strokeOptionId, strokeOption, processFailedText, onStickerCreated } = latest.current;
      const facts = { source: 'album' as const, stroke_option_id: strokeOptionId };
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      const { cover: c, focusFrame: frame } = geometry.current;
      // The placement of the press: moving the picture meanwhile does not change this sticker.
      const crop = getStickerCropInfo(picture, c, frame, { scale: scale.get(), translateX: tx.get(), translateY: ty.get() });
      if (!crop) {
        ToastUtil.show(processFailedText);
        stats.current?.sendMonitorEvent('sticker_collect_invalid', undefined, facts);
        return;
      }
      hapticFeedback();
      setProcessing(true);
      stats.current?.sendClickEvent('sticker_shutter_click', undefined, facts);
      // Filled by makeStickerFromAlbum as it works; being our own array, it still lists the files
      // for the finally block after a failure.
      const temporary: string[] = [];
      try {
        const handle = startStickerTask({ ...facts, raw_width: picture.raw_width, raw_height: picture.raw_height, source_width: picture.width, source_height: picture.height });
        const { record, startFrame } = await makeStickerFromAlbum({ image: picture, crop, strokeOption, handle, temporary });
        onStickerCreated(record, startFrame);
        stats.current?.sendMonitorEvent('sticker_make_succ', undefined, { ...facts, width: record.width, height: record.height });
      } catch (e) {
        console.log('sticker album collect failed:', e);
        ToastUtil.show(failureText(e, processFailedText));
        stats.current?.sendMonitorEvent('sticker_make_failed', undefined, { ...facts, err: errorText(e) });
      } finally {
        temporary.forEach(unlinkTempPhoto);
        setProcessing(false);
      }
    },
    close() {
      resetGesture();
      // With no photo held, select is skipped, so the page gets no needless onActiveChange(false).
      if (imageRef.current) select(undefined);
    },
  }));

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // With a saved scale of 1.5 a pinch of 1.2 gives 1.8, then clamped against minScale. The end
      // of the pinch saves the clamped value, so the next one starts from what is on screen.
      scale.set(clampImageScale(savedScale.get() * e.scale, minScale));
    })
    .onEnd(() => {
      savedScale.set(scale.get());
    });
  // One pointer only, so the fingers of a pinch do not drag the picture as well.
  const pan = Gesture.Pan()
    .maxPointers(1)
    .onUpdate((e) => {
      // translationX counts from the start of this drag: saved 30 and a move of 12 give 42.
      tx.set(savedTx.get() + e.translationX);
      ty.set(savedTy.get() + e.translationY);
    })
    .onEnd(() => {
      savedTx.set(tx.get());
      savedTy.set(ty.get());
    });
  // Without this, one gesture becoming active would cancel the other.
  const gesture = Gesture.Simultaneous(pinch, pan);
  // Translation stands before scale, so it is not multiplied by it: a tx of 20 moves the picture
  // 20 points at scale 2 as well, just as far as the finger.
  const pictureStyle = useAnimatedStyle(() => ({ transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }] }));

  // Nothing is drawn without a photo, but the hooks above have run, so the handle is there for the
  // page to open the picker.
  if (!image) return null;
  return (
    <View style={styles.layer} testID="camera.sticker.albumLayer">
      <GestureDetector gesture={gesture}>
        <View style={styles.layer}>
          <View style={[styles.band, { top: imageDisplayArea.y, height: imageDisplayArea.h }]} testID="camera.sticker.albumBand">
            <Animated.View style={[{ position: 'absolute', left: cover.x, top: cover.y - imageDisplayArea.y, width: cover.w, height: cover.h }, pictureStyle]}>
              <Image source={{ uri: image.uri }} style={styles.picture} resizeMode="cover" testID="camera.sticker.albumImage" />
            </Animated.View>
          </View>
        </View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#262626' },
  band: { position: 'absolute', left: 0, right: 0, overflow: 'hidden', backgroundColor: '#262626' },
  picture: { width: '100%', height: '100%' },
});
