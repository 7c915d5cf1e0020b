// Where AI Color starts: photos for a server colour fix (one, or a batch when the server allows
// one), or one video or Live Photo for grading on the device.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale';
import { ColorFixAPI } from '@/imageFilter';
import { IMAGE_PICKER_COLORS, TaskPhotoPicker, UPLOAD_PICTURE_PIXELS, type PickerAsset, type TaskPhotoPickerConfig, type TaskPickerContext, type TaskPickerHandOver } from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';
import { videoRefusalFor } from '@/services/video/videoInputCheck';
import { normalizeLocalMediaUri, resolveAlbumVideoUri } from '@/services/video/videoUris';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { useColorFixSubmit } from './useColorFixSubmit';

/** The server's batch limit as the picker takes it: whole, at least 1. */
export const pickerLimitOfConfig = (limit: unknown) => Math.max(1, Math.floor(Number(limit) || 0) || 1);

const isMoving = (asset: PickerAsset) => !!(asset.isLive || asset.isVideo);

/** Photos go to the server; an unselected video or Live Photo opens the grading screen on the device. */
function useColorFixHandOver({ stats, showLoading, hideLoading, localizeAsset }: TaskPickerContext): TaskPickerHandOver {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { submitColorFix } = useColorFixSubmit({ showLoading, hideLoading, localizeAsset, stats });
  const takePress = useCallback(
    async (asset: PickerAsset, selected: boolean) => {
      if (selected || !isMoving(asset)) return false;
      const video = await resolveAlbumVideoUri(asset);
      if (!video) {
        ToastUtil.show(texts.colorFix.imagePicker.videoUnavailable);
        return true;
      }
      // The grading screen would open black at 00:00 over a video that does not play: the picker stays instead.
      showLoading();
      const refusal = await videoRefusalFor(normalizeLocalMediaUri(video));
      hideLoading();
      if (refusal) {
        ToastUtil.show(texts.common.fileRefused[refusal]);
        return true;
      }
      const next = asset.isLive ? { ...asset, uri: normalizeLocalMediaUri(asset.uri), localLiveVideoUri: normalizeLocalMediaUri(video) } : { ...asset, uri: normalizeLocalMediaUri(video) };
      navigation.push('ColorFixVideoTaskDetail', { asset: next });
      return true;
    },
    [hideLoading, navigation, showLoading, texts],
  );
  return { submit: submitColorFix, takePress };
}

const COLOR_FIX_PICKER: TaskPhotoPickerConfig = {
  testIDPrefix: 'colorFix.picker',
  pageName: StatPageName.ColorFixImagePicker,
  tabs: ['all', 'video', 'live', 'image'],
  header: { kind: 'bar', closeSide: 'right' },
  batchConfig: {
    blocking: true,
    load: async () => {
      const reply = await ColorFixAPI.getPickerBatchConfig();
      return { limit: pickerLimitOfConfig(reply?.vip_batch_limit), tip: reply?.vip_batch_tips ? [{ text: reply.vip_batch_tips }] : [] };
    },
  },
  tip: { color: IMAGE_PICKER_COLORS.accent, onlyInBatch: true, tabs: ['all', 'image'] },
  // On "all" a Live Photo is a still photo.
  stillTabs: ['all'],
  // Moving media cannot join a batch that holds a photo.
  block: (asset, { selected, selectedAssets, texts }) => !selected && isMoving(asset) && selectedAssets.some((a) => !isMoving(a)) && texts.imagePicker.hd.liveOrVideoBatchNotSupported,
  localizesOnPress: (asset, isBatch) => isMoving(asset) || !isBatch,
  // Files takes the videos the library shows; a photo goes to the server as it is, so a huge one is refused at the pick.
  importsVideos: () => true,
  // The photo is sent as it is, within the upload's bound.
  accepts: { maxPixels: UPLOAD_PICTURE_PIXELS, fit: 'original' },
  useHandOver: useColorFixHandOver,
  confirm: { kind: 'bar', text: (texts) => texts.colorFix.imagePicker.nextBtn },
};

export function ColorFixImagePicker() {
  return <TaskPhotoPicker {...COLOR_FIX_PICKER} />;
}
