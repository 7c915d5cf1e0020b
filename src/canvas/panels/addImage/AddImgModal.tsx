// The sheet that turns picked pictures into layer material: server cut-out (one or a batch) or as
// they are. It never edits the canvas; results go back to the host through its callbacks.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale/useLocale';
import { appStore } from '@/app/store/appStore';
import { currentTexts } from '@/app/store/currentTexts';
import { isStampModelMask } from '@/canvas/model/canvasData';
import { addImgWithoutRmbg, type AddImgPicture } from '@/canvas/model/canvasImageProcess';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { resizeImageLongSide, resizeRmbgImageByMaxPixels } from '@/services/files/resize';
import { cv_rmbg } from '@/services/image/cv';
import { checkImageHasAlpha } from '@/services/image/pictureUtils';
import type { RmbgContourMask, RmbgMaskResult } from '@/services/image/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { RmbgScene, type RmbgTaskInfo, type SegmentTaskResult } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useFadeInAnimation } from '@/ui/hooks/useFadeInAnimation';
import { Loading } from '@/ui/loading/Loading';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { useRmbgSelectResult } from '../cutoutChoice/useRmbgSelectResult';

/** One picture the add sheet hands over: its prepared copy and the cut-out of it. */
export interface AddImgBatchResult {
  /**
   * After a removal this is the resized JPEG the mask was cut from, not the picked file, so the
   * picture and its mask belong together.
   */
  rawImg: AddImgPicture;
  mask: RmbgMaskResult;
  /**
   * True after a removal; for pictures added as they are, it is true when the picture has no
   * alpha.
   */
  rmbgable?: boolean;
}

/**
 * Used twice, as the height of the bottom box and in the sum that leaves the preview its room;
 * both must stay equal or the preview overlaps the buttons.
 */
export const BOTTOM_AREA_HEIGHT = 207;
export const FLASH_HEIGHT = 32;
export const TOP_MULTIPLE_CARD_HEIGHT = 22.5;
const RAW_COPY_RECHECK_MS = 50;

export interface AddImgModalProps {
  visible: boolean;
  rawImg?: AddImgPicture;
  /**
   * Wins over `rawImg` when it is not empty. One entry is handled like a single picture, two or
   * more as a batch.
   */
  rawImgs?: AddImgPicture[];
  autoRmbg?: boolean;
  originalTaskId?: string;
  stats: MutableRefObject<Statistics | null>;
  /**
   * A removal calls this after the sheet was told to hide and leaves out `rmbgable`; a direct add
   * awaits it while the sheet is still open.
   */
  onComplete: (rawImg: AddImgPicture, mask: RmbgMaskResult, rmbgable?: boolean) => Promise<void> | void;
  /**
   * Without it the remove button does nothing for a batch, and a direct add takes the first
   * picture alone.
   */
  onBatchComplete?: (results: AddImgBatchResult[]) => Promise<void> | void;
  /**
   * Takes the place of `onComplete` for a single removal when `autoRmbg` is set.
   */
  onAutoRmbgComplete?: (rawImg: AddImgPicture, mask: RmbgMaskResult) => void;
  onAction?: (kind: 'rmbg' | 'add_direct') => void;
  onCancel?: () => void;
  hide: () => void;
}

