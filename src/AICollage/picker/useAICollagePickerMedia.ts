// What the collage picker does with a pressed, imported or confirmed medium: the video limits,
// preparing videos and Live Photos once per screen, the Live mode switch, and the confirmation
// that fits the previews to the final count and gives stills their canvas copies.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLocaleText } from '@/app/locale';
import { discardFilesPick, getAssetSelectKey, takeOverFilesPick, type CheckPick } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { waitForUIRendered } from '@/services/utils';
import { videoRefusalOf } from '@/services/video/videoInputCheck';
import { isVideoWorkCancelled, VideoWorkCancelled } from '@/services/video/videoNative';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { trackCollageScratch } from '../collageScratch';
import type { AICollageAsset, AICollageLayoutRecommendation } from '../types';
import type { AICollageLiveMode } from './AICollageLiveModeSwitch';
import { COLLAGE_VIDEO_MAX_COUNT, COLLAGE_VIDEO_MAX_TOTAL_MS, preprocessAICollageVideo, VIDEO_TOTAL_MESSAGE } from './collageVideo';
import { hasPendingVideoPreviewProcessing, normalizeVideoPreviews } from './confirmVideoPreviews';
import { prepareAICollageCanvasAssets, type LocalizeAsset } from './previewThumbnails';

const isMovingVideo = (a: AICollageAsset) => !!a.isVideo && !a.isLive;

/** A Files video never prepared: what its pick brought goes with it. */
function dropUnpreparedFilesVideo(a: AICollageAsset): void {
  if (isMovingVideo(a) && !a.collage_video) discardFilesPick(a);
}

/** A work's end, awaited by whatever must wait for it to stop. */
function endSignal(): { promise: Promise<void>; end: () => void } {
  let end = () => {};
  const promise = new Promise<void>((resolve) => (end = resolve));
  return { promise, end };
}

export const nativeVideoCount = (list: readonly AICollageAsset[]) => list.filter((a) => a.isVideo && !a.isLive).length;
export const previewMediaCount = (list: readonly AICollageAsset[]) => list.filter((a) => a.isVideo).length;
const libraryMs = (a: AICollageAsset) => Math.round((a.playableDuration ?? 0) * 1000);
export const selectedVideoDuration = (list: readonly AICollageAsset[]) => list.filter((a) => a.isVideo).reduce((sum, a) => sum + (a.collage_video?.duration_ms ?? libraryMs(a)), 0);

export interface PickerOverlays {
  showLoading: () => void;
  hideLoading: (then?: () => void) => void;
  /** With `onCancel`, the overlay offers a way out that stops the work. */
  showProgress: (text: string, onCancel?: () => void) => void;
  setProgress: (p: number) => void;
  hideProgress: (then?: () => void) => void;
}

interface Options {
  /** The picker kit's whole-file check, that every medium passes before it joins. */
  checkPick: CheckPick;
  selection: { selectedAssetListRef: { current: AICollageAsset[] }; limitRef: { current: number }; onAssetsSelect: (assets: AICollageAsset[]) => unknown; replaceSelectedAssets: (assets: AICollageAsset[]) => void };
  overlays: PickerOverlays;
  localizeAsset: LocalizeAsset;
  excludeVideos: boolean;
  stopThumbnailTasks: () => void;
  /** Hands the confirmed media over (the screen closes itself first when it should). */
  handOver: (items: AICollageAsset[], recommendation?: AICollageLayoutRecommendation) => void;
}

const hidden = (hide: (then?: () => void) => void) => new Promise<void>((resolve) => hide(resolve));

