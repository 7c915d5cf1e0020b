// The sticker export screen: the shared export body over the sticker pictures, without the
// material library and without an edit action. Stickers from the records or the preview also get
// "Select new" and the collage; every save marks their server tasks as saved.
import { useEffect } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { isInsideAppFolders } from '@/canvas/templates/templateAssets';
import { isStoredStickerPath } from '@/services/stickers/stickerStore';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CollageIcon } from '@/ui/icons/exportIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import type { StickerExportPageParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useExportConvenience, useImgExport } from '@/materialLib/export';

import { updateStickerTaskSaveStatusByUris } from './stickerTask';

const STICKER_SCENES = ['sticker_preview', 'sticker_record'];
export const isStickerScene = (scene: string) => STICKER_SCENES.includes(scene);

/**
 * The pictures the screen may open: stored stickers for the sticker scenes, the app's own files
 * for the others; anything else makes the whole list refused.
 */
export function stickerExportUris(value: unknown, scene: string): string[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  const allowed = (u: unknown): u is string => typeof u === 'string' && (isStickerScene(scene) ? isStoredStickerPath(u) : isInsideAppFolders(u));
  return value.every(allowed) ? value : [];
}

export function StickerExportPage() {
  const params: Partial<StickerExportPageParams> = useRouteParams('StickerExportPage') ?? {};
  const scene = typeof params.scene === 'string' && params.scene !== '' ? params.scene : 'unknown';
  const uris = stickerExportUris(params.uris, scene);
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
  const navigation = useRootNavigation();
  const { stats } = useStatistics('sticker_export_page', true, { count: uris.length, scene });
  const { loading, showLoading, hideLoading } = useLoading();
  const { openImageConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: 'sticker_export_page' });
  const sticker = isStickerScene(scene);
  const { imgExport } = useImgExport({
    uris,
    canBeSavedToMaterialLib: false,
    primaryAction: sticker ? { text: texts.rmbg.export.convenience.continueSticker, onPress: () => navigation.navigate('StickerCameraPage') } : undefined,
    convenienceActions: sticker
      ? [{ key: 'collage', text: texts.rmbg.export.convenience.toCollage, icon: CollageIcon, onPress: () => void openImageConvenience('collage', uris) }]
      : undefined,
    onSaveSucc: () => {
      // The save stands whether or not the server hears of it.
      updateStickerTaskSaveStatusByUris(uris).catch((e: unknown) => console.log('sticker save status failed:', e));
      return false;
    },
    stats,
    statsBaseExtend: { scene },
  });
  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="camera.stickerExport.page">
      {imgExport}
      {loading}
    </BasePageView>
  );
}
