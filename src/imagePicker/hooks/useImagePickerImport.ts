// Brings pictures into the current selection from the other sources: the system camera, files,
// the system picture picker, a shared link, the material library and a desktop computer.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { systemImagePicker } from '@/platform/systemImagePicker';
import { checkWholePicture, type PictureRefusal } from '@/services/files/downloadCheck';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { useCameraPermission } from '@/services/permissions/useCameraPermission';
import { isIPad } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import { readUsableVideo, videoRefusalOf, type VideoRefusal } from '@/services/video/videoInputCheck';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { useStackPusher } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { pick, types } from '../documentPick';
import type { LooseAssetRecord } from '../pickerAsset';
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
  /** How many pictures a web link may bring, given how many are selected (what is left of the limit unless given). */
  remoteImportLimit?: (selectedCount: number) => number;
}

type Refusal = PictureRefusal | VideoRefusal;
type PickedCopy = { uri: string; fileCopyUri: string | null; type: string; size: number; name: string };

/** A picked file checked whole (a video: its length, size and first frame read) and measured, or why it cannot be used. */
async function checkedFile(file: PickedCopy): Promise<LooseAssetRecord | Refusal> {
  let uri = file.fileCopyUri || file.uri;
  try {
    uri = decodeURI(uri);
  } catch {
    // keep as it is
  }
  const common = { uri, type: file.type || undefined, fileSize: file.size || undefined, fileName: file.name || undefined };
  if (file.type.startsWith('video/')) {
    try {
      const { meta } = await readUsableVideo(uri);
      return { ...common, width: meta.width ?? 0, height: meta.height ?? 0, playableDuration: meta.durationSec };
    } catch (e) {
      const refusal = videoRefusalOf(e);
      if (refusal) return refusal;
      throw e;
    }
  }
  const check = await checkWholePicture(uri);
  if (!check.ok) return check.reason;
  return { ...common, width: check.width, height: check.height };
}

export function useImagePickerImport(context: ImagePickerImportContext) {
  const navigation = useStackPusher();
  const texts = useLocaleText();
  const { cameraConfirmOptions, hasCameraPermission } = useCameraPermission();
  const ctx = useLatestRef(context);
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

  const onCameraBtnPress = useCallback(async () => {
    const c = ctx.current;
    c.stats.current?.sendClickEvent('camera_btn_click');
    const allowed = await camera.current.hasCameraPermission(() => c.showBaseConfirm(camera.current.cameraConfirmOptions));
    if (!allowed) return;
    const shots = await systemImagePicker.launchCamera();
    const assets = normalizeImported(shots as unknown as LooseAssetRecord[]);
    if (assets.length) await c.onAssetsSelect(assets);
  }, [camera, ctx, normalizeImported]);

  // Picked files are copied and checked whole before they join, which takes a moment; a confirm
  // tapped meanwhile waits for them instead of finding the selection still empty.
  const filesWork = useRef<Promise<void> | null>(null);
  const [filesChecking, setFilesChecking] = useState(false);

  const onFilesBtnPress = useCallback(async () => {
    const c = ctx.current;
    c.stats.current?.sendClickEvent('fs_btn_click');
    let work: Promise<void> | null = null;
    try {
      // From the chooser on: its copies into our folder take a moment too.
      work = (async () => {
        const files = await pick({ mode: 'open', copyTo: 'cachesDirectory', allowMultiSelection: c.isBatchRef.current, type: c.withVideos ? [types.images, types.videos] : [types.images] });
        const kept = files.slice(0, c.limitRef.current);
        const checked = await Promise.all(kept.map(checkedFile));
        const records = checked.filter((r): r is LooseAssetRecord => typeof r !== 'string');
        const refused = checked.filter((r): r is Refusal => typeof r === 'string');
        // The readable files of the pick are still taken; the message says why the others were not.
        if (refused.length) ToastUtil.show(texts.common.fileRefused[refused[0]]);
        const assets = normalizeImported(records);
        if (assets.length) await c.onAssetsSelect(assets);
      })();
      filesWork.current = work;
      setFilesChecking(true);
      await work;
    } catch (e) {
      console.log('pick files failed:', e);
    } finally {
      if (work && filesWork.current === work) {
        filesWork.current = null;
        setFilesChecking(false);
      }
    }
  }, [ctx, normalizeImported, texts]);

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
      const assets = normalizeImported(picked as unknown as LooseAssetRecord[]);
      if (assets.length) await c.onAssetsSelect(assets);
    } catch (e) {
      console.log('system picker failed:', e);
    } finally {
      if (batch) c.hideLoading();
    }
  }, [ctx, normalizeImported]);

  const remainingLimit = useCallback(() => {
    const c = ctx.current;
    return c.isBatchRef.current ? Math.max(0, c.limitRef.current - c.selectedAssetListRef.current.length) : 1;
  }, [ctx]);

  const handBack = useCallback(
    (records: LooseAssetRecord[]) => {
      const assets = ctx.current.normalizePickerAssets(records ?? []);
      if (assets.length) void ctx.current.onAssetsSelect(assets);
    },
    [ctx],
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

  return { onCameraBtnPress, onFilesBtnPress, filesChecking, afterFilesChecked, onSysAlbumBtnPress, onRemoteImagePress, onMaterialLibPress, onImportFromPCPress };
}
