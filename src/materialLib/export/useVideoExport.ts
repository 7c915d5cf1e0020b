// What a video export screen does with its one result: the album save of the video or of its Live
// pair (permission, the save modal, the marked row, the automatic save), the system and Douyin
// shares with Douyin's length window, save to file, and the hand-over to another feature. The
// screen says which file, its events and, for a Live pair, how its still is made.
import { useEffect, useRef, useState } from 'react';

import { useLocaleText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';
import type { PickerAsset } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { pathOfFileUri } from '@/platform/fs';
import { saveLivePhotoWithRetry, saveToCameraRollWithTimeout } from '@/services/files/album';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isIOS } from '@/services/platformInfo';
import { shouldAutoSave } from '@/services/savePreferences';
import { DouyinUtil } from '@/services/sdk/DouyinUtil';
import { QQUtil } from '@/services/sdk/QQUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import { afterNextPaint, waitForUIRendered } from '@/services/utils';
import { removeCompositionTempFiles } from '@/services/video/videoCompositionJob';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useExportSaveResult } from './ExportResultActions';
import type { ExportStats } from './exportTypes';
import { resolveExportVideoAsset } from './exportVideoAsset';
import { SHARE_CHANNELS, type ShareChannelType } from './ImageExportShareOptions';
import { ALBUM_ACCESS_REFUSED } from './saveFilesToAlbum';
import { openShareSheet } from './shareArchive';
import { createShownCopies } from './shownCopies';
import { useExportBtns, type ExportSaveTargetType } from './useExportBtns';
import { useExportConvenience, type ExportConvenienceTarget } from './useExportConvenience';
import { createDouyinLivePairCache, douyinLengthVerdict, exportShareChannels } from './videoShareRules';

/** iOS only: a save into the library that hangs is given up after a minute. */
const ALBUM_SAVE_TIMEOUT_MS = 60000;

/** The channel names shares are tracked under. */
const TRACK_NAMES: Record<ShareChannelType, string> = { Wechat: 'wechat', WechatTimeline: 'wechat_timeline', QQ: 'qq', Douyin: 'douyin', More: 'system' };

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface VideoExportLive {
  /** The still's local path; the screen makes it once. */
  still: () => Promise<string>;
  /** The still's time in the clip, ms; undefined when unknown. */
  stillTimeMs?: () => number | undefined;
  /** The chat apps get the still and Douyin gets the pair; otherwise the video goes everywhere. */
  shareAsPair?: boolean;
  /** Each retry of an interrupted ("3301") album save. */
  onSaveRetry?: (retryCount: number, error: unknown) => void;
}

/** The screen's events; every one optional. Channels come by their tracked names ("wechat", "douyin", "system"…). */
export interface VideoExportEvents {
  albumSaved?: () => void;
  /** Any failure but refused access, which opens the permission dialog instead; the toast is shown already. */
  albumSaveFailed?: (error: unknown) => void;
  /** The success display closed and the row is marked. */
  saveShown?: (type: ExportSaveTargetType) => void;
  shareClick?: (channel: string) => void;
  /** 'share_failed' when the app said no, else what was thrown; the toast is shown already. */
  shareFailed?: (channel: string, error: unknown) => void;
  shared?: (channel: string) => void;
  saveToFile?: () => void;
}

export interface VideoExportOptions {
  /** The result (a path or a file URI); '' while there is none. */
  video: () => string;
  /**
   * The files the screen made for this result alone (the result itself when it is the screen's own,
   * its cover, the pictures drawn for it). Once the album holds the result they go, and the album's
   * file stands for the result in later shares and hand-overs. A Live pair keeps them.
   */
  copies?: () => readonly string[] | Promise<readonly string[]>;
  /**
   * The pictures the screen shows of the result (its cover): a copy among them goes only once the
   * screen's view has drawn it (`previewDrawn`), or the screen has gone.
   */
  shown?: () => readonly string[];
  /** Set when the result is a Live Photo: the album gets the pair. */
  live?: VideoExportLive;
  /** Offer save to file (on iOS). */
  offerFiles?: boolean;
  stats: ExportStats;
  /** The hand-over's source page. */
  sourcePage: string;
  /** The hand-over's media type; "live" or "video" by default. */
  mediaType?: string;
  /** The asset handed on; by default the result measured (with its still for a Live pair). */
  handOverAsset?: () => Promise<PickerAsset>;
  /** The hand-over goes back to the other feature's screen when it is lower on the stack, instead of opening another. */
  handOverReturns?: boolean;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  on?: VideoExportEvents;
}

