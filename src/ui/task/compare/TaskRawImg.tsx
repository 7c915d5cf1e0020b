// The user's picture while its task waits or runs: dimmed, with a light sweeping across it.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Defs as SvgDefs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { HDStatus } from '@/app/config/appConsts';
import { useLatestRef } from '@/platform/common/useLatestRef';

// The native typings give Defs no children.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

/**
 * Looks up the uri for a task and gives "" until the answer is in, and also when the lookup fails.
 */
function useKeptRawUri(taskId: string, rawUriOf: (taskId: string) => Promise<string>): string {
  // The uri is stored with the task it belongs to, so the return below can tell an old answer from
  // a current one.
  const [kept, setKept] = useState({ taskId: '', uri: '' });
  // Read through a ref so that a caller passing a new function on each render does not start the
  // lookup again; only a new taskId does.
  const lookUp = useLatestRef(rawUriOf);
  useEffect(() => {
    let current = true;
    void lookUp.current(taskId).then(
      (uri) => current && setKept({ taskId, uri }),
      () => current && setKept({ taskId, uri: '' }),
    );
    // After a change of task or an unmount, a late answer from the earlier lookup is ignored
    // instead of overwriting the newer one.
    return () => {
      current = false;
    };
  }, [taskId, lookUp]);
  // On the first render with a new taskId the state still holds the previous task's uri; comparing
  // ids keeps that picture from showing.
  return kept.taskId === taskId ? kept.uri : '';
}

export interface TaskRawImgProps {
  task: { task_id: string; status: number };
  w: number;
  h: number;
  /**
   * Called after the picture has loaded, so not at all while the uri is "".
   */
  onLoad?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The kept copy of the task's picture, "" when there is none: each feature keeps its own. */
  rawUriOf: (taskId: string) => Promise<string>;
  testID: string;
  imageTestID?: string;
}

/**
 * The box has its full size from the start and the mask lies over it, with or without a picture.
 * The picture is stretched to w by h, so the caller must pass sides in the picture's own
 * proportion.
 */
export function TaskRawImg({ task, w, h, onLoad, style, rawUriOf, testID, imageTestID }: TaskRawImgProps) {
  const uri = useKeptRawUri(task.task_id, rawUriOf);
  const [loaded, setLoaded] = useState(false);
  const waiting = task.status === HDStatus.queue || task.status === HDStatus.doing;
  // Starts at its final value, so a task already finished on mount shows no fade; only a later
  // change of status is animated, by the effect below.
  const maskOpacity = useSharedValue(waiting ? 1 : 0);
  useEffect(() => {
    maskOpacity.set(withTiming(waiting ? 1 : 0));
  }, [waiting, maskOpacity]);
  // The light keeps a width to height ratio of 1108 to 670: a height of 335 gives a width of 554.
  const sweepW = (h * 1108) / 670;
  const sweepX = useSharedValue(-sweepW);
  // Waits for the picture, then runs from just outside the left edge to just outside the right
  // one. The light lies inside the mask, so it fades out with it once the task stops waiting.
  useEffect(() => {
    if (!loaded) return;
    // Set before the repeat starts, because each round goes back to the value the animation began
    // from. Without it, a change of size would make the rounds start from wherever the light was.
    sweepX.set(-sweepW);
    sweepX.set(withRepeat(withTiming(w, { duration: 1500 }), -1, false));
    // The repeat count of -1 never ends by itself, so it is stopped here on unmount and before a
    // restart.
    return () => cancelAnimation(sweepX);
  }, [loaded, w, sweepW, sweepX]);
  const maskStyle = useAnimatedStyle(() => ({ opacity: maskOpacity.value }));
  const sweepStyle = useAnimatedStyle(() => ({ transform: [{ translateX: sweepX.value }] }));
  return (
    <View style={[styles.box, { width: w, height: h }, style]} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          resizeMode="stretch"
          style={{ width: w, height: h }}
          onLoad={() => {
            setLoaded(true);
            onLoad?.();
          }}
          testID={imageTestID}
        />
      ) : null}
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.mask, maskStyle]}>
        <Animated.View style={[{ width: sweepW, height: h }, sweepStyle]}>
          <Svg width={sweepW} height={h}>
            <Defs>
              <LinearGradient id="sweep" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor="#44E3F8" stopOpacity={0} />
                <Stop offset="0.5" stopColor="#44E3F8" stopOpacity={0.35} />
                <Stop offset="1" stopColor="#44E3F8" stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={sweepW} height={h} fill="url(#sweep)" />
          </Svg>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  mask: { backgroundColor: 'rgba(0,0,0,0.7)' },
});
