// One way of turning a collage frame plan into frames: each backend (the decoder's own cut frames
// copied in memory, CanvasKit surfaces, the browser's 2D canvas) paints behind this one face, and
// the composer asks them in turn, the cheapest first.
import type { CollageVideoFrame, CollageVideoPicture } from '@/platform/videoModule';

export interface CollageFramePainter {
  /** The frame at that time as RGBA, each video layer shown as its frame; null where this painter cannot make it. */
  rgba?(timeMs: number, frames: ReadonlyMap<string, CollageVideoFrame>): Promise<Uint8Array | null>;
  /**
   * The frame at that time on a canvas kept for the export, handed to the encoder as it is, each
   * video layer shown as its picture; null where this painter cannot (or can no longer) draw it so.
   */
  onCanvas?(timeMs: number, pictures: ReadonlyMap<string, CollageVideoPicture>): OffscreenCanvas | null;
  dispose(): void;
}
