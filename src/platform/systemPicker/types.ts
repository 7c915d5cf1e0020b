import type { PickerAsset } from '@/imagePicker/types';

// The system's own picture picker (not the app's photo-library pickers).
export interface SystemPicker {
  /** Up to `limit` photos (and videos with "mixed"); an empty list when the user picked nothing or there is no picker. */
  pickMedia(options: { limit: number; mediaType: 'photo' | 'mixed' }): Promise<PickerAsset[]>;
}
