// iOS: a picked library item becomes a local copy before it goes on; a cloud-only item is
// downloaded after the user agrees, one at a time, with progress on its cell. Elsewhere every
// item passes through unchanged.
import { useCallback, useRef, useState } from 'react';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem } from '@/platform/fs';
import { isIOS } from '@/services/platformInfo';
import type { Statistics } from '@/services/statistics/Statistics';
import { waitForUIRendered } from '@/services/utils';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { downloadPHAssetResource, getPHAssetLocalInfo } from '../phAssetResource';
import { getAssetMediaTypeKey } from '../pickerAsset';
import type { PickerAsset } from '../types';

/**
 * "immediate" shows the loading at once and waits before working, "delay" uses the delayed pair of
 * callbacks, "none" shows nothing.
 */
export type PressLoadingType = 'immediate' | 'none' | 'delay';

export interface ICloudAssetOptions {
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
  showDelayLoading: () => void;
  hideDelayLoading: (after?: () => void) => void;
  stats: { current: Pick<Statistics, 'sendClickEvent' | 'sendViewEvent' | 'sendMonitorEvent'> | null | undefined };
  preserveHEIF?: boolean;
}

/**
 * With selected true the asset goes straight to onProceed, with no cache lookup or download.
 * onDownloaded runs after a successful download only; when it is left out, the user has to press
 * again to use the copy.
 */
export interface ICloudAssetPress {
  asset: PickerAsset;
  selected: boolean;
  /**
   * Any text other than "immediate" and "none" is handled as "delay".
   */
  loadingType?: PressLoadingType | string;
  /**
   * False hands over the library item itself when its file is on the device. A copy already cached
   * is still preferred.
   */
  localize?: boolean;
  onProceed: (asset: PickerAsset) => unknown;
  onDownloaded?: (asset: PickerAsset) => unknown;
}

/**
 * An asset that was already localized has a file uri and fails the last test, so it is not copied
 * twice.
 */
function needsLocalCopy(asset: PickerAsset): boolean {
  return isIOS() && !!asset.id && asset.uri.startsWith('ph://');
}

function isLocalPath(uri: string | undefined): uri is string {
  return !!uri && (uri.startsWith('file://') || uri.startsWith('/'));
}

/**
 * Empty or zero results fall back to the asset's own values: a 40 × 30 asset with a result of 400
 * × 300 becomes 400 × 300, but a result width of 0 keeps 40. originalPath keeps the library uri,
 * the link from the copy back to its item.
 */
export function localizedCopyOf(asset: PickerAsset, result: { uri?: string; width?: number; height?: number; liveVideoUri?: string }): PickerAsset {
  return {
    ...asset,
    uri: result.uri || asset.uri,
    width: result.width || asset.width,
    height: result.height || asset.height,
    originalPath: asset.uri,
    localLiveVideoUri: result.liveVideoUri || undefined,
  };
}

