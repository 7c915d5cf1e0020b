// The start of every HD task: stills, or videos and Live Photos, one at a time or as a batch up
// to the server's cap, handed to the opener through the picker result registry.
import { fillText } from '@/app/locale';
import { getHDPickerSelectionBlockReason, TaskPhotoPicker, useRegistryHandOver, type TaskPhotoPickerConfig, type TaskPickerSelectionOptions } from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';

import { HDAPI } from '../HDAPI';
import { useHDImagePickerSelection } from './useHDImagePickerSelection';

function useHDPickerSelection({ params, batchLimit, confirmAssets }: TaskPickerSelectionOptions) {
  return useHDImagePickerSelection({
    batchLimit,
    defaultBatchMode: params.defaultBatchMode ?? (typeof params.defaultLimit === 'number' && params.defaultLimit > 1),
    presetSelectedAssets: Array.isArray(params.presetSelectedAssets) ? params.presetSelectedAssets : undefined,
    confirmAssets,
  });
}

const HD_PICKER: TaskPhotoPickerConfig = {
  testIDPrefix: 'hd.picker',
  pageName: StatPageName.HDImagePicker,
  tabs: ['all', 'video', 'live', 'image'],
  header: { kind: 'tabs' },
  batchConfig: { load: async () => ({ limit: (await HDAPI.getPickerBatchConfig())?.max_vip_banner?.batch_limit }) },
  marksSingle: true,
  // One media kind per batch, and the server's cap.
  block: (asset, { selected, selectedAssets, batchLimit, texts }) => {
    const reason = getHDPickerSelectionBlockReason({ asset, selected, selectedAssets, maxCount: batchLimit });
    const hd = texts.imagePicker.hd;
    if (!reason) return false;
    return reason === 'videoOrLiveOnly' ? hd.videoOrLiveOnlyTips : reason === 'imageOnly' ? hd.imageOnlyTips : fillText(hd.selectionLimitTips, batchLimit ?? 0);
  },
  localizesOnPress: () => false,
  // A seller's own videos are not in the library: Files brings them, stills too.
  importsVideos: () => true,
  // HD keeps the original: it shrinks its own upload and sends a large original on as a sample.
  accepts: { fit: 'original' },
  useSelection: useHDPickerSelection,
  useHandOver: useRegistryHandOver,
  confirm: { kind: 'row', text: (texts) => texts.imagePicker.hd.singleBtn },
  modeTabs: true,
};

export function HDImagePicker() {
  return <TaskPhotoPicker {...HD_PICKER} />;
}
