// The text of a text layer, sized on a 400-wide design canvas and scaled to the real one:
// line backgrounds, then shadow, outline and fill.
import {
  ImageFormat,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TextAlign,
  TextDecoration,
  TextDecorationStyle,
  TileMode,
  type SkCanvas,
  type SkParagraph,
  type SkTextStyle,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { hexWithAlpha, type PixelRect } from './fitRect';
import { FALLBACK_FONT_FAMILY, getFallbackTypeface, loadTypefaces } from '@/canvas/fonts/typefaces';
import {
  DEFAULT_TEXT_PROPS,
  TEXT2_BASE_FONT_SIZE,
  TEXT2_BG_PADDING,
  TEXT2_DESIGN_WIDTH,
  TEXT2_OUTLINE_WIDTH,
  TEXT2_SHADOW_BLUR_DIVISOR,
  type textProps,
} from '@/canvas/model/textProps';
import type { CanvasItem } from '@/canvas/model/types';
import { fileSystem } from '@/platform/fs';
import { DEZUDE_CACHE_DIR } from '@/services/files/cacheDirs';
import { ensureDirExists } from '@/services/image/pictureUtils';
import { limitSides } from '@/services/limitSides';

const SNAPSHOT_LONG_SIDE = 1440;

export interface TextMetricsForScale {
  fontSize: number;
  outlineWidth: number;
  padding: number;
  shadowSigma: number;
}

/** The sizes of a style on a canvas W pixels wide. */
export function textSizesFor(props: textProps, W: number): TextMetricsForScale {
  const s = W / TEXT2_DESIGN_WIDTH;
  return {
    fontSize: TEXT2_BASE_FONT_SIZE * s,
    outlineWidth: ((props.outline?.width ?? 0) / 100) * TEXT2_OUTLINE_WIDTH * s,
    padding: ((props.bg?.padding ?? 0) / 100) * TEXT2_BG_PADDING * s,
    shadowSigma: ((props.shadow?.blur ?? 0) * s) / TEXT2_SHADOW_BLUR_DIVISOR,
  };
}

export function textFillColor(props: textProps): string {
  const a = props.opacity === undefined ? 1 : props.opacity / 100;
  return hexWithAlpha(props.color ?? DEFAULT_TEXT_PROPS.color!, a * 255);
}

const JOINS: Record<string, StrokeJoin> = { miter: StrokeJoin.Miter, round: StrokeJoin.Round, bevel: StrokeJoin.Bevel };

/**
 * The typefaces a text may use: its own font, and always the packaged fallback font (there are no
 * system fonts offscreen). A font that does not load leaves the fallback alone, so the text is
 * still drawn.
 */
async function fontProviderFor(props: textProps): Promise<{ provider: SkTypefaceFontProvider; families: string[] }> {
  const provider = Skia.TypefaceFontProvider.Make();
  provider.registerFont(await getFallbackTypeface(), FALLBACK_FONT_FAMILY);
  const families = [FALLBACK_FONT_FAMILY];
  const font = props.font;
  if (font?.fontFamily && font.fontUri) {
    try {
      for (const [family, typeface] of await loadTypefaces({ [font.fontFamily]: [font.fontUri] })) provider.registerFont(typeface, family);
      families.unshift(font.fontFamily);
    } catch (e) {
      console.log('drawText font not loaded, using the default font', e);
    }
  } else if (font?.fontFamily) {
    families.unshift(font.fontFamily);
  }
  return { provider, families };
}

function buildParagraph(
  text: string,
  props: textProps,
  provider: SkTypefaceFontProvider,
  style: SkTextStyle,
  paint: ReturnType<typeof Skia.Paint>,
  width: number,
): SkParagraph {
  const align = props.textAlign === 'left' ? TextAlign.Left : props.textAlign === 'right' ? TextAlign.Right : TextAlign.Center;
  const builder = Skia.ParagraphBuilder.Make({ textAlign: align }, provider);
  builder.pushStyle(style, paint).addText(text).pop();
  const paragraph = builder.build();
  paragraph.layout(width);
  return paragraph;
}

/** Never rejects; a failure is logged as "drawText err" and the layer's text is left out. */
export async function drawText({ canvas, W, item, rect }: { canvas: SkCanvas; W: number; item: CanvasItem; rect: PixelRect }): Promise<void> {
  const text = item.data.text;
  if (!text) return;
  let saves = 0;
  try {
    const props = item.data.textProps ?? DEFAULT_TEXT_PROPS;
    const sizes = textSizesFor(props, W);
    const s = W / TEXT2_DESIGN_WIDTH;
    const { provider, families } = await fontProviderFor(props);
    const fill = textFillColor(props);
    const base: SkTextStyle = {
      fontSize: sizes.fontSize,
      fontFamilies: families,
      // In pixels of the design canvas, scaled like the other text sizes.
      letterSpacing: (props.letterSpacing ?? 0) * s,
      fontStyle: { weight: props.bold ? 700 : 400 },
    };
    const fillStyle: SkTextStyle = {
      ...base,
      decoration:
        props.textDecoration === 'underline'
          ? TextDecoration.Underline
          : props.textDecoration === 'lineThrough'
            ? TextDecoration.LineThrough
            : TextDecoration.NoDecoration,
      decorationStyle: TextDecorationStyle.Solid,
      decorationColor: Skia.Color(fill),
    };
    const fillPaint = Skia.Paint();
    fillPaint.setColor(Skia.Color(fill));
    fillPaint.setAntiAlias(true);
    const fillParagraph = buildParagraph(text, props, provider, fillStyle, fillPaint, rect.width);

    const outline = props.outline;
    const strokePaint = (color: string) => {
      const p = Skia.Paint();
      p.setAntiAlias(true);
      p.setStyle(PaintStyle.Stroke);
      p.setColor(Skia.Color(color));
      p.setStrokeWidth(sizes.outlineWidth);
      if (outline?.join && JOINS[outline.join] !== undefined) p.setStrokeJoin(JOINS[outline.join]);
      p.setStrokeCap(StrokeCap.Round);
      return p;
    };
    const hasOutline = !!outline && outline.width > 0 && !!outline.color;
    const outlineParagraph = hasOutline ? buildParagraph(text, props, provider, base, strokePaint(outline!.color), rect.width) : null;

    if (props.bg) {
      const p = sizes.padding;
      const bgPaint = Skia.Paint();
      bgPaint.setAntiAlias(true);
      bgPaint.setColor(Skia.Color(props.bg.color));
      for (const line of fillParagraph.getLineMetrics()) {
        const height = line.height + 2 * p;
        const radius = (((props.bg.borderRadius ?? 0) / 100) * height) / 2;
        const box = Skia.XYWHRect(
          rect.x + line.left - p,
          rect.y + line.baseline - line.ascent - p,
          line.width + 2 * p - (props.letterSpacing ?? 0) * s,
          height,
        );
        canvas.drawRRect(Skia.RRectXY(box, radius, radius), bgPaint);
      }
    }

    const shadow = props.shadow;
    if (shadow && shadow.opacity > 0) {
      canvas.save();
      saves++;
      canvas.translate((shadow.offset?.x ?? 0) * s, (shadow.offset?.y ?? 0) * s);
      const layerPaint = Skia.Paint();
      if (sizes.shadowSigma > 0) layerPaint.setImageFilter(Skia.ImageFilter.MakeBlur(sizes.shadowSigma, sizes.shadowSigma, TileMode.Decal, null));
      layerPaint.setAlphaf(shadow.opacity / 100);
      canvas.saveLayer(layerPaint);
      saves++;
      const shadowPaint = Skia.Paint();
      shadowPaint.setAntiAlias(true);
      shadowPaint.setColor(Skia.Color(shadow.color));
      buildParagraph(text, props, provider, fillStyle, shadowPaint, rect.width).paint(canvas, rect.x, rect.y);
      if (hasOutline) buildParagraph(text, props, provider, base, strokePaint(shadow.color), rect.width).paint(canvas, rect.x, rect.y);
      canvas.restore();
      canvas.restore();
      saves -= 2;
    }

    outlineParagraph?.paint(canvas, rect.x, rect.y);
    fillParagraph.paint(canvas, rect.x, rect.y);
  } catch (e) {
    console.log('drawText err', e);
  } finally {
    for (; saves > 0; saves--) canvas.restore();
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
    const surface = Skia.Surface.MakeOffscreen(Math.max(1, Math.round(size.width)), Math.max(1, Math.round(size.height)));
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

