// Which of the collage's photos show a face, and where: small copies uploaded once per screen and
// asked about in one request, bounded at 2 s per photo. A timed-out answer counts as "no faces" for
// the template at hand but is not kept, so the next template that needs faces asks again.
import { useEffect, useState, type MutableRefObject } from 'react';

import { transIOSAssetUri } from '@/services/files/paths';
import { isIOS } from '@/services/platformInfo';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import { ManualCollageAPI, type AICollageFacePicture } from '@/services/tasks/ManualCollageAPI';
import { uploadReducedCopy } from '@/services/upload/reducedSample';
import { AICOLLAGE_FACE_DETECT_UPLOAD_SCENE } from '@/services/upload/UploadAPI';

import type { AICollageAsset } from '../types';
import type { AICollageFaceDetection, AICollageFaceInfo, AICollageFaceInfoMap } from './templateTypes';

export const FACE_DETECT_MAX_SIDE = 1024;
export const FACE_DETECT_JPEG_QUALITY = 70;
export const FACE_DETECT_TIMEOUT_MS = 2000;

/**
 * The answer given for each photo after a time-out. It is copied on use, box included, so a caller
 * that edits its result cannot change later ones.
 */
const NO_FACE: AICollageFaceInfo = { has_face: 0, face_bbox: { x: 0, y: 0, w: 0, h: 0 } };

class FaceDetectTimeoutError extends Error {
  readonly name = 'FaceDetectTimeoutError';
  constructor() {
    super('ai collage face detect timeout');
  }
}

function abortError(): Error {
  const e = new Error('ai collage face detect aborted');
  e.name = 'AbortError';
  return e;
}

type FaceAsset = Pick<AICollageAsset, 'uri' | 'width' | 'height' | 'fileName' | 'isVideo'>;

/**
 * Handles the photos one after another and fails as a whole on the first error. indexes and pics
 * grow together: indexes[k] is the place in assets of pics[k], so with a video in the middle of
 * three the indexes are [0, 2].
 */
export async function prepareFaceDetectPics(assets: readonly FaceAsset[], signal: AbortSignal): Promise<{ indexes: number[]; pics: AICollageFacePicture[] }> {
  const indexes: number[] = [];
  const pics: AICollageFacePicture[] = [];
  for (const [i, asset] of assets.entries()) {
    if (signal.aborted) throw abortError();
    if (asset.isVideo) continue;
    // Nothing of the user's leaves the device before they agreed.
    if (!(await checkUserAgreePrivacyPolicy())) throw new Error('ai collage face detect before privacy consent');
    // A copy, since the iOS step changes the uri on the object it is given and the caller's asset
    // must stay as it is.
    const copy = { ...asset } as AICollageAsset;
    if (isIOS()) await transIOSAssetUri(copy);
    const { pic, width, height } = await uploadReducedCopy(copy.uri, FACE_DETECT_MAX_SIDE, 'JPEG', AICOLLAGE_FACE_DETECT_UPLOAD_SCENE, { quality: FACE_DETECT_JPEG_QUALITY, signal });
    if (!pic?.raw_pic) throw new Error('ai collage face thumbnail upload failed');
    indexes.push(i);
    pics.push({ raw_pic: pic.raw_pic, upload_cost_time: pic.upload_cost_time, width, height });
  }
  return { indexes, pics };
}

/** The server's answers, or the time-out error (with the request aborted) once the limit passes first. */
function askWithLimit(pics: AICollageFacePicture[], request: AbortController, limitMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const reply = Promise.race([
    ManualCollageAPI.detectFaces(pics, request.signal),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        request.abort();
        reject(new FaceDetectTimeoutError());
      }, limitMs);
    }),
  ]).then((r) => {
    // An answer without a list counts as a failure, so the caller can ask again instead of reading
    // it as no faces.
    if (r?.need_login || !Array.isArray(r?.pic_dict_list)) throw new Error('ai collage face detect unavailable');
    return r.pic_dict_list;
  });
  // done must be called once the answer is in: a timer left running would still abort the
  // request's controller later.
  return { reply, done: () => clearTimeout(timer) };
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One screen's face detection: its uploads made once, its batch request, and single photos. */
export class FaceDetectSession {
  private mounted = true;
  private readonly life = new AbortController();
  private batch: AbortController | null = null;
  private readonly singles = new Set<AbortController>();
  private prepared: Promise<{ indexes: number[]; pics: AICollageFacePicture[] }> | null = null;
  private current: Promise<AICollageFaceDetection> | null = null;

  constructor(
    private readonly assets: readonly FaceAsset[],
    private readonly stats: MutableRefObject<Statistics | null>,
  ) {}

  private monitor(name: string, fields: Record<string, unknown>) {
    this.stats.current?.sendMonitorEvent(name, fields);
  }

  /** The detection begun at once, so its answer is usually there when a template is tapped. */
  start(): void {
    this.startDetection().catch(() => undefined);
  }

