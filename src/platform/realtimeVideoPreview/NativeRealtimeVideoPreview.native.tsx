// The device: the app's own native preview view; commands go through its view manager.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { findNodeHandle, requireNativeComponent, UIManager, View, type HostComponent } from 'react-native';

import type { RealtimeVideoPreviewComponent, RealtimeVideoPreviewHandle, RealtimeVideoPreviewProps } from './types';

const NAME = 'RNRealtimeVideoPreviewView';
const Native = UIManager.hasViewManagerConfig(NAME) ? (requireNativeComponent(NAME) as HostComponent<RealtimeVideoPreviewProps>) : null;

export const RealtimeVideoPreviewView: RealtimeVideoPreviewComponent = forwardRef<RealtimeVideoPreviewHandle, RealtimeVideoPreviewProps>(function NativeRealtimeVideoPreview(props, ref) {
  const view = useRef<unknown>(null);
  useImperativeHandle(ref, () => {
    // Nothing happens before the view has a handle, or for a command the manager does not list.
    const send = (name: string, args: unknown[]) => {
      const handle = findNodeHandle(view.current as never);
      const command = (UIManager.getViewManagerConfig(NAME) as { Commands?: Record<string, number> } | undefined)?.Commands?.[name];
      if (handle == null || command === undefined) return;
      UIManager.dispatchViewManagerCommand(handle, command, args);
    };
    return {
      seekTo: (ms) => send('seekTo', [ms]),
      releaseForExport: () => send('releaseForExport', []),
      restoreForPreview: (positionMs, paused) => send('restoreForPreview', [positionMs, paused]),
    };
  });
  if (!Native) return <View style={props.style} testID={props.testID} />;
  return <Native ref={view as never} {...props} />;
});
