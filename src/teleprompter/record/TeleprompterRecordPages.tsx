// The two routes over the playback view: one clip from the camera's strip, and the finish of a run
// with Save (join, then the album), AI Enhance and Subtitles.
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { fileSystem } from '@/platform/fs';
import { saveToCameraRollWithTimeout } from '@/services/files/album';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { createTeleprompterFinishClipPreparer, createTeleprompterMerge, type FinishClip } from './finishClips';
import { TeleprompterPlaybackView, type PlaybackControl } from './TeleprompterPlaybackView';

/** Only the camera's own recordings play here: a path from elsewhere (or climbing out) is refused. */
export function isOwnRecording(path: unknown): path is string {
  if (typeof path !== 'string' || !path || path.split('/').includes('..')) return false;
  const plain = path.startsWith('file://') ? decodeURI(path.slice(7)) : path;
  // The closing slash matters: without it a sibling folder whose name merely begins with camera
  // would match as well.
  return plain.startsWith(`${fileSystem.cacheDir}/camera/`);
}

/**
 * All or nothing: a value that is not an array, an empty list or a single bad clip gives null, so
 * a run is never shown with clips silently left out.
 */
function ownClips(value: unknown): FinishClip[] | null {
  if (!Array.isArray(value) || !value.length) return null;
  // Copies just the path and the duration. Number turns the text 3.5 into a number and a missing
  // duration into NaN, which then fails the check for more than 0.
  const clips = value.map((c: { path?: unknown; duration?: unknown }) => ({ path: c?.path, duration: Number(c?.duration) }));
  return clips.every((c) => isOwnRecording(c.path) && c.duration > 0) ? (clips as FinishClip[]) : null;
}

/**
 * Leaves a page whose clips were refused. Navigating is a side effect, so it waits for an effect
 * instead of happening during render; with nothing to go back to, the page stays and renders
 * nothing.
 */
function useCloseWhen(refused: boolean) {
  const navigation = useRootNavigation();
  useEffect(() => {
    if (refused && navigation.canGoBack()) navigation.goBack();
  }, [refused, navigation]);
}

/**
 * Every field is optional because a route can be opened without it; ownClips decides whether the
 * rest is playable.
 */
interface ClipParams {
  task_id?: string;
  script_id?: string;
  path?: string;
  duration?: number;
}

export function TeleprompterClipPreviewPage() {
  const { params = {} } = useRoute<RouteProp<{ P: ClipParams | undefined }, 'P'>>();
  // Wraps the one clip in a list to use the same check as a whole run. It depends on the two
  // values, so a new params object with equal contents does not make a new list.
  const clips = useMemo(() => ownClips([{ path: params.path, duration: params.duration }]), [params.path, params.duration]);
  const { stats } = useStatistics('teleprompter_clip_preview_page', true, { task_id: params.task_id, script_id: params.script_id });
  useCloseWhen(!clips);
  return clips ? <TeleprompterPlaybackView clips={clips} mode="clip" stats={stats} /> : null;
}

interface FinishParams {
  task_id?: string;
  script_id?: string;
  /**
   * The key of the camera route that is told about a successful save; without it that message is
   * skipped.
   */
  source_camera_key?: string;
  clips?: FinishClip[];
  output_short_side?: number;
}

/**
 * Builds the asset form in which both follow-up pages receive a video.
 */
async function buildVideoAsset(path: string, fallbackSeconds: number) {
  const uri = normalizeLocalMediaUri(path);
  // Unreadable metadata is not an error here. The empty object leads to the fallbacks below: size
  // 0 by 0, the caller's seconds and video/mp4.
  const meta = await getVideoBasicMeta(uri).catch(() => ({}) as Awaited<ReturnType<typeof getVideoBasicMeta>>);
  return {
    uri,
    width: meta.width ?? 0,
    height: meta.height ?? 0,
    isVideo: true,
    playableDuration: meta.durationSec ?? fallbackSeconds,
    type: meta.mimeType ?? 'video/mp4',
    fileName: uri.slice(uri.lastIndexOf('/') + 1),
  };
}

