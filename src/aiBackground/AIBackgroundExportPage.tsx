// The save screen of generated results: each canvas rendered off screen as a named JPEG carrying
// the result's meta, then the shared export body (album at once, library, computer, shares).
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { addAIBackgroundWaterMarkMeta } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { useImgExport } from '@/materialLib';
import { StatPageName } from '@/services/statistics/StatPageName';
import type { Statistics } from '@/services/statistics/Statistics';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';

const two = (n: number) => String(n).padStart(2, '0');

/** "DezuDE_AI_Background_YYYYMMDD_HHmmss_n.jpg" in local time; n counts from 1. */
export function aiBackgroundExportName(at: Date, n: number, ext = 'jpg'): string {
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `DezuDE_AI_Background_${stamp}_${n}.${ext}`;
}

/** The canvases as JPEG files, in order; a canvas that does not render is left out. */
export async function renderAIBackgroundCanvases(canvasDatas: CanvasData[], alive: () => boolean = () => true): Promise<string[]> {
  const uris: string[] = [];
  for (const [i, data] of canvasDatas.entries()) {
    if (!alive()) break;
    const rendered = await drawCanvasOffscreen({ data, format: 'jpg', targetName: aiBackgroundExportName(new Date(), i + 1) });
    if (!rendered) continue;
    await addAIBackgroundWaterMarkMeta(data, rendered.uri);
    uris.push(rendered.uri);
  }
  return uris;
}

function ExportBody({ uris, stats }: { uris: string[]; stats: { readonly current: Statistics | null | undefined } }) {
  const { imgExport } = useImgExport({ uris, stats: stats as never });
  return imgExport;
}

export function AIBackgroundExportPage() {
  const { params } = useRoute<RouteProp<{ P: { canvasDatas: CanvasData[] } }, 'P'>>();
  const texts = useLocaleText();
  const { stats } = useStatistics(StatPageName.AIBackgroundExportPage);
  const { loading, showLoading, hideLoading } = useLoading();
  const [uris, setUris] = useState<string[]>();
  useEffect(() => {
    let live = true;
    showLoading();
    renderAIBackgroundCanvases(params.canvasDatas, () => live)
      .then((list) => {
        if (!live) return;
        hideLoading();
        if (list.length) setUris(list);
        else ToastUtil.show(texts.common.serviceUnavailable);
      })
      .catch((e: unknown) => {
        console.log('ai background export err', e);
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
      {uris ? <ExportBody uris={uris} stats={stats} /> : null}
      {loading}
    </BasePageView>
  );
}
