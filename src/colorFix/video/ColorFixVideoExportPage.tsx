// Composes the graded video once (after the adjustment screen's preview has let go of its decoder),
// shows the progress as a ring round the cover, then saves it to the album as a video or a Live
// Photo, shares it or hands it to HD.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { exportImageFilterCustomOffscreen } from '@/imageFilter';
import { pathOfFileUri } from '@/platform/fs';
// Under a hook's name, so the back handler is known to run its callback only on a press.
import { disableBackHandler as useBackPress } from '@/services/backHandler';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { getVideoFrameTimes } from '@/services/video/frameTimes';
import { removeCompositionTempFiles } from '@/services/video/videoCompositionJob';
import { cancelVideoCompositionExport, exportVideoComposition } from '@/services/video/videoEditing';
import { getColorAdjustedVideoFirstFrame, getVideoFirstFrame } from '@/services/video/videoFrames';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { ExportProgressRing } from '@/ui/loading/ExportProgressRing';
import { useExportProgressBar } from '@/ui/loading/useExportProgressBar';
import { useLoading } from '@/ui/loading/useLoading';
import type { ColorFixVideoTaskDetailParams } from '@/ui/navigation/routeParams';
import { useWindowMetrics } from '@/ui/windowMetrics';
import { ExportResultActions, useVideoExport, VideoExportPageFrame } from '@/materialLib/export';

import { selectNewAction } from '../selectNew';
import { withoutPlaces } from './colorFixVideoEvents';
import { buildColorFixVideoExportSpec, colorFixVideoOutputFrameRate, colorFixVideoRenderSize, resolveVideoCompositionExportError } from './colorFixVideoExportJob';
import { leaveConfirmOptions } from './leaveConfirm';
import { cancelRealtimeVideoPreviewRelease, waitForRealtimeVideoPreviewRelease } from './realtimeVideoPreviewRelease';

/**
 * Route input for one export. A missing hdrType is treated as 'sdr' when the cover source is
 * chosen, and outside iOS previewReleaseToken has to be present or the page goes straight to the
 * failed phase.
 */
export type ColorFixVideoExportPageParams = ColorFixVideoTaskDetailParams & {
  videoUri: string;
  videoMeta: { width: number; height: number; frameRate?: number; durationMs: number; stillImageTimeMs?: number };
  colorAdjustment: unknown;
  colorMode?: string;
  hdrType?: string;
  previewReleaseToken?: string;
};

/**
 * Runs from 'exporting' to 'done' or 'failed'; a retry takes 'failed' back to 'exporting'. Only
 * 'exporting' makes leaving ask for confirmation.
 */
type Phase = 'exporting' | 'done' | 'failed';

const CARD_H = 280;
// The ring sits a little closer to the cover than on the other export screens.
const RING_GAP = 6;

const errText = (e: unknown) => withoutPlaces(e instanceof Error ? e.message : e);

