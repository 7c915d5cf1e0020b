// Between the AI album picker and the task: the picked video plays in a loop over the chosen
// window, a frame-strip timeline sets the window, and Start trims, compresses, uploads and submits.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { disableBackHandler } from '@/services/backHandler';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useScreenFocusChange } from '@/ui/hooks/useScreenFocusChange';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { useLoading } from '@/ui/loading/useLoading';
import { useSharedPercent } from '@/ui/loading/useSharedPercent';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { AIAlbumPreProcessParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { VideoTrimTimeline } from '@/ui/video/trimTimeline/VideoTrimTimeline';
import { VideoWindowTiles } from '@/ui/video/trimTimeline/VideoWindowTiles';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIAlbumPreProcessController } from './AIAlbumPreProcessController';

/**
 * The bottom panel is 249 high for one video. With several, the tile row adds 64, which makes 313.
 */
const BOTTOM_PANEL_HEIGHT = 249;
const TILE_ROW_HEIGHT = 64;
const PROGRESS_WIDTH = 286;

type Params = { P: AIAlbumPreProcessParams };

/**
 * The component keeps little of its own: a player handle, two shared values and a redraw counter.
 * The videos, windows, flags and runs live in the controller `c`. Gestures and player events call
 * methods on `c`, which replaces `c.view` and asks for a redraw, and the next render reads the new
 * view.
 */
