// The export screen body that every picture feature places in its export screen: preview,
// follow-up actions, share row and save targets, with the automatic album save.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Image } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale';
import { TransparentImgBg } from '@/canvas';
import { markTimeline } from '@/platform/common/timelineMark';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { downloadFileWithRetry } from '@/services/files/download';
import { ensureImageExtension } from '@/services/files/mime';
import { monitorTaskResultDownload } from '@/services/files/monitorTaskResultDownload';
import { getImgSize as getViewImgSize } from '@/services/files/pictureFile';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { ensureDirExists, getImgSize } from '@/services/image/pictureUtils';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isIOS } from '@/services/platformInfo';
import { shouldAutoSave } from '@/services/savePreferences';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { BaseImage } from '@/ui/image/BaseImage';
import { HDRImage } from '@/ui/image/HDRImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ExportConvenienceActions, type ExportConvenienceAction } from './ExportConvenienceActions';
import { remoteExtension, getExportFileName, isRemoteExportInputUri } from './exportInputs';
import { ExportPreviewBox, fitExportPreview } from './ExportPreviewBox';
import type { ExportStats } from './exportTypes';
import { ImageExportShareOptions, type ShareChannelType } from './ImageExportShareOptions';
import { clearPictureViewCaches } from './pictureViewCaches';
import { saveFailureText, saveFilesToAlbum } from './saveFilesToAlbum';
import { SaveTargetList } from './SaveTargetList';
import { sendToPCByUrl } from './sendToPCByUrl';
import { REVIEW_CHECKED_MARK, useAppStoreReviewsModal } from './useAppStoreReviewsModal';
import { markSaveTargetSucc, useExportBtns, type ExportSaveTarget, type ExportSaveTargetType } from './useExportBtns';
import { useExportSaveModal } from './useExportSaveModal';
import { useImgExportShares } from './useImgExportShares';

/**
 * One Live Photo: a still and the video that belongs to it. When this list is not empty, the
 * Douyin share sends these items instead of the pictures in uris.
 */
export interface LiveShareItem {
  imageUri: string;
  videoUri: string;
  /** Milliseconds. */
  stillImageTime: number;
}

/**
 * Handed to saveToAlbumOverride, which drives the save modal itself. After it returns true the
 * success animation closes the modal. After false nothing else hides it, so the override must call
 * hideBatchSaveLoading on that path.
 */
export interface SaveToAlbumOverrideArgs {
  showBatchSaveLoading: () => void;
  hideBatchSaveLoading: () => void;
  onItemSaved: (n: number) => Promise<void>;
}

export interface ImgExportOptions {
  /** One entry per picture; with `renderInput` only their number and order count. */
  uris: string[];
  /** Makes picture i anew for each channel (null: it did not render and is skipped); the channels then run under the progress modal. */
  renderInput?: (index: number) => Promise<string | null>;
  /** Shown in place of the first input. */
  previewUri?: string;
  /**
   * Gives the preview its shape until the real size is measured, and is ignored unless both sides
   * are above zero.
   */
  firstImgSize?: { width: number; height: number };
  /**
   * Counts as true when left out, and only matters when saveOptionTypes is not given.
   */
  canBeSavedToMaterialLib?: boolean;
  /**
   * Takes effect only together with oneMore, and only when there is no primaryAction.
   */
  oneMoreBtnTitle?: string;
  oneMore?: () => void;
  primaryAction?: { text: string; onPress: () => void };
  convenienceActions?: ExportConvenienceAction[];
  useHDRPreview?: boolean;
  previewTypeIcon?: ImageSourcePropType;
  previewWatermark?: ImageSourcePropType;
  liveShareItems?: LiveShareItem[];
  /**
   * Sets both the choice and the order of the save targets. A type that has no matching button is
   * dropped.
   */
  saveOptionTypes?: ExportSaveTargetType[];
  /**
   * Runs after a success on any target. Returning exactly true means the caller handled the
   * follow-up, so the review count and review modal are left out; undefined or false lets them
   * run.
   */
  onSaveSucc?: () => boolean | void | Promise<boolean | void>;
  /**
   * Replaces the whole built-in album save, including its photo library permission check.
   */
  saveToAlbumOverride?: (args: SaveToAlbumOverrideArgs) => Promise<boolean>;
  stats: ExportStats;
  /**
   * Merged under each event's own fields, which win on equal keys. The task and picture ids used
   * for download monitoring are also read from here.
   */
  statsBaseExtend?: Record<string, unknown>;
}

