// Small collage documents for export tests: flat-colour pictures in known slots.
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';

import { writeSolidPicture, type RGBA } from '../../../test/pictures';
import type { AICollageDocument, AICollageLayer, AICollageMode, CollageRect } from '../types';

export const RED: RGBA = [255, 0, 0, 255];
export const BLUE: RGBA = [0, 0, 255, 255];
export const GREEN: RGBA = [0, 200, 0, 255];
export const FIXTURE_DIR = `${DEZUDE_CACHE_DIR}/collage_fixture`;

/**
 * Reusing a name gives the same path, so two pictures in one test need different names.
 */
export async function solidPicture(name: string, colour: RGBA, size = 8): Promise<string> {
  return `file://${await writeSolidPicture(`${FIXTURE_DIR}/${name}.png`, size, size, colour)}`;
}

/**
 * The picture is a centred square as long as the slot's longer side, so it covers the slot: a 100
 * x 50 frame gets a 100 x 100 picture with 25 hidden above and below. `natural` defaults to the
 * same 8 as solidPicture's size; pass both when changing one.
 */
export function pictureLayer(id: string, uri: string, frame: CollageRect, natural = 8): AICollageLayer {
  return {
    id,
    frame,
    rotation: 0,
    scale_x: 1,
    image: { type: 'image', source_id: id, uri, natural_width: natural, natural_height: natural, display_width: Math.max(frame.width, frame.height), display_height: Math.max(frame.width, frame.height), offset_x: 0, offset_y: 0, scale: 1, rotation: 0, source_kind: 'album' },
  };
}

/**
 * `extra` is spread last and replaces whole top-level fields, so passing a `page` there drops the
 * default background and zero spacing instead of merging with them.
 */
export function collageDoc(mode: AICollageMode, width: number, height: number, layers: AICollageLayer[], extra: Partial<AICollageDocument> = {}): AICollageDocument {
  return {
    mode,
    page: { width, height, padding: 0, gutter: 0, radius_percent: 0, background: { type: 'color', color: '#FFFFFF' } },
    layers,
    overlay_layers: [],
    grid: { preset_id: 'p', aspect_ratio: '1:1', root: { node_type: 'leaf', node_id: 'n' } },
    concat_direction: 'row',
    ...extra,
  };
}

/** Slots side by side across the page, one per picture. */
export function columnsDoc(mode: AICollageMode, width: number, height: number, uris: string[], extra: Partial<AICollageDocument> = {}): AICollageDocument {
  // Three pictures on a 1200 page give widths of 400 at x = 0, 400 and 800. With no pictures the
  // division gives Infinity, but nothing is mapped and the document has no layers.
  const w = width / uris.length;
  return collageDoc(
    mode,
    width,
    height,
    uris.map((uri, i) => pictureLayer(`l${i}`, uri, { x: i * w, y: 0, width: w, height })),
    extra,
  );
}
