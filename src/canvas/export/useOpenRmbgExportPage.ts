// The only way into the cut-out export screen; a single ID photo gets its full-resolution copy.
import { useCallback } from 'react';

import { appStore } from '@/app/store/appStore';
import { currentTexts } from '@/app/store/currentTexts';
import { cloneCanvasData, getCanvasMainItem, isIDPhotoModelCanvasData } from '@/canvas/model/canvasData';
import { sizeChangeProcess } from '@/canvas/model/canvasSize';
import type { CanvasData } from '@/canvas/model/types';
import { limitSides } from '@/services/limitSides';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { RmbgExportPageParams } from '../canvasRouteParams';

export interface OpenRmbgExportPageArgs {
  canvasDatas: CanvasData[];
  batchId?: string;
  isFromAutoSeg?: boolean;
}

/** The largest size of the canvas's aspect inside its source, capped by `maxSize`; null when no copy is due. */
export function hdIDPhotoSize(canvas: CanvasData, maxSize: number): { width: number; height: number } | null {
  // Without a main item, cut-out data or source image there is nothing to enlarge from, and the
  // result is null.
  const raw = getCanvasMainItem(canvas)?.data.rmbg?.rawImg;
  if (!raw || (raw.width <= canvas.w && raw.height <= canvas.h)) return null;
  const r = canvas.w / canvas.h;
  let width = raw.width;
  let height = raw.height;
  // The side that meets the source's edge first stays whole and the other follows from the aspect.
  // A canvas wider than the source is bound by the width: 400 x 200 in 3000 x 4000 gives 3000 x
  // 1500.
  if (r > raw.width / raw.height) height = width / r;
  else width = height * r;
  // The cap comes after the fit, so it works on the final aspect: 6000 x 6000 with a limit of 5000
  // becomes 5000 x 5000.
  ({ w: width, h: height } = limitSides(width, height, maxSize));
  // Sizes are compared in whole pixels, so a gain of a fraction of a pixel makes no copy.
  if (Math.floor(width) === Math.floor(canvas.w) && Math.floor(height) === Math.floor(canvas.h)) return null;
  return { width, height };
}

/** The screen's parameters for the caller's canvases, or null when there is nothing to export. */
export function rmbgExportPageParams({ canvasDatas, batchId, isFromAutoSeg = false }: OpenRmbgExportPageArgs, maxSize: number): RmbgExportPageParams | null {
  if (!canvasDatas?.length) return null;
  // Names and sizes are changed below, so the work is done on clones and the caller's canvases
  // keep their values.
  const list = canvasDatas.map((c) => cloneCanvasData(c));
  let withHDIDPhoto = false;
  if (list.length === 1 && isIDPhotoModelCanvasData(list[0])) {
    const names = currentTexts().rmbg.export.IDPhotoFilename;
    const canvas = list[0];
    // A fixed name that is already set is kept. The info object is replaced, not written to, so
    // another holder of the old one sees no change.
    if (!canvas.firstImgInfo.useFixedFilename) canvas.firstImgInfo = { ...canvas.firstImgInfo, useFixedFilename: names.normal };
    const size = hdIDPhotoSize(canvas, maxSize);
    if (size) {
      // Cloned after the default name is set and before the resize, so the first canvas keeps its
      // own size and name.
      const copy = cloneCanvasData(canvas);
      sizeChangeProcess({ data: copy, size });
      // Unlike the default name above, this one replaces whatever the canvas carried, so the two
      // exports differ in their stems.
      copy.firstImgInfo = { ...copy.firstImgInfo, useFixedFilename: names.hd };
      list.push(copy);
      withHDIDPhoto = true;
    }
  }
  return { canvasDatas: list, batchId, isFromAutoSeg, withHDIDPhoto };
}

export function useOpenRmbgExportPage() {
  const navigation = useRootNavigation();
  const openRmbgExportPage = useCallback(
    (args: OpenRmbgExportPageArgs) => {
      // The limit is read at the moment of the call, so a later config change counts without a new
      // callback. A missing or zero limit falls back to 5000.
      const params = rmbgExportPageParams(args, appStore.getState().config.max_rmbg_size || 5000);
      if (!params) {
        ToastUtil.show(currentTexts().rmbg.export.noExportableItems);
        return;
      }
      navigation.push('RmbgExportPage', params);
    },
    [navigation],
  );
  return { openRmbgExportPage };
}
