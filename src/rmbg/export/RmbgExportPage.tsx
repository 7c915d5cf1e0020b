// The last screen of every cut-out road: preview, tip, hand-overs, share row and save targets;
// with automatic saving it saves everything to the photo library on its own.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import type { RmbgExportPageParams } from '@/canvas/canvasRouteParams';
import { isStampModelMask } from '@/canvas/model/canvasData';
import { CanvasPreview } from '@/canvas/preview/CanvasPreview';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';
import { useSaveCustomTemplate } from '@/canvas/templateService/useSaveCustomTemplate';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { isIOS } from '@/services/platformInfo';
import { shouldAutoSave } from '@/services/savePreferences';
import { announce } from '@/ui/announce/announcer';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CollageIcon, EraserIcon, HDIcon, SettingsIcon } from '@/ui/icons/exportIcons';
import { HomeIcon } from '@/ui/icons/navIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { NavBarRightBtn } from '@/ui/page/NavBarButtons';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';
import {
  ExportConvenienceActions,
  ExportPreviewBox,
  fitExportPreview,
  getHDExportInputLimit,
  ImageExportShareOptions,
  markSaveTargetSucc,
  SaveTargetList,
  useAppStoreReviewsModal,
  useExportBtns,
  useExportConvenience,
  type ExportConvenienceAction,
  type ExportSaveTarget,
  type ExportSaveTargetType,
  type ShareChannelType,
} from '@/materialLib/export';

import { usePreviewTextSnapshots } from './usePreviewTextSnapshots';
import { useRmbgExport } from './useRmbgExport';

/**
 * Pause between the target rows being set and the start of the automatic album save.
 */
export const AUTO_SAVE_DELAY_MS = 250;

/** The reply and any failure are of no interest. */
function reportTemplateUse(templateId: string): void {
  const api = TemplateAPI;
  // The catch keeps a failed report from becoming an unhandled rejection.
  api.useTemplate(templateId).catch(() => undefined);
}
/**
 * A collage hand-over takes at most this many canvases; the rest are left out after a toast.
 */
const COLLAGE_LIMIT = 9;
/** Width / height of the AI mark. */
const AI_MARK_RATIO = 1.6;

