// Saves and passes on one HD video result: a video, or a Live Photo (a still plus the video) when
// the input was one. With automatic saving it saves to the album on its own.
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { currentTexts } from '@/app/store/currentTexts';
import { useLocaleText } from '@/app/locale/useLocale';
import {
  clearPictureViewCaches,
  ExportConvenienceActions,
  ExportSaveModal,
  fitExportPreview,
  ImageExportShareOptions,
  markSaveTargetSucc,
  SaveTargetList,
  SHARE_CHANNELS,
  useAppStoreReviewsModal,
  useExportBtns,
  type ExportConvenienceAction,
  type ExportSaveTarget,
  type ExportSaveTargetType,
  type ShareChannelType,
} from '@/materialLib/export';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { photoLibrary } from '@/platform/photoLibrary';
import { pathOfFileUri } from '@/platform/fs';
import { shareSheet } from '@/platform/shareSheet';
import { saveToCameraRollWithTimeout } from '@/services/files/album';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isIOS } from '@/services/platformInfo';
import { shouldAutoSave } from '@/services/savePreferences';
import { DouyinUtil } from '@/services/sdk/DouyinUtil';
import { QQUtil } from '@/services/sdk/QQUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import { StatPageName } from '@/services/statistics/StatPageName';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { waitForUIRendered } from '@/services/utils';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { AIAlbumIcon, LiveIcon, SubtitleIcon } from '@/ui/icons/convenienceIcons';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { resolveLivePhotoStillImageUri, type StillReport } from './livePhotoStill';
import { createDouyinLivePairCache, douyinLengthVerdict, exportShareChannels, previewAspect, saveLivePhotoWith3301Retry, type LivePhotoRecord } from './videoExportRules';

export interface HDVideoExportPageParams {
  uri: string;
  task: HDTaskInfo;
  onTaskRefresh?: (task: HDTaskInfo) => void;
}

const ALBUM_SAVE_TIMEOUT_MS = 60000;
const SUCCESS_SHOW_MS = 1400;
const SUCCESS_CLEAR_MS = 300;
export const AUTO_SAVE_DELAY_MS = 250;
const ACCESS_REFUSED = '3311';

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const stillTimeOf = (task: HDTaskInfo) => {
  const t = task.pic_dict?.video_info?.stillImageTimeMs;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
};

function Badge({ live }: { live: boolean }) {
  return (
    <View style={styles.badge} testID={live ? 'hd.videoExport.liveBadge.view' : 'hd.videoExport.videoBadge.view'}>
      <Svg width={20} height={20} viewBox="0 0 20 20">
        {live ? <Path d="M10 3a7 7 0 1 0 0.01 0M10 6.5a3.5 3.5 0 1 0 0.01 0" stroke="#FFFFFF" strokeWidth={1.6} fill="none" /> : <Path d="M3 5h10v10H3z M13 8.5l4-2v7l-4-2z" fill="#FFFFFF" />}
      </Svg>
    </View>
  );
}

