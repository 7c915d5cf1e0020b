// Brings pictures into the current selection from the other sources: the system camera, files,
// the system picture picker, a shared link, the material library and a desktop computer.
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useRef, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { markTimeline } from '@/platform/common/timelineMark';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { systemImagePicker } from '@/platform/systemImagePicker';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { isIPad } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { useStackPusher } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { pick, types } from '../documentPick';
import type { LooseAssetRecord } from '../pickerAsset';
import { discardFilesPick, dropFilesCopy, keepFilesPicks } from '../pickFiles';
import { DEFAULT_PICK_RULES, guardPickedAsset, type PickGuardRules } from '../pickGuard';
import type { PickerAsset } from '../types';

export interface ImagePickerImportContext {
  limitRef: MutableRefObject<number>;
  isBatchRef: MutableRefObject<boolean>;
  selectedAssetListRef: MutableRefObject<PickerAsset[]>;
  onAssetsSelect: (assets: PickerAsset[]) => unknown;
  normalizePickerAssets: (records: LooseAssetRecord[]) => PickerAsset[];
  stats: { current: Pick<Statistics, 'sendClickEvent'> | null | undefined };
  showLoading: () => void;
  hideLoading: (after?: () => void) => void;
  showBaseConfirm: (options: BaseConfirmOptions) => void;
  loginWithCb: (action: () => void) => void;
  /** The material library's base folder of the user; without it the library page finds it itself. */
  getBaseDirItem?: () => Promise<MaterialLibFileItem>;
  /** The picker shows videos: Files takes them too. */
  withVideos?: boolean;
  /** Files takes pictures (unless false: a picker of videos only). */
  withPictures?: boolean;
  /** How many pictures a web link may bring, given how many are selected (what is left of the limit unless given). */
  remoteImportLimit?: (selectedCount: number) => number;
  /** What the whole-file check lets through. */
  rules?: PickGuardRules;
  /** Makes a gallery asset readable for its check. */
  localizeAsset?: (asset: PickerAsset) => Promise<PickerAsset>;
  /**
   * Resolves once the picker takes picks (its limits known). Files picked while it still loads
   * wait for it, then are checked and told or taken under the limits it has by then.
   */
  whenReady?: () => Promise<unknown>;
}

type PickedCopy = { uri: string; fileCopyUri: string | null; type: string; size: number; name: string };

/** A picked file as an asset to check: a video's size and length are read by the check itself. */
function assetOfFile(file: PickedCopy): PickerAsset {
  let uri = file.fileCopyUri || file.uri;
  try {
    uri = decodeURI(uri);
  } catch {
    // keep as it is
  }
  const isVideo = file.type.startsWith('video/');
  return { uri, width: 0, height: 0, type: file.type || undefined, fileSize: file.size || undefined, fileName: file.name || undefined, isVideo, isLive: false };
}

