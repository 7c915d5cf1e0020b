// Node and Jest: no decoder. The stand-in keeps every colour adjustment and command it gets, and a
// test drives it through its handle: ticks, the end, errors, and how a release is answered.
import { createElement, forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { hasUsableCurveLut } from './curveLut';
import type { RealtimeVideoErrorPayload, RealtimeVideoPreviewComponent, RealtimeVideoPreviewHandle, RealtimeVideoPreviewProps } from './types';

export type * from './types';
export { hasUsableCurveLut } from './curveLut';

export type StandInRelease = 'at_once' | 'late' | 'never';

export interface StandInRealtimeVideoHandle extends RealtimeVideoPreviewHandle {
  readonly adjustments: unknown[];
  readonly commands: [string, ...unknown[]][];
  /** How `releaseForExport` is answered: at once, after more than 5000 ms, or not at all. */
  release: StandInRelease;
  tick(currentMs: number): void;
  end(): void;
  fail(payload: RealtimeVideoErrorPayload): void;
  reportColorMode(mode: string, hdrType: string): void;
}

const LATE_RELEASE_MS = 5200;

export const RealtimeVideoPreviewView: RealtimeVideoPreviewComponent = forwardRef<RealtimeVideoPreviewHandle, RealtimeVideoPreviewProps>(function StandInRealtimeVideoPreview(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const handle = useMemo<StandInRealtimeVideoHandle>(() => {
    const on = () => latest.current;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const stand: StandInRealtimeVideoHandle = {
      adjustments: [],
      commands: [],
      release: 'at_once',
      seekTo: (ms) => {
        stand.commands.push(['seekTo', ms]);
        on().onRealtimeVideoSeek?.({ nativeEvent: { currentMs: ms } });
      },
      releaseForExport: () => {
        stand.commands.push(['releaseForExport']);
        const released = () => on().onRealtimeVideoResourcesReleased?.({ nativeEvent: {} });
        if (stand.release === 'at_once') released();
        else if (stand.release === 'late') timers.push(setTimeout(released, LATE_RELEASE_MS));
      },
      restoreForPreview: (positionMs, paused) => {
        stand.commands.push(['restoreForPreview', positionMs, paused]);
      },
      tick: (currentMs) => on().onRealtimeVideoProgress?.({ nativeEvent: { currentMs } }),
      end: () => on().onRealtimeVideoEnd?.({ nativeEvent: {} }),
      fail: (payload) => on().onRealtimeVideoError?.({ nativeEvent: payload }),
      reportColorMode: (mode, hdrType) => on().onRealtimeVideoColorModeChange?.({ nativeEvent: { mode, hdrType } }),
    };
    return stand;
  }, []);
  useImperativeHandle(ref, () => handle, [handle]);
  // Every record is kept; one whose curve tables are not 1024 whole numbers 0..255 is refused.
  useEffect(() => {
    if (props.colorAdjustment === undefined) return;
    if (!hasUsableCurveLut(props.colorAdjustment)) {
      latest.current.onRealtimeVideoError?.({ nativeEvent: { code: 'invalid_color_adjustment', message: 'curve_lut must hold 1024 whole numbers 0..255' } });
      return;
    }
    handle.adjustments.push(props.colorAdjustment);
  }, [props.colorAdjustment, handle]);
  return createElement(View, { style: props.style, testID: props.testID ?? 'platform.realtimeVideoPreview', ...({ previewProps: props, previewHandle: handle } as object) });
});