export function useVideoExport(options: VideoExportOptions) {
  const { stats, sourcePage, showLoading, hideLoading, showBaseConfirm } = options;
  const latest = useLatestRef(options);
  const texts = useLocaleText();
  const { isMounted } = useMountedFlag();
  const { hasPhotoLibraryWritePermission, photoLibraryConfirmOptions } = usePhotoLibraryPermission();
  const { albumBtn, filesBtn } = useExportBtns();
  const { targets, setTargets, modal, setModal, showSaveSuccess } = useExportSaveResult(undefined, (type) => latest.current.on?.saveShown?.(type));
  const { openVideoConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage });
  const autoSaved = useRef(false);
  // The album's file, once the result's own copy went.
  const albumFile = useRef('');
  const [shownCopies] = useState(createShownCopies);
  useEffect(() => () => shownCopies.release(), [shownCopies]);
  const result = () => albumFile.current || latest.current.video();
  const [douyinPair] = useState(() =>
    createDouyinLivePairCache((pair) =>
      DouyinUtil.saveLivePhoto({ imageUri: pair.imageUri, videoUri: pair.videoUri, ...(pair.stillImageTime !== undefined ? { stillImageTime: pair.stillImageTime / 1000 } : {}) }, currentTexts().appName),
    ),
  );

  const on = () => latest.current.on ?? {};
  const showPermissionConfirm = () => showBaseConfirm(photoLibraryConfirmOptions);

  // Saves under way, and an automatic save about to start: the result's, not the screen's. They
  // run to the end however soon the screen goes, and its clean-up waits for them
  // (`afterSaves`) before it removes a file they read.
  const saves = useRef(new Set<Promise<unknown>>());
  const track = <T,>(work: Promise<T>): Promise<T> => {
    saves.current.add(work);
    const done = () => void saves.current.delete(work);
    work.then(done, done);
    return work;
  };
  const afterSaves = async (): Promise<void> => {
    while (saves.current.size) await Promise.allSettled([...saves.current]);
  };

  const saveToAlbum = (): Promise<boolean> => track(saveResultToAlbum());

  /** Only what the screen shows is left out once it has gone. */
  const saveResultToAlbum = async (): Promise<boolean> => {
    const { live } = latest.current;
    const uri = result();
    if (!uri) return false;
    if (!(await hasPhotoLibraryWritePermission(showPermissionConfirm))) return false;
    setModal({ visible: true, succ: false });
    try {
      const album = currentTexts().appName;
      if (live) {
        // The modal is up before the still is made.
        await waitForUIRendered(0);
        const still = await live.still();
        const time = live.stillTimeMs?.();
        await saveLivePhotoWithRetry({ imageUri: still, videoUri: pathOfFileUri(uri), album, ...(time !== undefined ? { stillImageTime: time } : {}) }, live.onSaveRetry);
      } else {
        const saved = await saveToCameraRollWithTimeout({ uri: pathOfFileUri(uri), type: 'video', album, timeoutMs: isIOS() ? ALBUM_SAVE_TIMEOUT_MS : undefined });
        await dropCopies(uri, saved);
      }
      if (isMounted.current) showSaveSuccess('Album');
      on().albumSaved?.();
      return true;
    } catch (e) {
      console.log('save video to album failed:', e);
      setModal({ visible: false, succ: false });
      if (errText(e).includes(ALBUM_ACCESS_REFUSED)) showPermissionConfirm();
      else {
        ToastUtil.show(texts.common.saveFailed);
        on().albumSaveFailed?.(e);
      }
      return false;
    }
  };

  /** The album holds `saved` now: the screen's copies go, and the album's file takes the result's place when the result was one of them. */
  const dropCopies = async (uri: string, saved: string) => {
    const copies = ((await latest.current.copies?.()) ?? []).filter(Boolean);
    if (!copies.length) return;
    const own = copies.some((c) => pathOfFileUri(c) === pathOfFileUri(uri));
    if (own && !saved) return;
    if (own) albumFile.current = saved;
    const shown = new Set((latest.current.shown?.() ?? []).filter(Boolean).map(pathOfFileUri));
    const later = copies.filter((c) => shown.has(pathOfFileUri(c)));
    for (const c of later) void shownCopies.afterDrawn(c).then(() => removeCompositionTempFiles([c]));
    await removeCompositionTempFiles(copies.filter((c) => !later.includes(c)));
  };

  /** The rows, then the automatic save once per screen when the user chose it. */
  const offerSaveTargets = () => {
    setTargets([albumBtn, ...(latest.current.offerFiles && isIOS() ? [filesBtn] : [])].map((b) => ({ ...b, succ: false })));
    if (autoSaved.current) return;
    void track(
      shouldAutoSave()
        .then(async (auto) => {
          if (!auto || autoSaved.current) return;
          autoSaved.current = true;
          // The result screen paints first (a screen already gone paints nothing and is not waited for long).
          await afterNextPaint();
          await saveResultToAlbum();
        })
        .catch((e: unknown) => console.log('save action not read', e)),
    );
  };

  const saveToFile = () => {
    // No document picker here that saves into the user's folders: the row is never offered on Android.
    if (!isIOS()) return;
    on().saveToFile?.();
    ToastUtil.show(texts.common.saveFailed);
  };

  const onSaveTargetPress = (type: ExportSaveTargetType) => {
    if (type === 'Files') saveToFile();
    else if (type === 'Album') void saveToAlbum();
  };

  const shareToSystem = async (channel: string) => {
    const uri = result();
    if (!uri) return;
    on().shareClick?.(channel);
    // The sheet hands the receiving app its own readable copy (a content URI on the device).
    await openShareSheet(uri, 'video/mp4');
  };

  const shareStill = async (channel: ShareChannelType, still: () => Promise<string>) => {
    on().shareClick?.(TRACK_NAMES[channel]);
    showLoading();
    try {
      const path = await still();
      hideLoading();
      if (channel === 'QQ') await QQUtil.shareImage(path);
      else await WechatUtil.shareImage(path, channel === 'WechatTimeline' ? 1 : 0);
    } catch (e) {
      console.log('share still failed:', e);
      hideLoading(() => ToastUtil.show(texts.common.saveFailed));
    }
  };

  const shareToDouyin = async () => {
    const { live } = latest.current;
    const uri = result();
    if (!uri) return;
    on().shareClick?.('douyin');
    const failed = (error: unknown) => {
      ToastUtil.show(texts.rmbg.export.douyinShareFailedToast);
      on().shareFailed?.('douyin', error);
    };
    showLoading();
    try {
      if (live?.shareAsPair) {
        const image = await live.still();
        const time = live.stillTimeMs?.();
        const saved = await douyinPair({ imageUri: image, videoUri: uri, ...(time !== undefined ? { stillImageTime: time } : {}) });
        hideLoading();
        if (await DouyinUtil.shareImages([saved])) on().shared?.('douyin');
        else failed('share_failed');
        return;
      }
      const meta = await getVideoBasicMeta(uri);
      hideLoading();
      const verdict = douyinLengthVerdict(Number(meta.durationMs) || 0);
      if (verdict === 'tooShort') ToastUtil.show(texts.rmbg.export.douyinVideoTooShortToast);
      else if (verdict === 'tooLong') ToastUtil.show(texts.rmbg.export.douyinVideoTooLongToast);
      else if (await DouyinUtil.shareVideo(uri)) on().shared?.('douyin');
      else failed('share_failed');
    } catch (e) {
      console.log('douyin share failed:', e);
      hideLoading(() => failed(e));
    }
  };

  const onSharePress = (channel: ShareChannelType) => {
    const live = latest.current.live;
    if (channel === 'Douyin') void shareToDouyin();
    else if (channel !== 'More' && live?.shareAsPair) void shareStill(channel, live.still);
    else void shareToSystem(TRACK_NAMES[channel]);
  };

  const shown = exportShareChannels(!!options.live?.shareAsPair);
  const hiddenChannelTypes = SHARE_CHANNELS.map((c) => c.type).filter((t) => !shown.includes(t));

  /** The result handed to another feature's first screen ("hd", "album", "live", "subtitle"). */
  const handOver = async (target: ExportConvenienceTarget) => {
    const { live, handOverAsset, mediaType, handOverReturns } = latest.current;
    const uri = result();
    if (!uri) return;
    showLoading();
    try {
      const still = live && !handOverAsset ? await live.still() : undefined;
      const asset = handOverAsset ? await handOverAsset() : await resolveExportVideoAsset(uri, !!live, still);
      hideLoading(() => openVideoConvenience(target, asset, mediaType, handOverReturns));
    } catch (e) {
      console.log('export hand-over failed:', e);
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    }
  };

  const clearSaveTargets = () => setTargets([]);

  return { targets, modal, offerSaveTargets, clearSaveTargets, saveToAlbum, afterSaves, onSaveTargetPress, onSharePress, hiddenChannelTypes, handOver, previewDrawn: shownCopies.drawn };
}
