// Browser build: the picture-processing module over CanvasKit, on the picture thread.
import { onPictureThread } from '@/platform/pictureThread';

import { skiaOpenCV } from './skiaOpenCV';
import type { OpenCVModule } from './types';

export type * from './types';

// Every thread decodes the picture ahead, so whichever cuts a model result finds it ready.
const threaded = onPictureThread('opencv', skiaOpenCV, ['prepareSource']);

export function getOpenCVModule(): OpenCVModule | null {
  return threaded;
}
