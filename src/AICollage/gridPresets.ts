// The built-in grid layouts for 2 to 8 media, written in a short notation: L a leaf; C a split
// whose children stand side by side ("column"), R one whose children are stacked ("row"); a
// number n after the letter is an equal split, braces hold explicit ratios, parentheses the
// children (none: all leaves). The table's row order is the preset order.
import type { GridNode, GridPanel, GridPreset } from './types';

const LAYOUTS: readonly string[] = [
  'R2',
  'C2',
  'R3',
  'C3',
  'R2(C2, L)',
  'R2(L, C2)',
  'C2(R2, L)',
  'C2(L, R2)',
  'R{0.4 0.6}(L, C{0.6 0.4})',
  'R{0.6 0.4}(C{0.6 0.4}, L)',
  'C{0.6 0.4}(L, R{0.4 0.6})',
  'R{0.6 0.4}(L, C{0.4 0.6})',
  'C2(R2, R2)',
  'R4',
  'C4',
  'C2(R3, L)',
  'C2(L, R3)',
  'R2(C3, L)',
  'R2(L, C2(L, R2))',
  'R2(L, C3)',
  'C{0.6667 0.3333}(R2(L, C2), L)',
  'R3(L, C2, L)',
  'C3(L, R2, L)',
  'R3(L, L, C2)',
  'C3(R2, L, L)',
  'R2(C2(R2, L), L)',
  'C2(R2(C2, L), L)',
  'C{0.4 0.6}(L, R2(C2, L))',
  'R{0.6 0.4}(C{0.4 0.6}, C{0.55 0.45})',
  'C2(R{0.65 0.35}, R{0.35 0.65})',
  'C2(R{0.4 0.6}, R{0.6 0.4})',
  'C{0.6 0.4}(R{0.6667 0.3333}, R{0.4 0.6})',
  'R5',
  'L',
  'R{0.75 0.25}(L, C4)',
  'R2(C2, C3)',
  'C{0.3333 0.6667}(R3, R{0.6667 0.3333})',
  'C{0.6667 0.3333}(R{0.6667 0.3333}(L, C2), R{0.6667 0.3333})',
  'C{0.3333 0.6667}(R{0.6667 0.3333}, R{0.6667 0.3333}(L, C2))',
  'C{0.6667 0.3333}(R{0.3333 0.6667}, R{0.3333 0.6667}(L, C{1}(R2)))',
  'C{0.3333 0.6667}(R{0.3333 0.6667}(L, C{1}(R2)), R{0.3333 0.6667})',
  'C{0.65 0.35}(R2, R2(L, R2))',
  'C2(R2, R3)',
  'R3(L, C3, L)',
  'C3(R2, L, R2)',
  'R2(C4, L)',
  'C2(R4, L)',
  'C3(L, R3, L)',
  'R3(C2, C2, L)',
  'R3(C2, L, C2)',
  'R3(C3, L, L)',
  'C3(L, R2, R2)',
  'C3(L, L, R3)',
  'C2(R3, R3)',
  'R2(C3, C3)',
  'R{0.65 0.35}(L, C5)',
  'C{0.35 0.65}(R5, L)',
  'C{0.3333 0.6667}(R{0.6667 0.3333}(R2, L), R{0.6667 0.3333}(L, C2))',
  'C{0.6667 0.3333}(R{0.6667 0.3333}(L, C2), R{0.6667 0.3333}(R2, L))',
  'C{0.6667 0.3333}(R{0.3333 0.6667}(C2, L), R{0.3333 0.6667}(L, R2))',
  'C{0.3333 0.6667}(R{0.3333 0.6667}(L, R2), R{0.3333 0.6667}(C2, L))',
  'C{0.75 0.25}(R{0.25 0.75}(L, C{0.3333 0.6667}(L, R{0.6667 0.3333})), R2)',
  'R3(C2, C{0.3 0.4 0.3}, L)',
  'R2(C2(L, C2), C2(C2, L))',
  'C2(R{0.6 0.4}(L, C2), R3)',
  'R2(C2(R2, L), C2(L, R2))',
  'R2(L, C3(R2, R2, L))',
  'R2(C2(C2, C2), C2)',
  'R2(C3(R2, L, L), C2)',
  'C2(R3, R2(C2, L))',
  'R2(C2, C2(L, R2(C2, L)))',
  'R3(L, C2, C3)',
  'C3(L, R2, R3)',
  'R3(C{0.6667 0.3333}, C{0.3333 0.6667}, C{0.6667 0.3333})',
  'R2(C4, C3)',
  'R3(C3, L, C3)',
  'R3(C2, C3, C2)',
  'R{0.4 0.6}(C6, L)',
  'C{0.75 0.25}(R{0.6667 0.3333}(L, C3), R{0.6667 0.3333}(R2, L))',
  'C{0.25 0.75}(R{0.6667 0.3333}(R2, L), R{0.6667 0.3333}(L, C3))',
  'C{0.6667 0.3333}(R{0.25 0.75}(C2, L), R{0.25 0.75}(L, R3))',
  'C{0.25 0.75}(R{0.3333 0.6667}(L, R2), R{0.3333 0.6667}(C3, L))',
  'C{0.75 0.25}(R2(L, C2), R4)',
  'C2(R2, R2(L, R2(C2, C2)))',
  'C2(R2, R2(R2, R2(L, C2)))',
  'R2(C2, C3(R2, L, R2))',
  'R3(C3, C{0.6667 0.3333}, C{0.6667 0.3333})',
  'R3(C{0.3333 0.6667}, C3, C{0.3333 0.6667})',
  'C3(R3, R3, L)',
  'C2(R3, R2(C2(R2, L), L))',
  'C2(R3(L, C2, C2), R2)',
  'R2(C3(R2, L, L), C2(L, R2))',
  'C2(R4, R4)',
  'R2(C4, C4)',
];

