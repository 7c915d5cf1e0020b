/*
 * Checks subtitle drawing by rendering real pixels and comparing them with the numbers of the
 * layout. The local `draw` helper runs the whole chain: a font provider for the style, a layout
 * for a 400 × 225 canvas, then the drawing, whose pixels are read back. The tests take their
 * sample positions from the returned layout, so they hold for whatever glyph widths the font
 * gives. The last group feeds a layout through a gesture and lays the result out again, to show
 * that both agree on where the box stands.
 */
import { renderPropsAfterGesture } from './AISubtitlePreviewOverlay';
import { drawSubtitle, layoutSubtitle, subtitleFontProvider, subtitleTextColour } from './subtitleDraw';
import { defaultSubtitleRenderProps, defaultSubtitleTextProps, getAISubtitleFontSize, getDefaultAISubtitleRenderProps, type SubtitleTextProps } from './subtitleStyle';
import { colourDistance, pixelsOfSurface } from '../../test/skiaStage';

describe('sizes and colours', () => {
  test('default boxes for a wide and a tall canvas', () => {
    const wide = defaultSubtitleRenderProps;
    // 69.12 is 1920 × 0.036, the height share that the tall canvas's default box has below.
    expect(getAISubtitleFontSize(1080, 1920)).toBeCloseTo(69.12, 9);
    const tall = getDefaultAISubtitleRenderProps(1080, 1920);
    for (const [box, y, height, bottom] of [[wide, 0.87, 0.07, 0.06], [tall, 0.714, 0.036, 0.25]] as const) {
      // Rounding to nine decimals drops floating point noise, so `toEqual` can compare the three
      // values exactly.
      expect([box.y, box.height, box.bottom_padding].map((v) => Math.round(v! * 1e9) / 1e9)).toEqual([y, height, bottom]);
    }
  });

  // Opacity 50 gives 0.5 × 255 = 127.5, which rounds to 128, or `80` in hex. The eight-digit
  // colour loses its last two digits and, with no opacity given, gets full alpha.
  test.each([
    [{ color: '#FFFFFF', opacity: 0 }, '#ffffff00'],
    [{ color: '#FFFFFF', opacity: 50 }, '#ffffff80'],
    [{ color: '#12345678' }, '#123456ff'],
    // Read as colours first, never cut to "transpa…" or "yellow" taken as text.
    [{ color: 'transparent' }, '#00000000'],
    [{ color: 'yellow', opacity: 100 }, '#ffff00ff'],
  ])('text colour of %j is %s', (props, hex) => {
    expect(subtitleTextColour(props as SubtitleTextProps)).toBe(hex);
  });
});

