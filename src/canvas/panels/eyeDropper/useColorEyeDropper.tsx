/*
 * Lays a draggable ring over a captured still of a canvas and turns its position into colours.
 * Opening goes through `EyeDropperSampler`, which measures the canvas, reports the geometry that
 * makes the overlay appear, and samples the centre. From then on the pan gesture moves the ring
 * through shared values on the UI thread and passes throttled positions to the sampler, whose
 * colours come back as state for the ring and as calls to the host. A second hook wraps this for
 * screens that show the eyedropper by a switch.
 */
import { useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { pathOfFileUri } from '@/platform/fs';
import { getImgSize } from '@/services/files/pictureFile';
import { getPixelColorOfImage, hex2hsv, releasePixelColorOfImage } from '@/services/image/colors';

import { EYE_DROPPER_SAMPLE_INTERVAL_MS, EyeDropperSampler, type EyeDropperMeasureResult } from './eyeDropperSampler';

/** What an eyedropper offers a colour chooser; the canvas view's eyedropper provides it. */
export interface ColorPanelEyeDropper {
  eyeDropper: ReactNode;
  /**
   * Turns true as soon as opening starts, so it can be set while `eyeDropper` is still null and
   * the capture is running.
   */
  eyeDropperActive: boolean;
  /**
   * Undefined until a read has succeeded, and again once the geometry is taken away.
   */
  eyeDropperActiveColor?: string;
  showEyeDropper: () => void;
  hideEyeDropper: () => void;
}

/** What a canvas must offer to be sampled. */
export interface EyeDropperCanvas {
  /**
   * A canvas without this method makes the opening fail, and the sampler reports itself closed
   * again.
   */
  measureForEyeDropper?: (whiteBg: boolean) => Promise<EyeDropperMeasureResult>;
  setEyeDropperActive?: (active: boolean) => void;
}

export interface UseColorEyeDropperOptions {
  canvasRef?: RefObject<EyeDropperCanvas | null>;
  whiteBg?: boolean;
  /**
   * This and `releaseOnGestureEnd` are taken from the first render, when the sampler is built;
   * later changes have no effect, unlike those to the callbacks, `canvasRef` and `whiteBg`.
   */
  commitInitialColor?: boolean;
  releaseOnGestureEnd?: boolean;
  onColorEyeDropperChange: (color: string) => void;
  onColorEyeDropperComplete: (color: string) => void;
  /** The page's dismiss registration. */
  registerEyeDropperDismiss?: (dismiss: (() => void) | null) => void;
}

/**
 * Named after the colour under the ring, not its own: a light colour gets the translucent black
 * line, a dark one the white.
 */
const LIGHT_RING = 'rgba(0,0,0,0.3)';
const DARK_RING = 'rgba(255,255,255,0.3)';

export function contrastColorOf(color?: string): string {
  // Characters 7 and 8 are the alpha of a colour like #RRGGBBAA; a fully transparent colour is
  // treated as light, as is no colour at all.
  if (!color || color.slice(7, 9) === '00') return LIGHT_RING;
  return hex2hsv(color).v >= 0.8 ? LIGHT_RING : DARK_RING;
}

/**
 * The sampler waits on this between reporting the geometry and its first read, which gives the
 * overlay a chance to be drawn first.
 */
const nextFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The eyedropper over a canvas: a captured still, a ring the finger moves, pixel reads previewed and committed on release. */
export function useColorEyeDropper({
  canvasRef,
  whiteBg,
  commitInitialColor = true,
  releaseOnGestureEnd = true,
  onColorEyeDropperChange,
  onColorEyeDropperComplete,
  registerEyeDropperDismiss,
}: UseColorEyeDropperOptions): ColorPanelEyeDropper {
  const [active, setActive] = useState(false);
  const [geometry, setGeometry] = useState<EyeDropperMeasureResult | null>(null);
  const [color, setColor] = useState<string | undefined>();
  const cursorL = useSharedValue(0);
  const cursorT = useSharedValue(0);
  const contentW = useSharedValue(0);
  const contentH = useSharedValue(0);
  const lastSample = useSharedValue(0);
  // The sampler is created once and would otherwise keep calling the callbacks of the first
  // render.
  const live = useLatestRef({ onColorEyeDropperChange, onColorEyeDropperComplete, canvasRef, whiteBg, registerEyeDropperDismiss });

  const sampler = useMemo(
    () =>
      new EyeDropperSampler({
        measure: async () => {
          // Looked up at each opening, so a canvas that was remounted in between is the one
          // captured.
          const canvas = live.current.canvasRef?.current;
          if (!canvas?.measureForEyeDropper) return undefined;
          return canvas.measureForEyeDropper(!!live.current.whiteBg);
        },
        pictureSize: (uri) => getImgSize(uri),
        readPixel: (path, column, row) => getPixelColorOfImage(pathOfFileUri(path), column, row),
        release: () => releasePixelColorOfImage(),
        nextFrames,
        onChange: (c) => {
          setColor(c);
          live.current.onColorEyeDropperChange(c);
        },
        onComplete: (c) => live.current.onColorEyeDropperComplete(c),
        onGeometry: (g) => {
          setGeometry(g);
          if (g) {
            // These are the limits the pan handler checks against, and the cursor starts at the
            // same centre point that the sampler reads first.
            contentW.set(g.contentW);
            contentH.set(g.contentH);
            cursorL.set(g.contentW / 2);
            cursorT.set(g.contentH / 2);
          } else setColor(undefined);
        },
        onOpenChange: (open) => {
          // The sampler reports open before it measures, so the canvas learns that it is being
          // sampled before the still is taken.
          setActive(open);
          live.current.canvasRef?.current?.setEyeDropperActive?.(open);
        },
        commitInitialColor,
        releaseOnGestureEnd,
      }),
    // One sampler for the hook's life; its callbacks read the newest options.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Closing on unmount cancels a pending retry, makes running reads and captures stale, and
  // releases the picture.
  useEffect(() => () => sampler.close(), [sampler]);

  const hideEyeDropper = () => {
    sampler.close();
    live.current.registerEyeDropperDismiss?.(null);
  };
  const showEyeDropper = () => {
    if (!live.current.canvasRef?.current) return;
    // Registered before the opening, so the page can dismiss the eyedropper while the capture is
    // still running.
    live.current.registerEyeDropperDismiss?.(hideEyeDropper);
    void sampler.open();
  };

  const pan = useMemo(() => {
    const requestPixelColor = (x: number, y: number, end: boolean) => void sampler.requestPixelColor(x, y, end);
    return Gesture.Pan()
      .maxPointers(1)
      .onUpdate((e) => {
        // Each axis follows the finger only inside the content.
        if (e.x >= 0 && e.x <= contentW.get()) cursorL.set(e.x);
        // With a content of 300 x 300, a finger at 320, 40 leaves the left position as it was and
        // sets the top to 40, so the ring slides along the edge instead of stopping.
        if (e.y >= 0 && e.y <= contentH.get()) cursorT.set(e.y);
        // The wall clock on the UI thread, read per move (not during render).
        // eslint-disable-next-line react-hooks/purity
        const now = performance.now();
        // Moves at 0, 16, 32 and 48 ms after a sample send only the last one on. The ring itself
        // still follows each move, because the cursor is set before this check.
        if (now - lastSample.get() >= EYE_DROPPER_SAMPLE_INTERVAL_MS) {
          lastSample.set(now);
          scheduleOnRN(requestPixelColor, cursorL.get(), cursorT.get(), false);
        }
      })
      .onEnd(() => {
        // Not throttled, so the lift is sent however recent the last sample was. It sends the
        // cursor and not the finger's position, so a lift outside the content commits the colour
        // under the ring.
        scheduleOnRN(requestPixelColor, cursorL.get(), cursorT.get(), true);
      });
  }, [sampler, contentW, contentH, cursorL, cursorT, lastSample]);

  // 55 is half the ring's size of 110, which puts its centre on the cursor: a cursor at 150 moves
  // the ring to 95.
  const ringStyle = useAnimatedStyle(() => ({ transform: [{ translateX: cursorL.get() - 55 }, { translateY: cursorT.get() - 55 }] }));
  const contrast = contrastColorOf(color);

  // The layer covers the whole captured view and centres a touch area of the content's size in it,
  // so gesture coordinates start at the content's corner, as the sampler expects. With box-none,
  // touches on the layer beside its children pass through.
  const eyeDropper = geometry?.uri ? (
    <View pointerEvents="box-none" style={[styles.layer, { left: geometry.pageX, top: geometry.pageY, width: geometry.width, height: geometry.height }]} testID="canvas.eyeDropper.layer">
      <GestureHandlerRootView style={styles.root}>
        <GestureDetector gesture={pan}>
          <View style={{ width: geometry.contentW, height: geometry.contentH }} testID="canvas.eyeDropper.touchLayer">
            <Animated.View pointerEvents="none" style={[styles.ring, { borderColor: contrast }, ringStyle]} testID="canvas.eyeDropper.ring">
              <View style={[styles.band, { borderColor: color ?? 'transparent' }]}>
                <View style={[styles.inner, { borderColor: contrast }]} />
              </View>
            </Animated.View>
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </View>
  ) : null;

  return { eyeDropper, eyeDropperActive: active, eyeDropperActiveColor: color, showEyeDropper, hideEyeDropper };
}

/**
 * The ring's parts nest by their borders: 110 less 1 on each side leaves 108 for the coloured
 * band, and 108 less 15 on each side leaves 78 for the inner line.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', zIndex: 9999, alignItems: 'center', justifyContent: 'center' },
  root: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', left: 0, top: 0, width: 110, height: 110, borderRadius: 55, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  band: { width: 108, height: 108, borderRadius: 54, borderWidth: 15, alignItems: 'center', justifyContent: 'center' },
  inner: { width: 78, height: 78, borderRadius: 39, borderWidth: 1 },
});

/**
 * The eyedropper of a grading preview: shown while `enabled`, hidden when the screen goes, every drag's
 * last colour handed to `onComplete`; the sampled still stays loaded between drags.
 */
export function useSwitchedColorEyeDropper(canvasRef: RefObject<EyeDropperCanvas | null>, enabled: boolean, onComplete: (color: string) => void): ReactNode {
  const { eyeDropper, showEyeDropper, hideEyeDropper } = useColorEyeDropper({
    canvasRef,
    commitInitialColor: false,
    releaseOnGestureEnd: false,
    // Nothing is previewed to the host here; the running colour shows only in the ring.
    onColorEyeDropperChange: () => undefined,
    onColorEyeDropperComplete: onComplete,
  });
  // The canvas has to be mounted when the switch goes on, since `showEyeDropper` returns at once
  // without one and this effect runs again only when `enabled` changes.
  useEffect(() => {
    if (enabled) showEyeDropper();
    else hideEyeDropper();
    // Follows the switch only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => () => hideEyeDropper(), []);
  return eyeDropper;
}
