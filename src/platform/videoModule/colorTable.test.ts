/*
 * Holds the CPU colour lookup and the frame grader to one another. applyColorTable is first
 * checked against colours computed directly, then becomes the reference for gradeFramePixels.
 * Turning has its own reference, a plain per-pixel loop: its upright frame is graded unturned and
 * must equal what the grader gives from the stored frame in one call. The same loop, run plane by
 * plane, checks turnFramePlanes. Grading writes in place, so inputs are copied or rebuilt before
 * each comparison.
 */
import { applyColorTable } from './colorTable';
import { colorLattice } from './frameGrading';
import { gradeFramePixels, turnFramePlanes } from './framePixels';

/**
 * A byte v lands at v * 32 / 255 on this lattice: 128 gives about 16.06 and is blended between
 * entries 16 and 17, while 255 gives 32, the last entry, reached from cell 31 with weight 1.
 */
const N = 33;
const pixels = () => Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 255, 128, 64, 200, 10, 7, 250, 99, 0]);

describe('colour table', () => {
  it('leaves colours alone under the ungraded lattice and keeps alpha', () => {
    const rgba = pixels();
    applyColorTable(rgba, colorLattice(N), N);
    expect([...rgba]).toEqual([...pixels()]);
  });

  it('follows a grade that is linear in each channel exactly between lattice colours', () => {
    const table = colorLattice(N);
    // The right side is read in full before anything is written, so green and blue swap without a
    // temporary. Red is inverted.
    for (let i = 0; i < table.length; i += 4) [table[i], table[i + 1], table[i + 2]] = [255 - table[i], table[i + 2], table[i + 1]];
    const rgba = pixels();
    applyColorTable(rgba, table, N);
    const want = pixels();
    for (let i = 0; i < want.length; i += 4) [want[i], want[i + 1], want[i + 2]] = [255 - want[i], want[i + 2], want[i + 1]];
    // One level of slack, as the lattice colours are whole bytes and the blend between them is
    // rounded again.
    rgba.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(1));
  });
});

