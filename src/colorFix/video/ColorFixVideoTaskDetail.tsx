// Grades one video or Live Photo on the device: the preview plays with the adjustment applied to
// every frame, the play row sits under it and the custom panel (with HSL and curves) below. Save
// hands the adjustment to the export screen, after the preview has let go of its decoder.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { cancelAnimation, Easing, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { createImageFilterVideoAdjustment } from '@/canvas/filters/imageFilterCurveUtil';
import { IMAGE_FILTER_CUSTOM_EMBEDDED_PANEL_HEIGHT } from '@/canvas/filters/imageFilterCustomConfig';
import { ImageFilterCurve, ImageFilterCustom, ImageFilterHSL } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { RealtimeVideoErrorPayload, RealtimeVideoPreviewHandle } from '@/platform/realtimeVideoPreview';
// Under a hook's name, so the back handler is known to run its callback only on a press.
import { disableBackHandler as useBackPress } from '@/services/backHandler';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import type { VideoMeta } from '@/services/video/types';
import { getVideoBasicMeta, getVideoMeta } from '@/services/video/videoMeta';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import type { ColorFixVideoTaskDetailParams } from '@/ui/navigation/routeParams';
import { BaseNavBar } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { HDVideoTaskControls } from '@/ui/video/HDVideoTaskControls';

import { videoLoadFailureFields, videoPlaybackFailureFields } from './colorFixVideoEvents';
import { leaveConfirmOptions } from './leaveConfirm';
import { createRealtimeVideoPreviewReleaseToken, resolveRealtimeVideoPreviewRelease } from './realtimeVideoPreviewRelease';
import { RNRealtimeVideoPreviewView } from './RNRealtimeVideoPreviewView';
import { neutralVideoCustom, useColorFixVideoAdjustment } from './useColorFixVideoAdjustment';

/**
 * How close to the end, in seconds, still counts as the end when play is pressed: in a 4 s clip,
 * playing from 3.95 s on starts over.
 */
const END_SLACK_S = 0.05;
/**
 * The untouched adjustment as text. Comparing text lets a slider moved and then put back count as
 * unchanged, as long as the keys keep their order.
 */
const NEUTRAL_TEXT = JSON.stringify(neutralVideoCustom());

/**
 * The duration is required because the play row and the hand-over use it; 0 stands for a duration
 * that could not be read.
 */
type Meta = Partial<VideoMeta> & { durationMs: number };

/**
 * Metadata opens the preview, and the preview's colour mode in turn enables Save. One adjustment
 * value feeds both the preview and the export parameters, so both work from the same settings. Off
 * iOS, Save also starts a hand-over: the preview is told to release its resources, a token tells
 * the export screen when that has happened, and the next focus on this screen brings the preview
 * back.
 */