export function TeleprompterRecordFinishPage() {
  const { params = {}, key } = useRoute<RouteProp<{ P: FinishParams | undefined }, 'P'>>();
  const texts = useLocaleText();
  const t = texts.teleprompter.camera;
  const navigation = useRootNavigation();
  const raw = useNavigation();
  const clips = useMemo(() => ownClips(params.clips), [params.clips]);
  // 1440 is the one accepted value; any other short side is treated as not given.
  const shortSide = params.output_short_side === 1440 ? 1440 : undefined;
  const { stats } = useStatistics('teleprompter_record_finish_page', true, { task_id: params.task_id, script_id: params.script_id });
  const { loading, showLoading, hideLoading } = useLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const { photoLibraryConfirmOptions, hasPhotoLibraryWritePermission } = usePhotoLibraryPermission();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const control = useRef<PlaybackControl | null>(null);
  // One merge object serves all three actions, so a join made for one is there for the next. It is
  // rebuilt only when the clips or the short side change, and it gets an empty list for refused
  // clips because hooks must run before the early return.
  const merge = useMemo(() => createTeleprompterMerge(createTeleprompterFinishClipPreparer(clips ?? [], shortSide)), [clips, shortSide]);
  useCloseWhen(!clips);
  const count = clips?.length ?? 0;

  // Turns a hide function that takes a callback into a promise, so the caller can wait until the
  // overlay reports that it is gone.
  const hidden = (hide: (done: () => void) => void) => new Promise<void>((done) => hide(done));

  // Gives the path of the one video that Save and AI Enhance work on, with progress on screen when
  // there is work to wait for. Errors pass on to the caller.
  const mergeForExport = async (): Promise<string> => {
    // Skips the progress overlay when a joined file exists already, or when a single clip needs no
    // other short side.
    if (merge.merged || (count === 1 && !shortSide)) return merge.ensure();
    showProgressLoading({ text: t.merging, progress: 0 });
    try {
      const out = await merge.ensure((p) => setProgressLoadingProgress(p));
      setProgressLoadingProgress(1);
      return out;
    } finally {
      // Runs after success and failure alike, and is awaited so the overlay is gone before the
      // caller shows its own loading or toast.
      await hidden(hideProgressLoading);
    }
  };

  // Permission comes first, so a refusal ends here before any joining is done. Joining and writing
  // to the album have separate try blocks, so the failure event can name the stage that broke.
  const onSave = async () => {
    stats.current?.sendClickEvent('teleprompter_finish_save_click', undefined, { clip_count: count });
    const allowed = await hasPhotoLibraryWritePermission(() => showBaseConfirm({ ...photoLibraryConfirmOptions, maskClosable: false }));
    if (!allowed) return;
    let video: string;
    try {
      video = await mergeForExport();
    } catch (e) {
      console.log('teleprompter merge failed:', e);
      ToastUtil.show(texts.common.saveFailed);
      stats.current?.sendMonitorEvent('teleprompter_finish_save_failed', undefined, { stage: 'merge', clip_count: count, err_msg: e instanceof Error ? e.message : String(e) });
      return;
    }
    showLoading();
    try {
      await saveToCameraRollWithTimeout({ uri: video, type: 'video', album: currentTexts().appName });
    } catch (e) {
      console.log('teleprompter album save failed:', e);
      ToastUtil.show(texts.common.saveFailed);
      stats.current?.sendMonitorEvent('teleprompter_finish_save_failed', undefined, { stage: 'write_album', clip_count: count, err_msg: e instanceof Error ? e.message : String(e) });
      // This path returns before the discard, so the joined video is not thrown away when the
      // album write fails.
      hideLoading();
      return;
    }
    // The album holds its own copy now.
    await merge.discard();
    stats.current?.sendMonitorEvent('teleprompter_finish_save_success', undefined, { clip_count: count });
    ToastUtil.show(t.savedToAlbum);
    await hidden(hideLoading);
    // setParams normally acts on the current route; source points it at the camera route instead.
    // The id is this page's own route key, and it is sent before going back, while this page is
    // still open.
    if (params.source_camera_key) raw.dispatch({ ...CommonActions.setParams({ saved_recording_id: key }), source: params.source_camera_key });
    navigation.goBack();
  };

  const onEnhance = async () => {
    // Joining can take a while, and without this the preview would keep playing behind the
    // progress overlay.
    control.current?.pause();
    stats.current?.sendClickEvent('teleprompter_finish_hd_click', undefined, { clip_count: count });
    try {
      const video = await mergeForExport();
      showLoading();
      // The summed clip lengths serve as the duration if the joined file's own cannot be read.
      // Clips of 2.5 s and 4 s give 6.5.
      const asset = await buildVideoAsset(video, (clips ?? []).reduce((s, c) => s + c.duration, 0));
      navigation.push('HDVideoPreProcess', { assets: [asset] });
    } catch (e) {
      console.log('teleprompter enhance failed:', e);
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      hideLoading();
    }
  };

  // Hands over the prepared clips one by one instead of a joined video, so it never calls
  // mergeForExport.
  const onSubtitles = async () => {
    control.current?.pause();
    stats.current?.sendClickEvent('teleprompter_finish_subtitle_click', undefined, { clip_count: count });
    showLoading();
    try {
      const prepared = await merge.prepare();
      // The metadata is read in parallel, but Promise.all returns the assets in clip order, so the
      // run keeps its sequence.
      const assets = await Promise.all(prepared.map((c) => buildVideoAsset(c.path, c.duration)));
      navigation.push('AIVideoEditorPage', { assets });
    } catch (e) {
      console.log('teleprompter subtitles failed:', e);
      ToastUtil.show(texts.common.serviceUnavailable);
    } finally {
      hideLoading();
    }
  };

  // Stands after every hook, since React needs the same hooks on each render. useCloseWhen leaves
  // the page in the meantime.
  if (!clips) return null;
  return (
    <>
      <TeleprompterPlaybackView
        clips={clips}
        mode="finish"
        stats={stats}
        control={control}
        headerRight={<BaseBtn text={t.hdQuality} size="small" height={36} onPress={() => void onEnhance()} testID="teleprompter.recordFinish.enhance.button" />}
        footer={
          <View style={styles.actions}>
            <BaseBtn text={t.saveDirectly} height={48} style={styles.save} onPress={() => void onSave()} testID="teleprompter.recordFinish.save.button" />
            <BaseBtn text={t.addSubtitle} btnType="normal" height={48} style={styles.subtitles} onPress={() => void onSubtitles()} testID="teleprompter.recordFinish.subtitles.button" />
          </View>
        }
      />
      {progressLoading}
      {loading}
      {baseConfirm}
    </>
  );
}

/**
 * The flex values are shares, not widths: the buttons divide the row 214 to 160 after the padding
 * and the gap of 8.
 */
const styles = StyleSheet.create({
  actions: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  save: { flex: 214, marginRight: 8 },
  subtitles: { flex: 160 },
});
