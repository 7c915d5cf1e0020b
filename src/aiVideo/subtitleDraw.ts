// One styled subtitle laid out and drawn on a canvas of any size: the preview over the video and
// the export's subtitle pictures both draw through here, so they agree pixel for pixel.
import {
  PaintStyle,
  Skia,
  StrokeCap,
  TextAlign,
  TextDecoration,
  TextDecorationStyle,
  TileMode,
  type SkCanvas,
  type SkParagraph,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { FALLBACK_FONT_FAMILY } from '@/canvas/fonts/typefaces';
import { text2FontProvider } from '@/canvas/offscreen/drawText';

import {
  defaultSubtitleTextProps,
  getAISubtitleBottomPaddingRatio,
  getAISubtitleFontSize,
  getDefaultAISubtitleRenderProps,
  type SubtitleRenderProps,
  type SubtitleTextProps,
} from './subtitleStyle';

/**
 * Smallest width in canvas pixels for both the box and its content, so even an empty text keeps a
 * content width of 24 instead of 0.
 */
const MIN_BOX = 24;

/** A colour text as "#rrggbbaa"; names and "transparent" are read as colours first, so nothing is cut to "transpa…". */
export function subtitleColourHex(colour: string | undefined, fallback: string, opacity = 100, firstSeven = false): string {
  // `||` lets an empty string take the fallback as well as a missing colour.
  const text = colour || fallback;
  // Only texts starting with `#` are cut, so with `firstSeven` the alpha digits of `#12345678` are
  // dropped while a name stays whole.
  const c = Skia.Color(firstSeven && text.startsWith('#') ? text.slice(0, 7) : text);
  // Clamping to 0..1 and padding keep each channel at exactly two digits, even for an opacity
  // above 100.
  const hex = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255).toString(16).padStart(2, '0');
  return `#${hex(c[0])}${hex(c[1])}${hex(c[2])}${hex(c[3] * (opacity / 100))}`;
}

/** The text's fill: its first seven characters (as hex) and the opacity as two alpha digits. */
export function subtitleTextColour(props: SubtitleTextProps): string {
  // `??` keeps an opacity of 0 as fully transparent; `||` would turn it into 100.
  return subtitleColourHex(props.color, '#FFFFFF', props.opacity ?? 100, true);
}

/**
 * Lengths are canvas pixels measured before scale and rotation, which `drawSubtitle` applies later
 * about `centerX` and `centerY`. The paragraphs are already laid out to `boxWidth`, so they can be
 * painted directly at `left`, `top`.
 */
export interface SubtitleLayout {
  text: string;
  props: SubtitleTextProps;
  /**
   * Pixels per style unit: 1 on a canvas 400 wide, 2 on one 800 wide. It keeps effects in
   * proportion at each size.
   */
  unit: number;
  fontSize: number;
  left: number;
  top: number;
  boxWidth: number;
  contentWidth: number;
  /**
   * Distance from the box's left edge to the left edge of the text block; it depends on the
   * alignment.
   */
  contentOffset: number;
  textHeight: number;
  centerX: number;
  centerY: number;
  scale: number;
  rotation: number;
  fill: SkParagraph;
  plain: SkParagraph;
}

/**
 * Fill, shadow and outline all come from here with the same font, size, spacing and width, so
 * their lines break at the same places and their glyphs coincide. Only the paint and the
 * decoration differ.
 */
