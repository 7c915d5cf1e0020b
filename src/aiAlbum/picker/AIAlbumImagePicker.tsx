// Where every AI album task starts: videos and Live Photos from the library, one at a time or up
// to the server's batch limit, with the sample task as the first cell of the "all" and "video" grids.
import { fillText } from '@/app/locale';
import {
  getAssetSelectKey,
  getHDPickerSelectionBlockReason,
  isMotionAsset,
  TaskPhotoPicker,
  useRegistryHandOver,
  type HDPickerBlockReason,
  type PickerAsset,
  type TaskPhotoPickerConfig,
  type TaskPickerSelectionOptions,
} from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';

import { AIAlbumAPI } from '../AIAlbumAPI';
import { AIAlbumShowcaseItem } from '../AIAlbumShowcaseItem';
import { useAIAlbumImagePickerSelection } from './useAIAlbumImagePickerSelection';

/** Why a press may not change the selection: stills never; at the known limit only a deselect. */
export function aiAlbumBlockReason(asset: PickerAsset, selectedAssets: readonly PickerAsset[], batchLimit: number | undefined): HDPickerBlockReason | undefined {
  if (!isMotionAsset(asset)) return 'videoOrLiveOnly';
  const key = getAssetSelectKey(asset);
  return getHDPickerSelectionBlockReason({ asset, selected: selectedAssets.some((a) => getAssetSelectKey(a) === key), selectedAssets, maxCount: batchLimit });
}

function useAIAlbumPickerSelection({ params, batchLimit, onSingleAssetSelect }: TaskPickerSelectionOptions) {
  return useAIAlbumImagePickerSelection({ batchLimit, presetSelectedAssets: Array.isArray(params.presetSelectedAssets) ? params.presetSelectedAssets : undefined, onSingleAssetSelect });
}

const AI_ALBUM_PICKER: TaskPhotoPickerConfig = {
  testIDPrefix: 'aiAlbum.picker',
  pageName: StatPageName.AIAlbumImagePicker,
  tabs: ['all', 'video', 'live'],
  allTabAssetType: ['Videos', 'Live'],
  header: { kind: 'tabs' },
  batchConfig: { load: async () => ({ limit: (await AIAlbumAPI.getPickerBatchConfig())?.max_vip_banner?.batch_limit }) },
  marksSingle: true,
  // Until the server's limit is known a full batch only stops taking more; it does not dim.
  dimAtLimit: false,
  block: (asset, { selectedAssets, batchLimit, texts }) => {
    const reason = aiAlbumBlockReason(asset, selectedAssets, batchLimit);
    if (!reason) return false;
    return reason === 'countLimit' ? fillText(texts.imagePicker.hd.selectionLimitTips, batchLimit ?? 0) : texts.imagePicker.hd.videoOrLiveOnlyTips;
  },
  localizesOnPress: () => false,
  // Files brings a seller's own videos; stills are not taken here.
  importsVideos: () => true,
  importsPictures: () => false,
  useSelection: useAIAlbumPickerSelection,
  useHandOver: useRegistryHandOver,
  confirm: { kind: 'row', text: (texts) => texts.imagePicker.hd.singleBtn },
  leadCell: { tabs: ['all', 'video'], render: (stats) => <AIAlbumShowcaseItem stats={stats} /> },
};

export function AIAlbumImagePicker() {
  return <TaskPhotoPicker {...AI_ALBUM_PICKER} />;
}
