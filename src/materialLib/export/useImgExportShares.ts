// The share functions of the export body: WeChat and QQ get the first picture, Douyin up to 35
// pictures or Live Photos, the system sheet one archive of everything.
import { useRef } from 'react';

import { useLocaleText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { pathOfFileUri } from '@/platform/fs';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { DOUYIN_MAX_IMAGE_COUNT, DouyinUtil } from '@/services/sdk/DouyinUtil';
import { QQUtil } from '@/services/sdk/QQUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { isRemoteExportInputUri, remoteExtension } from './exportInputs';
import type { ShareChannelType } from './ImageExportShareOptions';
import { shareArchivePath, zipAndShare } from './shareArchive';

interface LiveItem {
  imageUri: string;
  videoUri: string;
  stillImageTime: number;
}

/**
 * Supplied by the export body and read through a ref at the moment of each share, so a share works
 * on the current pictures and callbacks.
 */
export interface UseImgExportSharesArgs {
  uris: string[];
  liveShareItems?: LiveItem[];
  /** The pictures are rendered for each share rather than read from files. */
  renders?: boolean;
  event: (kind: 'click' | 'monitor', name: string, extend: Record<string, unknown>) => void;
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  showSaveModal: () => void;
  hideSaveModal: () => void;
  resolveLocalExportUri: (input: string, index?: number) => Promise<string>;
  /** Every input made local (under the save modal for web inputs); null when the screen went meanwhile. */
  localInputs: (list: string[]) => Promise<string[] | null>;
}

// Pictures re-encoded for WeChat are never made larger; this only bounds the work.
const WECHAT_MAX_SIDE = 20480;

/** HEIC and HEIF pictures reach WeChat and QQ as JPEG copies. */
export function needsJpegForWechat(path: string): boolean {
  const ext = remoteExtension(path);
  return ext === 'heic' || ext === 'heif';
}

export function useImgExportShares(args: UseImgExportSharesArgs) {
  const texts = useLocaleText();
  const argsRef = useLatestRef(args);
  // Live Photo -> the library's reference of its saved copy, for this screen.
  const liveSaved = useRef(new Map<string, string>());

  // Only HEIC and HEIF pictures are re-encoded, under the loading overlay; other paths come back
  // unchanged without it.
  const resolveWechatShareImageUri = async (path: string): Promise<string> => {
    if (!needsJpegForWechat(path)) return path;
    const { showLoading, hideLoading } = argsRef.current;
    showLoading();
    try {
      // The await matters: without it the finally block would hide the overlay while the picture
      // is still being re-encoded.
      return (await resizeImageUriLongSide(path, WECHAT_MAX_SIDE, 'JPEG')).uri;
    } finally {
      hideLoading();
    }
  };

  // Used by both WeChat scenes and QQ. Null means the failure toast was already requested, so
  // callers just stop.
  const resolveFirstShareImageUri = async (): Promise<string | null> => {
    const { uris, renders, showLoading, hideLoading, resolveLocalExportUri } = argsRef.current;
    // Only a render or a web address takes long enough to need the overlay. A local file goes
    // straight to the format check.
    const slow = renders || isRemoteExportInputUri(uris[0]);
    const failed = renders ? texts.common.saveFailed : texts.common.downloadFailed;
    if (slow) showLoading();
    try {
      const local = await resolveLocalExportUri(uris[0], 0);
      // Hidden before the next step because the re-encode shows and hides an overlay of its own.
      if (slow) hideLoading();
      return await resolveWechatShareImageUri(local);
    } catch (e) {
      console.log('first share picture err:', e);
      // The toast is passed as the callback of hideLoading so that it follows the overlay's
      // dismissal.
      if (slow) hideLoading(() => ToastUtil.show(failed));
      else ToastUtil.show(failed);
      return null;
    }
  };

  const saveLivePhotosForDouyin = async (items: LiveItem[]): Promise<string[]> => {
    // Going over the limit is not an error: the user is told, and the first items up to the limit
    // are still shared.
    if (items.length > DOUYIN_MAX_IMAGE_COUNT) ToastUtil.show(texts.rmbg.export.douyinImageLimitToast);
    const refs: string[] = [];
    for (const item of items.slice(0, DOUYIN_MAX_IMAGE_COUNT)) {
      // Built from all three fields, so the same still with another video or still time counts as
      // a different Live Photo.
      const key = JSON.stringify([item.imageUri, item.videoUri, item.stillImageTime]);
      let ref = liveSaved.current.get(key);
      // Saving adds a copy to the photo library, so a repeated share reuses the stored reference.
      // If a later item fails, those already saved keep theirs, and the next try continues from
      // there.
      if (!ref) {
        // The time is held in milliseconds and passed on in seconds: 1500 becomes 1.5.
        ref = await DouyinUtil.saveLivePhoto({ imageUri: item.imageUri, videoUri: item.videoUri, stillImageTime: item.stillImageTime / 1000 }, currentTexts().appName);
        liveSaved.current.set(key, ref);
      }
      refs.push(ref);
    }
    return refs;
  };

  const shareToWechat = async (scene: 0 | 1) => {
    const { uris, event } = argsRef.current;
    event('click', 'share_btn_click', { uris, channel: scene === 0 ? 'wechat' : 'wechat_timeline' });
    const path = await resolveFirstShareImageUri();
    if (path) await WechatUtil.shareImage(path, scene);
  };

  const shareToQQ = async () => {
    const { uris, event } = argsRef.current;
    event('click', 'share_btn_click', { uris, channel: 'qq' });
    const path = await resolveFirstShareImageUri();
    if (path) await QQUtil.shareImage(path);
  };

  const shareToDouyin = async () => {
    const { uris, event, liveShareItems, showLoading, hideLoading, localInputs, hideSaveModal } = argsRef.current;
    event('click', 'share_btn_click', { uris, channel: 'douyin' });
    // Live Photos take precedence, and the pictures in uris are then used only for the click
    // event.
    if (liveShareItems?.length) {
      showLoading();
      try {
        const refs = await saveLivePhotosForDouyin(liveShareItems);
        hideLoading();
        if (!(await DouyinUtil.shareImages(refs))) ToastUtil.show(texts.rmbg.export.douyinShareFailedToast);
      } catch (e) {
        console.log('douyin live share err:', e);
        hideLoading(() => ToastUtil.show(texts.rmbg.export.douyinShareFailedToast));
      }
      return;
    }
    // Cut before localInputs runs, so pictures beyond the limit are not rendered or downloaded for
    // nothing.
    const list = uris.slice(0, DOUYIN_MAX_IMAGE_COUNT);
    if (uris.length > DOUYIN_MAX_IMAGE_COUNT) ToastUtil.show(texts.rmbg.export.douyinImageLimitToast);
    let local: string[] | null;
    try {
      local = await localInputs(list);
    } catch (e) {
      console.log('douyin share download err:', e);
      hideSaveModal();
      ToastUtil.show(texts.common.downloadFailed);
      return;
    }
    // Null means the screen went or nothing rendered. That ends the share without a toast, unlike
    // a failed download, which throws and is reported above.
    if (!local) return;
    if (!(await DouyinUtil.shareImages(local))) ToastUtil.show(texts.rmbg.export.douyinShareFailedToast);
  };

  // Takes all the pictures, with no limit on their number, makes them local first and then packs
  // them into one archive.
  const share = async () => {
    const { uris, event, localInputs, showLoading, hideLoading, hideSaveModal } = argsRef.current;
    event('click', 'share_btn_click', { uris });
    let local: string[] | null;
    try {
      local = await localInputs(uris);
    } catch (e) {
      console.log('share download err:', e);
      hideSaveModal();
      ToastUtil.show(texts.common.downloadFailed);
      return;
    }
    if (!local) return;
    // Shown only after localInputs has closed its save modal. From here zipAndShare is given the
    // callback that takes this overlay down.
    showLoading({ text: texts.rmbg.export.ziping });
    await zipAndShare({ archivePath: shareArchivePath(''), files: local.map(pathOfFileUri), hideOverlay: () => hideLoading() });
  };

  // A channel not named here falls through to the system share sheet.
  const shareByChannel = (channel: ShareChannelType) => {
    if (channel === 'Wechat') return shareToWechat(0);
    if (channel === 'WechatTimeline') return shareToWechat(1);
    if (channel === 'Douyin') return shareToDouyin();
    if (channel === 'QQ') return shareToQQ();
    return share();
  };

  return { share: shareByChannel, shareToWechat, shareToQQ, shareToDouyin, shareToSystem: share, resolveFirstShareImageUri, resolveWechatShareImageUri, saveLivePhotosForDouyin };
}
