// The collage's layout mathematics: page sizes, grid frames and splitters, splitter drags, the
// joined strip, free frames and the preset recommendation. Pure functions in page units; nothing
// is rounded and no input is changed.
import type { AICollageLayer, AICollagePage, CollageRect, GridDirection, GridNode, GridPanel, GridPreset } from './types';

export const DEFAULT_PAGE_SIZE = 1200;
/**
 * In page units. It is turned into a share of the split during a drag, so small splits give it a
 * larger share.
 */
export const GRID_SPLIT_MIN_SIZE = 80;
/**
 * The order matters: when two ratios score the same for a preset, the earlier one is kept.
 */
export const GRID_RECOMMENDATION_ASPECT_RATIOS = ['1:1', '3:4', '4:3', '2:3', '3:2', '16:9', '9:16'] as const;
export const PANEL_EDGE_SNAP_TOLERANCE = 0.00011;
export const PANEL_EDGE_SNAP_MAX_DENOMINATOR = 12;

/**
 * Scoring uses a fixed padding and gutter, so a recommendation does not depend on the spacing of
 * the user's page.
 */
const SCORE_PADDING = 8;
const SCORE_GUTTER = 8;
/**
 * The largest part of a cell, and below it of the page, that one free medium may take along each
 * side.
 */
const FREE_CELL_SHARE = 0.82;
const FREE_PAGE_SHARE = 0.46;

type PageBox = Pick<AICollagePage, 'width' | 'height'> & Partial<Pick<AICollagePage, 'padding' | 'gutter'>>;

/**
 * `node_id`, `child_index` and `parent_size` are what `updateGridSplitRatio` needs to turn a drag
 * on this strip into new ratios.
 */
export interface GridSplitter extends CollageRect {
  id: string;
  node_id: string;
  child_index: number;
  direction: GridDirection;
  parent_size: number;
}

export interface AICollageGridLayout {
  frames: CollageRect[];
  splitters: GridSplitter[];
}

export interface RecommendedGridLayout {
  preset: GridPreset;
  aspect_ratio: string;
  score: number;
}

interface GridSource {
  root: GridNode;
  panel_list?: readonly GridPanel[];
}

/**
 * The longer side is always 1200 and the shorter follows: '16:9' gives 1200 x 675. It expects two
 * positive numbers joined by a colon.
 */
export function resolveGridPageSize(aspectRatio: string): { width: number; height: number } {
  const [a, b] = aspectRatio.split(':').map(Number);
  return a >= b ? { width: DEFAULT_PAGE_SIZE, height: (DEFAULT_PAGE_SIZE * b) / a } : { width: (DEFAULT_PAGE_SIZE * a) / b, height: DEFAULT_PAGE_SIZE };
}

/** The split-tree walk alone; a panel list is ignored. */
export function resolveGridLayout(root: GridNode, page: PageBox): AICollageGridLayout {
  const padding = page.padding ?? 0;
  const gutter = page.gutter ?? 0;
  const frames: CollageRect[] = [];
  const splitters: GridSplitter[] = [];
  const visit = (node: GridNode, box: CollageRect) => {
    if (node.node_type === 'leaf') {
      frames.push(box);
      return;
    }
    // Ratios are weights and may have any sum; a sum of 0 is replaced by 1 to avoid dividing by
    // zero.
    const sum = node.ratios.reduce((s, r) => s + r, 0) || 1;
    // A 'column' split sets its children side by side, so it divides the width; the other
    // direction divides the height.
    const horizontal = node.direction === 'column';
    const parentSize = horizontal ? box.width : box.height;
    const n = node.children.length;
    // Gutters are taken off before the shares are applied: 884 with two children and a gutter of 8
    // leaves 876.
    const space = Math.max(1, parentSize - gutter * (n - 1));
    const end = horizontal ? box.x + box.width : box.y + box.height;
    let pos = horizontal ? box.x : box.y;
    node.children.forEach((child, i) => {
      const last = i === n - 1;
      // The last child takes what remains up to the box's edge, so rounding errors in the shares
      // cannot leave a gap there.
      const size = last ? end - pos : (space * (node.ratios[i] ?? 0)) / sum;
      // The box handed on is at least 1 long, but `pos` advances by the plain `size`, so the
      // minimum does not push later siblings along.
      const length = Math.max(1, size);
      // Recursing at this point puts the frames in leaf order, which is the order in which layers
      // are matched to them by index.
      visit(child, horizontal ? { x: pos, y: box.y, width: length, height: box.height } : { x: box.x, y: pos, width: box.width, height: length });
      pos += size;
      if (!last) {
        const strip = horizontal ? { x: pos, y: box.y, width: gutter, height: box.height } : { x: box.x, y: pos, width: box.width, height: gutter };
        // `parent_size` is the full length of the split with its gutters; the drag subtracts the
        // gutters again.
        splitters.push({ id: `${node.node_id}_${i}`, node_id: node.node_id, child_index: i, direction: node.direction, parent_size: parentSize, ...strip });
        pos += gutter;
      }
    });
  };
  visit(root, {
    x: padding,
    y: padding,
    width: Math.max(1, page.width - 2 * padding),
    height: Math.max(1, page.height - 2 * padding),
  });
  return { frames, splitters };
}

