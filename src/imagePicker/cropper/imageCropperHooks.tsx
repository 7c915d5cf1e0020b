// The cropping area: the picture dimmed, the frame's part bright, a frame to move and eight handles
// to drag; `crop` writes the frame as a PNG through the picture module.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { getImageModule } from '@/platform/imageModule';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { resizeImageLongSide } from '@/services/files/resize';
import { nativeCall } from '@/services/nativeCall';
import { BaseImage } from '@/ui/image/BaseImage';

import type { PickerAsset } from '../types';
import { cropCanvasSize, cropRectInPixels, dragCropRect, isFullFrame, type CropHandle, type CropRect } from './cropGeometry';

export interface CroppedImage {
  uri: string;
  /**
   * Taken from the frame in source pixels without rounding, so it can be a fraction: a frame 100
   * wide in a box of 362 on a 4000-pixel picture gives about 1104.97. The same holds for the
   * height.
   */
  width: number;
  height: number;
  type: string;
}

/** What a crop hands back: the source, the cropped picture (the source when nothing was cut) and the box in source pixels. */
export interface cropImgInfo {
  rawImg: PickerAsset;
  croppedImg: PickerAsset | CroppedImage;
  cropRect: CropRect;
}
export type CropImgInfo = cropImgInfo;

/**
 * The two areas are upper limits; the picture's box keeps its aspect inside them. The sizes of img
 * have to be positive, as the geometry divides by them.
 */
export interface ImageCropperOptions {
  img: PickerAsset;
  cropMaxAreaW: number;
  cropMaxAreaH: number;
}

/**
 * x, y, w and h are the live frame in points of the picture's box. sx, sy, sw and sh hold the
 * frame as it was when the last drag ended. The move pan and the eight handles share this one set,
 * so each drag starts from where the previous one stopped.
 */
interface FrameValues {
  x: SharedValue<number>;
  y: SharedValue<number>;
  w: SharedValue<number>;
  h: SharedValue<number>;
  sx: SharedValue<number>;
  sy: SharedValue<number>;
  sw: SharedValue<number>;
  sh: SharedValue<number>;
}

/**
 * Builds the pan for one handle. The drag's rule lives in dragCropRect; this hook supplies the
 * start frame and the distance, and stores the result.
 */
function useCropPan(handle: CropHandle, f: FrameValues, canvasW: number, canvasH: number) {
  // The gesture library's translation starts where the pan activated, a few points into the
  // drag: the handle follows the finger from where it went down instead.
  const downX = useSharedValue(0);
  const downY = useSharedValue(0);
  // The gesture is rebuilt only when the box, the handle or f changes, so f has to be the same
  // object on each render.
  return useMemo(() => {
    // Works from the start frame and the whole distance, not from step to step. With the left
    // handle at x 0, a drag to -50 stays at 0, and coming back to +20 gives x 20: the overshoot is
    // not added up.
    const follow = (e: { absoluteX: number; absoluteY: number }) => {
      'worklet';
      const next = dragCropRect(handle, { x: f.sx.get(), y: f.sy.get(), w: f.sw.get(), h: f.sh.get() }, e.absoluteX - downX.get(), e.absoluteY - downY.get(), canvasW, canvasH);
      f.x.set(next.x);
      f.y.set(next.y);
      f.w.set(next.w);
      f.h.set(next.h);
    };
    return Gesture.Pan()
      .onBegin((e) => {
        // onBegin comes with the touch, before the pan is recognised. Absolute coordinates are
        // needed because the handle moves along with the frame, so positions relative to it would
        // shift during the drag.
        downX.set(e.absoluteX);
        downY.set(e.absoluteY);
      })
      .onStart(follow)
      .onUpdate(follow)
      .onEnd(() => {
        // The start frame is written only here, which keeps it constant during a drag. The live
        // values are already bounded, so the next drag begins from a valid frame.
        f.sx.set(f.x.get());
        f.sy.set(f.y.get());
        f.sw.set(f.w.get());
        f.sh.set(f.h.get());
      })
      .withTestId(`imageCropper.pan.${handle}`);
  }, [canvasH, canvasW, downX, downY, f, handle]);
}

const HANDLE_COLOR = '#FFFFFF';

/**
 * Drawn as the top-left corner and turned for the others: 90 degrees for top right, -90 for bottom
 * left, 180 for bottom right. It ignores touches, which go to the handle's larger view around it.
 */