describe("frames graded on their own pixels", () => {
  it('match applyColorTable on every level of each channel, under an uneven table, and come out opaque', () => {
    const table = colorLattice(N);
    for (let i = 0; i < table.length; i += 4) [table[i], table[i + 1], table[i + 2]] = [Math.round(255 * Math.sqrt(table[i] / 255)), 255 - table[i + 2], (table[i + 1] * 3 + table[i]) >> 2];
    // 256 wide, so red and blue take every level along a row; green does too, since 7 is odd, and
    // each row pairs it differently with them.
    const [w, h] = [256, 3];
    const frame = new Uint8Array(w * h * 4);
    for (let x = 0; x < w; x++)
      for (let y = 0; y < h; y++) {
        const p = (y * w + x) * 4;
        frame.set([x, (x * 7 + y * 50) & 255, 255 - x, 10], p);
      }
    const want = frame.slice();
    applyColorTable(want, table, N);
    // applyColorTable leaves alpha at the stored 10, while the grader writes 255.
    for (let p = 3; p < want.length; p += 4) want[p] = 255;
    const ours = frame.slice();
    gradeFramePixels(ours, w, h, { table, n: N, sharpness: 0, offset: 0 });
    expect([...ours]).toEqual([...want]);
  });

  // The stored frame turned upright by its own coordinates, as a canvas draws it, then graded in
  // place: the workers' one pass must give the same bytes, sharpening included.
  const turnedUpright = (stored: Uint8Array, sw: number, sh: number, turn: number) => {
    const quarter = turn % 180 === 90;
    const [w, h] = quarter ? [sh, sw] : [sw, sh];
    const out = new Uint8Array(stored.length);
    for (let sy = 0; sy < sh; sy++)
      for (let sx = 0; sx < sw; sx++) {
        // For the 7 × 4 frame below turned by 90, stored pixel (0, 0) goes to (3, 0), the top
        // right corner of the 4 × 7 result.
        const [x, y] = turn === 90 ? [sh - 1 - sy, sx] : turn === 180 ? [sw - 1 - sx, sh - 1 - sy] : turn === 270 ? [sy, sw - 1 - sx] : [sx, sy];
        out.set(stored.subarray((sy * sw + sx) * 4, (sy * sw + sx) * 4 + 4), (y * w + x) * 4);
      }
    return { out, w, h };
  };

  it.each([0, 90, 180, 270])('turn a frame stored turned by %i° upright as they grade it, unsharpened and sharpened', (turn) => {
    const table = colorLattice(N);
    for (let i = 0; i < table.length; i += 4) [table[i], table[i + 1], table[i + 2]] = [255 - table[i + 1], table[i], (table[i + 2] * 3) >> 2];
    // Uneven sides and every pixel its own, so a wrong row length or a mirrored turn shows.
    const [sw, sh] = [7, 4];
    const stored = new Uint8Array(sw * sh * 4);
    for (let i = 0; i < sw * sh; i++) stored.set([(i * 37) & 255, (i * 11 + 90) & 255, 255 - ((i * 23) & 255), 0], i * 4);
    for (const sharpening of [{ sharpness: 0, offset: 0 }, { sharpness: 0.8, offset: 1.3 }]) {
      const { out: want, w, h } = turnedUpright(stored, sw, sh, turn);
      gradeFramePixels(want, w, h, { table, n: N, ...sharpening });
      const source = stored.slice();
      // Unturned, output and source may be one array; a turn needs a second one, or
      // gradeFramePixels throws.
      const ours = turn ? new Uint8Array(stored.length) : source;
      gradeFramePixels(ours, w, h, { table, n: N, ...sharpening }, source, turn);
      expect([...ours]).toEqual([...want]);
    }
    // Without a table only turned, its colours as stored, opaque.
    const { out: turned, w, h } = turnedUpright(stored, sw, sh, turn);
    for (let i = 3; i < turned.length; i += 4) turned[i] = 255;
    const source = stored.slice();
    const ours = turn ? new Uint8Array(stored.length) : source;
    gradeFramePixels(ours, w, h, { table: null, n: 0, sharpness: 0, offset: 0 }, source, turn);
    expect([...ours]).toEqual([...turned]);
  });

  it.each([90, 180, 270])('turn a frame\'s I420 planes stored turned by %i° upright, each plane as a frame of its own, every byte as stored', (turn) => {
    const [sw, sh] = [6, 4];
    const plane = (w: number, h: number, seed: number) => Uint8Array.from({ length: w * h }, (_, i) => (i * seed + 17) & 255);
    const stored = [plane(sw, sh, 37), plane(sw / 2, sh / 2, 11), plane(sw / 2, sh / 2, 23)];
    // Each plane a byte to a pixel, turned as the RGBA frames are.
    const want = stored.map((p, i) => {
      const [w, h] = i ? [sw / 2, sh / 2] : [sw, sh];
      const rgba = new Uint8Array(p.length * 4);
      // Each plane byte rides in the red channel through the RGBA loop, and the filter on every
      // fourth byte takes it back out.
      p.forEach((v, k) => (rgba[k * 4] = v));
      return Uint8Array.from(turnedUpright(rgba, w, h, turn).out.filter((_, k) => k % 4 === 0));
    });
    const [w, h] = turn === 180 ? [sw, sh] : [sh, sw];
    // For 6 × 4 that is 36 bytes: 24 of luma, then two 3 × 2 chroma planes of 6.
    const out = new Uint8Array((w * h * 3) / 2);
    turnFramePlanes(out, w, h, Uint8Array.from(stored.flatMap((p) => [...p])), turn);
    expect([...out]).toEqual(want.flatMap((p) => [...p]));
  });

  it('refuses a turn it cannot make and a turned frame graded over itself', () => {
    const grade = { table: colorLattice(N), n: N, sharpness: 0, offset: 0 };
    const frame = new Uint8Array(2 * 3 * 4);
    expect(() => gradeFramePixels(new Uint8Array(frame.length), 2, 3, grade, frame, 45)).toThrow('45 degrees');
    expect(() => gradeFramePixels(frame, 3, 2, grade, frame, 90)).toThrow('buffer of its own');
    // 24 bytes is the right size for 4 × 4, so the turn of 0 alone is refused.
    expect(() => turnFramePlanes(new Uint8Array(24), 4, 4, new Uint8Array(24), 0)).toThrow('not 0');
    expect(() => turnFramePlanes(new Uint8Array(24), 3, 4, new Uint8Array(24), 90)).toThrow('cannot be turned');
  });
});
