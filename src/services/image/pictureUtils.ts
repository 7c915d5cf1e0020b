// Picture facts and in-place metadata over the app's native picture modules. The fact and metadata
// routines never fail: they give a neutral value and print the error.
import { RMBG_DEFAULT_PPI } from '@/app/config/appConsts';
import { getFilterModule } from '@/platform/filterModule';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { getImageModule } from '@/platform/imageModule';
import { getOpenCVModule } from '@/platform/opencv';
import { getImgSize as getViewImgSize } from '@/services/files/pictureFile';
import { nativeCall } from '@/services/nativeCall';
import { isIOS } from '@/services/platformInfo';
import { getFileSuffixFromUri } from '@/services/utils';

/** The size from the picture-processing module; {0, 0} when it cannot be read. */
export async function getImgSize(uri: string): Promise<{ width: number; height: number }> {
  if (isIOS()) return getViewImgSize(uri);
  try {
    const { width, height } = await nativeCall('RNOpenCVModule', getOpenCVModule(), 'getImageSize')(pathOfFileUri(uri));
    return { width, height };
  } catch (e) {
    console.log('getImgSize err:', e, uri);
    return { width: 0, height: 0 };
  }
}

export async function checkImageHasAlpha(uri: string): Promise<boolean> {
  const start = Date.now();
  try {
    const hasAlpha = await nativeCall('RNImageModule', getImageModule(), 'checkImageHasAlpha')(uri.replace('file://', ''));
    console.log('checkImageHasAlpha cost', Date.now() - start, 'ms');
    return !!hasAlpha;
  } catch (e) {
    console.log('checkImageHasAlpha err:', e);
    return false;
  }
}

/**
 * The encoded picture with the print resolution written in, so that a file is written once; null
 * where the picture module stamps files only (then `setPPI` after the write) or cannot stamp these bytes.
 */
export function withPPI(bytes: Uint8Array, ppi: number = RMBG_DEFAULT_PPI): Uint8Array | null {
  const stamp = getImageModule()?.setPPIOfBytes;
  if (!stamp) return null;
  try {
    return stamp(bytes, ppi);
  } catch (e) {
    console.log('withPPI err:', e);
    return null;
  }
}

/** Writes the print resolution into the file in place. */
export async function setPPI(uri: string, ppi: number = RMBG_DEFAULT_PPI): Promise<void> {
  try {
    const write = nativeCall('RNImageModule', getImageModule(), 'setPPI');
    const path = pathOfFileUri(uri);
    if (isIOS()) await write(path, ppi, getFileSuffixFromUri(path).toLowerCase() === 'png' ? 'PNG' : 'JPEG');
    else await write(path, ppi);
  } catch (e) {
    console.log('setPPI err:', e);
  }
}

/** Writes the text (a server task's `meta` as JSON) into the picture file's metadata. */
export async function addWaterMarkMeta(path: string, text: string): Promise<void> {
  try {
    await nativeCall('RNImageModule', getImageModule(), 'addWatermark')(pathOfFileUri(path), text);
  } catch (e) {
    console.log('addWaterMarkMeta err:', e);
  }
}

/** iOS devices only; elsewhere the URI comes back unchanged. */
export async function writeImageMetadata(uri: string, metadata: Record<string, unknown>): Promise<string> {
  const module = getImageModule();
  if (isIOS() && module?.writeImageMetadata && metadata && Object.keys(metadata).length > 0) {
    return module.writeImageMetadata(uri, metadata);
  }
  return uri;
}

export async function ensureDirExists(dir: string): Promise<void> {
  const path = pathOfFileUri(dir);
  if (!(await fileSystem.exists(path))) await fileSystem.mkdir(path);
}

/** Joins the pictures side by side into the output file; yields its path. */
export async function stitchImagesHorizontal(paths: string[], outputPath: string, width: number, height: number): Promise<string> {
  return nativeCall('RNImageModule', getImageModule(), 'stitchImagesHorizontal')(paths, outputPath, width, height);
}

export async function createHDFilterPaletteBackground(sourcePath: string, gradedPath: string, outputPath: string, size: number): Promise<string> {
  const create = nativeCall('RNFilterModule', getFilterModule(), 'createHDFilterPaletteBackground');
  const strip = (p: string) => p.replace(/^file:\/\//, '');
  return create(strip(sourcePath), strip(gradedPath), strip(outputPath), size);
}