// Equal shares as the table stores them (the sixth keeps its float noise on purpose).
const EQUAL_SHARE: Record<number, number> = { 1: 1, 2: 0.5, 3: 0.3333333333333333, 4: 0.25, 5: 0.2, 6: 0.16666666666666669 };

// The pinwheel preset: four long cells round a centre square, as fractions inside the padding.
const PANEL_PRESET = 34;
const PANELS: readonly GridPanel[] = [
  { left_percentage: 0, top_percentage: 0, width_percentage: 0.6666, height_percentage: 0.3333 },
  { left_percentage: 0, top_percentage: 0.3333, width_percentage: 0.3333, height_percentage: 0.6666 },
  { left_percentage: 0.6666, top_percentage: 0, width_percentage: 0.3333, height_percentage: 0.6666 },
  { left_percentage: 0.3333, top_percentage: 0.6666, width_percentage: 0.6666, height_percentage: 0.3333 },
  { left_percentage: 0.3333, top_percentage: 0.3333, width_percentage: 0.3333, height_percentage: 0.3333 },
];
const PANEL_IMAGE_COUNT = 5;

/** Reads one node of the notation from `text` at `pos`; ids follow the path from the root. */
export function parseGridNotation(text: string, id: string): GridNode {
  let pos = 0;
  const skip = () => {
    while (text[pos] === ' ') pos++;
  };
  const node = (path: string): GridNode => {
    skip();
    const letter = text[pos++];
    if (letter === 'L') return { node_type: 'leaf', node_id: `${path}_leaf` };
    if (letter !== 'C' && letter !== 'R') throw new Error(`bad grid notation at ${pos - 1}: ${text}`);
    let ratios: number[];
    if (text[pos] === '{') {
      const end = text.indexOf('}', pos);
      ratios = text.slice(pos + 1, end).trim().split(/\s+/).map(Number);
      pos = end + 1;
    } else {
      const start = pos;
      while (/[0-9]/.test(text[pos] ?? '')) pos++;
      const n = Number(text.slice(start, pos));
      ratios = Array.from({ length: n }, () => EQUAL_SHARE[n]);
    }
    const children: GridNode[] = [];
    if (text[pos] === '(') {
      pos++;
      for (;;) {
        children.push(node(`${path}_${children.length}`));
        skip();
        const c = text[pos++];
        if (c === ')') break;
        if (c !== ',') throw new Error(`bad grid notation at ${pos - 1}: ${text}`);
      }
    } else {
      for (let i = 0; i < ratios.length; i++) children.push({ node_type: 'leaf', node_id: `${path}_${i}_leaf` });
    }
    if (children.length !== ratios.length) throw new Error(`ratios and children differ: ${text}`);
    return { node_type: 'split', node_id: `${path}_split`, direction: letter === 'C' ? 'column' : 'row', ratios, children };
  };
  const root = node(id);
  skip();
  if (pos !== text.length) throw new Error(`trailing grid notation: ${text}`);
  return root;
}

export function countGridLeaves(node: GridNode): number {
  return node.node_type === 'leaf' ? 1 : node.children.reduce((n, c) => n + countGridLeaves(c), 0);
}

function buildPresets(): GridPreset[] {
  return LAYOUTS.map((layout, i) => {
    const n = i + 1;
    const root = parseGridNotation(layout, `dezude_${n}`);
    const preset: GridPreset = {
      preset_id: `dezude_grid_${String(n).padStart(3, '0')}`,
      title: '',
      image_count: n === PANEL_PRESET ? PANEL_IMAGE_COUNT : countGridLeaves(root),
      root,
    };
    preset.title = String(preset.image_count);
    if (n === PANEL_PRESET) preset.panel_list = PANELS.map((p) => ({ ...p }));
    return preset;
  });
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** The 94 presets, sorted by image count; nothing may change a record of this table. */
export const gridPresets: readonly GridPreset[] = deepFreeze(buildPresets());

/** The table as the collage's server client hands it out: no request is sent. */
export async function getLayoutPresets(): Promise<{ preset_list: readonly GridPreset[] }> {
  return { preset_list: gridPresets };
}
