// An export screen's exporter: one canvas to one picture file in the scratch folder, under the
// export name, with its print density and AI marking; results remembered while the screen lives.
import { useState } from 'react';

import { RMBG_DEFAULT_PPI } from '@/app/config/appConsts';
import { addAIBackgroundWaterMarkMeta } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import { cloneCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen, type DrawCanvasFormat } from '@/canvas/offscreen/drawCanvasOffscreen';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { isStorageSpaceError } from '@/services/device';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { cvResize } from '@/services/image/cv';
import { ensureDirExists, getImgSize, setPPI } from '@/services/image/pictureUtils';
import { uploadUserSavedImage } from '@/services/tasks/bgSampleUpload';
import { waitForUIRendered } from '@/services/utils';

import { genExportFileName, reserveExportFileName } from './exportFileName';

export interface CanvasToImageRequest {
  canvasData: CanvasData;
  format: DrawCanvasFormat;
  /** 1-based position in a batch. */
  idx?: number;
  textSnapshot?: boolean;
  /** A saved result is reported; false when the picture only feeds another feature. */
  trackSavedImage?: boolean;
  /**
   * The saved result's sample upload starts once this settles (the caller's save is done): made
   * beside the save, its shrinking would hold the save up.
   */
  sampleAfter?: Promise<unknown>;
  /** A full device rejects with its error, so a save can say so; any other failure gives null. */
  rejectWhenFull?: boolean;
}

export interface CanvasImageFile {
  uri: string;
  fileName: string;
  data?: CanvasData;
  format: 'jpg' | 'png';
}

// Automatic cut-outs smaller than this are enlarged before they are handed out.
const AUTO_SEG_MIN_SHORT_SIDE = 500;
const AUTO_SEG_MAX_LONG_SIDE = 2000;

async function enlargeSmallCutout(uri: string): Promise<string> {
  const { width, height } = await getImgSize(uri);
  const a = Math.min(width, height);
  const b = Math.max(width, height);
  if (!(a > 0) || a >= AUTO_SEG_MIN_SHORT_SIDE || b >= AUTO_SEG_MAX_LONG_SIDE) return uri;
  const k = Math.min(AUTO_SEG_MIN_SHORT_SIDE / a, AUTO_SEG_MAX_LONG_SIDE / b);
  const resized = await cvResize({ img: uri, w: Math.round(width * k), h: Math.round(height * k) });
  return resized || uri;
}

function exportName(canvas: CanvasData, idx: number | undefined, ext: string): string {
  return reserveExportFileName(genExportFileName({ firstImgInfo: canvas.firstImgInfo, idx, ext }));
}

async function exportUnedited(canvas: CanvasData, idx: number | undefined, track: boolean, isFromAutoSeg: boolean): Promise<CanvasImageFile> {
  const ret = canvas.items[0]?.data.rmbg?.mask.ret;
  if (!ret) throw new Error('canvas without a cut-out to export');
  let picture = canvas.noEdit && ret.uriWithoutCropped ? ret.uriWithoutCropped : ret.uri;
  if (track) uploadUserSavedImage(picture, 'PNG', 1, canvas.originalTaskId ?? '');
  if (isFromAutoSeg) picture = await enlargeSmallCutout(picture);
  const fileName = exportName(canvas, idx, 'png');
  const path = `${DEZUDE_CACHE_DIR}/${fileName}`;
  await ensureDirExists(DEZUDE_CACHE_DIR);
  await removeIfPresent(path);
  await fileSystem.copyFile(pathOfFileUri(picture), path);
  await setPPI(path);
  return { uri: fileUriOf(path), fileName, format: 'png' };
}

