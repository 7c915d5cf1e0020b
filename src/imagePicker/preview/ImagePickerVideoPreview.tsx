// A video page of the preview: the player, zoomable, played from the start whenever the page
// becomes current, with a play mark while paused or finished and the seek strip below.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { VideoPlayerView, type VideoLoadInfo, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { PlayOverlayIcon } from '../components/pickerIcons';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import type { PickerAsset } from '../types';
import { useLinearPlaybackProgress, VideoPlaybackControls } from '../videoPlaybackControls';
import { fitContainSize, ZoomableMedia } from '../zoomableMedia';

/**
 * Exported with the height below because PreviewSlide subtracts both from the room for its
 * placeholder, which keeps the still picture clear of the seek strip. Change them together with
 * the strip's layout.
 */
export const VIDEO_PREVIEW_CONTROL_BOTTOM_GAP = 24;
export const VIDEO_PREVIEW_CONTROL_HEIGHT = 40;
const FADE_IN_MS = 220;
/** A seek report further than this from the time asked for belongs to another seek. */
const SEEK_TOLERANCE_S = 0.25;
/** A tap this close to the end plays from the start again. */
const RESTART_WINDOW_S = 0.2;

export interface ImagePickerVideoPreviewProps {
  asset: PickerAsset;
  /** This page may play now. */
  active?: boolean;
  onVisible?: (uri: string) => void;
  onZoomChange?: (zoomed: boolean) => void;
  onPlayPress?: () => void;
}

/**
 * Playback is not commanded directly: handlers set flags, the flags add up to one paused value,
 * and the player follows that prop. Only seeks go through the player ref. The position lives in a
 * shared value that the seek strip reads, outside React state.
 */
