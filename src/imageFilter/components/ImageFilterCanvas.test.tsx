/*
 * Draws the preview canvas into pixels and holds them against the export's offscreen render, then
 * checks how pictures are decoded, swapped and released. Each test writes its pictures as files,
 * mounts the canvas through `element` with shared values from `edit`, waits for `on_ready` or the
 * failure log, and only then rasterises it with `drawn`. `worst` turns two pixel buffers into one
 * number, so a test can ask for an exact match or allow a single step. Spies on the canvas's own
 * reader count the decodes or hold them back to set the order in which loads end.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { makeMutable } from 'react-native-reanimated';

import { getImageFilterLUTResources, normalizeImageFilterCustom, type ImageFilterCustomValue, type ImageFilterLUTResources } from '@/canvas';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { HD_IMAGE_FILTER_CANVAS_UNAVAILABLE, HDImageFilterCanvas } from './HDImageFilterCanvas';
import { IMAGE_FILTER_CANVAS_UNAVAILABLE, ImageFilterCanvas, type ImageFilterCanvasHandle, type ImageFilterCanvasProps } from './ImageFilterCanvas';
import { canvasPictureReader } from '../../../test/appParts';
import { makePixels, writePicture, type RGBA } from '../../../test/pictures';
import { drawRenderedScene, pictureOf, pixelsOf, type DrawnPixels } from '../../../test/skiaStage';
import { renderUi } from '../../../test/uiRender';
import { getImageFilterCustomUniforms } from '../effects/imageFilterCustomEffect';
import { createImageFilterLabRenderImage } from '../export/createImageFilterLabRenderImage';
import * as releaseLater from '../preview/releaseLater';

// The canvas kit's reader itself, so a spy on it sees every decode of the preview.
const readUri = canvasPictureReader();

/**
 * The release test below tells photos from the curve's lookup pictures by this width, so no lookup
 * picture may be 64 wide.
 */
const W = 64;
const H = 48;
/**
 * Each channel climbs at its own slope, so a shifted, mirrored or channel-swapped picture differs.
 * The blue sum can pass 255 and wraps: the last pixel (63, 47) gives 267 % 256 = 11.
 */
const photo = (x: number, y: number): RGBA => [(x * 4) % 256, (y * 5) % 256, (x * 2 + y * 3) % 256, 255];
/**
 * Far enough from `photo` for a blend of the two to show: at (10, 10) the photo is 40, 50, 50 and
 * this one 225, 50, 100.
 */
const gradedPhoto = (x: number, y: number): RGBA => [255 - ((x * 3) % 256), (x + y * 4) % 256, 90 + (y % 60), 255];

/**
 * Preview and export get the same tables, so a difference between them comes from the drawing.
 */
let resources: ImageFilterLUTResources;
beforeAll(async () => {
  resources = await getImageFilterLUTResources();
});
beforeEach(async () => {
  await resetFileSystemForTest();
});
// Spies on the reader and on `releaseAfterTwoFrames` would otherwise count or hold calls of the
// next test.
afterEach(() => jest.restoreAllMocks());

async function file(name: string, colourAt: (x: number, y: number) => RGBA): Promise<string> {
  return `file://${await writePicture(`${fileSystem.documentDir}/${name}`, makePixels(W, H, colourAt))}`;
}

/**
 * Derives all the adjustment values from one normalised value, because the canvas reads them
 * separately and would draw a mixture if they disagreed. Sharpen 20 becomes a `uSharpness` of 0.2.
 * Each call makes new shared values, so a test that wants to move them after mounting must keep
 * the returned object.
 */
function edit(custom: Partial<ImageFilterCustomValue> = {}, strengths = { uABStrength: 1, uLStrength: 1 }) {
  const value = normalizeImageFilterCustom(custom);
  return {
    uniforms: makeMutable(strengths),
    custom_value: makeMutable(value),
    curve_value: makeMutable(value.curve),
    custom_uniforms: makeMutable(getImageFilterCustomUniforms(value)),
    sharpen_uniforms: makeMutable({ uSharpness: value.sharpen / 100 }),
  };
}

