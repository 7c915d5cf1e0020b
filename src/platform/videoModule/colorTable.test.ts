import { applyColorTable } from './colorTable';
import { colorLattice } from './frameGrading';
import { gradeFramePixels } from './framePixels';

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
    for (let i = 0; i < table.length; i += 4) [table[i], table[i + 1], table[i + 2]] = [255 - table[i], table[i + 2], table[i + 1]];
    const rgba = pixels();
    applyColorTable(rgba, table, N);
    const want = pixels();
    for (let i = 0; i < want.length; i += 4) [want[i], want[i + 1], want[i + 2]] = [255 - want[i], want[i + 2], want[i + 1]];
    rgba.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(1));
  });
});

describe("frames graded on their own pixels", () => {
  it('match applyColorTable on every level of each channel, under an uneven table, and come out opaque', () => {
    const table = colorLattice(N);
    for (let i = 0; i < table.length; i += 4) [table[i], table[i + 1], table[i + 2]] = [Math.round(255 * Math.sqrt(table[i] / 255)), 255 - table[i + 2], (table[i + 1] * 3 + table[i]) >> 2];
    const [w, h] = [256, 3];
    const frame = new Uint8Array(w * h * 4);
    for (let x = 0; x < w; x++)
      for (let y = 0; y < h; y++) {
        const p = (y * w + x) * 4;
        frame.set([x, (x * 7 + y * 50) & 255, 255 - x, 10], p);
      }
    const want = frame.slice();
    applyColorTable(want, table, N);
    for (let p = 3; p < want.length; p += 4) want[p] = 255;
    const ours = frame.slice();
    gradeFramePixels(ours, w, h, { table, n: N, sharpness: 0, offset: 0 });
    expect([...ours]).toEqual([...want]);
  });
});
