// Where AI Flash starts: the phone's photos in one grid (plus Files and Camera); the first photo
// tapped is submitted at once, with no confirm step.
import { useCallback } from 'react';

import { TaskPhotoPicker, type PickerAsset, type TaskPhotoPickerConfig, type TaskPickerContext, type TaskPickerHandOver } from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';

import { useLightFixSubmit } from './useLightFixSubmit';

export const LIGHT_FIX_PERMISSION_REQUESTED_KEY = 'light_fix_permission_requested';

/**
 * It calls hooks itself, so it has to run under the rules of hooks. The overlay, the localizer and
 * the statistics come from the picker's context, not from instances of its own.
 */
function useLightFixHandOver({ stats, showLoading, hideLoading, localizeAsset }: TaskPickerContext): TaskPickerHandOver {
  const { submitLightFix } = useLightFixSubmit({ showLoading, hideLoading, localizeAsset, stats });
  // Later assets are ignored, and an empty array resolves to false without a submission.
  const submit = useCallback((assets: PickerAsset[]) => (assets[0] ? submitLightFix(assets[0]) : Promise.resolve(false)), [submitLightFix]);
  return { submit };
}

/**
 * Video is tested first, so an asset with both flags counts as 'video'.
 */
const mediaTypeOf = (asset: PickerAsset) => (asset.isVideo ? 'video' : asset.isLive ? 'live' : 'image');

/**
 * Kept at module level, so the config and the hook reference in it stay the same from one render
 * to the next.
 */
const LIGHT_FIX_PICKER: TaskPhotoPickerConfig = {
  testIDPrefix: 'lightFix.picker',
  pageName: StatPageName.LightFixImagePicker,
  tabs: ['image'],
  initialTab: 'image',
  permissionKey: LIGHT_FIX_PERMISSION_REQUESTED_KEY,
  header: { kind: 'bar', closeSide: 'right' },
  stillTabs: ['image'],
  // Without a statistics instance the event is skipped.
  trackPress: (asset, stats) => stats?.sendClickEvent('light_fix_image_item_click', null, { asset_id: asset.id, asset_type: mediaTypeOf(asset) }),
  // A video does nothing.
  block: (asset) => !!asset.isVideo,
  useHandOver: useLightFixHandOver,
};

export function LightFixImagePicker() {
  return <TaskPhotoPicker {...LIGHT_FIX_PICKER} />;
}