/** Progress after picture `done` of `n` in a batch: 33 at the start, 99 after the last. */
export function batchProgress(done: number, n: number): number {
  // For two of four pictures this gives 33 + 132/4 = 66. The last point up to 100 is left to
  // `finish`.
  return Math.round(33 + (66 * done) / n);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The mask as the host expects it: its own record as the one contour entry. */
function wholeMask(mask: RmbgMaskResult): RmbgMaskResult {
  // Contour entries already on the mask are replaced, so the host sees exactly one, covering the
  // same picture and rectangle as the mask itself.
  const entry: RmbgContourMask = { maskUri: mask.maskUri, ret: { uri: mask.ret.uri, rect: mask.ret.rect }, task: mask.task };
  return { ...mask, contourMasks: [entry] };
}

/**
 * Thrown when the generation has moved on during mask making. `singleRemoval` swallows it, so
 * leaving the sheet gives neither a toast nor an error event.
 */
class Cancelled extends Error {}

/**
 * A removal runs upload, segmentation, mask making, the run to 100 percent and delivery, with
 * awaits between them during which the user may leave. `reset` is the one way out: it raises
 * `generation`, and each step compares the number it started with before touching state or
 * delivering. Keep that comparison after any new await. Results are delivered from a timer after
 * `reset`, through `latest`, so the host's current callbacks are the ones called.
 */
export function AddImgModal(props: AddImgModalProps) {
  const { visible, rawImg, rawImgs, autoRmbg = false, stats, onComplete, onBatchComplete, onAction, onCancel } = props;
  const texts = useLocaleText();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const win = useWindowMetrics();
  // Memoised because the auto-removal effect depends on the list; a fresh one-entry array on each
  // render would run that effect each time.
  const list = useMemo(() => (rawImgs && rawImgs.length > 0 ? rawImgs : rawImg ? [rawImg] : []), [rawImg, rawImgs]);
  const current = list[0] as AddImgPicture | undefined;
  const multiple = list.length > 1;

  // The preview is laid out again whenever the pictures or the room change; the reset clears it.
  const [fitted, setFitted] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [loading, setLoading] = useState(false);
  const [status, setStatus] = useState(texts.rmbg.processing.uploading);
  const [chooser, setChooser] = useState<{ visible: boolean; maskList: RmbgMaskResult[] }>({ visible: false, maskList: [] });
  // A ref, not state: the auto-removal effect must see at once that a run has begun, before
  // `processing` has been rendered.
  const busy = useRef(false);
  // Blocks a second press on the add button in the moment before the loading cover is rendered.
  const adding = useRef(false);
  // Each opening's removal holds the generation it started in; any reset but its own ends it.
  const generation = useRef(0);
  // The larger copy that masks are cut from. It is prepared while the small one uploads; `ready`
  // and `error` are how that side job reports to `waitRawCopy`.
  const rawCopy = useRef<{ img?: AddImgPicture; ready: boolean; error?: unknown }>({ ready: false });
  const latest = useLatestRef(props);

  const flashTop = useSharedValue(-FLASH_HEIGHT);
  const flashRotate = useSharedValue('180deg');
  const flashOpacity = useSharedValue(1);
  const progress = useSharedValue(33);

  useEffect(() => {
    rawCopy.current = { img: current, ready: false };
  }, [current]);

  // What the window leaves after the insets, the navigation bar, the margins and the bottom box.
  // It can fall below zero in a very low window, so the view clamps it.
  const areaHeight = win.height - insets.top - HEADER_HEIGHT - 32 - BOTTOM_AREA_HEIGHT - insets.bottom;
  // `visible` is part of the key because `reset` clears `fitted`: opening again with the same
  // picture and window would otherwise keep an empty preview.
  const fitKey = `${current?.uri}|${current?.width}|${current?.height}|${list.length}|${win.width}|${areaHeight}|${visible}`;
  const [prevFitKey, setPrevFitKey] = useState<string | null>(null);
  // State is set during render, which React allows for a component's own state; storing the new
  // key first makes the repeated render skip this branch, so it does not loop.
  if (prevFitKey !== fitKey) {
    setPrevFitKey(fitKey);
    setFitted(Boolean(current?.width && current.height));
  }
  // Fits the picture into A by B at its own ratio. With a window 400 wide and B = 400, A is 368: a
  // 1600 by 800 picture has r = 2, above 0.92, and becomes 368 by 184; an 800 by 1600 one becomes
  // 200 by 400. A size of zero also holds back the automatic removal.
  const preview = useMemo(() => {
    if (!fitted || !current?.width || !current.height) return { width: 0, height: 0 };
    const A = win.width - 32;
    const B = areaHeight - (multiple ? TOP_MULTIPLE_CARD_HEIGHT : 0);
    const r = current.width / current.height;
    return r > A / B ? { width: A, height: A / r } : { width: B * r, height: B };
  }, [fitted, current, multiple, win.width, areaHeight]);

  // Raising the generation first ends whatever is still running. The prepared picture stays in
  // `rawCopy` and only `ready` is dropped, because `deliver` reads the picture after this has run.
  const reset = () => {
    generation.current += 1;
    setStatus(currentTexts().rmbg.processing.uploading);
    flashOpacity.set(1);
    // Assigning a plain value cancels the animation on a shared value; without it the endless
    // sweep would go on behind the closed sheet.
    flashTop.set(-FLASH_HEIGHT);
    progress.set(33);
    busy.current = false;
    rawCopy.current = { ...rawCopy.current, ready: false };
    setProcessing(false);
    setChooser({ visible: false, maskList: [] });
    setFitted(false);
    latest.current.hide();
  };

  const animateProgress = (to: number, then?: () => void) => {
      progress.set(
        withTiming(to, { duration: 300 }, (finished) => {
          // The callback runs on the UI thread, so `then` is scheduled back to the JS thread.
          // `finished` is false when another value interrupted the run, and `then` is dropped.
          if (finished && then) scheduleOnRN(then);
        }),
      );
  };

  // Sweeps down in one second and back in another, without end. The strip is turned at both ends
  // so that its bright line leads and the glow trails: 180 degrees on the way down, 0 on the way
  // up.
  const flashStart = (height: number) => {
      const easing = Easing.inOut(Easing.quad);
      flashTop.set(
        withRepeat(
          withSequence(
            withTiming(height, { duration: 1000, easing }, () => {
              flashRotate.set('0deg');
            }),
            withTiming(-FLASH_HEIGHT, { duration: 1000, easing }, () => {
              flashRotate.set('180deg');
            }),
          ),
          -1,
        ),
      );
  };

  const startProcessing = () => {
    busy.current = true;
    // Needs the fitted preview height, which is why the automatic start waits until that is above
    // zero.
    flashStart(preview.height);
    setProcessing(true);
    setStatus(currentTexts().rmbg.processing.uploading);
    progress.set(33);
  };

  // `then` waits for the bar to reach 100, 300 ms later. A `reset` in that time sets the bar back
  // and so cancels it; callers still compare the generation, since the call may already be on its
  // way.
  const finish = (then: () => void) => {
      setStatus(currentTexts().rmbg.processing.complete);
      flashOpacity.set(withTiming(0));
      animateProgress(100, then);
  };

  const deliver = (mask: RmbgMaskResult) => {
    const p = latest.current;
    const img = rawCopy.current.img;
    if (!img) return;
    if (!p.autoRmbg) void p.onComplete(img, mask);
    else p.onAutoRmbgComplete?.(img, mask);
  };

  // The timer lets the closing go first, so the host takes the result once this sheet has been
  // told to hide.
  const resetThenDeliver = (mask: RmbgMaskResult) => {
      reset();
      setTimeout(() => deliver(mask), 0);
  };

  // Read from the store at the moment of use, so a run takes the settings in force when it starts
  // and the component does not render again for them.
  const config = () => appStore.getState().config;

  // Uploads the small copy but sends the picked picture's size along as the raw size. A failed
  // upload comes back as a flag, so the single removal can give it its own toast.
  const segment = async (upload: { uri: string; width: number; height: number }, raw: { width: number; height: number }) => {
    const pic = await UploadAPI.uploadImageWithRetry({ ...upload, type: 'image/jpeg' }, UploadScene.rmbgSource, true);
    if (!pic) return { uploadFailed: true as const };
    const res = await RmbgAPI.handleSync({
      original_task_id: latest.current.originalTaskId,
      pic: { ...pic, raw_width: raw.width, raw_height: raw.height },
      scene: RmbgScene.editorAdd,
    });
    return { res };
  };

  // Ends in one of three ways: the copy is ready, its making failed and that error is thrown here,
  // or the sheet was reset. `reset` clears `ready` as well, so a waiting run cannot mistake the
  // old copy for its own.
  const waitRawCopy = async (gen: number) => {
    while (!rawCopy.current.ready) {
      if (rawCopy.current.error) throw rawCopy.current.error;
      if (gen !== generation.current) throw new Cancelled();
      await new Promise((resolve) => setTimeout(resolve, RAW_COPY_RECHECK_MS));
    }
  };

  // Cuts one mask per segmentation result, one after another, and skips results that give none.
  // With no mask at all it toasts and closes; otherwise the choice among masks waits for the bar
  // to fill.
  const maskProcess = async (gen: number, results: SegmentTaskResult[], taskBrief: RmbgTaskInfo) => {
    await waitRawCopy(gen);
    const img = rawCopy.current.img;
    const masks: RmbgMaskResult[] = [];
    for (const result of results) {
      if (gen !== generation.current) throw new Cancelled();
      const mask = img ? await cv_rmbg(result, img, result.ret_pic.mask_url, true) : undefined;
      if (mask) masks.push(mask);
    }
    // The check in the loop comes before each cut; this one covers a reset during the last.
    if (gen !== generation.current) throw new Cancelled();
    if (masks.length === 0) {
      ToastUtil.show(currentTexts().common.addFailed);
      reset();
      return;
    }
    finish(() => {
      if (gen !== generation.current) return;
      // One stamp-model mask is enough to open the chooser inside this sheet. Otherwise several
      // masks, or one mask with several contours, go to a screen of their own, and a single plain
      // mask is delivered at once.
      if (masks.some((m) => isStampModelMask(m))) {
        setChooser({ visible: true, maskList: masks });
      } else if (masks.length > 1 || (masks[0].contourMasks?.length ?? 0) > 1) {
        const params = {
          rawImg: rawCopy.current.img,
          taskBrief,
          maskList: masks,
          // The choice may come long after the sheet was reset, hence the comparison;
          // `resetThenDeliver` raises the generation, so a second call is ignored too. Leaving
          // without a mask closes the sheet.
          onComplete: (mask?: RmbgMaskResult) => {
            if (gen !== generation.current) return;
            if (mask) resetThenDeliver(mask);
            else reset();
          },
        };
        (navigation as unknown as { navigate(name: string, params: unknown): void }).navigate('RmbgSelectResultV2', params);
      } else {
        resetThenDeliver(masks[0]);
      }
    });
  };

  // Works with two copies: a small one for the server and a larger one for the cut. The larger is
  // not awaited here, so its making overlaps with the upload and the server's job.
  const singleRemoval = async () => {
    if (!current) return;
    startProcessing();
    const gen = generation.current;
    const picture = current;
    try {
      const { default_upload_size, max_rmbg_size } = config();
      // The setting is a side length, squared into a pixel count: 1000 would allow 1,000,000
      // pixels.
      const small = await resizeRmbgImageByMaxPixels(picture, default_upload_size ** 2);
      if (gen !== generation.current) return;
      // Starts from a clean record, so an error left by an earlier attempt cannot fail this one.
      rawCopy.current = { img: picture, ready: false };
      resizeImageLongSide(picture, max_rmbg_size, 'JPEG').then(
        (out) => {
          // A copy finished after a reset must not be marked ready, or it could replace the
          // picture of a later opening.
          if (gen !== generation.current) return;
          rawCopy.current = { img: { ...picture, uri: out.uri, width: out.width, height: out.height, type: 'image/jpeg' }, ready: true };
        },
        (e: unknown) => {
          // Kept instead of thrown, since nobody awaits this promise; `waitRawCopy` throws it
          // inside the `try` below.
          rawCopy.current = { ...rawCopy.current, error: e };
        },
      );
      const { uploadFailed, res } = await segment(small, picture);
      if (gen !== generation.current) return;
      if (uploadFailed || !res) {
        ToastUtil.show(currentTexts().common.uploadFailed);
        reset();
        return;
      }
      // The upload is done; the rest is the server's.
      setStatus(currentTexts().rmbg.processing.removing);
      animateProgress(66);
      if (!res.is_ok || !res.task_result || !res.task_info) {
        if (gen !== generation.current) return;
        // A refusal arrives as a normal answer, so it is toasted with the server's text and sends
        // no `rmbg_error`; that event is kept for thrown errors.
        ToastUtil.show(res.msg || RmbgAPI.getServiceUnavailableText());
        reset();
        return;
      }
      if (gen !== generation.current) return;
      await maskProcess(gen, res.task_result, res.task_info);
    } catch (e) {
      // Any failure after the user has left is dropped, not only a `Cancelled`: there is no open
      // sheet left for it to concern.
      if (e instanceof Cancelled || gen !== generation.current) return;
      stats.current?.sendMonitorEvent('rmbg_error', { msg: errorText(e) });
      ToastUtil.show(currentTexts().common.taskFailed);
      reset();
    }
  };

  // One picture of a batch. Every failure is thrown, including a refusal, and left to the loop in
  // `batchRemoval` to count. No chooser is offered here: the first mask made is the one taken.
  const processBatchRmbgAsset = async (picture: AddImgPicture): Promise<AddImgBatchResult> => {
    const { default_upload_size, max_rmbg_size } = config();
    const [raw, small] = await Promise.all([
      resizeImageLongSide(picture, max_rmbg_size, 'JPEG'),
      resizeRmbgImageByMaxPixels(picture, default_upload_size ** 2),
    ]);
    const { uploadFailed, res } = await segment(small, picture);
    if (uploadFailed || !res) throw new Error(currentTexts().common.uploadFailed);
    if (!res.is_ok || !res.task_result) throw new Error(res.msg || currentTexts().common.taskFailed);
    const img: AddImgPicture = { ...picture, uri: raw.uri, width: raw.width, height: raw.height, type: 'image/jpeg' };
    const masks: RmbgMaskResult[] = [];
    for (const result of res.task_result) {
      const mask = await cv_rmbg(result, img, result.ret_pic.mask_url, true);
      if (mask) masks.push(mask);
    }
    if (masks.length === 0) throw new Error(currentTexts().common.addFailed);
    return { rawImg: img, mask: masks[0], rmbgable: true };
  };

  const batchRemoval = async () => {
    // Checked before anything is uploaded; the delivery at the end reads the callback afresh.
    const complete = latest.current.onBatchComplete;
    if (!complete) return;
    startProcessing();
    const gen = generation.current;
    const pictures = list;
    const results: AddImgBatchResult[] = [];
    let failed = 0;
    // One picture at a time, which keeps the results in picking order and lets the bar move after
    // each. A failed picture is counted and left out, and the next goes on.
    for (let i = 0; i < pictures.length; i++) {
      try {
        results.push(await processBatchRmbgAsset(pictures[i]));
      } catch (e) {
        failed += 1;
        stats.current?.sendMonitorEvent('rmbg_error', { msg: errorText(e) });
      }
      // Compared after failures as well as successes, so leaving the sheet starts no further
      // picture and shows no toast for the ones before.
      if (gen !== generation.current) return;
      animateProgress(batchProgress(i + 1, pictures.length));
    }
    // One toast however many failed, shown even when other pictures are about to be delivered.
    if (failed > 0) ToastUtil.show(currentTexts().common.taskFailed);
    if (results.length === 0) {
      reset();
      return;
    }
    finish(() => {
      if (gen !== generation.current) return;
      reset();
      setTimeout(() => void latest.current.onBatchComplete?.(results), 0);
    });
  };

  const onRmbgPress = () => {
    // Reported for a press by the user, not when the removal started by itself.
    if (!autoRmbg) onAction?.('rmbg');
    if (multiple) {
      void batchRemoval();
      return;
    }
    void singleRemoval();
  };

  const onRmbgPressRef = useLatestRef(onRmbgPress);
  // Starts the removal once the sheet is open and the preview has a size. The handler is reached
  // through a ref, because it is a new function on each render and would otherwise have to be a
  // dependency.
  useEffect(() => {
    if (visible && autoRmbg && preview.height !== 0 && !busy.current) onRmbgPressRef.current();
  }, [visible, autoRmbg, list, preview.height, onRmbgPressRef]);

  const addWithoutRmbg = async () => {
    if (!current || adding.current) return;
    onAction?.('add_direct');
    adding.current = true;
    setLoading(true);
    try {
      if (multiple && onBatchComplete) {
        const results: AddImgBatchResult[] = [];
        for (const picture of list) {
          const hasAlpha = await checkImageHasAlpha(picture.uri);
          const out = await addImgWithoutRmbg(picture, hasAlpha);
          // A picture that already has transparency is marked as not `rmbgable`.
          results.push({ rawImg: out.processedRawImg, mask: wholeMask(out.mask), rmbgable: !hasAlpha });
        }
        reset();
        setTimeout(() => void latest.current.onBatchComplete?.(results), 0);
      } else {
        const out = await addImgWithoutRmbg(current);
        // Awaited before closing: if the host fails, the catch toasts and the sheet stays open for
        // another try.
        await onComplete(out.processedRawImg, wholeMask(out.mask), !out.hasAlpha);
        reset();
      }
    } catch (e) {
      console.log('[AddImgModal] add failed', e);
      ToastUtil.show(currentTexts().common.addFailed);
    } finally {
      // Runs after success and failure alike; without it a failed add would leave the button dead
      // and the loading cover up.
      adding.current = false;
      setLoading(false);
    }
  };

  // The back button is the one place that calls `onCancel`; a press on the mask goes straight to
  // `reset`.
  const onBack = () => {
    onCancel?.();
    reset();
  };

  const flashStyle = useAnimatedStyle(() => ({
    top: flashTop.get(),
    opacity: flashOpacity.get(),
    transform: [{ rotate: flashRotate.get() }],
  }));
  const progressStyle = useAnimatedStyle(() => ({ width: `${progress.get()}%` }));

  // One edge fewer than there are pictures, at most three: 2 pictures show one, 3 show two, 4 or
  // more show three.
  const cards = multiple ? Math.min(3, list.length - 1) : 0;
  // Offsets and widths keep each edge centred in a strip 8 wider than the preview. With a preview
  // 300 wide the strip is 308, and the first edge runs from 10 to 298, leaving 10 on both sides.
  const cardEdges = [
    { less: 12, left: 10, top: 12.5, color: '#5A5A5A' },
    { less: 32, left: 20, top: 5, color: '#7A7A7A' },
    { less: 52, left: 30, top: 0, color: '#9A9A9A' },
  ].slice(0, cards);

  return (
    <ModalFromBottom visible={visible} closeBtnVisible={false} destroyWhenHide onMaskPress={reset} testID="imageEditor.addImgModal">
      <View style={[styles.content, { height: win.height, paddingTop: insets.top }]}>
        <View style={[styles.nav, { marginTop: Platform.OS === 'android' ? 24 : 0 }]}>
          <NavBarBackBtn onPress={onBack} />
        </View>
        <View style={[styles.previewArea, { height: Math.max(0, areaHeight) }]}>
          {multiple ? (
            <View style={{ width: preview.width + 8, height: TOP_MULTIPLE_CARD_HEIGHT }}>
              {cardEdges.map((c) => (
                <View key={c.less} style={[styles.cardEdge, { width: Math.max(0, preview.width - c.less), left: c.left, top: c.top, backgroundColor: c.color }]} />
              ))}
            </View>
          ) : null}
          <View style={[styles.frame, { width: preview.width + 8, height: preview.height }]}>
            {current && preview.height > 0 ? (
              <Image source={{ uri: current.uri }} style={{ width: preview.width, height: preview.height, borderRadius: 8 }} testID="imageEditor.addImgModal.previewImage" />
            ) : null}
            <Animated.View style={[styles.flash, { height: FLASH_HEIGHT }, flashStyle]} pointerEvents="none">
              <View style={styles.flashLine} />
              <View style={styles.flashGlow} />
            </Animated.View>
            {multiple ? (
              <View style={styles.badge}>
                <BaseText style={styles.badgeText}>{texts.rmbg.export.count.replace('%s', String(list.length))}</BaseText>
              </View>
            ) : null}
          </View>
        </View>
        <View style={[styles.bottom, { marginBottom: insets.bottom }]}>
          {processing ? (
            <View style={styles.progressBox}>
              <View style={styles.track} testID="imageEditor.addImgModal.progressBar">
                <Animated.View style={[styles.fill, progressStyle]} />
              </View>
              <BaseText style={styles.status} testID="imageEditor.addImgModal.statusText">
                {status}
              </BaseText>
            </View>
          ) : (
            <View style={styles.buttons}>
              <BaseBtn text={texts.rmbg.addImg.remove} linearGradient width={win.width - 48} height={48} onPress={onRmbgPress} testID="imageEditor.addImgModal.removeButton" />
              <View style={{ height: 8 }} />
              <BaseBtn text={texts.rmbg.addImg.add} btnType="normal" width={win.width - 48} height={48} onPress={() => void addWithoutRmbg()} testID="imageEditor.addImgModal.addButton" />
            </View>
          )}
        </View>
        <SelectResult topInset={insets.top} visible={chooser.visible} maskList={chooser.maskList} onConfirm={resetThenDeliver} />
        <Loading visible={loading} />
      </View>
    </ModalFromBottom>
  );
}

/**
 * Lies over the sheet from below the navigation bar down, so the back button stays in reach while
 * a mask is chosen.
 */
function SelectResult({ topInset, visible, maskList, onConfirm }: { topInset: number; visible: boolean; maskList: RmbgMaskResult[]; onConfirm: (mask: RmbgMaskResult) => void }) {
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible });
  const { rmbgSelectResult } = useRmbgSelectResult({ maskList, onBtnPress: onConfirm });
  // Must stay below both hooks, as React needs them called in the same order on each render.
  if (!realVisible) return null;
  return (
    <Animated.View style={[styles.chooser, { top: topInset + HEADER_HEIGHT }, fadeInAnimatedStyle]} testID="imageEditor.addImgModal.chooser">
      {rmbgSelectResult}
    </Animated.View>
  );
}

