// The one home of the material library's file layout: folders per user under the documents
// folder, pictures in them, and a side record per picture. Nothing of the library leaves the device.
import { fillText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { cutToBytes, FILE_NAME_MAX_BYTES } from '@/platform/fs/fileNames';
import { PICTURE_FORMAT_MIME, pictureFormatOf } from '@/platform/pictureCodec/pictureMeta';
import type { PickerAsset } from '@/platform/systemPicker';
import { isRemoteUrl } from '@/services/files/paths';
import { cvResize } from '@/services/image/cv';
import { getImgSize } from '@/services/image/pictureUtils';
import { notifier } from '@/services/notifier';
import { appStats } from '@/services/statistics/Statistics';

import { libraryErrorText } from './libraryErrorText';
import { fileItemOf, type MaterialLibFileItem } from './materialLibFileItem';
import {
  getAbsolutePath,
  getMaterialLibImgInfoByUri,
  getMaterialLibImgInfoMap,
  getRelativePath,
  removeMaterialLibImgInfoByDir,
  updateMaterialLibImgInfo,
  updateMaterialLibImgUri,
  updateMaterialLibImgUriByDir,
  type MaterialLibImgInfo,
} from './materialLibImgInfo';
import { getAvailableIncrementedPath, nameWithExtensionOf, safeBaseName } from './materialLibNames';
import { MATERIAL_LIB_ROOT, MATERIAL_LIB_THUMB_DIR, materialLibBaseDir, materialLibUserKey } from './materialLibPaths';
import { downloadRemotePicture } from './remotePicture';

/**
 * Bounds the width alone; the height follows the ratio, so a 400 x 900 picture keeps its size.
 */
const THUMB_MAX_WIDTH = 500;

/**
 * A marker fills a cell in a listing and stands for nothing on disk: its path is empty and both
 * type tests answer false, which is how isMarkerItem knows it.
 */
function marker(name: string): MaterialLibFileItem {
  return { name, path: '', size: 0, isFile: () => false, isDirectory: () => false };
}
/**
 * Each marker is one shared object. A listing with three folders holds this same object three
 * times, so neither its name nor its identity can serve as a unique key.
 */
export const dirPlaceholderItem = marker('dirPlaceholder');
export const imgPlaceholderItem = marker('imgPlaceholder');
export const placeholderItem = marker('placeholder');
export const emptyItem = marker('empty');
export const emptyPlaceholderItem = marker('emptyPlaceholder');

export function isMarkerItem(item: MaterialLibFileItem): boolean {
  return !item.isFile() && !item.isDirectory();
}

/**
 * Runs before every listing and folder creation, so it relies on mkdir accepting a folder that is
 * already there.
 */
async function checkBaseDirExists(): Promise<void> {
  await fileSystem.mkdir(materialLibBaseDir());
  await fileSystem.mkdir(MATERIAL_LIB_THUMB_DIR);
}

/** The current user's base folder, made when missing. */
export async function getBaseDirItem(): Promise<MaterialLibFileItem> {
  await checkBaseDirExists();
  const key = materialLibUserKey();
  // Looks the folder up in the root's listing by the user key, and falls back to a stat of the
  // full path when no entry bears that name.
  const entry = (await fileSystem.readDir(MATERIAL_LIB_ROOT)).find((e) => e.name === key);
  return entry ? fileItemOf(entry, entry.name) : fileItemOf(await fileSystem.stat(materialLibBaseDir()));
}

/**
 * An item without a modification time counts as 0 and so sorts behind every dated one.
 */
const byMtimeDesc = (a: MaterialLibFileItem, b: MaterialLibFileItem) => (b.mtime?.getTime() ?? 0) - (a.mtime?.getTime() ?? 0);

export async function readDirNoPlaceholder(dir: MaterialLibFileItem): Promise<MaterialLibFileItem[]> {
  await checkBaseDirExists();
  const entries = (await fileSystem.readDir(dir.path)).map((e) => fileItemOf(e, e.name));
  // The thumbnail folder lives in the library root, never inside a user's folder.
  const dirs = entries.filter((e) => e.isDirectory()).sort(byMtimeDesc);
  // Folders and files are sorted apart and joined afterwards, so an old folder still comes before
  // a new picture. Entries that are neither are dropped here.
  const files = entries.filter((e) => e.isFile()).sort(byMtimeDesc);
  return [...dirs, ...files];
}

/** Folders each followed by its row twin, then pictures newest first, padded to an even count. */
export async function readDir(dir: MaterialLibFileItem): Promise<MaterialLibFileItem[]> {
  const entries = await readDirNoPlaceholder(dir);
  const out: MaterialLibFileItem[] = [];
  for (const e of entries.filter((x) => x.isDirectory())) out.push(e, dirPlaceholderItem);
  const files = entries.filter((x) => x.isFile());
  out.push(...files);
  // Folders already come in pairs with their marker, so the number of files alone decides: three
  // pictures get one filler, four get none.
  if (files.length % 2 === 1) out.push(imgPlaceholderItem);
  return out;
}

/**
 * Counts files and folders directly inside, without descending and without the markers that
 * readDir adds.
 */
export async function countSubItems(dir: MaterialLibFileItem): Promise<number> {
  return (await fileSystem.readDir(dir.path)).length;
}

function refuseName(template: string, name: string): null {
  notifier.show(fillText(template, name));
  return null;
}

/** A name with a path in it never reaches the file system; the user is told why. */
function refuseUnsafeName(tooLong = false): null {
  console.log('material lib: unsafe name refused');
  const naming = currentTexts().materialLib.naming;
  notifier.show(tooLong ? naming.nameTooLong : naming.invalidName);
  return null;
}

/**
 * Answers the name the folder really got, which may differ from the one asked for: "Trips" becomes
 * "Trips(1)" when taken. A null means that nothing was made and the user has already seen a toast.
 */
export async function addDir({ parentDir, dirName }: { parentDir: MaterialLibFileItem; dirName: string }): Promise<string | null> {
  await checkBaseDirExists();
  const texts = currentTexts().materialLib.naming;
  const name = safeBaseName(dirName);
  // The cleaned name must equal the trimmed input. A name that safeBaseName had to alter, such as
  // "../x", is refused instead of quietly becoming a different folder.
  if (!name || name !== dirName.trim()) return refuseUnsafeName();
  // Room is kept for the counter "(100)" within the file system's name limit.
  if (cutToBytes(name, FILE_NAME_MAX_BYTES - 5) !== name) return refuseUnsafeName(true);
  const path = await getAvailableIncrementedPath(`${parentDir.path}/${name}`);
  if (!path) return refuseName(texts.folderNameTooMany, dirName);
  try {
    await fileSystem.mkdir(path);
  } catch (e) {
    console.log('material lib folder not made:', libraryErrorText(e));
    notifier.show(currentTexts().common.operationFailed);
    return null;
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Makes a thumbnail at most 500 wide; answers its documents-relative path. */
export async function genThumbImg(path: string): Promise<string> {
  const { width, height } = await getImgSize(fileUriOf(path));
  let w = width;
  let h = height;
  if (w > THUMB_MAX_WIDTH) {
    // A 4000 x 3000 picture gives 500 * 3000 / 4000 = 375. The height is worked out from the
    // original width, before w is replaced.
    h = (THUMB_MAX_WIDTH * height) / width;
    w = THUMB_MAX_WIDTH;
  }
  // The time in milliseconds in front lets equally named pictures from different folders have
  // their own files in the one thumbnail folder that all users share.
  const target = `${MATERIAL_LIB_THUMB_DIR}/${Date.now()}_${path.slice(path.lastIndexOf('/') + 1)}`;
  if (w > 0 && h > 0) {
    const resized = await cvResize({ img: fileUriOf(path), w, h, downSampleInterArea: true });
    if (resized) {
      // This function can be called without checkBaseDirExists having run, so the folder is made
      // before the move that needs it.
      await fileSystem.mkdir(MATERIAL_LIB_THUMB_DIR);
      await fileSystem.moveFile(pathOfFileUri(resized), target);
    }
  }
  return getRelativePath(target);
}

/**
 * Builds and stores the record for a picture that has none yet, for example one that reached the
 * folder by another route than the import below.
 */
export async function genImgInfoForItem(item: MaterialLibFileItem): Promise<MaterialLibImgInfo> {
  const { width, height } = await getImgSize(fileUriOf(item.path));
  // The type comes from the name, not from the bytes as in the import. A dot at position 0 does
  // not start an extension, so ".png" falls back to "image/jpeg", as does a name without a dot.
  const dot = item.name.lastIndexOf('.');
  const record: MaterialLibImgInfo = {
    uri: getRelativePath(item.path),
    thumbUri: await genThumbImg(item.path),
    w: width,
    h: height,
    type: `image/${dot > 0 ? item.name.slice(dot + 1) : 'jpeg'}`,
    fileSize: item.size,
  };
  await updateMaterialLibImgInfo({ [record.uri]: record });
  return record;
}

export interface AddFromUrisResult {
  /** Absolute paths of the copies, in the order of the inputs that were copied. */
  added: { from: string; to: string }[];
  /**
   * Counts inputs that were tried and not kept. Assets without a URI are filtered out earlier and
   * do not appear here.
   */
  failed: number;
}

/** A failure whose kind is safe to report (no path in it). */
const importError = (code: string) => Object.assign(new Error(code), { code });

interface IncomingPicture {
  /**
   * May be a file URI or a plain path; pathOfFileUri brings both to a path.
   */
  uri: string;
  /** The name to keep; the URI's last segment when absent. */
  fileName?: string;
  type?: string;
  fileSize?: number;
}

/**
 * Copies pictures into the folder under free names, each verified by its digest and measured as a
 * picture before it counts; an empty file or one that does not decode is dropped.
 */
async function copyPicturesIntoDir(pictures: IncomingPicture[], dir: string, result: AddFromUrisResult): Promise<void> {
  const texts = currentTexts().materialLib.naming;
  const records: Record<string, MaterialLibImgInfo> = {};
  // One picture at a time, because the search for a free name looks at what is on disk: two copies
  // of beach.jpg run side by side could both pick the same target.
  for (const picture of pictures) {
    const from = pathOfFileUri(picture.uri);
    const given = safeBaseName(picture.fileName) ?? safeBaseName(from.slice(from.lastIndexOf('/') + 1));
    // Declared outside the try so that the catch can delete a copy that failed a later check.
    // While it is null nothing has been written and there is nothing to remove.
    let to: string | null = null;
    try {
      if (!given) throw importError('unusable_file_name');
      if ((await fileSystem.stat(from)).size === 0) throw importError('empty_file');
      // The name and type follow what the bytes are, whatever the record claims.
      const format = pictureFormatOf(await fileSystem.readHead(from, 16));
      // For PNG bytes named "remote_0_17.jpg" this gives "remote_0_17.png" and the type
      // "image/png". With an unknown format the given name and type stand, and the size check
      // further down decides.
      const name = format === 'unknown' ? given : nameWithExtensionOf(given, format);
      const type = format === 'unknown' ? picture.type : PICTURE_FORMAT_MIME[format];
      // Must come after the extension is settled, since the corrected name is the one that has to
      // be free.
      to = await getAvailableIncrementedPath(`${dir}/${name}`);
      // Running out of counters is told to the user by toast and counted, but skips the catch, so
      // no monitor event is sent for it.
      if (!to) {
        notifier.show(fillText(texts.fileNameTooMany, name));
        result.failed += 1;
        continue;
      }
      await fileSystem.copyFile(from, to);
      if ((await fileSystem.md5(from)) !== (await fileSystem.md5(to))) throw importError('copy_differs');
      const { width, height } = await getImgSize(fileUriOf(to));
      // Written as a negation so that NaN is refused as well: a comparison with NaN is false,
      // whereas "width <= 0" would let it through.
      if (!(width > 0 && height > 0)) throw importError('not_picture');
      // The key is the absolute path here, while genImgInfoForItem passes a relative one; in the
      // stored map both end up under the documents-relative path.
      records[to] = {
        uri: getRelativePath(to),
        thumbUri: await genThumbImg(to),
        w: width,
        h: height,
        ...(type ? { type } : {}),
        ...(picture.fileSize ? { fileSize: picture.fileSize } : {}),
      };
      // Comes last, once the copy is verified, measured and has its thumbnail step behind it, so
      // no picture is counted as both added and failed.
      result.added.push({ from: picture.uri, to });
    } catch (e) {
      if (to) await fileSystem.unlink(to).catch(() => undefined);
      console.log('material lib add err:', libraryErrorText(e));
      result.failed += 1;
      appStats().sendMonitorEvent('material_import_err', null, { err: libraryErrorText(e) });
    }
  }
  // The records of the whole batch are written in one update after the loop, so one failing
  // picture does not cost the others theirs.
  await updateMaterialLibImgInfo(records);
}

/** Copies files into the folder under free names (the base folder when none is given). */
export async function addImgToMaterialLibFromUris({
  uris,
  dstDir,
  showLoading,
  hideLoading,
}: {
  uris: string[];
  dstDir?: MaterialLibFileItem;
  showLoading?: () => void;
  hideLoading?: () => void;
}): Promise<AddFromUrisResult> {
  const result: AddFromUrisResult = { added: [], failed: 0 };
  // Leaves before showLoading, so an empty call never shows a loading state that would have to be
  // hidden again.
  if (uris.length === 0) return result;
  showLoading?.();
  const dir = dstDir?.path ?? (await getBaseDirItem()).path;
  await copyPicturesIntoDir(
    uris.map((uri) => ({ uri })),
    dir,
    result,
  );
  hideLoading?.();
  return result;
}

/**
 * Adds picked pictures to the folder under their own file names. A picture that is still a web
 * address is first downloaded by the safe route (https, time limit, size cap, decoded).
 */
export async function addImgToMaterialLibFromAssets({
  dirItem,
  assets,
  showLoading,
  hideLoading,
}: {
  dirItem: MaterialLibFileItem;
  assets: PickerAsset[];
  showLoading?: () => void;
  hideLoading?: () => void;
}): Promise<AddFromUrisResult> {
  const result: AddFromUrisResult = { added: [], failed: 0 };
  // Entries without a usable URI are dropped silently; if none remain, neither loading callback is
  // called.
  const usable = assets.filter((a) => typeof a?.uri === 'string' && a.uri !== '');
  if (usable.length === 0) return result;
  showLoading?.();
  try {
    const local: IncomingPicture[] = [];
    for (const asset of usable) {
      if (!isRemoteUrl(asset.uri)) {
        local.push(asset);
        continue;
      }
      // Each download has its own catch, so one that fails is counted and reported while the
      // remaining assets go on.
      try {
        local.push(await downloadRemotePicture(asset.uri));
      } catch (e) {
        result.failed += 1;
        appStats().sendMonitorEvent('material_import_err', null, { err: libraryErrorText(e) });
      }
    }
    // Adds to the same result object, so failed downloads and failed copies end up in one count.
    await copyPicturesIntoDir(local, dirItem.path, result);
    appStats().sendMonitorEvent('material_import_img', null, { assets: usable.map((a) => ({ uri: a.uri, fileName: a.fileName })) });
  } finally {
    hideLoading?.();
  }
  return result;
}

/**
 * Answers the item under its new path, the same item when the name is unchanged, or null when the
 * name was refused or the move failed. A taken name gets a counter, so the caller must read the
 * final name from the answer.
 */
export async function renameItem({ item, newName }: { item: MaterialLibFileItem; newName: string }): Promise<MaterialLibFileItem | null> {
  if (newName === item.name) return item;
  const name = safeBaseName(newName);
  // Stricter than addDir: the input itself is compared, not its trimmed form. Text from the rename
  // dialog should first pass through collectRenameName, which turns " Trips 2 " into "Trips 2".
  if (!name || name !== newName) return refuseUnsafeName();
  const dir = item.path.slice(0, item.path.lastIndexOf('/'));
  const to = await getAvailableIncrementedPath(`${dir}/${name}`);
  if (!to) return refuseName(currentTexts().materialLib.naming.fileNameTooMany, newName);
  try {
    // The file moves first and the records follow, so a failed move leaves them keyed to the path
    // that still exists.
    await fileSystem.moveFile(item.path, to);
    if (item.isDirectory()) await updateMaterialLibImgUriByDir(item.path, to);
    else await updateMaterialLibImgUri([[item.path, to]]);
    const renamed = fileItemOf(await fileSystem.stat(to));
    // Path and name come from the new entry, but the times are those of the old item, so the
    // renamed item keeps its place in a list sorted by time.
    return { ...renamed, ctime: item.ctime, mtime: item.mtime };
  } catch (e) {
    console.log('material lib rename err:', libraryErrorText(e));
    return null;
  }
}

/**
 * Items that cannot be moved are passed over without stopping the rest, and onComplete still runs
 * afterwards. It therefore signals the end of the work, not that everything moved; an empty list
 * returns without calling it.
 */
export async function moveItemsToDir({
  items,
  dstDir,
  showLoading,
  hideLoading,
  onComplete,
}: {
  items: MaterialLibFileItem[];
  dstDir: MaterialLibFileItem;
  showLoading?: () => void;
  hideLoading?: () => void;
  onComplete?: () => void;
}): Promise<void> {
  if (items.length === 0) return;
  showLoading?.();
  // Gives the event loop 100 ms between showLoading and the first file operation.
  await new Promise((r) => setTimeout(r, 100));
  const moved: { item: MaterialLibFileItem; to: string }[] = [];
  for (const item of items) {
    const target = `${dstDir.path}/${item.name}`;
    // Without this, an item already in the target folder would find its own name taken and be
    // renamed, x.jpg to x(1).jpg.
    if (target === item.path) continue;
    // A folder never goes into itself or below itself.
    if (item.isDirectory() && (dstDir.path === item.path || dstDir.path.startsWith(`${item.path}/`))) continue;
    try {
      const to = await getAvailableIncrementedPath(target);
      if (!to) continue;
      await fileSystem.moveFile(item.path, to);
      // Noted after the move has succeeded, so the records of items that stayed behind keep their
      // old keys.
      moved.push({ item, to });
    } catch (e) {
      console.log('material lib move err:', libraryErrorText(e));
    }
  }
  // Files are re-keyed together as pairs of old and new path. Folders follow one by one, since
  // each re-keys everything below it.
  await updateMaterialLibImgUri(moved.filter((m) => m.item.isFile()).map((m) => [m.item.path, m.to]));
  for (const m of moved.filter((x) => x.item.isDirectory())) await updateMaterialLibImgUriByDir(m.item.path, m.to);
  hideLoading?.();
  onComplete?.();
}

/**
 * Swallows the failure so that a file already gone does not stop the rest of a cleanup; the log
 * line leaves the path out.
 */
async function deleteQuietly(path: string): Promise<void> {
  try {
    await fileSystem.unlink(path);
  } catch {
    console.log('Error deleting file');
  }
}

export async function removeImgFromMaterialLib(item: MaterialLibFileItem): Promise<void> {
  await deleteQuietly(item.path);
  const record = await getMaterialLibImgInfoByUri(getRelativePath(item.path));
  // Thumbnail paths are stored relative to the documents folder and must be made absolute before
  // they can be deleted.
  if (record?.thumbUri) await deleteQuietly(getAbsolutePath(record.thumbUri));
}

/** Deletes a folder with its content, and the records and thumbnails of its pictures. */
export async function removeDirFromMaterialLib(dir: MaterialLibFileItem): Promise<void> {
  await deleteQuietly(dir.path);
  // Dropping the records also answers their thumbnail paths, which could not be found any more
  // once the records are gone.
  for (const thumb of await removeMaterialLibImgInfoByDir(dir.path)) await deleteQuietly(getAbsolutePath(thumb));
}

export async function transItemToAsset(item: MaterialLibFileItem, info?: MaterialLibImgInfo): Promise<PickerAsset & { originalPath: string }> {
  // Takes the caller's record first, then the stored one. Only when both are absent is the picture
  // measured, which also writes a thumbnail and a record.
  const record = info ?? (await getMaterialLibImgInfoByUri(getRelativePath(item.path))) ?? (await genImgInfoForItem(item));
  // A record may lack a type, as when an import recognised no format and was given none; the name
  // then decides.
  const type = record.type ?? (item.name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg');
  const uri = fileUriOf(item.path);
  return { uri, width: record.w, height: record.h, type, fileSize: record.fileSize, fileName: item.name, originalPath: uri };
}

/**
 * Holds no React state. The returned object is new on every call while its members stay the same,
 * so hook dependencies should name the members and not the object.
 */
export function useMaterialLibService() {
  return {
    getBaseDirItem,
    readDir,
    readDirNoPlaceholder,
    countSubItems,
    addDir,
    addImgToMaterialLibFromUris,
    addImgToMaterialLibFromAssets,
    renameItem,
    moveItemsToDir,
    removeImgFromMaterialLib,
    removeDirFromMaterialLib,
    getMaterialLibImgInfoMap,
    getMaterialLibImgInfoByUri,
    genImgInfoForItem,
    updateMaterialLibImgInfo,
    transItemToAsset,
    getRelativePath,
    getAbsolutePath,
    genThumbImg,
    dirPlaceholderItem,
    imgPlaceholderItem,
    placeholderItem,
    emptyItem,
    emptyPlaceholderItem,
  };
}
