/*
 * Checks the overlay's colour maths on tiny I420 buffers, along with the tag lookups beside it.
 * The overlay tests fill three planes with flat codes, let `overlayOnPlanes` change that buffer in
 * place, then compare the bytes. Flat starting colours make an unwanted change show up against a
 * known value.
 */
import { rgbTagsOf, yuvMatrixOf } from './colorMatrix';
import { overlayOnPlanes } from './planeOverlay';

/**
 * Both sides must be even: the chroma planes are 4×3, so a buffer holds 48 + 12 + 12 = 72 bytes.
 */
const [W, H] = [8, 6];

/** I420 planes of one colour. */
const planesOf = (y: number, u: number, v: number) => {
  const p = new Uint8Array((W * H * 3) / 2);
  p.fill(y, 0, W * H);
  p.fill(u, W * H, W * H * 1.25);
  p.fill(v, W * H * 1.25);
  return p;
};
const picture = (width: number, height: number, rgba: number[]) => ({ width, height, data: new Uint8Array(Array.from({ length: width * height }, () => rgba).flat()) });
const plane = (p: Uint8Array, which: 0 | 1 | 2) => (which === 0 ? p.subarray(0, W * H) : which === 1 ? p.subarray(W * H, W * H * 1.25) : p.subarray(W * H * 1.25));

describe('the matrix a frame was coded with', () => {
  // A tag wins over the height (bt709 at 360 stays 0.2126); without one the height decides, 360
  // giving 0.299 and 1080 giving 0.2126.
  it.each([
    ['bt709', 1080, 0.2126],
    ['bt709', 360, 0.2126],
    ['smpte170m', 1080, 0.299],
    ['bt470bg', 1080, 0.299],
    ['bt2020-ncl', 2160, 0.2627],
    [null, 360, 0.299],
    [undefined, 1080, 0.2126],
  ])('tag %s at height %i weighs red %f', (tag, height, kr) => expect(yuvMatrixOf(tag, height).kr).toBe(kr));
});

describe('how RGB made from a frame is tagged for the encoder', () => {
  it.each([
    [{ primaries: 'bt709', transfer: 'bt709' }, { primaries: 'bt709', transfer: 'bt709', matrix: 'rgb', fullRange: true }],
    [{ primaries: 'bt709', transfer: 'iec61966-2-1' }, undefined],
    [{ primaries: 'smpte170m', transfer: 'smpte170m' }, undefined],
    [{ primaries: null, transfer: null }, undefined],
  ])('source %j: %j', (source, tags) => expect(rgbTagsOf(source)).toEqual(tags));
});

describe('a picture laid over a frame in its own planes', () => {
  // Studio-range codes of opaque colours, as ffmpeg's bt709 and bt601 tables give them.
  it.each([
    ['bt709', [255, 255, 255], [235, 128, 128]],
    ['bt709', [0, 0, 0], [16, 128, 128]],
    ['bt709', [255, 0, 0], [63, 102, 240]],
    ['smpte170m', [255, 0, 0], [81, 90, 240]],
    ['bt709', [0, 0, 255], [32, 240, 118]],
  ] as const)('%s: opaque %j codes as Y U V %j', (tag, rgb, yuv) => {
    const p = planesOf(50, 60, 70);
    overlayOnPlanes(p, W, H, picture(W, H, [...rgb, 255]), 0, 0, yuvMatrixOf(tag, 1080));
    // One code of slack covers rounding: bt709 red has luma 16 + 219 × 0.2126 = 62.56, stored as
    // 63.
    for (const c of [0, 1, 2] as const) for (const v of plane(p, c)) expect(Math.abs(v - yuv[c])).toBeLessThanOrEqual(1);
  });

  it('leaves every pixel it does not cover as it was, and weighs half-covered chroma by its cover', () => {
    const p = planesOf(50, 60, 70);
    // 3×2 white at (3, 2): luma columns 3–5, rows 2–3; chroma column 1 half covered, column 2 whole.
    overlayOnPlanes(p, W, H, picture(3, 2, [255, 255, 255, 255]), 3, 2, yuvMatrixOf('bt709', 1080));
    const y = plane(p, 0);
    for (let r = 0; r < H; r++) for (let c = 0; c < W; c++) expect(y[r * W + c]).toBe(r >= 2 && r < 4 && c >= 3 && c < 6 ? 235 : 50);
    const u = plane(p, 1);
    // Chroma column 1 has two of its four pixels covered, so 60 × 0.5 + 2 × 128 / 4 = 94; column 2
    // is fully covered and takes 128.
    expect(Array.from(u)).toEqual([60, 60, 60, 60, 60, 94, 128, 60, 60, 60, 60, 60]);
  });

  it('blends by alpha, drops what is off the frame and skips a fully clear picture', () => {
    const p = planesOf(100, 128, 128);
    // Hanging off the left and bottom, the picture reaches only columns 0–1 of rows 4–5, so column
    // 2 and row 3 must stay 100. Covered luma is 100 + 135 × 128/255 = 167.8, stored as 168.
    overlayOnPlanes(p, W, H, picture(4, 4, [255, 255, 255, 128]), -2, 4, yuvMatrixOf('bt709', 1080));
    const y = plane(p, 0);
    expect(y[4 * W]).toBe(Math.round(100 + (235 - 100) * (128 / 255)));
    expect(y[4 * W + 2]).toBe(100);
    expect(y[3 * W]).toBe(100);
    const clear = planesOf(100, 128, 128);
    overlayOnPlanes(clear, W, H, picture(W, H, [255, 0, 0, 0]), 0, 0, yuvMatrixOf('bt709', 1080));
    expect(clear).toEqual(planesOf(100, 128, 128));
  });
});