export function ColorFixVideoTaskDetail() {
  const { asset, hdTaskId } = (useRoute().params ?? {}) as ColorFixVideoTaskDetailParams;
  const navigation = useNavigation();
  const texts = useLocaleText();
  const t = texts.colorFix.videoTask;
  const { stats } = useStatistics(StatPageName.ColorFixVideoTaskDetail, true, hdTaskId ? { taskId: hdTaskId } : undefined);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const adjustment = useColorFixVideoAdjustment();
  const { custom } = adjustment;
  // A Live Photo keeps its moving part at its own address; without one the asset's main address is
  // used.
  const videoUri = asset?.isLive ? asset.localLiveVideoUri || asset.uri : asset?.uri;

  const [videoMeta, setVideoMeta] = useState<Meta | undefined>();
  const [paused, setPaused] = useState(true);
  const [colorMode, setColorMode] = useState<string | undefined>();
  const [hdrType, setHdrType] = useState('sdr');
  // The play position in seconds. As a shared value it can move smoothly without rendering the
  // screen again; the preview itself counts in milliseconds.
  const position = useSharedValue(0);
  const colorAdjustment = useMemo(() => createImageFilterVideoAdjustment(custom), [custom]);
  const changed = JSON.stringify(custom) !== NEUTRAL_TEXT;

  const preview = useRef<RealtimeVideoPreviewHandle>(null);
  // Marks read and written by event handlers. They sit in a ref so that a change shows at once to
  // handlers made in an earlier render and causes no new render.
  const flags = useRef({ failureReported: false, pausedBeforeSlide: true, restartPending: false, leaving: false, handOverPending: false, releaseConfirmed: false });
  // What to bring back after an export: set by Save when not on iOS, and cleared at the next
  // focus. Null means there is no hand-over to undo.
  const restore = useRef<{ paused: boolean; positionMs: number; releaseToken?: string } | null>(null);
  const pausedRef = useLatestRef(paused);
  const changedRef = useLatestRef(changed);
  const durationS = videoMeta ? videoMeta.durationMs / 1000 : 0;

  // Sends at most one failure event for each load, however many errors the player raises; the
  // loading effect below clears the mark.
  const reportFailure = useCallback(
    (fields: Record<string, unknown>) => {
      if (flags.current.failureReported) return;
      flags.current.failureReported = true;
      stats.current?.sendMonitorEvent('color_fix_video_preview_load_failed', undefined, fields);
    },
    [stats],
  );

  // Loads the metadata again whenever the asset or its address changes. The stale mark drops an
  // answer that arrives after such a change or after the screen has closed, so an old clip cannot
  // overwrite the new one.
  useEffect(() => {
    if (!videoUri) return;
    let stale = false;
    flags.current.failureReported = false;
    // For a Live Photo the fuller metadata is tried first and the basic reading is the fallback,
    // so a failure is reported only when both fail. Other videos go straight to the basic reading.
    const load = asset.isLive ? getVideoMeta(videoUri).catch(() => getVideoBasicMeta(videoUri)) : getVideoBasicMeta(videoUri);
    load.then(
      (meta) => {
        // A duration that is missing or not a number becomes 0, which the code below treats as
        // unknown.
        if (!stale) setVideoMeta({ ...meta, durationMs: Number(meta.durationMs) || 0 });
      },
      (e: unknown) => {
        if (!stale) reportFailure(videoLoadFailureFields('metadata', asset, hdTaskId, e));
      },
    );
    return () => {
      stale = true;
    };
  }, [asset, hdTaskId, videoUri, reportFailure]);

  // Glides the bar from its present place to the one just reported, at playing speed. With the bar
  // at 1.0 s and a report of 1.5 s, it takes 500 ms to get there. A report at or behind the bar is
  // set at once, without sliding backwards.
  const animatePlaybackProgress = useCallback(
    (s: number) => {
      // Without a known duration there is no upper end to clamp to, so the bar just takes the
      // reported time.
      if (durationS <= 0) {
        position.set(Math.max(0, s));
        return;
      }
      const target = Math.min(durationS, Math.max(0, s));
      if (target <= position.get()) {
        cancelAnimation(position);
        position.set(target);
        return;
      }
      position.set(withTiming(target, { duration: Math.max(1, (target - position.get()) * 1000), easing: Easing.linear }));
    },
    [durationS, position],
  );

  // Jumps to a time in seconds and ends any glide under way; used where the bar should not slide,
  // as at the end or after a restore.
  const setPosition = (s: number) => {
    cancelAnimation(position);
    position.set(s);
  };

  // Play at the end rewinds first and leaves the screen paused; playback starts when the preview
  // reports that seek as done. Anywhere else the press just switches between playing and paused.
  const togglePlayback = () => {
    if (paused && durationS > 0 && position.get() >= durationS - END_SLACK_S) {
      setPosition(0);
      // Set before the seek is asked for, so that a seek event arriving at once already finds it.
      flags.current.restartPending = true;
      preview.current?.seekTo(0);
    } else if (paused) setPaused(false);
    else {
      // Stops the bar where it is; otherwise it would glide on to its last target after the pause.
      cancelAnimation(position);
      setPaused(true);
    }
  };

  const seekToTime = (s: number) => {
    position.set(Math.max(0, s));
    preview.current?.seekTo(Math.max(0, s * 1000));
  };

  // Hands over in a fixed order: note the state, pause, ask the preview to let go, then open the
  // export screen. The noted state must come before the pause, or a playing video would come back
  // paused.
  const onSavePress = () => {
    // handOverPending stays set until this screen has focus again, so a second quick press cannot
    // open a second export.
    if (!videoMeta || !colorMode || flags.current.handOverPending) return;
    cancelAnimation(position);
    const android = !isIOS();
    const token = android ? createRealtimeVideoPreviewReleaseToken() : undefined;
    if (android) {
      flags.current.handOverPending = true;
      // The record is in place before the release is asked for, because the released event looks
      // up its token here. The position goes from seconds to whole milliseconds, so 1.5 becomes
      // 1500.
      restore.current = { paused: pausedRef.current, positionMs: Math.max(0, Math.round(position.get() * 1000)), releaseToken: token };
      flags.current.releaseConfirmed = false;
    }
    setPaused(true);
    stats.current?.sendClickEvent('color_fix_video_export_click', undefined, { duration: videoMeta.durationMs });
    if (android && token) {
      // With no preview mounted no released event can come, so the token is resolved here instead
      // of leaving the export screen to wait for it.
      if (preview.current) preview.current.releaseForExport();
      else {
        flags.current.releaseConfirmed = true;
        resolveRealtimeVideoPreviewRelease(token);
      }
    }
    // The cast gets past the typed route list. The token is left out altogether on iOS, where no
    // release is waited for.
    navigation.navigate(
      ...([
        'ColorFixVideoExportPage',
        { asset, hdTaskId, videoUri, videoMeta, colorAdjustment, colorMode, hdrType, ...(token ? { previewReleaseToken: token } : {}) },
      ] as never),
    );
  };

  // Passes the preview's release on to the waiting export screen. A release that arrives after the
  // focus handler has cleared the record is ignored, as its export is no longer on top.
  const onPreviewResourcesReleased = () => {
    const record = restore.current;
    if (!record?.releaseToken) return;
    flags.current.releaseConfirmed = true;
    resolveRealtimeVideoPreviewRelease(record.releaseToken);
  };

  // Back on this screen with no export screen above: the preview comes back, confirmed release or
  // not, so that Save never stays dead.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also comes when the screen first opens; with no record there is nothing to
        // restore. The record is cleared before use, so a later focus does not restore a second
        // time.
        const record = restore.current;
        if (!record) return;
        restore.current = null;
        flags.current.handOverPending = false;
        flags.current.releaseConfirmed = false;
        setPosition(record.positionMs / 1000);
        setPaused(record.paused);
        preview.current?.restoreForPreview(record.positionMs, record.paused);
      }),
    // setPosition only touches the shared value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation],
  );

  // Leaving is marked before the navigation starts, because that navigation fires beforeRemove
  // below, which would otherwise ask the user again.
  const confirmLeave = useCallback(
    (leave: () => void) =>
      showBaseConfirm(
        leaveConfirmOptions(t.backHandler, () => {
          flags.current.leaving = true;
          leave();
        }),
      ),
    [showBaseConfirm, t],
  );

  // Shared by the bar's back button and the system back press: it asks first if there are changes
  // and goes straight back if not.
  const onBack = useCallback(() => {
    if (changed) confirmLeave(() => navigation.goBack());
    else navigation.goBack();
  }, [changed, confirmLeave, navigation]);
  useBackPress(onBack);

  // Covers ways of leaving that do not pass through onBack, such as another part of the app
  // resetting the stack.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const routes = navigation.getState()?.routes ?? [];
        // When the export screen is the top route, a removal reaching this screen goes through
        // without a question, since the user is not looking at this screen.
        const exportOnTop = routes[routes.length - 1]?.name === 'ColorFixVideoExportPage';
        if (exportOnTop || flags.current.leaving || !changedRef.current) return;
        // The removal is stopped first and the very same action is sent again once the user
        // agrees, so they end up where they were heading.
        e.preventDefault();
        confirmLeave(() => navigation.dispatch(e.data.action));
      }),
    [navigation, confirmLeave, changedRef],
  );

  // The user sees a message for each error, while the event goes through reportFailure and is sent
  // once per load.
  const onVideoError = (payload: RealtimeVideoErrorPayload) => {
    ToastUtil.show(t.previewFailed);
    reportFailure(videoPlaybackFailureFields(asset, hdTaskId, videoMeta, payload));
  };

  return (
    <BasePageView headerShown={false} style={styles.page} testID="colorFixVideo.taskDetail.screen">
      <BaseNavBar
        headerTheme="light-content"
        backgroundColor="#000000"
        backIconFill="#FFFFFF"
        onBackPress={onBack}
        title={t.title}
        headerRight={
          <BaseBtn
            text={texts.common.save}
            size="small"
            height={36}
            linearGradient
            style={styles.save}
            disabled={!videoMeta || !colorMode}
            onPress={onSavePress}
            testID="colorFixVideo.taskDetail.save.button"
          />
        }
      />
      <View style={styles.preview} testID="colorFixVideo.taskDetail.preview.view">
        {videoMeta && videoUri ? (
          <RNRealtimeVideoPreviewView
            ref={preview}
            style={StyleSheet.absoluteFill}
            uri={videoUri}
            resizeMode="contain"
            paused={paused}
            ignoreSilentSwitch="ignore"
            colorAdjustment={colorAdjustment}
            testID="colorFixVideo.taskDetail.player"
            onProgress={({ currentMs }) => {
              // Reports come in milliseconds. While playing, the bar glides to them; while paused,
              // as after a seek, it jumps. The ref gives the current pause state.
              const s = currentMs / 1000;
              if (pausedRef.current) setPosition(s);
              else animatePlaybackProgress(s);
            }}
            onColorModeChange={({ mode, hdrType: hdr }) => {
              setColorMode(mode);
              setHdrType(hdr);
            }}
            onError={onVideoError}
            onSeek={() => {
              // Seeks made with the slider end here as well; only the one that rewinds from the
              // end may start playback.
              if (!flags.current.restartPending) return;
              flags.current.restartPending = false;
              setPosition(0);
              setPaused(false);
            }}
            onEnd={() => {
              // Put at the exact duration, so that the next press on play takes the branch that
              // starts over.
              setPosition(durationS);
              setPaused(true);
            }}
            onResourcesReleased={isIOS() ? undefined : onPreviewResourcesReleased}
          />
        ) : null}
      </View>
      <View style={styles.controls}>
        <HDVideoTaskControls
          paused={paused}
          progress={position}
          duration={durationS}
          onTogglePlay={togglePlayback}
          onSlidingStart={() => {
            // The video is held still during the drag, and its earlier state is kept so that
            // letting go can resume it.
            cancelAnimation(position);
            flags.current.pausedBeforeSlide = pausedRef.current;
            setPaused(true);
          }}
          onSeek={seekToTime}
          onSlidingComplete={(s) => {
            // The final place is sought before the old pause state returns, so playback is asked
            // to go on from where the thumb was dropped.
            seekToTime(s);
            setPaused(flags.current.pausedBeforeSlide);
            if (!flags.current.pausedBeforeSlide) animatePlaybackProgress(s);
          }}
        />
      </View>
      <View style={styles.bottom}>
        <ImageFilterCustom
          visible
          embedded
          custom={custom}
          selected_parameter={adjustment.selectedParameter}
          stats={stats}
          on_cancel={adjustment.reset}
          on_reset={adjustment.reset}
          on_confirm={() => undefined}
          on_open_hsl={adjustment.openHSL}
          on_open_curve={adjustment.openCurve}
          on_selected_parameter_change={adjustment.setSelectedParameter}
          on_parameter_change={(name, value) => adjustment.updateParameter(name, value)}
        />
      </View>
      <ImageFilterHSL
        visible={adjustment.hslVisible}
        sampled_enabled={false}
        custom={custom}
        stats={stats}
        on_cancel={adjustment.cancelHSL}
        on_confirm={adjustment.confirmHSL}
        on_eyedropper_request={() => undefined}
        on_eyedropper_cancel={() => undefined}
        on_hsl_change={(channel, key, value) => adjustment.updateHSL(channel, key, value)}
      />
      <ImageFilterCurve
        visible={adjustment.curveVisible}
        restore_gesture_enabled={false}
        custom={custom}
        stats={stats}
        on_cancel={adjustment.cancelCurve}
        on_confirm={adjustment.confirmCurve}
        on_curve_change={adjustment.updateCurve}
      />
      {baseConfirm}
    </BasePageView>
  );
}

/**
 * The controls and the panel have fixed heights and the preview takes what is left, so a taller
 * panel makes the picture smaller.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  save: { minWidth: 68, marginRight: 12 },
  preview: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  controls: { width: '100%', height: 52, backgroundColor: '#000000' },
  bottom: { height: IMAGE_FILTER_CUSTOM_EMBEDDED_PANEL_HEIGHT, backgroundColor: '#151515' },
});