type Props = Partial<ImageFilterCanvasProps> & Pick<ImageFilterCanvasProps, 'source_uri' | 'graded_uri'>;
type Canvas = typeof ImageFilterCanvas | typeof HDImageFilterCanvas;
/**
 * `props` is spread last, so a test's own `edit(...)` replaces the neutral default.
 */
function element(props: Props, ref?: React.Ref<ImageFilterCanvasHandle>, Shown: Canvas = ImageFilterCanvas) {
  return <Shown ref={ref} width={W} height={H} render_shader lut_resources={resources} {...edit()} {...props} />;
}

// The HD image and AI Filter editors' configuration differs only in the names it fails under.
const CONFIGURATIONS: [string, Canvas, string][] = [
  ['ImageFilterCanvas', ImageFilterCanvas, IMAGE_FILTER_CANVAS_UNAVAILABLE],
  ['HDImageFilterCanvas', HDImageFilterCanvas, HD_IMAGE_FILTER_CANVAS_UNAVAILABLE],
];

/**
 * Draws the canvas as it is mounted at the moment of the call, so wait for the load or the change
 * first.
 */
const drawn = () => drawRenderedScene(screen.getByTestId('imageFilter.canvas.gpu'), W, H);

/**
 * The largest difference in a single channel, alpha included; 0 means identical. Both buffers must
 * have the same length, as the loop follows `a`.
 */
function worst(a: DrawnPixels, b: DrawnPixels): number {
  let out = 0;
  for (let i = 0; i < a.data.length; i++) out = Math.max(out, Math.abs(a.data[i] - b.data[i]));
  return out;
}

