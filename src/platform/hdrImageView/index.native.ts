import { requireNativeComponent, UIManager } from 'react-native';

import type { HDRImageViewComponent } from './types';

export type { HDRImageViewComponent, HDRImageViewProps } from './types';

let resolved: HDRImageViewComponent | null | undefined;

/** The native view when this build registers one, else null; asked once per run. */
export function getHDRImageView(): HDRImageViewComponent | null {
  if (resolved === undefined) {
    resolved = UIManager.hasViewManagerConfig('RNHDRImageView') ? (requireNativeComponent('RNHDRImageView') as unknown as HDRImageViewComponent) : null;
  }
  return resolved;
}
