// The four recording resolutions, which of them a camera records, which are offered, which one is
// really captured, and the camera format to record a chosen shape with.
import type { CameraDeviceInfo, CameraFormatRecord } from '@/imagePicker';
import { getAndroidCameraRecordingSizes, type CameraRecordingSize } from '@/services/cameraInfo';
import { isAndroid } from '@/services/platformInfo';

export const TELEPROMPTER_RESOLUTIONS = ['720p', '1080p', '2K', '4K'] as const;
export type TeleprompterResolution = (typeof TELEPROMPTER_RESOLUTIONS)[number];

const SHORT_SIDES: Record<TeleprompterResolution, number> = { '720p': 720, '1080p': 1080, '2K': 1440, '4K': 2160 };
const longSideOf = (key: TeleprompterResolution) => Math.round((SHORT_SIDES[key] * 16) / 9);

export interface TeleprompterRecordingCapabilities {
  nativeResolutions: TeleprompterResolution[];
  options: TeleprompterResolution[];
}

export function getTeleprompterResolutionShortSide(key: string): number {
  return SHORT_SIDES[key as TeleprompterResolution] ?? 1080;
}

/** Only exact 16:9 sizes count, either way up. */
export function mapTeleprompterRecordingResolutions(sizes: readonly CameraRecordingSize[]): TeleprompterResolution[] {
  return TELEPROMPTER_RESOLUTIONS.filter((key) =>
    sizes.some((s) => Math.min(s.width, s.height) === SHORT_SIDES[key] && Math.max(s.width, s.height) === longSideOf(key)),
  );
}

export function teleprompterResolutionOptions(nativeResolutions: readonly TeleprompterResolution[]): TeleprompterResolution[] {
  return TELEPROMPTER_RESOLUTIONS.filter((key) => nativeResolutions.includes(key) || (key === '2K' && nativeResolutions.includes('4K')));
}

export async function getTeleprompterRecordingCapabilities(cameraId?: string): Promise<TeleprompterRecordingCapabilities> {
  let nativeResolutions: TeleprompterResolution[];
  if (!isAndroid()) nativeResolutions = [...TELEPROMPTER_RESOLUTIONS];
  else nativeResolutions = cameraId ? mapTeleprompterRecordingResolutions(await getAndroidCameraRecordingSizes(cameraId)) : [];
  return { nativeResolutions, options: teleprompterResolutionOptions(nativeResolutions) };
}

export async function getTeleprompterResolutionOptions(cameraId?: string): Promise<TeleprompterResolution[]> {
  return (await getTeleprompterRecordingCapabilities(cameraId)).options;
}

/** "2K" is offered on a 4K camera and recorded at 4K there; the finish step brings it down. */
export function getTeleprompterCaptureResolution(chosen: TeleprompterResolution, nativeResolutions: readonly TeleprompterResolution[]): TeleprompterResolution {
  return chosen === '2K' && !nativeResolutions.includes('2K') && nativeResolutions.includes('4K') ? '4K' : chosen;
}

/** `aspect` is the long over the short side of the chosen ratio; `shortSide` the capture short side. */
export function pickTeleprompterCameraFormat(device: Pick<CameraDeviceInfo, 'formats'> | undefined, aspect: number, shortSide: number): CameraFormatRecord | undefined {
  if (!device || device.formats.length === 0 || aspect <= 0 || shortSide <= 0) return undefined;
  const fast = device.formats.filter((f) => f.maxFps >= 30);
  const pool = fast.length ? fast : device.formats;
  const usable = (f: CameraFormatRecord) => (f.videoWidth / f.videoHeight > aspect ? f.videoHeight : f.videoWidth / aspect);
  const reaching = pool.filter((f) => usable(f) >= 0.98 * shortSide);
  const candidates = reaching.length ? reaching : pool;
  const distance = (f: CameraFormatRecord) => Math.abs(f.videoWidth / f.videoHeight - aspect);
  let best = candidates[0];
  for (const f of candidates.slice(1)) {
    const d = distance(f) - distance(best);
    if (d < -0.02) best = f;
    else if (d <= 0.02) {
      if (reaching.length ? f.videoWidth * f.videoHeight < best.videoWidth * best.videoHeight : usable(f) > usable(best)) best = f;
    }
  }
  return best;
}