export function ImagePickerVideoPreview({ asset, active = true, onVisible, onZoomChange, onPlayPress }: ImagePickerVideoPreviewProps) {
  const texts = useLocaleText();
  const focused = useIsFocused();
  const { bottom } = useSafeAreaInsets();
  const player = useRef<VideoPlayerHandle>(null);
  // An asset without a uri gives an empty string, for which no player is rendered.
  const uri = asset.uri ? normalizeLocalMediaUri(asset.uri) : '';

  const [area, setArea] = useState({ width: 0, height: 0 });
  // Starts with the asset's own size so the video can be laid out before loading; the size the
  // player reports replaces it.
  const [natural, setNatural] = useState({ width: asset.width, height: asset.height });
  // 0 means the length is unknown; a missing or negative length ends up as 0 too.
  const [duration, setDuration] = useState(asset.playableDuration && asset.playableDuration > 0 ? asset.playableDuration : 0);
  const [ended, setEnded] = useState(false);
  const [userPaused, setUserPaused] = useState(false);
  const [seeking, setSeeking] = useState(false);
  // Read and written inside the player's events, which must see them at once.
  const reportsHeld = useRef(false);
  // Undefined while no seek of the user is awaited, and then seek reports are ignored, including
  // the one for the seek to 0 on activation.
  const seekTarget = useRef<number | undefined>(undefined);
  const fadedIn = useRef(false);
  const errorShown = useRef(false);
  const cover = useSharedValue(0);

  // Any one reason is enough to pause. Just ended and userPaused bring up the play mark; a
  // covering screen or a held thumb stops the video without it.
  const paused = !focused || !active || ended || userPaused || seeking;
  const { progress, onProgress, setPosition } = useLinearPlaybackProgress(duration, paused);
  const latest = useLatestRef({ setPosition, onVisible, uri });

  // Each time the page becomes current, from the start; a screen that only regains focus resumes.
  const [activation, setActivation] = useState({ active, uri });
  // Setting state during render makes React render again before anything is shown, so a page that
  // returns never shows the old play mark. The comparison stops this from looping.
  if (activation.active !== active || activation.uri !== uri) {
    setActivation({ active, uri });
    setEnded(false);
    setUserPaused(false);
    setSeeking(false);
  }
  // Focus is deliberately absent from the dependencies: if it were listed, closing a covering
  // screen would rewind the video. The refs are cleared even when the page stops being current, so
  // a drag cut short does not block later reports.
  useEffect(() => {
    reportsHeld.current = false;
    seekTarget.current = undefined;
    if (!active) return;
    latest.current.setPosition(0);
    // The ref is read when the timer fires, so a player mounted in the meantime is still reached.
    // Leaving the page first cancels the seek.
    const tick = setTimeout(() => player.current?.seek(0), 0);
    return () => clearTimeout(tick);
  }, [active, uri, latest]);

  // Target, held reports and the seeking flag have to be released together; leaving one set would
  // keep the video paused or its reports blocked.
  const endSeek = useCallback(() => {
    seekTarget.current = undefined;
    reportsHeld.current = false;
    setSeeking(false);
  }, []);

  const onSlidingStart = useCallback(() => {
    setSeeking(true);
    reportsHeld.current = true;
    // Forgets a seek still awaited from an earlier drag, so its late report cannot end the new
    // one.
    seekTarget.current = undefined;
  }, []);
  const onSlidingComplete = useCallback(
    (seconds: number) => {
      // Stored before the player is asked, so the target is in place however soon the report
      // arrives. Without a player no report would come, and the seek is ended at once.
      seekTarget.current = seconds;
      setPosition(seconds);
      if (player.current) player.current.seek(seconds);
      else endSeek();
    },
    [endSeek, setPosition],
  );

  const onSeek = (seekTime: number, currentTime: number) => {
    const target = seekTarget.current;
    // With a target of 3, a report for 3.2 is accepted and one for 3.3 is not. The negated
    // comparison also turns away NaN. The position then takes currentTime, where the player really
    // is, not the time asked for.
    if (target === undefined || !(Math.abs(seekTime - target) < SEEK_TOLERANCE_S)) return;
    setPosition(currentTime);
    endSeek();
  };
  const onEnd = () => {
    // An end reported during a drag or an unconfirmed seek belongs to the old position and must
    // not stop the video at its length.
    if (reportsHeld.current) return;
    setPosition(duration);
    setEnded(true);
  };
  const onError = (message: string) => {
    console.log('video preview error:', message);
    // A failed player may never confirm the seek, so it is ended here; otherwise taps would stay
    // ignored. Marking the video as ended shows the play mark and lets a tap try again.
    endSeek();
    setEnded(true);
    if (errorShown.current) return;
    errorShown.current = true;
    ToastUtil.show(texts.common.serviceUnavailable);
  };
  const onLoad = ({ duration: length, naturalWidth, naturalHeight }: VideoLoadInfo) => {
    if (length > 0) setDuration(length);
    if (naturalWidth > 0 && naturalHeight > 0) setNatural({ width: naturalWidth, height: naturalHeight });
  };
  // Reads uri and callback through the ref when the fade ends, so the report matches the latest
  // props.
  const visible = useCallback(() => latest.current.onVisible?.(latest.current.uri), [latest]);
  const onReadyForDisplay = () => {
    if (fadedIn.current) return;
    fadedIn.current = true;
    cover.set(
      withTiming(1, { duration: FADE_IN_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
        // This callback runs on the UI thread, so the JavaScript function has to be scheduled
        // back. An interrupted fade reports nothing.
        if (finished) scheduleOnRN(visible);
      }),
    );
  };

  const onTap = () => {
    if (!active || !focused || seeking) return;
    if (!userPaused && !ended) {
      setUserPaused(true);
      return;
    }
    // Reached only by a tap that starts playback; a pausing tap has already returned.
    onPlayPress?.();
    // For a 10 s video the limit is 9.8 s. An unknown length always restarts, since nearness to
    // the end cannot be judged.
    if (duration <= 0 || progress.get() >= duration - RESTART_WINDOW_S) {
      player.current?.seek(0);
      setPosition(0);
    }
    setEnded(false);
    setUserPaused(false);
  };

  const fit = fitContainSize(area.width, area.height, natural.width, natural.height);
  const coverStyle = useAnimatedStyle(() => ({ opacity: cover.get() }));
  const onAreaLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size spares a render.
    setArea((a) => (a.width === width && a.height === height ? a : { width, height }));
  };

  return (
    <View style={styles.page} testID="imagePicker.preview.video">
      <View style={styles.media} onLayout={onAreaLayout} testID="imagePicker.preview.videoArea">
        {fit.width > 0 && uri ? (
          <ZoomableMedia containerWidth={area.width} containerHeight={area.height} contentWidth={fit.width} contentHeight={fit.height} onZoomChange={onZoomChange} onTap={onTap}>
            <Animated.View style={[StyleSheet.absoluteFill, coverStyle]}>
              <VideoPlayerView
                ref={player}
                source={{ uri }}
                paused={paused}
                contentFit="contain"
                style={{ width: fit.width, height: fit.height, backgroundColor: '#000000' }}
                onReadyForDisplay={onReadyForDisplay}
                onLoad={onLoad}
                onProgress={(time) => {
                  // While the thumb is held or a seek is unconfirmed, a report still carries the
                  // old time and would pull the thumb back.
                  if (!reportsHeld.current) onProgress(time);
                }}
                onSeek={onSeek}
                onPlayToEnd={onEnd}
                onError={onError}
                testID="imagePicker.preview.videoPlayer"
              />
            </Animated.View>
          </ZoomableMedia>
        ) : null}
        {(ended || userPaused) && focused && active ? (
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID="imagePicker.preview.playIcon">
            <PlayOverlayIcon width={64} height={64} />
          </View>
        ) : null}
      </View>
      <View style={[styles.strip, { paddingBottom: bottom + VIDEO_PREVIEW_CONTROL_BOTTOM_GAP }]}>
        <VideoPlaybackControls progress={progress} duration={duration} onSlidingStart={onSlidingStart} onSlidingComplete={onSlidingComplete} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  media: { flex: 1, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  strip: { backgroundColor: IMAGE_PICKER_COLORS.background },
});
