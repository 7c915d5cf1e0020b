import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A video view that grades every frame it shows with a colour adjustment while it plays. It
// speaks through seven events and takes three commands.

export interface RealtimeVideoEvent<T> {
  nativeEvent: T;
}

/** What a failed playback reports; every field may be missing. */
export interface RealtimeVideoErrorPayload {
  code?: string | number;
  codeName?: string;
  message?: string;
  cause?: string;
  [field: string]: unknown;
}

export interface RealtimeVideoPreviewProps {
  uri: string;
  paused: boolean;
  resizeMode?: 'contain';
  ignoreSilentSwitch?: 'ignore' | 'obey';
  /** The custom adjustment record with its 1024-entry `curve_lut`. */
  colorAdjustment?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onRealtimeVideoReady?: (e: RealtimeVideoEvent<{ durationMs?: number }>) => void;
  onRealtimeVideoProgress?: (e: RealtimeVideoEvent<{ currentMs: number }>) => void;
  onRealtimeVideoSeek?: (e: RealtimeVideoEvent<{ currentMs?: number }>) => void;
  onRealtimeVideoEnd?: (e: RealtimeVideoEvent<Record<string, unknown>>) => void;
  onRealtimeVideoError?: (e: RealtimeVideoEvent<RealtimeVideoErrorPayload>) => void;
  onRealtimeVideoColorModeChange?: (e: RealtimeVideoEvent<{ mode: string; hdrType: string }>) => void;
  onRealtimeVideoResourcesReleased?: (e: RealtimeVideoEvent<Record<string, unknown>>) => void;
}

export interface RealtimeVideoPreviewHandle {
  seekTo(ms: number): void;
  /** Frees decoding and drawing, then sends the released event. */
  releaseForExport(): void;
  /** Takes them back, shows the frame at positionMs and plays unless paused. */
  restoreForPreview(positionMs: number, paused: boolean): void;
}

export type RealtimeVideoPreviewComponent = ForwardRefExoticComponent<RealtimeVideoPreviewProps & RefAttributes<RealtimeVideoPreviewHandle>>;
