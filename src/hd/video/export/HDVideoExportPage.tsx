// Saves and passes on one HD video result: a video, or a Live Photo (a still plus the video) when
// the input was one. With automatic saving it saves to the album on its own.
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { pathOfFileUri } from '@/platform/fs';
import { StatPageName } from '@/services/statistics/StatPageName';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getVideoFirstFrame } from '@/services/video/videoFrames';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { AIAlbumIcon, LiveIcon, SubtitleIcon } from '@/ui/icons/convenienceIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useWindowMetrics } from '@/ui/windowMetrics';
import {
  ExportConvenienceActions,
  ExportSaveModal,
  fitExportPreview,
  ImageExportShareOptions,
  SaveTargetList,
  useAppStoreReviewsModal,
  useVideoExport,
  type ExportConvenienceAction,
} from '@/materialLib/export';

import { resolveLivePhotoStillImageUri, type StillReport } from './livePhotoStill';
import { previewAspect } from './videoExportRules';

/**
 * Route parameters of the export page. `uri` is the file address of the finished video, and `task`
 * supplies the sizes, the still time and the Live Photo mark. `onTaskRefresh`, when given, gets
 * the same task object back after a save has been shown as successful.
 */
export interface HDVideoExportPageParams {
  uri: string;
  task: HDTaskInfo;
  onTaskRefresh?: (task: HDTaskInfo) => void;
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text for the events.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Time of the still within the video, in milliseconds. A missing, non-numeric, NaN or infinite
 * value gives undefined, while 0 is kept as a valid time, which a plain truth test would lose.
 */
const stillTimeOf = (task: HDTaskInfo) => {
  const t = task.pic_dict?.video_info?.stillImageTimeMs;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
};

/**
 * Corner mark on the preview: two rings for a Live Photo, a camera shape for a video. Each ring is
 * one arc that ends 0.01 beside its start, because an SVG arc with equal start and end points
 * draws nothing.
 */
function Badge({ live }: { live: boolean }) {
  return (
    <View style={styles.badge} testID={live ? 'hd.videoExport.liveBadge.view' : 'hd.videoExport.videoBadge.view'}>
      <Svg width={20} height={20} viewBox="0 0 20 20">
        {live ? <Path d="M10 3a7 7 0 1 0 0.01 0M10 6.5a3.5 3.5 0 1 0 0.01 0" stroke="#FFFFFF" strokeWidth={1.6} fill="none" /> : <Path d="M3 5h10v10H3z M13 8.5l4-2v7l-4-2z" fill="#FFFFFF" />}
      </Svg>
    </View>
  );
}

/**
 * The export screen. One still picture, made on opening, serves the preview, the Live Photo save
 * and the hand-over to other tools, while `useVideoExport` runs the saves and shares through the
 * callbacks given to it. `live` selects the variant in all of these places, so a change to one
 * branch usually needs a look at the others.
 */
export function HDVideoExportPage() {
  const route = useRoute();
  // The parameters are taken once, so later route changes do not reach the screen. This also keeps
  // `task` the same object across renders, which the cover effect below relies on as a dependency.
  const [{ uri, task, onTaskRefresh }] = useState(() => route.params as HDVideoExportPageParams);
  const live = !!task.pic_dict?.is_live;
  const videoPath = pathOfFileUri(uri);
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.HDVideoExportPage, true, { taskId: task.task_id });
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { appStoreReviewsModal, saveActionCountPlus, checkAndShowAppStoreReviewsModal } = useAppStoreReviewsModal(stats);
  const { isMounted } = useMountedFlag();
  const [still, setStill] = useState('');

