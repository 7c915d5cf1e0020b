// The multi-picture steps of the cut-out export: the progress modal, and the export files prepared
// in the documents folder (and uploaded, for the computer).
import { useCallback, type RefObject } from 'react';

import type { CanvasExporter } from '@/canvas/export/canvasToImage';
import type { CanvasData } from '@/canvas/model/types';
import type { DrawCanvasFormat } from '@/canvas/offscreen/drawCanvasOffscreen';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { useExportSaveModal } from '@/materialLib/export';

import { batchFilePrefix, exportCopyStem } from './exportFiles';

export interface PreparedExportFile {
  /**
   * The uploaded picture's address when the batch was uploaded, otherwise the copy in the
   * documents folder, as a file URI or a plain path by filePrefix.
   */
  uri: string;
  filename: string;
  width: number;
  height: number;
  /** The position in the screen's list of the canvas this file was rendered from. */
  canvasIndex: number;
}

export interface BatchPreProcessOptions {
  filePrefix: boolean;
  /**
   * Leaves the progress modal up on return; the caller then has to hide it.
   */
  keepLoading?: boolean;
  needUpload?: boolean;
}

export interface UseBatchSaveProcessArgs {
  isMounted: RefObject<boolean>;
  canvasDatas: CanvasData[];
  canvasToImage: CanvasExporter['canvasToImage'];
  getFormatForCanvas: (canvas: CanvasData) => Promise<DrawCanvasFormat>;
}

export const BATCH_SAVE_STEP_MS = 200;

export function useBatchSaveProcess({ isMounted, canvasDatas, canvasToImage, getFormatForCanvas }: UseBatchSaveProcessArgs) {
  // The modal's total is the number of canvases, which is why progress below is counted per canvas
  // and not per prepared file.
  const { saveModal, showSaveModal, hideSaveModal, saveProgressAnimate, showSaveSuccModal } = useExportSaveModal(canvasDatas.length);
  const batchSaveProgressAnimate = useCallback((n: number) => saveProgressAnimate(n, BATCH_SAVE_STEP_MS), [saveProgressAnimate]);

  const batchPreProcess = useCallback(
    async ({ filePrefix, keepLoading = false, needUpload = false }: BatchPreProcessOptions): Promise<PreparedExportFile[]> => {
      showSaveModal();
      const prefix = batchFilePrefix();
      const list: PreparedExportFile[] = [];
      // The flag is read before each canvas, so leaving the screen stops the batch there and
      // returns what was gathered so far; callers check the flag again before they use the list.
      for (let i = 0; i < canvasDatas.length && isMounted.current; i++) {
        const canvas = canvasDatas[i];
        const file = await canvasToImage({ canvasData: canvas, format: await getFormatForCanvas(canvas) });
        if (file) {
          try {
            // The position keeps copies with one stem apart: two canvases with the fixed name 'ID
            // Photo', rendered as png, give 'ID Photo_1.png' and 'ID Photo_2.png'.
            const filename = `${exportCopyStem(canvas, prefix)}_${i + 1}.${file.format}`;
            const target = `${fileSystem.documentDir}/${filename}`;
            // A fixed name carries no time, so an earlier export can have left a file of the same
            // name; it goes before the copy.
            await removeIfPresent(target);
            await fileSystem.copyFile(pathOfFileUri(file.uri), target);
            const base = { filename, width: canvas.w, height: canvas.h, canvasIndex: i };
            if (needUpload) {
              const pic = await UploadAPI.uploadImage({ img: { uri: fileUriOf(target), type: `image/${file.format}` }, scene: UploadScene.fileDrop });
              // An upload that returns no raw_pic adds nothing, and neither does a failed render
              // or copy, so the list can be shorter than canvasDatas.
              if (pic?.raw_pic) list.push({ ...base, uri: pic.raw_pic });
            } else {
              list.push({ ...base, uri: filePrefix ? fileUriOf(target) : target });
            }
          } catch (e) {
            console.log('batch pre process err:', e);
          }
        }
        // A canvas that gave no file still counts as a step, so the progress reaches the total.
        await batchSaveProgressAnimate(i + 1);
      }
      if (!keepLoading) hideSaveModal();
      return list;
    },
    [canvasDatas, canvasToImage, getFormatForCanvas, isMounted, showSaveModal, hideSaveModal, batchSaveProgressAnimate],
  );

  return {
    batchSaveProcessModal: saveModal,
    showBatchSaveProcessModal: showSaveModal,
    hideBatchSaveProcessModal: hideSaveModal,
    batchSaveProgressAnimate,
    showBatchSaveSuccModal: showSaveSuccModal,
    batchPreProcess,
  };
}
