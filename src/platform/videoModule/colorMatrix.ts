// Untagged standard-definition video is BT.601 by convention (as ffmpeg and the browser's video
// element read it), but WebCodecs hands out every untagged stream's frames tagged BT.709.

/** Whether frames of a stream with that colour space and height come out of WebCodecs in the wrong matrix. */
export function decodedAsWrongMatrix(matrix: string | null | undefined, height: number): boolean {
  return !matrix && height < 720;
}
