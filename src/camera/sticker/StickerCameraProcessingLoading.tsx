// While a sticker is being made: the screen dimmed outside the focus frame and a band of light
// sweeping across the frame, left to right, again and again.
import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Defs as SvgDefs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type { StickerRect } from '@/canvas/panels/stickerMaker';

import { FOCUS_FRAME_MASK_OVERSCAN, FOCUS_FRAME_MASK_RADIUS, getFocusFrameMaskPath } from './focusFrameMask';

// The library's types leave out its children.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

/**
 * Band width as a multiple of the frame's height, so the glint keeps its shape whatever the frame
 * size: a frame 260 high gets a band 500 wide.
 */
export const PROCESSING_FLASH_RATIO = 25 / 13;
export const PROCESSING_FLASH_SWEEP_MS = 1500;

export interface StickerCameraProcessingLoadingProps {
  visible: boolean;
  focusFrame: StickerRect;
  previewSize: { width: number; height: number };
}

export function StickerCameraProcessingLoading({ visible, focusFrame, previewSize }: StickerCameraProcessingLoadingProps) {
  const band = focusFrame.h * PROCESSING_FLASH_RATIO;
  // A frame with no width or height counts as hidden, so neither the animation nor the mask is
  // shown for it.
  const shown = visible && focusFrame.w > 0 && focusFrame.h > 0;
  // Starting at minus its own width puts the band's right edge on the frame's left edge, where the
  // clipping window hides it entirely.
  const offset = useSharedValue(-band);
  useEffect(() => {
    cancelAnimation(offset);
    offset.set(-band);
    if (!shown) return undefined;
    // One pass runs from -band to the frame's width, then a zero-length step jumps back while the
    // band is out of sight. For a 300 by 260 frame that is -500 to 300, 800 units in 1500 ms. The
    // -1 repeats it until the cleanup cancels it.
    offset.set(withRepeat(withSequence(withTiming(focusFrame.w, { duration: PROCESSING_FLASH_SWEEP_MS }), withTiming(-band, { duration: 0 })), -1));
    return () => cancelAnimation(offset);
  }, [shown, focusFrame.w, band, offset]);
  const track = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  // The memo compares objects by identity, so a caller passing a fresh focusFrame or previewSize
  // on each render has the path rebuilt each time. The sweep depends on plain numbers and does not
  // restart then.
  const mask = useMemo(() => getFocusFrameMaskPath(focusFrame, previewSize), [focusFrame, previewSize]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!shown) return null;
  const o = FOCUS_FRAME_MASK_OVERSCAN;
  return (
    <View style={styles.layer} pointerEvents="none" testID="camera.sticker.processing">
      <View style={styles.fill}>
        <Svg width={previewSize.width + o} height={previewSize.height + o}>
          <Path d={mask} fill="rgba(0, 0, 0, 0.5)" fillRule="evenodd" />
        </Svg>
      </View>
      <View style={[styles.window, { left: focusFrame.x, top: focusFrame.y, width: focusFrame.w, height: focusFrame.h }]}>
        <Animated.View style={[styles.track, track]} testID="camera.sticker.processingBand">
          <ProcessingFlash width={band} height={focusFrame.h} />
        </Animated.View>
      </View>
    </View>
  );
}

/** The band of light: clear at both edges, brightest in the middle, leaning like a glint. */
function ProcessingFlash({ width, height }: { width: number; height: number }) {
  // The gradient's end point is given in fractions of the rectangle, and the 0.35 drop is what
  // tilts the light.
  return (
    <Svg width={width} height={height}>
      <Defs>
        <LinearGradient id="stickerFlash" x1="0" y1="0" x2="1" y2="0.35">
          <Stop offset="0" stopColor="#44E3F8" stopOpacity="0" />
          <Stop offset="0.5" stopColor="#FFFFFF" stopOpacity="0.55" />
          <Stop offset="1" stopColor="#44E3F8" stopOpacity="0" />
        </LinearGradient>
      </Defs>
      <Rect width={width} height={height} fill="url(#stickerFlash)" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 110 },
  fill: { position: 'absolute', left: 0, top: 0 },
  window: { position: 'absolute', overflow: 'hidden', borderRadius: FOCUS_FRAME_MASK_RADIUS },
  track: { position: 'absolute', left: 0, top: 0 },
});
