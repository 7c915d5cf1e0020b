// The device: the app's own native compare view. The split ratio is an animated native prop, so
// the UI thread moves the split without a render; seeks go through the view manager's commands.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { findNodeHandle, requireNativeComponent, UIManager, View, type HostComponent } from 'react-native';
import Animated, { useAnimatedProps } from 'react-native-reanimated';

import type { VideoCompareViewComponent, VideoCompareViewHandle, VideoCompareViewProps } from './types';

export type * from './types';

const NAME = 'RNVideoCompareV2View';
const available = UIManager.hasViewManagerConfig(NAME);
const Native = available ? Animated.createAnimatedComponent(requireNativeComponent(NAME) as HostComponent<VideoCompareViewProps>) : null;

export const VideoCompareView: VideoCompareViewComponent = forwardRef<VideoCompareViewHandle, VideoCompareViewProps>(function NativeVideoCompareView(props, ref) {
  const { animatedSplitRatio, ...rest } = props;
  const view = useRef<unknown>(null);
  const animatedProps = useAnimatedProps(() => (animatedSplitRatio ? { splitRatio: animatedSplitRatio.value } : {}));
  useImperativeHandle(ref, () => ({
    seekTo: (ms: number) => {
      const handle = findNodeHandle(view.current as never);
      const command = (UIManager.getViewManagerConfig(NAME) as { Commands?: Record<string, number> } | undefined)?.Commands?.seekTo;
      if (handle == null || command === undefined) return;
      UIManager.dispatchViewManagerCommand(handle, command, [ms]);
    },
  }));
  // A build without the view says so, and the screen falls back to its two players.
  const onError = rest.onVideoCompareV2Error;
  useEffect(() => {
    if (!Native) onError?.({ nativeEvent: { code: 'view_unavailable', message: `${NAME} is not in this build`, side: 'result' } });
  }, [onError]);
  if (!Native) return <View style={rest.style} testID={rest.testID} />;
  return <Native ref={view as never} {...rest} animatedProps={animatedProps} />;
});