describe('drawing', () => {
  // A width of 400 makes the layout's `unit` 1, so paddings, offsets and stroke widths worked out
  // from the style are plain pixels in these tests.
  const W = 400;
  const H = 225;
  const yellow = [255, 255, 0, 255];

  async function draw(text: string, props: SubtitleTextProps, box = getDefaultAISubtitleRenderProps(W, H)) {
    const provider = await subtitleFontProvider(props);
    // The same provider goes to layout and drawing, because drawing builds further paragraphs for
    // shadow and outline that must match the measured one.
    const layout = layoutSubtitle(text, props, box, W, H, provider);
    return { layout, pixels: pixelsOfSurface(W, H, (c) => drawSubtitle(c, layout, provider)) };
  }

  test('a default subtitle stands centred with its bottom at 94 % of the height, white inside a 3.2 wide black outline', async () => {
    const { layout, pixels } = await draw('Hello world', defaultSubtitleTextProps);
    // 15.75 is 225 × 0.07.
    expect(layout.fontSize).toBeCloseTo(15.75, 9);
    // The bottom padding of 0.06 leaves 0.94 × 225 = 211.5 for the lower edge of the text.
    expect(layout.top + layout.textHeight).toBeCloseTo(211.5, 6);
    expect(layout.centerX).toBeCloseTo(200, 0);
    // Along the middle row of the text: white fill, and black stroke at the glyph edges.
    const y = Math.round(layout.top + layout.textHeight * 0.6);
    const row = Array.from({ length: Math.round(layout.contentWidth) }, (_, i) => pixels.at(Math.round(layout.left + layout.contentOffset) + i, y));
    expect(row.some((c) => colourDistance(c, [255, 255, 255, 255]) <= 2)).toBe(true);
    expect(row.some((c) => colourDistance(c, [0, 0, 0, 255]) <= 2)).toBe(true);
    expect(pixels.at(200, 20)[3]).toBe(0);
  });

  test.each([
    ['a line break after the words', '你好，世界\n', 1],
    ['breaks and spaces around them', '\n 你好，世界\u3000\n\n', 1],
    ['a break between two lines', '早上好\n你好，世界', 2],
  ])('%s: the lowest inked row stays on the bottom padding and the box holds only the drawn lines', async (_, text, lines) => {
    // A row counts as inked when some pixel is more than half opaque, which keeps faint
    // antialiased edges from shifting the result by a row.
    const inkedRows = (p: Awaited<ReturnType<typeof draw>>['pixels']) => Array.from({ length: H }, (_, y) => y).filter((y) => Array.from({ length: W }, (_, x) => p.at(x, y)[3]).some((a) => a > 128));
    const { layout, pixels } = await draw(text, defaultSubtitleTextProps);
    // The same words without stray breaks give the reference for the lowest inked row and for the
    // height of one line.
    const plain = await draw('你好，世界', defaultSubtitleTextProps);
    const rows = inkedRows(pixels);
    expect(layout.fill.getLineMetrics()).toHaveLength(lines);
    expect(layout.top + layout.textHeight).toBeCloseTo(211.5, 6);
    expect(rows.at(-1)).toBe(inkedRows(plain.pixels).at(-1));
    expect(layout.textHeight).toBeCloseTo(plain.layout.textHeight * lines, 0);
    // The first inked row lies in the box's first line, not a line lower.
    expect(rows[0]).toBeLessThan(layout.top + layout.textHeight / lines);
  });

  test('a rounded background and a blurred shadow each show where they should', async () => {
    const props: SubtitleTextProps = {
      ...defaultSubtitleTextProps,
      color: '#FFFF00',
      bg: { color: '#1ACCE4', padding: 25, borderRadius: 100 },
      shadow: { color: '#EC3E3E', opacity: 100, blur: 30, offset: { x: 0, y: 40 } },
    };
    // The outline is taken away so that black edges don't mix into the sampled colours. Without
    // `bottom_padding` the layout uses `y`, so the top is at 0.2 × 225 = 45.
    const { layout, pixels } = await draw('Yellow', { ...props, outline: undefined }, { ...defaultSubtitleRenderProps, bottom_padding: undefined, y: 0.2 });
    const inside = Array.from({ length: Math.round(layout.contentWidth) }, (_, i) => pixels.at(Math.round(layout.left + layout.contentOffset) + i, Math.round(layout.centerY)));
    expect(inside.some((c) => colourDistance(c, yellow) <= 2)).toBe(true);
    // The pill behind the text: just left of the first glyph, and its half-circle end leaves the corner clear.
    const pad = (25 / 100) * 20;
    expect(colourDistance(pixels.at(Math.round(layout.left + layout.contentOffset - pad / 2), Math.round(layout.centerY)), [0x1a, 0xcc, 0xe4, 255])).toBeLessThanOrEqual(2);
    // A border radius of 100 rounds by half the pill's height, so a point one pixel inside the
    // rectangle's corner lies outside the curve.
    expect(pixels.at(Math.round(layout.left + layout.contentOffset - pad + 1), Math.round(layout.top - pad + 1))[3]).toBeLessThan(128);
    // The shadow, 40 units below, is red and soft (no fully opaque pixel among its faint ones).
    const below = Array.from({ length: Math.round(layout.contentWidth) }, (_, i) => pixels.at(Math.round(layout.left + layout.contentOffset) + i, Math.round(layout.centerY + 40)));
    const reds = below.filter((c) => c[3] > 20);
    // `every` passes on an empty list, so the next check means something only if some shadow
    // pixels were found.
    expect(reds.length).toBeGreaterThan(0);
    expect(reds.every((c) => c[0] > 200 && c[1] < 120)).toBe(true);
  });

  test('scale and rotation turn the drawing about its centre', async () => {
    // Dropping `bottom_padding` lets `y` place the text at 90, which leaves room above it for the
    // turned and doubled drawing.
    const flat = await draw('Wide subtitle text', defaultSubtitleTextProps, { ...defaultSubtitleRenderProps, bottom_padding: undefined, y: 0.4 });
    const turned = await draw('Wide subtitle text', defaultSubtitleTextProps, { ...defaultSubtitleRenderProps, bottom_padding: undefined, y: 0.4, rotation: Math.PI / 2, scale: 2 });
    // Counts pixels more than half opaque in a rectangle whose right and lower edges are excluded.
    const inked = (p: typeof flat.pixels, x0: number, y0: number, x1: number, y1: number) => {
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (p.at(x, y)[3] > 128) n++;
      return n;
    };
    // The flat layout's centre serves both drawings, since rotation and scale don't enter the
    // measuring.
    const { centerX: cx, centerY: cy } = flat.layout;
    // Flat: ink to the sides of the centre; turned a quarter and doubled: ink far above and below it.
    expect(inked(flat.pixels, 0, Math.round(cy) - 2, Math.round(cx) - 40, Math.round(cy) + 2)).toBeGreaterThan(0);
    expect(inked(turned.pixels, Math.round(cx) - 20, 0, Math.round(cx) + 20, Math.round(cy) - 60)).toBeGreaterThan(0);
    // The strip that held ink in the flat drawing must now be empty, which shows the text really
    // turned and wasn't just enlarged.
    expect(inked(turned.pixels, 0, Math.round(cy) - 2, Math.round(cx) - 40, Math.round(cy) + 2)).toBe(0);
  });
});

describe('the box a gesture leaves', () => {
  test('dragged past the bottom edge, its top stops where the whole text still shows, and the layout puts it there too', async () => {
    const W = 400;
    const H = 225;
    const provider = await subtitleFontProvider(defaultSubtitleTextProps);
    const before = layoutSubtitle('Hello', defaultSubtitleTextProps, defaultSubtitleRenderProps, W, H, provider);
    // The drag of 500 is more than twice the canvas height, and the factor of 10 is expected to
    // end at a scale of 6.
    const reported = renderPropsAfterGesture(before, false, W, H, 30, 500, 10);
    // A remaining `bottom_padding` would make the layout ignore the dragged `y`.
    expect(reported.bottom_padding).toBeUndefined();
    expect(reported.scale).toBe(6);
    expect(reported.y * H).toBeCloseTo(H - before.textHeight, 6);
    expect(reported.x * W).toBeCloseTo(before.left + 30, 6);
    const after = layoutSubtitle('Hello', defaultSubtitleTextProps, reported, W, H, provider);
    expect(after.top).toBeCloseTo(H - before.textHeight, 6);
    // The lower end of the scale: a factor of 0.01 stops at 0.2.
    expect(renderPropsAfterGesture(before, false, W, H, 0, 0, 0.01).scale).toBeCloseTo(0.2, 9);
  });
});