export function useAICollagePickerMedia({ checkPick, selection, overlays, localizeAsset, excludeVideos, stopThumbnailTasks, handOver }: Options) {
  const texts = useLocaleText();
  const t = texts.aiCollage.picker;
  const [liveMode, setLiveMode, liveModeRef] = useStateRef<AICollageLiveMode>('live');
  const [liveBusy, setLiveBusy] = useState(false);
  const pressing = useRef(new Set<string>());
  const checking = useRef(new Set<string>());
  const stillTurn = useRef<Promise<void>>(Promise.resolve());
  const preparedVideos = useRef(new Map<string, AICollageAsset>());
  const preparedLive = useRef(new Map<string, AICollageAsset>());
  const liveStills = useRef(new Map<string, AICollageAsset>());
  // The video work under way, its media and its end; leaving the screen stops it, so nothing is made for nobody.
  const running = useRef(new Map<AbortController, { media: readonly AICollageAsset[]; ended: Promise<void> }>());
  // What went to the feature is its own; a Files video still in the selection when the screen goes is nobody's.
  const handedOver = useRef(new Set<string>());
  const selectionNow = useLatestRef(selection);
  useEffect(() => {
    const works = running.current;
    const handed = handedOver.current;
    return () => {
      const stopping = [...works.values()];
      for (const work of works.keys()) work.abort();
      works.clear();
      // The selection as it stands when the screen goes, not as it stood when it came.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const left = [...stopping.flatMap((w) => w.media), ...selectionNow.current.selectedAssetListRef.current.filter((a) => !handed.has(a.uri))];
      // A file still being read goes once its reader has stopped: removed under it, the read would fail instead of the stop.
      void Promise.all(stopping.map((w) => w.ended)).then(() => left.forEach(dropUnpreparedFilesVideo));
    };
  }, [selectionNow]);

  const preprocessVideoWithProgress = useCallback(
    async (asset: AICollageAsset, previewCount: number, maxSourceMs?: number): Promise<AICollageAsset> => {
      const key = getAssetSelectKey(asset);
      const known = !asset.isLive ? preparedVideos.current.get(key) : undefined;
      if (known) return { ...known, collage_video: { ...known.collage_video! } };
      const work = new AbortController();
      const ended = endSignal();
      running.current.set(work, { media: [asset], ended: ended.promise });
      overlays.showProgress(t.videoProcessing, () => work.abort());
      await waitForUIRendered(0);
      try {
        const result = await preprocessAICollageVideo(asset, undefined, overlays.setProgress, previewCount, { signal: work.signal, maxSourceMs });
        if (!asset.isLive) preparedVideos.current.set(key, result);
        overlays.setProgress(1);
        await waitForUIRendered(120);
        return result;
      } catch (e) {
        if (!isVideoWorkCancelled(e)) console.log('preprocess ai collage video failed:', (e as Error)?.message, previewCount, asset.width, asset.height, asset.playableDuration);
        // Stopped or refused, the pick does not join: what it brought goes with it.
        dropUnpreparedFilesVideo(asset);
        throw e;
      } finally {
        running.current.delete(work);
        ended.end();
        await hidden(overlays.hideProgress);
        await waitForUIRendered(0);
      }
    },
    [overlays, t.videoProcessing],
  );

  const prepareLiveAsset = useCallback(
    async (asset: AICollageAsset, previewCount: number): Promise<AICollageAsset> => {
      const key = getAssetSelectKey({ ...asset, isVideo: false });
      if (!asset.isVideo) liveStills.current.set(key, asset);
      const known = preparedLive.current.get(key);
      if (known) return known;
      const still = liveStills.current.get(key) ?? asset;
      const video = await preprocessVideoWithProgress({ ...still, isVideo: false }, previewCount);
      const result = { ...video, isLive: true, isVideo: true };
      preparedLive.current.set(key, result);
      return result;
    },
    [preprocessVideoWithProgress],
  );

  const showPrepareError = useCallback(
    (e: unknown) => {
      // The user stopped it: the screen is as it was, with nothing to say.
      if (isVideoWorkCancelled(e)) return;
      const refusal = videoRefusalOf(e);
      const message = String((e as Error)?.message);
      ToastUtil.show(refusal ? texts.common.fileRefused[refusal] : /minimum collage/.test(message) ? t.videoTooShort : message === VIDEO_TOTAL_MESSAGE ? t.videoTotalLimit : t.videoProcessFailed);
    },
    [t, texts],
  );

  const onAssetPress = useCallback(
    async (asset: AICollageAsset, check: () => Promise<AICollageAsset | null>) => {
      const list = selection.selectedAssetListRef.current;
      const key = getAssetSelectKey(asset);
      // Pictures still being checked hold their places, so the limit counts them too.
      if (list.length + checking.current.size >= selection.limitRef.current || pressing.current.has(key)) return;
      if (excludeVideos && asset.isVideo && !asset.isLive) return;
      const moving = (asset.isVideo && !asset.isLive) || (asset.isLive && liveModeRef.current === 'live');
      if (!moving) {
        // Two library items may share one file: only a second tap on the same item waits out its check.
        const tapped = asset.id ? `id:${asset.id}` : key;
        if (checking.current.has(tapped)) return;
        checking.current.add(tapped);
        // The canvas would draw a cut or foreign file as an empty or half-black cell. The checks run
        // at once, but their pictures join the selection in the order they were tapped.
        const checked = check();
        const turn = stillTurn.current.then(async () => {
          try {
            const whole = await checked;
            if (!whole) return;
            if (asset.isLive) liveStills.current.set(key, { ...whole, isLive: true, isVideo: false });
            await selection.onAssetsSelect([{ ...whole, isVideo: false }]);
          } finally {
            checking.current.delete(tapped);
          }
        });
        stillTurn.current = turn.catch(() => undefined);
        return turn;
      }
      if (!asset.isLive && nativeVideoCount(list) >= COLLAGE_VIDEO_MAX_COUNT) {
        ToastUtil.show(t.videoCountLimit);
        return;
      }
      const own = libraryMs(asset);
      if (own > 0 && selectedVideoDuration(list) + own > COLLAGE_VIDEO_MAX_TOTAL_MS) {
        ToastUtil.show(t.videoTotalLimit);
        return;
      }
      pressing.current.add(key);
      try {
        // A file that cannot be used is told at once, before any preparation is shown.
        const whole = await check();
        if (!whole) return;
        const count = previewMediaCount(list) + 1;
        const room = COLLAGE_VIDEO_MAX_TOTAL_MS - selectedVideoDuration(list);
        const prepared = whole.isLive ? await prepareLiveAsset({ ...whole, isVideo: false }, count) : await preprocessVideoWithProgress(whole, count, room);
        const now = selection.selectedAssetListRef.current;
        if (selectedVideoDuration(now) + (prepared.collage_video?.duration_ms ?? 0) > COLLAGE_VIDEO_MAX_TOTAL_MS) ToastUtil.show(t.videoTotalLimit);
        else if (asset.isLive || nativeVideoCount(now) < COLLAGE_VIDEO_MAX_COUNT) selection.onAssetsSelect([prepared]);
        else ToastUtil.show(t.videoCountLimit);
      } catch (e) {
        showPrepareError(e);
      } finally {
        pressing.current.delete(key);
      }
    },
    [excludeVideos, liveModeRef, prepareLiveAsset, preprocessVideoWithProgress, selection, showPrepareError, t],
  );

  const onLiveModeChange = useCallback(
    async (mode: AICollageLiveMode) => {
      if (mode === liveModeRef.current || liveBusy) return;
      const list = selection.selectedAssetListRef.current;
      if (mode === 'image') {
        const stills = list.map((a) => {
          if (!a.isLive) return a;
          const key = getAssetSelectKey({ ...a, isVideo: false });
          if (a.isVideo) preparedLive.current.set(key, a);
          const { collage_video: _video, ...rest } = a;
          return liveStills.current.get(key) ?? { ...rest, isVideo: false };
        });
        selection.replaceSelectedAssets(stills);
        setLiveMode('image');
        return;
      }
      const count = list.filter((a) => (a.isVideo && !a.isLive) || a.isLive).length;
      setLiveBusy(true);
      try {
        let total = list.filter((a) => a.isVideo && !a.isLive).reduce((sum, a) => sum + libraryMs(a), 0);
        const next: AICollageAsset[] = [];
        for (const a of list) {
          if (!a.isLive) {
            next.push(a);
            continue;
          }
          const moving = await prepareLiveAsset(a, count);
          total += moving.collage_video?.duration_ms ?? 0;
          if (total > COLLAGE_VIDEO_MAX_TOTAL_MS) {
            ToastUtil.show(t.videoTotalLimit);
            return;
          }
          next.push(moving);
        }
        selection.replaceSelectedAssets(next);
        setLiveMode('live');
      } catch {
        ToastUtil.show(t.videoProcessFailed);
      } finally {
        setLiveBusy(false);
      }
    },
    [liveBusy, liveModeRef, prepareLiveAsset, selection, setLiveMode, t],
  );

  const mergeImportedAssets = useCallback(
    async (imported: AICollageAsset[]) => {
      const list = selection.selectedAssetListRef.current;
      let free = selection.limitRef.current - list.length;
      if (free <= 0) return;
      const taken = new Set(list.map(getAssetSelectKey));
      const kept: AICollageAsset[] = [];
      let videos = 0;
      let warned = false;
      for (const item of imported) {
        const key = getAssetSelectKey(item);
        if (taken.has(key) || free <= 0 || (item.isVideo && excludeVideos)) continue;
        if (item.isVideo && nativeVideoCount(list) + videos + 1 > COLLAGE_VIDEO_MAX_COUNT) {
          if (!warned) ToastUtil.show(t.videoCountLimit);
          warned = true;
          continue;
        }
        const whole = (await checkPick(item)) as AICollageAsset | null;
        if (!whole) continue;
        if (whole.isVideo) {
          try {
            const room = COLLAGE_VIDEO_MAX_TOTAL_MS - selectedVideoDuration([...list, ...kept]);
            kept.push(await preprocessVideoWithProgress(whole, previewMediaCount(list) + videos + 1, room));
            videos += 1;
          } catch (e) {
            // A stopped import keeps none of its files: the selection stays as it was.
            if (isVideoWorkCancelled(e)) {
              imported.slice(imported.indexOf(item) + 1).forEach(dropUnpreparedFilesVideo);
              return;
            }
            showPrepareError(e);
            continue;
          }
        } else {
          kept.push(whole);
        }
        taken.add(key);
        free -= 1;
      }
      if (kept.length) selection.onAssetsSelect(kept);
    },
    [checkPick, excludeVideos, preprocessVideoWithProgress, selection, showPrepareError, t],
  );

  const confirmAssets = useCallback(
    async (items: AICollageAsset[], recommendation?: AICollageLayoutRecommendation) => {
      if (!items.length) return;
      stopThumbnailTasks();
      const pending = await hasPendingVideoPreviewProcessing(items);
      const work = new AbortController();
      const ended = endSignal();
      running.current.set(work, { media: items, ended: ended.promise });
      if (pending) overlays.showProgress(t.videoProcessing, () => work.abort());
      else overlays.showLoading();
      await waitForUIRendered(0);
      let ready: AICollageAsset[];
      try {
        const fitted = await normalizeVideoPreviews(items, pending ? overlays.setProgress : undefined, work.signal);
        ready = fitted.some((a) => !a.isVideo) ? await prepareAICollageCanvasAssets(fitted, localizeAsset) : fitted;
        if (work.signal.aborted) throw new VideoWorkCancelled();
      } catch (e) {
        await hidden(pending ? overlays.hideProgress : overlays.hideLoading);
        // Stopped, or the screen is gone: nothing is handed over, and the selection stays as it was.
        if (isVideoWorkCancelled(e)) return;
        console.log('prepare collage assets failed:', e);
        if (e instanceof Error && (e.message === VIDEO_TOTAL_MESSAGE || videoRefusalOf(e) || /minimum collage/.test(e.message))) showPrepareError(e);
        else ToastUtil.show(texts.common.serviceUnavailable);
        return;
      } finally {
        running.current.delete(work);
        ended.end();
      }
      if (pending) {
        overlays.setProgress(1);
        await waitForUIRendered(120);
      }
      await hidden(pending ? overlays.hideProgress : overlays.hideLoading);
      const mode = liveModeRef.current;
      const tagged = ready.map((a) => {
        const { live_as: _liveAs, ...rest } = a;
        const source = a.ai_collage_source || (a.isLive ? 'live' : 'album');
        return a.isLive ? { ...rest, ai_collage_source: source, live_as: mode } : { ...rest, ai_collage_source: source };
      });
      for (const a of tagged) {
        handedOver.current.add(a.uri);
        // A video from Files is the collage's now, kept with the rest of its scratch.
        if (isMovingVideo(a)) takeOverFilesPick(a);
        if (isMovingVideo(a) && !a.id) trackCollageScratch(a.uri, a.posterUri);
      }
      handOver(tagged, recommendation);
    },
    [handOver, liveModeRef, localizeAsset, overlays, showPrepareError, stopThumbnailTasks, t.videoProcessing, texts.common.serviceUnavailable],
  );

  /** Settles once every picture tapped so far has joined the selection or been refused. */
  const tapsSettled = useCallback(() => stillTurn.current, []);

  /**
   * Next and the layout strip: pictures tapped just before join first, under the loading overlay
   * while they are checked. A layout chosen for fewer pictures than then joined keeps only its
   * mode, as its preset has too few slots.
   */
  const confirmSelection = useCallback(
    async (recommendation?: AICollageLayoutRecommendation) => {
      const count = selection.selectedAssetListRef.current.length;
      const waiting = checking.current.size > 0;
      if (waiting) overlays.showLoading();
      await stillTurn.current;
      // Hidden only after the least time, so confirming shows it again without a blink.
      if (waiting) overlays.hideLoading();
      const items = selection.selectedAssetListRef.current;
      await confirmAssets(items, recommendation && items.length !== count ? { mode: recommendation.mode } : recommendation);
    },
    [confirmAssets, overlays, selection],
  );

  return { liveMode, setLiveMode, liveBusy, onAssetPress, onLiveModeChange, mergeImportedAssets, confirmAssets, tapsSettled, confirmSelection };
}
