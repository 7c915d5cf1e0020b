import { applyColorTable } from './colorTable';
import { colorLattice } from './frameGrading';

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