export function AIAlbumPreProcess() {
  const { params } = useRoute<RouteProp<Params, 'P'>>();
  // The route carries either a list of assets or a single one, and both become a list that stays
  // fixed for the life of the screen. A missing asset is dropped here, so the controller may get
  // an empty list. Its `init` then fails with "no videos selected", shows the toast and goes back.
  const [assets] = useState(() => ('assets' in params ? params.assets : [params.asset]).filter(Boolean));
  const texts = useLocaleText();
  const pageTexts = texts.AIClip.aiAlbumPreProcess;
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.AIAlbumPreProcess);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { isMounted } = useMountedFlag();
  const { isLoginRef, loginWithCb } = useUser();
  const playerRef = useRef<VideoPlayerHandle>(null);
  // Milliseconds, shared between the preview loop and the timeline, so the playhead can move
  // without rendering this component again.
  const playhead = useSharedValue(0);
  // A fraction from 0 to 1, written by the controller's progress hooks and read by the bar's
  // animated style.
  const progress = useSharedValue(0);
  // `c.view` is a plain object that React does not watch. Raising this counter is what makes a
  // changed view appear, and the dispatch function keeps its identity, so the controller can hold
  // on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer builds one controller per mounted screen. Building it in the render body
  // would lose the windows and the running job at the next render.
  const [c] = useState(() => new AIAlbumPreProcessController(assets, playhead, progress, redraw));

  // With no dependency list this runs after each commit, so the controller reaches the current
  // texts, navigation and login functions although it was built once. It has to be a layout
  // effect: React runs those before the passive effects of the same commit, so the links are in
  // place when `c.init()` below first uses them.
  useLayoutEffect(() => {
    c.connect({
      isMounted: () => isMounted.current,
      stats: () => stats.current,
      showLoading: () => showLoading(),
      hideLoading: () => hideLoading(),
      seek: (seconds) => playerRef.current?.seek(seconds),
      goBack: () => navigation.goBack(),
      toast: (text) => ToastUtil.show(text),
      extractFailedText: () => pageTexts.videoExtractFailed,
      isLoggedIn: () => isLoginRef.current,
      login: (again) => loginWithCb(again),
      // `replace` takes this screen out of the stack, so going back from the task does not return
      // to a finished pre-process.
      openTask: (taskId) => navigation.replace('AIAlbumTaskDetail', { taskId }),
      openList: () => navigation.replace('AIAlbumTaskList', {}),
    });
  });
  // `c` keeps its identity, so this loads the videos on mount and disposes on unmount. Disposing
  // aborts a run still under way, stops the preview loop and deletes the files a batch left
  // behind.
  useEffect(() => {
    void c.init();
    return () => c.dispose();
  }, [c]);
  // Kept in state so that the focus hook gets the same function at each render.
  const [onFocusChange] = useState(() => (focused: boolean) => c.setFocused(focused));
  useScreenFocusChange(onFocusChange);

  // Outside processing, back stops the preview and leaves at once. During processing it asks
  // first, and cancelling the question leaves the run untouched.
  const onBack = () => {
    if (!c.view.processing) {
      c.stopRangePlayback();
      navigation.goBack();
      return;
    }
    const back = pageTexts.backHandler;
    showBaseConfirm({
      title: back.title,
      desc: back.desc,
      confirmText: back.confirmBtn,
      cancelText: back.cancelBtn,
      onConfirm: () => {
        stats.current?.sendClickEvent('back_confirm_click');
        // The run is aborted before the screen goes, so it gets the signal without waiting for the
        // unmount, where `dispose` aborts again without effect.
        c.abortProcessing();
        c.stopRangePlayback();
        navigation.goBack();
      },
      onCancel: () => stats.current?.sendClickEvent('back_cancel_click'),
    });
  };
  // The same handler also serves the page's own back press, so both ways out ask the question
  // while a run is going.
  disableBackHandler(onBack);

  const v = c.view;
  const item = c.item;
  const showable = c.showable;
  const many = c.items.length > 1;
  // `locked` blocks touches on the whole control area. `greyed` also covers loading and estimating
  // and disables just the Start button. The timeline therefore stays usable during an estimate: a
  // new drag asks again, and the newest reply wins.
  const locked = v.processing || v.checking;
  const greyed = v.processing || v.checking || v.initializing || v.estimating;
  const bottomHeight = BOTTOM_PANEL_HEIGHT + (many ? TILE_ROW_HEIGHT : 0);
  // Any label other than trimming or compressing shows the upload text, in line with the view's
  // initial label, "uploading".
  const stageText = v.stageLabel === 'trimming' ? pageTexts.trimmingTips : v.stageLabel === 'compressing' ? pageTexts.compressingTips : pageTexts.uploadingTips;
  // The value is clamped before it becomes a width: 1.2 gives 100% and -0.1 gives 0%.
  const progressStyle = useAnimatedStyle(() => ({ width: `${Math.min(Math.max(progress.value, 0), 1) * 100}%` }));
  const progressPercent = useSharedPercent(progress);

  // The cover lies under the player, which stays transparent until its ready URI equals the shown
  // one, so a switch of video shows the new cover and not an empty frame. During processing the
  // player is unmounted and the cover remains. The timeline's key joins index and URI, so choosing
  // another tile mounts a new timeline with that video's stored window, even when two tiles share
  // a URI.
  return (
    <BasePageView onBackPress={onBack} style={styles.page} testID="aiAlbum.preProcess.screen">
      <View style={styles.videoArea}>
        {showable && item ? (
          <View style={styles.card}>
            <BaseImage uri={item.coverUri} style={StyleSheet.absoluteFill} resizeMode="contain" noFade noBg testID="aiAlbum.preProcess.cover.image" />
            {!v.processing ? (
              <VideoPlayerView
                ref={playerRef}
                source={{ uri: item.uri }}
                contentFit="contain"
                nativeControls={false}
                loop={false}
                staysActiveInBackground={false}
                audioMixingMode="doNotMix"
                paused={!v.focused || v.dragging || v.processing}
                style={[StyleSheet.absoluteFill, v.playerReadyUri !== item.uri && styles.invisible]}
                onLoad={() => c.onPlayerLoad()}
                onReadyForDisplay={() => c.onReadyForDisplay()}
                onError={(e) => console.log('ai album preview error:', e)}
                testID="aiAlbum.preProcess.player"
              />
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={[styles.bottom, { height: bottomHeight, marginBottom: commonBottomPadding }]}>
        {showable && item ? (
          <View style={[styles.controls, v.processing && styles.invisible]} pointerEvents={locked ? 'none' : 'auto'}>
            {many ? (
              <VideoWindowTiles tiles={c.items} shown={v.shown} shownRange={v.range} onSelect={(i) => c.selectVideo(i)} testIDPrefix="aiAlbum.preProcess.tile" />
            ) : null}
            <View style={styles.timeline}>
              <VideoTrimTimeline
                key={`${v.shown}|${item.uri}`}
                videoUri={item.uri}
                durationMs={item.meta.durationMs ?? 0}
                maxTrimDurationMs={c.maxWindowMs}
                minTrimDurationMs={c.minWindowMs}
                frameCacheScope="aiAlbum"
                initialRange={item.range}
                playbackMsSV={playhead}
                disabled={v.initializing || locked}
                locale={pageTexts.trimTimeline}
                onRangeChange={c.onRangeChange}
                onDragStart={c.onDragStart}
                onDragEnd={c.onDragEnd}
              />
            </View>
            <View style={styles.message}>
              {v.message ? (
                <BaseText fontSize={14} color="#CCCCCC" style={styles.messageText} testID="aiAlbum.preProcess.message.text">
                  {v.message}
                </BaseText>
              ) : null}
            </View>
            {v.estimated ? (
              <BaseBtn
                linearGradient
                text={v.processing ? pageTexts.processing : pageTexts.startBtn}
                width={width - 32}
                height={48}
                disabled={greyed}
                onPress={c.startProcess}
                style={styles.start}
                testID="aiAlbum.preProcess.start.button"
              />
            ) : null}
          </View>
        ) : null}
        {v.processing ? (
          <View style={styles.progressView} testID="aiAlbum.preProcess.progress.view">
            <View style={styles.progressTrack} {...progressBarProps(progressPercent / 100, stageText)}>
              <Animated.View style={[styles.progressFill, progressStyle]} testID="aiAlbum.preProcess.progress.bar" />
            </View>
            <BaseText fontSize={12} color="#999999" style={styles.progressText}>
              {stageText}
            </BaseText>
          </View>
        ) : null}
      </View>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * `invisible` uses opacity, so hidden controls keep their layout and their mounted state.
 * `progressView` is laid absolutely over them from 50 down, in the page's black.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  videoArea: { flex: 1 },
  card: { flex: 1, overflow: 'hidden' },
  invisible: { opacity: 0 },
  bottom: {},
  controls: { width: '100%', alignItems: 'center' },
  timeline: { marginTop: 24 },
  message: { marginTop: 24, minHeight: 24, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  messageText: { textAlign: 'center' },
  start: { marginTop: 25 },
  progressView: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0, backgroundColor: '#000000', alignItems: 'center' },
  progressTrack: { width: PROGRESS_WIDTH, height: 8, borderRadius: 4, backgroundColor: '#333333', overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: 4, backgroundColor: '#44E3F8' },
  progressText: { marginTop: 24 },
});
