import { createImageFilterVideoFrameGrader } from '@/imageFilter';
import { setCollageFrameComposerFactory, setVideoFrameGraderFactory } from '@/platform/videoModule';
import { createAICollageFrameComposer } from '@/AICollage';

/**
 * Hands the platform layer the drawing it cannot import, as the feature chunk loads (before any
 * screen can start an export).
 */
export function installFeatureBackends(): void {
  // Graded video exports draw their frames through the photo grading chain.
  setVideoFrameGraderFactory(createImageFilterVideoFrameGrader);
  // Collage video exports draw their frames through the collage renderer.
  setCollageFrameComposerFactory(createAICollageFrameComposer);
}
