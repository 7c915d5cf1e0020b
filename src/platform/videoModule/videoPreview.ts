// The player view's still and release where no device view exists: the still is the frame shown
// at the player's position, decoded from the source; the decoder is the player's own, freed when
// the caller takes the view off screen.
import type { VideoModuleSpec } from './types';

export function previewCalls(shownFrames: VideoModuleSpec['getVideoManualCaptureFrames']): Pick<VideoModuleSpec, 'captureVideoPreview' | 'releaseVideoPreview'> {
  return {
    async captureVideoPreview(view, folder) {
      const [frame] = await shownFrames(view.uri, [view.timeMs], folder, view.width, view.height, 0);
      if (!frame?.uri) throw new Error('Video preview is unavailable');
      return frame.uri.startsWith('/') ? `file://${frame.uri}` : frame.uri;
    },
    async releaseVideoPreview() {},
  };
}
