// A video page of the preview: the player, zoomable, played from the start whenever the page
// may play, with a play button and the duration below it.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { PickerAsset } from '../types';
import { useLinearPlaybackProgress, VideoPlaybackControls } from '../videoPlaybackControls';
import { fitContainSize, ZoomableMedia } from '../zoomableMedia';

export const VIDEO_PREVIEW_CONTROL_BOTTOM_GAP = 24;
export const VIDEO_PREVIEW_CONTROL_HEIGHT = 40;

export interface ImagePickerVideoPreviewProps {
  asset: PickerAsset;
  width: number;
  height: number;
  active: boolean;
  playbackActive: boolean;
  onVisible?: (uri: string) => void;
  onZoomChange?: (zoomed: boolean) => void;
  onPlayPress?: () => void;
}

export function ImagePickerVideoPreview({ asset, width, height, active, playbackActive, onVisible, onZoomChange, onPlayPress }: ImagePickerVideoPreviewProps) {
  const texts = useLocaleText();
  const { bottom } = useSafeAreaInsets();
  const player = useRef<VideoPlayerHandle>(null);
  const uri = normalizeLocalMediaUri(asset.uri);
  const boxHeight = Math.max(0, height - bottom - VIDEO_PREVIEW_CONTROL_BOTTOM_GAP - VIDEO_PREVIEW_CONTROL_HEIGHT);
  const fit = fitContainSize(width, boxHeight, asset.width, asset.height);

  const mayPlay = active && playbackActive;
  const [playing, setPlaying] = useState(mayPlay);
  const [duration, setDuration] = useState(asset.playableDuration ?? 0);
  const [seeking, setSeeking] = useState(false);
  const { progress, onProgress, setPosition } = useLinearPlaybackProgress(duration, !playing || seeking);
  const [lastMayPlay, setLastMayPlay] = useState(mayPlay);
  if (lastMayPlay !== mayPlay) {
    setLastMayPlay(mayPlay);
    setPlaying(mayPlay);
  }
  // Each rest on this page starts the video from 0; leaving it pauses at once.
  useEffect(() => {
    const p = player.current;
    if (!p) return;
    if (mayPlay) p.replay();
    else p.pause();
  }, [mayPlay]);

  const toggle = () => {
    const p = player.current;
    if (!p) return;
    if (p.playing) {
      p.pause();
      setPlaying(false);
    } else {
      onPlayPress?.();
      p.play();
      setPlaying(true);
    }
  };

  return (
    <View style={{ width, height }} testID="imagePicker.preview.video">
      <ZoomableMedia containerWidth={width} containerHeight={boxHeight} contentWidth={fit.width} contentHeight={fit.height} onZoomChange={onZoomChange} onTap={toggle}>
        <VideoPlayerView
          ref={player}
          source={{ uri }}
          autoPlay={false}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onReadyForDisplay={() => onVisible?.(asset.uri)}
          onPlayToEnd={() => setPlaying(false)}
          onProgress={(time, length) => {
            if (length > 0 && length !== duration) setDuration(length);
            if (!seeking) onProgress(time);
          }}
          onError={() => ToastUtil.show(texts.common.serviceUnavailable)}
          testID="imagePicker.preview.videoPlayer"
        />
      </ZoomableMedia>
      <View style={[styles.controls, { bottom: bottom + VIDEO_PREVIEW_CONTROL_BOTTOM_GAP }]}>
        <BasePressable style={styles.playBtn} onPress={toggle} testID="imagePicker.preview.playButton">
          <Svg width={24} height={24} viewBox="0 0 24 24">
            {playing ? (
              <>
                <Rect x={6} y={5} width={4} height={14} rx={1} fill="#FFFFFF" />
                <Rect x={14} y={5} width={4} height={14} rx={1} fill="#FFFFFF" />
              </>
            ) : (
              <Path d="M8 5.5v13a1 1 0 0 0 1.5.9l10-6.5a1 1 0 0 0 0-1.7l-10-6.5A1 1 0 0 0 8 5.5z" fill="#FFFFFF" />
            )}
          </Svg>
        </BasePressable>
        <VideoPlaybackControls
          style={styles.track}
          progress={progress}
          duration={duration}
          onSlidingStart={() => setSeeking(true)}
          onSlidingComplete={(seconds) => {
            const p = player.current;
            if (p) p.currentTime = seconds;
            setPosition(seconds);
            setSeeking(false);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { position: 'absolute', left: 16, right: 16, height: VIDEO_PREVIEW_CONTROL_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  playBtn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1 },
});
