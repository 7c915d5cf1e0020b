// The export actions of the cut-out export screen: photo library, material library, files,
// computer, and the share channels.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale';
import { useCanvasToImage } from '@/canvas/export/canvasToImage';
import { getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import type { DrawCanvasFormat } from '@/canvas/offscreen/drawCanvasOffscreen';
import { serverText } from '@/services/api/serverText';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isIOS } from '@/services/platformInfo';
import { storageGetSaveFormat } from '@/services/savePreferences';
import { DOUYIN_MAX_IMAGE_COUNT, DouyinUtil } from '@/services/sdk/DouyinUtil';
import { QQUtil } from '@/services/sdk/QQUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import { ImageExportAPI } from '@/services/upload/ImageExportAPI';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { FADE_MS } from '@/ui/hooks/useFadeInAnimation';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { clearPictureViewCaches, saveFailureText, saveFilesToAlbum, shareArchivePath, zipAndShare, type ExportSaveTargetType, type ExportStats } from '@/materialLib/export';

import { useBatchSaveProcess, type PreparedExportFile } from './useBatchSaveProcess';
import { useRmbgExportTips } from './useRmbgExportTips';

export interface UseRmbgExportOptions {
  canvasDatas: CanvasData[];
  withHDIDPhoto?: boolean;
  isFromAutoSeg?: boolean;
  /**
   * Told of a full album save, a finished move into the material library, or an accepted export to
   * the computer; the share channels do not call it.
   */
  handleSaveRet: (succ: boolean, type: ExportSaveTargetType) => void;
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  stats: ExportStats;
}

/** iOS devices give a save this long before it counts as failed; Android has no limit. */
const IOS_ALBUM_SAVE_TIMEOUT_MS = 30000;
const SUCC_ANIMATION_MS = 1550;
const SEND_TO_PC_SUCC_DELAY_MS = 1000;

/**
 * The actions differ in where their files come from. Saving to the material library, sending to
 * the computer and the general share go through batchPreProcess, which leaves named copies in the
 * documents folder; the album and the app channels use the rendered files directly.
 */
