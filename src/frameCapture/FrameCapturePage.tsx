// Frame capture: the picked video plays in a card. In frame mode the user plays, scrubs the frame
// strip or steps frame by frame, and takes the frame under the play head into the photo library
// ("Save") or into the favourites ("Favorite"), which go on together to the export screen or to HD.
// In Live mode a range and a cover become a Live Photo; a still picture offers only that mode.
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { genUUID } from '@/platform/secureRandom/genUUID';
import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { disableBackHandler } from '@/services/backHandler';
import { saveImgToAlbumWithRetry } from '@/services/files/album';
import { ensureImageExtension } from '@/services/files/mime';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { saveLastAIVideoUsePage } from '@/services/preferences/lastAIVideoPage';
import { StatPageName } from '@/services/statistics/StatPageName';
import { formatTimeMs } from '@/services/video/formatTimeMs';
import { frameSeekSeconds } from '@/services/video/frameTimes';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { BaseLinearGradient } from '@/ui/gradient/gradients';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { FrameCapturePageParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { ToastUtil } from '@/ui/toast';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';
import { useExportConvenience } from '@/materialLib/export';

import { captureFrameAt, discardFiles, fileUriOf, type CapturedFrame } from './captureFrame';
import { FavouriteFlightLayer } from './FavouriteFlight';
import { FrameCaptureLiveTimeline } from './FrameCaptureLiveTimeline';
import { FrameCaptureTimeline, type FrameCaptureTimelineHandle } from './FrameCaptureTimeline';
import { favouritesBadge, frameGridOf, frameIndexAt } from './frameInfo';
import { LIVE_DURATION_LIMITS, type LiveDurationMode } from './liveCapture';
import { LiveSaveLoading } from './LiveSaveLoading';
import { createSavedThumbUploader, errText } from './savedThumbUpload';
import { videoSectionHorizontalPadding, type TimelineFrame } from './timelineModel';
import { useFavourites } from './useFavourites';
import { isStillAsset, useFrameCaptureOpening } from './useFrameCaptureOpening';
import { useFrameCaptureVideoGesture } from './useFrameCaptureVideoGesture';
import { useFramePlayhead } from './useFramePlayhead';
import { useFrameStep } from './useFrameStep';
import { useLiveMode, type CaptureMode } from './useLiveMode';
import { usePreviewRecovery } from './usePreviewRecovery';

/**
 * Height of the panel before commonBottomPadding is added. The video section takes the rest of the
 * page, so a taller panel means a smaller card. At their normal heights the rows need 56 + 36 + 20
 * + 82 + 94 = 288, which leaves 40 for rows that grow with enlarged text.
 */
export const bottomPanelHeight = 328;
/**
 * Path data drawn on a 24 by 24 grid. Icon uses that same grid as its viewBox, so a path made for
 * another size would come out cropped or too small.
 */
const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h4v14H7zM13 5h4v14h-4z',
  back: 'M18 6v12l-8.5-6zM6 6h2v12H6z',
  forward: 'M6 6v12l8.5-6zM16 6h2v12h-2z',
  preview: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z',
  soundOn: 'M4 9v6h4l5 5V4L8 9H4zm12.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z',
  soundOff: 'M4 9v6h4l5 5V4L8 9H4zm12.6 0L15.2 10.4 16.8 12l-1.6 1.6 1.4 1.4 1.6-1.6 1.6 1.6 1.4-1.4-1.6-1.6 1.6-1.6-1.4-1.4-1.6 1.6z',
};
/**
 * Left-to-right order of the two duration choices. They are offered only for a video at least as
 * long as the longest "moments" clip; a shorter video or a still picture gets an empty action row
 * instead.
 */
const DURATION_MODES: LiveDurationMode[] = ['moments', 'free'];
/**
 * Upper limit of the box around the duration choices. In a window narrower than 260 the box
 * shrinks to the window's width less 16.
 */
const DURATION_BOX_WIDTH = 244;

// Press-in and press-out drive the steps; the web's pressable reports a quick tap's press-in only
// when the button also takes presses.
const noPress = () => undefined;
/**
 * Starting size for the tab labels; useFitFontSize decides the size that is drawn, and all tabs
 * share it.
 */
const TAB_LABEL_SIZE = 14;
/**
 * Used both in the style of the tab row and in the room worked out for a label. The two must stay
 * equal, or labels are fitted to a width they do not have.
 */
const TABS_PADDING = 24;
/**
 * Padding on each side of one tab, also counted in the label's room. With a window 390 wide and
 * three tabs, a label gets (390 - 48) / 3 - 4 = 110.
 */
const TAB_PADDING = 2;

/**
 * Scales a path from ICONS to the asked size. The fill is fixed to white, so a dimmed icon gets
 * its look from the opacity of the button around it.
 */
function Icon({ d, size }: { d: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill="#FFFFFF" />
    </Svg>
  );
}

/** The card inside the section: the video's aspect, as wide as the padding allows, never taller than the section. */
export function displaySizeOf(section: { width: number; height: number }, video?: { width: number; height: number }) {
  // Until both the section and the video have real sizes, the section itself is returned, so the
  // division below cannot meet a zero. The comparison with 0 also turns away NaN.
  if (!(section.width > 0 && section.height > 0 && video?.width && video.height)) return section;
  // Width is tried first. With 358 left after the padding and a section 500 high, a 1920 x 1080
  // video becomes 358 x 201.4 and is done. A 1080 x 1920 video would be 636.4 high, so the height
  // limit below takes over and gives 281.25 x 500.
  let width = Math.max(0, section.width - videoSectionHorizontalPadding * 2);
  let height = (width * video.height) / video.width;
  if (height > section.height) {
    // The width is worked out again from the limited height, which keeps the aspect. It can only
    // get smaller here, so the padding limit still holds.
    height = section.height;
    width = (height * video.width) / video.height;
  }
  return { width, height };
}

