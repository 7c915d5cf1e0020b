// The screen of one HD video task: follows it through the queue and the processing, downloads and
// checks the result, then plays source and result side by side with a splitter and zoom; from
// there the result is saved or handed to AI Color.
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { bottomHeight, HDVideoTaskControls } from '@/ui/video/HDVideoTaskControls';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { HDTaskProgress, HDTaskQueue, HDTaskSteps } from '../hdTaskProgress';
import { fitVideoBox } from './detail/compareSources';
import { HDVideoCompareTypes } from './detail/compareStage';
import { HDVideoTaskCompare } from './detail/HDVideoTaskCompare';
import { HDVideoTaskCompareV2 } from './detail/HDVideoTaskCompareV2';
import type { SeekHandle } from './detail/HDVideoTaskRawVideo';
import { useHDVideoTaskDetail } from './detail/useHDVideoTaskDetail';

/**
 * Takes its colour from the caller, so the icon changes together with the label of the compare
 * switch.
 */
function CompareIcon({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Path d="M2 3h6v12H2z M10 3h6v12h-6z M9 1v16" stroke={color} strokeWidth={1.4} fill="none" />
    </Svg>
  );
}

function ColorFixIcon() {
  return (
    <Svg width={28} height={28} viewBox="0 0 28 28">
      <Path d="M14 3a11 11 0 1 0 0.01 0 M14 3v22 M5 9h9 M4 15h10 M6 21h8" stroke="#FFFFFF" strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/**
 * Lays out what useHDVideoTaskDetail decides; the flow of the task lives in that hook and this
 * component holds little state of its own. The status picks the parts: a queued task shows its
 * place in the bottom bar, a running one shows its steps over the stage and its progress below,
 * and a done one gets the playback controls and the AI Color button, with the compare switch and
 * the save button in the header. Until there is a task, the page body holds only the loading
 * layers.
 */
export function HDVideoTaskDetail() {
  const route = useRoute();
  // The id is read once, on the first render, and kept for the life of the screen, so later
  // changes of the route params have no effect. It is turned into a string: 42 becomes '42', and a
  // missing param becomes ''.
  const [{ taskId }] = useState(() => ({ taskId: String((route.params as { taskId?: unknown } | undefined)?.taskId ?? '') }));
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  // Enlarged, the AI Color button grows round its name rather than cut it.
  const enlarged = textEnlarged(width);
  // Both values feed the estimate of the stage height that is used until the layout has been
  // measured.
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  // stats is a ref. The click handlers below read stats.current when they run, and its optional
  // call skips the event while nothing is there.
  const { stats } = useStatistics(StatPageName.HDVideoTaskDetail, true, { taskId });
  // Each of the three loading hooks gives an element and the functions that control it. The
  // functions go to the task hook, while the elements are rendered last in the page, after the
  // stage and the bottom bar.
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  // One ref serves both compare views. Whichever is mounted fills it, so the task hook can seek
  // without knowing which version is on screen.
  const playerRef = useRef<SeekHandle | null>(null);
  // Gets the ref and the loading functions from here and gives back the task, the player control
  // and the choice of view. playerVersion 'v1' means two separate players fed with the local files
  // in d.sources; otherwise the native compare view is used, which gets the task without file
  // paths and reports readiness, finished seeks and errors. playerKey is the React key of either
  // view, so a new value throws the mounted players away and starts fresh ones.
  const d = useHDVideoTaskDetail({ taskId, playerRef, stats, showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress, showDelayLoading, hideDelayLoading });
  const { task, done, playback, player } = d;
  // 0 means not measured yet; onLayout of the picture area replaces it with the real height.
  const [measuredH, setMeasuredH] = useState(0);

  // Before the first layout the height is estimated as the page less the header and the bottom
  // bar, with the bottom inset added back. Without the estimate the box would have no height to
  // fit into on the first render.
  const stageH = measuredH > 0 ? measuredH : PAGE_HEIGHT - HEADER_HEIGHT - bottomHeight + safeAreaInsets.bottom;
  // Fitted to the size of the source, not of the result, so both sides share one box: a 640 x 360
  // input and its 1280 x 720 result have the same shape.
  const box = fitVideoBox(task?.pic_dict?.width, task?.pic_dict?.height, width, stageH);
  // The compare view is left out while the fallback is being prepared, which unmounts the failed
  // player, and as long as the box has no area, since the stage places everything by the width and
  // height of the box.
  const showPlayer = !!task && d.playerVisible && !d.preparingFallback && box.w > 0 && box.h > 0;
  // Only two modes are chosen here. The input alone appears just while the preview button of the
  // stage is held down.
  const compareType = d.compareMode ? HDVideoCompareTypes.compare : HDVideoCompareTypes.result;
  // A missing or unreadable duration turns into NaN and then 0, so the controls get a number in
  // any case; '4' and 4 both give 4.
  const duration = Number(task?.ret_pic_dict?.duration) || 0;
  // This handler and the next only report the press, along with the task; the preview itself is
  // switched inside the stage.
  const onPreviewComparePress = () => stats.current?.sendClickEvent('preview_compare_btn_click', task);
  const onNotifyWhenDonePress = () => stats.current?.sendClickEvent('notify_when_done_click', task);
  // Shared by the controls and the compare view, so both act on the same play state.
  const onTogglePlay = () => player.togglePlay();

  const modeColor = d.compareMode ? '#44E3F8' : '#FFFFFF';
  // Left undefined until the task is done, because before that there is no result to compare with.
  const headerTitle = done ? (
    <BasePressable style={styles.modeItem} onPress={d.onCompareModePress} accessibilityRole="switch" accessibilityState={{ checked: d.compareMode }} accessibilityLabel={texts.HD.taskDetail.compareMode} testID="hd.videoDetail.compareMode.switch">
      <CompareIcon color={modeColor} />
      <BaseText style={[styles.modeText, { color: modeColor, fontWeight: d.compareMode ? 'bold' : 'normal' }]}>{texts.HD.taskDetail.compareMode}</BaseText>
    </BasePressable>
  ) : undefined;
  // Shown for a done task only. void drops the promise of the save, so nothing here waits for it
  // to end.
  const headerRight = done ? <BaseBtn text={texts.rmbg.export.title} size="small" height={36} linearGradient style={styles.save} onPress={() => void d.onSaveBtnPress()} testID="hd.videoDetail.save.button" /> : undefined;

  return (
    <BasePageView headerTitle={headerTitle} headerRight={headerRight} stats={stats}>
      {task ? (
        <>
          <View style={[styles.pictureArea, { width }]} onLayout={(e) => setMeasuredH(e.nativeEvent.layout.height)} testID="hd.videoDetail.screen">
            {showPlayer ? (
              d.playerVersion === 'v1' ? (
                <HDVideoTaskCompare
                  key={d.playerKey}
                  ref={playerRef}
                  task={task}
                  rawVideoUri={d.sources.raw}
                  resultVideoUri={d.sources.result}
                  w={box.w}
                  h={box.h}
                  wrapperH={stageH}
                  compareType={compareType}
                  paused={playback.paused}
                  onLoad={d.onV1PlayerLoad}
                  onProgress={(t) => player.onVideoProgress(t)}
                  onEnd={() => player.onVideoEnd()}
                  onTogglePlay={onTogglePlay}
                  onPreviewComparePress={onPreviewComparePress}
                  onNotifyWhenDonePress={onNotifyWhenDonePress}
                />
              ) : (
                <HDVideoTaskCompareV2
                  key={d.playerKey}
                  ref={playerRef}
                  task={task}
                  w={box.w}
                  h={box.h}
                  wrapperH={stageH}
                  compareType={compareType}
                  paused={playback.paused}
                  onReady={() => player.setReady(true)}
                  onProgress={(t) => player.onVideoProgress(t)}
                  onSeek={(t) => player.onVideoSeeked(t)}
                  onEnd={() => player.onVideoEnd()}
                  onError={d.onCompareError}
                  showLoading={showLoading}
                  hideLoading={() => hideLoading()}
                  onTogglePlay={onTogglePlay}
                  onPreviewComparePress={onPreviewComparePress}
                  onNotifyWhenDonePress={onNotifyWhenDonePress}
                />
              )
            ) : null}
            {task.status === HDStatus.doing ? (
              <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
                <HDTaskSteps task={task} stats={stats.current} />
              </View>
            ) : null}
          </View>
          <View style={[styles.bottom, { width, height: bottomHeight }]} testID="hd.videoDetail.bottom.view">
            {task.status === HDStatus.queue ? <HDTaskQueue task={task} stats={stats.current} /> : null}
            {task.status === HDStatus.doing ? <HDTaskProgress task={task} stats={stats.current} /> : null}
            {done ? (
              <>
                <View style={styles.controlsRow}>
                  <HDVideoTaskControls
                    paused={playback.paused}
                    progress={d.progress}
                    duration={duration}
                    onTogglePlay={onTogglePlay}
                    onSlidingStart={() => player.onSlidingStart()}
                    onSeek={(t) => player.onSeek(t)}
                    onSlidingComplete={(t) => player.onSlidingComplete(t)}
                  />
                </View>
                <View style={styles.content}>
                  <View style={styles.colorFixRow}>
                    <Pressable style={[styles.colorFixBtn, enlarged ? styles.colorFixBtnGrown : styles.colorFixBtnFixed]} onPress={d.onColorFixPress} accessibilityRole="button" accessibilityLabel={texts.HD.taskDetail.colorfixSwitch.label} testID="hd.videoDetail.colorFix.button">
                      <ColorFixIcon />
                      <BaseText style={[styles.colorFixText, !enlarged && styles.colorFixTextFixed]} numberOfLines={enlarged ? undefined : 1}>
                        {texts.HD.taskDetail.colorfixSwitch.label}
                      </BaseText>
                    </Pressable>
                  </View>
                </View>
              </>
            ) : null}
          </View>
        </>
      ) : null}
      {loading}
      {progressLoading}
      {delayLoading}
    </BasePageView>
  );
}

/**
 * pictureArea clips its content, which keeps a zoomed video from being drawn over the header and
 * the bottom bar. bottom is empty because its size is given inline from the window width and
 * bottomHeight. The fixed AI Color button is 80 square and its text at most 64 wide, so long names
 * are cut to one line; the grown one treats 80 as a minimum and lets the text wrap.
 */
const styles = StyleSheet.create({
  modeItem: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  modeText: { fontSize: 14, marginLeft: 4 },
  save: { marginRight: 16, paddingHorizontal: 22 },
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', zIndex: 1 },
  bottom: {},
  controlsRow: { height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 16 },
  colorFixRow: { marginTop: 30, flexDirection: 'row', paddingHorizontal: 16 },
  colorFixBtn: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    backgroundColor: '#181818',
    alignItems: 'center',
    justifyContent: 'center',
  },
  colorFixBtnFixed: { width: 80, height: 80 },
  colorFixBtnGrown: { minWidth: 80, minHeight: 80, padding: 8 },
  colorFixText: { marginTop: 6, fontSize: 12, color: '#FFFFFF', textAlign: 'center' },
  colorFixTextFixed: { maxWidth: 64 },
});
