// The AI subtitle editor as it opens: the picked videos joined and played as one, their speech
// recognised into the subtitle list (the loading wave meanwhile), and the control panel under the
// preview. A failure says what went wrong; one that leaves nothing to edit closes the page.
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { PickerAsset } from '@/imagePicker';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { disableBackHandler } from '@/services/backHandler';
import { failureTextOf } from '@/services/network/failureText';
import { saveLastAIVideoUsePage } from '@/services/preferences/lastAIVideoPage';
import { waitForUIRendered } from '@/services/utils';
import { easeOutCubic } from '@/ui/animation/easeOutCubic';
import { announce } from '@/ui/announce/announcer';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { usePageLayoutSize } from '@/ui/hooks/usePageLayoutSize';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { AIVideoEditorPageParams } from '@/ui/navigation/routeParams';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { aiSubtitleFailureReason, isAISubtitleEmptyResultError, isAISubtitleRecognitionCancelledError, isNoAudioTrackError } from './AISubtitleAPI';
import { AISubtitleLoading, subtitlesFoundText } from './AISubtitleLoading';
import { AISubtitleTextPanel, subtitleTextPanelAnimationDuration } from './AISubtitleTextPanel';
import { aiSubtitleControlPanelHeight, AIVideoControlPanel } from './AIVideoControlPanel';
import { AIVideoExportSettingsPanel } from './AIVideoExportSettingsPanel';
import { AIVideoPreviewPanel, type AIVideoPreviewPanelHandle } from './AIVideoPreviewPanel';
import { AIVideoSubtitleList } from './AIVideoSubtitleList';
import { VIDEO_PREVIEW_BOTTOM_INSET } from './previewPanelGeometry';
import { preparePreviewVideoItems } from './previewVideoItems';
import { createAIVideoSubtitleDraftId, getAIVideoSubtitleDraft } from './subtitleDrafts';
import {
  defaultAIVideoSubtitleExportSettings,
  estimateAIVideoSubtitleExportFileSizeMB,
  getAIVideoSubtitleExportRenderSize,
  getAIVideoSubtitleExportSettings,
  type AIVideoSubtitleExportResolution,
  type AIVideoSubtitleExportSettings,
} from './subtitleExport';
import { findActiveSubtitleIndex, useSubtitleScrollSync } from './subtitleScrollSync';
import {
  buildDeletedRanges,
  buildDisplayedSubtitleSegments,
  buildPlayableTimelineClips,
  cloneSubtitleSegments,
  getAIVideoSubtitleEstimatedDurationMs,
  getInitialVideoSectionHeight,
  getVideoDisplaySize,
} from './subtitleSegments';
import type { DisplayedSubtitleSegment, PreviewVideoItem, SubtitleSegment } from './types';
import { useAISubtitleRecognition } from './useAISubtitleRecognition';
import { timelineClipsKeyOf, useAITimelinePlayback } from './useAITimelinePlayback';
import { useSubtitleDraftSaving } from './useSubtitleDraftSaving';
import { useSubtitleEditing } from './useSubtitleEditing';

/**
 * The least height of the preview section when the video is expanded, and the resting height that
 * the initial one is worked out from.
 */
export const defaultVideoSectionHeight = 300;
/**
 * The tab row without the bottom padding, which is added to it where the row is drawn.
 */
export const aiSubtitleTabRowHeight = 48;
const EXPAND_MS = 260;
const SETTINGS_OPEN_MS = 220;
const SETTINGS_CLOSE_MS = 180;
const LIST_SLIDE_MS = 220;

/**
 * The page holds the state and the hooks work on it. Segments are the source of truth: cuts,
 * clips, shown rows and lengths are derived from them on each change and feed playback, list and
 * preview. Most states have a ref beside them, which the async opening, the export and the saving
 * hook read, since a value captured by an earlier render may be out of date by then.
 */
