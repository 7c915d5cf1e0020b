// The app's own picture-processing module (RNOpenCVModule). Paths are plain paths without
// "file://"; outputs the module names itself go to the system cache folder. Any call may be
// missing on an older build.

/** A box in pixels of the source picture. */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface NativeCutout {
  /** The subject on a transparent background, cropped to `rect` (PNG); usable as a picture source. */
  uri: string;
  rect: PixelRect;
  /** "#" and six hexadecimal digits: the subject's mean colour. */
  meanColor?: string;
  /** The cut-out at the source picture's full size. */
  uriWithoutCropped?: string;
}

/**
 * The cut-out's file (a file URI) and its box in the picture's pixels, told ahead of the answer;
 * with the cut-outs left unwritten, those too, handed over here so that their files and thumbnails
 * can be made while the module still looks for separate objects (the answer then has neither).
 */
export interface RmbgCutNote {
  uri: string;
  rect: PixelRect;
  unwritten?: { path: string; pixels: StraightPixels };
  unwrittenCrop?: { path: string; pixels: StraightPixels };
}

export interface NativeRmbgResult {
  mainMask: { ret: NativeCutout };
  /** The whole subject first, then one entry per separate object. */
  contourMasks: { maskUri: string; ret: { uri: string; rect: PixelRect } }[];
  /** Asked to leave it (CanvasKit variant): the full-size cut-out, named but not yet written; `writeCutout` writes it. */
  unwritten?: { path: string; pixels: StraightPixels };
  /** Asked to leave it as well: the cropped cut-out, named but not yet written; `writeCutout` writes it, `writeThumbnails` its thumbnails. */
  unwrittenCrop?: { path: string; pixels: StraightPixels };
}

/** A mask already in memory, and the path its file is written to beside the cut. */
export interface MaskBytes {
  path: string;
  bytes: Uint8Array;
}

/** Straight RGBA pixels, row after row. */
export interface StraightPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface NativeContours {
  /** One outline per region, in pixels. */
  contours: { x: number; y: number }[][];
  imageWidth: number;
  imageHeight: number;
}

export interface OpenCVModuleSpec {
  /**
   * Cuts the subject out of the picture with the grey mask (white = subject). `refine` 1 drops the
   * faint haze of a mask; `level` (0..255) is the mask value from which a pixel counts as subject
   * for the box and the objects; objects smaller than `minObjectPermille` thousandths of the
   * subject stay part of the whole. A mask of the picture at another scale is scaled to it. Rejects
   * when a file is missing, does not decode, or the mask's shape differs from the picture's; the
   * CanvasKit variant (the one with `writeCutout`) also when a PNG mask's data is cut short.
   * `leave` 1 (CanvasKit variant) names the full-size cut-out without writing it, so that it
   * can be written on another picture thread while the thumbnails are made; 2 leaves the cropped
   * cut-out too, so that its thumbnails come from its pixels rather than from its file.
   * `maskChecked` 1 (CanvasKit variant): the caller checks the mask's data itself, beside the cut.
   * The mask may come as its bytes with the path it is being written to (CanvasKit variant), so
   * the cut need not wait for the file; the outputs name that path.
   * `onCut` (CanvasKit variant) hears the cut-out's file and box once they are known, before the
   * separate objects are looked for, and takes over the cut-outs left unwritten (the full-size one,
   * and with `leave` 2 the cropped one); the result then leaves them out.
   */
  rmbg(
    imagePath: string,
    maskPath: string | MaskBytes,
    refine: number,
    level: number,
    minObjectPermille: number,
    leave?: number,
    maskChecked?: number,
    onCut?: (made: RmbgCutNote) => void,
  ): Promise<NativeRmbgResult>;
  /** Writes a cut-out that `rmbg` left unwritten, whole, as a PNG at its path (CanvasKit variant). */
  writeCutout(path: string, pixels: StraightPixels): Promise<boolean>;
  /**
   * The thumbnails of a cut-out that `rmbg` left unwritten, at the given sizes, each resampled
   * from the one before; answers their paths in order. A failure leaves none of them (CanvasKit variant).
   */
  writeThumbnails(pixels: StraightPixels, sizes: { width: number; height: number }[]): Promise<string[]>;
  /**
   * Pictures resampled from a cut-out's pixels to files of the caller's naming, as `resize` makes
   * them from its file; one that cannot be written is left out and fails nothing else (CanvasKit variant).
   */
  writeCopies(pixels: StraightPixels, copies: { width: number; height: number; path: string }[]): Promise<boolean>;
  getImageSize(path: string): Promise<{ width: number; height: number }>;
  /** Decodes the picture ahead of its cut-outs, where the module keeps it between calls. */
  prepareSource(imagePath: string): Promise<boolean>;
  /**
   * Resizes to w x h and answers the output path (JPEG for a JPEG, else PNG). The flags (1 or 0)
   * tune the device's resampling; the CanvasKit variant always averages areas when shrinking.
   */
  resize(path: string, w: number, h: number, readImgWithSRGB: number, downSampleInterArea: number, stepDownSample: number): Promise<string>;
  /** Places the crop's mask (w x h at x, y) into an empty W x H mask written at the target path. */
  extendMask(maskPath: string, x: number, y: number, w: number, h: number, W: number, H: number, dstPath: string): Promise<boolean>;
  /** The picture with the subject taken out (transparent), for a blurred background. */
  keepBgOnly(imagePath: string, maskPath: string): Promise<{ uri: string } | null>;
  /** A grey mask of the picture: its alpha where it has one, else all of it (nothing is removed). */
  imageToMask(path: string): Promise<string>;
  /** Brightens the highlights of the picture into the output path; answers that path. */
  autoHighlight(path: string, outputPath: string, strength: number, contrast: number, saturation: number): Promise<string>;
  /** The source with the retouched result laid over it where the result mask is white; answers the output path. */
  retouchMerge(sourcePath: string, resultPath: string, resultMaskPath: string, outputPath: string): Promise<string>;
  /** Inks the stamp picture with a texture or a colour ("RRGGBB") into the output path; false when it could not. */
  stampProcess(path: string, texturePath: string, color: string, outputPath: string): Promise<boolean>;
  detectContours(path: string): Promise<NativeContours>;
}

export type OpenCVModule = Partial<OpenCVModuleSpec>;
