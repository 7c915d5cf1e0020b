// The subtitle editor's per-frame and per-undo work: drawing one styled subtitle (rounded
// background, blurred shadow, outline, fill) against bare CanvasKit drawing the same paragraphs
// with the same paints, made once (the pixels compared); and undoing an edit of a 500-segment
// list against one structured clone of that list (the lists compared).
import { createRequire } from 'node:module';

import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const W = 720;
const H = 1280;
const SEGMENTS = 500;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  // Through the stand-in the environment installs for the app's modules.
  const skia = createRequire(__filename)('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia');
  const { Skia, PaintStyle, StrokeCap, TextAlign, TextDecoration, TextDecorationStyle, TileMode } = skia;
  const { FALLBACK_FONT_FAMILY } = await import('../src/canvas/fonts/typefaces');
  const { drawSubtitle, layoutSubtitle, subtitleColourHex, subtitleFontProvider, subtitleTextColour } = await import('../src/aiVideo/subtitleDraw');
  const { defaultSubtitleTextProps, getDefaultAISubtitleRenderProps, cloneSubtitleTextProps } = await import('../src/aiVideo/subtitleStyle');
  const { travelSubtitleOperation, applySubtitleTextProps } = await import('../src/aiVideo/subtitleEditing');
  const { cloneSubtitleSegments } = await import('../src/aiVideo/subtitleSegments');

  // Switches on outline, background and shadow together, so one drawing goes through all the
  // layers.
  const style = {
    ...defaultSubtitleTextProps,
    color: '#E48628',
    outline: { color: '#000000', width: 25, join: 1 },
    bg: { color: '#8466F5', padding: 25, borderRadius: 50 },
    shadow: { color: '#000000', opacity: 65, blur: 30, offset: { x: 3, y: 3 } },
  };
  const text = 'Today we test the subtitles, and they wrap onto a second line.';
  const provider = await subtitleFontProvider(style);
  // Both sides draw from this one layout, made outside the timed runs, so text measuring and line
  // breaking are not part of the comparison.
  const layout = layoutSubtitle(text, style, getDefaultAISubtitleRenderProps(W, H), W, H, provider);

  // The floor: every paragraph, paint and path made once, then only drawn.
  const unit = W / 400;
  const paintOf = (colour: string) => {
    const p = Skia.Paint();
    p.setAntiAlias(true);
    p.setColor(Skia.Color(colour));
    return p;
  };
  // The paint is fixed into the paragraph when it is built, which is why fill, outline and shadow
  // each need a paragraph of their own.
  const paragraphOf = (paint: ReturnType<typeof Skia.Paint>) => {
    const b = Skia.ParagraphBuilder.Make({ textAlign: TextAlign.Center }, provider);
    const colour = paint.getColor();
    b.pushStyle({ fontSize: layout.fontSize, fontFamilies: [FALLBACK_FONT_FAMILY], letterSpacing: 0, fontStyle: { weight: 700 }, color: colour, decoration: TextDecoration.NoDecoration, decorationStyle: TextDecorationStyle.Solid, decorationColor: colour }, paint)
      .addText(text)
      .pop();
    const p = b.build();
    // Must come before painting or reading line metrics. Using the layout's own width keeps the
    // line breaks the same as the subject's.
    p.layout(layout.boxWidth);
    return p;
  };
  const fill = paragraphOf(paintOf(subtitleTextColour(style)));
  const stroke = paintOf(subtitleColourHex(style.outline.color, '#000000'));
  stroke.setStyle(PaintStyle.Stroke);
  // With unit = 720 / 400 = 1.8, a width of 25 gives 0.25 * 16 * 1.8 = 7.2 pixels.
  stroke.setStrokeWidth((style.outline.width / 100) * 16 * unit);
  stroke.setStrokeCap(StrokeCap.Round);
  stroke.setStrokeJoin(style.outline.join);
  const outline = paragraphOf(stroke);
  const shadowText = paragraphOf(paintOf(subtitleColourHex(style.shadow.color, '#000000', 100, true)));
  // Opacity and blur sit on a layer, not on the text paint, so they act on the drawn text as a
  // whole when the layer is restored.
  const shadowLayer = Skia.Paint();
  shadowLayer.setAlphaf(style.shadow.opacity / 100);
  // A blur of 30 gives 30 * 1.8 / 28, a sigma of about 1.93 pixels.
  const sigma = (style.shadow.blur * unit) / 28;
  shadowLayer.setImageFilter(Skia.ImageFilter.MakeBlur(sigma, sigma, TileMode.Decal, null));
  // A padding of 25 gives 0.25 * 20 * 1.8 = 9 pixels on each side.
  const pad = (style.bg.padding / 100) * 20 * unit;
  const bgPath = Skia.PathBuilder.Make();
  // Adds one rounded box for each line that has ink width and height, all in a single path. The
  // coordinates are relative to the paragraph, so drawing has to shift them by the layout's left
  // and top.
  for (const line of fill.getLineMetrics()) {
    if (!line.width || !line.height) continue;
    const h = line.height + 2 * pad;
    // The radius is a percentage of half the box height: 50 gives a quarter of the height, and 100
    // would give fully round ends.
    const r = ((style.bg.borderRadius / 100) * h) / 2;
    bgPath.addRRect(Skia.RRectXY(Skia.XYWHRect(line.left - pad, line.baseline - line.ascent - pad, line.width + 2 * pad, h), r, r));
  }
  const bg = bgPath.build();
  const bgPaint = paintOf(subtitleColourHex(style.bg.color, '#000000'));

  const subjectSurface = Skia.Surface.MakeOffscreen(W, H)!;
  const floorSurface = Skia.Surface.MakeOffscreen(W, H)!;
  // Flushes first, so that drawing still waiting on the surface is in the snapshot.
  const pixels = (s: typeof subjectSurface) => {
    s.flush();
    return s.makeImageSnapshot().readPixels(0, 0, { width: W, height: H, colorType: 4, alphaType: 2 }) as Uint8Array;
  };

  // A 500-segment list, one style change applied to all, recorded as the editor records it.
  const segments = Array.from({ length: SEGMENTS }, (_, i) => ({
    id: `word_0_${i}_${i * 1000}`,
    videoIndex: 0,
    type: 'word' as const,
    text: `phrase ${i}`,
    start_time: i * 1000,
    end_time: i * 1000 + 800,
    selected: false,
    deleted: false,
    render_props: getDefaultAISubtitleRenderProps(1080, 1920),
    text_props: cloneSubtitleTextProps(defaultSubtitleTextProps),
  }));
  const edited = applySubtitleTextProps(segments, segments[0].id, { color: '#E48628' }, true);
  // Both lists are cloned, so the step shares no objects with `segments` and check can use the
  // original list as an independent reference.
  const step = { name: 'Edit subtitle', before: cloneSubtitleSegments(segments), after: cloneSubtitleSegments(edited), subtitleEnabledBefore: true, subtitleEnabledAfter: true };
  let undone: unknown = null;
  let cloned: unknown = null;

  return [
    {
      name: `one styled subtitle on a ${W}×${H} frame`,
      // drawSubtitle makes the shadow and outline paragraphs per call; the blur dominates.
      maxRatio: 1.5,
      baseline: {
        name: 'bare CanvasKit, paragraphs and paints made once',
        run() {
          const c = floorSurface.getCanvas();
          // Without clearing, the half-transparent shadow would build up from run to run and the
          // pictures would drift apart.
          c.clear(Skia.Color('transparent'));
          c.save();
          c.translate(layout.centerX, layout.centerY);
          // An angle of 0 and a scale of 1 leave the picture where it is, and the two translations
          // cancel out. The calls keep the cost of placing the subtitle in the baseline.
          c.rotate(0, 0, 0);
          c.scale(1, 1);
          c.translate(-layout.centerX, -layout.centerY);
          c.save();
          c.translate(layout.left, layout.top);
          // Painted first, since what follows has to lie over it: shadow, then outline, then fill.
          // The shift is undone straight after, because the paragraphs are given their full
          // position themselves.
          c.drawPath(bg, bgPaint);
          c.restore();
          c.saveLayer(shadowLayer);
          // An offset of 3 becomes 3 * 1.8 = 5.4 pixels. The restore after this is what blurs the
          // layer and puts it on the canvas.
          shadowText.paint(c, layout.left + style.shadow.offset.x * unit, layout.top + style.shadow.offset.y * unit);
          c.restore();
          outline.paint(c, layout.left, layout.top);
          fill.paint(c, layout.left, layout.top);
          c.restore();
          // Flushing inside the run makes the drawing itself part of the time, not just the
          // recording of it.
          floorSurface.flush();
        },
      },
      subject: {
        name: 'drawSubtitle',
        run() {
          const c = subjectSurface.getCanvas();
          c.clear(Skia.Color('transparent'));
          drawSubtitle(c, layout, provider);
          subjectSurface.flush();
        },
      },
      // Compares the surfaces byte by byte and allows a difference of 1 for rounding. Two blank
      // surfaces would also be equal, so at least 5000 pixels must have a fourth byte, their
      // alpha, above zero.
      check() {
        const a = pixels(subjectSurface);
        const b = pixels(floorSurface);
        let worst = 0;
        let inked = 0;
        for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
        for (let i = 3; i < a.length; i += 4) if (a[i]) inked++;
        if (worst > 1 || inked < 5000) throw new Error(`the pictures differ (worst ${worst}, ${inked} pixels inked)`);
      },
    },
    {
      name: `undo of a style edit over ${SEGMENTS} segments`,
      maxRatio: 1,
      baseline: {
        name: 'one structuredClone of the list before the edit',
        run: () => {
          cloned = structuredClone(step.before);
        },
      },
      subject: {
        name: 'travelSubtitleOperation to the step before',
        run: () => {
          // Fresh one-step stacks let each run undo the same edit, whatever the call does to the
          // arrays it is given.
          const undo: (typeof step)[] = [step];
          const redo: (typeof step)[] = [];
          undone = travelSubtitleOperation(undo, redo, 'before')!.segments;
        },
      },
      check: () => {
        // The second comparison catches what the first cannot: if an undo altered step.before
        // itself, a clone taken from it later could still match, but the original segments would
        // not.
        if (JSON.stringify(undone) !== JSON.stringify(cloned) || JSON.stringify(undone) !== JSON.stringify(segments)) throw new Error('the undone lists differ');
      },
    },
  ];
}
