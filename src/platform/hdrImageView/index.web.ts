/*
 * Answers with the plain view component, so the null its return type allows never comes back here.
 */
import { PlainHDRImageView } from './PlainHDRImageView';
import type { HDRImageViewComponent } from './types';

export type { HDRImageViewComponent, HDRImageViewProps } from './types';

export function getHDRImageView(): HDRImageViewComponent | null {
  return PlainHDRImageView;
}