  /**
   * Returns the run already under way or finished unless forced. A new run waits for the uploads,
   * asks within 2 s per photo, and maps the answers back to places in assets. A run that fails
   * rejects and stays current until a forced run replaces it.
   */
  startDetection(force = false): Promise<AICollageFaceDetection> {
    if (this.current && !force) return this.current;
    this.prepared ??= prepareFaceDetectPics(this.assets, this.life.signal);
    const prepared = this.prepared;
    const run = (async () => {
      const { indexes, pics } = await prepared;
      if (!this.mounted) throw abortError();
      // A collage of videos alone has nothing to ask, so it resolves with an empty map.
      if (!pics.length) return { timed_out: false, face_info_map: {} };
      this.batch?.abort();
      const request = new AbortController();
      this.batch = request;
      const limit = FACE_DETECT_TIMEOUT_MS * pics.length;
      const asking = askWithLimit(pics, request, limit);
      try {
        const reply = await asking.reply;
        const face_info_map: AICollageFaceInfoMap = {};
        reply.forEach((item, k) => {
          // With indexes [0, 2], answer k = 1 goes under key 2. Entries past the end are ignored;
          // an entry without face_info leaves its key out.
          if (item?.face_info && k < indexes.length) face_info_map[indexes[k]] = item.face_info;
        });
        return { timed_out: false, face_info_map };
      } catch (e) {
        if (e instanceof FaceDetectTimeoutError) {
          this.monitor('face_detect_timeout', { image_count: pics.length, timeout_ms: limit });
          const face_info_map: AICollageFaceInfoMap = {};
          for (const i of indexes) face_info_map[i] = { ...NO_FACE, face_bbox: { ...NO_FACE.face_bbox! } };
          return { timed_out: true, face_info_map };
        }
        // An abort caused by end() is no failure to report; an abort while the screen lives is.
        if (!(e instanceof Error && e.name === 'AbortError' && !this.mounted)) this.monitor('face_detect_failed', { image_count: pics.length, err: errText(e) });
        throw e;
      } finally {
        asking.done();
        // A later run may have put its own controller here; that one must stay, or end() could not
        // abort it.
        if (this.batch === request) this.batch = null;
      }
    })();
    this.current = run;
    // A slow answer holds for the template at hand only: the next wait asks the server again.
    run.then(
      (d) => {
        if (d.timed_out && this.current === run) this.current = null;
      },
      () => undefined,
    );
    return run;
  }

  /**
   * Asks at most twice: a rejected run, including one begun earlier by start(), is followed by one
   * forced run whose error goes to the caller. A time-out does not reject, so it gets no second
   * try here.
   */
  async waitForFaceDetection(): Promise<AICollageFaceDetection> {
    try {
      return await this.startDetection();
    } catch (e) {
      if (!this.mounted) throw e;
      return this.startDetection(true);
    }
  }

  /**
   * For one photo outside the batch, with its own upload, controller and 2 s limit, so it neither
   * cancels the batch nor changes the kept answer. Resolves undefined for a video or when the
   * reply has no face_info.
   */
  async detectAssetFace(asset: FaceAsset): Promise<AICollageFaceInfo | undefined> {
    if (asset.isVideo) return undefined;
    const { pics } = await prepareFaceDetectPics([asset], this.life.signal);
    const request = new AbortController();
    this.singles.add(request);
    const asking = askWithLimit(pics, request, FACE_DETECT_TIMEOUT_MS);
    try {
      return (await asking.reply)[0]?.face_info;
    } catch (e) {
      if (e instanceof FaceDetectTimeoutError) {
        this.monitor('face_detect_timeout', { image_count: 1, timeout_ms: FACE_DETECT_TIMEOUT_MS });
        return { ...NO_FACE, face_bbox: { ...NO_FACE.face_bbox! } };
      }
      if (!(e instanceof Error && e.name === 'AbortError' && !this.mounted)) this.monitor('face_detect_failed', { image_count: 1, err: errText(e) });
      throw e;
    } finally {
      asking.done();
      this.singles.delete(request);
    }
  }

  end(): void {
    // Cleared before the aborts, so the rejections they cause find the screen gone and are neither
    // reported as failures nor retried. The life signal stays aborted, so prepareFaceDetectPics
    // refuses further photos of an ended session.
    this.mounted = false;
    this.life.abort();
    this.batch?.abort();
    for (const s of this.singles) s.abort();
    this.singles.clear();
  }
}

/** The screen's face detection, begun when it mounts and stopped when it goes away. */
export function useAICollageFaceDetect(assets: readonly FaceAsset[], stats: MutableRefObject<Statistics | null>) {
  // Made on the first render only: assets passed later do not reach the session.
  const [session] = useState(() => new FaceDetectSession(assets, stats));
  useEffect(() => {
    session.start();
    return () => session.end();
  }, [session]);
  return session;
}
