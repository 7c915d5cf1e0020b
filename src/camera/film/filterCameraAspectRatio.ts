// The film camera's frame shapes and the one chosen last.
import { kvStore } from '@/platform/kvStore';

export const FILTER_CAMERA_ASPECT_RATIOS = ['1:1', '3:4', '9:16'] as const;
export type FilterCameraAspectRatio = (typeof FILTER_CAMERA_ASPECT_RATIOS)[number];
export const FILTER_CAMERA_ASPECT_RATIO_KEY = 'filter_camera_aspect_ratio_v1';

/** Width over height. */
export const FILTER_CAMERA_RATIO_VALUE: Record<FilterCameraAspectRatio, number> = { '1:1': 1, '3:4': 0.75, '9:16': 0.5625 };

export function isFilterCameraAspectRatio(value: unknown): value is FilterCameraAspectRatio {
  return typeof value === 'string' && (FILTER_CAMERA_ASPECT_RATIOS as readonly string[]).includes(value);
}

export async function getLastFilterCameraAspectRatio(): Promise<FilterCameraAspectRatio | null> {
  try {
    const value = await kvStore.getItem(FILTER_CAMERA_ASPECT_RATIO_KEY);
    return isFilterCameraAspectRatio(value) ? value : null;
  } catch (e) {
    console.log('get last filter camera aspect ratio failed:', e);
    return null;
  }
}

export async function saveLastFilterCameraAspectRatio(ratio: FilterCameraAspectRatio): Promise<void> {
  try {
    await kvStore.setItem(FILTER_CAMERA_ASPECT_RATIO_KEY, ratio);
  } catch (e) {
    console.log('save last filter camera aspect ratio failed:', e);
  }
}
