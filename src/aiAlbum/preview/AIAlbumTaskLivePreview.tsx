// One Live page of the album preview: the cover with a "Live" badge; the clip plays once each time
// the page is shown and again while the picture is held. Zooming in stops it.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS } from 'react-native-reanimated';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { VideoPlayerView } from '@/platform/videoPlayer';
import { hapticFeedback } from '@/services/outsideApp';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { HDRImage } from '@/ui/image/HDRImage';

import { LiveBadge, SavedBadge } from './previewBadges';
import { useAlbumZoom } from './useAlbumZoom';
import { previewPageStyles, type ZoomableImageProps } from './ZoomableImage';

/**
 * How long the finger must rest, in milliseconds, before the hold starts playback.
 */
export const LIVE_HOLD_MS = 200;

export interface AIAlbumTaskLivePreviewProps extends Omit<ZoomableImageProps, 'uri'> {
  coverUri: string;
  videoUri?: string;
}

export function AIAlbumTaskLivePreview({ coverUri, videoUri, containerWidth, containerHeight, imageWidth, imageHeight, active, saved, onZoomChange, testID = 'aiAlbum.preview.live' }: AIAlbumTaskLivePreviewProps) {
  // Mounts the player while true; stopping removes it, so the next start begins with a new player.
  const [playing, setPlaying] = useState(false);
  // The player stays at opacity 0 until it can show a picture, so the cover remains visible while
  // the clip loads.
  const [ready, setReady] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  // The automatic start happens once per activation, as soon as there is a clip.
  const [played, setPlayed] = useState(false);
  // Starts as inactive, so a page mounted already active counts as a change and plays at once.
  const [seen, setSeen] = useState<{ active: boolean; videoUri?: string }>({ active: false });
  if (seen.active !== active || seen.videoUri !== videoUri) {
    // Stored during render, before the other updates: the repeated render then finds no difference
    // and does not loop. Doing this in an effect would first paint a frame with the old state.
    setSeen({ active, videoUri });
    if (!active) {
      // Leaving the page gives the automatic start back for the next visit and takes the player
      // down.
      setPlayed(false);
      setReady(false);
      setPlaying(false);
    } else if (videoUri && !played) {
      setPlayed(true);
      setReady(false);
      setPlaying(true);
    }
  }
  // Lets `startPlayback` read current values while keeping its identity, so the hold gesture is
  // not rebuilt when playback starts or stops.
  const now = useLatestRef({ active, videoUri, playing });

  const stopPlayback = useCallback(() => {
    setReady(false);
    setPlaying(false);
  }, []);
  const startPlayback = useCallback(() => {
    // The call arrives from the gesture's thread a little later, when the page may have been left
    // or its clip may be gone.
    if (!now.current.active || !now.current.videoUri) return;
    // The pulse comes before the playing check, so a hold during the automatic playback is felt
    // too but does not restart the clip.
    hapticFeedback('impactLight');
    if (now.current.playing) return;
    setReady(false);
    setPlaying(true);
  }, [now]);

  const onZoomed = useCallback(
    (z: boolean) => {
      setZoomed(z);
      // Stops on zooming in only; zooming back out does not start the clip again.
      if (z) stopPlayback();
    },
    [stopPlayback],
  );

  // Enabled only for an unzoomed page with a clip, which leaves a zoomed picture to the pan and
  // pinch.
  const hold = useMemo(
    () =>
      Gesture.LongPress()
        .withTestId(`${testID}.hold`)
        .minDuration(LIVE_HOLD_MS)
        .enabled(!zoomed && !!videoUri)
        .onStart(() => runOnJS(startPlayback)())
        .onEnd((_e, success) => {
          // A cancelled gesture reports `success` as false, for example when another gesture takes
          // over, and the clip then runs to its end.
          if (success) runOnJS(stopPlayback)();
        }),
    [testID, zoomed, videoUri, startPlayback, stopPlayback],
  );

  // The hold is passed in so that the zoom hook returns one gesture for the detector. Playback
  // stops as soon as a pinch starts, before `onZoomed` reports anything.
  const { gesture, transform, zoomed: pageZoomed } = useAlbumZoom({
    containerWidth,
    containerHeight,
    imageWidth,
    imageHeight,
    active,
    onZoomChange,
    onZoomed,
    onPinchStart: stopPlayback,
    extra: hold,
    testIDPrefix: testID,
  });

  return (
    // In the browser, unzoomed, sideways pans are left to the pager around the page.
    <GestureDetector gesture={gesture} touchAction={pageZoomed ? 'none' : 'pan-x'}>
      <View style={[previewPageStyles.area, { width: containerWidth, height: containerHeight }]} testID={testID}>
        <Animated.View style={[previewPageStyles.box, { width: imageWidth, height: imageHeight }, transform]} testID={`${testID}.picture`}>
          {coverUri ? <HDRImage uri={coverUri} style={StyleSheet.absoluteFill} resizeMode="contain" noBg noFade progressive /> : null}
          {playing && videoUri ? (
            <View style={[StyleSheet.absoluteFill, { opacity: ready ? 1 : 0 }]} pointerEvents="none" testID={`${testID}.player`}>
              <VideoPlayerView
                source={{ uri: normalizeLocalMediaUri(videoUri) }}
                paused={!active}
                loop={false}
                muted={false}
                contentFit="contain"
                nativeControls={false}
                audioMixingMode="doNotMix"
                staysActiveInBackground={false}
                onReadyForDisplay={() => setReady(true)}
                onPlayToEnd={stopPlayback}
                onError={stopPlayback}
                style={StyleSheet.absoluteFill}
                testID={`${testID}.video`}
              />
            </View>
          ) : null}
          {saved ? <SavedBadge /> : null}
          <LiveBadge testID={`${testID}.badge`} />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}
