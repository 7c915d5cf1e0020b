// The drop shadow of one image layer in the view-based preview: the layer's own silhouette on a
// GPU surface of its own, squashed towards the layer's bottom edge and moved down by view
// transforms. Save mode swaps the live drawing for a PNG file of it.
import { Canvas, ImageFormat, Picture, createPicture, type SkImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';

import { useAppSelector } from '@/app/store/hooks';
import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { CanvasItemData } from '@/canvas/model/types';
import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { drawImageShadow, imageShadowSurfaceHeight, SHADOW_SURFACE_TOP } from './imageShadowDrawing';

export const SHADOW_SAVE_DELAY_MS = 100;
export const SHADOW_SAVE_FILE_PREFIX = 'shadow_for_save_';
export const SHADOW_ENCODE_FAILED = 'template shadow encode failed';
const THUMBNAIL_BLUR_DIVISOR = 25;
const BLUR_DIVISOR = 10;
const MAX_SKEW = 3;

export interface ImageShadowAnimatedProps {
  x: number;
  y: number;
  scaleY: number;
  skewX: number;
}

/** What a host drives while the user drags the shadow. */
export interface ImageShadowHandle {
  setOpacity(v: number): void;
  setBlur(v: number): void;
  setColor(c: string): void;
  setXY(dx: number, dy: number, commit?: boolean): void;
  setScaleYAndSkewX(dx: number, dy: number, commit?: boolean): void;
  getAnimatedPropsValue(): ImageShadowAnimatedProps;
}

export interface ImageShadowProps {
  forSave?: boolean;
  imgData: Pick<CanvasItemData, 'shadow' | 'scale'>;
  shadowMaskUri?: string;
  contentW?: SharedValue<number>;
  /** Left edge of the scaled layer box from the content's left edge. */
  skiaImgInitX: SharedValue<number>;
  /** The scaled layer box. */
  width: SharedValue<number>;
  height: SharedValue<number>;
  thumbnailMode?: boolean;
  /** Save mode: the saved file is on screen. */
  readyForSave?: () => void;
  /** Save mode: the drawing could not be encoded; the live surface stays. */
  onSaveFailed?: (error: Error) => void;
  ref?: Ref<ImageShadowHandle>;
  testID?: string;
}

const noop = () => {};
const clampSkew = (v: number) => Math.max(-MAX_SKEW, Math.min(MAX_SKEW, v));

/** The silhouette's drawing size: at most `maxW` wide, enlarged back by k. */
function drawingSize(width: number, height: number, maxW: number) {
  'worklet';
  const w = width <= maxW ? width : maxW;
  return { w, h: width > 0 ? (w * height) / width : 0, k: w > 0 ? width / w : 1 };
}

export function ImageShadow({
  forSave = false,
  imgData,
  shadowMaskUri,
  contentW,
  skiaImgInitX,
  width,
  height,
  thumbnailMode = false,
  readyForSave = noop,
  onSaveFailed,
  ref,
  testID = 'canvas.preview.shadow',
}: ImageShadowProps) {
  const { width: windowWidth } = useWindowMetrics();
  const maxRmbgSize = useAppSelector((s) => s.config.max_rmbg_size);
  const maxW = forSave ? maxRmbgSize : windowWidth * 2;
  const divisor = thumbnailMode ? THUMBNAIL_BLUR_DIVISOR : BLUR_DIVISOR;
  const shadow: CanvasItemShadow | undefined = imgData.shadow;

  const opacity = useSharedValue((shadow?.opacity ?? 0) / 100);
  const blur = useSharedValue((shadow?.blur ?? 0) / divisor);
  const color = useSharedValue(shadow?.color ?? '#000000');
  const x = useSharedValue(shadow?.x ?? 0);
  const y = useSharedValue(shadow?.y ?? 0);
  const scaleY = useSharedValue(shadow?.scaleY ?? 1);
  const skewX = useSharedValue(shadow?.skewX ?? 0);
  const saved = useRef<ImageShadowAnimatedProps>({ x: shadow?.x ?? 0, y: shadow?.y ?? 0, scaleY: shadow?.scaleY ?? 1, skewX: shadow?.skewX ?? 0 });
  const frame = useRef({ x: 0, y: 0, width: 0, height: 0 });
  const container = useRef<View>(null);

  // A new record sets everything again, the live and the saved values alike.
  const shadowKey = shadow ? JSON.stringify(shadow) : '';
  useEffect(() => {
    if (!shadow) return;
    opacity.set(shadow.opacity / 100);
    blur.set(shadow.blur / divisor);
    color.set(shadow.color);
    x.set(shadow.x);
    y.set(shadow.y);
    scaleY.set(shadow.scaleY);
    skewX.set(shadow.skewX);
    saved.current = { x: shadow.x, y: shadow.y, scaleY: shadow.scaleY, skewX: shadow.skewX };
    // Keyed by the record's content, not by a copy's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shadowKey, divisor]);

  useEffect(() => {
    container.current?.measure?.((fx, fy, fw, fh) => {
      if (fw || fh) frame.current = { x: fx, y: fy, width: fw, height: fh };
    });
  }, [imgData]);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    frame.current = { ...e.nativeEvent.layout };
  }, []);

  // The decoded picture of the current address only; nothing is drawn until it arrives.
  const [decoded, setDecoded] = useState<{ uri: string; img: SkImage | null }>();
  useEffect(() => {
    let live = true;
    if (shadowMaskUri) {
      void decodeSkImageFromUri(shadowMaskUri).then((img) => {
        // A picture decoded for an address already left behind is released at once.
        if (live) setDecoded({ uri: shadowMaskUri, img });
        else img?.dispose();
      });
    }
    return () => {
      live = false;
    };
  }, [shadowMaskUri]);
  const image = decoded && decoded.uri === shadowMaskUri ? decoded.img : null;

  const sizes = useDerivedValue(() => drawingSize(width.value, height.value, maxW));
  const picture = useDerivedValue(() => {
    const { w, h } = sizes.value;
    const surfaceW = contentW?.value ?? 0;
    const surfaceH = imageShadowSurfaceHeight(h);
    return createPicture((canvas) => {
      if (!image) return;
      drawImageShadow(canvas, {
        img: image,
        imgX: skiaImgInitX.value,
        x: x.value,
        w,
        h,
        height: height.value,
        surfaceW,
        surfaceH,
        blur: blur.value,
        skewX: skewX.value,
        scaleY: scaleY.value,
        color: color.value,
        opacity: opacity.value,
      });
    });
  }, [image]);
  // Each decoded picture is released when the next replaces it and when the view goes, but only
  // once the picture above has let go of it: its drawing is stopped or moved on on the UI runtime,
  // and this effect, declared after it, queues the release there behind that.
  useEffect(
    () => () => {
      const img = decoded?.img;
      if (img)
        scheduleOnUI(() => {
          'worklet';
          img.dispose();
        });
    },
    [decoded],
  );

  const shadowViewStyle = useAnimatedStyle(() => {
    if (!contentW) return {};
    const { h, k } = sizes.value;
    return {
      width: contentW.value,
      height: 2 * h + 2 * SHADOW_SURFACE_TOP,
      top: (2 * height.value - 2 * h - 2 * SHADOW_SURFACE_TOP) / 2,
      transform: [{ translateY: y.value * h }, { scaleY: scaleY.value }, { scale: k }],
    };
  });

  // ---- control interface ----

  useImperativeHandle(
    ref,
    () => ({
      setOpacity: (v) => opacity.set(v / 100),
      setBlur: (v) => blur.set(v / divisor),
      setColor: (c) => color.set(c),
      setXY(dx, dy, commit = false) {
        const { k } = sizes.get();
        const s = imgData.scale || 1;
        const nx = saved.current.x + (dx / width.get() / s) * k;
        const ny = saved.current.y + (dy / height.get() / s) * k;
        x.set(nx);
        y.set(ny);
        if (commit) saved.current = { ...saved.current, x: nx, y: ny };
      },
      setScaleYAndSkewX(dx, dy, commit = false) {
        // Before the first measurement there is no height to drag against: the squash waits.
        const fh = frame.current.height;
        const ns = fh > 0 ? saved.current.scaleY - dy / fh : saved.current.scaleY;
        const nk = clampSkew(saved.current.skewX - (dx / windowWidth) * MAX_SKEW);
        scaleY.set(ns);
        skewX.set(nk);
        if (commit) saved.current = { ...saved.current, scaleY: ns, skewX: nk };
      },
      getAnimatedPropsValue: () => ({ ...saved.current }),
    }),
    [opacity, blur, color, x, y, scaleY, skewX, sizes, width, height, imgData.scale, divisor, windowWidth],
  );

  // ---- save mode ----

  const [savedUri, setSavedUri] = useState<string>();
  const failedRef = useLatestRef(onSaveFailed);
  useEffect(() => {
    if (!forSave || !image) return;
    const timer = setTimeout(() => {
      void saveShadowPicture(image).then(
        (uri) => uri && setSavedUri(uri),
        (e: Error) => {
          console.log(SHADOW_ENCODE_FAILED, e);
          failedRef.current?.(e);
        },
      );
    }, SHADOW_SAVE_DELAY_MS);
    return () => clearTimeout(timer);

    async function saveShadowPicture(img: SkImage): Promise<string | undefined> {
      const { w, h } = sizes.get();
      const surfaceW = contentW?.get() ?? 0;
      const surfaceH = imageShadowSurfaceHeight(h);
      const ratio = PixelRatio.get();
      const surface = makeOffscreenSurface(Math.max(1, Math.round(surfaceW * ratio)), Math.max(1, Math.round(surfaceH * ratio)));
      if (!surface) return undefined;
      const canvas = surface.getCanvas();
      canvas.scale(ratio, ratio);
      drawImageShadow(canvas, {
        img,
        imgX: skiaImgInitX.get(),
        x: x.get(),
        w,
        h,
        height: height.get(),
        surfaceW,
        surfaceH,
        blur: blur.get(),
        skewX: skewX.get(),
        scaleY: scaleY.get(),
        color: color.get(),
        opacity: opacity.get(),
      });
      surface.flush();
      const snapshot = surface.makeImageSnapshot();
      try {
        const bytes = snapshot.encodeToBytes(ImageFormat.PNG, 100);
        if (!bytes?.length) throw new Error(SHADOW_ENCODE_FAILED);
        await ensureDirExists(DEZUDE_CACHE_DIR);
        const path = `${DEZUDE_CACHE_DIR}/${SHADOW_SAVE_FILE_PREFIX}${Date.now()}`;
        await fileSystem.writeBytes(path, bytes);
        return fileUriOf(path);
      } finally {
        snapshot.dispose();
        surface.dispose();
      }
    }
  }, [forSave, image, sizes, contentW, skiaImgInitX, x, height, blur, skewX, scaleY, color, opacity, failedRef]);

  if (!shadow) return null;
  return (
    <View ref={container} style={styles.container} onLayout={onLayout} pointerEvents="none" testID={testID}>
      <Animated.View style={[styles.shadowView, shadowViewStyle]} testID={`${testID}.view`}>
        <View style={styles.holder}>
          {savedUri ? (
            <Image source={{ uri: savedUri }} fadeDuration={0} style={styles.fill} onLoad={readyForSave} testID={`${testID}.saved`} />
          ) : (
            <Canvas style={styles.fill} testID={`${testID}.surface`}>
              <Picture picture={picture} />
            </Canvas>
          )}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', height: '100%' },
  shadowView: { position: 'absolute', left: 0 },
  holder: { width: '100%', height: '60%', backgroundColor: 'transparent' },
  fill: { width: '100%', height: '100%' },
});
