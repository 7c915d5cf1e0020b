// The raw-video pane: finds and plays a task's input, darkened under a sweeping flash while the
// server still works on it, and a "content missing" tile when no input can be had.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { isHDTaskWaiting } from '@/services/tasks/hdTaskInfo';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { BaseText } from '@/ui/text/BaseText';

import { findRawPaneUri } from './rawVideoSource';

const FLASH_SWEEP_MS = 1500;
/**
 * Width of the flash per unit of height: a pane 670 high gets a flash 1108 wide.
 */
const FLASH_RATIO = 1108 / 670;

export interface HDVideoTaskRawVideoProps {
  task: HDTaskInfo;
  videoUri?: string;
  w: number;
  h: number;
  paused?: boolean;
  muted?: boolean;
  onLoad?: (duration: number) => void;
  onProgress?: (currentTime: number) => void;
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Shared by the raw pane and both compare views, so a parent can seek whichever one is mounted
 * through the same ref.
 */
export interface SeekHandle {
  seek(time: number, tolerance?: number): void;
}

export const HDVideoTaskRawVideo = forwardRef<SeekHandle, HDVideoTaskRawVideoProps>(function HDVideoTaskRawVideo({ task, videoUri, w, h, paused = true, muted = true, onLoad, onProgress, onEnd, style }, ref) {
  const texts = useLocaleText();
  // Three states: null before any answer, a uri, or a null uri for a lookup that found nothing or
  // failed. `for` records the key it answers, so an old answer can be told from a current one.
  const [found, setFound] = useState<{ uri: string | null; for: string } | null>(null);
  const player = useRef<VideoPlayerHandle | null>(null);
  const onLoadRef = useLatestRef(onLoad);
  // Joins the inputs that decide the lookup into one string, so a refreshed record with equal
  // values does not start it again. A status change does: going from 't1|1|a.mov|' to
  // 't1|3|a.mov|' looks the input up anew.
  const lookupKey = [task.task_id, task.status, task.pic_dict?.raw_pic ?? '', videoUri ?? ''].join('|');

  useEffect(() => {
    let void_ = false;
    findRawPaneUri(task, videoUri)
      .then((uri) => !void_ && setFound({ uri, for: lookupKey }))
      .catch(() => !void_ && setFound({ uri: null, for: lookupKey }));
    return () => {
      void_ = true;
    };
    // The lookup runs again only when one of its inputs changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookupKey]);

  // An answer to an earlier key counts as neither missing nor found, so right after a change the
  // pane stays empty until the new lookup ends.
  const missing = found?.for === lookupKey && found.uri === null;
  useEffect(() => {
    // No player mounts in this case, so the load is reported here with duration 0; otherwise a
    // parent waiting on onLoad would hear nothing. The ref keeps a new callback from firing it
    // again.
    if (missing) onLoadRef.current?.(0);
  }, [missing, onLoadRef]);

  useImperativeHandle(ref, () => ({ seek: (time: number) => player.current?.seek(time) }), []);

  const waiting = isHDTaskWaiting(task);
  // Starts at its final value, so the first render has no fade; later changes of `waiting` animate
  // it.
  const maskOpacity = useSharedValue(waiting ? 1 : 0);
  useEffect(() => {
    maskOpacity.set(withTiming(waiting ? 1 : 0));
  }, [maskOpacity, waiting]);
  const flashW = h * FLASH_RATIO;
  const flashX = useSharedValue(-flashW);
  // One pass runs from just left of the pane to its right edge, then jumps back in no time and
  // repeats without end. At h 360 and w 640 the strip is about 595 wide and moves from -595 to
  // 640.
  const startFlash = () => {
    cancelAnimation(flashX);
    flashX.set(withRepeat(withSequence(withTiming(w, { duration: FLASH_SWEEP_MS, easing: Easing.inOut(Easing.ease) }), withTiming(-flashW, { duration: 0 })), -1));
  };
  // The repeat has no end of its own, so unmounting must stop it.
  useEffect(() => () => cancelAnimation(flashX), [flashX]);
  const maskStyle = useAnimatedStyle(() => ({ opacity: maskOpacity.value }));
  const flashStyle = useAnimatedStyle(() => ({ transform: [{ translateX: flashX.value }] }));

  const uri = found?.for === lookupKey ? found.uri : null;
  return (
    <View style={[{ width: w, height: h }, style]} testID="hd.videoRaw.view">
      {missing ? (
        <View style={styles.invalidTips} testID="hd.videoRaw.missing.view">
          <Svg width={56} height={56} viewBox="0 0 56 56">
            <Path d="M10 14h36v28H10z M10 36l10-10 8 8 6-6 12 12" stroke="#666666" strokeWidth={2} fill="none" />
          </Svg>
          <BaseText style={styles.invalidText}>{texts.HD.taskDetail.rawContentMissing}</BaseText>
        </View>
      ) : uri ? (
        <VideoPlayerView
          ref={player}
          source={{ uri }}
          contentFit="contain"
          nativeControls={false}
          loop={false}
          muted={muted}
          audioMixingMode="mixWithOthers"
          staysActiveInBackground={false}
          paused={paused}
          style={StyleSheet.absoluteFill}
          onLoad={(info) => {
            // Started on load whether or not the task is waiting; at mask opacity 0 the sweep
            // simply can't be seen.
            startFlash();
            onLoad?.(info.duration || 0);
          }}
          onProgress={(t) => onProgress?.(t || 0)}
          onPlayToEnd={() => onEnd?.()}
          testID="hd.videoRaw.player"
        />
      ) : null}
      <Animated.View style={[styles.flashMask, maskStyle]} pointerEvents="none">
        <Animated.View style={[{ width: flashW, height: h }, flashStyle]}>
          <Svg width={flashW} height={h}>
            <Path d={`M${flashW * 0.35} 0 H${flashW * 0.5} L${flashW * 0.65} ${h} H${flashW * 0.5} Z`} fill="rgba(255,255,255,0.18)" />
          </Svg>
        </Animated.View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  invalidTips: { ...StyleSheet.absoluteFill, backgroundColor: '#1A1A1A', alignItems: 'center', justifyContent: 'center' },
  invalidText: { marginTop: 8, fontSize: 14, color: '#999999' },
  flashMask: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)', overflow: 'hidden' },
});
