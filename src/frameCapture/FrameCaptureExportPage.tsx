// The favourite frames of one frame capture run: saved, shared or handed on by the shared export
// body; every successful save sends each frame's small copy up once.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { registerImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/platform/systemPicker';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CollageIcon, HDIcon } from '@/ui/icons/exportIcons';
import { CutoutIcon } from '@/ui/icons/lineIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useExportConvenience, useImgExport, type ExportConvenienceAction } from '@/materialLib/export';

import { createSavedThumbUploader } from './savedThumbUpload';

export interface FrameCaptureExportPageParams {
  uris: string[];
  localTaskId: string;
}

export function FrameCaptureExportPage() {
  const route = useRoute();
  // The route's parameters are read once and kept, so the page holds the same array and id for its
  // whole life; a missing list becomes empty and a missing id an empty string.
  const [{ uris, localTaskId }] = useState(() => {
    const p = (route.params ?? {}) as Partial<FrameCaptureExportPageParams>;
    return { uris: p.uris ?? [], localTaskId: p.localTaskId ?? '' };
  });
  // Held in state so that the statistics hook and the export body get the same object at every
  // render.
  const [extend] = useState(() => ({ count: uris.length, local_task_id: localTaskId }));
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.FrameCaptureExportPage, true, extend);
  const { loading, showLoading, hideLoading } = useLoading();
  const { openImageConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: StatPageName.FrameCaptureExportPage });
  // One uploader lasts as long as the page, so a second save reaches the same one as the first.
  // The test counts on this: two saves of three frames give three reports.
  const [uploadThumb] = useState(() => createSavedThumbUploader());

  const conv = texts.rmbg.export.convenience;
  // Returns a press handler for the key; nothing opens until that handler runs.
  const open = (key: 'hd' | 'edit' | 'collage' | 'rmbg') => () => void openImageConvenience(key, uris);
  const hd: ExportConvenienceAction = { key: 'hd', text: conv.toHD, icon: HDIcon, onPress: open('hd') };
  // Enhancing is offered for any count. Two or more frames add collage and cutout, while a single
  // frame adds editing instead.
  const convenienceActions: ExportConvenienceAction[] =
    uris.length > 1
      ? [hd, { key: 'collage', text: conv.toCollage, icon: CollageIcon, onPress: open('collage') }, { key: 'rmbg', text: conv.toRmbg, icon: CutoutIcon, onPress: open('rmbg') }]
      : [hd, { key: 'edit', text: texts.rmbg.export.goToEdit, onPress: open('edit') }];

  const oneMore = () => {
    stats.current?.sendClickEvent('frame_capture_again_click');
    navigation.push(
      'ImagePickerV2',
      registerImagePickerResult({
        mode: 'aiVideoEntry',
        defaultLimit: 1,
        closeOnConfirm: false,
        // Takes the first picked video and opens a new capture page over the picker, which stays
        // open on confirm; an empty pick goes nowhere.
        onComplete: (assets: PickerAsset[]) => {
          if (assets[0]) navigation.push('FrameCapturePage', { asset: assets[0], initialCaptureMode: 'frame' });
        },
      }),
    );
  };

  const { imgExport } = useImgExport({
    uris,
    useHDRPreview: true,
    oneMoreBtnTitle: conv.continueVideoToPhoto,
    oneMore,
    convenienceActions,
    // Runs after a successful save and does not wait for the uploads. The index is the frame's
    // place in uris, so it stays the same from one save to the next.
    onSaveSucc: () => {
      uris.forEach((uri, index) => void uploadThumb({ uri, localTaskId, stats: stats.current, saveSource: 'export_save', index }));
    },
    stats,
    statsBaseExtend: extend,
  });

  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="frameCapture.export.page">
      {imgExport}
      {loading}
    </BasePageView>
  );
}
