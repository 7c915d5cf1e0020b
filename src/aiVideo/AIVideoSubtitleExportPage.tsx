// The edited video made into one MP4 with the subtitles burnt in: each subtitle drawn once into a
// picture, the job composed by the video module under a ring that only moves forward, then saved,
// shared or handed on. Leaving while it runs asks first and stops the job.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import { disableBackHandler } from '@/services/backHandler';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { StatPageName } from '@/services/statistics/StatPageName';
import { buildVideoCompositionJob, removeCompositionTempFiles } from '@/services/video/videoCompositionJob';
import { cancelVideoCompositionExport, exportVideoComposition } from '@/services/video/videoEditing';
import { getVideoFirstFrame } from '@/services/video/videoFrames';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { ExportProgressRing } from '@/ui/loading/ExportProgressRing';
import { useExportProgressBar } from '@/ui/loading/useExportProgressBar';
import { useLoading } from '@/ui/loading/useLoading';
import { NumberText } from '@/ui/menu/NumberText';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';
import { ExportResultActions, useVideoExport, VideoExportPageFrame } from '@/materialLib/export';

import { buildSubtitleExportLayerTasks, renderSubtitlePngLayers, saveAIVideoSubtitleExportSettings, type AIVideoSubtitleExportSettings, type Size } from './subtitleExport';
import { buildSubtitleExportProgressWeights } from './subtitleExportProgress';
import type { PreviewVideoItem, SubtitleSegment, TimelineClip } from './types';

/**
 * The page reads these once when it mounts, so a later change of the route's params doesn't reach
 * an export under way. Missing lists become empty ones; the sizes, the duration and the settings
 * have no fallback and must be passed.
 */
export interface AIVideoSubtitleExportPageParams {
  videoItems: PreviewVideoItem[];
  timelineClips: TimelineClip[];
  subtitleSegments: SubtitleSegment[];
  subtitleEnabled: boolean;
  renderSize: Size;
  previewCanvasSize: Size;
  playableDurationMs: number;
  exportSettings: AIVideoSubtitleExportSettings;
}

/**
 * Leaving asks for confirmation only in 'exporting'. 'failed' offers the retry, which goes back to
 * 'exporting'; 'done' shows the save and share actions.
 */
type Status = 'exporting' | 'done' | 'failed';

const COVER_AREA_H = 280;

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into a string
 * instead of being read for a message.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The cover box: the output's shape fitted into the W × 280 area. */
export function exportCoverBox(areaW: number, renderSize: Size): { width: number; height: number } {
  // With areaW 327, a 1080 × 1920 output gives a = 0.5625, below 327 / 280 ≈ 1.17, so the height
  // rules and the box is 157.5 × 280. A 1920 × 1080 output gives a ≈ 1.78, so the width rules and
  // the box is 327 × about 184. A side of zero or less counts as a square, which also avoids
  // dividing by zero.
  const a = renderSize.width > 0 && renderSize.height > 0 ? renderSize.width / renderSize.height : 1;
  return a > areaW / COVER_AREA_H ? { width: areaW, height: areaW / a } : { width: COVER_AREA_H * a, height: COVER_AREA_H };
}

