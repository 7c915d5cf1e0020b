/*
 * Keeps a screen copy of the recent pictures beside the persisted list and routes every choice to
 * `onImgBgSelect`. A new pick passes from the add-image sheet into the store, which applies the
 * entry itself and returns the updated list for the state. A listed picture is normally applied
 * directly and only its stored position changes. Store writes are queued there, so the handlers
 * here start them without waiting.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import type { PickerAsset } from '@/platform/systemPicker';
import { isHEIF } from '@/services/files/mime';

import { moveRecentlyUsedImgBgToFront, processCustomBgAsset, readRecentlyUsedImgBg, saveRecentlyUsedImgBg, type CustomBgEntry } from './customBgStore';
import type { ShowImageAndMaterialPicker } from '../addImage/useImageAndMaterialPicker';

export interface UseBgImgPickerBaseArgs {
  onImgBgSelect: (entry: CustomBgEntry) => void;
  beforeChooseImg?: () => boolean;
  imageAndMaterialPicker?: ReactNode;
  showImageAndMaterialPicker?: ShowImageAndMaterialPicker;
  showLoading?: () => void;
  hideLoading?: () => void;
}

/** The custom tab's logic: the recent list, manage mode, picking through the add-image sheet and choosing. */
export function useBgImgPickerBase({ onImgBgSelect, beforeChooseImg, imageAndMaterialPicker, showImageAndMaterialPicker, showLoading, hideLoading }: UseBgImgPickerBaseArgs) {
  // A missing, non-numeric or zero setting falls back to 5000.
  const limit = Number(useAppSelector((s) => s.config.max_rmbg_size)) || 5000;
  const [recentlyUsedImgBg, setRecentlyUsedImgBg] = useState<CustomBgEntry[]>([]);
  const [editMode, setEditMode] = useState(false);

  // Lets the owner pick up changes made in storage since mounting, such as a new order.
  const initRecentlyUsedImgBg = useCallback(async () => {
    setRecentlyUsedImgBg(await readRecentlyUsedImgBg());
  }, []);

  useEffect(() => {
    // Stored files may have been replaced under the same names since the views cached them.
    void Image.clearMemoryCache().catch(() => undefined);
    void Image.clearDiskCache().catch(() => undefined);
    // Stops a read that finishes after unmounting from setting state.
    let live = true;
    void readRecentlyUsedImgBg().then((list) => live && setRecentlyUsedImgBg(list));
    return () => {
      live = false;
    };
  }, []);

  const processAsset = async (asset: PickerAsset, id?: string) => {
    const next = await processCustomBgAsset(asset, { id, limit, apply: onImgBgSelect, hooks: { showLoading, hideLoading } });
    // A failed pick returns nothing, and the list on screen then stays as it was.
    if (next) setRecentlyUsedImgBg(next);
  };

  const chooseImage = () => {
    // The host can veto the pick by returning false, before the sheet opens.
    if (beforeChooseImg && !beforeChooseImg()) return;
    showImageAndMaterialPicker?.({ onAssetSelect: (asset) => void processAsset(asset) });
  };

  const onRecentlyUsedImgBgSelect = (entry: CustomBgEntry) => {
    // An entry can still be HEIF when its earlier conversion failed, so choosing it tries again.
    // Passing its own id makes the result replace that entry rather than add a second one.
    if (isHEIF(entry)) {
      void processAsset({ ...entry }, entry.id);
      return;
    }
    onImgBgSelect(entry);
    // The state is not reordered, so the tiles keep their places under the user's finger until the
    // list is next loaded.
    void moveRecentlyUsedImgBgToFront(entry);
  };

  const onDeletePress = (index: number) => {
    const next = recentlyUsedImgBg.filter((_, i) => i !== index);
    setRecentlyUsedImgBg(next);
    // An empty list has nothing to manage, so manage mode ends with the last deletion.
    if (!next.length) setEditMode(false);
    void saveRecentlyUsedImgBg(next);
  };

  return {
    recentlyUsedImgBg,
    editMode,
    setEditMode,
    initRecentlyUsedImgBg,
    onManageBtnPress: () => setEditMode((m) => !m),
    onSmallSelectImgBtnPress: chooseImage,
    chooseImage,
    onDeletePress,
    onRecentlyUsedImgBgSelect,
    imageAndMaterialPicker,
  };
}
