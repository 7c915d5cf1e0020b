// Hands export results to another feature: the target's limit, the inputs made into picker
// assets, and the target's first screen.
import { useCallback } from 'react';

import { RMBG_BATCH_LIMIT } from '@/app/config/appConsts';
import { fillText, useLocaleText } from '@/app/locale';
import { registerRmbgPickerResult, type PickerAsset } from '@/imagePicker';
import { waitForUIRendered } from '@/services/utils';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { pushRoute, useRootNavigation, type RouteCall } from '@/ui/navigation/rootNavigation';
import { useEditImage, useRetouch, useRmbg } from '@/ui/navigation/shellHooks';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { getHDExportInputLimit, resolveExportImageAssets } from './exportInputs';
import type { ExportStats } from './exportTypes';

/**
 * The closing `string` widens the union to any string, so the compiler does not catch a misspelt
 * target. An unlisted name gets the collage limit and the collage page as a picture, and opens
 * nothing as a video.
 */
export type ExportConvenienceTarget = 'hd' | 'collage' | 'rmbg' | 'retouch' | 'edit' | 'subtitle' | 'album' | 'live' | string;

/**
 * `trackClick` counts as on unless it is exactly false. `resolvedAssets` replaces the resolving of
 * the inputs, but the limit toast still goes by `inputs.length`, so the two lists should match.
 */
export interface ImageConvenienceOptions {
  trackClick?: boolean;
  inputLimit?: number;
  resolvedAssets?: PickerAsset[];
}

export interface UseExportConvenienceArgs {
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  stats: ExportStats;
  sourcePage: string;
}

const COLLAGE_LIMIT = 9;

/**
 * Asked when the caller gives no `inputLimit`. The `hd` branch is the one that waits for a helper;
 * the others return constants.
 */
async function targetLimit(target: ExportConvenienceTarget): Promise<number> {
  switch (target) {
    case 'hd':
      return getHDExportInputLimit(true);
    case 'collage':
      return COLLAGE_LIMIT;
    case 'rmbg':
      return RMBG_BATCH_LIMIT;
    case 'retouch':
    case 'edit':
      return 1;
    default:
      return COLLAGE_LIMIT;
  }
}

/** The route and parameters a picture hand-over opens, for targets that open a screen directly. */
export function imageConvenienceRoute(target: ExportConvenienceTarget, assets: PickerAsset[]): RouteCall {
  if (target === 'hd') return { name: 'HDImagePreProcess', params: { assets } };
  // Every target except `hd` lands here. The mode is spread in for two or more assets, so a single
  // asset yields parameters without an `initial_mode` key.
  return { name: 'AICollagePage', params: { assets, task_source: 'convenience', ...(assets.length > 1 ? { initial_mode: 'free' } : {}) } };
}