export const IMG_EXPORT_AUTO_SAVE_DELAY_MS = 250;
export const IMG_EXPORT_STEP_MS = 50;
export const IMG_EXPORT_RENDER_STEP_MS = 200;
/**
 * How long the success state stays up before the save modal closes and the target is marked as
 * saved.
 */
const SUCC_ANIMATION_MS = 1550;
const PREVIEW_MAX_SIDE = 1440;
export const IMAGE_EXPORT_REMOTE_DIR = `${DEZUDE_CACHE_DIR}/image_export_remote`;

/**
 * A missing or wrongly typed field becomes an empty list, so callers can read its length and index
 * it without checks.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The ids that name a web input's server result, for download monitoring. */
export function exportResultIds(extend: Record<string, unknown> | undefined, uris: string[], input: string) {
  const e = extend ?? {};
  const ids = listOf(e.task_ids ?? e.taskIds);
  const imgIds = listOf(e.imgIds);
  // Finds the first match, so an address that appears twice gets the ids of its first position
  // both times.
  const at = uris.indexOf(input);
  // A single task id wins over the list. The list is used only when it lines up with uris: for
  // three uris and ids a, b, c, the second input gets b, while two ids for three uris give
  // undefined.
  const taskId = e.task_id ?? e.taskId ?? (ids.length === uris.length && at >= 0 ? ids[at] : undefined);
  const subTaskId = at >= 0 ? imgIds[at] : undefined;
  // Any id at all turns monitoring on, even when none could be matched to this input.
  return { taskId, subTaskId, monitored: taskId !== undefined || ids.length > 0 || imgIds.length > 0 };
}

/**
 * Builds the screen body and also returns saveToAlbum, so a caller can start the same save that
 * the Album target and the automatic save use. The caller must render imgExport, since the save
 * modal, the permission dialog and the loading overlay live inside it.
 */
