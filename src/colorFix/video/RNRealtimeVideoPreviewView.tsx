// The realtime preview under the screen's own event names; the released event is attached only
// when a handler is given.
import { forwardRef } from 'react';

import { RealtimeVideoPreviewView, type RealtimeVideoErrorPayload, type RealtimeVideoPreviewHandle, type RealtimeVideoPreviewProps } from '@/platform/realtimeVideoPreview';

/**
 * The platform view's own event names, gathered so that the props type below can leave them out; a
 * caller then cannot pass a handler under both names.
 */
type NativeHandlers = Pick<
  RealtimeVideoPreviewProps,
  | 'onRealtimeVideoReady'
  | 'onRealtimeVideoProgress'
  | 'onRealtimeVideoSeek'
  | 'onRealtimeVideoEnd'
  | 'onRealtimeVideoError'
  | 'onRealtimeVideoColorModeChange'
  | 'onRealtimeVideoResourcesReleased'
>;

/**
 * Handlers here receive the plain payload, without the nativeEvent wrapper around it.
 */
export type RealtimeVideoPreviewViewProps = Omit<RealtimeVideoPreviewProps, keyof NativeHandlers> & {
  onReady?: () => void;
  onProgress?: (e: { currentMs: number }) => void;
  onSeek?: () => void;
  onEnd?: () => void;
  onError?: (e: RealtimeVideoErrorPayload) => void;
  onColorModeChange?: (e: { mode: string; hdrType: string }) => void;
  onResourcesReleased?: () => void;
};

/**
 * The ref goes straight to the platform view, so seekTo, releaseForExport and restoreForPreview
 * work through this component. The renamed handlers are taken out of the props first, so they are
 * not passed down as unknown ones.
 */
export const RNRealtimeVideoPreviewView = forwardRef<RealtimeVideoPreviewHandle, RealtimeVideoPreviewViewProps>(function RNRealtimeVideoPreviewView(props, ref) {
  const { onReady, onProgress, onSeek, onEnd, onError, onColorModeChange, onResourcesReleased, ...rest } = props;
  // The remaining props are spread before the event wrappers, so the wrappers win. A handler that
  // was not given makes its wrapper do nothing.
  return (
    <RealtimeVideoPreviewView
      ref={ref}
      {...rest}
      onRealtimeVideoReady={() => onReady?.()}
      onRealtimeVideoProgress={(e) => onProgress?.(e.nativeEvent)}
      onRealtimeVideoSeek={() => onSeek?.()}
      onRealtimeVideoEnd={() => onEnd?.()}
      onRealtimeVideoError={(e) => onError?.(e.nativeEvent)}
      onRealtimeVideoColorModeChange={(e) => onColorModeChange?.(e.nativeEvent)}
      {...(onResourcesReleased ? { onRealtimeVideoResourcesReleased: () => onResourcesReleased() } : {})}
    />
  );
});
