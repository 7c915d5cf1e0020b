// The app's own picture module (RNImageModule): picture facts, metadata written into files,
// pixel reading, cropping and joining. Paths are plain paths without "file://". Any call may be
// missing on an older build.

export interface ImageModuleSpec {
  /** Whether the picture has transparent pixels. Rejects when it cannot be read. */
  checkImageHasAlpha(path: string): Promise<boolean>;
  /** Writes the print resolution into the JPEG or PNG file in place. `format` is passed on iOS only. */
  setPPI(path: string, ppi: number, format?: 'PNG' | 'JPEG'): Promise<void>;
  /** The encoded JPEG or PNG with the print resolution written in, as `setPPI` writes it; the bytes given stay unchanged. Throws on other formats. */
  setPPIOfBytes(bytes: Uint8Array, ppi: number): Uint8Array;
  /** Writes the text into the picture file's metadata, in place. */
  addWatermark(path: string, text: string): Promise<void>;
  /** iOS only: writes metadata and answers the new URI. */
  writeImageMetadata(uri: string, metadata: Record<string, unknown>): Promise<string>;
  /** "#" and eight hexadecimal digits: red, green, blue, alpha. The decoded picture is kept until `release`. */
  getPixelColorOfImage(path: string, x: number, y: number): Promise<string>;
  release(): Promise<void>;
  /** Writes the box of the picture to the output path (PNG or JPEG by its extension) and answers that path. */
  cropImage(path: string, x: number, y: number, width: number, height: number, outputPath: string): Promise<string>;
  /**
   * Joins the pictures side by side into one picture of width x height at the output path, each
   * fitted into an equal share of the width; answers the output path.
   */
  stitchImagesHorizontal(paths: string[], outputPath: string, width: number, height: number): Promise<string>;
  /** iOS only: copies a photo-library item to the target path. */
  copyPhotoAssetToPath(id: string, target: string): Promise<void>;
}

export type ImageModule = Partial<ImageModuleSpec>;

/** The metadata keyword under which `addWatermark` keeps its text. */
export const WATERMARK_META_KEYWORD = 'AIGC';
