/*
 * Moves a glowing band up and down over a picture without end. The caller owns the three shared
 * values: this component drives the offset and the rotation, and only reads the opacity, so fading
 * the band in or out is left to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, withRepeat, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';

export const SCAN_BAND_HEIGHT = 32;
const SWEEP_MS = 1000;
const ACCENT = '#44E3F8';

export interface ScanLineValues {
  flashOffset: SharedValue<number>;
  flashRotate: SharedValue<string>;
  flashOpacity: SharedValue<number>;
}

/**
 * The band that sweeps over the photo: a line along its top edge with a glow below it; turned
 * over on the way down so that the glow trails the line both ways.
 */
export function ScanLine({ width, height, values }: { width: number; height: number; values: ScanLineValues }) {
  const { flashOffset, flashRotate, flashOpacity } = values;

  useEffect(() => {
    // Before the layout is known the height can be 0, and NaN fails this test too; the sweep
    // starts once a real height arrives.
    if (!(height > 0)) return undefined;
    const easing = Easing.inOut(Easing.quad);
    // One round takes 2000 ms: down to `height`, where the band is just past the lower edge, then
    // up to -32, just past the upper one. Each turn happens out of the picture. `-1` repeats
    // forever, and no reversing is needed as the sequence already comes back.
    flashOffset.set(
      withRepeat(
        withSequence(
          withTiming(height, { duration: SWEEP_MS, easing }, () => {
            flashRotate.set('0deg');
          }),
          withTiming(-SCAN_BAND_HEIGHT, { duration: SWEEP_MS, easing }, () => {
            flashRotate.set('180deg');
          }),
        ),
        -1,
        false,
      ),
    );
    // The shared value outlives this view, so the endless sweep must be stopped here, and also
    // before a changed height starts another.
    return () => cancelAnimation(flashOffset);
  }, [height, flashOffset, flashRotate]);

  const style = useAnimatedStyle(() => ({
    opacity: flashOpacity.get(),
    transform: [{ translateY: flashOffset.get() }, { rotate: flashRotate.get() }],
  }));

  return (
    <Animated.View pointerEvents="none" style={[styles.band, { width }, style]} testID="rmbg.processing.scanLine">
      <LinearGradient
        colors={['rgba(68,227,248,0.30)', 'rgba(68,227,248,0.27)', 'rgba(68,227,248,0)']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={styles.line} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, top: 0, height: SCAN_BAND_HEIGHT },
  line: { height: 4, backgroundColor: ACCENT },
});