/** An edge fraction moved to the nearest j/k (k ≤ 12) within the tolerance. */
export function snapPanelEdge(v: number): number {
  // Edges are fractions of the panel area, so anything outside 0..1 is clamped before the search.
  const value = Math.min(1, Math.max(0, v));
  let best = value;
  let tolerance = PANEL_EDGE_SNAP_TOLERANCE;
  for (let k = 1; k <= PANEL_EDGE_SNAP_MAX_DENOMINATOR; k++) {
    // Rounds to the nearest j/k. For 0.3333, k = 3 gives 1/3 at a distance of about 0.00003, which
    // is within tolerance; 0.34 is too far from every candidate and stays as it is.
    const candidate = Math.floor(value * k + 0.5) / k;
    const distance = Math.abs(candidate - value);
    if (distance <= tolerance) {
      best = candidate;
      // Narrowing the tolerance to the distance just found lets a later k win only if it is at
      // least as near.
      tolerance = distance;
    }
  }
  return best;
}

function resolvePanelLayout(panels: readonly GridPanel[], page: PageBox): AICollageGridLayout {
  const padding = page.padding ?? 0;
  const gutter = page.gutter ?? 0;
  // One gutter is added because every panel gives one up at its right and bottom. At 1200 with
  // padding and gutter 8 the area is 1192: the second half starts at 8 + 596 = 604, is 588 wide
  // and ends at 1192, exactly at the padding.
  const w = Math.max(1, page.width - 2 * padding + gutter);
  const h = Math.max(1, page.height - 2 * padding + gutter);
  const frames = panels.map((p) => {
    const left = snapPanelEdge(p.left_percentage);
    const top = snapPanelEdge(p.top_percentage);
    // The far edge is snapped itself instead of snapping the width, so two panels that share an
    // edge get the same value and the gutter between them stays even.
    const right = snapPanelEdge(p.left_percentage + p.width_percentage);
    const bottom = snapPanelEdge(p.top_percentage + p.height_percentage);
    return {
      x: padding + left * w,
      y: padding + top * h,
      width: Math.max(1, (right - left) * w - gutter),
      height: Math.max(1, (bottom - top) * h - gutter),
    };
  });
  // Panels have no split tree behind them whose ratios a drag could change, so there is nothing to
  // list.
  return { frames, splitters: [] };
}

export function resolveGridPresetLayout(grid: GridSource, page: PageBox): AICollageGridLayout {
  // An empty panel list still stands in for the tree.
  return grid.panel_list ? resolvePanelLayout(grid.panel_list, page) : resolveGridLayout(grid.root, page);
}

export const resolveGridDocumentLayout = resolveGridPresetLayout;

/**
 * Copies the ratios and children at every level, so a changed clone never reaches the source tree.
 */
export function cloneGridNode(node: GridNode): GridNode {
  return node.node_type === 'leaf' ? { ...node } : { ...node, ratios: [...node.ratios], children: node.children.map(cloneGridNode) };
}

