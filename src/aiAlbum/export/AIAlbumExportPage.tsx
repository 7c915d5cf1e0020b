// The last AI album screen: the chosen stills and Live moments go into the photo library (Live
// moments as Live Photos), and the shared export body does the rest: preview, shares, other save
// targets, hand-overs to other features and "Select new".
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { registerAIAlbumImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { StatPageName } from '@/services/statistics/StatPageName';
import { getVideoMeta } from '@/services/video/videoMeta';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CollageIcon, HDIcon } from '@/ui/icons/exportIcons';
import { CutoutIcon } from '@/ui/icons/lineIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useExportConvenience, useImgExport, type ExportConvenienceAction, type SaveToAlbumOverrideArgs } from '@/materialLib/export';

import type { AIAlbumExportItem } from '../aiAlbumFrames';
import { saveAIAlbumExportItems } from './saveAIAlbumExportItems';

const LIVE_ICON = require('@/imgs/aiAlbum/live-icon.png') as number;
/**
 * Looked for as a substring of the error's text, because the code may stand inside a longer
 * message such as "3311: access refused".
 */
const ACCESS_REFUSED = '3311';

/**
 * Every field may be missing. `uris` supplies the pictures only when `exportItems` is empty, and
 * `frameIds` is what `onSaveSucc` gets back after a save.
 */
export interface AIAlbumExportPageParams {
  uris?: string[];
  frameIds?: string[];
  exportItems?: AIAlbumExportItem[];
  onSaveSucc?: (frameIds: string[]) => boolean | void | Promise<boolean | void>;
}

/** A Live moment as the HD video screen takes it: the still, its clip, the clip's size and length. */
async function liveAssetOf(item: AIAlbumExportItem & { type: 'live' }): Promise<PickerAsset> {
  // Size and length are read from the clip, not from the still. The length is turned into seconds,
  // so 4000 ms becomes 4, and an unknown length becomes 0.
  const meta = await getVideoMeta(item.videoUri);
  return {
    uri: fileUriOf(pathOfFileUri(item.imageUri)),
    width: meta.width,
    height: meta.height,
    type: 'image/jpeg',
    isVideo: false,
    isLive: true,
    localLiveVideoUri: item.videoUri,
    playableDuration: (meta.durationMs ?? 0) / 1000,
  };
}

