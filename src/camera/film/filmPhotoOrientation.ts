// The film camera's pictures turned upright for the way the phone was held and cut to the chosen
// ratio. Every changed picture is a new file, owned by the caller.
import type { CameraOrientation } from '@/imagePicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { getImageModule } from '@/platform/imageModule';
import { imageResizer } from '@/platform/imageResizer';
import { isIOSCenterStageFrontCameraDevice, type CameraDeviceOrientation } from '@/services/cameraInfo';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { nativeCall } from '@/services/nativeCall';


/**
 * Degrees handed to the resizer, where 90 is a quarter turn clockwise. The two landscape positions
 * need opposite turns, 270 and 90.
 */
const DEVICE_ROTATION: Record<CameraDeviceOrientation, number> = { portrait: 0, 'landscape-left': 270, 'portrait-upside-down': 180, 'landscape-right': 90 };

/**
 * An unknown orientation counts as upright, so the picture is left unturned.
 */
export function deviceRotation(orientation?: CameraDeviceOrientation | null): number {
  return orientation ? DEVICE_ROTATION[orientation] : 0;
}

/**
 * Meant for a picture that is still wider than tall. Only "landscape-left" turns by 270; every
 * other value, "portrait" included, turns by 90.
 */
export function getAndroidPortraitCorrection(photoOrientation: CameraOrientation | string): number {
  return photoOrientation === 'landscape-left' ? 270 : 90;
}

/** Same pixels, turned; the square keeps the size since it only ever shrinks. */
async function turned(uri: string, side: number, rotation: number, keepMeta: boolean) {
  // The box is a square on the longer edge, so a 400 x 300 picture fits both as it is and as 300 x
  // 400 after a quarter turn.
  return imageResizer.createResizedImage(uri, side, side, 'JPEG', 100, { mode: 'contain', onlyScaleDown: true, keepMeta, rotation });
}

/**
 * Relies on the caller's width and height instead of reading the file, and needs them only when
 * there is a turn to make.
 */
export async function normalizeFilterCameraSnapshotOrientation(uri: string, orientation: CameraDeviceOrientation | null | undefined, width: number, height: number): Promise<string> {
  const rotation = deviceRotation(orientation);
  if (rotation === 0) return uri;
  // A missing or NaN edge counts as 0, so one known edge is enough to go on; with neither, the
  // call fails.
  const side = Math.max(width || 0, height || 0);
  if (!side) throw new Error('normalize film camera snapshot size unavailable');
  const out = await turned(uri, side, rotation, false);
  if (!out?.uri) throw new Error('normalize film camera snapshot orientation failed');
  return fileUriOf(pathOfFileUri(out.uri));
}

/**
 * Turns only a front picture wider than tall on a Center Stage device; unknown sizes give 0.
 */
export function getIOSCenterStageFrontPhotoRotation(position: 'front' | 'back', width: number, height: number): number {
  return position === 'front' && isIOSCenterStageFrontCameraDevice() && width > 0 && height > 0 && width > height ? 90 : 0;
}

/**
 * Works in two passes: the first settles the Center Stage turn and writes a JPEG, the second adds
 * the sensor correction and the way the phone was held.
 */
export async function normalizeFilmCameraPhotoOrientation(
  uri: string,
  orientation: CameraDeviceOrientation | null | undefined,
  photoOrientation: CameraOrientation | string,
  position: 'front' | 'back',
): Promise<string> {
  const { width, height } = await getImgSize(uri);
  if (!width || !height) throw new Error('film camera photo size unavailable');
  const side = Math.max(width, height);
  const r1 = getIOSCenterStageFrontPhotoRotation(position, width, height);
  // Metadata is kept only when this pass does not turn the pixels.
  const first = await turned(uri, side, r1, r1 === 0);
  if (!first?.uri) throw new Error('normalize film camera photo orientation failed');
  // Decided on the size the first pass reports, not on the input's.
  const r2 = ((first.width > first.height ? getAndroidPortraitCorrection(photoOrientation) : 0) + deviceRotation(orientation)) % 360;
  // A sensor correction of 90 with a phone held landscape-left (270) makes 360, so r2 is 0 and the
  // first file is the result.
  if (r2 === 0) return fileUriOf(pathOfFileUri(first.uri));
  const second = await turned(first.uri, Math.max(first.width, first.height), r2, false);
  if (!second?.uri) throw new Error('correct film camera photo orientation failed');
  // Removed only once the second file exists. A failed delete is ignored, since the finished
  // picture does not depend on it.
  await fileSystem.unlink(pathOfFileUri(first.uri)).catch(() => undefined);
  return fileUriOf(pathOfFileUri(second.uri));
}

/** Album photos are used as they are. */
export async function normalizeFilmCameraAlbumPhotoOrientation(uri: string): Promise<string> {
  return uri;
}

/** The centred part of the picture with the ratio (width / height); the same URI when it already has it. */
export async function cropFilmCameraPhotoToAspectRatio(uri: string, ratio: number): Promise<string> {
  const { width, height } = await getImgSize(uri);
  // Written as a negation so that a NaN ratio is refused along with zero and negative ones.
  if (!width || !height || !(ratio > 0)) throw new Error('film camera crop size unavailable');
  // The tolerance absorbs odd pixel counts: 3024 x 4031 gives 0.7502 and still counts as 3:4.
  if (Math.abs(width / height - ratio) < 0.001) return uri;
  let rect: { x: number; y: number; w: number; h: number };
  // Too wide, so the sides are cut: 3024 x 4032 at 0.5625 keeps 2268 columns from column 378.
  if (width / height > ratio) {
    const w = Math.max(1, Math.round(height * ratio));
    rect = { x: Math.max(0, Math.floor((width - w) / 2)), y: 0, w, h: height };
  } else {
    // Too tall, so top and bottom are cut: 3024 x 4032 at 1 keeps 3024 rows from row 504.
    const h = Math.max(1, Math.round(width / ratio));
    rect = { x: 0, y: Math.max(0, Math.floor((height - h) / 2)), w: width, h };
  }
  await ensureDirExists(DEZUDE_CACHE_DIR);
  const out = `${DEZUDE_CACHE_DIR}/film_camera_crop_${Date.now()}.jpg`;
  // The native call takes plain paths, so the URI is stripped here and put back on the result.
  await nativeCall('RNImageModule', getImageModule(), 'cropImage')(pathOfFileUri(uri), rect.x, rect.y, rect.w, rect.h, out);
  return fileUriOf(out);
}