export function AIVideoSubtitleExportPage() {
  const route = useRoute();
  const [params] = useState(() => route.params as AIVideoSubtitleExportPageParams);
  const { videoItems = [], timelineClips = [], subtitleSegments = [], subtitleEnabled, renderSize, previewCanvasSize, playableDurationMs, exportSettings } = params;
  const texts = useLocaleText();
  const t = texts.AIClip.aiSubtitle.export;
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { isMounted } = useMountedFlag();
  // Held in state so that the statistics hook gets the same object on every render.
  const [extend] = useState(() => ({ export_type: 'subtitle' }));
  const { stats } = useStatistics(StatPageName.AIVideoEditorExportPage, true, extend);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const bar = useExportProgressBar();

  // Undefined when no video items were passed, hence the optional chaining wherever it is read.
  const first = videoItems[0];
  // The asset's own address is a picture only for a Live Photo; a video's is no cover to show.
  const [cover, setCover] = useState(() => first?.meta?.coverImg || (first?.asset && !first.asset.isVideo && !String(first.asset.type ?? '').startsWith('video/') ? first.asset.uri : '') || '');
  // The state drives what is drawn; the ref lets listeners and async callbacks read the current
  // status without being rebuilt for it.
  const [status, setStatus, statusRef] = useStateRef<Status>('exporting');
  const [output, setOutput, outputRef] = useStateRef('');
  // Fixed for the life of the page, because composing, cancelling and deleting must all name the
  // same file. A retry writes to this path again.
  const [outputPath] = useState(() => `${DEZUDE_CACHE_DIR}/ai_subtitle_export_${Date.now()}.mp4`);
  // The subtitle pictures of the latest run. Kept in a ref because the unmount cleanup is created
  // on the first render, when there are none yet, and must see the later ones.
  const layerFiles = useRef<string[]>([]);
  const coverFile = useRef('');
  // True from the start of a run until its finally block. It keeps a second run from starting and
  // tells the unmount cleanup whether there is a job to cancel.
  const running = useRef(false);
  // Set once the user agrees to leave and not reset after that. It lets the navigation through
  // without a second question and keeps the stopped job from being shown or reported as failed.
  const leaveConfirmed = useRef(false);

  const videoExport = useVideoExport({
    // These three are functions, not values: the refs are still empty on the first render and get
    // their files only as the export goes on.
    video: () => outputRef.current,
    copies: () => [outputRef.current, ...layerFiles.current, coverFile.current],
    shown: () => [coverFile.current],
    offerFiles: true,
    stats,
    sourcePage: StatPageName.AIVideoEditorExportPage,
    showLoading,
    hideLoading,
    showBaseConfirm,
    on: {
      albumSaved: () => stats.current?.sendClickEvent('ai_video_export_save_album_click', undefined, { uri: outputRef.current }),
      albumSaveFailed: (e) => stats.current?.sendMonitorEvent('ai_video_export_save_album_failed', undefined, { err: errText(e) }),
      shareClick: (channel) => stats.current?.sendClickEvent('ai_video_export_share_click', undefined, { channel, uri: outputRef.current }),
      shareFailed: (channel, e) => stats.current?.sendMonitorEvent('ai_video_export_share_failed', undefined, { channel, err: errText(e) }),
    },
  });
  const { offerSaveTargets, clearSaveTargets } = videoExport;
  // Used for both onLoad and onError of the cover image, so a picture that can't be loaded is
  // reported too.
  const coverDrawn = () => videoExport.previewDrawn(cover);

  // Runs one export from start to end: clear the leftovers, draw the subtitles, compose the video,
  // fill the ring, then publish the output. It starts on mount with false and from the retry
  // button with true. After the drawing, the composing and the closing of the ring it checks that
  // the page is still mounted, since the user may have left meanwhile.
  const startExport = useCallback(
    async (retry: boolean) => {
      // Does nothing while a run is going on. An output that already exists also stops it, unless
      // this is a retry.
      if (running.current || (outputRef.current && !retry)) return;
      running.current = true;
      setStatus('exporting');
      bar.reset();
      clearSaveTargets();
      try {
        // The list is taken out of the ref before the await, so that an unmount during the
        // deletion doesn't go over the same files again.
        const previous = layerFiles.current;
        layerFiles.current = [];
        await removeCompositionTempFiles(previous);
        // Applies only when an earlier run got as far as setting its output. The old file goes
        // first, since the new run writes to the same path.
        if (retry && outputRef.current) {
          await removeCompositionTempFiles([outputRef.current]);
          setOutput('');
        }
        // With subtitles switched off there are no tasks, and the video is composed without layers
        // from this page's segments.
        const tasks = subtitleEnabled ? buildSubtitleExportLayerTasks(subtitleSegments, timelineClips) : [];
        // The share of the ring given to drawing; composing gets the rest. If r were 0.2, 3 of 6
        // drawn subtitles would show 0.2 × 3 / 6 = 0.1, and a composition half done would show 0.2
        // + 0.8 × 0.5 = 0.6.
        const r = buildSubtitleExportProgressWeights(tasks.length, playableDurationMs).subtitleProgressRatio;
        const renderStart = Date.now();
        const rendered = await renderSubtitlePngLayers(tasks, renderSize, previewCanvasSize, (done, total) => bar.advance((r * done) / Math.max(1, total)));
        layerFiles.current = rendered.tempUris;
        if (!isMounted.current) return;
        // Puts the ring at the end of the drawing share, whatever the callback reported last.
        // Math.max(1, total) above keeps a total of zero from dividing by zero.
        bar.advance(r);
        const renderMs = Date.now() - renderStart;
        const spec = buildVideoCompositionJob({ timelineClips, subtitleLayers: rendered.layers, renderSize, previewCanvasSize, playableDurationMs, outputPath, frameRate: exportSettings.frameRate });
        const composeStart = Date.now();
        const uri = await exportVideoComposition(spec, (e) => {
          const p = Number(e?.progress);
          // NaN < 1 is false, so a missing or unreadable progress is dropped along with values of
          // 1 and more; the last step to a full ring is left to bar.close(). Events that come in
          // after the ring has closed are ignored as well. A negative value is clamped to 0 below.
          if (bar.isClosed() || !(p < 1)) return;
          bar.advance(r + (1 - r) * Math.min(1, Math.max(0, p || 0)));
        });
        if (!isMounted.current) return;
        // The full ring is drawn once before the result replaces it.
        await bar.close();
        // Checked again because closing the ring is itself a wait during which the page can go
        // away.
        if (!isMounted.current) return;
        // If the module returns no address, the path it was told to write to is used as a file
        // URI.
        setOutput(uri || fileUriOf(outputPath));
        setStatus('done');
        // Not awaited, so the result doesn't wait for the settings to be stored. It is reached
        // only after a successful export, so a failed one doesn't change the stored settings.
        void saveAIVideoSubtitleExportSettings(exportSettings);
        // compose_duration_ms is measured up to this point, so it includes the wait for the ring
        // to close.
        stats.current?.sendMonitorEvent('ai_video_export_success', undefined, {
          duration: playableDurationMs,
          subtitle_count: tasks.length,
          resolution: exportSettings.resolution,
          frame_rate: exportSettings.frameRate,
          subtitle_render_duration_ms: renderMs,
          subtitle_render_total_pixels: rendered.totalPixels,
          compose_duration_ms: Date.now() - composeStart,
        });
        offerSaveTargets();
      } catch (e) {
        console.log('ai subtitle export failed:', e);
        // A job the user stopped by leaving is no failure to show.
        if (isMounted.current && !leaveConfirmed.current) {
          setStatus('failed');
          stats.current?.sendMonitorEvent('ai_video_export_failed', undefined, { err: errText(e), duration: playableDurationMs });
        }
      } finally {
        // Runs after the early returns and after errors too; if it stayed true, the retry button
        // would do nothing.
        running.current = false;
      }
    },
    [bar, clearSaveTargets, exportSettings, offerSaveTargets, isMounted, outputPath, outputRef, playableDurationMs, previewCanvasSize, renderSize, setOutput, setStatus, stats, subtitleEnabled, subtitleSegments, timelineClips],
  );

  // Mount: the cover and the export side by side. Close: the scratch pictures go, and a job
  // still running is stopped and its partial file removed.
  useEffect(() => {
    void (async () => {
      // An item with its own cover image needs no frame. Otherwise the frame comes from the first
      // timeline clip, or from the first video item when that clip has no address.
      if (first?.meta?.coverImg) return;
      const source = timelineClips[0]?.uri || first?.uri;
      if (!source) return;
      try {
        const frame = await getVideoFirstFrame(source, `${DEZUDE_CACHE_DIR}/ai_subtitle_export_cover_${Date.now()}.jpg`);
        const file = frame?.uri ?? '';
        // The cleanup has already run by now and didn't know of this file, so the frame is removed
        // here.
        if (!isMounted.current) return void removeCompositionTempFiles([file]);
        coverFile.current = file;
        if (file) setCover(fileUriOf(pathOfFileUri(file)));
      } catch (e) {
        console.log('get ai subtitle export cover failed:', e);
      }
    })();
    void startExport(false);
    // The output is touched only while a run is going on, so a finished MP4 is not deleted when
    // the page closes. The refs are read at close, which is why the cover and the layers made
    // since mount are included.
    return () => {
      bar.stop();
      void removeCompositionTempFiles([...layerFiles.current, coverFile.current]);
      if (running.current) {
        cancelVideoCompositionExport(outputPath);
        void removeCompositionTempFiles([outputPath]);
      }
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmLeavePage = useCallback(async () => {
    // Must come before the cancel and before goBack: the export's catch block and the beforeRemove
    // listener both look at this flag.
    leaveConfirmed.current = true;
    // The export may have ended while the question was on screen. The ref shows that, and then
    // nothing is cancelled and the finished file is kept.
    if (statusRef.current === 'exporting') {
      cancelVideoCompositionExport(outputPath);
      await removeCompositionTempFiles([...layerFiles.current, outputPath]);
    }
    navigation.goBack();
  }, [navigation, outputPath, statusRef]);

  const showLeaveConfirm = useCallback(
    () =>
      showBaseConfirm({
        title: t.backHandler.title,
        desc: t.backHandler.desc,
        confirmText: t.backHandler.confirmBtn,
        cancelText: t.backHandler.cancelBtn,
        onConfirm: () => void confirmLeavePage(),
      }),
    [confirmLeavePage, showBaseConfirm, t],
  );

  const onBackPress = () => {
    if (status === 'exporting') showLeaveConfirm();
    else navigation.goBack();
  };
  // Kept for the hardware button; never called while rendering.
  // eslint-disable-next-line react-hooks/refs
  disableBackHandler(onBackPress);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e: { preventDefault: () => void }) => {
        // goBack in confirmLeavePage fires this event again; without the first condition the
        // question would come up anew and the page could not be left during an export.
        if (leaveConfirmed.current || statusRef.current !== 'exporting') return;
        e.preventDefault();
        showLeaveConfirm();
      }),
    [navigation, showLeaveConfirm, status, statusRef],
  );

  const onOneMorePress = () => {
    stats.current?.sendClickEvent('ai_video_export_again_click');
    // The time stamp makes the param a new value on each press, even when HomePage already holds
    // one from before.
    navigation.popTo('MainTab', { screen: 'HomePage', params: { autoFrameCapture: Date.now() } });
  };

  // The area is centred, so the 48 points taken off leave 24 on either side.
  const areaW = width - 48;
  const box = exportCoverBox(areaW, renderSize);
  const exporting = status === 'exporting';
  // Clamped before rounding, so the text stays within 0% and 100%: 0.456 becomes 46%. The ring
  // gets percent / 100, the same rounded number.
  const percent = Math.round(Math.min(1, Math.max(0, bar.displayed)) * 100);

  const coverArea = (
    <View style={[styles.coverArea, { width: areaW }]}>
      <View style={{ width: box.width, height: box.height }}>
        <View style={[styles.cover, { width: box.width, height: box.height }]} testID="aiVideo.export.cover.view">
          {cover ? <BaseImage uri={cover} style={StyleSheet.absoluteFill} resizeMode="cover" noFade onLoad={coverDrawn} onError={coverDrawn} testID="aiVideo.export.cover.image" /> : null}
        </View>
        {exporting ? <ExportProgressRing box={box} progressSV={bar.progressSV} value={percent / 100} label={t.exporting} /> : null}
      </View>
    </View>
  );

  // The cover stays in all three states. Below it exactly one block shows, picked by the status,
  // and bodyTestID carries that status as well.
  return (
    <VideoExportPageFrame
      title={t.title}
      exporting={exporting}
      onBackPress={onBackPress}
      stats={stats}
      testID="aiVideo.export.page"
      bodyTestID={`aiVideo.export.${status}.view`}
      modal={videoExport.modal}
      confirm={baseConfirm}
      loading={loading}
    >
        {coverArea}
        {exporting ? (
          <View style={styles.info}>
            <NumberText fontSize={40} color="#FFFFFF" textStyle={styles.percent}>
              <BaseText testID="aiVideo.export.percent.text">{`${percent}%`}</BaseText>
            </NumberText>
            <BaseText style={styles.exportingText}>{t.exporting}</BaseText>
            <BaseText style={styles.tip}>{t.exportingTip}</BaseText>
          </View>
        ) : null}
        {status === 'failed' ? (
          <View style={styles.info}>
            <BaseText style={styles.failedText}>{t.failed}</BaseText>
            <BaseBtn text={t.retry} width={120} height={40} style={styles.retry} onPress={() => void startExport(true)} testID="aiVideo.export.retry.button" />
          </View>
        ) : null}
        {status === 'done' ? (
          <ExportResultActions
            primaryAction={{ text: texts.AIClip.export.oneMore, onPress: onOneMorePress }}
            onHDPress={() => void videoExport.handOver('hd')}
            onShareChannelPress={videoExport.onSharePress}
            stats={stats}
            statsExtend={{ uri: output }}
            hiddenChannelTypes={videoExport.hiddenChannelTypes}
            targets={videoExport.targets}
            onSaveTargetPress={videoExport.onSaveTargetPress}
          />
        ) : null}
    </VideoExportPageFrame>
  );
}

const styles = StyleSheet.create({
  coverArea: { height: COVER_AREA_H, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginTop: 24 },
  cover: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  info: { alignItems: 'center', marginTop: 24 },
  percent: { color: '#FFFFFF' },
  exportingText: { marginTop: 8, fontSize: 16, color: '#FFFFFF' },
  tip: { marginTop: 6, fontSize: 12, color: '#8A8A8A' },
  failedText: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
  retry: { marginTop: 16 },
});
