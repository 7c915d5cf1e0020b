// The upload copy of a photo picked for a single removal, begun at the press, and its upload and
// the segmentation job, begun as the picker confirms: the picker's closing and the processing
// screen's opening then hide that work, and the photo leaves the device only once confirmed. The
// processing run takes them over (or does them itself when none match its photo and models).
import { appStore } from '@/app/store/appStore';
import { isReadableLocally } from '@/imagePicker';
import type { PickerAsset } from '@/imagePicker/types';
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { PICTURE_PIXEL_BUDGET } from '@/services/files/downloadCheck';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resizeRmbgImageByMaxPixels } from '@/services/files/resize';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { RmbgScene, type RmbgTaskInfo, type SyncTaskResult } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import type { PicDict } from '@/services/upload/types';
import { prepareTarget, UploadAPI, type PreparedTarget } from '@/services/upload/UploadAPI';
import { genUUID } from '@/services/utils';

export interface UploadCopy {
  uri: string;
  width: number;
  height: number;
  type: string;
}

/** The models a removal asks the server for. */
export interface RmbgModels {
  modelType?: number;
  vipModelType?: string;
}

export interface RmbgSegmentation extends RmbgModels {
  sessionId: string;
  /** The job's answer; nothing when the upload failed. */
  reply: Promise<SyncTaskResult<RmbgTaskInfo> | null>;
}

export interface RmbgUpload {
  copy: Promise<UploadCopy>;
  upload: Promise<PicDict | null>;
  segmentation?: RmbgSegmentation;
  /** The session of a removal of this upload that ended without a cut-out, with its models. */
  keptSession?: { sessionId: string } & RmbgModels;
}

/** A start older than this is left alone: its upload target may have lapsed. */
export const UPLOAD_AHEAD_KEEP_MS = 60000;

let ahead: { uri: string; maxPixels: number; at: number; work: RmbgUpload } | null = null;

const uploadBudget = () => appStore.getState().config.default_upload_size ** 2;

/** The upload copy: a JPEG within the pixel budget, made off the page's thread, by all the picture threads. */
const makeUploadCopy = (img: PickerAsset, maxPixels: number): Promise<UploadCopy> =>
  resizeRmbgImageByMaxPixels(img, maxPixels, 'JPEG', true, { offPage: true, shared: true }).then(
    (small): UploadCopy => ({ uri: small.uri, width: small.width, height: small.height, type: 'image/jpeg' }),
  );

interface PreparedUpload {
  uri: string;
  width: number;
  height: number;
  maxPixels: number;
  at: number;
  copy: Promise<UploadCopy>;
  /** The copy's digest, taken on the device as soon as the copy is made. */
  digest: Promise<string>;
  /** Its upload target, asked for at Continue beside the limits check (no pixels leave with it). */
  target?: Promise<PreparedTarget>;
}

let prepared: PreparedUpload | null = null;

/** Whether the copy begun is of this photo at this size and budget, and still fresh. */
const isPrepared = (found: PreparedUpload | null, img: PickerAsset, maxPixels: number): found is PreparedUpload =>
  !!found && found.uri === img.uri && found.width === img.width && found.height === img.height && found.maxPixels === maxPixels && Date.now() - found.at <= UPLOAD_AHEAD_KEEP_MS;

/**
 * Begins the upload copy of the one photo ticked for a single removal, at the tick: Continue then
 * uploads and sends the job at once instead of shrinking a large photo first. A later tick replaces
 * it; `dropRmbgUpload` ends it when the tick is undone.
 */
export function prepareRmbgUpload(img: PickerAsset): void {
  if (!img.width || !img.height || img.isVideo || !isReadableLocally(img.uri)) return;
  const maxPixels = uploadBudget();
  // The photo's upload is kept from a removal that got no cut-out: nothing to copy again.
  if (keptFor(img, maxPixels)) return dropRmbgUpload();
  if (isPrepared(prepared, img, maxPixels)) return;
  dropRmbgUpload();
  const copy = makeUploadCopy(img, maxPixels);
  // The removal that takes it sees a failure by making its own copy.
  copy.catch(() => undefined);
  const digest = copy.then((c) => fileSystem.md5(pathOfFileUri(c.uri)));
  digest.catch(() => undefined);
  prepared = { uri: img.uri, width: img.width, height: img.height, maxPixels, at: Date.now(), copy, digest };
}

/**
 * Continue was pressed for this photo: its copy's upload target is asked for now, beside the
 * limits check, so the upload can start the moment the check has passed. The photo itself still
 * leaves only then.
 */
export function askRmbgUploadTarget(img: PickerAsset): void {
  const found = prepared;
  if (!isPrepared(found, img, uploadBudget()) || found.target) return;
  const { copy, digest } = found;
  found.target = copy.then((c) => prepareTarget(c, UploadScene.rmbgSource, digest));
  found.target.catch(() => undefined);
}

/**
 * The same for a photo just pressed, while the kit still checks its file: the copy runs beside the
 * check's decode, which takes as long. Only for a photo of the canvas size or less and within the
 * check's pixel budget: a larger one would be decoded whole twice at once (and takes the large
 * picture's road), and one over the budget is refused. Nothing leaves the device before Continue,
 * which waits for the check; a refusal drops the copy (`dropRmbgUploadOf`). False when nothing was
 * begun.
 */
export function prepareRmbgUploadAhead(img: PickerAsset): boolean {
  const { max_rmbg_size } = appStore.getState().config;
  if (!(Math.max(img.width, img.height) <= max_rmbg_size) || img.width * img.height > PICTURE_PIXEL_BUDGET) return false;
  prepareRmbgUpload(img);
  return prepared?.uri === img.uri;
}

