/*
 * Joins the picker screen's options to the submit logic made by createRmbgPickerSubmit. Each
 * dependency is a small function that looks into the latest ref when called, so a submit that
 * waits on a login or a check still uses the options of the newest render. The single-photo path
 * also hands over to the upload that was prepared ahead.
 */
import { useMemo, type MutableRefObject } from 'react';

import type { LocaleText } from '@/app/locale';
import type { PickerAsset } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { RmbgCheckLimitsReply } from '@/services/tasks/RmbgAPI';

import { createRmbgPickerSubmit, type RmbgPickerSubmitDeps } from '../picker/rmbgPickerSubmit';
import { askRmbgUploadTarget, uploadAhead, type RmbgModels } from '../uploadAhead';

export interface RmbgImagePickerSubmitOptions {
  selectedAssetListRef: MutableRefObject<PickerAsset[]>;
  confirmAssets: (list: PickerAsset[]) => void;
  locale: LocaleText;
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
  localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>;
  vipModelTypeRef: MutableRefObject<string | undefined>;
  loginWithCb: (action: () => void) => void;
  dropLogin: () => void;
  stats: RmbgPickerSubmitDeps['stats'];
  onCheckLimitsPassed: (reply: RmbgCheckLimitsReply) => void;
  /** The models the removal will ask for, as the picker hands them on. */
  models: () => RmbgModels;
}

/** The action buttons; one submit per screen, reading the latest options at each step. */
export function useRmbgImagePickerSubmit(options: RmbgImagePickerSubmitOptions) {
  const latest = useLatestRef(options);
  // The memo depends on the ref alone, so changed options do not create a second submit in the
  // middle of a running one.
  return useMemo(
    () =>
      createRmbgPickerSubmit({
        // The outer current gives the newest options, the inner one the selection at this moment.
        selectedAssets: () => latest.current.selectedAssetListRef.current,
        confirmAssets: (list) => latest.current.confirmAssets(list),
        texts: () => latest.current.locale,
        showLoading: () => latest.current.showLoading(),
        hideLoading: (after) => latest.current.hideLoading(after),
        localizeAsset: (asset) => latest.current.localizeAsset(asset),
        vipModelType: () => latest.current.vipModelTypeRef.current,
        loginWithCb: (action) => latest.current.loginWithCb(action),
        dropLogin: () => latest.current.dropLogin(),
        stats: { get current() { return latest.current.stats.current; } },
        onCheckLimitsPassed: (reply) => latest.current.onCheckLimitsPassed(reply),
        // The models are asked for at this step, not when the submit is created.
        singleLocalized: (asset) => uploadAhead(asset, latest.current.models()),
        limitsAsked: (assets) => {
          // Only a lone photo asks for its upload target here; a batch does nothing at this point.
          if (assets.length === 1) askRmbgUploadTarget(assets[0]);
        },
      }),
    [latest],
  );
}