  // Adds the task to each event reported while the still is made; with no `stats.current` the
  // event is dropped.
  const report: StillReport = (event, params) => stats.current?.sendMonitorEvent(event, task, params);
  // Made once for the screen; a failed try is tried again.
  const stillMade = useRef<Promise<string> | null>(null);
  // A first frame made for this screen is its own copy; a kept cover is not.
  const ownFrame = useRef('');
  // Makes the frame, notes its path in `ownFrame` and returns that path. The note is what later
  // allows the file to be listed as this screen's copy.
  const firstFrame = async () => (ownFrame.current = pathOfFileUri((await getVideoFirstFrame(videoPath)).uri));
  // Callers share one promise, so a save that starts while the preview is still loading waits for
  // the same still instead of making a second. On failure the slot is emptied before the error is
  // passed on: current callers see the error, and the next call starts afresh.
  const resolveStill = () =>
    (stillMade.current ??= resolveLivePhotoStillImageUri(task, report, firstFrame).then(pathOfFileUri, (e: unknown) => {
      stillMade.current = null;
      throw e;
    }));
  const shareType = live ? 'live_photo' : 'video';

  const videoExport = useVideoExport({
    video: () => uri,
    // `ownFrame` is filled only while the still is being made, so a running attempt is awaited
    // first. Its failure is swallowed, since clearing up must go on with whatever was noted.
    copies: async () => {
      await stillMade.current?.catch(() => '');
      return [ownFrame.current];
    },
    // The save may follow the opening at once, before the preview has drawn the frame.
    shown: () => [ownFrame.current],
    live: live ? { still: resolveStill, stillTimeMs: () => stillTimeOf(task), shareAsPair: true, onSaveRetry: (retryCount, err) => stats.current?.sendMonitorEvent('save_live_photo_3301_retry', task, { retryCount, err: errText(err) }) } : undefined,
    offerFiles: !live,
    stats,
    sourcePage: 'hd_video_export_page',
    mediaType: shareType,
    handOverAsset: async () => {
      const image = live ? await resolveStill() : undefined;
      const w = Number(task.ret_pic_dict?.width) || Number(task.pic_dict?.width) || 0;
      const h = Number(task.ret_pic_dict?.height) || Number(task.pic_dict?.height) || 0;
      return live
        ? { uri: `file://${image}`, width: w, height: h, type: 'image/jpeg', isLive: true, isVideo: false, localLiveVideoUri: uri }
        : { uri, width: w, height: h, type: 'video/mp4', isVideo: true, playableDuration: Number(task.ret_pic_dict?.duration) || 0 };
    },
    showLoading,
    hideLoading,
    showBaseConfirm,
    on: {
      albumSaved: () => stats.current?.sendClickEvent('save_btn_click', undefined, { taskId: task.task_id, uri, ...(live ? { type: 'live_photo' } : {}) }),
      albumSaveFailed: (e) => stats.current?.sendMonitorEvent(live ? 'save_live_photo_err' : 'save_video_to_album_err', task, { err: errText(e) }),
      // The caller gets the task first, then the save is counted, and only then is the review
      // prompt considered. A failing prompt check is just logged, so it cannot disturb a finished
      // save.
      saveShown: () => {
        onTaskRefresh?.(task);
        saveActionCountPlus();
        checkAndShowAppStoreReviewsModal().catch((e: unknown) => console.log('review prompt check failed', e));
      },
      shareClick: (channel) => stats.current?.sendClickEvent('share_btn_click', undefined, { taskId: task.task_id, uri, channel, type: shareType }),
      saveToFile: () => stats.current?.sendClickEvent('save_to_file_btn_click', undefined, { taskId: task.task_id, uri }),
    },
  });

  // Bound to both load and error of the preview image, so a picture that cannot be drawn also
  // releases its file instead of holding it for good.
  const previewDrawn = () => videoExport.previewDrawn(still);
  // `resolveStill` is a new function at each render. Going through a ref keeps it out of the
  // effect's dependencies, which would otherwise run the effect after every render.
  const openRef = useLatestRef(resolveStill);
  // Loads the preview cover. The mounted check avoids setting state after the screen has gone; a
  // failure leaves the preview empty and is reported, while saving and sharing stay available.
  useEffect(() => {
    openRef
      .current()
      .then((path) => isMounted.current && setStill(path))
      .catch((e: unknown) => {
        console.log('load hd export preview cover failed:', e);
        stats.current?.sendMonitorEvent('load_hd_export_preview_cover_failed', task, { err: errText(e) });
      });
  }, [isMounted, openRef, stats, task]);

