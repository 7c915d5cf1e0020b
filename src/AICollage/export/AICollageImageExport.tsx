// The body of the collage export for collages without video: nothing is rendered on opening; the
// first action renders the pictures once, and every save, share and HD hand-over reuses them.
import { useEffect, useRef, type MutableRefObject, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { cancelAnimation, Easing, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { pathOfFileUri } from '@/platform/fs';
import { zipArchive } from '@/platform/zipArchive';
import { storageFullTextOr } from '@/services/device';
import { saveImgToAlbumWithRetry } from '@/services/files/album';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { shouldAutoSave } from '@/services/savePreferences';
import { DouyinUtil } from '@/services/sdk/DouyinUtil';
import { QQUtil } from '@/services/sdk/QQUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import type { Statistics } from '@/services/statistics/Statistics';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { ExportResultActions, ExportSaveModal, shareFileSayingWhere, useExportBtns, useExportConvenience, useExportSaveResult, type ShareChannelType } from '@/materialLib/export';

import { queueAICollageTaskResult, queueAICollageTaskSave } from '../taskSync';
import type { AICollageDocument } from '../types';
import { AICollageSaveProgressModal } from './AICollageSaveProgressModal';
import { cleanOutput, isUserCancelledExportAction, renderCollageOutput, type AICollageImageExportOutput } from './collageImageOutput';
import { uploadAICollageExportImageThumb } from './uploadAICollageExportImageThumb';

/**
 * Counted from the moment the saved preference has been read, not from the opening of the screen.
 */
export const AUTO_SAVE_DELAY_MS = 250;
/**
 * Gives the indicator time to appear before the rendering begins.
 */
const INDICATOR_DELAY_MS = 100;
/**
 * As long as the animation in updateSaveProgress, so the ring is seen reaching its end before the
 * next step.
 */
const FULL_RING_MS = 200;
const SUCCESS_SHOW_MS = 1550;
/**
 * The render reports no progress, so the ring climbs evenly from 8% to 90% over 15 seconds and
 * then holds. After 3 seconds it stands at 0.08 + 0.82 x 3 / 15, about 24%.
 */
const FAKE_PROGRESS_START = 0.08;
const FAKE_PROGRESS_END = 0.9;
const FAKE_PROGRESS_MS = 15000;
/**
 * Looked for inside the error text; a match opens the permission dialog instead of the failure
 * toast.
 */
const ALBUM_ACCESS_REFUSED = '3311';
const SOURCE_PAGE = 'ai_collage_export_page';

export interface AICollageImageExportProps {
  document: AICollageDocument;
  preview: ReactNode;
  previewWidth: number;
  previewHeight: number;
  previewContentWidth: number;
  previewContentHeight: number;
  navigation: { goBack: () => void };
  stats: MutableRefObject<Statistics | null | undefined>;
  localTaskId?: string;
  onContinueEditing: () => void;
}

/**
 * A type ends the action with the success display and also names the save target. A save_target
 * only names the target for the task record, and wins when both are given.
 */
interface ActionOptions {
  type?: 'Album';
  save_target?: string;
  wait_for_progress?: boolean;
  hide_loading_before_action?: boolean;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function AICollageImageExport({ document, preview, previewWidth, previewHeight, previewContentWidth, previewContentHeight, navigation, stats, localTaskId, onContinueEditing }: AICollageImageExportProps) {
  const texts = useLocaleText();
  const { commonBottomPadding } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { hasPhotoLibraryWritePermission, photoLibraryConfirmOptions } = usePhotoLibraryPermission();
  const { albumBtn } = useExportBtns();
  const { isMounted } = useMountedFlag();
  const { openImageConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: SOURCE_PAGE });
  const slide = document.mode === 'slide';

  const { targets, setTargets, modal, setModal, showSaveSuccess } = useExportSaveResult(SUCCESS_SHOW_MS);
  // The last value asked for, kept beside the animated one so it can be compared without reading
  // the animation. While the ring climbs by itself this stays at its starting value.
  const progressNumber = useRef(0);
  const progress = useSharedValue(0);
  // A ref rather than state, because it must block a second press that comes before the next
  // render.
  const busy = useRef(false);
  const autoSaved = useRef(false);
  // Filled by the first render that succeeds and kept until the screen closes. The files belong to
  // this screen, which deletes them on unmount.
  const output = useRef<AICollageImageExportOutput | null>(null);
  // Set once, so the thumbnail is uploaded a single time however many actions follow. Closing
  // waits for it, since it reads one of the rendered files.
  const upload = useRef<Promise<void> | null>(null);
  // The action in flight, so closing deletes the pictures only once it is done with them.
  const running = useRef<Promise<void> | null>(null);

  // Holds the value within 0 and 1 and never moves it back: after 0.5, a 0.3 is ignored and a 1.4
  // becomes 1.
  const updateSaveProgress = (value: number) => {
    const next = Math.max(progressNumber.current, Math.min(1, Math.max(0, value)));
    if (next === progressNumber.current) return;
    progressNumber.current = next;
    progress.set(withTiming(next, { duration: 200, easing: Easing.out(Easing.quad) }));
  };
  const startFakeProgress = () => {
    progressNumber.current = FAKE_PROGRESS_START;
    progress.set(FAKE_PROGRESS_START);
    // The plain set before this puts the ring at its start at once; the animation then runs from
    // there.
    progress.set(withTiming(FAKE_PROGRESS_END, { duration: FAKE_PROGRESS_MS, easing: Easing.linear }));
  };
  // The slide modal offers no closing callback, so the follow-up runs straight away. The loading
  // view is handed the follow-up instead.
  const hideIndicator = (then?: () => void) => {
    if (slide) {
      setModal((m) => ({ ...m, visible: false }));
      then?.();
    } else hideLoading(then);
  };

  // The result is kept only after the render has succeeded, so a failed one leaves nothing behind
  // and the next action renders again.
  const renderOutput = async () => {
    if (output.current) return output.current;
    const rendered = await renderCollageOutput(document);
    if (!slide) updateSaveProgress(1);
    output.current = rendered;
    return rendered;
  };

  // The shared path of save, share and HD: one action at a time, an indicator only for the first
  // render, then the action itself. An action that returns false was called off by the user and
  // ends without success record, event or toast; one that throws is reported as a failure.
  const runExportAction = async (action: (out: AICollageImageExportOutput) => Promise<boolean>, options: ActionOptions = {}) => {
    if (busy.current) return;
    busy.current = true;
    let finish!: () => void;
    // Resolved in the finally block and never rejected, so the clean-up can wait for it without
    // handling errors.
    running.current = new Promise<void>((r) => (finish = r));
    // Read before rendering, because by the time it is needed below the output is filled in either
    // case.
    const cached = !!output.current;
    try {
      if (!cached) {
        if (slide) {
          progressNumber.current = 0;
          progress.set(0);
          setModal({ visible: true, succ: false });
        } else showLoading();
        await wait(INDICATOR_DELAY_MS);
        if (slide) startFakeProgress();
      }
      const started = Date.now();
      const out = await renderOutput();
      if (slide && !cached) updateSaveProgress(1);
      // Not awaited, so a slow upload does not hold up the save or share.
      if (!upload.current) upload.current = uploadAICollageExportImageThumb({ uri: out.primaryUri, localTaskId, stats });
      if (options.wait_for_progress && slide && !cached) await wait(FULL_RING_MS);
      // The sharing actions take the indicator down first, so it does not stay up while another
      // app or the share sheet is open.
      if (options.hide_loading_before_action) hideIndicator();
      if (!(await action(out))) {
        hideIndicator();
        return;
      }
      if (localTaskId) {
        // The duration is taken after the action, so it covers the album save or share as well as
        // the render. When the pictures were already there it is the action's time alone.
        void queueAICollageTaskResult(localTaskId, { result_status: 'success', result_type: 'image', output_count: out.uris.length, width: out.width, height: out.height, export_duration_ms: Date.now() - started, export_attempt: 1 });
        const target = options.save_target ?? (options.type === 'Album' ? 'album' : undefined);
        if (target) void queueAICollageTaskSave(localTaskId, target);
      }
      stats.current?.sendMonitorEvent('ai_collage_export_success', null, { type: 'image' });
      const type = options.type;
      if (type) {
        // A slide collage turns its own modal into the success display, and with ready pictures no
        // indicator was opened. Only the loading view has to be closed before the success shows.
        if (slide || cached) showSaveSuccess(type);
        else hideLoading(() => showSaveSuccess(type));
      } else hideIndicator();
    } catch (e) {
      console.log('ai collage image on demand export failed', e);
      hideIndicator();
      if (errText(e).includes(ALBUM_ACCESS_REFUSED)) showBaseConfirm(photoLibraryConfirmOptions);
      else ToastUtil.show(storageFullTextOr(e, texts.common.saveFailed));
      stats.current?.sendMonitorEvent('ai_collage_export_failed', null, { type: 'image', err: errText(e) });
    } finally {
      // Runs after failures and cancelled shares too; otherwise the buttons would stay dead and
      // the clean-up would wait forever.
      busy.current = false;
      running.current = null;
      finish();
    }
  };

  const saveToAlbum = async () => {
    // Checked here as well as in runExportAction, so that a press during another action does not
    // raise the permission dialog.
    if (busy.current) return;
    // Asked before anything renders, as the video export does; a refusal shows the dialog.
    if (!(await hasPhotoLibraryWritePermission(() => showBaseConfirm(photoLibraryConfirmOptions)))) return;
    await runExportAction(
      async (out) => {
        // One at a time, in the order of the output. If one fails, those before it stay in the
        // album, and pressing again starts from the first picture.
        for (const uri of out.uris) await saveImgToAlbumWithRetry({ uri, album: currentTexts().appName });
        return true;
      },
      { type: 'Album' },
    );
  };

  // A single picture goes out as it is; several are packed into one archive, because the sheet is
  // given one file.
  const shareWithSheet = async (out: AICollageImageExportOutput): Promise<boolean> => {
    if (out.uris.length === 1) {
      await shareFileSayingWhere(out.uris[0]);
      return true;
    }
    const zip = `${DEZUDE_CACHE_DIR}/ai_collage_share_${Date.now()}.zip`;
    try {
      await zipArchive.zip(zip, out.uris.map(pathOfFileUri));
      await shareFileSayingWhere(zip, 'application/zip');
      return true;
    } finally {
      // Removed after a dismissal or failure too. An error while deleting is swallowed, so it
      // cannot turn a finished share into a failed one.
      await removeIfPresent(zip).catch(() => undefined);
    }
  };

  const shareImage = (channel: ShareChannelType) =>
    runExportAction(
      async (out) => {
        // The awaits matter: returning the bare promises would let their rejections slip past this
        // catch. WeChat and QQ get the primary picture alone, Douyin gets all of them, and the
        // remaining channels use the system sheet. A dismissed share becomes false, not an error.
        try {
          if (channel === 'Wechat') return await WechatUtil.shareImage(out.primaryUri, 0);
          if (channel === 'WechatTimeline') return await WechatUtil.shareImage(out.primaryUri, 1);
          if (channel === 'QQ') return await QQUtil.shareImage(out.primaryUri);
          if (channel === 'Douyin') return await DouyinUtil.shareImages(out.uris);
          return await shareWithSheet(out);
        } catch (e) {
          if (isUserCancelledExportAction(e)) return false;
          throw e;
        }
      },
      { save_target: 'share', wait_for_progress: true, hide_loading_before_action: true },
    );

  // Passes neither a type nor a target, so no success display follows and no save is recorded for
  // the task.
  const onHDPress = () =>
    runExportAction(async (out) => {
      await openImageConvenience('hd', out.uris);
      return true;
    });

  // The effect below runs once, so its timer would otherwise hold the first render's saveToAlbum.
  const saveRef = useLatestRef(saveToAlbum);
  useEffect(() => {
    setTargets([{ ...albumBtn, succ: false }]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!autoSaved.current) {
      void shouldAutoSave()
        .then((auto) => {
          if (!auto || autoSaved.current) return;
          autoSaved.current = true;
          timer = setTimeout(() => {
            // If the screen closes while the preference is still being read, the clean-up finds no
            // timer to clear and the timer is set afterwards. This check stops that late save.
            if (isMounted.current) void saveRef.current();
          }, AUTO_SAVE_DELAY_MS);
        })
        .catch((e: unknown) => console.log('save action not read', e));
    }
    return () => {
      clearTimeout(timer);
      cancelAnimation(progress);
      // Files go once the running action and the picture upload are done with them.
      const inFlight = running.current;
      // The running action is taken at the moment of closing, but the upload and the output are
      // read only after it ends. A render still under way at that point therefore has its files
      // deleted too.
      void (async () => {
        await inFlight;
        await upload.current;
        await cleanOutput(output.current);
      })();
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BasePageView title={texts.aiCollage.export.title} onBackPress={navigation.goBack} headerRightFeedback headerRightHome>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.content, { paddingBottom: commonBottomPadding }]} testID="aiCollage.imageExport.screen">
        <View style={[styles.previewBox, { width: previewWidth, height: previewHeight }]}>
          <View style={[styles.previewContent, { width: previewContentWidth, height: previewContentHeight }]} testID="aiCollage.imageExport.preview.view">
            {preview}
          </View>
        </View>
        <ExportResultActions
          primaryAction={{ text: texts.rmbg.export.convenience.continueCollage, onPress: onContinueEditing }}
          onHDPress={() => void onHDPress()}
          onShareChannelPress={(channel) => void shareImage(channel)}
          stats={stats}
          statsExtend={{ type: 'image' }}
          targets={targets}
          onSaveTargetPress={() => void saveToAlbum()}
        />
      </ScrollView>
      {modal.succ ? <ExportSaveModal visible={modal.visible} succ count={0} total={1} /> : <AICollageSaveProgressModal visible={modal.visible} progress={progress} />}
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 16 },
  previewBox: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  previewContent: { borderRadius: 6, overflow: 'hidden' },
});