function CornerPicture({ rotate }: { rotate: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { transform: [{ rotate: `${rotate}deg` }] }]} pointerEvents="none">
      <Svg width={44} height={44} viewBox="0 0 44 44">
        <Path d="M12 30V12h18" stroke={HANDLE_COLOR} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    </View>
  );
}

/**
 * An upright bar for the left and right sides, turned by 90 degrees for the top and bottom.
 */
function BorderPicture({ rotate }: { rotate: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { transform: [{ rotate: `${rotate}deg` }] }]} pointerEvents="none">
      <Svg width={40} height={40} viewBox="0 0 40 40">
        <Path d="M21 12v16" stroke={HANDLE_COLOR} strokeWidth={4} strokeLinecap="round" fill="none" />
      </Svg>
    </View>
  );
}

/**
 * A component and not a plain helper, because each handle calls useCropPan and hooks need a fixed
 * place in a component.
 */
function Handle({ handle, f, canvasW, canvasH, style, children }: { handle: CropHandle; f: FrameValues; canvasW: number; canvasH: number; style: object; children: React.ReactNode }) {
  const pan = useCropPan(handle, f, canvasW, canvasH);
  return (
    <GestureDetector gesture={pan}>
      <View style={style} testID={`imageCropper.handle.${handle}`}>
        {children}
      </View>
    </GestureDetector>
  );
}