  // Open: the rows, then perhaps the automatic save.
  const offerRef = useLatestRef(videoExport.offerSaveTargets);
  // Runs through the ref for the same reason as the cover. The arrow has no braces, so whatever
  // `offerSaveTargets` returns is handed to React as the effect's cleanup.
  useEffect(() => offerRef.current(), [offerRef]);

  // A Live Photo offers only the album tool, while a video can also be turned into a Live Photo or
  // given subtitles. Each entry passes its own key to `handOver`, which takes the asset built by
  // `handOverAsset`.
  const actions: ExportConvenienceAction[] = live
    ? [{ key: 'album', text: texts.AIClip.aiAlbumTab, singleBtnType: 'normal', onPress: () => void videoExport.handOver('album') }]
    : [
        { key: 'live', text: texts.rmbg.export.convenience.toLive, icon: LiveIcon, hot: true, onPress: () => void videoExport.handOver('live') },
        { key: 'album', text: texts.AIClip.aiAlbumTab, icon: AIAlbumIcon, isNew: true, onPress: () => void videoExport.handOver('album') },
        { key: 'subtitle', text: texts.rmbg.export.convenience.toSubtitle, icon: SubtitleIcon, onPress: () => void videoExport.handOver('subtitle') },
      ];
  // Goes back to the home tab instead of stacking a new page. The current time gives a later press
  // a different `autoHD` value, so the home page can tell it from the one before.
  const oneMore = () => {
    stats.current?.sendClickEvent('hd_again_click');
    navigation.popTo('MainTab', { screen: 'HomePage', params: { autoHD: Date.now() } });
  };

  // Leaves 24 on each side: a window 390 wide gives a box of 342, into which the preview frame is
  // fitted.
  const boxW = width - 48;
  const frame = fitExportPreview(previewAspect(task.ret_pic_dict, task.pic_dict), boxW);

  // The frame and badge appear at once, and the image joins them when the still is known. The
  // modal, confirm, review and loading elements sit outside the scroll view, so they do not move
  // with its content.
  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats}>
      <ScrollView contentContainerStyle={{ paddingBottom: commonBottomPadding }} testID="hd.videoExport.screen">
        <View style={[styles.previewBox, { width: boxW }]}>
          <View style={[styles.frame, { width: frame.w, height: frame.h }]} testID="hd.videoExport.preview.view">
            {still ? <BaseImage uri={still} style={StyleSheet.absoluteFill} resizeMode="cover" noFade onLoad={previewDrawn} onError={previewDrawn} testID="hd.videoExport.preview.image" /> : null}
            <Badge live={live} />
          </View>
        </View>
        <ExportConvenienceActions primaryAction={{ text: texts.HD.export.oneMore, onPress: oneMore }} actions={actions} />
        <ImageExportShareOptions onPress={videoExport.onSharePress} stats={stats} statsExtend={{ taskId: task.task_id, uri, type: shareType }} hiddenChannelTypes={videoExport.hiddenChannelTypes} />
        <View style={styles.targets}>
          <SaveTargetList targets={videoExport.targets} onPress={videoExport.onSaveTargetPress} />
        </View>
      </ScrollView>
      <ExportSaveModal visible={videoExport.modal.visible} succ={videoExport.modal.succ} count={0} total={1} />
      {baseConfirm}
      {appStoreReviewsModal}
      {loading}
    </BasePageView>
  );
}

/**
 * The box keeps a fixed height, so the buttons below do not shift with the shape of the video. The
 * image fills the frame absolutely and adds no size of its own, so the frame needs the computed
 * width and height; its hidden overflow cuts the image to the rounded corners.
 */
const styles = StyleSheet.create({
  previewBox: { height: 280, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  frame: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  badge: { position: 'absolute', left: 8, top: 8, width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  targets: { alignItems: 'center', marginTop: 16 },
});