export function useImgExport(options: ImgExportOptions): { imgExport: ReactElement; saveToAlbum: (list?: string[]) => Promise<boolean> } {
  const { uris, firstImgSize, canBeSavedToMaterialLib = true, stats, statsBaseExtend, useHDRPreview = false } = options;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const { loginWithCb } = useUser();
  const { isMounted } = useMountedFlag();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const { hasPhotoLibraryWritePermission, photoLibraryConfirmOptions } = usePhotoLibraryPermission();
  const { appStoreReviewsModal, saveActionCountPlus, checkAndShowAppStoreReviewsModal } = useAppStoreReviewsModal(stats);
  const { saveModal, showSaveModal, hideSaveModal, saveProgressAnimate, showSaveSuccModal } = useExportSaveModal(uris.length);
  const btns = useExportBtns();
  const [targets, setTargets] = useState<ExportSaveTarget[]>([]);
  // Holds the same list as the state but is updated at once, so two saves that end before a render
  // both keep their success marks.
  const targetsRef = useRef<ExportSaveTarget[]>([]);
  // Web address of an input -> this screen's download of it (plain path).
  const downloads = useRef(new Map<string, string>());
  // Handlers here go on after awaits and timers. Reading options through this ref gives them the
  // current ones rather than those of the render that created them.
  const latest = useLatestRef(options);

  const event = (kind: 'click' | 'monitor', name: string, extend: Record<string, unknown>) => {
    const base = latest.current.statsBaseExtend ?? {};
    if (kind === 'click') latest.current.stats.current?.sendClickEvent(name, null, { ...base, ...extend });
    else latest.current.stats.current?.sendMonitorEvent(name, null, { ...base, ...extend });
  };

  const renders = !!options.renderInput;
  const stepMs = renders ? IMG_EXPORT_RENDER_STEP_MS : IMG_EXPORT_STEP_MS;

  // Yields a local uri for one input, trying in order: a fresh render, the input itself when it is
  // not a web address, an earlier download, then a new download. It throws when the render gives
  // null or the download gives no path, so a caller that wants to skip a picture has to catch
  // that.
  const resolveLocalExportUri = async (input: string, index = 0): Promise<string> => {
    const render = latest.current.renderInput;
    if (render) {
      const uri = await render(index);
      if (!uri) throw new Error(`picture ${index + 1} did not render`);
      return uri;
    }
    if (!isRemoteExportInputUri(input)) return input;
    const known = downloads.current.get(input);
    // The remembered file is checked on disk each time, because a cache file can be gone while the
    // map still names it. In that case the picture is downloaded again.
    if (known && (await fileSystem.exists(known))) return fileUriOf(known);
    await ensureDirExists(IMAGE_EXPORT_REMOTE_DIR);
    // The index keeps names apart when two pictures start in the same millisecond.
    const target = `${IMAGE_EXPORT_REMOTE_DIR}/remote_${Date.now()}_${index}.${remoteExtension(input)}`;
    const { uris: all, statsBaseExtend: extend } = latest.current;
    const ids = exportResultIds(extend, all, input);
    const download = () => downloadFileWithRetry(input, target);
    // Both branches run the same download. The monitored one wraps it with the ids and marks the
    // start right before the transfer begins.
    const path = ids.monitored
      ? await monitorTaskResultDownload({ ...extend, scene: 'image_export_result', task_id: ids.taskId as string | undefined, sub_task_id: ids.subTaskId as string | undefined }, (markStart) => {
          markStart();
          return download();
        })
      : await download();
    if (!path) throw new Error(`download image failed: ${input}`);
    // Stored as a plain path, whichever form the download returned, since the exists check above
    // works on paths.
    downloads.current.set(input, pathOfFileUri(path));
    return fileUriOf(pathOfFileUri(path));
  };

  /** Null when the screen went meanwhile; a picture that does not render is left out. */
  const resolveLocalExportUris = async (list: string[], showProgress = false): Promise<string[] | null> => {
    const out: string[] = [];
    const render = latest.current.renderInput;
    for (let i = 0; i < list.length; i++) {
      // Checked before each picture, so leaving the screen stops the loop after the picture in
      // progress.
      if (!isMounted.current) return null;
      // Calls the renderer directly because resolveLocalExportUri would throw on null. With three
      // pictures of which the second fails, the result has two entries, and its second entry is
      // picture three.
      if (render) {
        const uri = await render(i);
        if (uri) out.push(uri);
      } else out.push(await resolveLocalExportUri(list[i], i));
      // Counts the pictures gone through, not those kept, so the progress still reaches the full
      // number when one is skipped.
      if (showProgress) await saveProgressAnimate(i + 1, stepMs);
    }
    return out;
  };

  /** Makes every input local, under the save modal when inputs are rendered or downloaded; null when it stopped or nothing rendered. */
  const localInputs = async (list: string[]): Promise<string[] | null> => {
    // Inputs that are already local files need no work worth showing, so they pass without the
    // modal.
    const modal = renders || list.some(isRemoteExportInputUri);
    if (modal) showSaveModal();
    try {
      const local = await resolveLocalExportUris(list, modal);
      // An empty result becomes null too, so callers have a single case in which to stop quietly.
      // A failed download is different: it throws through the finally block to the caller.
      return local?.length ? local : null;
    } finally {
      if (modal) hideSaveModal();
    }
  };

  // Common end of every target. The work sits in the hideLoading callback, so the toast or the
  // success follow-up comes after the loading overlay is dismissed.
  const handleSaveRet = (ok: boolean, target: ExportSaveTargetType) => {
    hideLoading(() => {
      if (!ok) {
        ToastUtil.show(texts.common.saveFailed);
        return;
      }
      targetsRef.current = markSaveTargetSucc(targetsRef.current, target);
      setTargets(targetsRef.current);
      (async () => {
        const handled = await latest.current.onSaveSucc?.();
        if (handled === true) {
          markTimeline(REVIEW_CHECKED_MARK, { shown: false });
          return;
        }
        saveActionCountPlus();
        await checkAndShowAppStoreReviewsModal();
      })().catch((e: unknown) => console.log('after save err:', e));
    });
  };

  const succTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showSuccGif = (target: ExportSaveTargetType) => {
    // A save that ends after its screen went: its timers went with the screen, so none starts now.
    if (!isMounted.current) return;
    showSaveSuccModal();
    // A second success within the wait replaces the first timer, so the modal is closed once and
    // the follow-up runs once, for the later target.
    clearTimeout(succTimer.current);
    succTimer.current = setTimeout(() => {
      clearPictureViewCaches();
      hideSaveModal();
      handleSaveRet(true, target);
    }, SUCC_ANIMATION_MS);
  };

  const showPermissionConfirm = () => showBaseConfirm(photoLibraryConfirmOptions);

  // Once started it runs to the end even when the screen goes meanwhile; only what the screen shows is left out then.
  const saveToAlbum = async (list: string[] = latest.current.uris): Promise<boolean> => {
    const override = latest.current.saveToAlbumOverride;
    if (override) {
      // The override reports how many items are done through onItemSaved. The list is not passed
      // on to it, so it has to know its own pictures.
      const ok = await override({ showBatchSaveLoading: showSaveModal, hideBatchSaveLoading: hideSaveModal, onItemSaved: (n) => saveProgressAnimate(n, IMG_EXPORT_STEP_MS) });
      event('click', 'save_btn_click', { uris: list });
      if (ok) showSuccGif('Album');
      return ok;
    }
    // The dialog opener is passed along for the check to use. The click event is still sent when
    // permission is missing, so the attempt is counted.
    if (!(await hasPhotoLibraryWritePermission(showPermissionConfirm))) {
      event('click', 'save_btn_click', { uris: list });
      return false;
    }
    showSaveModal();
    // Pictures are asked for by index through fileOf, so each one is rendered or downloaded as
    // part of the save rather than all of them up front.
    const result = await saveFilesToAlbum({
      count: list.length,
      async fileOf(i) {
        const file = await ensureImageExtension(pathOfFileUri(await resolveLocalExportUri(list[i], i)));
        // For rendered pictures the list entries only give number and order, so the title has to
        // come from the rendered file instead.
        return { uri: file, title: getExportFileName(renders ? file : list[i], file) };
      },
      onProgress: (n) => saveProgressAnimate(n, stepMs),
      onFailure: (err) => event('monitor', 'save_to_album_err', { err }),
    });
    // A refusal by the photo library leads back to the permission dialog rather than to the
    // failure toast.
    if (result.status === 'refused') {
      hideSaveModal();
      showPermissionConfirm();
      return false;
    }
    event('click', 'save_btn_click', { uris: list });
    // One failed picture makes the whole save count as failed: with three of four saved, the toast
    // appears, Album is not marked and the result is false.
    if (result.failures === 0) {
      showSuccGif('Album');
      return true;
    }
    hideSaveModal();
    ToastUtil.show(saveFailureText(texts.common, result.failures, result.storageFull));
    return false;
  };

  // Login comes first, then the pictures are made local, then the folder page opens. Opening that
  // page is not yet a success; the target is marked only when the page calls onMoveComplete.
  const saveToMaterialLib = () => {
    loginWithCb(() => {
      (async () => {
        const list = latest.current.uris;
        event('click', 'save_to_material_lib_btn_click', { uris: list });
        const local = await localInputs(list);
        if (!local) return;
        const dirItem = await getBaseDirItem();
        navigation.push('MaterialLibDirPage', {
          dirItem,
          moveMode: 1,
          isBaseDir: true,
          addItems: local.map((uri) => ({ uri })),
          onMoveComplete: () => handleSaveRet(true, 'MaterialLib'),
        });
      })().catch((e: unknown) => {
        console.log('save to material lib err:', e);
        hideSaveModal();
        ToastUtil.show(texts.common.downloadFailed);
      });
    });
  };

  const sendToPC = () => {
    const list = latest.current.uris;
    // Sent before the login step, so a press counts even if the user does not log in. The material
    // library event is sent after login.
    event('click', 'send_by_url_btn_click', { uris: list });
    loginWithCb(() => {
      sendToPCByUrl({
        inputs: list,
        isMounted,
        resolveLocal: resolveLocalExportUri,
        showSaveModal,
        hideSaveModal,
        progress: (n) => saveProgressAnimate(n, stepMs),
        texts: texts.common,
        onReady: (url) => {
          navigation.push('ImageExportByUrl', { url });
          handleSaveRet(true, 'SendToPC');
        },
      }).catch((e: unknown) => console.log('send to pc err:', e));
    });
  };

  const saveToFile = async () => {
    if (!isIOS()) return;
    event('click', 'save_to_file_btn_click', { uris: latest.current.uris });
    // No document picker on this platform: the target is never offered on Android.
    handleSaveRet(false, 'Files');
  };

  // The shares get this screen's own resolver and so use the same downloads map: a web picture
  // fetched for a save is not fetched again for a share while its file exists.
  const shares = useImgExportShares({
    uris,
    liveShareItems: options.liveShareItems,
    renders,
    event,
    showLoading,
    hideLoading,
    showSaveModal,
    hideSaveModal,
    resolveLocalExportUri,
    localInputs,
  });

  // Opening: the target list, then perhaps the automatic save.
  const initialTargets = (options.saveOptionTypes
    ? options.saveOptionTypes.map((t) => Object.values(btns).find((b) => b.type === t)).filter((b) => b !== undefined)
    : [btns.albumBtn, ...(canBeSavedToMaterialLib ? [btns.materialBtn] : []), btns.sendToPCBtn, ...(isIOS() ? [btns.filesBtn] : [])]
  ).map((b) => ({ ...b, succ: false }));
  // Both values are new on each render. Keeping them in a ref lets the effect below depend on the
  // ref alone, so a render neither resets the success marks nor starts another automatic save.
  const startRef = useLatestRef({ initialTargets, saveToAlbum });
  useEffect(() => {
    targetsRef.current = startRef.current.initialTargets;
    setTargets(targetsRef.current);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The preference may be read after the page has gone (or its opening ran again): no save then.
    let live = true;
    shouldAutoSave()
      .then((auto) => {
        // saveToAlbum is read from the ref when the timer fires, so the save uses the options
        // current at that moment.
        if (auto && live) timer = setTimeout(() => startRef.current.saveToAlbum().catch((e: unknown) => console.log('auto save err:', e)), IMG_EXPORT_AUTO_SAVE_DELAY_MS);
      })
      .catch((e: unknown) => console.log('save action not read', e));
    // Covers both stages of the automatic save: live stops a preference that arrives late, and
    // clearTimeout stops a save already scheduled. A pending success animation is dropped as well.
    return () => {
      live = false;
      clearTimeout(timer);
      clearTimeout(succTimer.current);
    };
  }, [startRef]);

  // The preview: a copy of at most 1440 by 1440, except for HDR previews and web pictures.
  const first = options.previewUri ?? uris[0] ?? '';
  // The reduced copy, with the source it was made for; a copy for an older source is not shown.
  const [reduced, setReduced] = useState<{ source: string; uri: string } | null>(null);
  const direct = useHDRPreview || isRemoteExportInputUri(first);
  // Empty while the copy for the current source is still being made, and then no preview image is
  // rendered.
  const previewUri = direct ? first : reduced?.source === first ? reduced.uri : '';
  useEffect(() => {
    let current = true;
    if (direct) return;
    // The query is cut off first, so a.PNG?x=1 counts as PNG. PNG keeps transparency, which JPEG
    // cannot hold; every other extension becomes JPEG.
    const format = /\.png$/i.test(first.split('?')[0]) ? 'PNG' : 'JPEG';
    // The reduced copy is this screen's own: it goes when the screen or its source does.
    let made = '';
    // Does nothing when no copy was made. It also compares paths, because if the resize hands back
    // the source itself, removing it would delete the picture being exported.
    const drop = () => made && pathOfFileUri(made) !== pathOfFileUri(first) && void removeIfPresent(pathOfFileUri(made)).catch(() => undefined);
    resizeImageUriLongSide(first.startsWith('/') ? fileUriOf(first) : first, PREVIEW_MAX_SIDE, format)
      .then((r) => {
        made = r.uri;
        if (current) setReduced({ source: first, uri: r.uri });
        else drop();
      })
      .catch(() => current && setReduced({ source: first, uri: first }));
    // If the resize is still running, made is empty here and nothing is removed yet; the then
    // branch sees current as false and drops the copy itself.
    return () => {
      current = false;
      drop();
    };
  }, [first, direct]);

  const boxWidth = width - 48;
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    let current = true;
    const at = first.startsWith('/') ? fileUriOf(first) : first;
    (isRemoteExportInputUri(first) ? getViewImgSize(at) : getImgSize(at))
      .then((size) => {
        // A size with a zero side is ignored, since the width to height ratio below needs two
        // positive numbers.
        if (current && size.width > 0 && size.height > 0) setMeasured(size);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [first, uris.length, width]);
  // The measured size wins over the caller's. With neither, the area stays 0 by 0.
  const size = measured ?? (firstImgSize && firstImgSize.width > 0 && firstImgSize.height > 0 ? firstImgSize : null);
  const area = size ? fitExportPreview(size.width / size.height, boxWidth) : { w: 0, h: 0 };

  const watermarkSize = (() => {
    if (!options.previewWatermark) return null;
    const src = Image.resolveAssetSource?.(options.previewWatermark as number);
    const r = src && src.height > 0 ? src.width / src.height : 1;
    // The height is the smallest of 40, a quarter of the area's height, and the height at which
    // the width fills half the area. For a 300 by 200 area and ratio 2 that is min(40, 50, 75), so
    // 80 by 40; for 100 by 100 it is 25, so 50 by 25.
    const s = Math.min(40, 0.25 * area.h, (0.5 * area.w) / r);
    return { width: s * r, height: s };
  })();

  // primaryAction wins; otherwise the title and callback pair is turned into the same shape.
  const primary = options.primaryAction ?? (options.oneMoreBtnTitle && options.oneMore ? { text: options.oneMoreBtnTitle, onPress: options.oneMore } : undefined);

  const onTargetPress = (type: ExportSaveTargetType) => {
    if (type === 'Album') void saveToAlbum();
    else if (type === 'MaterialLib') saveToMaterialLib();
    else if (type === 'SendToPC') sendToPC();
    else if (type === 'Files') void saveToFile();
  };
  const onSharePress = (channel: ShareChannelType) => shares.share(channel);

  const imgExport = (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={{ paddingTop: 16, paddingBottom: Math.max(24, 4 + insets.bottom) }} testID="export.body">
        <ExportPreviewBox boxWidth={boxWidth} area={area} count={uris.length}>
          <TransparentImgBg style={StyleSheet.absoluteFill} />
          {previewUri ? (
            useHDRPreview ? (
              <HDRImage uri={previewUri} style={StyleSheet.absoluteFill} />
            ) : (
              <BaseImage uri={previewUri} resizeMode="contain" noBg style={StyleSheet.absoluteFill} testID="export.preview.image" />
            )
          ) : null}
          {options.previewTypeIcon ? <Image source={options.previewTypeIcon} style={styles.typeIcon} /> : null}
          {options.previewWatermark && watermarkSize ? <Image source={options.previewWatermark} style={[styles.watermark, watermarkSize]} testID="export.preview.watermark" /> : null}
        </ExportPreviewBox>
        <ExportConvenienceActions actions={options.convenienceActions ?? []} primaryAction={primary} />
        <ImageExportShareOptions onPress={onSharePress} stats={stats} statsExtend={{ ...statsBaseExtend, uris }} />
        <SaveTargetList targets={targets} onPress={onTargetPress} />
      </ScrollView>
      {saveModal}
      {baseConfirm}
      {appStoreReviewsModal}
      {loading}
    </View>
  );
  return { imgExport, saveToAlbum };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  typeIcon: { position: 'absolute', top: 8, left: 8, width: 28, height: 28 },
  watermark: { position: 'absolute', left: 8, bottom: 8 },
});
