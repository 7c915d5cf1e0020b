// Stickers: a photo's subject cut out by the server, or a ready cut-out, given a styled outline
// (or the native plain preparation) and a transparent margin, optionally a soft contour shadow.
import { BlendMode, FilterMode, ImageFormat, MipmapMode, Skia, TileMode } from '@shopify/react-native-skia';

import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';
import { appStore } from '@/app/store';
import { decodeSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { createDefaultStickerStroke } from '@/canvas/stroke/stickerStroke';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { getStrokeModule } from '@/platform/strokeModule';
import { DEZUDE_CACHE_DIR, scratchPath } from '@/services/files/cacheDirs';
import { getImgSize } from '@/services/files/pictureFile';
import { resizeImageLongSide } from '@/services/files/resize';
import { cv_rmbg, cvResizeLongside } from '@/services/image/cv';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { nativeCall } from '@/services/nativeCall';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { RmbgScene } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { genUUID, getFileNameFromUri } from '@/services/utils';

import { STICKER_OUTPUT_WIDTH, type StickerPicture, type StickerRect } from './stickerPhoto';
import { mapStickerStrokeOption, type StickerStrokeFields } from './stickerStrokeFields';
import { renderStyledSticker } from './stickerStrokeRender';

/**
 * Default target for the longer side of a cut-out before it gets its outline.
 */
export const RMBG_STICKER_MAX_SIDE = 1024;
/**
 * A percentage of the cut-out's width, applied equally on all four sides.
 */
const PHOTO_STICKER_MARGIN_PERCENT = 5;
/**
 * The last two digits are the alpha: 0x4D / 255 is about 30 %.
 */
const SHADOW_COLOR = '#0000004D';

export interface StickerImage {
  uri: string;
  width: number;
  height: number;
  type: 'image/png';
  fileName: string;
  /**
   * Measured in pixels of the picture that was outlined, with a negative origin where the outline
   * or margin sticks out. makeStickerImage moves it into photo pixels.
   */
  sourceFrame: StickerRect;
  sourceSize?: { width: number; height: number };
  rmbg_task_id?: string;
  optionId?: string;
}

export interface AddStickerStrokeArgs extends StickerStrokeFields {
  /**
   * Percent of the cut-out's width; absent, NaN or negative values count as 0.
   */
  transparentPaddingPercent?: number;
}

/** The outline step alone: styled when a style is given, else the native plain preparation. */
export async function addStickerWhiteStroke(uri: string, args: AddStickerStrokeArgs = {}): Promise<StickerImage> {
  // Both branches write into this folder, so it has to exist first.
  await ensureDirExists(DEZUDE_CACHE_DIR);
  const dest = scratchPath('sticker_stroke_', 'png');
  const margin = Math.max(args.transparentPaddingPercent || 0, 0);
  const color = args.strokeColor || '#FFFFFF';
  let written: string;
  let frame: StickerRect | undefined;
  // An absent or empty style takes the plain preparation, where the colours, opacities and
  // gradients have no effect.
  if (args.strokeStyle) {
    const out = await renderStyledSticker({
      sourceUri: uri,
      destPath: dest,
      stroke: createDefaultStickerStroke(args.strokeStyle, color),
      paddingPercent: margin,
      colorOpacity: args.strokeColorOpacity,
      secondaryColorOpacity: args.strokeSecondaryColorOpacity,
      secondWidth: args.strokeSecondWidth,
      gradientPreset: args.strokeGradientPreset,
      secondaryGradientPreset: args.strokeSecondaryGradientPreset,
    });
    written = out.uri;
    frame = out.frame;
  } else {
    // The answer may lack the uri or the frame. The file is then taken to be at the requested
    // path, and the frame is derived from the margin below.
    const out = await nativeCall('RNStrokeModule', getStrokeModule(), 'prepareStickerImage')(pathOfFileUri(uri), margin, dest);
    written = out?.uri || dest;
    frame = out?.sourceFrame;
  }
  // The written location may be a bare path or a file uri; going through the path gives one form
  // for both.
  const fileUri = fileUriOf(pathOfFileUri(written));
  // Measured from the finished file, so the size holds for either branch.
  const { width, height } = await getImgSize(fileUri);
  return { uri: fileUri, width, height, type: 'image/png', fileName: getFileNameFromUri(fileUri), sourceFrame: frame ?? marginFrame(width, height, margin) };
}

/**
 * Where a written sticker lies when the preparation names no frame: the margin (a share of the
 * cut-out's width, which is the sticker's width less both margins) reaches beyond the cut-out.
 */
function marginFrame(width: number, height: number, marginPercent: number): StickerRect {
  // The finished width is the cut-out's width c plus two margins, c × (100 + 2p) / 100, hence the
  // divisor. A 220 px sticker at 5 % gives 220 × 5 / 110 = 10. The test on m below avoids an
  // origin of -0.
  const m = Math.round((width * marginPercent) / (100 + 2 * marginPercent));
  return { x: m ? -m : 0, y: m ? -m : 0, w: width, h: height };
}

interface ServerCutout {
  uri: string;
  frame: StickerRect;
  sourceSize: { width: number; height: number };
  taskId: string;
}

/**
 * Uploads a reduced JPEG, lets the server segment it, then applies the returned mask to the full
 * photo. Any step without a result throws, so the caller gets either a complete cut-out or an
 * error.
 */
async function serverCutout(photo: StickerPicture): Promise<ServerCutout> {
  // The mask download lands in the scratch folder.
  await ensureDirExists(DEZUDE_CACHE_DIR);
  // A missing or zero width becomes 1080, and a missing height makes the photo count as square.
  // These values also scale the frame below, so they should be the photo's true size.
  const W = photo.width || STICKER_OUTPUT_WIDTH;
  const H = photo.height || W;
  const small = await resizeImageLongSide({ ...photo, width: W, height: H }, appStore.getState().config.default_upload_size, 'JPEG');
  const pic = await UploadAPI.uploadImageWithRetry({ uri: small.uri, width: small.width, height: small.height, type: 'image/jpeg' }, UploadScene.sticker);
  if (!pic) throw new Error('upload failed');
  // The raw size describes the original photo, not the reduced upload.
  const res = await RmbgAPI.handleSync({ pic: { ...pic, raw_width: W, raw_height: H }, scene: RmbgScene.sticker, session_id: genUUID() });
  const first = res.is_ok ? res.task_result?.[0] : undefined;
  // The server's own message is preferred, so that the user can be told why a picture was refused.
  if (!first) throw new Error(res.msg || 'rmbg failed');
  // Works on the original photo rather than the upload, so the cut-out is not limited to the
  // upload's resolution.
  const mask = await cv_rmbg(first, { uri: photo.uri, width: W, height: H }, first.ret_pic?.mask_url ?? '', true);
  if (!mask?.ret?.uri) throw new Error('cv rmbg failed');
  // The rectangle is in fractions of the photo: x = 0.25 on a 4000 px wide photo becomes 1000.
  const r = mask.ret.rect;
  return {
    uri: mask.ret.uri,
    frame: { x: Math.round(r.x * W), y: Math.round(r.y * H), w: Math.round(r.w * W), h: Math.round(r.h * H) },
    sourceSize: { width: W, height: H },
    taskId: first.task_id,
  };
}

export interface MakeStickerOptions extends StickerStrokeFields {
  strokeOption?: StickerStrokeOption;
  onRmbgStart?: () => void;
  /** Asks the operating system for the cut-out; Android always uses the server. */
  useIOSSystemAPI?: boolean;
}

export async function makeStickerImage(photo: StickerPicture, options: MakeStickerOptions = {}): Promise<StickerImage> {
  const { strokeOption, onRmbgStart, useIOSSystemAPI: _ios, ...loose } = options;
  // The option wins over loose fields, even where it has no value: the mapping returns every key,
  // so an undefined colour replaces a loose one and white is used in the end.
  const fields: StickerStrokeFields = strokeOption ? { ...loose, ...mapStickerStrokeOption(strokeOption) } : loose;
  // Fires before the upload begins, so it also fires for runs that fail later.
  onRmbgStart?.();
  const cut = await serverCutout(photo);
  const sticker = await addStickerWhiteStroke(cut.uri, { ...fields, transparentPaddingPercent: PHOTO_STICKER_MARGIN_PERCENT });
  // Relative to the cut-out. Adding the cut-out's place in the photo gives photo pixels: a cut-out
  // at x = 400 with a frame at -10 puts the sticker at 390.
  const f = sticker.sourceFrame;
  return {
    ...sticker,
    sourceFrame: { x: cut.frame.x + f.x, y: cut.frame.y + f.y, w: f.w, h: f.h },
    sourceSize: cut.sourceSize,
    rmbg_task_id: cut.taskId,
  };
}

// ---- stickers from a cut-out ----

export async function resizeRmbgStickerCutout(uri: string, target = RMBG_STICKER_MAX_SIDE): Promise<{ uri: string; width: number; height: number; type: 'image/png' }> {
  // Reads the real size from the file, since the caller passes only a uri.
  const { width, height } = await getImgSize(uri);
  const out = await cvResizeLongside({ img: { uri, width, height }, target, downSampleInterArea: true });
  return { uri: out.uri, width: out.width, height: out.height, type: 'image/png' };
}

/**
 * Adds no margin, so the picture ends where the outline does. The option's id is kept on the
 * result to tell which option made it.
 */
export async function makeRmbgStickerByStrokeOption(picture: { uri: string }, option: StickerStrokeOption): Promise<StickerImage> {
  const sticker = await addStickerWhiteStroke(picture.uri, { ...mapStickerStrokeOption(option), transparentPaddingPercent: 0 });
  return { ...sticker, optionId: option.sticker_id };
}

/** A soft black silhouette around the sticker, without offset, on a margin wide enough for the blur. */
export async function addRmbgStickerContourShadow(sticker: StickerImage): Promise<StickerImage> {
  const img = await decodeSkImageFromUri(sticker.uri);
  if (!img) throw new Error('decode sticker image failed');
  const W = img.width();
  const H = img.height();
  const L = Math.max(W, H);
  // 2.5 % of the longer side, but at least 4 px so that small stickers still get a visible rim.
  const blur = Math.max(4, Math.round(L * 0.025));
  // A Gaussian blur has practically faded out after three sigmas, so 3 × blur keeps the shadow
  // from being cut off at the border. For L = 1000: blur 25, margin max(75, 50) = 75.
  const margin = Math.max(3 * blur, Math.round(L * 0.05));
  const surface = makeOffscreenSurface(W + 2 * margin, H + 2 * margin);
  if (!surface) {
    img.dispose();
    throw new Error('create sticker shadow surface failed');
  }
  const blurPaint = Skia.Paint();
  const fillPaint = Skia.Paint();
  const plainPaint = Skia.Paint();
  // Decal treats everything outside the picture as clear, so the blur fades out instead of
  // smearing the edge pixels.
  const filter = Skia.ImageFilter.MakeBlur(blur, blur, TileMode.Decal, null);
  const src = Skia.XYWHRect(0, 0, W, H);
  const dst = Skia.XYWHRect(margin, margin, W, H);
  try {
    const canvas = surface.getCanvas();
    // The silhouette is built in a layer of its own, because the SrcIn fill must be limited by the
    // blurred sticker's alpha alone.
    canvas.saveLayer();
    blurPaint.setImageFilter(filter);
    canvas.drawImageRectOptions(img, src, dst, FilterMode.Linear, MipmapMode.None, blurPaint);
    fillPaint.setColor(Skia.Color(SHADOW_COLOR));
    // Keeps the fill only where the layer already has alpha and scales it by that alpha, which
    // turns the blurred colours into a soft black shape.
    fillPaint.setBlendMode(BlendMode.SrcIn);
    canvas.drawRect(Skia.XYWHRect(0, 0, W + 2 * margin, H + 2 * margin), fillPaint);
    canvas.restore();
    // Drawn after the layer is merged, so the sharp sticker covers the middle of its shadow.
    canvas.drawImageRectOptions(img, src, dst, FilterMode.Linear, MipmapMode.None, plainPaint);
    surface.flush();
    const shot = surface.makeImageSnapshot();
    const bytes = shot.encodeToBytes(ImageFormat.PNG, 100);
    shot.dispose();
    if (!bytes?.length) throw new Error('encode sticker shadow image failed');
    await ensureDirExists(DEZUDE_CACHE_DIR);
    const dest = scratchPath('rmbg_sticker_shadow_', 'png');
    try {
      await fileSystem.writeBytes(dest, bytes);
    } catch {
      // A failed write may leave a partial file; errors of the clean-up itself are ignored so that
      // the encode error is the one reported.
      await fileSystem.unlink(dest).catch(() => undefined);
      throw new Error('encode sticker shadow image failed');
    }
    return { ...sticker, uri: fileUriOf(dest), width: W + 2 * margin, height: H + 2 * margin, fileName: getFileNameFromUri(dest) };
  } finally {
    for (const o of [filter, blurPaint, fillPaint, plainPaint, surface, img]) o.dispose();
  }
}

/**
 * Shrinks or enlarges first, then outlines, so the outline is traced at the target size. The
 * optional shadow comes last and follows the outline's silhouette too.
 */
export async function makeRmbgStickerFromCutoutUri(
  uri: string,
  option: StickerStrokeOption,
  target = RMBG_STICKER_MAX_SIDE,
  flags: { contourShadow?: boolean } = {},
): Promise<StickerImage> {
  const small = await resizeRmbgStickerCutout(uri, target);
  const sticker = await makeRmbgStickerByStrokeOption(small, option);
  return flags.contourShadow ? addRmbgStickerContourShadow(sticker) : sticker;
}
