/** A picked photo, video or Live Photo as the pickers hand it back. A plain value: copy, never change. */
export interface PickerAsset {
  /** The photo-library id, when the asset came from the library. */
  id?: string;
  /** "file://", "content://" or "ph://" URI. */
  uri: string;
  /** Pixels; never 0 in a normalised record. */
  width: number;
  height: number;
  /** MIME-like type such as "image/jpg" or "video/mp4". */
  type?: string;
  fileName?: string;
  /** Bytes. */
  fileSize?: number;
  /** Android: the "content://" uri of a library item. */
  mediaStoreUri?: string;
  /** The library's modification stamp; only a version mark in keys. */
  modificationTimestamp?: number;
  /** Seconds; 0 for stills. */
  playableDuration?: number;
  isLive?: boolean;
  isVideo?: boolean;
  /** The library uri a local copy was made from. */
  originalPath?: string;
  /** Path or URI of a local copy of a Live Photo's paired video. */
  localLiveVideoUri?: string;
  /** A video's first frame as a picture, read when it was checked (a file from Files has no library thumbnail). */
  posterUri?: string;
}

// The system's own picture picker (not the app's photo-library pickers).
export interface SystemPicker {
  /** Up to `limit` photos (and videos with "mixed"); an empty list when the user picked nothing or there is no picker. */
  pickMedia(options: { limit: number; mediaType: 'photo' | 'mixed' }): Promise<PickerAsset[]>;
}
