/** A picked photo, video or Live Photo as the pickers hand it back. */
export interface PickerAsset {
  /** The photo-library id, when the asset came from the library. */
  id?: string;
  /** "file://", "content://" or "ph://" URI. */
  uri: string;
  width: number;
  height: number;
  /** MIME type such as "image/jpeg" or "video/mp4". */
  type?: string;
  fileName?: string;
  /** Bytes. */
  fileSize?: number;
  isLive?: boolean;
  /** Path or URI of a local copy of a Live Photo's paired video. */
  localLiveVideoUri?: string;
}