export function useImagePickerImport(context: ImagePickerImportContext) {
  const navigation = useStackPusher();
  const texts = useLocaleText();
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  const ctx = useLatestRef(context);
  // The picker screen the picks are taken on: a Files pick's copy lasts as long as it does.
  const pickerKey = useContext(NavigationRouteContext)?.key;
  const camera = useLatestRef({ cameraConfirmOptions, hasCameraPermission });

  /** Records without a readable size are dropped, and the user is told. */
  const normalizeImported = useCallback(
    (records: LooseAssetRecord[]) => {
      const assets = ctx.current.normalizePickerAssets(records);
      if (assets.length < records.length) {
        console.log('picked pictures without a readable size were left out:', records.length - assets.length);
        ToastUtil.show(texts.common.addFailed);
      }
      return assets;
    },
    [ctx, texts],
  );

  /** Every asset checked whole; the whole ones join (the others' first reason is told). */
  const selectChecked = useCallback(
    async (assets: PickerAsset[], rules = ctx.current.rules, fromFiles = false) => {
      await ctx.current.whenReady?.();
      // The picker as it is now: what it loaded since the press decides where the pick goes.
      const c = ctx.current;
      const checks = await Promise.all(assets.map((a) => guardPickedAsset(a, rules, c.localizeAsset)));
      const refused = checks.find((r) => !r.ok);
      // The readable files of the pick are still taken; the message says why the others were not.
      if (refused && !refused.ok) ToastUtil.show(texts.common.fileRefused[refused.reason]);
      // A refused file's copy was made for this pick alone.
      if (fromFiles) checks.forEach((r, i) => !r.ok && dropFilesCopy(assets[i]));
      const whole = checks.flatMap((r) => (r.ok ? [r.asset] : []));
      // The app's own account of the pick: a check reads what became of it by this mark.
      markTimeline('pick:settled', { taken: whole.length, refused: refused && !refused.ok ? refused.reason : null });
      if (!whole.length) return;
      try {
        await c.onAssetsSelect(whole);
      } catch (e) {
        // Taken by nobody: what the pick brought goes with it.
        if (fromFiles) whole.forEach((a) => discardFilesPick(a, true));
        throw e;
      }
      if (fromFiles) keepFilesPicks(whole, pickerKey, c.selectedAssetListRef.current);
    },
    [ctx, pickerKey, texts],
  );

  const onCameraBtnPress = useCallback(async () => {
    const c = ctx.current;
    c.stats.current?.sendClickEvent('camera_btn_click');
    const allowed = await camera.current.hasCameraPermission(() => c.showBaseConfirm(camera.current.cameraConfirmOptions));
    if (!allowed) return;
    const shots = await systemImagePicker.launchCamera();
    await selectChecked(normalizeImported(shots as unknown as LooseAssetRecord[]));
  }, [camera, ctx, normalizeImported, selectChecked]);

  // Picked files are copied and checked whole before they join, which takes a moment; a confirm
  // tapped meanwhile waits for them instead of finding the selection still empty.
  const filesWork = useRef<Promise<void> | null>(null);
  const [filesChecking, setFilesChecking] = useState(false);

  /** Runs `work` as the files being checked now; a failure (`what`) is told, never a pick that silently comes to nothing. */
  const checking = useCallback(
    async (work: Promise<void>, what: string) => {
      filesWork.current = work;
      setFilesChecking(true);
      try {
        await work;
      } catch (e) {
        console.log(`${what} failed:`, e);
        markTimeline('pick:settled', { taken: 0, refused: null, failed: true });
        ToastUtil.show(texts.common.addFailed);
      } finally {
        if (filesWork.current === work) {
          filesWork.current = null;
          setFilesChecking(false);
        }
      }
    },
    [texts],
  );

  const onFilesBtnPress = useCallback(async () => {
    const pressed = ctx.current;
    pressed.stats.current?.sendClickEvent('fs_btn_click');
    // From the chooser on: its copies into our folder take a moment too.
    const work = (async () => {
      const pictures = pressed.withPictures !== false;
      const type = [...(pictures ? [types.images] : []), ...(pressed.withVideos ? [types.videos] : [])];
      // The chooser opens at the press, whether or not the picker has loaded: the files wait for it instead.
      const files = await pick({ mode: 'open', copyTo: 'cachesDirectory', allowMultiSelection: pressed.isBatchRef.current, type });
      if (files.length) markTimeline('pick:chosen', { count: files.length });
      await ctx.current.whenReady?.();
      const c = ctx.current;
      // The chooser's filter is only a hint: a picture chosen anyway into a picker of videos is refused by the check.
      const rules = pictures ? c.rules : { ...(c.rules ?? DEFAULT_PICK_RULES), pictures: false };
      const chosen = files.map(assetOfFile);
      // Past the limit a file is not looked at: its copy goes at once.
      chosen.slice(c.limitRef.current).forEach(dropFilesCopy);
      await selectChecked(chosen.slice(0, c.limitRef.current), rules, true);
    })();
    await checking(work, 'pick files');
  }, [checking, ctx, selectChecked]);

  /**
   * Pictures the screen before brought along (a computer's, a web page's): checked whole as any
   * import before they join, a confirm meanwhile waiting for them.
   */
  const handIn = useCallback(
    (records: LooseAssetRecord[]) => checking((async () => selectChecked(normalizeImported(records)))(), 'hand-in'),
    [checking, normalizeImported, selectChecked],
  );

  /** Resolves once the files picked last have been checked and joined (at once when none are). */
  const afterFilesChecked = useCallback(async () => {
    await filesWork.current?.catch(() => undefined);
  }, []);

  const onSysAlbumBtnPress = useCallback(async () => {
    const c = ctx.current;
    c.stats.current?.sendClickEvent('system_album_btn_click');
    const batch = c.isBatchRef.current;
    if (batch) c.showLoading();
    try {
      const picked = await systemImagePicker.launchImageLibrary({ selectionLimit: c.limitRef.current, presentInCurrentContext: await isIPad() });
      await selectChecked(normalizeImported(picked as unknown as LooseAssetRecord[]));
    } catch (e) {
      console.log('system picker failed:', e);
    } finally {
      if (batch) c.hideLoading();
    }
  }, [ctx, normalizeImported, selectChecked]);

  const remainingLimit = useCallback(() => {
    const c = ctx.current;
    return c.isBatchRef.current ? Math.max(0, c.limitRef.current - c.selectedAssetListRef.current.length) : 1;
  }, [ctx]);

  const handBack = useCallback(
    (records: LooseAssetRecord[]) => {
      void selectChecked(ctx.current.normalizePickerAssets(records ?? []));
    },
    [ctx, selectChecked],
  );

  const onRemoteImagePress = useCallback(() => {
    const c = ctx.current;
    const limit = c.remoteImportLimit ? c.remoteImportLimit(c.selectedAssetListRef.current.length) : remainingLimit();
    navigation.push('ImportRemoteImageGuide', { limit, onComplete: handBack });
    ctx.current.stats.current?.sendClickEvent('remote_url_btn_click');
  }, [ctx, handBack, navigation, remainingLimit]);

  const onMaterialLibPress = useCallback(() => {
    const c = ctx.current;
    c.stats.current?.sendClickEvent('material_lib_btn_click');
    c.loginWithCb(async () => {
      try {
        const dirItem = c.getBaseDirItem ? await c.getBaseDirItem() : undefined;
        navigation.push('MaterialLibDirPage', { isBaseDir: true, dirItem, pickerMode: 1, pickerLimit: remainingLimit(), onImgPick: handBack });
      } catch (e) {
        console.log('open material library failed:', e);
      }
    });
  }, [ctx, handBack, navigation, remainingLimit]);

  const onImportFromPCPress = useCallback(() => {
    const c = ctx.current;
    c.stats.current?.sendClickEvent('import_from_pc_btn_click');
    c.loginWithCb(() => navigation.push('ImportImageFromPCGuide', { isFromImagePicker: true, onComplete: handBack }));
  }, [ctx, handBack, navigation]);

  return { onCameraBtnPress, onFilesBtnPress, filesChecking, afterFilesChecked, onSysAlbumBtnPress, onRemoteImagePress, onMaterialLibPress, onImportFromPCPress, handIn };
}