export function useImageCropper({ img, cropMaxAreaW, cropMaxAreaH }: ImageCropperOptions) {
  const { canvasW, canvasH } = cropCanvasSize(img.width, img.height, cropMaxAreaW, cropMaxAreaH);
  // The frame starts as the whole box of the first render and is not reset later, so a caller that
  // shows another picture has to mount the hook anew.
  const [initial] = useState({ canvasW, canvasH });
  const f: FrameValues = {
    x: useSharedValue(0),
    y: useSharedValue(0),
    w: useSharedValue(initial.canvasW),
    h: useSharedValue(initial.canvasH),
    sx: useSharedValue(0),
    sy: useSharedValue(0),
    sw: useSharedValue(initial.canvasW),
    sh: useSharedValue(initial.canvasH),
  };
  // f is a new literal on each render although its shared values stay the same. Keeping the first
  // one gives a stable object, without which the gestures would be rebuilt on each render.
  const [frame] = useState(f);
  const [preview, setPreview] = useState<string | undefined>(undefined);

  // The box's width in device pixels: 362 points at a pixel ratio of 3 give 1086. This concerns
  // the preview only; the crop goes back to the source picture.
  const longSide = canvasW * PixelRatio.get();
  useEffect(() => {
    // A preview that arrives after unmounting, or after the picture has changed, is dropped
    // instead of replacing the current one.
    let alive = true;
    resizeImageLongSide(img, longSide, 'JPEG', true).then(
      (out) => {
        if (alive) setPreview(out.uri);
      },
      (e) => console.log('crop preview failed:', e),
    );
    return () => {
      alive = false;
    };
    // The preview is made again only for another picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [img.uri, img.width, img.height]);

  // Reads the shared values at the moment of the call. A drag causes no React render, so values
  // captured while rendering would be out of date.
  const readFrame = useCallback((): CropRect => ({ x: frame.x.get(), y: frame.y.get(), w: frame.w.get(), h: frame.h.get() }), [frame]);
  // An exact comparison works for a frame pulled back out past the edges, since the bounds set it
  // to the box's own width and height instead of something close to them.
  const checkNeedCrop = useCallback(() => !isFullFrame(readFrame(), canvasW, canvasH), [canvasH, canvasW, readFrame]);
  const checkCropRectChanged = checkNeedCrop;

  /** The crop; undefined when the copy or the picture module failed (never the uncropped picture then). */
  const crop = useCallback(async (): Promise<cropImgInfo | undefined> => {
    // The untouched case reports its rectangle in source pixels too, so callers read cropRect the
    // same way for both results.
    const full = { x: 0, y: 0, w: img.width, h: img.height };
    if (!checkNeedCrop()) {
      console.log('no need to crop');
      return { rawImg: img, croppedImg: img, cropRect: full };
    }
    const rect = cropRectInPixels(readFrame(), canvasW, canvasH, img.width, img.height);
    try {
      // The folder has to exist before the copy, and the copy before the crop. All three steps are
      // inside the try, so a failure in one of them ends in the same undefined result.
      await fileSystem.mkdir(DEZUDE_CACHE_DIR);
      const src = `${DEZUDE_CACHE_DIR}/crop_src_${Date.now()}`;
      await fileSystem.copyFile(pathOfFileUri(img.uri), src);
      const dst = `${DEZUDE_CACHE_DIR}/crop_dst_${Date.now()}.png`;
      // The module is looked up at crop time and receives plain paths and the unrounded rectangle;
      // the file scheme is put back on the result below.
      await nativeCall('RNImageModule', getImageModule(), 'cropImage')(src, rect.x, rect.y, rect.w, rect.h, dst);
      return { rawImg: img, croppedImg: { uri: `file://${dst}`, width: rect.w, height: rect.h, type: 'image/png' }, cropRect: rect };
    } catch (e) {
      console.log('crop image failed:', e);
      return undefined;
    }
  }, [canvasH, canvasW, checkNeedCrop, img, readFrame]);

  const move = useCropPan('move', frame, canvasW, canvasH);
  // Runs on the UI thread whenever the values change, so the frame follows the finger without
  // rendering the component.
  const frameStyle = useAnimatedStyle(() => ({ left: frame.x.get(), top: frame.y.get(), width: frame.w.get(), height: frame.h.get() }));
  // Shifts the bright picture against the window: with the frame at x 36.2 the picture sits at
  // -36.2 inside it, exactly over the dimmed one.
  const windowPicture = useAnimatedStyle(() => ({ left: -frame.x.get(), top: -frame.y.get() }));
  const box = { width: canvasW, height: canvasH };
  const h = (handle: CropHandle, style: object, picture: React.ReactNode) => (
    <Handle key={handle} handle={handle} f={frame} canvasW={canvasW} canvasH={canvasH} style={style}>
      {picture}
    </Handle>
  );

  // The order is the layering: dimmed picture, bright window, then the frame. The handles are
  // children of the frame, so they move and stretch with it and need no positions of their own.
  const imageCropper = (
    <GestureHandlerRootView style={[styles.area, { width: cropMaxAreaW, height: cropMaxAreaH }]}>
      <View style={box} testID="imageCropper.box">
        {preview ? <BaseImage uri={preview} duration={100} style={StyleSheet.absoluteFill} resizeMode="stretch" /> : null}
        <View style={[StyleSheet.absoluteFill, styles.dim]} pointerEvents="none" />
        {/* The bright window: the picture again, seen only through the frame. */}
        <Animated.View style={[styles.window, frameStyle]} pointerEvents="none">
          {preview ? (
            <Animated.View style={[styles.windowPicture, box, windowPicture]}>
              <BaseImage uri={preview} duration={100} style={StyleSheet.absoluteFill} resizeMode="stretch" />
            </Animated.View>
          ) : null}
        </Animated.View>
        <GestureDetector gesture={move}>
          <Animated.View style={[styles.frame, frameStyle]} testID="imageCropper.frame">
            {h('topLeft', [styles.corner, { top: -14, left: -14 }], <CornerPicture rotate={0} />)}
            {h('topRight', [styles.corner, { top: -14, right: -14 }], <CornerPicture rotate={90} />)}
            {h('bottomLeft', [styles.corner, { bottom: -14, left: -14 }], <CornerPicture rotate={-90} />)}
            {h('bottomRight', [styles.corner, { bottom: -14, right: -14 }], <CornerPicture rotate={180} />)}
            {h('top', [styles.edge, styles.hCenter, { top: -21 }], <BorderPicture rotate={90} />)}
            {h('bottom', [styles.edge, styles.hCenter, { bottom: -21 }], <BorderPicture rotate={90} />)}
            {h('left', [styles.edge, styles.vCenter, { left: -21 }], <BorderPicture rotate={0} />)}
            {h('right', [styles.edge, styles.vCenter, { right: -21 }], <BorderPicture rotate={0} />)}
          </Animated.View>
        </GestureDetector>
      </View>
    </GestureHandlerRootView>
  );

  // frame is handed out live: writing to its values moves the frame on screen and changes what the
  // next crop cuts.
  return { imageCropper, checkNeedCrop, checkCropRectChanged, crop, canvasW, canvasH, frame };
}

/**
 * The edge handles are centred by placing them at 50% and pulling them back by 20, half of their
 * size of 40.
 */
const styles = StyleSheet.create({
  area: { marginTop: 16, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0, 0.8)' },
  window: { position: 'absolute', overflow: 'hidden' },
  windowPicture: { position: 'absolute' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#1ACCE4', borderStyle: 'solid' },
  corner: { position: 'absolute', width: 44, height: 44 },
  edge: { position: 'absolute', width: 40, height: 40 },
  hCenter: { left: '50%', marginLeft: -20 },
  vCenter: { top: '50%', marginTop: -20 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