/** The tree after dragging one splitter by `delta` page units, each child kept at its floor. */
export function updateGridSplitRatio(root: GridNode, nodeId: string, childIndex: number, delta: number, parentSize: number, gutter: number): GridNode {
  const walk = (node: GridNode): GridNode => {
    if (node.node_type === 'leaf') return { ...node };
    const n = node.children.length;
    // The splitter at index i lies between children i and i + 1, so the last child has none. Other
    // splits are copied with their ratios as they are, and the search goes on in their children.
    if (node.node_id !== nodeId || childIndex < 0 || childIndex >= n - 1) {
      return { ...node, ratios: [...node.ratios], children: node.children.map(walk) };
    }
    const space = Math.max(1, parentSize - gutter * (n - 1));
    // The floor is 80 page units as a share, capped below one half so that two equal shares can
    // both keep it: at 150 units 80/150 = 0.533 becomes 0.45.
    const floor = Math.min(0.45, GRID_SPLIT_MIN_SIZE / space);
    const sum = node.ratios.reduce((s, r) => s + r, 0) || 1;
    const ratios = node.ratios.map((r) => r / sum);
    const a = ratios[childIndex];
    const b = ratios[childIndex + 1];
    const low = floor - a;
    const high = b - floor;
    // `low` and `high` are the moves that bring the first or the second child to its floor. If the
    // two together are smaller than two floors, `low` exceeds `high`; then the first child gets
    // its floor and the second the rest.
    const d = low > high ? low : Math.min(high, Math.max(low, delta / space));
    // What one share gains the other loses, so the sum stays 1 and the remaining children do not
    // move.
    ratios[childIndex] = a + d;
    ratios[childIndex + 1] = b - d;
    // The search ends at the first match on a branch; deeper nodes are only cloned, so ids have to
    // be unique within the tree.
    return { ...node, ratios, children: node.children.map(cloneGridNode) };
  };
  return walk(root);
}

/** Where a splitter stands in its split: the share of the children before it (0..1), and how many children the split has. */
export function gridSplitterPlace(root: GridNode, nodeId: string, childIndex: number): { share: number; children: number } | null {
  if (root.node_type === 'leaf') return null;
  // Ratios [1, 1, 2] with `childIndex` 1 give a share of 2 / 4 = 0.5. Gutters are not counted.
  if (root.node_id === nodeId) {
    const sum = root.ratios.reduce((s, r) => s + r, 0) || 1;
    return { share: root.ratios.slice(0, childIndex + 1).reduce((s, r) => s + r, 0) / sum, children: root.children.length };
  }
  // Depth first, and the first match wins; an id that is not in the tree ends as null.
  for (const child of root.children) {
    const found = gridSplitterPlace(child, nodeId, childIndex);
    if (found) return found;
  }
  return null;
}

const mediaSize = (layer: AICollageLayer) => (layer.image ? { w: layer.image.natural_width, h: layer.image.natural_height } : null);

/** One column ("column") or one row of media, 1200 across; the media's aspects set the length. */
export function resolveConcatLayout<P extends PageBox>(layers: readonly AICollageLayer[], direction: GridDirection, page: P): { page: P; frames: CollageRect[] } {
  const padding = page.padding ?? 0;
  const gutter = page.gutter ?? 0;
  // The side across the strip is based on the fixed 1200, not on the given page, whose own width
  // and height are replaced in the result.
  const c = DEFAULT_PAGE_SIZE - 2 * padding;
  let run = padding;
  const frames = layers.map((layer) => {
    const m = mediaSize(layer);
    if (direction === 'column') {
      // A layer without a medium takes a square slot. At c = 1200 a 4000 x 3000 medium is 900
      // high.
      const height = m ? (c * m.h) / Math.max(1, m.w) : c;
      const frame = { x: padding, y: run, width: c, height };
      run += height + gutter;
      return frame;
    }
    const width = m ? (c * m.w) / Math.max(1, m.h) : c;
    const frame = { x: run, y: padding, width, height: c };
    run += width + gutter;
    return frame;
  });
  // Each item added a gutter after itself, so the last one is taken back before the closing
  // padding is added. With no layers the length is still at least 1.
  const length = Math.max(1, run - gutter + padding);
  return {
    page: direction === 'column' ? { ...page, width: DEFAULT_PAGE_SIZE, height: length } : { ...page, width: length, height: DEFAULT_PAGE_SIZE },
    frames,
  };
}

/** Media spread over a grid of cells on the whole page, each fitted into its cell's box. */
export function resolveInitialFreeFrames(layers: readonly AICollageLayer[], page: PageBox): CollageRect[] {
  const n = layers.length;
  if (!n) return [];
  // The grid is nearly square and never has more rows than columns: five layers give three columns
  // and two rows, with the last cell empty.
  const columns = Math.ceil(Math.sqrt(n));
  const rows = Math.ceil(n / columns);
  const cellW = page.width / columns;
  const cellH = page.height / rows;
  // With one column the page share is the limit, 0.46 against 0.82 of the width; from two columns
  // on the cell share is, as 0.82 / 2 = 0.41.
  const bw = Math.min(FREE_CELL_SHARE * cellW, FREE_PAGE_SHARE * page.width);
  const bh = Math.min(FREE_CELL_SHARE * cellH, FREE_PAGE_SHARE * page.height);
  return layers.map((layer, i) => {
    const col = i % columns;
    const row = Math.floor(i / columns);
    // An empty layer takes the size of the box itself, so its scale comes out as 1 and it fills
    // the box.
    const w0 = Math.max(1, layer.image?.natural_width || bw);
    const h0 = Math.max(1, layer.image?.natural_height || bh);
    const s = Math.min(bw / w0, bh / h0);
    const width = w0 * s;
    const height = h0 * s;
    return { x: col * cellW + (cellW - width) / 2, y: row * cellH + (cellH - height) / 2, width, height };
  });
}

