// The text of a text layer, sized on a 400-wide design canvas and scaled to the real one:
// line backgrounds, then shadow, outline and fill.
import { ImageFormat, Skia, type SkCanvas, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { FALLBACK_FONT_FAMILY, getFallbackTypeface, loadTypefaces } from '@/canvas/fonts/typefaces';
import { DEFAULT_TEXT_PROPS, TEXT2_BASE_FONT_SIZE, TEXT2_DESIGN_WIDTH, type TextFont, type textProps } from '@/canvas/model/textProps';
import type { CanvasItem } from '@/canvas/model/types';
import { fileSystem } from '@/platform/fs';
import { makeOffscreenSurface } from '@/platform/skiaSurface';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { limitSides } from '@/services/limitSides';

import { hexWithAlpha, type PixelRect } from './fitRect';
import {
  buildText2Paragraph,
  getText2BgPadding,
  getText2OutlineWidth,
  getText2ShadowBlur,
  makeText2BaseStyle,
  makeText2FillMaskStyle,
  paintText2,
  text2BgPath,
  text2LetterSpacing,
  text2Look,
} from './textPainters';

const SNAPSHOT_LONG_SIDE = 1440;

export interface TextMetricsForScale {
  fontSize: number;
  outlineWidth: number;
  padding: number;
  shadowSigma: number;
}

/** The sizes of a style on a canvas W pixels wide. */
export function textSizesFor(props: textProps, W: number): TextMetricsForScale {
  return {
    fontSize: (TEXT2_BASE_FONT_SIZE * W) / TEXT2_DESIGN_WIDTH,
    outlineWidth: getText2OutlineWidth(props.outline?.width ?? 0, W),
    padding: getText2BgPadding(props.bg?.padding ?? 0, W),
    shadowSigma: getText2ShadowBlur(props.shadow?.blur ?? 0, W),
  };
}

export function textFillColor(props: textProps): string {
  const a = props.opacity === undefined ? 1 : props.opacity / 100;
  return hexWithAlpha(props.color ?? DEFAULT_TEXT_PROPS.color!, a * 255);
}

/**
 * The typefaces a text may use: its own font, and always the packaged fallback font (there are no
 * system fonts offscreen). A font that does not load leaves the fallback alone, so the text is
 * still drawn.
 */
export async function text2FontProvider(font: TextFont | undefined): Promise<{ provider: SkTypefaceFontProvider; font?: TextFont }> {
  const provider = Skia.TypefaceFontProvider.Make();
  provider.registerFont(await getFallbackTypeface(), FALLBACK_FONT_FAMILY);
  if (font?.fontFamily && font.fontUri) {
    try {
      for (const [family, typeface] of await loadTypefaces({ [font.fontFamily]: [font.fontUri] })) provider.registerFont(typeface, family);
      return { provider, font };
    } catch (e) {
      console.log('drawText font not loaded, using the default font', e);
    }
  }
  return { provider };
}

/**
 * The three paragraphs and the line background path of a text, laid out at `width`: in white for
 * tint layers, or in the `ink` colours to be painted as they are.
 */
export function layoutText2(text: string, props: textProps, provider: SkTypefaceFontProvider, font: TextFont | undefined, targetW: number, width: number, ink?: { fill: string; outline: string }) {
  'worklet';
  const base = { font, letterSpacing: props.letterSpacing ?? 0, bold: props.bold, targetW };
  const fill = buildText2Paragraph(text, props.textAlign, provider, makeText2FillMaskStyle({ ...base, textDecoration: props.textDecoration, color: ink?.fill }), width, undefined, ink?.fill);
  const baseStyle = makeText2BaseStyle(base);
  const outlineWidth = props.outline?.width ?? 0;
  const stroke = getText2OutlineWidth(outlineWidth, targetW);
  const outline = outlineWidth > 0 ? buildText2Paragraph(text, props.textAlign, provider, baseStyle, width, { width: stroke, join: props.outline?.join }, ink?.outline) : null;
  const shadow = props.textDecoration ? buildText2Paragraph(text, props.textAlign, provider, baseStyle, width) : fill;
  const bgPath = props.bg ? text2BgPath(fill, getText2BgPadding(props.bg.padding ?? 0, targetW), text2LetterSpacing(props.letterSpacing, targetW), props.bg.borderRadius ?? 0) : null;
  // Where the glyphs and their outline can reach: a font size beyond the laid-out box, and twice
  // the stroke (a mitred corner) on top.
  const margin = (baseStyle.fontSize ?? 0) + 2 * (outline ? stroke : 0);
  const inkBox = Skia.XYWHRect(-margin, -margin, Math.max(width, fill.getMaxWidth()) + 2 * margin, fill.getHeight() + 2 * margin);
  return { fill, outline, shadow, bgPath, inkBox };
}

const isOpaque = (color: string) => Skia.Color(color)[3] >= 1;

/** Never rejects; a failure is logged as "drawText err" and the layer's text is left out. */
export async function drawText({ canvas, W, item, rect }: { canvas: SkCanvas; W: number; item: CanvasItem; rect: PixelRect }): Promise<void> {
  const text = item.data.text;
  if (!text) return;
  const depth = canvas.save();
  try {
    const props = item.data.textProps ?? DEFAULT_TEXT_PROPS;
    const { provider, font } = await text2FontProvider(props.font);
    const look = text2Look(props, W);
    // Opaque colours paint straight onto the canvas: a tint layer the size of the text costs more
    // than all its glyphs. A see-through fill keeps its layer, so its overlaps do not darken.
    const ink = look.fillOpacity >= 1 && (!props.outline?.width || isOpaque(look.outlineColor)) ? { fill: look.fillColor, outline: look.outlineColor } : undefined;
    const laid = layoutText2(text, props, provider, font ?? (props.font?.fontFamily && !props.font.fontUri ? props.font : undefined), W, rect.width, ink);
    paintText2(canvas, { x: rect.x, y: rect.y, ...laid, look, inked: ink !== undefined });
  } catch (e) {
    console.log('drawText err', e);
  } finally {
    canvas.restoreToCount(depth);
  }
}

/** The snapshot size: the long side capped at 1440, the aspect kept. */
export function textSnapshotSize(W: number, H: number): { width: number; height: number } {
  const { w, h } = limitSides(W, H, SNAPSHOT_LONG_SIDE);
  return { width: w, height: h };
}

/** The text layer alone on a transparent PNG, placed where it sits on the canvas; its path or nothing. */
export async function getTextPreviewImg({ W, H, item }: { W: number; H: number; item: CanvasItem }): Promise<string | undefined> {
  try {
    const size = textSnapshotSize(W, H);
    const surface = makeOffscreenSurface(Math.max(1, Math.round(size.width)), Math.max(1, Math.round(size.height)));
    if (!surface) return undefined;
    try {
      const canvas = surface.getCanvas();
      const d = item.data;
      const box = { x: d.x * size.width, y: d.y * size.height, width: d.width * size.width, height: d.height * size.height };
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      canvas.save();
      canvas.translate(cx, cy);
      canvas.rotate((d.rotation * 180) / Math.PI, 0, 0);
      canvas.scale(d.scale, d.scale);
      canvas.translate(-cx, -cy);
      await drawText({ canvas, W: size.width, item, rect: box });
      canvas.restore();
      surface.flush();
      const snapshot = surface.makeImageSnapshot();
      const bytes = snapshot.encodeToBytes(ImageFormat.PNG, 100);
      snapshot.dispose();
      if (!bytes?.length) throw new Error('draw canvas text preview encode failed');
      const path = `${DEZUDE_CACHE_DIR}/text_for_save_${Date.now()}.png`;
      await ensureDirExists(DEZUDE_CACHE_DIR);
      await fileSystem.writeBytes(path, bytes);
      return path;
    } finally {
      surface.dispose();
    }
  } catch (e) {
    console.log('getTextPreviewImg err', e);
    return undefined;
  }
}

