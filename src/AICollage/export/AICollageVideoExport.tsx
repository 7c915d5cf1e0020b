// The collage export of a collage with videos: the still parts drawn once as two scenes, the video
// composed by the video module under a ring that only moves forward, for a Live Photo the cover
// drawn from the videos' frames; then saved, shared or handed to HD. Leaving while it runs asks
// first and stops the run; every outcome is recorded on the collage's task.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { disableBackHandler } from '@/services/backHandler';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import type { Statistics } from '@/services/statistics/Statistics';
import { waitForUIRendered } from '@/services/utils';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { ExportProgressRing } from '@/ui/loading/ExportProgressRing';
import { useExportProgressBar } from '@/ui/loading/useExportProgressBar';
import { useLoading } from '@/ui/loading/useLoading';
import { NumberText } from '@/ui/menu/NumberText';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { ExportResultActions, useVideoExport, VideoExportPageFrame } from '@/materialLib/export';

import { queueAICollageTaskResult, queueAICollageTaskSave, type AICollageTaskResult } from '../taskSync';
import type { AICollageDocument } from '../types';
import { cancelAICollageVideoExport, createAICollageLivePhotoCover, exportAICollageVideo, resolveAICollageVideoExportError, resolveAICollageVideoOutputSize, type AICollageLivePhotoCover } from './collageVideoExport';
import { renderAICollageVideoScenes } from './collageVideoScenes';

/**
 * Runs a single video or Live Photo export when the screen opens and shows it as a status that
 * goes from exporting to done or failed. A run draws the scenes, composes the video over them,
 * makes the cover when live, records the result and then offers the file for saving and sharing.
 * The running flag, scratch files, cover and result sit in refs, because the async run, the leave
 * dialog and the unmount clean-up must all see their current values. The user can leave during an
 * await, so the run checks for that after its long steps and removes its own output.
 */
type Status = 'exporting' | 'done' | 'failed';

/**
 * Passed to waitForUIRendered after the bar has closed, while the status is still exporting and
 * the ring still stands.
 */
const DONE_PAUSE_MS = 350;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface AICollageVideoExportProps {
  document: AICollageDocument;
  /**
   * A slide collage ignores 'live' and exports as a plain video.
   */
  exportFormat?: 'video' | 'live';
  /**
   * Without it nothing is queued on the task: neither results nor saves.
   */
  localTaskId?: string;
  /**
   * Awaited before the first run starts. A rejection is logged and the export goes ahead anyway.
   */
  waitForEditorCanvasRelease?: () => Promise<void>;
  preview: ReactNode;
  previewWidth: number;
  previewHeight: number;
  /**
   * The inner box that the preview and the progress ring share; previewWidth and previewHeight
   * size the outer box it is centred in.
   */
  previewContentWidth: number;
  previewContentHeight: number;
  navigation: { goBack: () => void; addListener: (name: 'beforeRemove', listener: (e: { preventDefault: () => void; data: { action: unknown } }) => void) => () => void; dispatch: (action: never) => void };
  stats: { current: Statistics | null | undefined };
  onContinueCollage: () => void;
}

