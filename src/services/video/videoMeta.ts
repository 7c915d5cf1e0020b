// Video metadata and device facts.
import type { VideoDecodeQuery, VideoDecodeSupport, VideoMeta } from '@/platform/videoModule';
import { isIOS } from '@/services/platformInfo';

import { hasVideoCall, videoCall } from './videoNative';

export async function getVideoMeta(uri: string): Promise<VideoMeta> {
  if (!hasVideoCall('getVideoMeta')) throw new Error('RNVideoModule is not available');
  return videoCall('getVideoMeta')(uri);
}

/** The basic record (uri, duration, size, frame rate, type, file size); the full one on older builds. */
export async function getVideoBasicMeta(uri: string): Promise<Partial<VideoMeta>> {
  if (!hasVideoCall('getVideoBasicMeta')) return getVideoMeta(uri);
  return videoCall('getVideoBasicMeta')(uri);
}

export async function isVideoDecodeSupported(query: VideoDecodeQuery): Promise<VideoDecodeSupport> {
  return videoCall('isVideoDecodeSupported')(query);
}

export async function needsHdrToneMapping(uri: string): Promise<boolean> {
  if (!hasVideoCall('needsHdrToneMapping')) return false;
  return !!(await videoCall('needsHdrToneMapping')(uri));
}

/** Whether the HEVC base track must be remuxed before Android can process the video. */
export async function needsVideoHevcBaseRemux(uri: string): Promise<boolean> {
  if (isIOS() || !hasVideoCall('needsHevcBaseRemux')) return false;
  return !!(await videoCall('needsHevcBaseRemux')(uri));
}

export async function getVideoFrameCount(uri: string, startMs: number, endMs: number): Promise<number> {
  return videoCall('getVideoFrameCount')(uri, startMs, endMs);
}

/** iOS devices only; {} on Android. */
export async function getVideoLensMetadata(uri: string, timeMs: number): Promise<Record<string, unknown>> {
  if (!isIOS() || !hasVideoCall('getVideoLensMetadata')) return {};
  return videoCall('getVideoLensMetadata')(uri, timeMs);
}

/** iOS devices only. */
export async function setVideoIgnoreSilentSwitch(ignore: boolean): Promise<void> {
  if (!isIOS() || !hasVideoCall('setIgnoreSilentSwitch')) return;
  try {
    await videoCall('setIgnoreSilentSwitch')(ignore);
  } catch (e) {
    console.log('setVideoIgnoreSilentSwitch err:', e);
  }
}