/**
 * `frame` hides its overflow because the flash strip rests and turns just outside it, at minus its
 * own height.
 */
const styles = StyleSheet.create({
  content: { backgroundColor: '#000000' },
  nav: { height: 44, justifyContent: 'center', paddingHorizontal: 8 },
  previewArea: { marginTop: 48, alignItems: 'center', justifyContent: 'center' },
  cardEdge: { position: 'absolute', height: 12, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  frame: { overflow: 'hidden', alignItems: 'center' },
  flash: { position: 'absolute', left: 0, right: 0 },
  flashLine: { height: 4, backgroundColor: '#00E5FF' },
  flashGlow: { flex: 1, backgroundColor: 'rgba(0,229,255,0.15)' },
  badge: { position: 'absolute', bottom: 8, height: 24, borderRadius: 12, paddingHorizontal: 10, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  badgeText: { fontSize: 14, fontWeight: 'bold', color: 'rgba(255,255,255,0.5)' },
  bottom: { height: BOTTOM_AREA_HEIGHT, alignItems: 'center' },
  buttons: { flex: 1, justifyContent: 'flex-end', paddingBottom: 16, alignItems: 'center' },
  progressBox: { marginTop: 54, alignItems: 'center' },
  track: { width: 286, height: 8, borderRadius: 4, backgroundColor: '#333333', overflow: 'hidden', marginBottom: 8 },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#00E5FF' },
  status: { fontSize: 13, color: '#FFFFFF' },
  chooser: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
});