export function AICollageVideoExport(props: AICollageVideoExportProps) {
  const { document, localTaskId, preview, previewWidth, previewHeight, previewContentWidth, previewContentHeight, navigation, stats, onContinueCollage } = props;
  const texts = useLocaleText();
  const t = texts.aiCollage.export;
  const { isMounted } = useMountedFlag();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const bar = useExportProgressBar();

  const slide = document.mode === 'slide';
  const live = !slide && props.exportFormat === 'live';
  const type = live ? 'live' : 'video';
  // The state initialiser runs once, so the output path stays the same over re-renders. That
  // matters because the path also names the export to cancel: a path rebuilt from a later clock
  // value would not match the running one.
  const [fixed] = useState(() => {
    const opened = Date.now();
    return {
      opened,
      outputPath: `${DEZUDE_CACHE_DIR}/ai_collage_export_${opened}.mp4`,
      size: resolveAICollageVideoOutputSize(document),
      hasAudio: document.layers.some((l) => l.image?.type === 'video' && !l.image.muted),
    };
  });
  const { outputPath, size } = fixed;
  // The ref beside the state lets dialog callbacks and navigation listeners read the present
  // status, not the one of the render that created them.
  const [status, setStatus, statusRef] = useStateRef<Status>('exporting');
  const [resultUri, setResultUri, resultRef] = useStateRef('');
  // startedAt and attempts feed the task record. running blocks a second run, and leaveConfirmed,
  // once set, stays set, so the run and the beforeRemove listener both know the user has agreed to
  // leave.
  const run = useRef({ running: false, startedAt: fixed.opened, attempts: 0, leaveConfirmed: false });
  // Scene files waiting for deletion. The array is changed in place and not replaced, because the
  // unmount clean-up holds on to this same array.
  const scratch = useRef<string[]>([]);
  const cover = useRef<AICollageLivePhotoCover | null>(null);

  // The cover is kept after it is made, so a save after the export reuses the one the run drew.
  const liveCover = async () => (cover.current ??= await createAICollageLivePhotoCover(document));

  // Builds the record from the settings fixed at opening and, given an output file, adds its size
  // and duration. Failures in here are logged and not thrown, so a record that cannot be queued
  // does not turn a finished export into a failed one.
  const reportTaskExportResult = async (result_status: AICollageTaskResult['result_status'], outputUri?: string, error?: unknown) => {
    if (!localTaskId) return;
    const record: AICollageTaskResult = {
      result_status,
      result_type: type,
      output_count: 1,
      width: size.width,
      height: size.height,
      has_audio: fixed.hasAudio ? 1 : 0,
      export_duration_ms: Date.now() - run.current.startedAt,
      export_attempt: run.current.attempts,
    };
    // Size and duration are read in separate try blocks: if one cannot be read, its field is left
    // out and the other is still recorded.
    if (outputUri) {
      try {
        record.file_size = (await fileSystem.stat(pathOfFileUri(outputUri))).size;
      } catch (e) {
        console.log('ai collage export file size not read:', e);
      }
      try {
        const ms = Number((await getVideoBasicMeta(outputUri)).durationMs);
        // A missing or unreadable duration becomes NaN and is skipped, while 4033.4 is recorded as
        // 4033.
        if (Number.isFinite(ms)) record.duration_ms = Math.round(ms);
      } catch (e) {
        console.log('ai collage export duration not read:', e);
      }
    }
    if (error instanceof Error) record.error_code = error.name;
    try {
      await queueAICollageTaskResult(localTaskId, record);
    } catch (e) {
      console.log('queue ai collage export result failed:', e);
    }
  };

  const queueSave = (target: 'album' | 'douyin') => {
    // Not awaited, so the save or share does not wait for the queue; the catch keeps a rejection
    // from going unhandled.
    if (localTaskId) void queueAICollageTaskSave(localTaskId, target, target === 'douyin' ? 'douyin' : undefined).catch((e: unknown) => console.log('queue ai collage save failed:', e));
  };

  // The file getters read refs when called, so the hook gets the finished file although it was set
  // up while the result was still empty. The still time is undefined until the cover has been
  // made.
  const videoExport = useVideoExport({
    video: () => resultRef.current,
    copies: () => [resultRef.current, ...scratch.current],
    live: live
      ? {
          still: async () => pathOfFileUri((await liveCover()).imageUri),
          stillTimeMs: () => cover.current?.stillImageTimeMs,
          onSaveRetry: (retry_count, e) => stats.current?.sendMonitorEvent('ai_collage_save_live_photo_3301_retry', undefined, { retry_count, err: errText(e) }),
        }
      : undefined,
    stats,
    sourcePage: 'ai_collage_export_page',
    showLoading,
    hideLoading,
    showBaseConfirm,
    on: {
      albumSaved: () => {
        stats.current?.sendClickEvent('ai_collage_export_save_album_click', undefined, { type });
        queueSave('album');
      },
      albumSaveFailed: (e) => stats.current?.sendMonitorEvent('ai_collage_export_save_album_failed', undefined, { type, err: errText(e) }),
      // Douyin's press is not counted here.
      shareClick: (channel) => channel !== 'douyin' && stats.current?.sendClickEvent('ai_collage_export_share_click', undefined, { channel, type }),
      shared: () => queueSave('douyin'),
    },
  });

  // True after unmounting, and already true once leaving is confirmed, which comes before the
  // navigation itself.
  const gone = () => !isMounted.current || run.current.leaveConfirmed;

  const startExport = async () => {
    // Both runs would write to the same output path, so a second call during a run does nothing.
    if (run.current.running) return;
    Object.assign(run.current, { running: true, startedAt: Date.now(), attempts: run.current.attempts + 1 });
    // Marks where this run's files begin in the shared list, so a failure deletes these and leaves
    // earlier ones alone.
    const firstScratch = scratch.current.length;
    setStatus('exporting');
    bar.reset();
    setResultUri('');
    videoExport.clearSaveTargets();
    let output = '';
    let shown = false;
    try {
      // The bar is shared out as 0 to 0.05 for starting, up to 0.12 for the scenes, and the rest
      // for composing. With two scenes the first one done gives 0.05 + 0.5 × 0.07 = 0.085.
      bar.advance(0.05);
      const written: string[] = [];
      let scenes;
      try {
        scenes = await renderAICollageVideoScenes(document, `${DEZUDE_CACHE_DIR}/ai_collage_scene_${Date.now()}`, written, (i, n) => bar.advance(0.05 + ((i + 1) / n) * 0.07));
      } finally {
        // Runs on failure too, since one scene may have been written before the other failed and
        // its file still has to be deleted.
        scratch.current.push(...written);
      }
      // Left while the scenes were drawn: the screen's clean-up has run already, so the catch
      // below takes them, and no composition starts.
      if (gone()) throw new Error('left during the export');
      bar.advance(0.12);
      const uri = await exportAICollageVideo(
        document,
        outputPath,
        scenes,
        (e) => {
          const p = Number(e?.progress);
          // Late reports are dropped once the user has left or the bar has closed. Progress of 1
          // or NaN is dropped as well, as neither is below 1; the end of the bar is left to
          // close().
          if (gone() || bar.isClosed() || !(p < 1)) return;
          // Half way, a video stands at 0.12 + 0.5 × 0.88 = 0.56 and a Live Photo at 0.12 + 0.5 ×
          // 0.8 = 0.52. The Live Photo stops at 0.92 so that its cover still has room on the bar.
          bar.advance(0.12 + Math.max(0, p || 0) * (live ? 0.8 : 0.88));
        },
        { remux_for_live_photo: live },
      );
      output = uri || fileUriOf(outputPath);
      if (live) {
        bar.advance(0.93);
        // Made inside the run, so a cover that cannot be drawn fails the export here and not later
        // at the save.
        await liveCover();
        bar.advance(0.98);
      }
      // Returning here, with shown still false, sends the run through the finally block, which
      // deletes the output. The same holds for the checks after the next awaits.
      if (gone()) return;
      await bar.close();
      if (gone()) return;
      await waitForUIRendered(DONE_PAUSE_MS);
      if (gone()) return;
      await reportTaskExportResult('success', output);
      if (gone()) return;
      // From here the file belongs to the result on screen and the finally block must leave it
      // alone.
      shown = true;
      // Set before the status, so the result actions do not appear without a file to act on.
      setResultUri(output);
      setStatus('done');
      stats.current?.sendMonitorEvent('ai_collage_export_success', undefined, { type });
      videoExport.offerSaveTargets();
    } catch (e) {
      const { message, diagnostics, name, failure } = resolveAICollageVideoExportError(e);
      console.log('ai collage video export failed:', name, message, diagnostics);
      // splice takes this run's files out of the shared list, so the unmount clean-up does not
      // handle them again.
      const mine = scratch.current.splice(firstScratch);
      void Promise.all(mine.map((u) => removeIfPresent(pathOfFileUri(u)).catch(() => undefined)));
      // A run the user stopped by leaving is no failure to show.
      if (gone()) return;
      setStatus('failed');
      ToastUtil.show(failure ? t.failedBecause[failure] : t.failed);
      stats.current?.sendMonitorEvent('ai_collage_export_failed', undefined, { type, err: message, ...(name ? { err_name: name } : {}), ...diagnostics });
      await reportTaskExportResult('failed', undefined, e);
    } finally {
      // A run that failed, or that the user left, leaves no file: the export's output (its
      // module stops writing on cancel before it settles) and a cover made after the screen closed.
      if (!shown) {
        // The returned file may or may not be the path asked for. Both are removed, the Set folds
        // equal ones together, and the empty value of a run that failed before composing is
        // filtered out.
        await Promise.all([...new Set([outputPath, output && pathOfFileUri(output)])].filter(Boolean).map((p) => removeIfPresent(p).catch(() => undefined)));
        if (gone() && cover.current) {
          await removeIfPresent(cover.current.cacheDir).catch(() => undefined);
          cover.current = null;
        }
      }
      // Cleared last: a run started during the deletion above would have its new output, at the
      // same path, removed.
      run.current.running = false;
    }
  };

  // The effect below runs once, so it calls through a ref to reach the latest startExport.
  const startRef = useLatestRef(startExport);
  useEffect(() => {
    void (async () => {
      try {
        await props.waitForEditorCanvasRelease?.();
      } catch (e) {
        console.log('wait for editor canvas release failed:', e);
      }
      // Leaving during the wait for the canvas means no run is started at all.
      if (!gone()) await startRef.current();
    })();
    const state = run.current;
    const files = scratch.current;
    // The ref itself is held and not its value, because the cover may be made long after this
    // effect has run.
    const held = cover;
    return () => {
      bar.stop();
      // Also covers an unmount that did not go through the leave dialog.
      if (state.running) cancelAICollageVideoExport(outputPath);
      // A save under way may still read the Live cover: the files go after that save.
      void videoExport.afterSaves().then(() => {
        if (held.current) files.push(held.current.cacheDir);
        return Promise.all(files.map((u) => removeIfPresent(pathOfFileUri(u)).catch(() => undefined)));
      });
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The leave the open dialog asks about, so an export that ends under it can say so.
  const pendingLeave = useRef<(() => void) | null>(null);
  // Shared by the back button and the navigation listener. The given callback carries out the
  // leave, and it is kept in pendingLeave while the dialog is open.
  const confirmLeave = (leave: () => void) => {
    pendingLeave.current = leave;
    showBaseConfirm({
      title: t.leaveTitle,
      desc: t.leaveDesc,
      confirmText: t.leaveConfirm,
      cancelText: t.leaveCancel,
      onCancel: () => (pendingLeave.current = null),
      onConfirm: () => {
        pendingLeave.current = null;
        // The run may have ended under the dialog: then its file stands and there is nothing to cancel.
        if (statusRef.current !== 'exporting') return leave();
        // Set before cancelling and leaving: the rejected run then shows no failure, and the
        // beforeRemove listener lets the navigation pass instead of asking again.
        run.current.leaveConfirmed = true;
        cancelAICollageVideoExport(outputPath);
        void reportTaskExportResult('cancelled');
        leave();
      },
    });
  };
  useEffect(() => {
    const leave = pendingLeave.current;
    // An export that finishes under the open dialog replaces the question, since there is no
    // longer a run to stop. After a failure the first dialog stays, and confirming it simply
    // leaves.
    if (status !== 'done' || !leave) return;
    showBaseConfirm({
      title: t.leaveDoneTitle,
      desc: t.leaveDoneDesc,
      confirmText: t.leaveDoneConfirm,
      cancelText: t.leaveDoneCancel,
      onCancel: () => (pendingLeave.current = null),
      onConfirm: () => {
        pendingLeave.current = null;
        leave();
      },
    });
  }, [showBaseConfirm, status, t]);

  const onBackPress = () => {
    if (statusRef.current === 'exporting') confirmLeave(() => navigation.goBack());
    else navigation.goBack();
  };
  // Kept for the hardware button; never called while rendering.
  // eslint-disable-next-line react-hooks/refs
  disableBackHandler(onBackPress);

  const confirmLeaveRef = useLatestRef(confirmLeave);
  // Catches ways of leaving that do not pass through onBackPress, such as a swipe or a navigation
  // made elsewhere.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (run.current.leaveConfirmed || statusRef.current !== 'exporting') return;
        // The removal is held back and its action kept; confirming dispatches that same action, so
        // a leave to another screen still ends up there.
        e.preventDefault();
        confirmLeaveRef.current(() => navigation.dispatch(e.data.action as never));
      }),
    [confirmLeaveRef, navigation, status, statusRef],
  );

  const exporting = status === 'exporting';
  // Clamped before rounding, so the text stays within 0% and 100%; 0.126 shows as 13%. The ring
  // gets this rounded value as well, which keeps the two in step.
  const percent = Math.round(Math.min(1, Math.max(0, bar.displayed)) * 100);
  const exportingText = slide ? t.exportingSlideVideo : live ? t.exportingLive : t.exportingVideo;
  const content = { width: previewContentWidth, height: previewContentHeight };

  return (
    <VideoExportPageFrame
      title={t.title}
      exporting={exporting}
      onBackPress={onBackPress}
      stats={stats}
      testID="aiCollage.videoExport.screen"
      bodyTestID={`aiCollage.videoExport.${status}.view`}
      bodyStyle={styles.content}
      modal={videoExport.modal}
      confirm={baseConfirm}
      loading={loading}
    >
        <View style={[styles.previewBox, { width: previewWidth, height: previewHeight }]}>
          <View style={content}>
            <View style={[styles.previewContent, content]} testID="aiCollage.videoExport.preview.view">
              {preview}
            </View>
            {exporting ? <ExportProgressRing box={content} progressSV={bar.progressSV} value={percent / 100} label={exportingText} testID="aiCollage.videoExport.ring.view" /> : null}
          </View>
        </View>
        {exporting ? (
          <View style={styles.info}>
            <NumberText fontSize={40} color="#FFFFFF">
              <BaseText testID="aiCollage.videoExport.percent.text">{`${percent}%`}</BaseText>
            </NumberText>
            <BaseText fontSize={16} style={styles.status}>
              {exportingText}
            </BaseText>
            <BaseText fontSize={12} color="#8A8A8A" style={styles.tip}>
              {t.exportingTip}
            </BaseText>
          </View>
        ) : null}
        {status === 'done' ? (
          <ExportResultActions
            primaryAction={{ text: texts.rmbg.export.convenience.continueCollage, onPress: onContinueCollage }}
            onHDPress={() => void videoExport.handOver('hd')}
            onShareChannelPress={videoExport.onSharePress}
            stats={stats}
            statsExtend={{ uri: resultUri, type }}
            hiddenChannelTypes={videoExport.hiddenChannelTypes}
            targets={videoExport.targets}
            onSaveTargetPress={videoExport.onSaveTargetPress}
          />
        ) : null}
    </VideoExportPageFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 16 },
  previewBox: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  previewContent: { borderRadius: 6, overflow: 'hidden' },
  info: { alignItems: 'center', marginTop: 24 },
  status: { marginTop: 8 },
  tip: { marginTop: 16 },
});