export function RmbgExportPage() {
  const { canvasDatas, batchId, isFromAutoSeg = false, withHDIDPhoto = false } = useRouteParams('RmbgExportPage') as RmbgExportPageParams;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const { loginWithCb } = useUser();
  const { stats } = useStatistics('rmbg_export_page', true, { batchId });
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const { appStoreReviewsModal, saveActionCountPlus, checkAndShowAppStoreReviewsModal } = useAppStoreReviewsModal(stats);
  const { albumBtn, materialBtn, sendToPCBtn, templateBtn, filesBtn } = useExportBtns();
  const [title, setTitle] = useState(texts.rmbg.export.title);
  const [targets, setTargets] = useState<ExportSaveTarget[]>([]);
  // Holds the same rows as the state, but can be read at once. Two results arriving before a
  // render both build on the latest list, so neither tick is lost, and the callback below need not
  // depend on `targets`.
  const targetsRef = useRef<ExportSaveTarget[]>([]);

  // The common end of the save targets. Toast, title and tick are applied in the callback of
  // `hideLoading`, not beside the running overlay.
  const handleSaveRet = useCallback(
    (succ: boolean, type: ExportSaveTargetType) => {
      hideLoading(() => {
        // A failure leaves title and ticks as they were and does not count towards the review
        // prompt.
        if (!succ) {
          ToastUtil.show(texts.common.saveFailed);
          return;
        }
        // Only the album changes the page title; the new title is also announced, as a changed
        // header is easily missed by screen reader users.
        if (type === 'Album') {
          setTitle(texts.rmbg.export.savedToAlbumTitle);
          announce(texts.rmbg.export.savedToAlbumTitle);
        }
        targetsRef.current = markSaveTargetSucc(targetsRef.current, type);
        setTargets(targetsRef.current);
        saveActionCountPlus();
        checkAndShowAppStoreReviewsModal().catch((e: unknown) => console.log('review prompt check failed', e));
      });
    },
    [hideLoading, texts, saveActionCountPlus, checkAndShowAppStoreReviewsModal],
  );

  const exporter = useRmbgExport({ canvasDatas, withHDIDPhoto, isFromAutoSeg, handleSaveRet, showBaseConfirm, stats });
  // The first canvas stands for the whole list in the preview, the template and the rows. Its
  // items are read below without a check, so the page needs at least one canvas.
  const { firstCanvasData, isBatch, tips, saveToAlbum, canvasToImage, getFormatForCanvas } = exporter;
  // Template saving reports only success here, which ticks its row like any other target.
  const { saveAsTemplate } = useSaveCustomTemplate({ showLoading, hideLoading, stats, onSucc: () => handleSaveRet(true, 'Template') });
  const { openImageConvenience, sendConvenienceClickEvent } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: 'rmbg_export_page' });

  // Mount: the rows, then perhaps the automatic save; the template report runs beside it.
  const stampInFirst = firstCanvasData.items.some((i) => isStampModelMask(i.data.rmbg?.mask));
  // A single picture on Android gets album, library, PC and template; a batch on iOS gets album,
  // library, PC and files. A stamp mask in the first canvas removes the template row as well.
  const rows = [albumBtn, materialBtn, sendToPCBtn, ...(!batchId && !stampInFirst ? [templateBtn] : []), ...(isIOS() ? [filesBtn] : [])];
  // The effect below runs once per mount, so it reaches the save functions through this ref
  // instead of keeping those of the first render.
  const startRef = useLatestRef({ saveToAlbum, prepareAlbumSave: exporter.prepareAlbumSave, rows, templateId: firstCanvasData.templateId });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { rows: initialRows, templateId } = startRef.current;
    shouldAutoSave()
      .then((auto) => {
        // The rows must be in place before any save can finish, or there would be no album row to
        // tick. They wait for the preference, so they appear together with the decision to save.
        targetsRef.current = initialRows.map((b) => ({ ...b, succ: false }));
        setTargets(targetsRef.current);
        // With manual saving the rows are all that happens; the album save then waits for a press.
        if (!auto) return;
        // Not awaited: a failed preparation is only logged, and the delay starts counting at once.
        startRef.current.prepareAlbumSave().catch((e: unknown) => console.log('auto save not prepared', e));
        // The ref is read again when the timer fires, so the save uses the function it holds at
        // that moment.
        timer = setTimeout(() => startRef.current.saveToAlbum().catch((e: unknown) => console.log('auto save failed', e)), AUTO_SAVE_DELAY_MS);
      })
      .catch((e: unknown) => console.log('save action not read', e));
    // Sent whether or not saving is automatic, and without waiting for the preference.
    if (templateId) reportTemplateUse(templateId);
    // A save started by the timer runs on after the screen has gone; only a pending start is dropped.
    return () => clearTimeout(timer);
  }, [startRef]);

  const onTargetPress = (type: ExportSaveTargetType) => {
    if (type === 'Album') exporter.saveToAlbum();
    else if (type === 'MaterialLib') exporter.saveToMaterialLib();
    else if (type === 'SendToPC') exporter.sendToPCByUrl();
    else if (type === 'Files') exporter.saveToFile();
    else if (type === 'Template') saveAsTemplate(firstCanvasData);
  };

  const onSharePress = (channel: ShareChannelType) => {
    // The number tells the two Wechat targets apart: 0 for the chat channel, 1 for the timeline.
    if (channel === 'Wechat') return exporter.shareToWechat(0);
    if (channel === 'WechatTimeline') return exporter.shareToWechat(1);
    if (channel === 'Douyin') return exporter.shareToDouyin();
    if (channel === 'QQ') return exporter.shareToQQ();
    // Every other channel, "More" among them, goes through the system share sheet.
    return exporter.share();
  };

  // Renders the canvases to files and passes them on to another tool. The press is counted here,
  // with the full number of canvases and before any login, which is why the later call has
  // `trackClick: false`.
  const onCanvasConveniencePress = (target: 'hd' | 'collage' | 'retouch') => {
    sendConvenienceClickEvent(target, 'image', canvasDatas.length);
    const go = async () => {
      showLoading();
      try {
        // For retouch the limit is the list's own length, so nothing is cut. A collage of 12
        // canvases shows the toast with 9 and goes on with the first 9.
        const limit = target === 'hd' ? await getHDExportInputLimit(true) : target === 'collage' ? COLLAGE_LIMIT : canvasDatas.length;
        if (canvasDatas.length > limit) ToastUtil.show(fillText(texts.rmbg.export.convenience.inputLimitToast, limit));
        const uris: string[] = [];
        let failed = false;
        const taken = canvasDatas.slice(0, limit);
        for (let i = 0; i < taken.length; i++) {
          // One canvas at a time, numbered from 1. `trackSavedImage` is off because these files
          // are input for the next tool and not something the user saved.
          const file = await canvasToImage({ canvasData: taken[i], idx: i + 1, format: await getFormatForCanvas(taken[i]), trackSavedImage: false });
          if (file) uris.push(file.uri);
          else failed = true;
        }
        // All or nothing: a single failed canvas stops the hand-over, so the next tool never opens
        // with pictures missing.
        hideLoading(() => {
          if (failed) ToastUtil.show(texts.common.serviceUnavailable);
          else openImageConvenience(target, uris, { inputLimit: limit, trackClick: false }).catch((e: unknown) => console.log('hand-over failed', e));
        });
      } catch (e) {
        // Covers a rejected limit, format or render; the overlay has to be taken down here too, or
        // it would stay over the page.
        console.log('hand-over err:', e);
        hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
      }
    };
    // Retouch needs a login and renders nothing until it is there; the other two start at once.
    if (target === 'retouch') loginWithCb(() => void go());
    else go();
  };

  const conv = texts.rmbg.export.convenience;
  const actions: ExportConvenienceAction[] = [
    { key: 'hd', text: conv.toHD, icon: HDIcon, onPress: () => onCanvasConveniencePress('hd') },
    isBatch
      ? { key: 'collage', text: conv.toCollage, icon: CollageIcon, onPress: () => onCanvasConveniencePress('collage') }
      : { key: 'retouch', text: conv.toRetouch, icon: EraserIcon, onPress: () => onCanvasConveniencePress('retouch') },
  ];
  // The time makes the parameter differ on each press, so the home page can tell a new request
  // from the previous one.
  const oneMore = () => navigation.popTo('MainTab', { screen: 'HomePage', params: { autoRmbgBatch: Date.now() } });

  const boxWidth = width - 48;
  const area = fitExportPreview(firstCanvasData.w / firstCanvasData.h, boxWidth);
  // The preview gets text layers as rendered pictures, so they look as they will in the export;
  // the exporter goes on using the original canvases.
  const previewData = usePreviewTextSnapshots(firstCanvasData);
  const hasAIBackground = firstCanvasData.items.some((i) => i.isAIBackground);
  // The AI mark: at most 40 high, a quarter of the area's height, and half its width.
  const markH = Math.min(40, area.h * 0.25, (area.w * 0.5) / AI_MARK_RATIO);

  // Mark sizes worked out: an area of 300 by 200 gives min(40, 50, 93.75), so 40 high and 64 wide;
  // an area of 60 by 200 gives 18.75 high and 30 wide, half the area's width. The letters do not
  // go below size 8, however small the mark gets.
  return (
    <BasePageView
      title={title}
      stats={stats}
      testID="rmbg.export.page"
      headerRight={
        <View style={styles.navRight}>
          <NavBarRightBtn icon={SettingsIcon} label={texts.controls.exportSettings} testID="rmbg.export.settingsButton" onPress={() => navigation.push('PreferencesPage')} />
          <NavBarRightBtn icon={HomeIcon} label={texts.controls.home} testID="rmbg.export.homeButton" onPress={() => navigation.popTo('MainTab', { screen: 'HomePage' })} />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        {tips}
        <ExportPreviewBox boxWidth={boxWidth} area={area} count={canvasDatas.length}>
          <CanvasPreview width={area.w} height={area.h} data={previewData} testID="rmbg.export.preview" />
          {hasAIBackground ? (
            <View style={[styles.aiMark, { height: markH, width: markH * AI_MARK_RATIO, borderRadius: markH / 4 }]} testID="rmbg.export.aiWatermark">
              <BaseText fontSize={Math.max(8, markH * 0.45)} bold>
                AI
              </BaseText>
            </View>
          ) : null}
        </ExportPreviewBox>
        <ExportConvenienceActions actions={actions} primaryAction={{ text: isBatch ? texts.rmbg.save.oneMoreBatch : texts.rmbg.save.oneMore, onPress: oneMore }} />
        <ImageExportShareOptions onPress={onSharePress} stats={stats} />
        <SaveTargetList targets={targets} onPress={onTargetPress} />
      </ScrollView>
      {exporter.batchSaveProcessModal}
      {baseConfirm}
      {appStoreReviewsModal}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  navRight: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  content: { paddingTop: 16, paddingBottom: 40 },
  aiMark: { position: 'absolute', left: 8, bottom: 8, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
