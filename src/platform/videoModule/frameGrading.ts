// Grading a video's frames with the photo grading chain. That chain belongs to the grading kit,
// above this layer, so the app hands it in when its screens load.

/** Grades frames of one size with one colour adjustment. */
export interface VideoFrameGrader {
  /**
   * When the grade depends on each pixel's colour alone: the n × n × n lattice of colours (red
   * fastest, then green, then blue; level i is i × 255 / (n − 1)) graded, as RGBA; else null.
   */
  colorTable(n: number): Uint8Array | null;
  /**
   * When the grade is a colour table followed by sharpening alone: that table and how much
   * sharpening (0–1) reads how far (pixels) at this frame size; else null or absent.
   */
  sharpenedTable?(n: number): SharpenedTable | null;
  /** RGBA in, RGBA of the same size out; null when the chain could not draw. */
  grade(rgba: Uint8Array): Uint8Array | null;
  dispose(): void;
}

export interface SharpenedTable {
  table: Uint8Array;
  sharpness: number;
  offset: number;
}

/** A grader for the adjustment at that frame size; null when the adjustment changes nothing. */
export type VideoFrameGraderFactory = (colorAdjustment: unknown, width: number, height: number) => Promise<VideoFrameGrader | null>;

let factory: VideoFrameGraderFactory | null = null;

export function setVideoFrameGraderFactory(next: VideoFrameGraderFactory | null): void {
  factory = next;
}

/**
 * The grader a job needs: none without an adjustment; a clear error when there is one and no chain
 * was handed in, so an export never comes out ungraded.
 */
export async function videoFrameGraderFor(colorAdjustment: unknown, width: number, height: number): Promise<VideoFrameGrader | null> {
  if (colorAdjustment == null) return null;
  if (!factory) throw Object.assign(new Error('Video grading is not available'), { code: 'VIDEO_PROCESSING_FAILED' });
  return factory(colorAdjustment, width, height);
}

/** Lattice levels per channel of a colour table: fine enough for steep curves within a level or two. */
export const COLOR_TABLE_LEVELS = 33;

/** The lattice the table grades: n³ RGBA colours, red fastest. */
export function colorLattice(n: number): Uint8Array {
  const out = new Uint8Array(n * n * n * 4);
  let i = 0;
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++)
      for (let r = 0; r < n; r++) {
        out[i++] = Math.round((r * 255) / (n - 1));
        out[i++] = Math.round((g * 255) / (n - 1));
        out[i++] = Math.round((b * 255) / (n - 1));
        out[i++] = 255;
      }
  return out;
}