export function HDVideoExportPage() {
  const route = useRoute();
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
  const { hasPhotoLibraryWritePermission, photoLibraryConfirmOptions } = usePhotoLibraryPermission();
  const { albumBtn, filesBtn } = useExportBtns();
  const { isMounted } = useMountedFlag();
  const [still, setStill] = useState('');
  const [modal, setModal] = useState({ visible: false, succ: false });
  const [targets, setTargets] = useState<ExportSaveTarget[]>([]);
  const targetsRef = useRef<ExportSaveTarget[]>([]);
  const [douyinPair] = useState(() => createDouyinLivePairCache((record: LivePhotoRecord) => DouyinUtil.saveLivePhoto({ imageUri: record.imageUri, videoUri: record.videoUri, ...(record.stillImageTime !== undefined ? { stillImageTime: record.stillImageTime / 1000 } : {}) }, currentTexts().appName)));

  const report: StillReport = (event, params) => stats.current?.sendMonitorEvent(event, task, params);
  const resolveStill = async () => pathOfFileUri(await resolveLivePhotoStillImageUri(task, videoPath, report));
  const showPermissionConfirm = () => showBaseConfirm(photoLibraryConfirmOptions);

  const openRef = useLatestRef(resolveStill);
  useEffect(() => {
    openRef
      .current()
      .then((path) => isMounted.current && setStill(path))
      .catch((e: unknown) => {
        console.log('load hd export preview cover failed:', e);
        stats.current?.sendMonitorEvent('load_hd_export_preview_cover_failed', task, { err: errText(e) });
      });
  }, [isMounted, openRef, stats, task]);

  const finishSave = (target: ExportSaveTargetType) => {
      targetsRef.current = markSaveTargetSucc(targetsRef.current, target);
      setTargets(targetsRef.current);
      onTaskRefresh?.(task);
      saveActionCountPlus();
      checkAndShowAppStoreReviewsModal().catch((e: unknown) => console.log('review prompt check failed', e));
    };

  const showSuccGif = (target: ExportSaveTargetType) => {
      setModal({ visible: true, succ: true });
      setTimeout(() => {
        clearPictureViewCaches();
        setModal((m) => ({ ...m, visible: false }));
        setTimeout(() => setModal((m) => ({ ...m, succ: false })), SUCCESS_CLEAR_MS);
        hideLoading(() => finishSave(target));
      }, SUCCESS_SHOW_MS);
    };

  const handleSaveRet = (ok: boolean, target: ExportSaveTargetType) =>
      hideLoading(() => {
        if (ok) finishSave(target);
        else ToastUtil.show(texts.common.saveFailed);
      });

  const saveFailed = (e: unknown, event: 'save_video_to_album_err' | 'save_live_photo_err') => {
      setModal({ visible: false, succ: false });
      if (errText(e).includes(ACCESS_REFUSED)) showPermissionConfirm();
      else {
        ToastUtil.show(texts.common.saveFailed);
        stats.current?.sendMonitorEvent(event, task, { err: errText(e) });
      }
      return false;
    };

  const saveVideoToAlbum = async (): Promise<boolean> => {
    if (!(await hasPhotoLibraryWritePermission(showPermissionConfirm))) return false;
    setModal({ visible: true, succ: false });
    try {
      await saveToCameraRollWithTimeout({ uri: videoPath, type: 'video', album: currentTexts().appName, timeoutMs: isIOS() ? ALBUM_SAVE_TIMEOUT_MS : undefined });
      if (!isMounted.current) return false;
      showSuccGif('Album');
      stats.current?.sendClickEvent('save_btn_click', undefined, { taskId: task.task_id, uri });
      return true;
    } catch (e) {
      return saveFailed(e, 'save_video_to_album_err');
    }
  };

  const saveAsLivePhoto = async (): Promise<boolean> => {
    if (!(await hasPhotoLibraryWritePermission(showPermissionConfirm))) return false;
    setModal({ visible: true, succ: false });
    await waitForUIRendered(0);
    try {
      const image = await resolveStill();
      if (!isMounted.current) return false;
      const stillTime = stillTimeOf(task);
      const record: LivePhotoRecord = { imageUri: image, videoUri: videoPath, album: currentTexts().appName, ...(stillTime !== undefined ? { stillImageTime: stillTime } : {}) };
      await saveLivePhotoWith3301Retry(
        (r) => photoLibrary.saveLivePhoto({ imageUri: r.imageUri, videoUri: r.videoUri, album: r.album ?? '', ...(r.stillImageTime !== undefined ? { stillImageTime: r.stillImageTime / 1000 } : {}) }),
        record,
        (retryCount, err) => stats.current?.sendMonitorEvent('save_live_photo_3301_retry', task, { retryCount, err: errText(err) }),
      );
      if (!isMounted.current) return false;
      showSuccGif('Album');
      stats.current?.sendClickEvent('save_btn_click', undefined, { taskId: task.task_id, uri, type: 'live_photo' });
      return true;
    } catch (e) {
      console.log('save live photo failed:', e);
      return saveFailed(e, 'save_live_photo_err');
    }
  };

  const saveToAlbum = live ? saveAsLivePhoto : saveVideoToAlbum;

  const saveToFile = async () => {
    if (!isIOS()) return;
    // No document picker here that saves into the user's folders: the target is never offered on Android.
    handleSaveRet(false, 'Files');
    stats.current?.sendClickEvent('save_to_file_btn_click', undefined, { taskId: task.task_id, uri });
  };

  // Open: the rows, then perhaps the automatic save.
  const startRef = useLatestRef(saveToAlbum);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const rows = [albumBtn, ...(!live && isIOS() ? [filesBtn] : [])];
    targetsRef.current = rows.map((b) => ({ ...b, succ: false }));
    setTargets(targetsRef.current);
    shouldAutoSave()
      .then((auto) => {
        if (auto)
          timer = setTimeout(() => {
            if (isMounted.current) void startRef.current();
          }, AUTO_SAVE_DELAY_MS);
      })
      .catch((e: unknown) => console.log('save action not read', e));
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shareType = live ? 'live_photo' : 'video';
  const shareStart = (channel: string) => stats.current?.sendClickEvent('share_btn_click', undefined, { taskId: task.task_id, uri, channel, type: shareType });

  const shareToSystem = async (channel = 'system') => {
    shareStart(channel);
    try {
      await shareSheet.shareFile({ url: `file://${videoPath}`, type: 'video/mp4' });
    } catch (e) {
      if (!String(e).includes('User did not share')) console.log('share video failed:', e);
    }
  };

  const shareStill = async (channel: string, share: (path: string) => Promise<boolean>) => {
    shareStart(channel);
    showLoading();
    try {
      const path = await resolveStill();
      hideLoading();
      await share(path);
    } catch (e) {
      console.log('share still failed:', e);
      hideLoading(() => ToastUtil.show(texts.common.saveFailed));
    }
  };

  const shareToDouyin = async () => {
    shareStart('douyin');
    const failed = () => ToastUtil.show(texts.rmbg.export.douyinShareFailedToast);
    showLoading();
    if (live) {
      try {
        const image = await resolveStill();
        const stillTime = stillTimeOf(task);
        const saved = await douyinPair({ imageUri: image, videoUri: uri, ...(stillTime !== undefined ? { stillImageTime: stillTime } : {}) });
        hideLoading();
        if (!(await DouyinUtil.shareImages([saved]))) failed();
      } catch (e) {
        console.log('douyin live share failed:', e);
        hideLoading(failed);
      }
      return;
    }
    try {
      const meta = await getVideoBasicMeta(videoPath);
      hideLoading();
      const verdict = douyinLengthVerdict(Number(meta.durationMs) || 0);
      if (verdict === 'tooShort') ToastUtil.show(texts.rmbg.export.douyinVideoTooShortToast);
      else if (verdict === 'tooLong') ToastUtil.show(texts.rmbg.export.douyinVideoTooLongToast);
      else if (!(await DouyinUtil.shareVideo(uri))) failed();
    } catch (e) {
      console.log('douyin video share failed:', e);
      hideLoading(failed);
    }
  };

  const onSharePress = (channel: ShareChannelType) => {
    if (channel === 'Douyin') return void shareToDouyin();
    if (channel === 'More') return void shareToSystem('system');
    if (!live) return void shareToSystem(channel === 'Wechat' ? 'wechat' : channel === 'WechatTimeline' ? 'wechat_timeline' : 'qq');
    if (channel === 'Wechat') return void shareStill('wechat', (p) => WechatUtil.shareImage(p, 0));
    if (channel === 'WechatTimeline') return void shareStill('wechat_timeline', (p) => WechatUtil.shareImage(p, 1));
    return void shareStill('qq', (p) => QQUtil.shareImage(p));
  };

  const onConveniencePress = async (target: 'album' | 'live' | 'subtitle') => {
    stats.current?.sendClickEvent('export_convenience_click', null, { source_page: 'hd_video_export_page', target, media_type: shareType, count: 1 });
    showLoading();
    try {
      const image = live ? await resolveStill() : undefined;
      const w = Number(task.ret_pic_dict?.width) || Number(task.pic_dict?.width) || 0;
      const h = Number(task.ret_pic_dict?.height) || Number(task.pic_dict?.height) || 0;
      const asset = live
        ? { uri: `file://${image}`, width: w, height: h, type: 'image/jpeg', isLive: true, isVideo: false, localLiveVideoUri: uri }
        : { uri, width: w, height: h, type: 'video/mp4', isVideo: true, playableDuration: Number(task.ret_pic_dict?.duration) || 0 };
      hideLoading(() => {
        if (target === 'album') navigation.push('AIAlbumPreProcess', { asset });
        else if (target === 'live') navigation.push('FrameCapturePage', { asset, initialCaptureMode: 'live' });
        else navigation.push('AIVideoEditorPage', { assets: [asset] });
      });
    } catch (e) {
      console.log('export convenience err:', e);
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    }
  };

  const actions: ExportConvenienceAction[] = live
    ? [{ key: 'album', text: texts.AIClip.aiAlbumTab, singleBtnType: 'normal', onPress: () => void onConveniencePress('album') }]
    : [
        { key: 'live', text: texts.rmbg.export.convenience.toLive, icon: LiveIcon, hot: true, onPress: () => void onConveniencePress('live') },
        { key: 'album', text: texts.AIClip.aiAlbumTab, icon: AIAlbumIcon, isNew: true, onPress: () => void onConveniencePress('album') },
        { key: 'subtitle', text: texts.rmbg.export.convenience.toSubtitle, icon: SubtitleIcon, onPress: () => void onConveniencePress('subtitle') },
      ];
  const oneMore = () => {
    stats.current?.sendClickEvent('hd_again_click');
    navigation.popTo('MainTab', { screen: 'HomePage', params: { autoHD: Date.now() } });
  };

  const boxW = width - 48;
  const frame = fitExportPreview(previewAspect(task.ret_pic_dict, task.pic_dict), boxW);
  const shown = exportShareChannels(live);
  const hidden = SHARE_CHANNELS.map((c) => c.type).filter((t) => !shown.includes(t));

  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats}>
      <ScrollView contentContainerStyle={{ paddingBottom: commonBottomPadding }} testID="hd.videoExport.screen">
        <View style={[styles.previewBox, { width: boxW }]}>
          <View style={[styles.frame, { width: frame.w, height: frame.h }]} testID="hd.videoExport.preview.view">
            {still ? <BaseImage uri={still} style={StyleSheet.absoluteFill} resizeMode="cover" noFade /> : null}
            <Badge live={live} />
          </View>
        </View>
        <ExportConvenienceActions primaryAction={{ text: texts.HD.export.oneMore, onPress: oneMore }} actions={actions} />
        <ImageExportShareOptions onPress={onSharePress} stats={stats} statsExtend={{ taskId: task.task_id, uri, type: shareType }} hiddenChannelTypes={hidden} />
        <View style={styles.targets}>
          <SaveTargetList targets={targets} onPress={(type) => (type === 'Files' ? void saveToFile() : void saveToAlbum())} />
        </View>
      </ScrollView>
      <ExportSaveModal visible={modal.visible} succ={modal.succ} count={0} total={1} />
      {baseConfirm}
      {appStoreReviewsModal}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  previewBox: { height: 280, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  frame: { borderRadius: 6, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  badge: { position: 'absolute', left: 8, top: 8, width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  targets: { alignItems: 'center', marginTop: 16 },
});