export function useRmbgExport({ canvasDatas, withHDIDPhoto = false, isFromAutoSeg = false, handleSaveRet, showBaseConfirm, stats }: UseRmbgExportOptions) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const { isMounted } = useMountedFlag();
  const { hasPhotoLibraryWritePermission, photoLibraryConfirmOptions } = usePhotoLibraryPermission();
  const exporter = useCanvasToImage({ isFromAutoSeg });
  const canvasToImage = exporter.canvasToImage;
  const firstCanvasData = canvasDatas[0];
  const isBatch = canvasDatas.length > 1;
  const { tips } = useRmbgExportTips({ canvasDatas, withHDIDPhoto });

  // The canvas is not looked at: with isFromAutoSeg the format is png whatever the stored
  // preference, and otherwise a preference other than png or jpg, or none, becomes selfAdaption.
  const getFormatForCanvas = useCallback(async (_canvas: CanvasData): Promise<DrawCanvasFormat> => {
    if (isFromAutoSeg) return 'png';
    const stored = await storageGetSaveFormat();
    return stored === 'png' || stored === 'jpg' ? stored : 'selfAdaption';
  }, [isFromAutoSeg]);

  const batch = useBatchSaveProcess({ isMounted, canvasDatas, canvasToImage, getFormatForCanvas });
  const { batchPreProcess, showBatchSaveProcessModal, hideBatchSaveProcessModal, batchSaveProgressAnimate, showBatchSaveSuccModal } = batch;

  // The extra fields are spread last, so they win over canvas_datas and isFromAutoSeg; without a
  // stats object nothing is sent.
  const click = useCallback(
    (name: string, extend: Record<string, unknown> = {}) => stats.current?.sendClickEvent(name, null, { canvas_datas: canvasDatas, isFromAutoSeg, ...extend }),
    [stats, canvasDatas, isFromAutoSeg],
  );
  const showPermissionConfirm = useCallback(() => showBaseConfirm(photoLibraryConfirmOptions), [showBaseConfirm, photoLibraryConfirmOptions]);

  /** The automatic save is due in a moment: its first picture renders while the screen waits. */
  const prepareAlbumSave = useCallback(async () => {
    const canvas = canvasDatas[0];
    // Canvas, position, format and rejectWhenFull are the same as for the first picture in
    // saveToAlbum; keep the two calls in step when one changes.
    if (canvas) exporter.prepare({ canvasData: canvas, idx: 1, format: await getFormatForCanvas(canvas), rejectWhenFull: true });
  }, [canvasDatas, exporter, getFormatForCanvas]);

  // Checks the permission, then hands saveFilesToAlbum a renderer that works by position, and
  // sorts the outcome: a refused album, a full save, or a save with failures. A thrown error
  // passes on to the caller.
  const saveToAlbum = useCallback(async () => {
    const preference = await storageGetSaveFormat();
    // Filled by fileOf as pictures are rendered and read when done runs, so the click event lists
    // the formats really produced, and an empty list when the permission is missing.
    const formats: string[] = [];
    const done = () => click('save_btn_click', { save_format_preference: preference, save_formats: formats });
    if (!(await hasPhotoLibraryWritePermission(showPermissionConfirm))) {
      done();
      return;
    }
    showBatchSaveProcessModal();
    // The promise's executor runs at once, so albumDone is already the real resolver when the save
    // starts. Each way out below calls it, or what waits on sampleAfter would stay pending.
    let albumDone = () => {};
    const sampleAfter = new Promise<void>((resolve) => (albumDone = resolve));
    const result = await saveFilesToAlbum({
      count: canvasDatas.length,
      async fileOf(i) {
        const canvas = canvasDatas[i];
        const file = await canvasToImage({ canvasData: canvas, idx: i + 1, format: await getFormatForCanvas(canvas), sampleAfter, rejectWhenFull: true });
        // A canvas that cannot be rendered is a picture that was not saved.
        if (!file) throw new Error('canvas not rendered');
        formats.push(file.format);
        return { uri: file.uri, title: file.fileName };
      },
      onProgress: batchSaveProgressAnimate,
      onFailure: (err) => stats.current?.sendMonitorEvent('save_to_album_err', null, { err }),
      timeoutMs: isIOS() ? IOS_ALBUM_SAVE_TIMEOUT_MS : undefined,
    }).catch((e: unknown) => {
      albumDone();
      throw e;
    });
    const allSaved = result.status === 'done' && result.failures === 0;
    // After a full save the sample upload waits for the tick (the animation, then the overlay's
    // fade), so that its shrinking holds up neither.
    if (!allSaved) albumDone();
    // The album can still refuse after the check above passed; the modal comes down and the same
    // permission dialog is shown.
    if (result.status === 'refused') {
      hideBatchSaveProcessModal();
      showPermissionConfirm();
      return;
    }
    if (allSaved) {
      showBatchSaveSuccModal();
      // The tick runs for 1550 ms, then the modal hides and the success is reported; the sample
      // upload is released FADE_MS after that. The click event does not wait for these timers.
      setTimeout(() => {
        clearPictureViewCaches();
        hideBatchSaveProcessModal();
        handleSaveRet(true, 'Album');
        setTimeout(albumDone, FADE_MS);
      }, SUCC_ANIMATION_MS);
    } else if (result.status === 'done') {
      // Some pictures failed: the save is not reported as a success, and the toast is built from
      // the number of failures and whether storage was full.
      hideBatchSaveProcessModal();
      ToastUtil.show(saveFailureText(texts.common, result.failures, result.storageFull));
    }
    done();
  }, [
    canvasDatas,
    canvasToImage,
    getFormatForCanvas,
    click,
    hasPhotoLibraryWritePermission,
    showPermissionConfirm,
    showBatchSaveProcessModal,
    hideBatchSaveProcessModal,
    batchSaveProgressAnimate,
    showBatchSaveSuccModal,
    handleSaveRet,
    stats,
    texts,
  ]);

  const saveToMaterialLib = useCallback(async () => {
    // The work runs inside the login callback and is not awaited, so this function returns before
    // the export ends; the inner catch is the place where its errors are handled.
    loginWithCb(() => {
      (async () => {
        click('save_to_material_lib_btn_click');
        const files = await batchPreProcess({ filePrefix: false });
        if (!isMounted.current || files.length === 0) return;
        // Looked up by canvasIndex because skipped canvases shift the list: with three canvases
        // and the second failing, files[1] belongs to canvasDatas[2].
        const addItems = files.map((f) => ({ uri: f.uri, originalPath: getCanvasMainItem(canvasDatas[f.canvasIndex])?.data.rmbg?.rawImg.originalPath }));
        const dirItem = await getBaseDirItem();
        navigation.push('MaterialLibDirPage', {
          dirItem,
          moveMode: 1,
          isBaseDir: true,
          addItems,
          // Success is reported when the move is complete; opening the page alone does not count.
          onMoveComplete: () => handleSaveRet(true, 'MaterialLib'),
        });
      })().catch((e: unknown) => {
        console.log('save to material lib err:', e);
        ToastUtil.show(texts.common.saveFailed);
      });
    });
  }, [loginWithCb, click, batchPreProcess, isMounted, canvasDatas, navigation, handleSaveRet, texts]);

  // There is no document picker on this platform: the target is offered on iOS devices only.
  const saveToFile = useCallback(async () => {
    if (!isIOS()) return;
    click('save_to_file_btn_click');
    ToastUtil.show(texts.common.saveFailed);
  }, [click, texts]);

  const sendToPCByUrl = useCallback(async () => {
    click('send_by_url_btn_click');
    loginWithCb(() => {
      (async () => {
        // With needUpload the uri of each file is the uploaded picture's address, which the export
        // request below passes on as url.
        const files = await batchPreProcess({ filePrefix: false, needUpload: true });
        if (!isMounted.current || files.length === 0) {
          if (isMounted.current) ToastUtil.show(texts.common.sendFailed);
          return;
        }
        const reply = await ImageExportAPI.createBatchExportByUrl(
          files.map((f: PreparedExportFile) => ({ url: f.uri, filename: f.filename, width: f.width, height: f.height })),
        );
        // Both are needed: a status of 1 without a share_url is treated as a failure and shows the
        // server's message or the fallback text.
        if (reply?.status !== 1 || !reply.share_url) {
          ToastUtil.show(serverText(reply?.msg, texts.common.sendFailed), 5000);
          return;
        }
        navigation.push('ImageExportByUrl', { url: reply.share_url });
        setTimeout(() => handleSaveRet(true, 'SendToPC'), SEND_TO_PC_SUCC_DELAY_MS);
      })().catch((e: unknown) => {
        console.log('send to pc err:', e);
        ToastUtil.show(texts.common.sendFailed);
      });
    });
  }, [click, loginWithCb, batchPreProcess, isMounted, navigation, handleSaveRet, texts]);

  const share = useCallback(async () => {
    click('share_btn_click');
    // The modal stays up after the files are prepared and its hiding is handed to zipAndShare as
    // hideOverlay, so the empty case below has to hide it itself.
    const files = await batchPreProcess({ filePrefix: false, keepLoading: true });
    if (!isMounted.current) return;
    if (files.length === 0) {
      hideBatchSaveProcessModal();
      ToastUtil.show(texts.rmbg.export.noExportableItems);
      return;
    }
    await zipAndShare({ archivePath: shareArchivePath('DezuDE_'), files: files.map((f) => f.uri), hideOverlay: hideBatchSaveProcessModal });
  }, [click, batchPreProcess, isMounted, hideBatchSaveProcessModal, texts]);

  // Renders the first canvas only, for the channels that take one picture; the failure toast is
  // shown here, so callers just stop on a missing file.
  const renderFirst = useCallback(async () => {
    const file = await canvasToImage({ canvasData: firstCanvasData, idx: 1, format: await getFormatForCanvas(firstCanvasData) });
    if (!file) ToastUtil.show(texts.common.saveFailed);
    return file;
  }, [canvasToImage, firstCanvasData, getFormatForCanvas, texts]);

  const shareToWechat = useCallback(
    async (scene: 0 | 1) => {
      click('share_btn_click', { channel: scene === 0 ? 'wechat' : 'wechat_timeline' });
      const file = await renderFirst();
      if (file) await WechatUtil.shareImage(file.uri, scene);
    },
    [click, renderFirst],
  );

  const shareToQQ = useCallback(async () => {
    click('share_btn_click', { channel: 'qq' });
    const file = await renderFirst();
    if (file) await QQUtil.shareImage(file.uri);
  }, [click, renderFirst]);

  const shareToDouyin = useCallback(async () => {
    click('share_btn_click', { channel: 'douyin' });
    // Pictures beyond the limit are cut from the end of the list with a toast, and the sharing
    // goes on with the rest.
    const taken = canvasDatas.slice(0, DOUYIN_MAX_IMAGE_COUNT);
    if (canvasDatas.length > DOUYIN_MAX_IMAGE_COUNT) ToastUtil.show(texts.rmbg.export.douyinImageLimitToast);
    showBatchSaveProcessModal();
    const uris: string[] = [];
    for (let i = 0; i < taken.length; i++) {
      if (!isMounted.current) return;
      const file = await canvasToImage({ canvasData: taken[i], idx: i + 1, format: await getFormatForCanvas(taken[i]) });
      if (file) uris.push(file.uri);
      await batchSaveProgressAnimate(i + 1);
    }
    hideBatchSaveProcessModal();
    if (uris.length === 0) return;
    if (!(await DouyinUtil.shareImages(uris))) ToastUtil.show(texts.rmbg.export.douyinShareFailedToast);
  }, [click, canvasDatas, texts, showBatchSaveProcessModal, isMounted, canvasToImage, getFormatForCanvas, batchSaveProgressAnimate, hideBatchSaveProcessModal]);

  return {
    firstCanvasData,
    isBatch,
    tips,
    getFormatForCanvas,
    canvasToImage,
    prepareAlbumSave,
    saveToAlbum,
    saveToMaterialLib,
    saveToFile,
    sendToPCByUrl,
    share,
    shareToWechat,
    shareToDouyin,
    shareToQQ,
    batchSaveProcessModal: batch.batchSaveProcessModal,
  };
}
