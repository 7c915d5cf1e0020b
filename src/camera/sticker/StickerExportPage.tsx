// The sticker export screen: the shared export body over the sticker pictures, without the
// material library and without an edit action.
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useImgExport } from '@/materialLib';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';

export interface StickerExportPageParams {
  /** File URLs of the pictures to export. */
  uris: string[];
  /** "rmbg_sticker" from the cut-out sticker page. */
  scene: string;
}

function validUris(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

export function StickerExportPage() {
  const params = (useRoute().params ?? {}) as Partial<StickerExportPageParams>;
  const uris = validUris(params.uris);
  const scene = typeof params.scene === 'string' ? params.scene : '';
  const navigation = useRootNavigation();
  const missing = uris.length === 0;
  useEffect(() => {
    if (!missing) return;
    ToastUtil.show(currentTexts().common.processFailed);
    if (navigation.canGoBack()) navigation.goBack();
  }, [missing, navigation]);
  return missing ? null : <StickerExportView uris={uris} scene={scene} />;
}

function StickerExportView({ uris, scene }: StickerExportPageParams) {
  const texts = useLocaleText();
  const { stats } = useStatistics('sticker_export_page', true, { count: uris.length, scene });
  const { imgExport } = useImgExport({ uris, canBeSavedToMaterialLib: false, stats, statsBaseExtend: { scene } });
  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="camera.stickerExport.page">
      {imgExport}
    </BasePageView>
  );
}
