// Untagged standard-definition video is BT.601 by convention (as ffmpeg and the browser's video
// element read it), but WebCodecs hands out every untagged stream's frames tagged BT.709.

/** Whether frames of a stream with that colour space and height come out of WebCodecs in the wrong matrix. */
export function decodedAsWrongMatrix(matrix: string | null | undefined, height: number): boolean {
  return !matrix && height < 720;
}

/** Luma weights of red and blue (green takes the rest) and whether the levels span 0–255. */
export interface YuvMatrix {
  kr: number;
  kb: number;
  fullRange: boolean;
}

/**
 * The matrix a frame's planes were coded with, by its tag; an untagged one by its height, as the
 * decoders read it (BT.601 below 720 lines, else BT.709).
 */
export function yuvMatrixOf(matrix: string | null | undefined, height: number, fullRange = false): YuvMatrix {
  const tag = matrix ?? (height < 720 ? 'smpte170m' : 'bt709');
  if (tag === 'smpte170m' || tag === 'bt470bg') return { kr: 0.299, kb: 0.114, fullRange };
  if (tag === 'bt2020-ncl') return { kr: 0.2627, kb: 0.0593, fullRange };
  return { kr: 0.2126, kb: 0.0722, fullRange };
}

/**
 * The tags of RGB made from a frame for the encoder: a BT.709 source's own, so the file says BT.709
 * as its source did (untagged, the encoder takes RGB for sRGB and tags it so); none for any other.
 * The encoder codes the levels it is told and tags them so. Full levels, as a canvas frame is coded,
 * so a frame graded on the workers and one graded on the canvas come out alike.
 */
export function rgbTagsOf(source: { primaries?: string | null; transfer?: string | null }): VideoColorSpaceInit | undefined {
  return source.primaries === 'bt709' && source.transfer === 'bt709' ? { primaries: 'bt709', transfer: 'bt709', matrix: 'rgb', fullRange: true } : undefined;
}