export function ColorFixVideoExportPage() {
  const route = useRoute();
  // Read once on the first render, so a later change of the route's params cannot alter an export
  // that is already under way.
  const [params] = useState(() => route.params as ColorFixVideoExportPageParams);
  const { asset, hdTaskId, videoUri, videoMeta, colorAdjustment, colorMode, hdrType, previewReleaseToken } = params;
  const live = !!asset?.isLive;
  const navigation = useNavigation();
  const texts = useLocaleText();
  const t = texts.colorFix.videoExport;
  const { width: windowWidth } = useWindowMetrics();
  const { stats } = useStatistics(StatPageName.ColorFixVideoExportPage, true, hdTaskId ? { taskId: hdTaskId } : undefined);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const { isMounted } = useMountedFlag();

  // Fixed for the life of the page, so both file names below stay the same across renders. A retry
  // therefore writes to the same output path as the attempt before it.
  const [started] = useState(() => Date.now());
  const outputPath = `${DEZUDE_CACHE_DIR}/color_fix_video_${started}.mp4`;
  const coverPath = `${DEZUDE_CACHE_DIR}/color_fix_video_cover_${started}.jpg`;
  // True only off iOS, for a clip that is not Live and whose hdrType is something other than
  // 'sdr'. The final cover is then read from the exported file instead of being graded from the
  // source.
  const hdrCover = !isIOS() && !live && (hdrType ?? 'sdr') !== 'sdr';

  const [phase, setPhase] = useState<Phase>('exporting');
  // Mirrors phase for the beforeRemove listener, which is not registered again when the phase
  // changes and would otherwise see an old value. Change both through toPhase.
  const phaseRef = useRef<Phase>('exporting');
  const [cover, setCover] = useState('');
  const result = useRef('');
  const [resultUri, setResultUri] = useState('');
  // running blocks a second export and tells the cleanup whether there is one to cancel. leaving
  // is set once the user has confirmed, so the removal that follows is not stopped again.
  const run = useRef({ running: false, leaving: false });
  const coverPromise = useRef<Promise<string> | null>(null);
  const bar = useExportProgressBar();

  const toPhase = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  const size = colorFixVideoRenderSize(videoMeta);
  // The output's rate, once the clip's frame times are read.
  const frameRate = useRef(colorFixVideoOutputFrameRate(videoMeta));
  // A function, not a constant, so each event carries the frame rate known when it is sent: the
  // one from the metadata at first, the one based on the frame times after they are read.
  const baseFields = () => ({ duration: videoMeta.durationMs, width: size.width, height: size.height, frame_rate: frameRate.current });

  // ---- Cover ----

  const resolveColorAdjustedCover = async (exported?: string): Promise<string> => {
    // A Live photo with its own still gets that still graded as the cover. An empty or failed
    // result is reported and falls through to a frame of the video.
    if (live && asset.uri && asset.uri !== videoUri) {
      const sceneOf = hdTaskId ? 'hd_live_result' : 'album_live';
      try {
        const still = await exportImageFilterCustomOffscreen({ taskId: hdTaskId || 'color_fix_live', sourceUri: asset.uri, custom: colorAdjustment as never, format: 'jpg' });
        if (still?.uri) return pathOfFileUri(still.uri);
        stats.current?.sendMonitorEvent('color_fix_live_cover_fallback', undefined, { reason: 'adjusted_cover_empty', source_scene: sceneOf });
      } catch (e) {
        stats.current?.sendMonitorEvent('color_fix_live_cover_fallback', undefined, { reason: 'adjusted_cover_failed', source_scene: sceneOf, err: errText(e) });
      }
    }
    // The exported file already has the grade in it, so its first frame is taken without any
    // adjustment. Called without a file, as for the early cover, the source frame is graded
    // instead.
    if (hdrCover && exported) return pathOfFileUri((await getVideoFirstFrame(exported, coverPath)).uri);
    return pathOfFileUri((await getColorAdjustedVideoFirstFrame(videoUri, coverPath, { colorAdjustment, colorMode, hdrType })).uri);
  };
  // The promise is shared, so the cover on screen and the still of a saved Live Photo come from
  // one piece of work. For an HDR clip startExport later puts a new promise in its place.
  const getColorAdjustedCover = () => (coverPromise.current ??= resolveColorAdjustedCover());
  // A failed cover is only logged: the card keeps its plain background and the export goes on.
  const showCover = (promise: Promise<string>) =>
    promise.then(
      (path) => isMounted.current && setCover(path),
      (e: unknown) => console.log('get color fix video cover failed:', e),
    );

  // ---- Saving, sharing and the hand-over ----

  const videoExport = useVideoExport({
    // Passed as a function because the result is still empty when this hook is called; it is
    // filled in only after the export.
    video: () => result.current,
    copies: () => [result.current, coverPath],
    // The cover may still be being made at the save: it goes once shown.
    shown: () => [coverPath],
    live: live
      ? {
          still: getColorAdjustedCover,
          // The asset's own time wins whenever it is defined, even at 0; the metadata is used only
          // when it is undefined. The chosen time must be finite and not negative: 1499.6 gives
          // 1500, while -1 gives undefined.
          stillTimeMs: () => {
            const time = asset.liveStillImageTimeMs !== undefined ? asset.liveStillImageTimeMs : videoMeta.stillImageTimeMs;
            return typeof time === 'number' && Number.isFinite(time) && time >= 0 ? Math.round(time) : undefined;
          },
        }
      : undefined,
    offerFiles: true,
    // Graded from an HD result, the HD screen it came from takes it back.
    handOverReturns: true,
    stats,
    sourcePage: 'color_fix_video_export',
    showLoading,
    hideLoading,
    showBaseConfirm,
    on: {
      albumSaved: () => stats.current?.sendClickEvent('color_fix_video_save_album_click', undefined, { uri: result.current, is_live: live }),
      albumSaveFailed: (e) => stats.current?.sendMonitorEvent('color_fix_video_save_album_failed', undefined, { err: errText(e), is_live: live }),
      shareClick: (channel) => stats.current?.sendClickEvent('color_fix_video_export_share_click', undefined, { channel, uri: result.current }),
      shareFailed: (channel, e) => stats.current?.sendMonitorEvent('color_fix_video_export_share_failed', undefined, { channel, err: errText(e) }),
    },
  });
  // Given to both onLoad and onError of the cover image, so a cover that cannot be loaded does not
  // hold up whatever waits for it to be drawn.
  const coverDrawn = () => videoExport.previewDrawn(cover);

  // ---- Export ----

  const startExport = async (retry = false) => {
    if (run.current.running) return;
    run.current.running = true;
    toPhase('exporting');
    bar.reset();
    videoExport.clearSaveTargets();
    try {
      // The failed attempt may have left a partial file at this same path, so it is removed before
      // composing again.
      if (retry) await removeCompositionTempFiles([outputPath]);
      const frameTimes = await getVideoFrameTimes(videoUri);
      // Set before the spec is built, so a success event, or a failure from here on, reports the
      // rate based on the real frame times.
      frameRate.current = colorFixVideoOutputFrameRate(videoMeta, frameTimes);
      const spec = buildColorFixVideoExportSpec({ videoUri, videoMeta, frameTimes, colorAdjustment, colorMode, hdrType, isLive: live, outputPath });
      const done = await exportVideoComposition(spec, (e) => {
        // Written as a negated comparison so that NaN or a missing progress is dropped along with
        // 1 and above. The bar reaches full only through close() below, once the file is really
        // done.
        if (bar.isClosed() || !(e.progress < 1)) return;
        bar.advance(Number(e.progress) || 0);
      });
      if (!isMounted.current) return;
      // The full ring is drawn once before the result replaces it.
      await bar.close();
      // Checked again because the page can be closed while the bar is finishing.
      if (!isMounted.current) return;
      // Set before the phase changes and the save targets are offered, since the save and share
      // callbacks read this ref.
      result.current = done;
      setResultUri(done);
      if (hdrCover) {
        // Replaces the early cover graded from the source with one read from the finished file.
        coverPromise.current = resolveColorAdjustedCover(done);
        void showCover(coverPromise.current);
      }
      toPhase('done');
      videoExport.offerSaveTargets();
      stats.current?.sendMonitorEvent('color_fix_video_export_success', undefined, baseFields());
    } catch (e) {
      // A failure that arrives after the page has gone changes no state and sends no event.
      if (!isMounted.current) return;
      const resolved = resolveVideoCompositionExportError(e);
      console.log('color fix video export failed:', resolved.message, resolved.diagnostics);
      toPhase('failed');
      const err = e as { code?: unknown; name?: unknown };
      // The diagnostics are spread last, so a key they share with the fields above takes their
      // value.
      stats.current?.sendMonitorEvent('color_fix_video_export_failed', undefined, {
        err: withoutPlaces(resolved.message),
        error_code: err?.code,
        error_name: err?.name,
        ...baseFields(),
        color_mode: colorMode,
        hdr_type: hdrType,
        has_color_adjustment: colorAdjustment != null,
        ...resolved.diagnostics,
      });
    } finally {
      // Also runs after the early returns above; without it the retry button would do nothing.
      run.current.running = false;
    }
  };

  // Ends in the failed phase before any composition has begun; the stage field marks the event as
  // a failure of the wait for the preview.
  const releaseFailed = (err: string) => {
    toPhase('failed');
    stats.current?.sendMonitorEvent('color_fix_video_export_failed', undefined, { stage: 'preview_release', err, duration: videoMeta.durationMs });
  };

  useEffect(() => {
    let cancelled = false;
    const open = async () => {
      // iOS does not wait for the preview: the cover and the export start at once. Elsewhere the
      // export starts only after the wait for the token has succeeded.
      if (isIOS()) {
        void showCover(getColorAdjustedCover());
        return startExport();
      }
      if (!previewReleaseToken) return releaseFailed('preview_release_token_missing');
      try {
        await waitForRealtimeVideoPreviewRelease(previewReleaseToken);
      } catch (e) {
        if (cancelled) return;
        console.log('wait for preview release failed:', e);
        return releaseFailed(errText(e));
      }
      // The page may have closed during the wait; starting now would run an export nobody is there
      // to cancel.
      if (cancelled) return;
      // The cover is made beside the export, not ahead of it.
      const exported = startExport();
      // startExport has already run up to its first await, so its request for the frame times goes
      // out before the cover is asked for.
      void showCover(getColorAdjustedCover());
      await exported;
    };
    void open();
    // The same object is kept for the whole life of the page, so the cleanup sees the value of
    // running at closing time, not at opening time.
    const state = run.current;
    return () => {
      cancelled = true;
      if (previewReleaseToken) cancelRealtimeVideoPreviewRelease(previewReleaseToken);
      bar.stop();
      const paths = [coverPath];
      // Only an unfinished export is cancelled and its output deleted; a finished result is not
      // put on this list.
      if (state.running) {
        cancelVideoCompositionExport(outputPath);
        paths.push(outputPath);
      }
      // A save under way may still read the cover (a Live pair's still): it goes after that save.
      void videoExport.afterSaves().then(() => removeCompositionTempFiles(paths));
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onOneMorePress = () => {
    navigation.dispatch(selectNewAction);
    stats.current?.sendClickEvent('color_fix_video_export_again_click');
  };

  // ---- Leaving ----

  const confirmLeave = (leave: () => void) =>
    showBaseConfirm(
      leaveConfirmOptions(t.backHandler, () => {
        // Has to come before leave(), because the navigation it starts fires beforeRemove, which
        // would otherwise stop it and ask a second time.
        run.current.leaving = true;
        // Checked at the moment of confirming, as the export may have ended while the dialog was
        // open.
        if (run.current.running) {
          cancelVideoCompositionExport(outputPath);
          void removeCompositionTempFiles([outputPath]);
        }
        leave();
      }),
    );

  const onBack = useCallback(() => {
    if (phase === 'exporting') confirmLeave(() => navigation.goBack());
    else navigation.goBack();
    // confirmLeave reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, navigation]);
  useBackPress(onBack);

  // Catches removals that do not come through onBack. The blocked action is kept and dispatched
  // again after confirmation, so the user ends up where that action was leading.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (phaseRef.current !== 'exporting' || run.current.leaving) return;
        e.preventDefault();
        confirmLeave(() => navigation.dispatch(e.data.action));
      }),
    // confirmLeave reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  // ---- Layout ----

  const W = windowWidth;
  const boxW = W - 48;
  // A missing or zero dimension gives a square card instead of a division by zero.
  const a = videoMeta.width > 0 && videoMeta.height > 0 ? videoMeta.width / videoMeta.height : 1;
  // Fits the card inside boxW by CARD_H with the video's shape. In a 390 wide window boxW is 342:
  // a 1920x1080 clip is limited by width and gives about 342x192, a 1080x1920 clip by height and
  // gives 157.5x280.
  const card = a > boxW / CARD_H ? { w: boxW, h: boxW / a } : { w: CARD_H * a, h: CARD_H };
  const exporting = phase === 'exporting';

  // The ring is a sibling of the clipped card, not its child, so it can be drawn outside the
  // cover's edge. The percentage is clamped to 0..1 before rounding: 0.456 shows 46%.
  return (
    <VideoExportPageFrame
      title={live ? t.liveTitle : t.title}
      exporting={exporting}
      onBackPress={onBack}
      stats={stats}
      bodyTestID="colorFixVideo.export.screen"
      bodyStyle={styles.body}
      modal={videoExport.modal}
      confirm={baseConfirm}
      loading={loading}
    >
        <View style={[styles.cardArea, { width: boxW }]}>
          <View style={{ width: card.w, height: card.h }}>
            <View style={[styles.card, { width: card.w, height: card.h }]} testID="colorFixVideo.export.cover.view">
              {cover ? <BaseImage uri={cover} style={StyleSheet.absoluteFill} resizeMode="cover" noFade onLoad={coverDrawn} onError={coverDrawn} testID="colorFix.videoExport.cover.image" /> : null}
            </View>
            {exporting ? <ExportProgressRing box={{ width: card.w, height: card.h }} progressSV={bar.progressSV} value={bar.displayed} label={t.exporting} gap={RING_GAP} testID="colorFixVideo.export.ring.view" /> : null}
          </View>
        </View>
        {phase === 'failed' ? (
          <View style={styles.center}>
            <Text style={styles.failed}>{t.failed}</Text>
            <BaseBtn text={t.retry} width={120} height={40} onPress={() => void startExport(true)} testID="colorFixVideo.export.retry.button" />
          </View>
        ) : null}
        {exporting ? (
          <View style={[styles.center, { marginTop: 24 }]}>
            <Text style={styles.percent} testID="colorFixVideo.export.percent.text">{`${Math.round(Math.min(1, Math.max(0, bar.displayed)) * 100)}%`}</Text>
            <Text style={styles.exporting}>{t.exporting}</Text>
            <Text style={styles.tip}>{t.exportingTip}</Text>
          </View>
        ) : null}
        {phase === 'done' ? (
          <ExportResultActions
            primaryAction={{ text: t.oneMore, onPress: onOneMorePress }}
            onHDPress={() => void videoExport.handOver('hd')}
            hdIcon={false}
            onShareChannelPress={videoExport.onSharePress}
            stats={stats}
            statsExtend={{ uri: resultUri }}
            hiddenChannelTypes={videoExport.hiddenChannelTypes}
            targets={videoExport.targets}
            onSaveTargetPress={videoExport.onSaveTargetPress}
          />
        ) : null}
    </VideoExportPageFrame>
  );
}

/**
 * cardArea keeps its full height even for a wide, low card, so the content below does not move
 * with the video's shape. tabular-nums gives the digits equal width, which keeps the percentage
 * steady as it counts.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 16 },
  cardArea: { height: CARD_H, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  center: { alignItems: 'center', marginTop: 16, gap: 8 },
  failed: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  percent: { color: '#FFFFFF', fontSize: 40, fontVariant: ['tabular-nums'] },
  exporting: { color: '#FFFFFF', fontSize: 16 },
  tip: { color: '#999999', fontSize: 12 },
});
