// The save screen of generated results: the shared export body (album at once, library, computer,
// shares), each channel rendering the canvases it sends as named JPEGs carrying the result's meta.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { addAIBackgroundWaterMarkMeta } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import type { Statistics } from '@/services/statistics/Statistics';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useImgExport } from '@/materialLib/export';

const two = (n: number) => String(n).padStart(2, '0');

/** "DezuDE_AI_Background_YYYYMMDD_HHmmss_n.jpg" in local time; n counts from 1. */
export function aiBackgroundExportName(at: Date, n: number, ext = 'jpg'): string {
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `DezuDE_AI_Background_${stamp}_${n}.${ext}`;
}

/** Canvas i as a named JPEG carrying its result's meta, named when it is rendered; null when it does not render. */
export async function renderAIBackgroundCanvas(data: CanvasData, index: number): Promise<string | null> {
  const rendered = await drawCanvasOffscreen({ data, format: 'jpg', targetName: aiBackgroundExportName(new Date(), index + 1) });
  if (!rendered) return null;
  await addAIBackgroundWaterMarkMeta(data, rendered.uri);
  return rendered.uri;
}

const PREVIEW_NAME = 'ai_background_export_preview.jpg';

function ExportBody({ canvasDatas, previewUri, stats }: { canvasDatas: CanvasData[]; previewUri: string; stats: { readonly current: Statistics | null | undefined } }) {
  const { imgExport } = useImgExport({
    // Every channel renders its own pictures, so the entries only count them.
    uris: canvasDatas.map(() => ''),
    renderInput: (i) => renderAIBackgroundCanvas(canvasDatas[i], i),
    previewUri,
    stats: stats as never,
  });
  return imgExport;
}

export function AIBackgroundExportPage() {
  const { params } = useRoute<RouteProp<{ P: { canvasDatas: CanvasData[] } }, 'P'>>();
  const texts = useLocaleText();
  const { stats } = useStatistics(StatPageName.AIBackgroundExportPage);
  const { loading, showLoading, hideLoading } = useLoading();
  const [previewUri, setPreviewUri] = useState<string>();
  useEffect(() => {
    let live = true;
    showLoading();
    drawCanvasOffscreen({ data: params.canvasDatas[0], format: 'jpg', targetName: PREVIEW_NAME })
      .then((preview) => {
        if (!live) return;
        hideLoading();
        if (preview) setPreviewUri(preview.uri);
        else ToastUtil.show(texts.common.serviceUnavailable);
      })
      .catch((e: unknown) => {
        console.log('ai background preview err', e);
        if (live) hideLoading();
      });
    return () => {
      live = false;
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="aiBackground.export.page">
      {previewUri ? <ExportBody canvasDatas={params.canvasDatas} previewUri={previewUri} stats={stats} /> : null}
      {loading}
    </BasePageView>
  );
}
