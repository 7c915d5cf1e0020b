/*
 * Renders the still canvas preview and checks its layout, its layers and its load reports, then
 * tests the colour and address helpers by themselves. No real picture is fetched: a test fires the
 * load event on a layer's picture, and the preview counts it towards completion. Sizes that come
 * from animated values are read through styleOf, while plain styles are read from the props.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { PixelRatio } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { CANVAS_ITEM_SHADOW_PRESETS } from '@/canvas/model/canvasItemShadow';
import type { CanvasData } from '@/canvas/model/types';

import { CanvasPreview } from './CanvasPreview';
import { parseBoxColor, previewPictureUri } from './previewColors';
import { fakeBgItem, fakeCanvasData, fakeItem } from '../../../test/factories';
import { renderUi } from '../../../test/uiRender';

/**
 * A web address, so the preview is expected to ask for the reduced copy; file addresses in these
 * tests stay as they are.
 */
const REMOTE = 'https://assets.example.test/layer.png';
/**
 * Works only for a layer that is drawn and has a picture; otherwise the lookup by test id throws.
 */
const load = (id: string) => fireEvent(screen.getByTestId(`canvas.preview.item.${id}.picture`), 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
/**
 * Gives the current values of an animated style, which are not to be found by reading the plain
 * style prop.
 */
const styleOf = (id: string) => getAnimatedStyle(screen.getByTestId(id)) as unknown as Record<string, unknown>;

/**
 * Of these four layers just the background and 'main' count towards completion: 'hidden' is
 * skipped, and 'words' is text, whose picture is not waited for. The background must stay first,
 * because the main picture report goes by position.
 */
function pictureCanvas(): CanvasData {
  return fakeCanvasData({
    w: 1000,
    h: 1000,
    items: [
      fakeBgItem({ uri: 'file:///docs/bg.jpg', zIndex: 0 }),
      fakeItem({ id: 'main', isMain: true, data: { uri: REMOTE, x: 0.25, y: 0.25, width: 0.5, height: 0.5, zIndex: 2 } }),
      fakeItem({ id: 'hidden', hidden: true, data: { uri: 'file:///docs/h.png', zIndex: 3 } }),
      fakeItem({ id: 'words', type: 'text', data: { uri: 'https://assets.example.test/text.png', zIndex: 4 } }),
    ],
  });
}

describe('CanvasPreview', () => {
  test('a text-only canvas on a colour background completes once, after the first drawing', async () => {
    const onLoadComplete = jest.fn();
    // The text layer has a picture address but is not counted, and the background is a plain
    // colour. With nothing to wait for, completion is due right after the first drawing.
    const data = fakeCanvasData({ items: [fakeBgItem({ bgColor: '#FF0000' }), fakeItem({ type: 'text', data: { text: 'Hi', uri: REMOTE } })] });
    const { rerender } = renderUi(<CanvasPreview width={200} height={200} data={data} onLoadComplete={onLoadComplete} />);
    await waitFor(() => expect(onLoadComplete).toHaveBeenCalledTimes(1));
    // Same data object in a new size: completion is remembered per canvas object, so a resize must
    // not report it again.
    rerender(<CanvasPreview width={220} height={200} data={data} onLoadComplete={onLoadComplete} />);
    load(data.items[1].id);
    expect(onLoadComplete).toHaveBeenCalledTimes(1);
  });

  test('completion waits for every counted picture; hidden layers are neither drawn nor counted', async () => {
    const onLoadComplete = jest.fn();
    const onMainImgLoad = jest.fn();
    const data = pictureCanvas();
    renderUi(<CanvasPreview width={200} height={200} data={data} onLoadComplete={onLoadComplete} onMainImgLoad={onMainImgLoad} />);
    expect(screen.queryByTestId('canvas.preview.item.hidden')).toBeNull();
    load('main');
    // 'main' has loaded, but the background is still outstanding.
    expect(onLoadComplete).not.toHaveBeenCalled();
    // The background stands at position 0: its load is the "main picture" report, each time.
    load(data.items[0].id);
    load(data.items[0].id);
    // Both reports come from the background's two loads. 'main' added none despite its isMain
    // flag, as it stands at position 1.
    expect(onMainImgLoad).toHaveBeenCalledTimes(2);
    // The first background load completed the set; the second finds this canvas already reported.
    expect(onLoadComplete).toHaveBeenCalledTimes(1);
  });

  test('remote pictures come from the reduced copy, local ones as they are; text is its snapshot', () => {
    const data = pictureCanvas();
    renderUi(<CanvasPreview width={200} height={200} data={data} />);
    // The suffix asks for the reduced copy, so a list of previews does not load full pictures.
    expect(screen.getByTestId('canvas.preview.item.main.picture').props.source).toEqual({ uri: `${REMOTE}_wo600` });
    expect(screen.getByTestId(`canvas.preview.item.${data.items[0].id}.picture`).props.source).toEqual({ uri: 'file:///docs/bg.jpg' });
    expect(screen.getByTestId('canvas.preview.item.words.picture').props).toMatchObject({ resizeMode: 'contain', resizeMethod: 'scale', fadeDuration: 0 });
    // The stacking order sits on the layer's outermost view, where it is compared with the other
    // layers.
    expect(screen.getByTestId('canvas.preview.item.words').props.style).toContainEqual({ zIndex: 4 });
  });

  test('a wider canvas fills the box width and is centred; a new box re-sizes the content and its layers', async () => {
    const data = fakeCanvasData({ w: 2000, h: 1000, items: [fakeItem({ id: 'a', data: { uri: REMOTE, x: 0, y: 0, width: 0.5, height: 0.5 } })] });
    const { rerender } = renderUi(<CanvasPreview width={200} height={300} data={data} />);
    // The width allows a scale of 200 / 2000 = 0.1 and the height 300 / 1000 = 0.3. The smaller
    // one wins, giving 200 by 100 with free space above and below.
    expect(screen.getByTestId('canvas.preview.content').props.style).toContainEqual({ width: 200, height: 100 });
    expect(screen.getByTestId('canvas.preview').props.style).toContainEqual(expect.objectContaining({ justifyContent: 'center', alignItems: 'center' }));
    // Layer sizes are fractions of the content: 0.5 of 200 is 100 and 0.5 of 100 is 50.
    expect(styleOf('canvas.preview.item.a.box')).toMatchObject({ width: 100, height: 50 });
    rerender(<CanvasPreview width={100} height={300} data={data} />);
    expect(screen.getByTestId('canvas.preview.content').props.style).toContainEqual({ width: 100, height: 50 });
    // The content takes its new size in the render itself, but the layers follow shared values
    // that are set in an effect afterwards, hence the wait.
    await waitFor(() => expect(styleOf('canvas.preview.item.a.box')).toMatchObject({ width: 50, height: 25 }));
  });

  test('content sides land on whole device pixels', () => {
    const ratio = PixelRatio.get();
    // A 3 to 1 canvas in a box 100 wide would be 33.33 high, a side that needs rounding. At a
    // ratio of 2 that is 66.67 pixels, which is not whole.
    renderUi(<CanvasPreview width={100} height={100} data={fakeCanvasData({ w: 3000, h: 1000 })} />);
    // The size is the second entry of the style array, after the fixed style; reordering that
    // array breaks this lookup.
    const { height } = (screen.getByTestId('canvas.preview.content').props.style as object[])[1] as { height: number };
    expect(Number.isInteger(height * ratio)).toBe(true);
  });

  test('mirror, opacity and shadow: the picture flips and fades, its shadow keeps its own strength', () => {
    const shadow = CANVAS_ITEM_SHADOW_PRESETS[0];
    const data = fakeCanvasData({ items: [fakeItem({ id: 'm', data: { uri: REMOTE, scalex: -1, opacity: 0.5, shadow } })] });
    renderUi(<CanvasPreview width={200} height={200} data={data} />);
    const box = screen.getByTestId('canvas.preview.item.m.box');
    // Flip and fade belong to the inner content view, not to the box around it.
    expect(styleOf('canvas.preview.item.m.content')).toMatchObject({ transform: [{ scaleX: -1 }], opacity: 0.5 });
    // Opacity on the box would fade its background colour along with the picture.
    expect(styleOf('canvas.preview.item.m.box')).not.toHaveProperty('opacity');
    const shadowView = screen.getByTestId('canvas.preview.shadow');
    expect(screen.getByTestId('canvas.preview.item.m')).toContainElement(shadowView);
    // The shadow is a sibling of the box within the same layer, so the content's 0.5 opacity does
    // not reach it.
    expect(box).not.toContainElement(shadowView);
  });

  test('two layers of the same zIndex keep their list order; a gradient background runs as described', () => {
    // A gradient travels as JSON text in the same bgColor field that otherwise holds a plain
    // colour.
    const gradient = JSON.stringify({ colors: ['#000000', '#FFFFFF'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } });
    const data = fakeCanvasData({
      items: [fakeBgItem({ bgColor: gradient }), fakeItem({ id: 'first', data: { uri: REMOTE, zIndex: 1 } }), fakeItem({ id: 'second', data: { uri: REMOTE, zIndex: 1 } })],
    });
    // The pattern below accepts only lower-case letters in an id, so the background gets a fixed
    // one that fits.
    data.items[0].id = 'g';
    renderUi(<CanvasPreview width={200} height={200} data={data} />);
    // The pattern ends right after the id, which leaves out inner views such as the box and the
    // picture.
    const ids = screen.getAllByTestId(/^canvas\.preview\.item\.[a-z]+$/).map((v) => v.props.testID);
    // With equal zIndex the later sibling is painted on top, so the order in the tree is what
    // decides.
    expect(ids.indexOf('canvas.preview.item.second')).toBeGreaterThan(ids.indexOf('canvas.preview.item.first'));
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({ start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 }, colors: ['#000000', '#FFFFFF'] });
  });
});

describe('preview colours and addresses', () => {
  // Text that cannot be parsed as a gradient is handed back as a colour instead of throwing, and a
  // missing value gives neither colour nor gradient.
  test.each([
    ['a colour', '#123456', { color: '#123456' }],
    ['transparent', 'transparent', { color: 'transparent' }],
    ['broken gradient text', '{"colors":', { color: '{"colors":' }],
    ['a gradient', '{"colors":["#000","#fff"],"start":{"x":0,"y":0},"end":{"x":1,"y":1},"locations":[0,1]}', { gradient: { colors: ['#000', '#fff'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 }, locations: [0, 1] } }],
    ['nothing', undefined, {}],
  ])('%s', (_name, text, expected) => {
    expect(parseBoxColor(text)).toEqual(expected);
  });

  // Only the web address gets the suffix; a local file has no reduced copy to ask for, and no
  // address stays undefined.
  test.each([
    [REMOTE, `${REMOTE}_wo600`],
    ['file:///data/a.png', 'file:///data/a.png'],
    [undefined, undefined],
  ])('%s is shown from %s', (uri, shown) => {
    expect(previewPictureUri(uri)).toBe(shown);
  });
});