describe('the preview against the offscreen render', () => {
  test.each([
    ['brightness 30 and an rgb curve', { brightness: 30, curve: { rgb: [{ x: 0, y: 0 }, { x: 128, y: 170 }, { x: 255, y: 255 }] } }],
    ['sharpen 20', { sharpen: 20 }],
    ['brightness 30, an rgb curve and sharpen 20', { brightness: 30, sharpen: 20, curve: { rgb: [{ x: 0, y: 0 }, { x: 128, y: 170 }, { x: 255, y: 255 }] } }],
  ])('strengths 0.5 with %s draw as the export does, ±1; holding compare shows the original', async (_, custom) => {
    const source = await file('source.png', photo);
    const graded = await file('graded.png', gradedPhoto);
    const strengths = { uABStrength: 0.5, uLStrength: 0.5 };
    const on_ready = jest.fn();
    const view = renderUi(element({ source_uri: source, graded_uri: graded, original_uri: source, on_ready, ...edit(custom as Partial<ImageFilterCustomValue>, strengths) }));
    // Before this call no pair is stored and the canvas has nothing to draw.
    await waitFor(() => expect(on_ready).toHaveBeenCalledTimes(1));

    // The export gets pictures built in memory while the preview decodes its files, so a fault in
    // decoding would show here too.
    const expected = createImageFilterLabRenderImage({
      sourceImg: pictureOf(W, H, photo),
      gradedImg: pictureOf(W, H, gradedPhoto),
      outputWidth: W,
      outputHeight: H,
      abStrength: 0.5,
      lStrength: 0.5,
      custom: normalizeImageFilterCustom(custom),
      lutResources: resources,
    });
    const onScreen = await drawn();
    expect(worst(onScreen, pixelsOf(expected!))).toBeLessThanOrEqual(1);
    // And the edit shows: the blend alone is further off.
    expect(worst(onScreen, pixelsOf(pictureOf(W, H, photo)))).toBeGreaterThan(8);

    view.rerender(element({ source_uri: source, graded_uri: graded, original_uri: source, show_original: true, on_ready, ...edit(custom as Partial<ImageFilterCustomValue>, strengths) }));
    // Exactly 0: the original is drawn over the shader's result at its own size, without passing
    // through the colour maths.
    expect(worst(await drawn(), pixelsOf(pictureOf(W, H, photo)))).toBe(0);
  });

  test('moving the shared values redraws without decoding again: sharpen and brightness leaving zero join the chain', async () => {
    const read = jest.spyOn(readUri, 'readUriBytes');
    const source = await file('s.png', photo);
    const on_ready = jest.fn();
    // Kept for the whole test and handed over once. With no rerender after this, a change can
    // reach the canvas only through the shared values.
    const values = edit();
    renderUi(element({ source_uri: source, graded_uri: source, on_ready, ...values }));
    await waitFor(() => expect(on_ready).toHaveBeenCalled());
    // Source and graded are the same picture, so the blend should give it back, within the one
    // step allowed for rounding.
    expect(worst(await drawn(), pixelsOf(pictureOf(W, H, photo)))).toBeLessThanOrEqual(1);

    // Each round starts from a fresh value, so the brightness round also takes the sharpening of
    // the first one out again.
    for (const custom of [{ sharpen: 20 }, { brightness: 30 }]) {
      const value = normalizeImageFilterCustom(custom);
      await act(async () => {
        // The three are set together, since tables, custom shader and sharpen pass each read their
        // own value.
        values.custom_value.value = value;
        values.custom_uniforms.value = getImageFilterCustomUniforms(value);
        values.sharpen_uniforms.value = { uSharpness: value.sharpen / 100 };
      });
      const picture = pictureOf(W, H, photo);
      const expected = createImageFilterLabRenderImage({ sourceImg: picture, gradedImg: picture, outputWidth: W, outputHeight: H, abStrength: 1, lStrength: 1, custom: value, lutResources: resources });
      // The sharpen pass reads a picture of the chain, drawn once the change reaches the frame.
      await waitFor(async () => expect(worst(await drawn(), pixelsOf(expected!))).toBeLessThanOrEqual(1));
    }
    // Counted after both rounds: one decode served every redraw.
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('with render_shader false the plain source shows though a graded picture is decoded', async () => {
    const on_ready = jest.fn();
    // The strengths are 1 and the two pictures differ, so a blend that slipped in would fail the
    // exact match below.
    renderUi(element({ source_uri: await file('s.png', photo), graded_uri: await file('g.png', gradedPhoto), render_shader: false, on_ready }));
    await waitFor(() => expect(on_ready).toHaveBeenCalled());
    expect(worst(await drawn(), pixelsOf(pictureOf(W, H, photo)))).toBe(0);
  });

  test('a missing effect keeps the canvas out of shader mode and shows the source in the fallback view', async () => {
    const on_ready = jest.fn();
    const source = await file('s.png', photo);
    // `on_ready` still fires, because it depends on the pair being decoded and not on the shaders.
    renderUi(<ImageFilterCanvas width={W} height={H} render_shader {...edit()} source_uri={source} graded_uri={source} on_ready={on_ready} effects={{ lab: null, custom: null, sharpen: null }} />);
    await waitFor(() => expect(on_ready).toHaveBeenCalled());
    expect(screen.getByTestId('imageFilter.canvas.fallbackImage').props.source).toEqual({ uri: source });
    // Alpha 0: the canvas draws nothing, so the fallback view behind it can be seen.
    expect((await drawn()).at(10, 10)[3]).toBe(0);
  });
});

describe('decoding', () => {
  test('equal source and graded decode once and on_ready fires once', async () => {
    const read = jest.spyOn(readUri, 'readUriBytes');
    const on_ready = jest.fn();
    const source = await file('same.png', photo);
    const view = renderUi(element({ source_uri: source, graded_uri: source, on_ready }));
    await waitFor(() => expect(on_ready).toHaveBeenCalled());
    view.rerender(element({ source_uri: source, graded_uri: source, on_ready, ...edit({ brightness: 10 }) }));
    // An empty `act` lets pending effects run, so a second decode or a second `on_ready` would
    // have happened before the counts are read.
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
    expect(on_ready).toHaveBeenCalledTimes(1);
  });

  test('a "file://" path with a space is read encoded once, whether or not it came encoded', async () => {
    const read = jest.spyOn(readUri, 'readUriBytes');
    const path = await writePicture(`${fileSystem.documentDir}/my photo.png`, makePixels(W, H, photo));
    const on_ready = jest.fn();
    const view = renderUi(element({ source_uri: `file://${path}`, graded_uri: `file://${path}`, on_ready }));
    await waitFor(() => expect(on_ready).toHaveBeenCalledTimes(1));
    // `replace` with a string changes the first space only, which is enough while the folder's
    // path has none.
    const encoded = `file://${path.replace(' ', '%20')}`;
    view.rerender(element({ source_uri: encoded, graded_uri: encoded, on_ready }));
    await act(async () => {});
    expect(read.mock.calls.map((c) => c[0])).toEqual([encoded]);
  });

  test('two quick source changes store only the second pair; the older pair stays drawn meanwhile and the first load is released', async () => {
    const red = await file('red.png', () => [200, 0, 0, 255]);
    const green = await file('green.png', () => [0, 200, 0, 255]);
    const blue = await file('blue.png', () => [0, 0, 200, 255]);
    const released: unknown[] = [];
    // Only the photos: the curve's lookup pictures go the same way.
    jest.spyOn(releaseLater, 'releaseAfterTwoFrames').mockImplementation((p) => void ((p as { width?: () => number })?.width?.() === W && released.push(p)));
    const on_ready = jest.fn();
    const view = renderUi(element({ source_uri: red, graded_uri: red, on_ready }));
    await waitFor(() => expect(on_ready).toHaveBeenCalledTimes(1));

    // Hold the reads so both changes start before either ends.
    const real = readUri.readUriBytes;
    // Reads in the order asked: `gates[0]` is green and `gates[1]` is blue. The real read begins
    // only when its gate is called.
    const gates: (() => void)[] = [];
    jest.spyOn(readUri, 'readUriBytes').mockImplementation((uri, what) => new Promise((resolve) => gates.push(() => resolve(real(uri, what)))));
    view.rerender(element({ source_uri: green, graded_uri: green, on_ready }));
    view.rerender(element({ source_uri: blue, graded_uri: blue, on_ready }));
    // Two held reads show that the second change does not wait for the first load to end.
    await waitFor(() => expect(gates).toHaveLength(2));
    expect((await drawn()).at(5, 5)).toEqual([200, 0, 0, 255]);

    // Green arrives while blue is the pair asked for, so it must be dropped without being drawn.
    await act(async () => gates[0]());
    await waitFor(() => expect(released).toHaveLength(1)); // the green load, dropped
    expect((await drawn()).at(5, 5)).toEqual([200, 0, 0, 255]);

    await act(async () => gates[1]());
    await waitFor(() => expect(on_ready).toHaveBeenCalledTimes(2));
    expect((await drawn()).at(5, 5)).toEqual([0, 0, 200, 255]);
    // One entry for each pair, not two, since equal source and graded share one picture.
    expect(released).toHaveLength(2); // and the red pair it replaced
  });

  test.each(CONFIGURATIONS)('an unreadable picture prints the failure under %s, keeps nothing and shows the fallback view', async (name, Shown) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const on_ready = jest.fn();
    renderUi(element({ source_uri: 'file:///nowhere/a.png', graded_uri: 'file:///nowhere/b.png', on_ready }, undefined, Shown));
    // Both addresses are printed, and the name in brackets is what tells the two configurations
    // apart in the log.
    await waitFor(() => expect(log).toHaveBeenCalledWith(`[${name}] image load failed`, 'file:///nowhere/a.png', 'file:///nowhere/b.png', expect.anything()));
    expect(on_ready).not.toHaveBeenCalled();
    expect(screen.getByTestId('imageFilter.canvas.fallbackImage')).toBeTruthy();
  });
});

test.each(CONFIGURATIONS)('measureForEyeDropper of %s fails before the view exists', async (_name, Shown, message) => {
  const ref = createRef<ImageFilterCanvasHandle>();
  const view = renderUi(element({ source_uri: '', graded_uri: '' }, ref, Shown));
  // Taken before unmounting, because React clears the ref then. The kept handle still works, but
  // its container is gone, so the call rejects with the configuration's own message.
  const handle = ref.current!;
  view.unmount();
  await expect(handle.measureForEyeDropper()).rejects.toThrow(message);
});
