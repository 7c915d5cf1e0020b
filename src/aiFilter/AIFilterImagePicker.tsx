// Where AI Filter starts: exactly one photo from the library, the camera or the files, handed to
// the editor. Nothing is uploaded here.
import { useCallback } from 'react';

import { TaskPhotoPicker, type PickerAsset, type TaskPhotoPickerConfig, type TaskPickerContext, type TaskPickerHandOver } from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

export const AI_FILTER_PERMISSION_REQUESTED_KEY = 'ai_filter_permission_requested';
const still = (asset: PickerAsset): PickerAsset => ({ ...asset, isLive: false, isVideo: false });

/** The editor opens over the picker, which gives its pick back for the next visit. */
function useAIFilterHandOver({ stats }: TaskPickerContext): TaskPickerHandOver {
  const navigation = useRootNavigation();
  const submit = useCallback(
    async ([asset]: PickerAsset[]) => {
      if (!asset) return false;
      stats.current?.sendClickEvent('ai_filter_image_select', null, { width: asset.width, height: asset.height });
      navigation.push('AIFilterPage', { asset: still(asset) });
      return false;
    },
    [navigation, stats],
  );
  return { submit };
}

const AI_FILTER_PICKER: TaskPhotoPickerConfig = {
  testIDPrefix: 'aiFilter.picker',
  pageName: StatPageName.AIFilterImagePicker,
  tabs: ['image'],
  initialTab: 'image',
  permissionKey: AI_FILTER_PERMISSION_REQUESTED_KEY,
  preserveHEIF: true,
  header: { kind: 'bar', closeSide: 'right', importFontSize: 13 },
  stillTabs: ['image'],
  block: (asset) => !!asset.isVideo,
  accepts: { videos: false },
  useHandOver: useAIFilterHandOver,
};

export function AIFilterImagePicker() {
  return <TaskPhotoPicker {...AI_FILTER_PICKER} />;
}