/** Ends the work begun for the pick (the photo is no longer the pick); its copy goes once made. */
export function dropRmbgUpload(): void {
  const found = prepared;
  if (!found) return;
  prepared = null;
  void found.copy.then((c) => (pathOfFileUri(c.uri) === pathOfFileUri(found.uri) ? undefined : removeIfPresent(pathOfFileUri(c.uri)))).catch(() => undefined);
}

/** Ends the work begun for this photo only (a later press has begun its own). */
export function dropRmbgUploadOf(uri: string): void {
  if (prepared?.uri === uri) dropRmbgUpload();
}

/**
 * What a removal uploaded and the session it asked in, kept when it ended without a cut-out: the
 * next Continue of the same photo asks with the same fields, so a job that got no answer is found
 * by its key instead of made again, and the photo is not sent again.
 */
interface KeptAsk extends RmbgModels {
  uri: string;
  maxPixels: number;
  copy: UploadCopy;
  pic: PicDict;
  sessionId: string;
}

let keptAsk: KeptAsk | null = null;

/** Keeps a removal's upload and session after it ended without a cut-out (a later one replaces it). */
export function keepRmbgAsk(ask: KeptAsk): void {
  keptAsk = ask;
}

/** Forgets the kept upload: a cut-out was made of it, or the server no longer holds it. */
export function forgetRmbgAsk(): void {
  keptAsk = null;
}

const keptFor = (img: PickerAsset, maxPixels: number): KeptAsk | null => (keptAsk && keptAsk.uri === img.uri && keptAsk.maxPixels === maxPixels ? keptAsk : null);

export const sameModels = (a: RmbgModels, b: RmbgModels) => a.modelType === b.modelType && a.vipModelType === b.vipModelType;

/**
 * The copy begun for this photo, size and budget, taken once: one still under way is awaited
 * and one that failed is made again; nothing prepared, it is made now. The upload follows it.
 */
function takePrepared(img: PickerAsset, maxPixels: number): { copy: Promise<UploadCopy>; upload: Promise<PicDict | null> } {
  const found = prepared;
  const taken = isPrepared(found, img, maxPixels);
  if (taken) prepared = null;
  // The target asked for ahead is of the prepared copy only: a copy made again asks for its own.
  let ahead: Promise<PreparedTarget> | undefined;
  const copy = taken
    ? found.copy.then(
        (c) => ((ahead = found.target ?? prepareTarget(c, UploadScene.rmbgSource, found.digest)), c),
        () => makeUploadCopy(img, maxPixels),
      )
    : makeUploadCopy(img, maxPixels);
  return { copy, upload: copy.then((c) => UploadAPI.uploadImageWithRetry(c, UploadScene.rmbgSource, true, undefined, ahead)) };
}

/** The upload kept of this photo, or the upload copy (begun at the press or tick when it was) and its upload. */
export function startRmbgUpload(img: PickerAsset, maxPixels: number): RmbgUpload {
  const kept = keptFor(img, maxPixels);
  if (kept) {
    // A copy begun at a new tick of the same photo is not needed.
    if (prepared?.uri === img.uri) dropRmbgUpload();
    const { sessionId, modelType, vipModelType } = kept;
    return { copy: Promise.resolve(kept.copy), upload: Promise.resolve(kept.pic), keptSession: { sessionId, modelType, vipModelType } };
  }
  const { copy, upload } = takePrepared(img, maxPixels);
  // Whoever awaits them sees a failure; a copy that failed leaves its upload unawaited.
  upload.catch(() => undefined);
  return { copy, upload };
}

/** The single removal's segmentation job of an uploaded copy of `img`. */
export function askSegmentation(img: PickerAsset, pic: PicDict, sessionId: string, models: RmbgModels): Promise<SyncTaskResult<RmbgTaskInfo>> {
  return RmbgAPI.handleSync({
    pic: { ...pic, raw_width: img.width, raw_height: img.height },
    scene: RmbgScene.single,
    session_id: sessionId,
    model_type: models.modelType,
    vip_model_type: models.vipModelType,
  });
}

/** The segmentation job of the uploaded copy, asked for once the upload is done. */
function startSegmentation(img: PickerAsset, work: RmbgUpload, models: RmbgModels): RmbgSegmentation {
  const { upload, keptSession } = work;
  const sessionId = keptSession && sameModels(keptSession, models) ? keptSession.sessionId : genUUID();
  const reply = upload.then((pic) => (pic ? askSegmentation(img, pic, sessionId, models) : null));
  // The run that takes it sees a failure; one never taken leaves it unawaited.
  reply.catch(() => undefined);
  return { ...models, sessionId, reply };
}

/**
 * Begins the work for the one photo of a single removal; a later call replaces an earlier one.
 * With `models`, the segmentation job too, so the server works while the processing screen opens.
 */
export function uploadAhead(img: PickerAsset, models?: RmbgModels): void {
  const maxPixels = uploadBudget();
  const work = startRmbgUpload(img, maxPixels);
  if (models) work.segmentation = startSegmentation(img, work, models);
  ahead = { uri: img.uri, maxPixels, at: Date.now(), work };
}

/** The work begun for this photo and budget, once; otherwise nothing. */
export function takeRmbgUpload(img: PickerAsset, maxPixels: number): RmbgUpload | null {
  const found = ahead;
  if (!found || found.uri !== img.uri || found.maxPixels !== maxPixels || Date.now() - found.at > UPLOAD_AHEAD_KEEP_MS) return null;
  ahead = null;
  return found.work;
}