/** The frame turned to the medium's aspect, keeping its long side and its centre. */
export function resolveFreeFrameForMediaAspect(frame: CollageRect, mediaWidth: number, mediaHeight: number): CollageRect {
  const w = Math.max(1, mediaWidth);
  const h = Math.max(1, mediaHeight);
  // The longer side of the frame is matched to the longer side of the medium: a 400 x 300 frame
  // and a 1000 x 2000 medium give 400 / 2000 = 0.2, so 200 x 400.
  const s = Math.max(1, frame.width, frame.height) / Math.max(w, h);
  const width = w * s;
  const height = h * s;
  return { x: frame.x + frame.width / 2 - width / 2, y: frame.y + frame.height / 2 - height / 2, width, height };
}

export function translateFreeLayersForPageResize(layers: readonly AICollageLayer[], oldPage: PageBox, newPage: PageBox): AICollageLayer[] {
  // Half the growth goes on each side, so the arrangement keeps its place relative to the page
  // centre. A shrinking page gives negative shifts.
  const dx = (newPage.width - oldPage.width) / 2;
  const dy = (newPage.height - oldPage.height) / 2;
  return layers.map((layer) => ({ ...layer, frame: { ...layer.frame, x: layer.frame.x + dx, y: layer.frame.y + dy } }));
}

/**
 * Logarithms make upright and landscape misfits count alike: 2:1 and 1:2 lie at +0.693 and -0.693
 * from a square. The lower bounds keep the result finite for zero sizes.
 */
const logAspect = (w: number, h: number) => Math.log(Math.max(0.0001, w / Math.max(1, h)));

/** Every candidate preset at its best ratio, best first (ties keep table order). */
export function resolveRecommendedGridLayouts(assets: readonly { width: number; height: number }[], presets: readonly GridPreset[]): RecommendedGridLayout[] {
  // A count of zero or one still looks for presets with two pictures.
  const n = Math.max(2, assets.length);
  const matching = presets.filter((p) => p.image_count === n);
  // When no preset has the right count, all of them compete.
  const candidates = matching.length ? matching : presets;
  const assetAspects = assets.map((a) => logAspect(a.width, a.height));
  const pages = GRID_RECOMMENDATION_ASPECT_RATIOS.map((ratio) => ({ ratio, page: { ...resolveGridPageSize(ratio), padding: SCORE_PADDING, gutter: SCORE_GUTTER } }));
  const scored = candidates.map((preset) => {
    let best: RecommendedGridLayout | null = null;
    for (const { ratio, page } of pages) {
      const frames = resolveGridPresetLayout(preset, page).frames.map((f) => logAspect(f.width, f.height));
      let score: number;
      if (assetAspects.length === 1) {
        // A single photo may go in any cell, so only its best match counts and the other cells are
        // ignored.
        score = Math.min(...frames.map((f) => Math.abs(f - assetAspects[0])));
      } else {
        let sum = 0;
        // Photos are compared with the cells of the same index, so their order affects the score.
        assetAspects.forEach((a, i) => {
          if (i < frames.length) sum += Math.abs(a - frames[i]);
        });
        score = sum / Math.max(1, assetAspects.length);
      }
      // The strict comparison keeps the earlier ratio on a tie.
      if (!best || score < best.score) best = { preset, aspect_ratio: ratio, score };
    }
    return best!;
  });
  // Array.prototype.sort is stable.
  return scored.sort((a, b) => a.score - b.score);
}

/**
 * Undefined only when there are no presets, since every candidate gets an entry in the list.
 */
export function resolveRecommendedGridLayout(assets: readonly { width: number; height: number }[], presets: readonly GridPreset[]): RecommendedGridLayout | undefined {
  return resolveRecommendedGridLayouts(assets, presets)[0];
}