async function exportRendered(request: CanvasToImageRequest, track: boolean): Promise<CanvasImageFile | null> {
  const { canvasData, format, idx, textSnapshot } = request;
  // Let the screen show its progress before the render takes the thread.
  await waitForUIRendered(0);
  const name = exportName(canvasData, idx, format === 'selfAdaption' ? 'jpg' : format);
  let failure: unknown;
  const rendered = await drawCanvasOffscreen({ data: cloneCanvasData(canvasData), format, targetName: name, textSnapshot, ppi: RMBG_DEFAULT_PPI, onFailure: (e) => (failure = e) });
  if (!rendered) {
    if (isStorageSpaceError(failure)) throw failure;
    return null;
  }
  await addAIBackgroundWaterMarkMeta(canvasData, rendered.uri);
  if (track) {
    const upload = () => uploadUserSavedImage(rendered.uri, rendered.format === 'jpg' ? 'JPEG' : 'PNG', 1, canvasData.originalTaskId ?? '');
    if (request.sampleAfter) request.sampleAfter.then(upload, upload);
    else upload();
  }
  return { uri: rendered.uri, fileName: rendered.targetName, data: rendered.data, format: rendered.format };
}

export interface CanvasExporter {
  canvasToImage(request: CanvasToImageRequest): Promise<CanvasImageFile | null>;
  /**
   * Starts the render of a request the screen is about to make (an automatic save waiting out its
   * delay), so the later identical `canvasToImage` takes the file made meanwhile. A result nobody
   * takes is never reported. Unedited canvases are only copied: nothing to start.
   */
  prepare(request: Omit<CanvasToImageRequest, 'sampleAfter'>): void;
}

const requestKeyOf = (request: CanvasToImageRequest, track: boolean) =>
  // The batch position is part of the key: equal canvases at two positions are two files.
  // The moment of the sample upload does not change the picture: it is no part of the key.
  [md5Hex(JSON.stringify(request.canvasData)), request.format, track ? 'saved' : 'input', request.idx ?? ''].join('_');

/** One exporter with its own memory of results; the hook gives each export screen one. */
export function createCanvasExporter({ isFromAutoSeg = false }: { isFromAutoSeg?: boolean } = {}): CanvasExporter {
  const memo = new Map<string, CanvasImageFile>();
  // Renders started ahead, each with the gate its sample upload waits behind until it is taken.
  const prepared = new Map<string, { file: Promise<CanvasImageFile | null>; take(sampleAfter?: Promise<unknown>): void }>();

  async function produce(request: CanvasToImageRequest, track: boolean, key: string): Promise<CanvasImageFile | null> {
    try {
      const known = memo.get(key);
      // A remembered file may have gone with a cache clean-up: then it is made again.
      if (known && (await fileSystem.exists(pathOfFileUri(known.uri)))) return known;
      memo.delete(key);
      const result =
        isFromAutoSeg || request.canvasData.noEdit
          ? await exportUnedited(request.canvasData, request.idx, track, isFromAutoSeg)
          : await exportRendered(request, track);
      if (result) memo.set(key, result);
      return result;
    } catch (e) {
      console.log('canvasToImage err:', e);
      if (request.rejectWhenFull && isStorageSpaceError(e)) throw e;
      return null;
    }
  }

  return {
    async canvasToImage(request) {
      const track = request.trackSavedImage ?? true;
      const key = requestKeyOf(request, track);
      const ahead = prepared.get(key);
      if (!ahead) return produce(request, track, key);
      prepared.delete(key);
      ahead.take(request.sampleAfter);
      return ahead.file;
    },
    prepare(request) {
      if (isFromAutoSeg || request.canvasData.noEdit) return;
      const track = request.trackSavedImage ?? true;
      const key = requestKeyOf(request, track);
      if (prepared.has(key) || memo.has(key)) return;
      let open = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      const file = produce({ ...request, sampleAfter: gate }, track, key);
      // Heard by the request that takes it.
      file.catch(() => undefined);
      prepared.set(key, { file, take: (after) => (after ? after.then(open, open) : open()) });
    },
  };
}

export function useCanvasToImage(options: { isFromAutoSeg?: boolean } = {}): CanvasExporter {
  const [exporter] = useState(() => createCanvasExporter(options));
  return exporter;
}
