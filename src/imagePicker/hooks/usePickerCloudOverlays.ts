// What every picker screen sets up the same way: its loading and delayed-loading overlays, its
// confirm, and the cloud-asset handling that shows them.
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useDelayLoading } from '@/ui/loading/useDelayLoading';
import { useLoading } from '@/ui/loading/useLoading';

import { useImagePickerICloudAsset, type ICloudAssetOptions } from './useImagePickerICloudAsset';

export function usePickerCloudOverlays(stats: ICloudAssetOptions['stats'], { preserveHEIF }: { preserveHEIF?: boolean } = {}) {
  const { loading, showLoading, hideLoading } = useLoading();
  const { delayLoading, showDelayLoading, hideDelayLoading } = useDelayLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const cloud = useImagePickerICloudAsset({ showBaseConfirm, showLoading, hideLoading, showDelayLoading, hideDelayLoading, stats, ...(preserveHEIF ? { preserveHEIF } : {}) });
  return { loading, showLoading, hideLoading, delayLoading, baseConfirm, showBaseConfirm, cloud };
}
