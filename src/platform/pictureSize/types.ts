// The UI toolkit's picture-size query: the size a picture view will show, in pixels.
export interface PictureSizeQuery {
  /** Rejects when the picture cannot be loaded. */
  getSize(uri: string): Promise<{ width: number; height: number }>;
}