export function AIAlbumExportPage() {
  const route = useRoute();
  // The route parameters are read on the first render only. Later renders keep the same arrays and
  // callback, and a parameter changed afterwards has no effect here.
  const [{ uris, frameIds, exportItems, onSaveSucc }] = useState(() => {
    const p = (route.params ?? {}) as AIAlbumExportPageParams;
    return { uris: p.uris ?? [], frameIds: p.frameIds ?? [], exportItems: p.exportItems ?? [], onSaveSucc: p.onSaveSucc };
  });
  // Kept in state so that the statistics hook and the export body get the same object on every
  // render.
  const [extend] = useState(() => ({ frameIds }));
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIAlbumExportPage, true, extend);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { hasPhotoLibraryWritePermission, photoLibraryConfirmOptions } = usePhotoLibraryPermission();
  const { openImageConvenience, sendConvenienceClickEvent } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: StatPageName.AIAlbumExportPage });

  // For a Live moment this is its still, so the preview and the picture hand-overs work on covers,
  // not clips.
  const pictures = exportItems.length ? exportItems.map((i) => i.imageUri) : uris;
  const hasLive = exportItems.some((i) => i.type === 'live');
  // `every` is true for an empty list, so the length check keeps a page opened with plain `uris`
  // from counting as all Live. One still among the Live moments makes this false while `hasLive`
  // stays true.
  const allLive = exportItems.length > 0 && exportItems.every((i) => i.type === 'live');
  const showPermissionConfirm = () => showBaseConfirm(photoLibraryConfirmOptions);

  // Replaces the shared body's album save when there are export items. It resolves to false
  // instead of rejecting, both when permission is missing and when an item fails, and tells the
  // user itself in each case. Items saved before a failure stay in the library, and the next call
  // begins again at the first item.
  const saveExportItemsToAlbum = async ({ showBatchSaveLoading, hideBatchSaveLoading, onItemSaved }: SaveToAlbumOverrideArgs): Promise<boolean> => {
    // Asked before the loading view goes up, so the permission dialog is not shown together with
    // it.
    if (!(await hasPhotoLibraryWritePermission(showPermissionConfirm))) return false;
    showBatchSaveLoading();
    try {
      await saveAIAlbumExportItems(exportItems, currentTexts().appName, onItemSaved);
      return true;
    } catch (e) {
      // The loading view is taken down here only on failure, ahead of the dialog or toast; after a
      // success this function leaves it up.
      hideBatchSaveLoading();
      const err = String(e);
      if (err.includes(ACCESS_REFUSED)) showPermissionConfirm();
      else ToastUtil.show(texts.common.saveFailed);
      // `count` is the number of items asked for, not the number saved: a failure at the third of
      // five still reports 5.
      stats.current?.sendMonitorEvent('save_ai_album_export_items_failed', null, { err, count: exportItems.length });
      return false;
    }
  };

  // Takes only the first item, which is enough because its button exists only when the page holds
  // a single Live moment. Reading the clip can fail, and then the user gets the same message as
  // for a missing clip.
  const openLiveHDConvenience = async () => {
    const item = exportItems[0];
    if (!item || item.type !== 'live' || !item.videoUri) return ToastUtil.show(texts.common.serviceUnavailable);
    showLoading();
    try {
      const asset = await liveAssetOf(item);
      // The push is given to `hideLoading` as a callback, so it runs when that function calls it
      // and not while the loading view is still being taken down.
      hideLoading(() => {
        navigation.push('HDVideoPreProcess', { assets: [asset] });
        sendConvenienceClickEvent('hd', 'live', 1);
      });
    } catch (e) {
      console.log('ai album live to hd failed:', e);
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    }
  };

  // With `closeOnConfirm` false the picker stays on the stack beneath the pre-process screen, so
  // going back from there returns to the picker.
  const continueImport = () =>
    navigation.push(
      'AIAlbumImagePicker',
      registerAIAlbumImagePickerResult({
        closeOnConfirm: false,
        // An empty selection pushes nothing, so the pre-process screen is not opened from here
        // without assets.
        onComplete: (assets: PickerAsset[]) => {
          if (assets.length) navigation.push('AIAlbumPreProcess', { assets });
        },
      }),
    );

  const conv = texts.rmbg.export.convenience;
  // Returns a press handler for the given key, bound to this render's `pictures`.
  const open = (key: 'hd' | 'edit' | 'collage' | 'rmbg') => () => void openImageConvenience(key, pictures);
  // Collage and cutout are offered from two pictures up, edit only for a single one. HD gets the
  // clip only for a single Live moment; several Live moments go to HD as their stills.
  const convenienceActions: ExportConvenienceAction[] =
    pictures.length > 1
      ? [
          { key: 'hd', text: conv.toHD, icon: HDIcon, onPress: open('hd') },
          { key: 'collage', text: conv.toCollage, icon: CollageIcon, onPress: open('collage') },
          { key: 'rmbg', text: conv.toRmbg, icon: CutoutIcon, onPress: open('rmbg') },
        ]
      : [
          { key: 'hd', text: conv.toHD, icon: HDIcon, onPress: allLive ? () => void openLiveHDConvenience() : open('hd') },
          { key: 'edit', text: texts.rmbg.export.goToEdit, onPress: open('edit') },
        ];

  // The spreads add an option only when it applies. Live sharing needs every item to be Live, so
  // the empty `videoUri` and the 0 for other types only satisfy the type checker. One Live moment
  // is enough to limit saving to the album and to close the material library. Without export items
  // there is no override, and plain `uris` go through the shared body's own save.
  const { imgExport } = useImgExport({
    uris: pictures,
    primaryAction: { text: conv.continueImport, onPress: continueImport },
    convenienceActions,
    useHDRPreview: true,
    ...(allLive
      ? {
          previewTypeIcon: LIVE_ICON,
          liveShareItems: exportItems.map((i) => ({ imageUri: i.imageUri, videoUri: i.type === 'live' ? i.videoUri : '', stillImageTime: i.type === 'live' ? i.stillImageTime || 0 : 0 })),
        }
      : {}),
    ...(hasLive ? { saveOptionTypes: ['Album' as const] } : {}),
    canBeSavedToMaterialLib: !hasLive,
    ...(exportItems.length ? { saveToAlbumOverride: saveExportItemsToAlbum } : {}),
    // Hands back the complete list of frame ids, not those of single items, and passes on the
    // callback's answer. Without frame ids the callback is not called at all.
    onSaveSucc: () => (frameIds.length ? onSaveSucc?.(frameIds) : undefined),
    stats,
    statsBaseExtend: extend,
  });

  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="aiAlbum.export.page">
      {imgExport}
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}