/**
 * Wires the hooks together. The playhead owns the positions, and recovery, Live mode and the
 * favourites are given refs or getter functions instead of values, because their callbacks run
 * long after the render that made them. The order of the hooks matters: recovery and Live mode
 * need the playhead's functions, and Live mode also needs recovery.
 */
export function FrameCapturePage() {
  const route = useRoute<RouteProp<Record<string, FrameCapturePageParams | undefined>, string>>();
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const t = texts.AIClip;
  const { width: W } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  // One id for as long as the page is mounted. It goes with the page's statistics, the upload of
  // the small copy and the export page, so that events from one visit can be joined.
  const [localTaskId] = useState(() => genUUID());
  const { stats } = useStatistics(StatPageName.FrameCapturePage, true, { local_task_id: localTaskId });
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { hasPhotoLibraryWritePermission, photoLibraryConfirmOptions } = usePhotoLibraryPermission();
  const { openImageConvenience, openVideoConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: StatPageName.FrameCapturePage });
  const { isMounted } = useMountedFlag();
  // Made in a state initializer so that all saves of one visit go through the same uploader
  // instead of a new one per render.
  const [uploadThumb] = useState(() => createSavedThumbUploader());

  // Read once at mount. Later changes of the route's params do not swap the picked video under the
  // player, the strips and the favourites already taken.
  const [asset] = useState(() => route.params?.asset);
  const isStatic = isStillAsset(asset);
  // Drives both the tab buttons and their labels. The AI album is not among the modes: its tab
  // opens another page and leaves the mode as it is.
  const tabModes = isStatic ? (['live'] as const) : (['frame', 'live'] as const);
  // Must list the same labels the tab row draws, since its length also divides the row's width:
  // three for a video, one for a still picture.
  const tabLabels = [...tabModes.map((m) => (m === 'frame' ? t.frameCaptureTab : t.liveCaptureTab)), ...(isStatic ? [] : [t.aiAlbumTab])];
  // The tabs share one size, the one at which the longest label keeps one line even when bold (selected).
  const tabFit = useFitFontSize({ texts: tabLabels, fontSize: TAB_LABEL_SIZE, bold: true, room: (W - 2 * TABS_PADDING) / tabLabels.length - 2 * TAB_PADDING });
  // Measured only where the text is enlarged: at its own size both fit their shares.
  const enlargedLabels = textEnlarged(W);
  // Only the widest width is used from this measurement, hence the unlimited room: no smaller size
  // is ever looked for. The hook is still called with an empty list when text is not enlarged,
  // because hooks must run in the same order on each render.
  const favouriteLabel = useFitFontSize({ texts: enlargedLabels ? [t.collectFrameBtn] : [], fontSize: 14, bold: true, room: Infinity });
  const saveLabel = useFitFontSize({ texts: enlargedLabels ? [t.saveCurrentFrameBtn] : [], fontSize: 14, bold: true, room: Infinity });
  // W - 48 is also the width given to the action row's style; the two have to change together. An
  // undefined label width makes frameActionWidths keep the fixed shares.
  const actionWidths = frameActionWidths(W - 48, enlargedLabels ? favouriteLabel.widest : undefined, enlargedLabels ? saveLabel.widest : undefined);
  // Live is the default: frame mode needs a video and an explicit 'frame' in the params. A still
  // picture opens in Live even when 'frame' was asked for.
  const [mode, setMode] = useState<CaptureMode>(() => (isStatic || route.params?.initialCaptureMode !== 'frame' ? 'live' : 'frame'));
  // Player and strip callbacks read the mode here, so they see the current one and not the one of
  // the render they were made in.
  const modeRef = useLatestRef(mode);
  // The Live mode is made after the opening; it hears of the video's length through this.
  const liveBegin = useRef<((durationMs: number, isStatic: boolean) => void) | null>(null);
  // The initializer doubles as setup that runs once at mount: it stores the last used page without
  // waiting, and plans the toast, which checks that the page is still there after its 300 ms.
  // onOpened looks up liveBegin only when called, because useLiveMode runs further down and has no
  // result yet at this point.
  const [opening] = useState(() => {
    void saveLastAIVideoUsePage('FrameCapturePage');
    if (route.params?.showSingleFrameCaptureToast) setTimeout(() => isMounted.current && ToastUtil.show(currentTexts().AIClip.aiSubtitle.singleFrameCaptureToast), 300);
    return { showLoading, hideLoading, isMounted, stats, close: () => navigation.pop(), onOpened: (m: { durationMs: number }) => liveBegin.current?.(m.durationMs, isStillAsset(route.params?.asset)) };
  });
  // Stays empty until the opening has finished. The code below has to cope with that: no card and
  // no strips are drawn, and saving returns at once.
  const meta = useFrameCaptureOpening(asset, opening);
  // Tied to meta so that the grid stays the same object between renders. It is also built before
  // meta is there, because the times and the frame counter read it without a check.
  const grid = useMemo(() => frameGridOf(meta?.durationMs, meta?.frameCount, meta?.frameTimes), [meta]);
  const gridRef = useLatestRef(grid);

  const playerRef = useRef<VideoPlayerHandle>(null);
  const cardRef = useRef<View>(null);
  const timelineRef = useRef<FrameCaptureTimelineHandle>(null);
  // Kept as state as well as a ref: the state pauses the player and switches the strips off while
  // another page is on top, and the ref serves Live mode's callbacks.
  const [focused, setFocused] = useState(true);
  const focusedRef = useLatestRef(focused);
  // Set by the player's onLoad and shared with recovery and Live mode, so that they can tell
  // whether a player is ready. As a ref it causes no render.
  const loaded = useRef(false);
  // A height of 0 marks a section that is not laid out yet; displaySizeOf then returns it
  // unchanged until onSectionLayout brings the real size.
  const [section, setSection] = useState({ width: W, height: 0 });
  // Frames loaded by the frame strip, passed on to the Live strip so that it can show them too.
  // Places without a loaded frame are undefined.
  const [previewFrames, setPreviewFrames] = useState<(TimelineFrame | undefined)[]>([]);
  // There are two positions, one of the player and one of the strip. pos is a ref for callbacks
  // that need the latest value, while shown is what the render draws; a callback that used shown
  // would work with the position of an older render.
  const { paused, shown, pos, clampMs, setPlay, setTimeline, pause, play, holdPlay, step, togglePlay } = useFramePlayhead({ grid: gridRef, mode: modeRef, player: playerRef, timeline: timelineRef });
  // The position is passed as a function, so recovery reads where the player stands when it is
  // released and not where it stood at this render.
  const recovery = usePreviewRecovery({ card: cardRef, player: playerRef, meta, isMounted, playMs: () => pos.current.play, loadedRef: loaded });

  // Shared by the permission check, by a failed save and by Live mode, so that they all open the
  // same dialog.
  const showPermissionConfirm = () => showBaseConfirm(photoLibraryConfirmOptions);
  // Live mode gets the same playhead functions as frame mode, so there is one player and one play
  // position whichever mode is shown.
  const live = useLiveMode({
    meta,
    asset,
    isStatic,
    mode: modeRef,
    focused: focusedRef,
    loaded,
    playMs: () => pos.current.play,
    setPlay,
    holdPlay,
    pause,
    play,
    stats,
    isMounted,
    // The dialog is handed to the check itself, so a caller only has to stop when the answer is
    // false.
    hasWritePermission: () => hasPhotoLibraryWritePermission(showPermissionConfirm),
    showPermissionConfirm,
    showLoading,
    hideLoading,
    openHD: (picked) => openVideoConvenience('hd', picked),
    releasePreview: recovery.releasePreview,
    restorePreview: recovery.restorePreview,
    restoring: recovery.restoring,
  });
  // Runs after each render without a dependency list, so onOpened reaches the latest begin. Layout
  // effects come before ordinary effects, so the ref is already filled when the first ordinary
  // effects run.
  useLayoutEffect(() => {
    liveBegin.current = live.begin;
  });
  // Given to the Live strip as its pause: touching the strip ends a running range preview as well
  // as playback, so the preview cannot go on moving the head under the finger.
  const livePause = () => {
    live.dropPreview();
    pause();
  };

  // Press-in and press-out are told the direction, -1 or 1, so that letting go of one button can
  // be told apart from the other.
  const stepButtons = useFrameStep(step);

  // The empty dependency list keeps the functions of the first render in this callback.
  // dropPreview and pause therefore have to read changing values through refs; a plain value from
  // the render would be out of date here.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // Runs when another page covers this one and also on unmount, so playback, the Live preview
      // and a moving strip do not go on behind the export page.
      return () => {
        setFocused(false);
        live.dropPreview();
        pause();
        // The strip exists only for an opened video, hence the optional call.
        timelineRef.current?.cancelScroll();
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  const switchMode = (next: CaptureMode) => {
    // Compares with the ref and not the state, so a second tap that arrives before the next render
    // is already ignored.
    if (next === modeRef.current) return;
    // The preview and playback are stopped while modeRef still names the old mode, so the mode
    // that started them also ends them.
    live.dropPreview();
    pause();
    timelineRef.current?.cancelScroll();
    // Written by hand before setMode. The calls below and any player event before the next render
    // read the ref, and would otherwise still act for the old mode.
    modeRef.current = next;
    setMode(next);
    if (next === 'frame') {
      // Live mode may have moved the play position to its cover or range. Going back to the
      // strip's position matters because capture takes the frame at the play position, which must
      // be the one the strip shows.
      setPlay(pos.current.timeline, true);
      timelineRef.current?.scrollToMs(pos.current.timeline);
    } else if (live.range) {
      // Starts only when a range has been set; without one the Live strip just stays where it is.
      live.startPreview(live.range);
    }
    stats.current?.sendClickEvent('frame_capture_mode_switch_click', null, { mode: next });
  };

  const back = () => {
    // While a Live Photo is being saved, leaving is ignored without a dialog. saving is a ref, so
    // the check holds even for a tap that comes before the next render.
    if (live.saving.current) return;
    showBaseConfirm({
      title: t.leaveConfirm.title,
      desc: t.leaveConfirm.desc,
      confirmText: texts.confirmModal.confirm,
      cancelText: texts.confirmModal.cancel,
      // The event is sent before the page goes away. Nothing else in this dialog leaves the page:
      // cancelling only sends its own event.
      onConfirm: () => {
        stats.current?.sendClickEvent('back_confirm_click');
        navigation.goBack();
      },
      onCancel: () => stats.current?.sendClickEvent('back_cancel_click'),
    });
  };
  // Receives the same function as the header's back button, so the question and the block during a
  // save are the same for both.
  disableBackHandler(back);

  /** The frame at the stored play position, with the facts every event carries. */
  const capture = async (): Promise<{ frame: CapturedFrame | null; fields: { current_ms: number; frame_index: number } }> => {
    // Read once, before the first wait. Playback may go on while the picture is made, and the
    // frame and its fields must still speak of the same moment.
    const at = pos.current.play;
    // Only the reported time is rounded: a position of 1234.6 is sent as 1235, while the frame is
    // taken at 1234.6.
    const fields = { current_ms: Math.round(at), frame_index: frameIndexAt(gridRef.current, at) };
    // Without an opened video the frame is null and nothing is thrown; save treats a null frame as
    // a failure of its own.
    return { frame: meta ? await captureFrameAt(meta.uri, meta, at) : null, fields };
  };

  // Shares capture with save, so both buttons take the frame in the same way. The hook also gives
  // out the refs for the flight of a picture from the card to the header's tray.
  const { favourites, favourite, trayRef, flightLayerRef, flight, flightDone } = useFavourites({ enabled: !!meta, capture, card: cardRef, isMounted, showLoading, hideLoading, stats, failedText: t.frameExportFailed });

  // Runs from permission through capture and file extension to the album, and only then to the
  // upload of the small copy. Each way out after showLoading hides the loading again.
  const save = async () => {
    if (!meta) return;
    // Asked before the loading is shown, so the permission dialog is not covered and a refusal
    // leaves nothing to undo.
    if (!(await hasPhotoLibraryWritePermission(showPermissionConfirm))) return;
    showLoading();
    // Worked out outside the try so that the failure events can carry the fields too. Nothing
    // waits between this line and the read inside capture, so both see the same position.
    const fields = { current_ms: Math.round(pos.current.play), frame_index: frameIndexAt(gridRef.current, pos.current.play) };
    try {
      const { frame } = await capture();
      // No picture without an error gets its own text and event, apart from the album failures
      // handled in the catch.
      if (!frame) {
        hideLoading();
        ToastUtil.show(t.frameExportFailed);
        stats.current?.sendMonitorEvent('save_current_frame_empty', null, fields);
        return;
      }
      // The result may be another path than the frame's own, which is why both paths are discarded
      // later on.
      const path = await ensureImageExtension(frame.path);
      try {
        // Has a try of its own because from here on there are files to remove on failure; the
        // error is thrown on so that the outer catch can tell the user.
        await saveImgToAlbumWithRetry({ uri: path, album: currentTexts().appName });
      } catch (e) {
        void discardFiles([frame.path, path]);
        throw e;
      }
      // The album holds the picture: its copies go once the small copy has been sent.
      void uploadThumb({ uri: path, localTaskId, stats: stats.current, saveSource: 'direct_save' }).finally(() => discardFiles([frame.path, path]));
      // The upload above is not awaited, so a slow or failed upload holds back neither the loading
      // nor the message that the frame is saved.
      hideLoading();
      ToastUtil.show(t.frameSaved);
      stats.current?.sendClickEvent('save_current_frame_album_click', null, fields);
    } catch (e) {
      hideLoading();
      // An error text containing 3311 opens the permission dialog in place of the general failure
      // toast. The event below is sent in either case.
      if (errText(e).includes('3311')) showPermissionConfirm();
      else ToastUtil.show(texts.common.saveFailed);
      stats.current?.sendMonitorEvent('save_current_frame_album_failed', null, { err: errText(e), ...fields });
    }
  };

  // Passes the paths in the order of the favourites. The button that calls this is drawn only
  // while there is at least one favourite, so the list is not empty.
  const openExport = () => {
    navigation.push('FrameCaptureExportPage', { uris: favourites.map((f) => f.path), localTaskId });
    stats.current?.sendClickEvent('open_extract_frame_export_click', null, { count: favourites.length });
  };
  const openHD = () => {
    if (!favourites.length) return;
    // Paths and assets come from the same array in the same order, so entry n of one belongs to
    // entry n of the other.
    void openImageConvenience('hd', favourites.map((f) => f.path), { resolvedAssets: favourites.map((f) => f.asset) });
  };
  const openAIAlbum = () => {
    // Needs only the picked asset, so the tab also works before the video has been opened.
    if (!asset) return;
    navigation.push('AIAlbumPreProcess', { asset });
    stats.current?.sendClickEvent('ai_album_btn_click', null, { current_ms: Math.round(pos.current.play), frame_index: frameIndexAt(grid, pos.current.play), selected_frame_count: favourites.length, video_duration_ms: grid.durationMs });
  };

  // Kept between renders, so the playhead's frequent updates do not hand a new size object to the
  // gesture hook each time.
  const display = useMemo(() => displaySizeOf(section, meta ?? undefined), [section, meta]);
  const { videoGesture, videoCardAnimatedStyle } = useFrameCaptureVideoGesture(section, display, meta?.uri ?? '');
  const onSectionLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render; a new object
    // would recompute the card's size for nothing.
    setSection((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  // In Live mode both buttons are there from the start; in frame mode they appear with the first
  // favourite. The tray is wrapped in a view with collapsable off, because Android may otherwise
  // drop the plain view and leave trayRef without a native one to measure.
  const headerRight = mode === 'live' ? (
    <View style={styles.headerButtons}>
      <BasePressable style={styles.headerButton} onPress={() => void live.enhance()} accessibilityLabel={t.hdAIButton} testID="frameCapture.header.hd.button">
        <BaseText style={styles.headerText}>{t.hdAIButton}</BaseText>
      </BasePressable>
      <BaseBtn text={texts.common.save} size="small" height={36} width={72} linearGradient onPress={() => void live.save()} accessibilityLabel={texts.common.save} testID="frameCapture.header.saveLive.button" />
    </View>
  ) : favourites.length ? (
    <View style={styles.headerButtons}>
      <BasePressable style={styles.headerButton} onPress={openHD} accessibilityLabel={t.hdAIButton} testID="frameCapture.header.hd.button">
        <BaseText style={styles.headerText}>{t.hdAIButton}</BaseText>
      </BasePressable>
      <View ref={trayRef} collapsable={false}>
        <BasePressable style={styles.headerButton} onPress={openExport} accessibilityLabel={t.saveFramesBtn} testID="frameCapture.header.saveFavorites.button">
          <BaseText style={styles.headerText}>{t.saveFramesBtn}</BaseText>
          <View style={styles.badge} testID="frameCapture.header.badge">
            <BaseText style={styles.badgeText}>{favouritesBadge(favourites.length)}</BaseText>
          </View>
        </BasePressable>
      </View>
    </View>
  ) : null;

  // Counted from 0 and taken from the drawn position, so the counter and the time beside it belong
  // to the same render.
  const frameIndex = frameIndexAt(grid, shown.play);
  const narrowWindow = isNarrowWindow(W);
  const playTime = (
    <BaseText style={styles.timeBox} testID="frameCapture.playback.time">
      <BaseText style={styles.now}>{formatTimeMs(shown.play)}</BaseText>
      <BaseText style={styles.total}>{` | ${formatTimeMs(grid.durationMs)}`}</BaseText>
    </BaseText>
  );
  // Adds 1 for the reader: index 0 of 300 frames is shown as "1 | 300".
  const playFrame = (
    <BaseText style={[styles.timeBox, styles.frameBox]} testID="frameCapture.playback.frame">
      <BaseText style={styles.now}>{String(frameIndex + 1)}</BaseText>
      <BaseText style={styles.total}>{` | ${grid.totalFrameCount}`}</BaseText>
    </BaseText>
  );
  // The step buttons react to press-in and press-out, while play reacts to a finished press. Held
  // in a constant, as are the two texts, because the narrow and the wide layout place the same
  // pieces differently.
  const playButtons = (
    <View style={styles.playButtons}>
      <Pressable style={styles.stepButton} onPress={noPress} onPressIn={() => stepButtons.pressIn(-1)} onPressOut={() => stepButtons.pressOut(-1)} accessibilityRole="button" accessibilityLabel={texts.controls.previousFrame} testID="frameCapture.playback.stepBack.button">
        <Icon d={ICONS.back} size={24} />
      </Pressable>
      <BasePressable style={styles.playButton} onPress={togglePlay} accessibilityLabel={paused ? texts.controls.play : texts.controls.pause} testID="frameCapture.playback.play.button">
        <Icon d={paused ? ICONS.play : ICONS.pause} size={20} />
      </BasePressable>
      <Pressable style={styles.stepButton} onPress={noPress} onPressIn={() => stepButtons.pressIn(1)} onPressOut={() => stepButtons.pressOut(1)} accessibilityRole="button" accessibilityLabel={texts.controls.nextFrame} testID="frameCapture.playback.stepForward.button">
        <Icon d={ICONS.forward} size={24} />
      </Pressable>
    </View>
  );

  // Both strips of a video stay mounted and only swap visibility, so their loaded frames and
  // scroll places survive a change of mode. Two keys force a fresh start on purpose: the player's
  // generation, when recovery puts a player back, and the duration mode, when the Live strip gets
  // other limits.
  return (
    <BasePageView headerBackgroundColor="#181818" onBackPress={back} headerRight={headerRight} style={styles.page} stats={stats} testID="frameCapture.page.screen">
      <GestureDetector gesture={videoGesture}>
      <View style={styles.section} onLayout={onSectionLayout} testID="frameCapture.video.section">
        {meta && isStatic ? (
          <Animated.View ref={cardRef} style={[styles.card, display, videoCardAnimatedStyle]} testID="frameCapture.video.card">
            <BaseImage uri={fileUriOf(meta.uri)} style={StyleSheet.absoluteFill} resizeMode="contain" noFade testID="frameCapture.video.still" />
          </Animated.View>
        ) : meta ? (
          <Animated.View ref={cardRef} style={[styles.card, display, videoCardAnimatedStyle]} testID="frameCapture.video.card">
            {recovery.previewReleased ? null : (
            <VideoPlayerView
              key={recovery.playerGeneration}
              ref={playerRef}
              source={{ uri: meta.uri }}
              contentFit="contain"
              nativeControls={false}
              loop={false}
              staysActiveInBackground={false}
              paused={paused || !focused}
              muted={mode === 'live' && !live.soundOn}
              style={StyleSheet.absoluteFill}
              onLoad={() => {
                // Set before anything else here, because the calls below may lead to code that
                // checks whether a player is loaded.
                loaded.current = true;
                // A player put back starts where the released one stood.
                if (recovery.restoring.current) return playerRef.current?.seek(frameSeekSeconds(recovery.restoreMs()));
                // Reached only by a player that is not being put back. Frame mode has nothing to
                // do on load.
                if (modeRef.current === 'live') live.player.onLoad();
              }}
              onSeek={(seekTime, currentTime) => {
                // The player reports seconds and Live mode counts in milliseconds, so 1.5 becomes
                // 1500. The seek that puts a recovered player back in place is not passed on,
                // since Live mode did not ask for it.
                if (modeRef.current === 'live' && !recovery.restoring.current) live.player.onSeek(seekTime * 1000, currentTime * 1000);
              }}
              onReadyForDisplay={recovery.restored}
              onError={recovery.restored}
              onProgress={(seconds) => {
                // A report can still arrive after a pause. Without this check it would pull the
                // head away from a frame the user has just stepped or scrubbed to.
                if (pos.current.paused) return;
                // A missing or NaN time counts as 0, and the result is kept within the video's
                // range.
                const ms = clampMs((seconds || 0) * 1000);
                // Live mode follows its own range, so the frame strip is left alone.
                if (modeRef.current === 'live') return live.player.onProgress(ms);
                // While the user scrolls the strip, the finger sets the position; playback must
                // not pull the strip back.
                if (timelineRef.current?.isUserScrolling()) return;
                setTimeline(ms, false, false);
                timelineRef.current?.loadAroundMs(ms);
              }}
              onPlayToEnd={() => {
                // Live mode handles the end itself, so the steps below are for frame mode only.
                if (modeRef.current === 'live') return live.player.onEnd();
                timelineRef.current?.cancelScroll();
                pause();
                // The last progress report can fall short of the end, so the position is set to
                // the full duration here. Playback has been paused just before, which makes a late
                // report stop at the check in onProgress.
                setTimeline(grid.durationMs, true);
              }}
              testID="frameCapture.video.player"
            />
            )}
            {recovery.snapshot ? (
              <BaseImage
                uri={recovery.snapshot}
                style={StyleSheet.absoluteFill}
                resizeMode="contain"
                noFade
                noBg
                onLoad={() => recovery.snapshotShown()}
                onError={() => recovery.snapshotShown(new Error('Unable to display video preview snapshot'))}
                testID="frameCapture.video.snapshot"
              />
            ) : null}
          </Animated.View>
        ) : null}
      </View>
      </GestureDetector>
      <View style={[styles.bottom, { height: bottomPanelHeight + commonBottomPadding, paddingBottom: commonBottomPadding }]}>
        {mode === 'live' ? (
          <View style={styles.playbackRow}>
            <BasePressable style={[styles.liveChip, live.previewing && styles.dimmed]} disabled={live.previewing} onPress={live.previewCurrent} accessibilityLabel={t.livePreviewBtn} testID="frameCapture.live.preview.button">
              <Icon d={ICONS.preview} size={16} />
              {/* In a narrow window (a large zoom) the two chips' words have no room: their icons stand alone, their names kept. */}
              {narrowWindow ? null : <BaseText style={styles.liveChipText}>{t.livePreviewBtn}</BaseText>}
            </BasePressable>
            {isStatic ? null : (
              <BasePressable style={styles.liveChip} onPress={live.toggleSound} accessibilityLabel={live.soundOn ? t.liveOriginalSoundOn : t.liveOriginalSoundOff} testID="frameCapture.live.sound.button">
                <Icon d={live.soundOn ? ICONS.soundOn : ICONS.soundOff} size={16} />
                {narrowWindow ? null : <BaseText style={styles.liveChipText}>{live.soundOn ? t.liveOriginalSoundOn : t.liveOriginalSoundOff}</BaseText>}
              </BasePressable>
            )}
          </View>
        ) : (
        // In a narrow window (a large zoom) the times take a line of their own over the buttons.
        narrowWindow ? (
          <View style={[styles.playbackRow, styles.playbackRowNarrow]}>
            <View style={styles.timesLine}>
              {playTime}
              {playFrame}
            </View>
            {playButtons}
          </View>
        ) : (
          <View style={styles.playbackRow}>
            {playTime}
            {playButtons}
            {playFrame}
          </View>
        )
        )}
        <View style={[styles.tabs, narrowWindow && styles.tabsNarrow]} testID="frameCapture.tabs.row">
          {tabModes.map((m) => (
            <BasePressable
              key={m}
              style={[styles.tab, narrowWindow && styles.tabNarrow]}
              onPress={() => switchMode(m)}
              accessibilityRole="tab"
              accessibilityState={{ selected: mode === m }}
              accessibilityLabel={m === 'frame' ? t.frameCaptureTab : t.liveCaptureTab}
              testID={`frameCapture.tabs.${m}.tab`}
            >
              <BaseText fontSize={tabFit.fontSize} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={[styles.tabText, mode === m && styles.tabActive]}>
                {m === 'frame' ? t.frameCaptureTab : t.liveCaptureTab}
              </BaseText>
              {mode === m ? <View style={styles.tabBar} /> : null}
            </BasePressable>
          ))}
          {isStatic ? null : (
            <BasePressable style={[styles.tab, narrowWindow && styles.tabNarrow]} onPress={openAIAlbum} accessibilityRole="tab" accessibilityLabel={t.aiAlbumTab} testID="frameCapture.tabs.aiAlbum.tab">
              <BaseText fontSize={tabFit.fontSize} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={styles.tabText}>
                {t.aiAlbumTab}
              </BaseText>
            </BasePressable>
          )}
          {tabFit.measurer}
        </View>
        <View style={styles.timelineSlot}>
          {meta && !isStatic ? (
            <View style={[StyleSheet.absoluteFill, mode === 'frame' ? styles.shownLayer : styles.hidden]} pointerEvents={mode === 'frame' ? 'auto' : 'none'} {...hiddenPageProps(mode !== 'frame')}>
            <FrameCaptureTimeline
              ref={timelineRef}
              videoUri={meta.uri}
              durationMs={grid.durationMs}
              totalFrameCount={grid.totalFrameCount}
              currentMs={shown.timeline}
              active={focused && mode === 'frame'}
              playing={!paused && focused && mode === 'frame'}
              onPause={pause}
              onSeek={(ms) => playerRef.current?.seek(frameSeekSeconds(ms))}
              onCurrentMsChange={(ms) => setTimeline(ms, false, false)}
              frameIndex={frameIndex}
              onStepFrames={step}
              onFramesChange={setPreviewFrames}
            />
            </View>
          ) : null}
          {meta ? (
            <View style={[StyleSheet.absoluteFill, mode === 'live' ? styles.shownLayer : styles.hidden]} pointerEvents={mode === 'live' ? 'auto' : 'none'} {...hiddenPageProps(mode !== 'live')}>
              <FrameCaptureLiveTimeline
                key={live.durationMode}
                videoUri={meta.uri}
                staticImageUri={isStatic ? meta.uri : undefined}
                durationMs={grid.durationMs}
                minDurationMs={live.limits.minMs}
                maxDurationMs={live.limits.maxMs}
                active={focused && mode === 'live'}
                previewing={live.previewing}
                previewPlaying={live.previewing && (isStatic || !paused)}
                currentMs={shown.play}
                range={live.range}
                previewFrames={previewFrames}
                frameTimes={isStatic ? undefined : grid.frameTimes}
                coverText={t.liveCoverLabel}
                frameLoadFailedText={t.frameLoadFailed}
                onPause={livePause}
                onSeek={(ms) => {
                  // The hidden Live strip stays mounted and can still report a late seek. Without
                  // the check it would move the player while the user works in frame mode.
                  if (modeRef.current === 'live') playerRef.current?.seek(frameSeekSeconds(ms));
                }}
                onCurrentMsChange={(ms) => {
                  // Same check for the position: a late change from the hidden strip would alter
                  // which frame "Save" takes.
                  if (modeRef.current === 'live') setPlay(ms);
                }}
                onRangeChange={live.onRangeChange}
              />
            </View>
          ) : null}
        </View>
        {mode === 'live' ? (
          <View style={[styles.actionRow, { width: W - 48 }, styles.liveActions]}>
            {!isStatic && grid.durationMs >= LIVE_DURATION_LIMITS.moments.maxMs ? (
              <View style={[styles.durationBox, { width: Math.min(DURATION_BOX_WIDTH, W - 16) }]}>
                {DURATION_MODES.map((m) => (
                  <BasePressable
                    key={m}
                    style={[styles.durationItem, live.durationMode === m && styles.durationActive]}
                    onPress={() => live.switchDuration(m)}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: live.durationMode === m }}
                    accessibilityLabel={m === 'moments' ? t.liveMomentsDuration : t.liveFreeDuration}
                    testID={`frameCapture.live.${m}.tab`}
                  >
                    <BaseText numberOfLines={1} adjustsFontSizeToFit style={[styles.durationText, live.durationMode === m && styles.durationTextActive]}>
                      {m === 'moments' ? t.liveMomentsDuration : t.liveFreeDuration}
                    </BaseText>
                  </BasePressable>
                ))}
              </View>
            ) : null}
          </View>
        ) : (
        <View style={[styles.actionRow, { width: W - 48 }, actionWidths.stacked && styles.actionColumn]}>
          {favouriteLabel.measurer}
          {saveLabel.measurer}
          <BasePressable style={[styles.action, styles.favourite, { width: actionWidths.favourite }, actionWidths.stacked && styles.actionGrown]} onPress={favourite} accessibilityLabel={t.collectFrameBtn} testID="frameCapture.action.favorite.button">
            <BaseText style={styles.favouriteText}>{t.collectFrameBtn}</BaseText>
          </BasePressable>
          <BasePressable style={[styles.action, { width: actionWidths.save }, actionWidths.stacked && styles.actionGrown]} onPress={save} accessibilityLabel={t.saveCurrentFrameBtn} testID="frameCapture.action.save.button">
            <BaseLinearGradient style={[StyleSheet.absoluteFill, styles.actionGradient]} pointerEvents="none" />
            <BaseText style={styles.saveText}>{t.saveCurrentFrameBtn}</BaseText>
          </BasePressable>
        </View>
        )}
      </View>
      {live.overlay ? (
        <LiveSaveLoading
          videoRef={cardRef}
          coverUri={live.overlay.coverUri}
          progress={live.overlay.progress}
          text={t.liveExporting}
        />
      ) : null}
      <FavouriteFlightLayer ref={flightLayerRef} flight={flight} onDone={flightDone} />
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/** The gap between Favourite and Save, and the room a label keeps on each side. */
const ACTION_GAP = 8;
/**
 * Used for the widths below and for the padding of the stacked buttons, so both count the same
 * room around a label.
 */
const ACTION_PADDING = 8;

/**
 * Favourite's and Save's widths in a row `row` wide: shared 160 to 214, or, where a label would not
 * keep one line in its share, each as wide as its label with the rest shared; one under the other
 * where even that is too narrow.
 */
function frameActionWidths(row: number, favouriteLabel?: number, saveLabel?: number): { favourite: number; save: number; stacked: boolean } {
  // The gap is taken off first and then appears by itself, as the row spreads its two buttons to
  // the edges. A window 430 wide gives a row of 382 and exactly 160 and 214; one 390 wide gives
  // 342 and about 142.9 and 191.1.
  const inner = row - ACTION_GAP;
  const share = { favourite: (inner * 160) / 374, save: (inner * 214) / 374, stacked: false };
  // Covers text at its normal size as well as labels whose widths are not known; one missing width
  // is enough to keep the shares.
  if (favouriteLabel === undefined || saveLabel === undefined) return share;
  // Label, padding on both sides and 1 more, so that rounding of the measured width does not push
  // the label onto a second line.
  const need = { favourite: favouriteLabel + 2 * ACTION_PADDING + 1, save: saveLabel + 2 * ACTION_PADDING + 1 };
  if (need.favourite <= share.favourite && need.save <= share.save) return share;
  // With a row of 342 and labels of 140 and 120, the needs are 157 and 137. The first is over its
  // share of 142.9, so the spare 40 is split into about 17.1 and 22.9, giving 174.1 and 159.9,
  // again 334 together.
  const spare = inner - need.favourite - need.save;
  // Labels of 150 and 160 in the same row need 167 + 177 = 344, ten more than there is, so each
  // button takes the full row on a line of its own. A spare of exactly 0 still fits side by side.
  if (spare < 0) return { favourite: row, save: row, stacked: true };
  return { favourite: need.favourite + (spare * 160) / 374, save: need.save + (spare * 214) / 374, stacked: false };
}

/**
 * Later entries of a style array win, so the variants (actionColumn, actionGrown, tabNarrow,
 * playbackRowNarrow) must stay behind their base style where they are used. The object is built
 * when the module loads and reads ACTION_GAP and ACTION_PADDING at once, so those constants have
 * to stand above it.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#181818' },
  headerButtons: { flexDirection: 'row', gap: 8, marginRight: 16, marginTop: 4 },
  headerButton: { height: 36, minWidth: 72, paddingHorizontal: 12, borderRadius: 10, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  headerText: { color: '#FFFFFF', fontSize: 13, fontWeight: 'bold' },
  badge: { position: 'absolute', top: -4, right: -4, height: 14, minWidth: 14, paddingHorizontal: 3, borderRadius: 7, backgroundColor: '#EC3E3E', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 10, lineHeight: 14, fontWeight: 'bold' },
  section: { flex: 1, paddingHorizontal: videoSectionHorizontalPadding, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, backgroundColor: '#000000', overflow: 'hidden' },
  bottom: { backgroundColor: '#000000' },
  playbackRow: { minHeight: 56, paddingHorizontal: 16, backgroundColor: '#181818', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  playbackRowNarrow: { flexDirection: 'column', paddingVertical: 4 },
  timesLine: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  timeBox: { width: 90, fontSize: 12 },
  frameBox: { textAlign: 'right' },
  now: { color: '#EBEBEB', fontSize: 12 },
  total: { color: '#666666', fontSize: 12 },
  playButtons: { width: 132, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepButton: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  playButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // As tall as the tabs' words once they wrap (enlarged text), 36 at the least.
  tabs: { minHeight: 36, paddingHorizontal: TABS_PADDING, flexDirection: 'row' },
  // In a narrow window (a large zoom) each tab is as wide as its words, and the tabs take more lines where they must.
  tabsNarrow: { flexWrap: 'wrap', paddingHorizontal: 8 },
  tabNarrow: { flexBasis: 'auto', minHeight: 32, paddingHorizontal: 8 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: TAB_PADDING },
  tabText: { color: '#999999' },
  tabActive: { color: '#FFFFFF', fontWeight: 'bold' },
  tabBar: { position: 'absolute', bottom: 0, width: 16, height: 2, backgroundColor: '#44E3F8' },
  timelineSlot: { height: 82, marginTop: 20 },
  // The browser lets a hidden layer's own scroll list take the wheel; the shown one lies on top.
  hidden: { opacity: 0, zIndex: 0 },
  shownLayer: { zIndex: 1 },
  liveChip: { height: 28, paddingHorizontal: 4, borderWidth: 1, borderColor: '#333333', borderRadius: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  liveChipText: { color: '#FFFFFF', fontSize: 12 },
  dimmed: { opacity: 0.3 },
  liveActions: { justifyContent: 'center' },
  // As wide as the window leaves it (a large zoom narrows it), each choice half of it.
  // Its choices grow with a label the user enlarged, which wraps.
  durationBox: { minHeight: 40, padding: 2, borderRadius: 12, backgroundColor: '#252525', flexDirection: 'row' },
  durationItem: { flex: 1, minHeight: 36, paddingHorizontal: 4, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  durationActive: { borderWidth: 1, borderColor: '#44E3F8', backgroundColor: '#333333' },
  durationText: { color: '#EBEBEB', fontSize: 14 },
  durationTextActive: { color: '#44E3F8', fontWeight: 'bold' },
  actionColumn: { height: 'auto', flexDirection: 'column', gap: ACTION_GAP, paddingVertical: 12 },
  actionGrown: { height: 'auto', minHeight: 48, paddingHorizontal: ACTION_PADDING },
  actionRow: { height: 94, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  action: { height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  actionGradient: { borderRadius: 16 },
  favourite: { backgroundColor: '#333333' },
  favouriteText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  saveText: { color: '#181818', fontSize: 14, fontWeight: 'bold' },
});