export function AIVideoEditorPage() {
  const route = useRoute<RouteProp<Record<string, AIVideoEditorPageParams | undefined>, string>>();
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const t = texts.AIClip.aiSubtitle;
  const { stats } = useStatistics('ai_video_editor_page');
  const { isMounted } = useMountedFlag();
  const { commonBottomPadding, safeAreaInsets } = usePageHeight();
  const { pageWidth, pageHeight, onPageLayout } = usePageLayoutSize();
  const { height: windowHeight } = useWindowMetrics();
  const recognition = useAISubtitleRecognition();

  // True from the first render, so the loading wave is there before the opening effect has run.
  const [loading, setLoading] = useState(true);
  const [assets, setAssets, assetsRef] = useStateRef<PickerAsset[]>(route.params?.assets ?? []);
  const [videoItems, setVideoItems, videoItemsRef] = useStateRef<PreviewVideoItem[]>([]);
  const [segments, setSegments, segmentsRef] = useStateRef<SubtitleSegment[]>([]);
  const [subtitleEnabled, setSubtitleEnabled, subtitleEnabledRef] = useStateRef(true);
  const [subtitleStyleApplyAll, setSubtitleStyleApplyAll, subtitleStyleApplyAllRef] = useStateRef(true);
  // Fixed for the life of the page. A reopened draft keeps its id, so saving updates it; a new
  // edit gets an id at once, before there is anything to store.
  const [draftId] = useState(() => route.params?.draftId ?? createAIVideoSubtitleDraftId());
  const [exportSettings, setExportSettings, exportSettingsRef] = useStateRef<AIVideoSubtitleExportSettings>(defaultAIVideoSubtitleExportSettings);
  // Whether the sheet is in the tree, kept apart from its fade: it has to stay mounted while the
  // progress runs back to 0.
  const [exportSettingsMounted, setExportSettingsMounted, exportSettingsMountedRef] = useStateRef(false);
  const exportSettingsProgressSV = useSharedValue(0);
  const listRef = useRef<FlatList<DisplayedSubtitleSegment>>(null);
  const previewRef = useRef<AIVideoPreviewPanelHandle>(null);
  const [screenFocused, setScreenFocused] = useState(true);
  const [videoExpanded, setVideoExpanded] = useState(false);
  // Taller where the estimate takes a line of its own (a large zoom, enlarged text).
  const [controlPanelHeight, setControlPanelHeight] = useState(aiSubtitleControlPanelHeight);
  // The row at the playhead, or -1 when there is none; readers check for that before indexing.
  const [currentIndex, setCurrentIndex, currentIndexRef] = useStateRef(-1);

  // Derived timeline: cuts, playable clips, the rows shown, lengths.
  const totalDurationMs = useMemo(() => videoItems.reduce((sum, v) => sum + v.durationMs, 0), [videoItems]);
  const deletedRanges = useMemo(() => buildDeletedRanges(segments, totalDurationMs), [segments, totalDurationMs]);
  const clips = useMemo(() => buildPlayableTimelineClips(videoItems, deletedRanges), [videoItems, deletedRanges]);
  const displayed = useMemo(() => buildDisplayedSubtitleSegments(segments, clips, videoItems), [segments, clips, videoItems]);
  // What is left to play: clips of 2000 and 6000 ms make 8000. Seeking, the file size and the
  // export use this length.
  const playableDurationMs = useMemo(() => clips.reduce((sum, c) => sum + c.durationMs, 0), [clips]);
  // Can be shorter than the playable length, as rows marked but not yet deleted are left out; the
  // control panel changes its wording on that difference.
  const estimatedDurationMs = getAIVideoSubtitleEstimatedDurationMs(playableDurationMs, segments);
  const clipsKey = timelineClipsKeyOf(clips);
  // Reduced to the fields the player gets, and rebuilt only when the clips are, so an ordinary
  // render does not hand the player a new list.
  const playerClips = useMemo(() => clips.map(({ uri, startMs, durationMs, sourceStartMs, sourceDurationMs }) => ({ uri, startMs, durationMs, sourceStartMs, sourceDurationMs })), [clips]);

  const syncCurrentSubtitleByTimelineMs = useCallback(
    (ms: number) => {
      setCurrentIndex(findActiveSubtitleIndex(displayed, ms));
    },
    [displayed, setCurrentIndex],
  );
  const playback = useAITimelinePlayback({ loading, screenFocused, timelineClips: clips, timelineClipsKey: clipsKey, playableDurationMs, syncCurrentSubtitleByTimelineMs });
  // The eyedropper samples the frame at the playhead, also when playback was paused without a seek.
  const { currentMsRef } = playback;
  // Reads the ref at the moment of the call; a value captured at render could lag behind playback.
  const getShownMs = useCallback(() => currentMsRef.current, [currentMsRef]);
  const { setPaused, pendingPlayAfterSeekRef, updateCurrentMs } = playback;
  // Clears the pending play as well as pausing, so a seek still under way does not start the video
  // again when it lands.
  const pause = useCallback(() => {
    pendingPlayAfterSeekRef.current = false;
    setPaused(true);
  }, [pendingPlayAfterSeekRef, setPaused]);

  const displayedRef = useLatestRef(displayed);
  // Gets the rows both as a value and as a ref: the value drives its renders, the ref serves
  // scroll events that arrive later.
  const scrollSync = useSubtitleScrollSync({ rows: displayed, rowsRef: displayedRef, currentIndexRef, setCurrentIndex, listRef, seekToTimelineMs: playback.seekToTimelineMs });
  // Works on the segments by source id and not on the displayed rows. Its pause is the one above,
  // so an edit also calls off a pending play.
  const editing = useSubtitleEditing({
    texts: { ...t, editOperation: t.textPanel.editOperation, renderOperation: t.textPanel.renderOperation },
    segmentsRef,
    setSegments,
    subtitleEnabledRef,
    setSubtitleEnabled,
    displayedRef,
    pause,
    onDeleted: (count) => stats.current?.sendClickEvent('ai_subtitle_delete_click', undefined, { count }),
  });

  // Leaving the screen, for instance when the export page is pushed, pauses playback, and coming
  // back does not resume it. The callback depends on pause alone, which has to stay stable: a new
  // identity would run the cleanup and stop the video while the page is still in front.
  useFocusEffect(
    useCallback(() => {
      setScreenFocused(true);
      return () => {
        setScreenFocused(false);
        pause();
      };
    }, [pause]),
  );

  // Sizes of the sections.
  const W = pageWidth;
  const C = controlPanelHeight;
  const D = defaultVideoSectionHeight;
  // The size of the picked asset serves until the prepared video is there with its own; with
  // neither, the value is undefined.
  const sizeSource = videoItems[0]?.meta ?? assets[0];
  // Zero stands for an unknown ratio, which also keeps a missing or zero height out of the
  // division.
  const videoAspectRatio = sizeSource?.width && sizeSource.height ? sizeSource.width / sizeSource.height : 0;
  // The room below the top inset, but at least what preview, controls and bottom padding need.
  // With a page of 844, an inset of 47, a padding of 34 and a 64 high panel this is max(398, 797)
  // = 797.
  const restHeight = Math.max(D + C + commonBottomPadding, pageHeight - safeAreaInsets.top);
  // All of that room except the controls and the bottom padding: in the same example 797 - 98 =
  // 699.
  const expandedVideoSectionHeight = Math.max(D, restHeight - (C + commonBottomPadding));
  const initialVideoSectionHeight = getInitialVideoSectionHeight(W, D, sizeSource, VIDEO_PREVIEW_BOTTOM_INSET);
  // Measured at the resting height, not the expanded one. The export gets the same size as its
  // preview canvas.
  const previewDisplaySize = useMemo(() => getVideoDisplaySize(W, initialVideoSectionHeight, sizeSource), [W, initialVideoSectionHeight, sizeSource]);

  const panelRestVideoSectionHeight = Math.max(1, restHeight);

  // One value from 0 to 1 drives preview, controls and content together, so the three cannot drift
  // apart while the video expands.
  const videoExpandedProgressSV = useSharedValue(0);
  // The preview height apart from expansion; the text panel is handed it too and can change it
  // while open. The effect further down sets it to the initial height after mounting.
  const subtitlePreviewSectionHeightSV = useSharedValue(300);
  const subtitleListTranslateYSV = useSharedValue(0);
  const subtitleTextPanelHeightSV = useSharedValue(0);
  const V0 = initialVideoSectionHeight;
  // The section grows while its bottom margin shrinks by the same amount, so the space it takes in
  // the layout stays V0 + C. With V0 = 300, C = 64, an expanded height of 699 and a padding of 34,
  // full expansion gives a height of 797 and a margin of -433: still 364. The list below is
  // therefore not laid out again on each frame.
  const stackStyle = useAnimatedStyle(() => {
    const v = subtitlePreviewSectionHeightSV.value || V0;
    const p = videoExpandedProgressSV.value;
    const h = v + (expandedVideoSectionHeight - v) * p;
    const c = C + commonBottomPadding * p;
    return { height: Math.round(h + c), marginBottom: V0 + C - Math.round(h + c) };
  });
  // Puts the controls right under the picture, using the same height formula as stackStyle; the
  // two have to change together.
  const controlStyle = useAnimatedStyle(() => {
    const v = subtitlePreviewSectionHeightSV.value || V0;
    return { top: Math.round(v + (expandedVideoSectionHeight - v) * videoExpandedProgressSV.value) };
  });
  // As the layout space stays the same, the content is moved by a transform instead: by 797 - 364
  // = 433 at full expansion in the example above. The lower bound of 0 keeps it in place when the
  // preview becomes smaller than at rest. The slide of the list under the text panel is added on
  // top.
  const contentStyle = useAnimatedStyle(() => {
    const v = subtitlePreviewSectionHeightSV.value || V0;
    const p = videoExpandedProgressSV.value;
    const h = v + (expandedVideoSectionHeight - v) * p;
    return { transform: [{ translateY: Math.round(Math.max(0, h + C + commonBottomPadding * p - (V0 + C))) + subtitleListTranslateYSV.value }] };
  });
  // Over the control panel and all below it while the text panel is open, so nothing there takes a tap.
  const textPanelFrameStyle = useAnimatedStyle(() => ({ top: safeAreaInsets.top + Math.round(subtitlePreviewSectionHeightSV.value || V0) }));

  // Given refs, so that a save takes the newest state whenever it runs, and the edits as plain
  // values, so that the hook notices a change and can store it without the user leaving.
  const drafts = useSubtitleDraftSaving({
    draftId,
    videoItemsRef,
    segmentsRef,
    subtitleEnabledRef,
    subtitleStyleApplyAllRef,
    getRecognitionStatus: recognition.getRecognitionStatus,
    getSubmittedRecognitionTasks: recognition.getSubmittedRecognitionTasks,
    savedToast: t.savedAsDraftToast,
    edits: { segments, subtitleEnabled, subtitleStyleApplyAll },
  });

  // Opening: remember the tool, read the kept export settings, then prepare and recognise the
  // videos, or restore the draft.
  useEffect(() => {
    // Recorded on opening, whether or not recognition succeeds, and not waited for.
    void saveLastAIVideoUsePage('AIVideoEditorPage');
    // Runs beside the opening of the videos; until it resolves, the default settings apply.
    void getAIVideoSubtitleExportSettings().then((stored) => isMounted.current && setExportSettings(stored));
    // Sorts failures by what they leave behind. A cancelled run or a closed page is silent,
    // missing sound or an empty result shows a toast and keeps the page, and the rest is logged,
    // tracked, explained and closes it. The order matters: the first cases must return before the
    // tracking.
    const fail = (e: unknown) => {
      if (!isMounted.current || isAISubtitleRecognitionCancelledError(e)) return;
      if (isNoAudioTrackError(e)) return ToastUtil.show(t.noAudioTrackToast);
      if (isAISubtitleEmptyResultError(e)) return ToastUtil.show(t.noSubtitleToast);
      console.log('ai subtitle process failed:', e);
      stats.current?.sendMonitorEvent('ai_subtitle_recognize_failed', { err: e instanceof Error ? e.message : String(e), video_count: assetsRef.current.length });
      // A reason the service gave goes before the general text. Both are brought into a promise,
      // so one path shows the toast and closes the page.
      const reason = aiSubtitleFailureReason(e);
      void (reason ? Promise.resolve(reason) : failureTextOf(e, texts.common.serviceUnavailable, texts)).then((text) => {
        // Checked again, since finding the text may take a while: going back from a page already
        // left would close the one beneath it.
        if (!isMounted.current) return;
        ToastUtil.show(text);
        navigation.goBack();
      });
    };
    // An effect may not return a promise, so the work runs in an async function of its own. After
    // each longer wait it checks that the page is still there before touching state.
    void (async () => {
      setLoading(true);
      try {
        // Lets the page draw its first frame before the heavier work begins.
        await waitForUIRendered(50);
        if (route.params?.draftId) {
          const draft = await getAIVideoSubtitleDraft(route.params.draftId);
          // Thrown and not returned, so a draft that has disappeared takes the same way out as
          // other failures: toast, then close.
          if (!draft) throw new Error('ai video subtitle draft missing');
          if (!isMounted.current) return;
          // Tells the saving hook about the folder and videos the draft already has, before the
          // state changes; startDraftVideoCopy is for newly picked videos only.
          drafts.adoptDraftVideoCopy({ video_cache_dir: draft.video_cache_dir, assets: draft.assets, video_items: draft.video_items });
          setAssets(draft.assets);
          setVideoItems(draft.video_items);
          updateCurrentMs(0, false);
          // Compared with false, so a draft in which the field is missing counts as on, like a new
          // edit.
          setSubtitleStyleApplyAll(draft.ai_subtitle.subtitle_style_apply_all !== false);
          setSubtitleEnabled(draft.ai_subtitle.subtitle_enabled !== false);
          // A finished draft needs no recognition: its rows are restored as they were, cuts
          // included, and nothing is announced or tracked.
          if (draft.ai_subtitle.status === 'completed') {
            setSegments(cloneSubtitleSegments(draft.ai_subtitle.subtitle_segments ?? []));
            return;
          }
          // Goes on with the tasks submitted before the draft was left, so the videos are not
          // uploaded again.
          const recognised = await recognition.recognizeSubmittedSubtitleSegments(draft.video_items, draft.ai_subtitle.recognition_tasks ?? []);
          if (!isMounted.current) return;
          setSegments(cloneSubtitleSegments(recognised));
          announce(subtitlesFoundText(recognised.length, t));
          stats.current?.sendMonitorEvent('ai_subtitle_recognize_success', { video_count: draft.assets.length, segment_count: recognised.length, from_draft: 1 });
          return;
        }
        // Thrown inside the try, so it is tracked with a count of 0 and closes the page.
        if (!assetsRef.current.length) throw new Error('ai video editor assets missing');
        const items = await preparePreviewVideoItems(assetsRef.current);
        if (!isMounted.current) return;
        // Set before recognition starts, so the picture is already there while the loading wave
        // runs.
        setVideoItems(items);
        updateCurrentMs(0, false);
        // The copy runs alongside recognition. Its failure is swallowed here, because it should
        // not end a recognition that can still succeed.
        void drafts.startDraftVideoCopy(items).catch(() => undefined);
        const recognised = await recognition.recognizeSubtitleSegments(items);
        if (!isMounted.current) return;
        // Cloned, so later edits work on rows of the page's own and not on the objects recognition
        // returned.
        setSegments(cloneSubtitleSegments(recognised));
        announce(subtitlesFoundText(recognised.length, t));
        stats.current?.sendMonitorEvent('ai_subtitle_recognize_success', { video_count: assetsRef.current.length, segment_count: recognised.length });
      } catch (e) {
        fail(e);
      } finally {
        // Also reached by the early returns of the draft branch. After a failure that keeps the
        // page, this is what replaces the wave with the empty list.
        if (isMounted.current) setLoading(false);
      }
    })();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Export settings sheet: mounted until its closing fade has run to the end.
  const closeExportSettingsPanel = useCallback(() => {
    // The end callback runs on the UI thread, hence runOnJS. It unmounts the sheet only after a
    // complete fade: a second close during the fade replaces the first animation, whose callback
    // then gets false, and the replacement does the unmounting.
    exportSettingsProgressSV.set(
      withTiming(0, { duration: SETTINGS_CLOSE_MS, easing: easeOutCubic }, (done) => {
        if (done) runOnJS(setExportSettingsMounted)(false);
      }),
    );
  }, [exportSettingsProgressSV, setExportSettingsMounted]);
  const toggleExportSettingsPanel = () => {
    if (exportSettingsMountedRef.current) return closeExportSettingsPanel();
    // Mounted first, so there is something to fade in.
    setExportSettingsMounted(true);
    stats.current?.sendClickEvent('ai_video_export_settings_open_click', undefined, { export_type: 'subtitle' });
    exportSettingsProgressSV.set(withTiming(1, { duration: SETTINGS_OPEN_MS, easing: easeOutCubic }));
  };
  // Built from the ref, so a resolution picked right after a frame rate keeps both. The choice
  // stays in this page's state.
  const updateExportResolution = (resolution: AIVideoSubtitleExportResolution) => {
    setExportSettings({ ...exportSettingsRef.current, resolution });
    stats.current?.sendClickEvent('ai_video_export_resolution_click', undefined, { export_type: 'subtitle', resolution });
  };
  const updateExportFrameRate = (frameRate: number) => {
    setExportSettings({ ...exportSettingsRef.current, frameRate });
    stats.current?.sendClickEvent('ai_video_export_frame_rate_click', undefined, { export_type: 'subtitle', frame_rate: frameRate });
  };
  // Follows the playable length, so a cut lowers the estimate just as a smaller resolution does.
  const estimatedFileSizeMB = estimateAIVideoSubtitleExportFileSizeMB(playableDurationMs, exportSettings);

  // Each press takes away one layer: first the settings sheet, then the text panel, then the page.
  // The save on leaving is not awaited, so the page closes at once and the draft is written behind
  // it.
  const onBackPress = () => {
    if (exportSettingsMounted) return closeExportSettingsPanel();
    if (editing.panelOpen) return editing.closeTextPanel();
    void drafts.saveCurrentSubtitleDraft(true);
    navigation.goBack();
  };
  disableBackHandler(onBackPress);

  // Saves the draft, then opens the export with a snapshot of the edit. What it reads after a wait
  // comes from refs, because the values of the render that created this function may have changed
  // in the meantime.
  const openSubtitleExportPage = async () => {
    // While loading there are no rows yet, and with everything cut there is nothing to export; the
    // press is then ignored.
    if (loading || clips.length === 0 || playableDurationMs <= 0) return;
    if (exportSettingsMountedRef.current) closeExportSettingsPanel();
    if (editing.panelOpen) {
      editing.closeTextPanel();
      // Gives React a render to take in what closing the panel changed, before the segments are
      // read.
      await waitForUIRendered(0);
    }
    const settings = exportSettingsRef.current;
    // Counts the spoken rows that remain; rows of other types and deleted ones are left out.
    const words = segmentsRef.current.filter((s) => s.type === 'word' && !s.deleted).length;
    stats.current?.sendClickEvent('ai_video_export_click', undefined, {
      export_type: 'subtitle',
      video_count: videoItemsRef.current.length,
      subtitle_count: words,
      duration: playableDurationMs,
      subtitle_enabled: subtitleEnabledRef.current ? 1 : 0,
      resolution: settings.resolution,
      frame_rate: settings.frameRate,
    });
    // Awaited, so the draft is stored by the time the export page opens. The page may have been
    // left meanwhile, in which case nothing is pushed.
    await drafts.saveCurrentSubtitleDraft(false);
    if (!isMounted.current) return;
    // After a text panel closed, the cut timeline is rebuilt from the newest segments.
    const segmentsNow = segmentsRef.current;
    const itemsNow = videoItemsRef.current;
    // Worked out anew from the segments just read. The memoised clips belong to the render before
    // the waits and could disagree with the rows passed beside them.
    const clipsNow = buildPlayableTimelineClips(itemsNow, buildDeletedRanges(segmentsNow, itemsNow.reduce((sum, v) => sum + v.durationMs, 0)));
    // Segments, clips and settings are passed as copies, so edits made after coming back do not
    // reach an export already opened. The canvas sides are at least 1, which keeps a zero out of
    // any scaling done with them.
    navigation.push('AIVideoSubtitleExportPage', {
      videoItems: itemsNow,
      timelineClips: clipsNow.map((c) => ({ uri: c.uri, startMs: c.startMs, durationMs: c.durationMs, sourceStartMs: c.sourceStartMs ?? 0, sourceGlobalStartMs: c.sourceGlobalStartMs })),
      subtitleSegments: cloneSubtitleSegments(segmentsNow),
      subtitleEnabled: subtitleEnabledRef.current,
      renderSize: getAIVideoSubtitleExportRenderSize(sizeSource, settings.resolution),
      previewCanvasSize: { width: Math.max(1, previewDisplaySize.width), height: Math.max(1, previewDisplaySize.height) },
      playableDurationMs: clipsNow.reduce((sum, c) => sum + c.durationMs, 0),
      exportSettings: { ...settings },
    });
  };

  const openFrameCapturePage = () => {
    // Looks at the route beneath this one. If the capture page is already there, going back to it
    // avoids stacking a second one; with no route beneath, the lookup gives undefined and a new
    // page is pushed.
    const routes = navigation.getState()?.routes ?? [];
    if (routes[routes.length - 2]?.name === 'FrameCapturePage') return navigation.goBack();
    const first = assetsRef.current[0];
    if (!first) return;
    stats.current?.sendClickEvent('ai_frame_capture_tab_click', undefined, { video_count: assetsRef.current.length });
    // Only the first video goes along, so the flag for the toast is set when more than one was
    // picked.
    navigation.push('FrameCapturePage', { asset: first, showSingleFrameCaptureToast: assetsRef.current.length > 1 });
  };

  // Takes the id of a displayed row, which may stand for several source segments. The playhead
  // goes to the start of the row, and the panel edits the first of its sources. An id no longer
  // shown gives index -1, so no row, and nothing opens.
  const onOpenSegmentTextPanel = useCallback(
    (id: string) => {
      const index = displayed.findIndex((s) => s.id === id);
      const row = displayed[index];
      if (!row) return;
      scrollSync.seekToSubtitleStartByIndex(index, true);
      editing.openTextPanel(row.source_segment_ids[0] ?? id);
    },
    [displayed, editing, scrollSync],
  );

  // The flag flips at once, hiding undo and redo and making the list inert, while the height
  // follows over the animation.
  const onToggleVideoSectionHeight = useCallback(() => {
    const next = !videoExpanded;
    setVideoExpanded(next);
    videoExpandedProgressSV.set(withTiming(next ? 1 : 0, { duration: EXPAND_MS, easing: easeOutCubic }));
  }, [videoExpanded, videoExpandedProgressSV]);

  const seekStart = useCallback(() => pause(), [pause]);
  // Turns a fraction of the bar into a time on the cut timeline: 0.25 of 8000 ms is 2000. Moves
  // and the end of a drag go to the same function with different flags. Without a playable length
  // the call does nothing.
  const seekTo = useCallback(
    (fraction: number, end: boolean) => {
      if (loading || playableDurationMs <= 0) return;
      const ms = Math.min(1, Math.max(0, fraction)) * playableDurationMs;
      if (end) playback.requestRealtimeSeekToTimelineMs(ms, true, true, true, true);
      else playback.requestRealtimeSeekToTimelineMs(ms, true, false, false);
    },
    [loading, playableDurationMs, playback],
  );

  // While the panel is open the preview shows the edited subtitle as typed.
  const shown = currentIndex >= 0 ? displayed[currentIndex] : undefined;
  // Looked up by source id, since the edited segment may be shown as part of a row whose own id
  // differs.
  const editedRow = editing.editedId ? displayed.find((s) => s.source_segment_ids.includes(editing.editedId!)) : undefined;
  // With the panel open the subtitle follows the edited row and not the playhead. An undefined
  // typed text means nothing was typed yet and shows the row's own text; an empty one shows the
  // placeholder, so the subtitle stays visible and can still be grabbed. Rows that are not words
  // show nothing.
  const current = useMemo(() => {
    if (editing.panelOpen && editedRow) {
      if (editedRow.type !== 'word') return undefined;
      const typed = editing.typedText;
      return { ...editedRow, text: typed === undefined ? editedRow.text : typed || t.textPanel.edit.emptyPlaceholder };
    }
    return shown?.type === 'word' ? shown : undefined;
  }, [editing.panelOpen, editing.typedText, editedRow, shown, t]);
  // The segment itself and not the displayed row, because the panel edits one source.
  const editedSegment = editing.editedId ? segments.find((s) => s.id === editing.editedId) : undefined;
  // Counts segments, not rows. Deleted ones may still carry their mark and must not be counted
  // again.
  const markedCount = segments.filter((s) => s.selected && !s.deleted).length;
  // The panel may be open in the editing state and still have no place on screen. What depends on
  // it being visible, such as the header and the undo buttons, goes by this value.
  const panelShown = editing.panelOpen && displayed.length > 0 && !loading && !videoExpanded;
  // Kept in place while nothing is marked, dimmed and inert, so the list does not jump.
  const deleteBarShown = displayed.length > 0 && !loading && !videoExpanded;

  // The list slides away under the opening text panel; on closing, the panel and the preview go back.
  const panelOpen = editing.panelOpen;
  // Keeps the closing animations from running on the first render, when the panel is closed but
  // has never been open.
  const openedOnce = useRef(false);
  // A distance of the full window height takes the list out of sight wherever it begins. On
  // closing, the panel and the preview use the same duration and easing, so their edges move
  // together.
  useEffect(() => {
    if (panelOpen) {
      openedOnce.current = true;
      subtitleListTranslateYSV.set(withTiming(windowHeight, { duration: LIST_SLIDE_MS, easing: easeOutCubic }));
      return;
    }
    if (!openedOnce.current) return;
    subtitleTextPanelHeightSV.set(withTiming(0, { duration: subtitleTextPanelAnimationDuration, easing: easeOutCubic }));
    subtitlePreviewSectionHeightSV.set(withTiming(V0, { duration: subtitleTextPanelAnimationDuration, easing: easeOutCubic }));
    subtitleListTranslateYSV.set(withTiming(0, { duration: LIST_SLIDE_MS, easing: easeOutCubic }));
    // Only on opening and closing; a new initial height is taken below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panelOpen]);
  // A closed panel that has gone down leaves the preview at its initial height at once.
  useEffect(() => {
    // Takes over a new initial height, for instance once the size of the video is known. While the
    // closing animation runs the panel still has some height, so the preview is left to that
    // animation and does not jump.
    if (!panelOpen && subtitleTextPanelHeightSV.get() <= 0) subtitlePreviewSectionHeightSV.set(V0);
  }, [V0, panelOpen, subtitlePreviewSectionHeightSV, subtitleTextPanelHeightSV]);

  // While playing, the playing row goes to the top of the list.
  useEffect(() => {
    // Nothing moves while paused, so the list stays where the user has scrolled it. The index is
    // checked against the present rows, because a cut can shorten the list before the index is
    // updated.
    if (playback.paused || currentIndex < 0 || currentIndex >= displayed.length) return;
    scrollSync.scrollSubtitleToTop(currentIndex);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentIndex, displayed.length, playback.paused]);
  // The first video sets the render size for the whole joined preview; it is undefined, and the
  // size 0, until the videos are prepared.
  const firstMeta = videoItems[0]?.meta;

  return (
    <View style={styles.page} onLayout={onPageLayout} role="main" testID="aiVideo.editor.page">
      <View style={{ height: safeAreaInsets.top }} />
      <Animated.View style={[styles.stack, stackStyle]}>
        <AIVideoPreviewPanel
          ref={previewRef}
          getShownMs={getShownMs}
          previewWidth={W}
          clips={playerClips}
          seekMs={playback.nativeSeekMs}
          paused={playback.paused || !screenFocused || clips.length === 0}
          renderWidth={firstMeta?.width ?? 0}
          renderHeight={firstMeta?.height ?? 0}
          previewDisplaySize={previewDisplaySize}
          initialVideoSectionHeight={initialVideoSectionHeight}
          expandedVideoSectionHeight={expandedVideoSectionHeight}
          videoAspectRatio={videoAspectRatio}
          currentSubtitleSegment={current}
          subtitleTextProps={editing.panelOpen ? (editing.previewedStyle ?? current?.text_props) : current?.text_props}
          subtitleOverlaySelected={panelShown}
          subtitleEnabled={subtitleEnabled}
          onSubtitlePress={() => current && onOpenSegmentTextPanel(current.id)}
          onSubtitleRenderPropsChange={editing.updateRenderProps}
          onSubtitleSwitchPress={editing.toggleSubtitleEnabled}
          subtitleSwitchLabel={t.subtitleSwitchLabel}
          subtitleSwitchState={subtitleEnabled ? t.subtitleSwitchOn : t.subtitleSwitchOff}
          videoExpandedProgressSV={videoExpandedProgressSV}
          subtitlePreviewSectionHeightSV={subtitlePreviewSectionHeightSV}
          absoluteFill
          onProgress={playback.onTimelineProgress}
          onEnd={playback.onTimelineEnd}
          onSeek={playback.onTimelineSeek}
          onBackground={pause}
        />
        <Animated.View style={[styles.control, controlStyle]}>
          <AIVideoControlPanel
            paused={playback.paused}
            videoExpanded={videoExpanded}
            estimatedDurationMs={estimatedDurationMs}
            estimateCountsMarkedCuts={estimatedDurationMs < playableDurationMs}
            commonBottomPadding={commonBottomPadding}
            progressSV={playback.progressSV}
            videoExpandedProgressSV={videoExpandedProgressSV}
            // The open text panel covers this bar; its pending edit must not be undone from under it.
            canUndo={editing.canUndo && !panelShown}
            canRedo={editing.canRedo && !panelShown}
            onPlayPausePress={playback.onPlayPausePress}
            onProgressSeekStart={seekStart}
            onProgressSeek={(p) => seekTo(p, false)}
            onProgressSeekEnd={(p) => seekTo(p, true)}
            onUndoPress={editing.undo}
            onRedoPress={editing.redo}
            onToggleVideoSectionHeight={onToggleVideoSectionHeight}
            onHeightChange={setControlPanelHeight}
          />
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.content, contentStyle]} pointerEvents={videoExpanded ? 'none' : 'auto'} testID="aiVideo.editor.content">
        <View style={styles.listArea}>
          {loading ? (
            <AISubtitleLoading taskInfos={recognition.recognitionTaskInfos} progress={recognition.recognitionProgress} onLeave={onBackPress} />
          ) : (
            <AIVideoSubtitleList
              listRef={listRef}
              segments={displayed}
              currentSubtitleIndex={currentIndex}
              footerHeight={scrollSync.subtitleListFooterHeight}
              onListLayout={scrollSync.setSubtitleListHeight}
              onItemLayout={scrollSync.recordSubtitleItemHeight}
              onScrollBeginDrag={(offset) => scrollSync.onSubtitleScrollBeginDrag(offset, pause)}
              onScroll={scrollSync.onSubtitleScroll}
              onScrollEndDrag={scrollSync.onSubtitleScrollEndDrag}
              onMomentumScrollBegin={scrollSync.onSubtitleMomentumScrollBegin}
              onMomentumScrollEnd={scrollSync.onSubtitleMomentumScrollEnd}
              onToggleSegmentSelected={editing.toggleSelected}
              onOpenSegmentTextPanel={onOpenSegmentTextPanel}
            />
          )}
        </View>
        {deleteBarShown ? (
          <View style={[styles.deleteBar, !markedCount && styles.deleteBarIdle]} testID="aiVideo.deleteBar">
            <BaseBtn
              text={t.clearSelected}
              width={134}
              height={48}
              borderWidth={0}
              bold={false}
              fontColor="#C2C2C2"
              style={styles.clearButton}
              inert={!markedCount}
              onPress={editing.clearSelected}
              testID="aiVideo.deleteBar.clear.button"
            />
            <BaseBtn
              text={t.confirmDelete.replace('%s', String(markedCount))}
              height={48}
              linearGradient
              style={styles.deleteButton}
              inert={!markedCount}
              onPress={editing.deleteSelected}
              testID="aiVideo.deleteBar.delete.button"
            />
          </View>
        ) : null}
        <View style={[styles.tabRow, { height: aiSubtitleTabRowHeight + commonBottomPadding, paddingBottom: commonBottomPadding }]}>
          <View style={styles.tab}>
            <BaseText style={styles.tabText}>{t.subtitleTab}</BaseText>
            <View style={styles.tabBar} />
          </View>
          <BasePressable style={styles.tab} onPress={openFrameCapturePage} accessibilityRole="button" accessibilityLabel={t.photoLiveTab} testID="aiVideo.editor.photoLiveTab.button">
            <BaseText style={styles.tabTextOff}>{t.photoLiveTab}</BaseText>
          </BasePressable>
        </View>
      </Animated.View>
      {panelShown ? (
        <Animated.View style={[styles.textPanel, textPanelFrameStyle]} testID="aiVideo.textPanel.frame">
          <AISubtitleTextPanel
            key={editing.editedId}
            segment={editedSegment}
            textProps={editing.previewedStyle ?? editedSegment?.text_props}
            inputValue={editing.typedText ?? ''}
            applyAll={subtitleStyleApplyAll}
            bottomPadding={commonBottomPadding}
            onApplyAllChange={setSubtitleStyleApplyAll}
            onEditStart={() => editing.updateText(editing.typedText ?? editedSegment?.text ?? '')}
            onTextChange={editing.updateText}
            onTextPropsPreview={editing.previewTextProps}
            onTextPropsChange={(patch) => editing.updateTextProps(patch, subtitleStyleApplyAll)}
            onTextConfirm={editing.closeTextPanel}
            eyeDropperCanvasRef={previewRef}
            panelHeightSV={subtitleTextPanelHeightSV}
            previewSectionHeightSV={subtitlePreviewSectionHeightSV}
            panelRestVideoSectionHeight={panelRestVideoSectionHeight}
          />
        </Animated.View>
      ) : (
        <View style={[styles.header, { top: safeAreaInsets.top }]}>
          <NavBarBackBtn onPress={onBackPress} />
          <View style={[styles.saveSplit, loading && styles.dimmed]}>
            <BasePressable style={styles.saveMain} onPress={() => void openSubtitleExportPage()} accessibilityRole="button" accessibilityLabel={t.save} testID="aiVideo.editor.save.button">
              <BaseText style={styles.saveText}>{t.save}</BaseText>
            </BasePressable>
            <BasePressable style={styles.saveMore} onPress={toggleExportSettingsPanel} accessibilityRole="button" accessibilityLabel={t.exportSettings.resolutionTitle} testID="aiVideo.editor.exportSettings.button">
              {[0, 1, 2].map((i) => (
                <View key={i} style={styles.dot} />
              ))}
            </BasePressable>
          </View>
        </View>
      )}
      <AIVideoExportSettingsPanel
        visible={exportSettingsMounted && !panelShown}
        settings={exportSettings}
        estimatedFileSizeMB={estimatedFileSizeMB}
        safeAreaTop={safeAreaInsets.top}
        progressSV={exportSettingsProgressSV}
        onClose={closeExportSettingsPanel}
        onResolutionChange={updateExportResolution}
        onFrameRateChange={updateExportFrameRate}
      />
    </View>
  );
}

/**
 * The stacking order matters: the preview (2) covers the content (1) as it expands, the header (3)
 * stays above the preview, and the text panel (4) lies over them all. The page clips its overflow,
 * so a list slid below the edge is not drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818', overflow: 'hidden' },
  stack: { zIndex: 2 },
  control: { position: 'absolute', left: 0 },
  content: { flex: 1, zIndex: 1 },
  listArea: { flex: 1 },
  tabRow: { backgroundColor: '#000000', flexDirection: 'row' },
  tab: { flex: 1, height: aiSubtitleTabRowHeight, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, fontWeight: 'bold', color: '#44E3F8' },
  tabTextOff: { fontSize: 16, color: '#8A8A8A' },
  tabBar: { position: 'absolute', bottom: 6, width: 32, height: 2, backgroundColor: '#44E3F8' },
  deleteBar: { height: 64, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center', backgroundColor: '#181818' },
  deleteBarIdle: { opacity: 0.5 },
  clearButton: { backgroundColor: 'rgba(255,255,255,0.2)', marginRight: 8 },
  deleteButton: { flex: 1 },
  textPanel: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 4 },
  header: { position: 'absolute', left: 0, right: 0, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', zIndex: 3 },
  saveSplit: { flexDirection: 'row', height: 36, marginRight: 16 },
  dimmed: { opacity: 0.6 },
  saveMain: { minWidth: 48, paddingHorizontal: 12, height: 36, borderTopLeftRadius: 10, borderBottomLeftRadius: 10, backgroundColor: '#44E3F8', alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: 14, fontWeight: 'bold', color: '#111111' },
  saveMore: { width: 26, height: 36, marginLeft: 2, borderTopRightRadius: 10, borderBottomRightRadius: 10, backgroundColor: '#44E3F8', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: '#111111', marginVertical: 1.5 },
});
