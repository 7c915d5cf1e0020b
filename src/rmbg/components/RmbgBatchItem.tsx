/*
 * Draws one picture of the batch grid and takes it from waiting to finished. Until `canvasData`
 * arrives, the source thumbnail lies under a spinner or a failure label; once the canvas reports
 * its main image loaded, `waitLayer` fades from 1 to 0 and the two layers swap. Previews and
 * shadow changes go through the imperative handle straight to the mounted canvas, past React
 * rendering. A finished cell far from view keeps only its frame, so the handle must also work with
 * no canvas behind it. A press opens the editor on a copy, and only a changed result is reported
 * back.
 */
import { memo, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { cloneCanvasData, getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { BaseCanvas, type BaseCanvasHandle, type ShadowAnimatedPropMethods } from '@/canvas/view';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { RmbgMaskResult } from '@/services/image/types';
import { ThumbImage } from '@/ui/image/ThumbImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { RmbgBatchItemData } from '../batch/types';
import { originalTaskIdOf } from '../types';

/**
 * Caps a wait for the outline, so a caller is not left hanging if the canvas never reports one.
 */
export const STROKE_READY_WAIT_MS = 5000;
const FADE_MS = 250;
/**
 * One 48 high slot with 8 of padding above and below. The card's height and `rmbgBatchItemHeight`
 * both count on it.
 */
const STRIP_HEIGHT = 64;
const ACCENT = '#44E3F8';
const CHECKER = require('../../imgs/canvas/transparent-bg-small.png') as number;

/** What the screen and the panels reach a cell through. */
export interface RmbgBatchItemHandle {
  setPreviewBg(color: string): void;
  shadowAnimatedPropMethods: ShadowAnimatedPropMethods;
  /**
   * Resolves when the canvas reports the outline, when the time limit passes, when a newer call
   * replaces it, when the cell unmounts, or at once if the canvas was let go. It never rejects, so
   * resolving does not prove that the outline was drawn.
   */
  waitForNextStrokeReady(): Promise<void>;
}

export interface RmbgBatchItemProps extends RmbgBatchItemData {
  /**
   * Gates both the delete button and the press that opens the editor.
   */
  isComplete?: boolean;
  /** Edits are being carried to every picture: the editor stays closed meanwhile. */
  isBusy?: boolean;
  columnWidth?: number;
  thumbDecodePriority?: number;
  /** False while the cell is far from view: a finished one then draws only its frame (default true). */
  nearView?: boolean;
  brightnessPreview?: SharedValue<number>;
  strokeColorPreview?: SharedValue<string>;
  brightnessLUTResources?: ImageFilterLUTResources;
  /**
   * Gets the mask of the pressed slot, also when that slot is already the chosen one; a slot still
   * loading calls nothing.
   */
  onMaskChange(mask: RmbgMaskResult): void;
  onDelete(): void;
  onBatchEditComplete(canvasData: CanvasData, applyToAll: boolean): void;
  onPress?(): void;
  index: number;
  ref?: Ref<RmbgBatchItemHandle>;
}

/**
 * The 12 is the card's horizontal margin of 6 on both sides; change the two together.
 */
export function rmbgBatchItemWidth(columnWidth: number): number {
  return columnWidth - 12;
}

/**
 * Shared by the card style and the height sum below, which must agree.
 */
const CARD_MARGIN_V = 6;

/** The room one cell takes in its column, margins included. */
export function rmbgBatchItemHeight(cardW: number, slotCount: number): number {
  // Must match the height the card really takes, with the strip counted only from two slots on: a
  // card 168 wide takes 180 with one slot and 244 with three.
  return cardW + (slotCount > 1 ? STRIP_HEIGHT : 0) + 2 * CARD_MARGIN_V;
}

/** Memoised: the batch screen hands each cell stable handlers, so only a changed picture's cell renders again. */
export const RmbgBatchItem = memo(function RmbgBatchItem(props: RmbgBatchItemProps) {
  const { rawImg, mask, task, optionalMasks = [], canvasData, err, isComplete = false, isBusy, index, ref, nearView = true } = props;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width: windowW } = useWindowMetrics();
  // Without a given width, two columns share the window less 36: a window of 390 gives a column of
  // 177, a card of 165 and a square of 163 inside the border.
  const columnWidth = props.columnWidth ?? (windowW - 36) / 2;
  const cardW = rmbgBatchItemWidth(columnWidth);
  const side = cardW - 2;
  const stripShown = optionalMasks.length > 1;
  const canvasRef = useRef<BaseCanvasHandle | null>(null);
  // The background being previewed, for a canvas view mounted while the preview lasts.
  const previewBg = useRef('transparent');
  // A finished cell far from view lets its canvas view and the rest of its content go.
  const letGo = !!canvasData && !nearView;
  // The handle below is not rebuilt when `letGo` changes, so it reads the current value through
  // this ref.
  const canvasLetGo = useLatestRef(letGo);
  // A canvas mounted during a preview has missed the earlier `setPreviewBg` call, so the
  // remembered colour is sent on attachment. 'transparent' stands for no preview and is not sent.
  const setCanvasRef = (h: BaseCanvasHandle | null) => {
    canvasRef.current = h;
    if (h && previewBg.current !== 'transparent') h.setPreviewBg(previewBg.current);
  };
  // At most one wait is pending at a time; null means none.
  const waiting = useRef<{ resolve: () => void; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Opacity of the waiting layer, with the cutout at the remainder: at 0.3 the cutout shows at
  // 0.7.
  const waitLayer = useSharedValue(1);

  // If the canvas data is taken away again, the faded waiting layer has to come back, or the cell
  // would stay blank.
  useEffect(() => {
    if (!canvasData) waitLayer.set(1);
  }, [canvasData, waitLayer]);

  // Touches nothing but the `waiting` ref, so the copies kept from an earlier render by the handle
  // and the unmount effect still work. With nothing pending it does nothing, which makes repeated
  // calls harmless.
  const settleWait = () => {
    const w = waiting.current;
    if (!w) return;
    waiting.current = null;
    clearTimeout(w.timer);
    w.resolve();
  };
  // A cell leaving the grid lets its pending wait go.
  useEffect(() => () => settleWait(), []);

  useImperativeHandle(
    ref,
    () => ({
      // The colour is stored even with no canvas mounted; `setCanvasRef` delivers it later.
      setPreviewBg: (color) => {
        previewBg.current = color;
        canvasRef.current?.setPreviewBg(color);
      },
      shadowAnimatedPropMethods: {
        // Unlike the preview colour, shadow calls are not remembered: with no canvas mounted they
        // are dropped, and `getShadowAnimatedPropsValue` returns undefined.
        setShadowOpacity: (v) => canvasRef.current?.shadowAnimatedPropMethods.setShadowOpacity(v),
        setShadowBlur: (v) => canvasRef.current?.shadowAnimatedPropMethods.setShadowBlur(v),
        setShadowColor: (c) => canvasRef.current?.shadowAnimatedPropMethods.setShadowColor(c),
        setShadowXY: (x, y, commit) => canvasRef.current?.shadowAnimatedPropMethods.setShadowXY(x, y, commit),
        setShadowScaleYAndSkewX: (x, y, commit) => canvasRef.current?.shadowAnimatedPropMethods.setShadowScaleYAndSkewX(x, y, commit),
        getShadowAnimatedPropsValue: () => canvasRef.current?.shadowAnimatedPropMethods.getShadowAnimatedPropsValue(),
      },
      waitForNextStrokeReady: () => {
        // Runs before the check for a released canvas, so an older wait is resolved in either case
        // and its caller can go on.
        settleWait();
        // A cell that let its canvas view go draws the new outline when it is next shown.
        if (canvasLetGo.current) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const entry = {
            resolve,
            timer: setTimeout(() => {
              // Clears the slot only if it still holds this wait, so a newer one could not be lost
              // to an old timer.
              if (waiting.current === entry) waiting.current = null;
              resolve();
            }, STROKE_READY_WAIT_MS),
          };
          waiting.current = entry;
        });
      },
    }),
    [canvasLetGo],
  );

  const mainId = useMemo(() => getCanvasMainItem(canvasData)?.id, [canvasData]);
  const cutStyle = useAnimatedStyle(() => ({ opacity: 1 - waitLayer.get() }));
  const waitStyle = useAnimatedStyle(() => ({ opacity: waitLayer.get() }));

  const onPress = () => {
    // The press area stays mounted in each state of a drawn cell, so this guard alone keeps the
    // editor closed for unfinished, failed or busy ones.
    if (!isComplete || isBusy || !mask || !task || !canvasData) return;
    // A snapshot as text, taken before the editor opens, to tell later whether anything was
    // changed.
    const pressed = JSON.stringify(canvasData);
    navigation.push('ImageEditPage', {
      originalTaskId: originalTaskIdOf(task),
      initCanvasData: cloneCanvasData(canvasData),
      isFromBatch: true,
      onBatchEditComplete: ({ canvasData: edited, applyToAll }: { canvasData: CanvasData; applyToAll: boolean }) => {
        // Compares text, not identity, since the editor works on a clone. `props` is the one from
        // the render that was pressed, so that render's handler gets the result.
        if (JSON.stringify(edited) !== pressed) props.onBatchEditComplete(edited, applyToAll);
      },
    });
    // Reached only after the editor was pushed; a press stopped by the guard does not report.
    props.onPress?.();
  };

  // `side + 2` gives the border back, so this is `rmbgBatchItemHeight` without the vertical
  // margins. The bare frame uses the same style, and the grid does not shift when a cell lets its
  // content go.
  const cardStyle = [styles.card, { width: cardW, height: side + 2 + (stripShown ? STRIP_HEIGHT : 0) }];
  // Has to stay below the hooks, which React needs in the same order on each render. The handle
  // and the remembered preview colour live on while only the frame is drawn.
  if (letGo) return <View style={cardStyle} testID={`rmbg.batch.item.${index}`} />;
  return (
    <View style={cardStyle} testID={`rmbg.batch.item.${index}`}>
      <View style={{ width: side, height: side }}>
        {canvasData ? (
          <Animated.View style={[StyleSheet.absoluteFill, cutStyle]}>
            <BaseCanvas
              ref={setCanvasRef}
              testID={`rmbg.batch.item.${index}.stage`}
              width={side}
              height={side}
              data={canvasData}
              thumbnail
              editable={false}
              selectedItemId={mainId}
              mainItemBrightnessPreview={props.brightnessPreview}
              brightnessLUTResources={props.brightnessLUTResources}
              mainItemStrokeColorPreview={props.strokeColorPreview}
              fadeIn={waitLayer}
              onMainImgLoad={() => waitLayer.set(withTiming(0, { duration: FADE_MS }))}
              onMainItemStrokeReady={settleWait}
            />
          </Animated.View>
        ) : null}
        <Animated.View style={[StyleSheet.absoluteFill, styles.waitLayer, waitStyle]} pointerEvents="none">
          <ThumbImage uri={rawImg.uri} size={600} resizeMode="contain" noFade thumbDecodePriority={props.thumbDecodePriority} style={StyleSheet.absoluteFill} />
          {err ? (
            <View style={[StyleSheet.absoluteFill, styles.failedMask]} testID={`rmbg.batch.item.${index}.failed`}>
              <BaseText fontSize={12} color="#181818">
                {texts.rmbgBatch.processing.failed}
              </BaseText>
            </View>
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.waitMask]}>
              <LoadingIcon theme="white" />
            </View>
          )}
        </Animated.View>
        <Pressable style={StyleSheet.absoluteFill} onPress={onPress} testID={`rmbg.batch.item.${index}.pressArea`} />
        {isComplete ? (
          <Pressable style={styles.deleteBtn} onPress={props.onDelete} hitSlop={4} testID={`rmbg.batch.item.${index}.deleteButton`}>
            <View style={styles.deleteIcon}>
              <BaseText fontSize={14} color="#FFFFFF">
                ×
              </BaseText>
            </View>
          </Pressable>
        ) : null}
      </View>
      {stripShown ? (
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          data={optionalMasks}
          keyExtractor={(_, k) => String(k)}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          renderItem={({ item: slot, index: k }) => (
            <Pressable
              onPress={() => slot && props.onMaskChange(slot)}
              style={[styles.slot, slot && mask && slot.maskUri === mask.maskUri ? styles.slotOn : null]}
              testID={`rmbg.batch.item.${index}.slot.${k}`}
            >
              <Image source={CHECKER} resizeMode="repeat" style={StyleSheet.absoluteFill} />
              {slot ? <Image source={{ uri: slot.ret.thumbUri_240 ?? slot.ret.uri }} style={styles.slotThumb} resizeMode="contain" /> : <LoadingIcon theme="white" />}
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
});

/**
 * The card's margins and border are also counted as plain numbers in the size sums above (12 and
 * 2), so a change here needs the same change there.
 */
const styles = StyleSheet.create({
  card: {
    marginVertical: CARD_MARGIN_V,
    marginHorizontal: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#333333',
    backgroundColor: '#1E1E1E',
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0,0,0,0.3)',
  },
  waitLayer: { borderRadius: 16, overflow: 'hidden' },
  failedMask: { backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
  waitMask: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  deleteBtn: { position: 'absolute', top: 0, right: 0, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  deleteIcon: { width: 24, height: 24, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { paddingVertical: 8, paddingLeft: 8, paddingRight: 4 },
  slot: { width: 48, height: 48, borderRadius: 8, borderWidth: 1, borderColor: '#666666', marginRight: 4, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  slotOn: { borderWidth: 2, borderColor: ACCENT },
  slotThumb: { width: 40, height: 40 },
});
