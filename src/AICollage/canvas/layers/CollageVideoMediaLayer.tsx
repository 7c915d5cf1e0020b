// A video slot and the rule for when its players exist: the slot draws the player's frames over
// the poster; players come a moment after the screen gains focus and go at once when it loses it.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { useCollageVideoPlayer } from '../useCollageVideoPlayer';
import { CollageMediaLayer, type CollageMediaLayerProps } from './CollageMediaLayer';

/** A video slot with its player: the frames draw over the poster once the first one arrives. */
export function CollageVideoMediaLayer(props: CollageMediaLayerProps & { playbackActive: boolean }) {
  const { layer, playbackActive } = props;
  const media = layer.image!;
  const gesturePaused = useSharedValue(false);
  const video = media.type === 'video' ? media : undefined;
  const player = useCollageVideoPlayer(
    { uri: video?.uri ?? '', trim_start_ms: video?.trim_start_ms ?? 0, trim_end_ms: video?.trim_end_ms ?? 0, muted: video?.muted ?? true, looping: video?.looping ?? true },
    playbackActive,
    gesturePaused,
  );
  return <CollageMediaLayer {...props} videoFrame={player.currentFrame} videoRotation={player.rotation} gesturePaused={gesturePaused} />;
}

/** Players exist 400 ms after the screen gains focus, and go at once when it loses it. */
export function usePlaybackMounted(): { mounted: boolean; focused: boolean; appActive: boolean } {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [mounted, setMounted] = useState(false);
  const [appActive, setAppActive] = useState(() => AppState.currentState === 'active' || AppState.currentState == null);
  useEffect(() => {
    if (!navigation) return;
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);
  useEffect(() => {
    if (!focused) {
      const drop = setTimeout(() => setMounted(false), 0);
      return () => clearTimeout(drop);
    }
    const timer = setTimeout(() => setMounted(true), 400);
    return () => clearTimeout(timer);
  }, [focused]);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setAppActive(state === 'active'));
    return () => sub.remove();
  }, []);
  return { mounted: mounted && focused, focused, appActive };
}
