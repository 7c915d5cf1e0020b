// The frames of a collage video, drawn by the collage renderer: the plan (collageFramePlan) says
// once what every frame is made of, and the painters make each frame from it. A frame the decoder
// cut to its slots is copied in memory; any other is drawn on CanvasKit and read back. In the
// browser a frame goes instead on one canvas kept for the export and handed to the encoder as it
// is: the 2D canvas where the page's layers allow it, else a WebGL one.
import type { CollageExportJob, CollageFrameComposer } from '@/platform/videoModule';

import { buildCollageFramePlan } from './collageFramePlan';
import { canvas2DFramePainter } from './painters/canvas2DFramePainter';
import { directFramePainter } from './painters/directFramePainter';
import { skiaFramePainter } from './painters/skiaFramePainter';

export async function createAICollageFrameComposer(job: CollageExportJob): Promise<CollageFrameComposer> {
  const plan = await buildCollageFramePlan(job);
  const direct = directFramePainter(plan);
  const onSkia = skiaFramePainter(plan);
  const on2D = canvas2DFramePainter(plan);
  return {
    compose: async (timeMs, frames) => (await direct.rgba(timeMs, frames)) ?? (await onSkia.rgba(timeMs, frames)),
    drawOnCanvas: (timeMs, pictures) => on2D.onCanvas(timeMs, pictures) ?? onSkia.onCanvas(timeMs, pictures),
    videoFrameShape: direct.shape,
    copyPlan: direct.copyPlan,
    dispose: () => {
      // The GPU canvas's images are textures of its context: they go before the plan's objects.
      on2D.dispose();
      onSkia.dispose();
      direct.dispose();
      plan.dispose();
    },
  };
}