function paragraph(text: string, props: SubtitleTextProps, provider: SkTypefaceFontProvider, fontSize: number, width: number, paint: ReturnType<typeof Skia.Paint>, decorate: boolean): SkParagraph {
  const align = props.textAlign === 'left' ? TextAlign.Left : props.textAlign === 'right' ? TextAlign.Right : TextAlign.Center;
  const colour = paint.getColor();
  const decoration = !decorate ? TextDecoration.NoDecoration : props.textDecoration === 'underline' ? TextDecoration.Underline : props.textDecoration === 'lineThrough' ? TextDecoration.LineThrough : TextDecoration.NoDecoration;
  const builder = Skia.ParagraphBuilder.Make({ textAlign: align }, provider);
  builder
    .pushStyle(
      {
        fontSize,
        fontFamilies: props.font?.fontFamily ? [props.font.fontFamily, FALLBACK_FONT_FAMILY] : [FALLBACK_FONT_FAMILY],
        letterSpacing: props.letterSpacing ?? 0,
        fontStyle: { weight: props.bold ? 700 : 400 },
        color: colour,
        decoration,
        decorationStyle: TextDecorationStyle.Solid,
        decorationColor: colour,
      },
      paint,
    )
    .addText(text)
    .pop();
  const p = builder.build();
  // Line metrics and painting need a laid out paragraph, so this has to happen before the result
  // is handed out.
  p.layout(width);
  return p;
}

const fillPaint = (colour: string) => {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(colour));
  return paint;
};

/** Where and how large the subtitle stands on a W × H canvas. */
export function layoutSubtitle(typed: string, textProps: SubtitleTextProps | undefined, renderProps: SubtitleRenderProps | undefined, W: number, H: number, provider: SkTypefaceFontProvider): SubtitleLayout {
  // A line break typed before or after the words draws nothing but would count as a line, lifting
  // the words off the bottom padding and making the box taller than what shows.
  const text = typed.trim();
  const box = renderProps ?? getDefaultAISubtitleRenderProps(W, H);
  const props = textProps ?? defaultSubtitleTextProps;
  const boxWidth = Math.max(MIN_BOX, box.width * W);
  const fontSize = getAISubtitleFontSize(W, H);
  const fill = paragraph(text, props, provider, fontSize, boxWidth, fillPaint(subtitleTextColour(props)), true);
  const plain = paragraph(text, props, provider, fontSize, boxWidth, fillPaint('#FFFFFF'), false);
  const lines = fill.getLineMetrics();
  // The leading 0 keeps `Math.max` from returning -Infinity when there are no lines.
  const widest = Math.max(fill.getLongestLine?.() ?? 0, ...lines.map((l) => l.width));
  const contentWidth = box.width_adjusted ? boxWidth : Math.min(boxWidth, Math.max(MIN_BOX, widest));
  const spare = boxWidth - contentWidth;
  // With a box of 400 and a widest line of 90, 310 is spare: the offset is 155 when centred, 310
  // when right-aligned and 0 when left-aligned. An adjusted width fills the whole box, so nothing
  // is spare.
  const contentOffset = box.width_adjusted || props.textAlign === 'left' ? 0 : props.textAlign === 'right' ? spare : spare / 2;
  // The lower edge of each line is compared with the paragraph's own height so the lowest line is
  // covered; the result is never below 1.
  const textHeight = Math.max(1, fill.getHeight(), ...lines.map((l) => l.baseline - l.ascent + l.height));
  const left = box.x * W;
  // Having a `bottom_padding` selects bottom anchoring, while the ratio itself comes from the
  // canvas size. At height 225 and ratio 0.06, a text 18 high gets its top at 211.5 - 18 = 193.5.
  // The clamp to 0 keeps the first line of a very tall text on the canvas.
  const top = box.bottom_padding !== undefined && box.bottom_padding !== null ? Math.max(0, (1 - getAISubtitleBottomPaddingRatio(W, H)) * H - textHeight) : box.y * H;
  return {
    text,
    props,
    unit: W / 400,
    fontSize,
    left,
    top,
    boxWidth,
    contentWidth,
    contentOffset,
    textHeight,
    centerX: left + contentOffset + contentWidth / 2,
    centerY: top + textHeight / 2,
    scale: box.scale || 1,
    rotation: box.rotation ?? 0,
    fill,
    plain,
  };
}