export function useExportConvenience({ showLoading, hideLoading, stats, sourcePage }: UseExportConvenienceArgs) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const { rmbgImagePickerCb } = useRmbg();
  const { editImageCb } = useEditImage({ showLoading, hideLoading });
  const { checkRetouchLimits, handleRetouchTask } = useRetouch({ showLoading, hideLoading, stats });

  const sendConvenienceClickEvent = useCallback(
    (target: ExportConvenienceTarget, mediaType: string, count: number) =>
      stats.current?.sendClickEvent('export_convenience_click', null, { source_page: sourcePage, target, media_type: mediaType, count }),
    [stats, sourcePage],
  );

  // Turns the callback of hideLoading into a promise, so the next step can wait until the overlay
  // reports that it is gone. It stays pending until that callback is called.
  const hidden = useCallback(() => new Promise<void>((resolve) => hideLoading(resolve)), [hideLoading]);

  // Shows the overlay, settles the limit, gets the assets and then branches by target. Each branch
  // has to see to the overlay itself, as there is no shared cleanup at the end. Errors stop in the
  // catch, so callers see a resolved promise after a failed hand-over too.
  const run = useCallback(
    async (target: ExportConvenienceTarget, inputs: string[], options: ImageConvenienceOptions) => {
      showLoading();
      await waitForUIRendered(0);
      try {
        // A given `inputLimit` skips targetLimit, and with it the wait for `hd`. Because of `??`,
        // a 0 is kept as a limit and not replaced.
        const limit = options.inputLimit ?? (await targetLimit(target));
        // Going over the limit is no error: 12 inputs with a limit of 9 show the toast and go on
        // with the first 9.
        if (inputs.length > limit) ToastUtil.show(fillText(texts.rmbg.export.convenience.inputLimitToast, limit));
        const assets = options.resolvedAssets ? options.resolvedAssets.slice(0, limit) : await resolveExportImageAssets(inputs, limit);
        if (assets.length === 0) {
          hideLoading();
          return;
        }
        if (target === 'retouch') {
          // The server says whether a removal may start (and why not); the overlay stays up while
          // the picture is fitted and stored.
          if (await checkRetouchLimits(false)) await handleRetouchTask(assets[0]);
          else hideLoading();
          return;
        }
        // The overlay is taken down before the editor callback starts; useEditImage holds the same
        // show and hide pair and can raise it again for its own work.
        if (target === 'edit') {
          await hidden();
          await editImageCb(assets[0]);
          return;
        }
        await hidden();
        if (target === 'rmbg') {
          // The callback is registered before the push because the picker's route needs the
          // `completionId` that registering returns.
          const completionId = registerRmbgPickerResult((picked, modelType, vipModelType, batchId) => rmbgImagePickerCb(picked, modelType, vipModelType, undefined, batchId));
          navigation.push('RmbgImagePicker', { importedAssets: assets, completionId });
          return;
        }
        const route = imageConvenienceRoute(target, assets);
        pushRoute(navigation, route);
      } catch (e) {
        console.log('export convenience err:', e);
        // The toast waits in the hide callback, so it appears after the overlay has gone. Edit and
        // retouch report the service as unavailable, other targets a failed download.
        hideLoading(() => ToastUtil.show(target === 'edit' || target === 'retouch' ? texts.common.serviceUnavailable : texts.common.downloadFailed));
      }
    },
    [showLoading, hideLoading, hidden, texts, navigation, editImageCb, rmbgImagePickerCb, checkRetouchLimits, handleRetouchTask],
  );

  const openImageConvenience = useCallback(
    async (target: ExportConvenienceTarget, inputs: string[], options: ImageConvenienceOptions = {}) => {
      // Sent before the login and the limit, so the count is what was offered: 12 inputs are
      // reported as 12 even if 9 go on.
      if (options.trackClick !== false) sendConvenienceClickEvent(target, 'image', inputs.length);
      // For these two targets the returned promise does not cover the run, which starts from the
      // login callback. Awaiting it does not mean that the hand-over is finished, and the run
      // needs a catch of its own.
      if (target === 'retouch' || target === 'rmbg') {
        loginWithCb(() => {
          run(target, inputs, options).catch((e: unknown) => console.log('export convenience err:', e));
        });
        return;
      }
      await run(target, inputs, options);
    },
    [sendConvenienceClickEvent, loginWithCb, run],
  );

  /** A video (or Live Photo) handed on to the first screen of AI Enhance, the AI album, the Live maker or the subtitles. */
  const openVideoConvenience = useCallback(
    (target: ExportConvenienceTarget, asset: PickerAsset, mediaType: string = asset.isLive ? 'live' : 'video', returnToOpen = false) => {
      // Videos skip the limit, the resolving and the overlay, since one finished asset is passed
      // in. The media type follows `isLive` unless the caller names one.
      sendConvenienceClickEvent(target, mediaType, 1);
      // Back to that screen when it is lower on the stack, or a new one on top.
      const open: typeof navigation.push = (name, ...params) => (returnToOpen ? navigation.navigate(name, ...params) : navigation.push(name, ...params));
      if (target === 'hd') open('HDVideoPreProcess', { assets: [asset] });
      else if (target === 'album') open('AIAlbumPreProcess', { asset });
      else if (target === 'live') open('FrameCapturePage', { asset, initialCaptureMode: 'live' });
      else if (target === 'subtitle') open('AIVideoEditorPage', { assets: [asset] });
    },
    [sendConvenienceClickEvent, navigation],
  );

  return { openImageConvenience, openVideoConvenience, sendConvenienceClickEvent };
}
