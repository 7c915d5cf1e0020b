// A confirmed selection made local one asset after another (cloud-only photos are fetched).
import type { PickerAsset } from './types';

export async function localizeAssetsForConfirm(assets: PickerAsset[], localizeAsset: (asset: PickerAsset) => Promise<PickerAsset>): Promise<PickerAsset[]> {
  const out: PickerAsset[] = [];
  for (const a of assets) out.push(await localizeAsset(a));
  return out;
}
