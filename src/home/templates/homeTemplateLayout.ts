import type { CanvasTemplate, TemplateSection } from '@/canvas/templates/types';
import { COLLAGE_SECTION_TYPE, SECTION_RECENTLY_USED } from '@/canvas/templateService/TemplateAPI';

/** Height of the template tab bar and of its slot in the home list. */
export const TAB_BAR_HEIGHT = 48;
const TILE_MAX_HEIGHT = 280;
const TILE_MIN_HEIGHT = 72;
const TITLE_LINE = 20;
const DESC_LINE = 16;
export const STRIP_MARGIN = 12;
const HIDDEN_TEMPLATE_IDS = new Set(['base_custom', 'size_custom']);

/**
 * Whether the floating tab bar, `scrollY` down a list whose bar slot sits at `slotY`, lies whole above
 * the `covered` bottom of the list's `areaHeight` (the main tabs over it). Partly under them its pills
 * would be slivers too small to tap, so it shows only whole; a window too short to hold it whole
 * shows it anyway, so the tabs stay in reach.
 */
export function tabBarWhole(slotY: number, scrollY: number, areaHeight: number, covered: number): boolean {
  'worklet';
  const room = areaHeight - covered;
  return room < TAB_BAR_HEIGHT || slotY - Math.min(slotY, scrollY) + TAB_BAR_HEIGHT <= room;
}

/** The width of a canvas-template tile on the home page. */
export function homeTemplateItemSize(windowWidth: number): number {
  return (windowWidth - 48) / 3.96875;
}

/** One tile's height in a home strip: square, or following the canvas aspect when the width is fixed; its lines of text at the user's text size (`textScale`). */
export function homeTileHeight(template: CanvasTemplate, s: number, textScale = 1): number {
  const params = template.params ?? {};
  const cw = params.canvas_data?.w;
  const ch = params.canvas_data?.h;
  const [w, h] = cw && ch ? [cw, ch] : [params.w, params.h];
  let height = s;
  if (template.fixed_width && w && h) {
    const p = template.with_padding ?? 0;
    height = Math.max(TILE_MIN_HEIGHT, Math.min(TILE_MAX_HEIGHT - p, (s - p) / (w / h)) + p);
  }
  if (template.title) height += TITLE_LINE * textScale;
  if (template.desc) height += DESC_LINE * textScale;
  return height;
}

/** The strip's area: its tallest tile (the tile size for a custom-template section) and the margin above. */
export function homeStripAreaHeight(section: TemplateSection, s: number, textScale = 1): number {
  const tallest = section.is_custom_template ? s : Math.max(0, ...section.template_list.map((t) => homeTileHeight(t, s, textScale)));
  return tallest + STRIP_MARGIN;
}

/**
 * Home strips lay canvas templates out with a fixed width (the user's own and the recently used
 * keep a fixed height), and never offer the custom-background or custom-size entries.
 */
export function prepareHomeSections(sections: TemplateSection[]): TemplateSection[] {
  return sections.map((section) => {
    if (section.type === COLLAGE_SECTION_TYPE) return section;
    const keepHeight = section.is_custom_template || section.is_recently_used_template || section.section_id === SECTION_RECENTLY_USED;
    const template_list = (section.template_list ?? [])
      .filter((t) => !HIDDEN_TEMPLATE_IDS.has(String(t.template_id)))
      .map((t) => {
        if (keepHeight) return t;
        const { fixed_height: _dropped, ...rest } = t;
        return { ...rest, fixed_width: true };
      });
    return { ...section, template_list };
  });
}
