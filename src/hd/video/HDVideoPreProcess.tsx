// Between picking videos or Live Photos for HD and the submitted task: choose the model on two
// levels of tabs, trim each video, choose a frame-rate option, and start.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/videoPlayer';
import { disableBackHandler } from '@/services/backHandler';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { GradientText } from '@/ui/controls/GradientText';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useScreenFocusChange } from '@/ui/hooks/useScreenFocusChange';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { HDIcon } from '@/ui/icons/exportIcons';
import { SelectedLightIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { useLoading } from '@/ui/loading/useLoading';
import { useSharedPercent } from '@/ui/loading/useSharedPercent';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import type { HDVideoPreProcessParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseTouchableOpacity } from '@/ui/pressable/BaseTouchableOpacity';
import { BaseText } from '@/ui/text/BaseText';
import { VideoTrimTimeline } from '@/ui/video/trimTimeline/VideoTrimTimeline';
import { VideoWindowTiles } from '@/ui/video/trimTimeline/VideoWindowTiles';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { HDLivePreProcessSwitch } from '../preProcess/HDLivePreProcessSwitch';
import { HDVideoTwoLevelTabSwitch } from '../preProcess/HDVideoTwoLevelTabSwitch';
import { useHD } from '../useHD';
import { tabKey } from './preProcess/hdVideoBatchModel';
import { HDVideoPreProcessController } from './preProcess/HDVideoPreProcessController';

/**
 * The base height of the lower area; the tile row and the bottom padding are added to it in the
 * render.
 */
const BOTTOM_AREA_HEIGHT = 360;
const THUMB_ROW_HEIGHT = 64;
/**
 * Used both for the track's style and for the animated fill, so that a full fill ends exactly at
 * the track's edge.
 */
const PROGRESS_WIDTH = 286;
const OPTION_GRADIENT = ['#DBACFF', '#6AF4F7', '#5BFFDC', '#5BFFDC'];

type Params = { P: HDVideoPreProcessParams };

/**
 * The state lives in the controller `c`, not in React state. The component hands it loading,
 * navigation, seeking and the services through `connect`, draws whatever `c.view` holds, and turns
 * presses into controller calls. Two shared values, `playhead` and `progress`, carry what changes
 * too often for a render each time.
 */
export function HDVideoPreProcess() {
  const { params } = useRoute<RouteProp<Params, 'P'>>();
  const assets = params.assets;
  const texts = useLocaleText();
  const pageTexts = texts.HD.videoPreProcess;
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.HDVideoPreProcess);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { isMounted } = useMountedFlag();
  // The hook gets this page's own loading functions and statistics. Only its video limit check and
  // its batch submit are passed on to the controller.
  const hd = useHD({ stats, showLoading, hideLoading });
  // Null whenever no player is mounted, for example during processing, which is why the seek below
  // is optional.
  const playerRef = useRef<VideoPlayerHandle>(null);
  // The controller and the trim timeline share this value, so the playhead can move without a
  // render.
  const playhead = useSharedValue(0);
  const progress = useSharedValue(0);
  // The count itself is never read. It differs after each call, so React cannot skip the render
  // that lets the page read `c.view` again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so one controller serves the page for its whole life.
  // Assets arriving later through the route params would not reach it.
  const [c] = useState(() => new HDVideoPreProcessController(assets, playhead, progress, redraw));

  // There is no dependency list, so this runs after each render and the controller holds the
  // current closures. As a layout effect it also runs before the effect below, so on the first
  // mount the controller is connected before `init` needs its loading and navigation functions.
  useLayoutEffect(() => {
    c.connect({
      // Passed as a function so the controller can ask again after each wait; a plain boolean
      // would be frozen at the time of connecting.
      isMounted: () => isMounted.current,
      stats: () => stats.current,
      showLoading: () => showLoading(),
      hideLoading: () => hideLoading(),
      services: { checkLimits: hd.checkVideoPreProcessBatchLimits, submit: hd.handleVideoBatchTask },
      // The ref is read at the time of the call, so a seek reaches the player mounted then and
      // does nothing without one.
      seek: (seconds) => playerRef.current?.seek(seconds),
      leave: () => navigation.goBack(),
    });
  });
  // `c` never changes, so `init` runs once and `dispose` runs when the page is removed. Leaving in
  // the middle of a run relies on that cleanup to stop it.
  useEffect(() => {
    void c.init();
    return () => c.dispose();
  }, [c]);
  // Kept in state to give the handler one identity for the page's life; it needs nothing but `c`,
  // which is just as stable.
  const [onFocusChange] = useState(() => (focused: boolean) => c.setFocused(focused));
  useScreenFocusChange(onFocusChange);

  // Serves both the header's back button and the system back action, so both ask the same question
  // during a run.
  const onBack = () => {
    // Reads `c.view` and not the render's snapshot, so the press is judged by the state at that
    // moment.
    if (!c.view.processing) {
      navigation.goBack();
      return;
    }
    const back = pageTexts.backHandler;
    // Taken when the question opens, so confirm and cancel report the same tab pair.
    const fields = { primary_tab_id: c.view.selection?.primary_tab_id, secondary_tab_id: c.view.selection?.secondary_tab_id };
    showBaseConfirm({
      title: back.title,
      desc: back.desc,
      confirmText: back.confirmBtn,
      cancelText: back.cancelBtn,
      // Going back removes the page, and the effect cleanup above then disposes the controller; no
      // separate stop call is needed here.
      onConfirm: () => {
        stats.current?.sendClickEvent('back_confirm_click', undefined, fields);
        navigation.goBack();
      },
      // Only reports the click: the run was not paused while the question was open, so there is
      // nothing to resume.
      onCancel: () => stats.current?.sendClickEvent('back_cancel_click', undefined, fields),
    });
  };
  disableBackHandler(onBack);

  // A snapshot for drawing this render. Handlers that fire later and depend on the latest state
  // read `c.view` again.
  const v = c.view;
  // Any phase other than uploading shows the trimming text, including the time before the first
  // upload starts.
  const phaseText = v.phase === 'uploading' ? pageTexts.uploadingTips : pageTexts.trimmingTips;
  const kept = c.kept;
  const ready = c.ready;
  const canStart = c.canStart;
  const effective = c.effectiveOption;
  // The empty list stands for an estimate that has not arrived, so the length tests below hide the
  // arrow and the menu.
  const options = c.options ?? [];
  const many = kept.length > 1;
  // The switch needs exactly one kept video that is a Live Photo, and disappears during a run,
  // since using it would leave the page.
  const showLiveSwitch = kept.length === 1 && !!kept[0].isLive && !v.processing;
  // Controls wait for the player only when a start is possible. Where it is not, no player is
  // mounted and its load would never come, so the tabs stay usable and the user can pick another
  // one.
  const controlsHidden = v.processing || (canStart && !v.playerLoaded);
  // With three videos and a bottom padding of 34 this gives 360 + 64 + 34 = 458; with one video
  // the tile row is left out and it gives 394.
  const bottomHeight = BOTTOM_AREA_HEIGHT + (many ? THUMB_ROW_HEIGHT : 0) + commonBottomPadding;
  // The count appears only for several videos, as in "Start (3)", and it counts the kept ones, not
  // all those picked.
  const startText = v.processing ? pageTexts.uploading : many ? `${pageTexts.startBtn} (${kept.length})` : pageTexts.startBtn;
  // An error text blocks the start just as loading does. The button also loses its press handler
  // when this is true, so the block does not rest on its look alone.
  const startDisabled = v.processing || v.initializing || v.estimating || !v.videoUri || !!v.errMsg;

  // The clamp keeps the fill inside its track if progress goes below 0 or above 1. At 0.5 the fill
  // is 143 wide.
  const progressStyle = useAnimatedStyle(() => ({ width: PROGRESS_WIDTH * Math.min(Math.max(progress.value, 0), 1) }));
  // The fill is animated without renders; this percentage exists to give the progress bar's
  // accessibility props and is divided by 100 again there.
  const progressPercent = useSharedPercent(progress);

  const onLiveSwitch = (mode: 'live' | 'image') => {
    // "live" is the mode already shown, so choosing it does nothing. Processing is checked once
    // more on the live view, in case a run began after the last render.
    if (mode !== 'image' || c.view.processing) return;
    stats.current?.sendClickEvent('hd_live_pre_process_switch_click', undefined, { mode: 'image' });
    // Replaces this page, so going back from the still version does not return here. Only kept
    // assets go along, and the active one is named as the asset that was switched.
    navigation.replace('HDImagePreProcess', { assets: kept, liveSwitchAsset: kept[c.view.active], routeAnimation: 'fade' });
  };

  return (
    <BasePageView
      headerTitle={showLiveSwitch ? <HDLivePreProcessSwitch selectedMode="live" onSelect={onLiveSwitch} /> : undefined}
      onBackPress={onBack}
      style={styles.page}
    >
      <LinearGradient pointerEvents="none" colors={['rgba(24,24,24,0)', '#0B2F35']} style={[styles.background, { width, height: (width * 732) / 1290 }]} />
      <View style={styles.videoArea} testID="hd.videoPreProcess.screen">
        {ready ? (
          <>
            {/* A clip the tab refuses still shows its first frame under the refusal. */}
            <BaseImage uri={v.coverUri} style={StyleSheet.absoluteFill} resizeMode="contain" noFade noBg testID="hd.videoPreProcess.cover.image" />
            {canStart && v.playerMounted && !v.processing ? (
              <VideoPlayerView
                ref={playerRef}
                source={{ uri: v.videoUri }}
                contentFit="contain"
                nativeControls={false}
                loop={false}
                muted
                staysActiveInBackground={false}
                paused={!v.focused || v.dragging || v.processing}
                style={[StyleSheet.absoluteFill, v.readyUri !== v.videoUri && styles.invisible]}
                onLoad={() => c.onVideoLoad()}
                onReadyForDisplay={() => c.onReadyForDisplay()}
                onError={(e) => c.onPlayerError(e)}
                testID="hd.videoPreProcess.player"
              />
            ) : null}
          </>
        ) : null}
      </View>
      <View style={[styles.bottom, { height: bottomHeight }]}>
        {ready ? (
          <View style={[styles.controls, controlsHidden && styles.invisible]} pointerEvents={controlsHidden ? 'none' : 'auto'}>
            {v.videoInfo?.durationMs && v.config?.primary_tab_list ? (
              <HDVideoTwoLevelTabSwitch
                primaryTabList={v.config.primary_tab_list.map((t) => ({ ...t, tab_id: String(t.tab_id), text: t.text ?? '', secondary_tab_list: t.secondary_tab_list?.map((s) => ({ ...s, tab_id: String(s.tab_id), text: s.text ?? '' })) }))}
                selectedPrimaryTabId={String(v.selection?.primary_tab_id)}
                selectedSecondaryTabId={String(v.selection?.secondary_tab_id)}
                disabled={v.initializing || v.processing}
                onPrimaryTabSelect={(tab) => {
                  // The tab component was given copies with text ids, so the original is looked up
                  // by its id as text (a 3 in the config matches "3"). The controller thus gets
                  // the config's own tab, with the fields as the server sent them.
                  const found = v.config?.primary_tab_list?.find((t) => String(t.tab_id) === tab.tab_id);
                  if (found) c.selectPrimaryTab(found);
                }}
                onSecondaryTabSelect={(tab) => {
                  // Only the tabs under the current primary tab are searched. If none matches, the
                  // press is ignored.
                  const found = c.tabs.primary?.secondary_tab_list?.find((t) => String(t.tab_id) === tab.tab_id);
                  if (found) c.selectSecondaryTab(found);
                }}
              />
            ) : null}
            {many ? (
              <VideoWindowTiles tiles={c.records} shown={v.active} shownRange={v.workingRange} onSelect={(i) => c.selectVideo(i)} testIDPrefix="hd.videoPreProcess.thumb" />
            ) : null}
            {v.videoInfo?.durationMs && v.selection ? (
              <View style={styles.timeline}>
                <VideoTrimTimeline
                  videoUri={v.videoUri}
                  durationMs={v.videoInfo.durationMs}
                  maxTrimDurationMs={c.timelineMaxMs}
                  frameCacheScope={tabKey(v.selection)}
                  initialRange={v.workingRange}
                  playbackMsSV={playhead}
                  disabled={v.initializing || v.processing}
                  locale={pageTexts.trimTimeline}
                  onRangeChange={c.onRangeChange}
                  onDragStart={c.onDragStart}
                  onDragEnd={c.onDragEnd}
                  onMaxDurationExceeded={c.onMaxDurationExceeded}
                />
              </View>
            ) : null}
            <View style={styles.optionColumn}>
              {v.estimate?.resolution_fps_option && effective ? (
                <View style={styles.selectorWrap}>
                  <BaseTouchableOpacity onPress={() => c.toggleMenu()} style={[styles.selector, options.length <= 1 && styles.selectorNoArrow]} accessibilityRole="button" accessibilityLabel={effective.collapsed_text || effective.text} testID="hd.videoPreProcess.fpsOption.button">
                    <GradientText colors={OPTION_GRADIENT} fontSize={14} bold numberOfLines={1}>
                      {effective.collapsed_text || effective.text || ''}
                    </GradientText>
                    {options.length > 1 ? <View style={[styles.triangle, v.menuOpen && styles.triangleUp]} /> : null}
                  </BaseTouchableOpacity>
                  {v.menuOpen && options.length > 1 ? (
                    <View style={[styles.menu, { maxWidth: width - 64 }]}>
                      {options.map((o) => {
                        // Marks the option shown on the closed button, whether the user chose it
                        // or it was preselected. A row with a toast turns grey but stays
                        // pressable, so that `chooseOption` can show why it is unavailable.
                        const on = o.option_id === effective.option_id;
                        return (
                          <BaseTouchableOpacity key={String(o.option_id)} onPress={() => c.chooseOption(o)} style={styles.menuRow} accessibilityRole="menuitem" accessibilityLabel={o.text} testID={`hd.videoPreProcess.fpsOption.${o.option_id}.menuItem`}>
                            <BaseText fontSize={14} numberOfLines={1} bold={on && !o.toast} color={o.toast ? '#999999' : on ? '#FFFFFF' : '#EBEBEB'} style={{ maxWidth: width - 124 }}>
                              {o.text}
                            </BaseText>
                            <View style={styles.check}>{on ? <SelectedLightIcon width={12} height={12} /> : null}</View>
                          </BaseTouchableOpacity>
                        );
                      })}
                    </View>
                  ) : null}
                </View>
              ) : null}
              <View style={styles.tips}>
                {v.errMsg ? (
                  // A refusal is read whole: a long one wraps, and the row grows for it.
                  <BaseText fontSize={14} color="#EBEBEB" style={styles.tipsText} testID="hd.videoPreProcess.tips.text">
                    {v.errMsg}
                  </BaseText>
                ) : null}
              </View>
              {canStart ? (
                <View style={styles.startWrap}>
                  <BaseBtn linearGradient text={startText} width={width - 32} height={48} disabled={startDisabled} onPress={startDisabled ? undefined : () => void c.start()} testID="hd.videoPreProcess.start.button" />
                  {!v.errMsg && effective?.btn_label_text ? (
                    <LinearGradient colors={['#FF5C83', '#FF4B2D', '#FF7C25']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge} pointerEvents="none">
                      <BaseText fontSize={12} bold color="#FFFFFF">
                        {effective.btn_label_text}
                      </BaseText>
                      <HDIcon width={14} height={14} fill="#FFFFFF" />
                    </LinearGradient>
                  ) : null}
                </View>
              ) : null}
              {v.estimating ? (
                <View style={styles.estimating} testID="hd.videoPreProcess.estimating.view">
                  <LoadingIcon style={styles.spinner} />
                </View>
              ) : null}
            </View>
          </View>
        ) : null}
        {v.processing ? (
          <View style={styles.progressOverlay} testID="hd.videoPreProcess.progress.view">
            <View style={styles.progressTrack} {...progressBarProps(progressPercent / 100, phaseText)}>
              <Animated.View style={[styles.progressFill, progressStyle]} />
            </View>
            <BaseText fontSize={12} color="#666666" style={styles.progressText}>
              {phaseText}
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
 * `invisible` uses opacity so hidden parts keep their place and size. The menu hangs at 40 under a
 * selector 36 high, and the wrapper's `zIndex` lifts it over the tips and start button. The tips
 * row's minimum height equals one line of its text, so a short refusal moves nothing. `estimating`
 * fills only the option column, leaving tabs and timeline uncovered, while `progressOverlay`
 * covers the lower area from 50 down. `progressFill` has no width here because the animated style
 * supplies it.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  background: { position: 'absolute', bottom: 0, left: 0, opacity: 0.5 },
  videoArea: { flex: 1 },
  invisible: { opacity: 0 },
  bottom: { paddingTop: 16 },
  controls: { width: '100%', alignItems: 'center' },
  timeline: { marginTop: 16 },
  optionColumn: { width: '100%', alignItems: 'center' },
  selectorWrap: { marginTop: 24, zIndex: 2 },
  selector: { height: 36, borderRadius: 10, backgroundColor: '#333333', paddingLeft: 12, paddingRight: 8, flexDirection: 'row', alignItems: 'center' },
  selectorNoArrow: { paddingRight: 12 },
  triangle: { marginLeft: 8, width: 0, height: 0, borderLeftWidth: 4, borderRightWidth: 4, borderTopWidth: 5, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderTopColor: '#EBEBEB' },
  triangleUp: { transform: [{ rotate: '180deg' }] },
  menu: { position: 'absolute', top: 40, right: 0, borderRadius: 10, paddingVertical: 4, backgroundColor: '#333333', borderWidth: 1, borderColor: 'rgba(255,255,255,0.1)' },
  menuRow: { height: 32, paddingLeft: 16, paddingRight: 8, flexDirection: 'row', alignItems: 'center' },
  check: { width: 12, height: 12, marginLeft: 12 },
  tips: { marginTop: 6, minHeight: 22, paddingHorizontal: 24, alignItems: 'center', justifyContent: 'center' },
  tipsText: { lineHeight: 22, textAlign: 'center' },
  startWrap: { marginTop: 49 },
  badge: { position: 'absolute', top: -12, right: 0, height: 26, paddingHorizontal: 6, borderTopLeftRadius: 13, borderTopRightRadius: 13, borderBottomRightRadius: 13, flexDirection: 'row', alignItems: 'center', columnGap: 2 },
  estimating: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center' },
  spinner: { marginTop: 44, width: 20, height: 20 },
  progressOverlay: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center' },
  progressTrack: { width: PROGRESS_WIDTH, height: 8, borderRadius: 4, backgroundColor: '#333333', overflow: 'hidden' },
  progressFill: { height: 8, borderRadius: 4, backgroundColor: '#44E3F8' },
  progressText: { marginTop: 24 },
});
