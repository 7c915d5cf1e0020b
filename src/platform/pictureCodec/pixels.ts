/** RGBA bytes, four per pixel, row after row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
  /** Whether the colour bytes are multiplied by alpha. */
  premultiplied: boolean;
}
