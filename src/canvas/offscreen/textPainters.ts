// The text of a text layer, shared by the offscreen renderer and the on-screen stage: sizes on a
// 400-wide design canvas scaled to the real one, paragraphs laid out in white, and the painting
// of line backgrounds, shadow, outline and fill, each recoloured by its own layer. Worklets, so
// the stage lays text out and paints it on the UI thread.
import {
  BlendMode,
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
  type SkPath,
  type SkRect,
  type SkTextStyle,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { FALLBACK_FONT_FAMILY } from '@/canvas/fonts/typefaces';
import { TEXT2_BASE_FONT_SIZE, TEXT2_BG_PADDING, TEXT2_DESIGN_WIDTH, TEXT2_OUTLINE_WIDTH, TEXT2_SHADOW_BLUR_DIVISOR, type TextFont, type textProps } from '@/canvas/model/textProps';

export function getText2OutlineWidth(width: number, targetW: number): number {
  'worklet';
  return (width / 100) * TEXT2_OUTLINE_WIDTH * (targetW / TEXT2_DESIGN_WIDTH);
}

export function getText2BgPadding(padding: number, targetW: number): number {
  'worklet';
  return (padding / 100) * TEXT2_BG_PADDING * (targetW / TEXT2_DESIGN_WIDTH);
}

export function getText2ShadowBlur(blur: number, targetW: number): number {
  'worklet';
  return (blur * targetW) / TEXT2_DESIGN_WIDTH / TEXT2_SHADOW_BLUR_DIVISOR;
}

export function makeText2ParagraphStyle(textAlign?: string) {
  'worklet';
  return { textAlign: textAlign === 'left' ? TextAlign.Left : textAlign === 'right' ? TextAlign.Right : TextAlign.Center };
}

/** Letter spacing is in pixels of the design canvas, scaled like the other text sizes. */
export function text2LetterSpacing(letterSpacing: number | undefined, targetW: number): number {
  'worklet';
  return ((letterSpacing ?? 0) * targetW) / TEXT2_DESIGN_WIDTH;
}

/** The layer's font first, then the packaged fallback (there are no system fonts offscreen or in CanvasKit). */
export function makeText2BaseStyle({ font, letterSpacing, bold, targetW }: { font?: TextFont | null; letterSpacing?: number; bold?: boolean; targetW: number }): SkTextStyle {
  'worklet';
  return {
    fontSize: (TEXT2_BASE_FONT_SIZE * targetW) / TEXT2_DESIGN_WIDTH,
    fontFamilies: font?.fontFamily ? [font.fontFamily, FALLBACK_FONT_FAMILY] : [FALLBACK_FONT_FAMILY],
    letterSpacing: text2LetterSpacing(letterSpacing, targetW),
    fontStyle: { weight: bold ? 700 : 400 },
  };
}

/** The fill's style: white to be tinted by its layer, or in `color` when painted as it is. */
export function makeText2FillMaskStyle(o: { font?: TextFont | null; letterSpacing?: number; bold?: boolean; textDecoration?: string; targetW: number; color?: string }): SkTextStyle {
  'worklet';
  const decoration = o.textDecoration === 'underline' ? TextDecoration.Underline : o.textDecoration === 'lineThrough' ? TextDecoration.LineThrough : TextDecoration.NoDecoration;
  const color = Skia.Color(o.color ?? '#FFFFFF');
  return { ...makeText2BaseStyle(o), color, decoration, decorationStyle: TextDecorationStyle.Solid, decorationColor: color };
}

const JOINS: Record<string, StrokeJoin> = { miter: StrokeJoin.Miter, round: StrokeJoin.Round, bevel: StrokeJoin.Bevel };

/** A join as the record stores it: a name, or the library's numeric code. */
export function strokeJoinOf(join: unknown): StrokeJoin | undefined {
  'worklet';
  if (typeof join === 'number') return join as StrokeJoin;
  return typeof join === 'string' ? JOINS[join] : undefined;
}

/** One paragraph of the whole text (white unless `color` is given), laid out at `width`; `stroke` makes it the outline. */
export function buildText2Paragraph(
  text: string,
  textAlign: string | undefined,
  provider: SkTypefaceFontProvider,
  style: SkTextStyle,
  width: number,
  stroke?: { width: number; join?: unknown },
  color = '#FFFFFF',
): SkParagraph {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  if (stroke) {
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(stroke.width);
    const join = strokeJoinOf(stroke.join);
    if (join !== undefined) paint.setStrokeJoin(join);
    paint.setStrokeCap(StrokeCap.Round);
  }
  const builder = Skia.ParagraphBuilder.Make(makeText2ParagraphStyle(textAlign), provider);
  builder.pushStyle(style, paint).addText(text).pop();
  const paragraph = builder.build();
  paragraph.layout(width);
  return paragraph;
}

/** One rounded box per non-empty line, all in one path so overlaps are not laid on twice. */
export function text2BgPath(paragraph: SkParagraph, padding: number, letterSpacing: number, borderRadius: number): SkPath {
  'worklet';
  const builder = Skia.PathBuilder.Make();
  for (const line of paragraph.getLineMetrics()) {
    if (!line.width || !line.height) continue;
    const height = line.height + 2 * padding;
    const r = ((borderRadius / 100) * height) / 2;
    builder.addRRect(Skia.RRectXY(Skia.XYWHRect(line.left - padding, line.baseline - line.ascent - padding, line.width + 2 * padding - letterSpacing, height), r, r));
  }
  return builder.build();
}

export interface Text2Look {
  fillColor: string;
  fillOpacity: number;
  outlineColor: string;
  bgColor: string;
  shadowColor: string;
  shadowOpacity: number;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
}

/** The colours and strengths a style draws with on a canvas `targetW` wide. */
export function text2Look(props: textProps, targetW: number): Text2Look {
  'worklet';
  const s = targetW / TEXT2_DESIGN_WIDTH;
  const shadow = props.shadow;
  return {
    fillColor: (props.color || '#181818').slice(0, 7),
    fillOpacity: props.opacity === undefined || props.opacity === null ? 1 : props.opacity / 100,
    outlineColor: props.outline?.color ?? 'transparent',
    bgColor: props.bg?.color ?? 'transparent',
    shadowColor: shadow?.color ? shadow.color.slice(0, 7) : 'transparent',
    shadowOpacity: shadow ? (shadow.opacity ?? 0) / 100 : 0,
    shadowBlur: getText2ShadowBlur(shadow?.blur ?? 0, targetW),
    shadowOffsetX: (shadow?.offset?.x ?? 0) * s,
    shadowOffsetY: (shadow?.offset?.y ?? 0) * s,
  };
}

function tinted(color: string, alpha = 1) {
  'worklet';
  const paint = Skia.Paint();
  paint.setColorFilter(Skia.ColorFilter.MakeBlend(Skia.Color(color), BlendMode.SrcIn));
  paint.setAlphaf(alpha);
  return paint;
}

/**
 * Line backgrounds, the shadow (outline and glyphs, blurred), the outline and the fill, at (x, y).
 * `inked` paragraphs were laid out in their own opaque colours and are painted as they are; white
 * ones are recoloured each by its own layer.
 */
export function paintText2(
  canvas: SkCanvas,
  p: { x: number; y: number; fill: SkParagraph; outline: SkParagraph | null; shadow: SkParagraph; bgPath: SkPath | null; look: Text2Look; inkBox?: SkRect; inked?: boolean },
): void {
  'worklet';
  const { look } = p;
  if (p.bgPath) {
    const bg = Skia.Paint();
    bg.setAntiAlias(true);
    bg.setColor(Skia.Color(look.bgColor));
    canvas.save();
    canvas.translate(p.x, p.y);
    canvas.drawPath(p.bgPath, bg);
    canvas.restore();
  }
  if (look.shadowOpacity > 0) {
    const layer = tinted(look.shadowColor, look.shadowOpacity);
    if (look.shadowBlur > 0) layer.setImageFilter(Skia.ImageFilter.MakeBlur(look.shadowBlur, look.shadowBlur, TileMode.Decal, null));
    canvas.save();
    canvas.translate(p.x + look.shadowOffsetX, p.y + look.shadowOffsetY);
    canvas.saveLayer(layer);
    p.outline?.paint(canvas, 0, 0);
    p.shadow.paint(canvas, 0, 0);
    canvas.restore();
    canvas.restore();
  }
  canvas.save();
  canvas.translate(p.x, p.y);
  if (p.inked) {
    p.outline?.paint(canvas, 0, 0);
    p.fill.paint(canvas, 0, 0);
    canvas.restore();
    return;
  }
  // Bounded, the tint layers cost the text's box rather than the whole canvas.
  if (p.outline) {
    canvas.saveLayer(tinted(look.outlineColor), p.inkBox);
    p.outline.paint(canvas, 0, 0);
    canvas.restore();
  }
  canvas.saveLayer(tinted(look.fillColor, look.fillOpacity), p.inkBox);
  p.fill.paint(canvas, 0, 0);
  canvas.restore();
  canvas.restore();
}
