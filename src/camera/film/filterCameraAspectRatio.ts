// The film camera's frame shapes and the one chosen last.
import { readStoredChoice, writeStoredChoice } from '@/services/preferences/storedChoice';

/**
 * The type, the guard and the check on reading all derive from this list. A new shape also needs
 * its number in FILTER_CAMERA_RATIO_VALUE, which the Record type enforces.
 */
export const FILTER_CAMERA_ASPECT_RATIOS = ['1:1', '3:4', '9:16'] as const;
export type FilterCameraAspectRatio = (typeof FILTER_CAMERA_ASPECT_RATIOS)[number];
export const FILTER_CAMERA_ASPECT_RATIO_KEY = 'filter_camera_aspect_ratio_v1';

/** Width over height. */
export const FILTER_CAMERA_RATIO_VALUE: Record<FilterCameraAspectRatio, number> = { '1:1': 1, '3:4': 0.75, '9:16': 0.5625 };

/**
 * The list is widened to plain strings because includes would otherwise accept only the three
 * literals.
 */
export function isFilterCameraAspectRatio(value: unknown): value is FilterCameraAspectRatio {
  return typeof value === 'string' && (FILTER_CAMERA_ASPECT_RATIOS as readonly string[]).includes(value);
}

/**
 * A missing, unknown or unreadable stored value comes back as null, so the caller has to choose
 * its own default.
 */
export async function getLastFilterCameraAspectRatio(): Promise<FilterCameraAspectRatio | null> {
  return (await readStoredChoice(FILTER_CAMERA_ASPECT_RATIO_KEY, FILTER_CAMERA_ASPECT_RATIOS, 'get last filter camera aspect ratio failed:')) ?? null;
}

export function saveLastFilterCameraAspectRatio(ratio: FilterCameraAspectRatio): Promise<void> {
  return writeStoredChoice(FILTER_CAMERA_ASPECT_RATIO_KEY, ratio, 'save last filter camera aspect ratio failed:');
}
