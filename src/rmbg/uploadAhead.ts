// The upload copy of a photo picked for a single removal, and its upload, begun as the picker
// confirms: the picker's closing and the processing screen's opening then hide that work. The
// processing run takes them over (or does them itself when none match its photo).
import { appStore } from '@/app/store/appStore';
import type { PickerAsset } from '@/imagePicker/types';
import { resizeRmbgImageByMaxPixels } from '@/services/files/resize';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { UploadScene } from '@/services/upload/types';
import type { PicDict } from '@/services/upload/types';

export interface UploadCopy {
  uri: string;
  width: number;
  height: number;
  type: string;
}

export interface RmbgUpload {
  copy: Promise<UploadCopy>;
  upload: Promise<PicDict | null>;
}

/** A start older than this is left alone: its upload target may have lapsed. */
export const UPLOAD_AHEAD_KEEP_MS = 60000;

let ahead: { uri: string; maxPixels: number; at: number; work: RmbgUpload } | null = null;

const uploadBudget = () => appStore.getState().config.default_upload_size ** 2;

/** The upload copy (a JPEG within the pixel budget, made off the page's thread) and its upload. */
export function startRmbgUpload(img: PickerAsset, maxPixels: number): RmbgUpload {
  const copy = resizeRmbgImageByMaxPixels(img, maxPixels, 'JPEG', true, { offPage: true }).then(
    (small): UploadCopy => ({ uri: small.uri, width: small.width, height: small.height, type: 'image/jpeg' }),
  );
  const upload = copy.then((c) => UploadAPI.uploadImageWithRetry(c, UploadScene.rmbgSource, true));
  // Whoever awaits them sees a failure; a copy that failed leaves its upload unawaited.
  upload.catch(() => undefined);
  return { copy, upload };
}

/** Begins the work for the one photo of a single removal; a later call replaces an earlier one. */
export function uploadAhead(img: PickerAsset): void {
  const maxPixels = uploadBudget();
  ahead = { uri: img.uri, maxPixels, at: Date.now(), work: startRmbgUpload(img, maxPixels) };
}

/** The work begun for this photo and budget, once; otherwise nothing. */
export function takeRmbgUpload(img: PickerAsset, maxPixels: number): RmbgUpload | null {
  const found = ahead;
  if (!found || found.uri !== img.uri || found.maxPixels !== maxPixels || Date.now() - found.at > UPLOAD_AHEAD_KEEP_MS) return null;
  ahead = null;
  return found.work;
}
