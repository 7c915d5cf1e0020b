// Node and Jest: no decoder. The stand-in shows its props and keeps the seeks asked for; a test
// answers with the view's own events (ready, progress, seek, end, error) through those props.
import { createElement, forwardRef, useImperativeHandle, useMemo } from 'react';
import { View } from 'react-native';

import type { VideoCompareViewComponent, VideoCompareViewHandle, VideoCompareViewProps } from './types';

export type * from './types';

export interface StandInVideoCompareHandle extends VideoCompareViewHandle {
  readonly seeks: number[];
}

export const VideoCompareView: VideoCompareViewComponent = forwardRef<VideoCompareViewHandle, VideoCompareViewProps>(function StandInVideoCompareView(props, ref) {
  const handle = useMemo<StandInVideoCompareHandle>(() => {
    const seeks: number[] = [];
    return { seeks, seekTo: (ms: number) => void seeks.push(ms) };
  }, []);
  useImperativeHandle(ref, () => handle, [handle]);
  return createElement(View, { style: props.style, testID: props.testID ?? 'platform.videoCompare', ...({ compareProps: props, compareHandle: handle } as object) });
});
