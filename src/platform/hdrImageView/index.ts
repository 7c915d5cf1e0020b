// Node and Jest: the plain-picture stand-in; tests may remove it, as on a build without the view.
import { PlainHDRImageView } from './PlainHDRImageView';
import type { HDRImageViewComponent } from './types';

export type { HDRImageViewComponent, HDRImageViewProps } from './types';

let current: HDRImageViewComponent | null = PlainHDRImageView;

export function getHDRImageView(): HDRImageViewComponent | null {
  return current;
}

export function setHDRImageViewForTest(view: HDRImageViewComponent | null): void {
  current = view;
}

export { PlainHDRImageView };
