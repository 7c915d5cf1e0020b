// Browser build: the picture-processing module over CanvasKit, on the picture thread.
import { onPictureThread } from '@/platform/pictureThread';

import { skiaOpenCV } from './skiaOpenCV';
import type { OpenCVModule } from './types';

export type * from './types';

const threaded = onPictureThread('opencv', skiaOpenCV);

export function getOpenCVModule(): OpenCVModule | null {
  return threaded;
}