/** Background, blurred shadow, outline, then the text, all turned and scaled about the centre. */
export function drawSubtitle(canvas: SkCanvas, l: SubtitleLayout, provider: SkTypefaceFontProvider): void {
  const { props, unit, fontSize } = l;
  canvas.save();
  // The calls act on points in reverse order: the centre moves to the origin, the text is scaled,
  // then turned, then moved back. Without the last translate it would turn about the canvas
  // corner.
  canvas.translate(l.centerX, l.centerY);
  // The layout holds radians and the canvas takes degrees, so π / 2 becomes 90.
  canvas.rotate((l.rotation * 180) / Math.PI, 0, 0);
  canvas.scale(l.scale, l.scale);
  canvas.translate(-l.centerX, -l.centerY);
  if (props.bg) {
    const pad = (props.bg.padding / 100) * 20 * unit;
    const builder = Skia.PathBuilder.Make();
    for (const line of l.fill.getLineMetrics()) {
      // A blank line between two others has no width and gets no background.
      if (!line.width || !line.height) continue;
      const h = line.height + 2 * pad;
      // A radius setting of 100 gives half the height, so the ends become half circles.
      const r = ((props.bg.borderRadius / 100) * h) / 2;
      // Letter spacing also follows the last glyph, so it is subtracted to keep the right padding
      // equal to the left.
      builder.addRRect(Skia.RRectXY(Skia.XYWHRect(line.left - pad, line.baseline - line.ascent - pad, line.width + 2 * pad - (props.letterSpacing ?? 0), h), r, r));
    }
    canvas.save();
    canvas.translate(l.left, l.top);
    // The rectangles are filled as one path, so a translucent background doesn't darken where
    // neighbouring lines overlap.
    canvas.drawPath(builder.build(), fillPaint(subtitleColourHex(props.bg.color, '#000000')));
    canvas.restore();
  }
  const shadow = props.shadow;
  if (shadow && shadow.opacity > 0) {
    const layer = Skia.Paint();
    // Opacity and blur sit on the layer and act on the finished shadow as a whole when it is
    // restored. The shadow text is therefore painted with full alpha.
    layer.setAlphaf(shadow.opacity / 100);
    const sigma = (shadow.blur * unit) / 28;
    if (sigma > 0) layer.setImageFilter(Skia.ImageFilter.MakeBlur(sigma, sigma, TileMode.Decal, null));
    const shadowText = paragraph(l.text, props, provider, fontSize, l.boxWidth, fillPaint(subtitleColourHex(shadow.color, '#000000', 100, true)), false);
    canvas.saveLayer(layer);
    // The offset is applied inside the turned and scaled canvas, so the shadow's direction turns
    // with the text.
    shadowText.paint(canvas, l.left + shadow.offset.x * unit, l.top + shadow.offset.y * unit);
    canvas.restore();
  }
  const outline = props.outline;
  if (outline && outline.width > 0 && outline.color) {
    const stroke = fillPaint(subtitleColourHex(outline.color, '#000000'));
    stroke.setStyle(PaintStyle.Stroke);
    // A width of 20 gives 0.2 × 16 = 3.2 pixels on a canvas 400 wide. The stroke is centred on the
    // glyph edge, and the fill painted afterwards covers its inner half.
    stroke.setStrokeWidth((outline.width / 100) * 16 * unit);
    stroke.setStrokeCap(StrokeCap.Round);
    stroke.setStrokeJoin(outline.join);
    paragraph(l.text, props, provider, fontSize, l.boxWidth, stroke, false).paint(canvas, l.left, l.top);
  }
  l.fill.paint(canvas, l.left, l.top);
  canvas.restore();
}

/** The font collection a style draws with: its own font and the packaged fallback. */
export async function subtitleFontProvider(props: SubtitleTextProps | undefined): Promise<SkTypefaceFontProvider> {
  // A font counts only when both its family and its `fontUri` are known; otherwise no font is
  // passed on.
  const font = props?.font?.fontFamily && props.font.fontUri ? { fontFamily: props.font.fontFamily, fontUri: props.font.fontUri, fontUrl: props.font.fontUrl } : undefined;
  return (await text2FontProvider(font)).provider;
}