export function useImagePickerICloudAsset(options: ICloudAssetOptions) {
  const texts = useLocaleText();
  const optionsRef = useLatestRef(options);
  const preserveHEIF = options.preserveHEIF ?? false;
  // Copies made since the screen mounted. Kept in a ref because filling it needs no redraw.
  const cache = useRef(new Map<string, PickerAsset>());
  // Id of the running download, empty when there is none. A ref, not state, so a second confirm in
  // the same tick already sees it.
  const downloadingId = useRef('');
  const [iCloudDownloadProgressMap, setProgressMap] = useState<Record<string, number>>({});

  // The HEIF setting is part of the key, so a normalized copy is not handed out where the original
  // format is wanted, nor the other way round.
  const keyOf = useCallback((asset: PickerAsset) => `${asset.id || asset.uri}_${getAssetMediaTypeKey(asset)}_${preserveHEIF ? 'heif' : 'normalized'}`, [preserveHEIF]);

  const statInfo = (asset: PickerAsset) => ({ asset_id: asset.id, is_live: asset.isLive, is_video: asset.isVideo });

  // A cached copy counts only while all its local files exist, the live video as well as the
  // still. Otherwise the entry is dropped and the caller makes a new copy.
  const getAvailableLocalizedAsset = useCallback(
    async (asset: PickerAsset): Promise<PickerAsset | undefined> => {
      const key = keyOf(asset);
      const copy = cache.current.get(key);
      if (!copy) return undefined;
      const files = [copy.uri, copy.localLiveVideoUri].filter(isLocalPath);
      // The length check is needed because every() is true for an empty list, which would let a
      // copy without any local file pass as present.
      const present = files.length > 0 && (await Promise.all(files.map((f) => fileSystem.exists(f.replace(/^file:\/\//, ''))))).every(Boolean);
      if (present) return copy;
      cache.current.delete(key);
      return undefined;
    },
    [keyOf],
  );

  const buildLocalPHAsset = useCallback(
    async (asset: PickerAsset): Promise<PickerAsset> => {
      if (!asset.id) return asset;
      const copy = localizedCopyOf(asset, await downloadPHAssetResource(asset.id, undefined, preserveHEIF));
      cache.current.set(keyOf(asset), copy);
      return copy;
    },
    [keyOf, preserveHEIF],
  );

  const localizeAsset = useCallback(
    async (asset: PickerAsset): Promise<PickerAsset> => {
      if (!needsLocalCopy(asset)) return asset;
      // The lookup must be awaited inside the parentheses: a promise is never undefined, so
      // without that the fallback would not run.
      return (await getAvailableLocalizedAsset(asset)) ?? buildLocalPHAsset(asset);
    },
    [buildLocalPHAsset, getAvailableLocalizedAsset],
  );

  const setProgress = useCallback((id: string, progress: number | undefined) => {
    // Works on the previous map, so quick progress events do not overwrite each other, and returns
    // a new object, without which React would skip the redraw.
    setProgressMap((m) => {
      const next = { ...m };
      if (progress === undefined) delete next[id];
      else next[id] = progress;
      return next;
    });
  }, []);

  // Runs the single download slot. The slot is checked and taken with no await between, so two
  // calls cannot both get it; a refused call is told so with a toast and is not queued.
  const downloadICloudAsset = useCallback(
    async (asset: PickerAsset, onDownloaded?: (asset: PickerAsset) => unknown) => {
      const id = asset.id;
      if (!id) return;
      const stats = optionsRef.current.stats.current;
      if (downloadingId.current) {
        ToastUtil.show(texts.imagePicker.v2.iCloudDownload.onlyOneTips);
        stats?.sendViewEvent('icloud_download_only_one_toast', undefined, statInfo(asset));
        return;
      }
      downloadingId.current = id;
      setProgress(id, 0);
      const start = Date.now();
      let copy: PickerAsset | undefined;
      try {
        const result = await downloadPHAssetResource(id, (e) => setProgress(id, e.progress), preserveHEIF);
        setProgress(id, 1);
        copy = localizedCopyOf(asset, result);
        cache.current.set(keyOf(asset), copy);
        stats?.sendMonitorEvent('icloud_download_result', undefined, { ...statInfo(asset), success: true, cost_ms: Date.now() - start });
      } catch (e) {
        console.log('download iCloud asset failed:', e);
        ToastUtil.show(texts.common.downloadFailed);
        stats?.sendMonitorEvent('icloud_download_result', undefined, { ...statInfo(asset), success: false, cost_ms: Date.now() - start, err: String(e) });
      } finally {
        // Cleared on success and failure alike; otherwise one failed download would block all
        // later ones.
        downloadingId.current = '';
        setProgress(id, undefined);
      }
      // After the finally, so the slot is free if the callback starts another download, and an
      // error in the callback is not reported as a failed download.
      if (copy && onDownloaded) await onDownloaded(copy);
    },
    [keyOf, optionsRef, preserveHEIF, setProgress, texts],
  );

  // Tries the cheapest way first: pass through, cached copy, a question about the item, then a
  // local copy or the download dialog. Errors thrown by an awaited onProceed also end in the toast
  // below.
  const handleICloudAssetPress = useCallback(
    async ({ asset, selected, loadingType = 'immediate', localize = true, onProceed, onDownloaded }: ICloudAssetPress) => {
      // Read once, so the loading is hidden through the same options that showed it, even if the
      // screen renders in between.
      const o = optionsRef.current;
      let shown = loadingType !== 'none';
      // Called before the dialog and again in the finally; the flag makes the second call do
      // nothing, so one show gets one hide.
      const hide = () => {
        if (!shown) return;
        shown = false;
        if (loadingType === 'immediate') o.hideLoading();
        else o.hideDelayLoading();
      };
      if (loadingType === 'immediate') {
        o.showLoading();
        // Gives the loading a chance to appear before the work starts.
        await waitForUIRendered(0);
      } else if (shown) o.showDelayLoading();
      try {
        if (selected || !needsLocalCopy(asset)) {
          await onProceed(asset);
          return;
        }
        const cached = await getAvailableLocalizedAsset(asset);
        if (cached) {
          await onProceed(cached);
          return;
        }
        // The id is present here, since needsLocalCopy has already required it.
        const info = await getPHAssetLocalInfo(asset.id!);
        // Either sign is enough to ask: an item marked as in the cloud, or one with no local file.
        // The loading goes first so it does not lie over the dialog.
        if (info.isInCloud || !info.hasLocalFile) {
          hide();
          const t = texts.imagePicker.v2.iCloudDownload;
          o.stats.current?.sendViewEvent('icloud_download_confirm_view', undefined, statInfo(asset));
          o.showBaseConfirm({
            title: t.confirmTitle,
            desc: t.confirmDesc,
            confirmText: t.confirmBtn,
            // Runs after this press has ended, so the download reports its own errors and shows
            // progress on the cell instead of the screen's loading.
            onConfirm: () => {
              o.stats.current?.sendClickEvent('icloud_download_confirm_click', undefined, statInfo(asset));
              void downloadICloudAsset(asset, onDownloaded);
            },
            onCancel: () => o.stats.current?.sendClickEvent('icloud_download_cancel_click', undefined, statInfo(asset)),
          });
          return;
        }
        await onProceed(localize ? await localizeAsset(asset) : asset);
      } catch (e) {
        console.log('handle iCloud asset failed:', e);
        ToastUtil.show(texts.common.serviceUnavailable);
      } finally {
        hide();
      }
    },
    [downloadICloudAsset, getAvailableLocalizedAsset, localizeAsset, optionsRef, texts],
  );

  return {
    iCloudDownloadProgressMap,
    iCloudDownloadText: texts.imagePicker.v2.iCloudDownload.downloading,
    handleICloudAssetPress,
    localizeAsset,
  };
}
