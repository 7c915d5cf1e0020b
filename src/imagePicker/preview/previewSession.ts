// Preview sessions: each mounted picker registers one; the preview route reads the picker's
// latest list through it and asks it for more.
import { buildAssetFromPhoto } from '../pickerAsset';
import type { PhotoLibraryEntry, PickerAsset } from '../types';

export const IMAGE_PICKER_PREVIEW_LOAD_MORE_REMAINING = 3;

export interface ImagePickerPreviewItem {
  key: string;
  asset: PickerAsset;
  photo?: PhotoLibraryEntry;
}

export type PreviewLiveMode = 'live' | 'image';

export interface ImagePickerPreviewSource {
  getItems: () => ImagePickerPreviewItem[];
  loadMore?: () => unknown;
  liveMode?: PreviewLiveMode;
}

export interface ImagePickerPreviewSession {
  getItems: () => ImagePickerPreviewItem[];
  loadMore: () => void;
  /**
   * Read through a getter in the registered session, so it can change during the session's life
   * even though holders can't assign it.
   */
  readonly preserveHEIF: boolean;
  /**
   * Called by the picker's hook each time its list revision changes; a preview adds its callback
   * here to know when to call getItems again.
   */
  listeners: Set<() => void>;
}

export function toImagePickerPreviewItem(entry: PhotoLibraryEntry): ImagePickerPreviewItem {
  return { key: entry.node.id, asset: buildAssetFromPhoto(entry), photo: entry };
}

/**
 * Returns the same item object unless the mode is 'image' and the asset is live. Only then is a
 * copy made, without localLiveVideoUri and with isLive and isVideo false, so the asset reads as a
 * still and the picker's own object stays unchanged.
 */
export function applyPreviewLiveMode(item: ImagePickerPreviewItem, mode: PreviewLiveMode = 'live'): ImagePickerPreviewItem {
  if (mode !== 'image' || !item.asset.isLive) return item;
  const { localLiveVideoUri: _drop, ...rest } = item.asset;
  return { ...item, asset: { ...rest, isLive: false, isVideo: false } };
}

const sessions = new Map<string, ImagePickerPreviewSession>();
let counter = 0;

/**
 * Raises the module-wide counter before using it, so the first id ends in 1 and no id repeats
 * while the module stays loaded.
 */
export function nextPreviewSessionId(): string {
  counter += 1;
  return `image-picker-preview-${counter}`;
}

export function getImagePickerPreviewSession(sessionId: string | undefined): ImagePickerPreviewSession | undefined {
  return sessionId ? sessions.get(sessionId) : undefined;
}

export function registerPreviewSession(id: string, session: ImagePickerPreviewSession): void {
  sessions.set(id, session);
}

export function removePreviewSession(id: string): void {
  sessions.delete(id);
}
