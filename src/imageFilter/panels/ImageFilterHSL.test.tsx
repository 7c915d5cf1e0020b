/*
 * Covers the HSL panel and the colour helpers behind it. The first tables pin plain functions: hex
 * conversion, the hue of a sampled colour, the track gradients and the choice of eyedropper
 * picture. The rest render the panel on mocks, press channel dots or move sliders, and compare
 * what the mocks received. The current channel lives in the panel, while the stored values change
 * only when a test rerenders with others.
 */
import Slider from '@react-native-community/slider';
import { fireEvent, screen } from '@testing-library/react-native';

import { normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas';
import type { Statistics } from '@/services/statistics/Statistics';

import { eyeDropperPictureFor, getHSLColor, hslTrackColors } from './hslColor';
import { ImageFilterHSL, type ImageFilterHSLProps } from './ImageFilterHSL';
import { renderUi } from '../../../test/uiRender';
import { sampledHueOf } from '../hooks/useImageFilterCustomEditing';

describe('colours', () => {
  // Hue wraps both ways: -30 and 330 are one colour, and 960 loses two full turns to become 240,
  // blue. With saturation 0 the hue has no effect, and lightness 0.5 gives the grey 128, hex 80.
  test.each([
    [-30, 1, 0.5, '#ff0080'],
    [330, 1, 0.5, '#ff0080'],
    [0, 1, 0.5, '#ff0000'],
    [120, 1, 0.25, '#008000'],
    [720 + 240, 1, 0.5, '#0000ff'],
    [200, 0, 0.5, '#808080'],
  ])('getHSLColor(%s, %s, %s) is %s', (h, s, l, hex) => expect(getHSLColor(h, s, l)).toBe(hex));

  // Grey has no hue and reads as 0, the same as red. In the eight-digit colour the last two digits
  // are alpha and do not count. The comparison is approximate because the hue comes from
  // floating-point division.
  test.each([
    ['#808080', 0],
    ['#FF0000', 0],
    ['#00FF00', 120],
    ['#0000FF', 240],
    ['#FF00FF80', 300],
  ])('the sampled hue of %s is %s', (hex, hue) => {
    expect(sampledHueOf(hex)).toBeCloseTo(hue, 6);
  });

  // The hue stops lie 15 degrees apart, so around red the second one is 345 degrees, `#ff0040`.
  // Red is fully saturated already, which is why its last two saturation stops are equal.
  test('the tracks: hue turns the base colour by ±30, saturation runs grey to full, lightness black to white', () => {
    const t = hslTrackColors('#ff0000');
    expect(t.hue).toEqual(['#ff0080', '#ff0040', '#ff0000', '#ff4000', '#ff8000']);
    expect(t.saturation).toEqual(['#808080', '#ff0000', '#ff0000']);
    expect(t.lightness).toEqual(['#000000', '#ff0000', '#FFFFFF']);
  });

  // The picture contrasts with the dot: dark on a very light one, light on a very dark one. Mid
  // grey gets the plain one, and so does a colour that is not written as hex.
  test.each([
    ['#FFFFFF', 'dark'],
    ['#e8e8e8', 'dark'],
    ['#000000', 'light'],
    ['#808080', 'plain'],
    ['red', 'plain'],
  ])('the sampled dot %s gets the %s eyedropper picture', (color, picture) => expect(eyeDropperPictureFor(color)).toBe(picture));
});

function panel(custom: Partial<ImageFilterCustomValue> = {}, props: Partial<ImageFilterHSLProps> = {}) {
  const stats = { current: { sendClickEvent: jest.fn() } };
  const on = { on_eyedropper_request: jest.fn(), on_eyedropper_cancel: jest.fn(), on_hsl_change: jest.fn() };
  // The second argument plays the owner storing a new value; without it a rerender keeps the first
  // one.
  const element = (more: Partial<ImageFilterHSLProps> = {}, value = custom) => (
    <ImageFilterHSL visible custom={normalizeImageFilterCustom(value)} stats={stats as unknown as { current: Statistics }} obj={{ task_id: 't' }} {...on} {...props} {...more} />
  );
  const view = renderUi(element());
  return { stats, ...on, view, element };
}

const selected = (c: string) => screen.getByTestId(`imageFilter.hsl.channel.${c}`).props.accessibilityState.selected;
const dots = () => screen.queryAllByTestId(/^imageFilter\.hsl\.channel\./);

describe('channels', () => {
  test('first opening: "red" is current, the sampled dot is #E8E8E8 with the dark eyedropper picture', () => {
    panel();
    expect(selected('red')).toBe(true);
    expect(dots()).toHaveLength(8);
    // Climbs from the icon's wrapper to the coloured circle around it. The number of steps follows
    // the nesting in the component, so another wrapper there would break this line.
    const inner = screen.getByTestId('imageFilter.hsl.eyedropper.dark').parent!.parent!;
    expect(inner.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#E8E8E8' })]));
  });

  // Pressing blue holds because the sampled colour stays the same; only the rerender with a
  // different colour takes the choice back to "sampled".
  test('a stored sampled colour makes "sampled" current at once; a newly picked one does too', () => {
    const p = panel({ sampled_color: '#203040', sampled_hue: 210 });
    expect(selected('sampled')).toBe(true);
    expect(screen.getByTestId('imageFilter.hsl.eyedropper.light')).toBeTruthy();
    fireEvent.press(screen.getByTestId('imageFilter.hsl.channel.blue'));
    expect(selected('blue')).toBe(true);
    p.view.rerender(p.element({}, { sampled_color: '#F0F0F0', sampled_hue: 0 }));
    expect(selected('sampled')).toBe(true);
  });

  test('sampled_enabled false: seven dots, red first, and a sampled colour never switches', () => {
    panel({ sampled_color: '#203040' }, { sampled_enabled: false });
    // Comparing the ids as a list fixes the order of the dots as well as the absence of "sampled".
    expect(dots().map((d) => d.props.testID)).toEqual(['red', 'orange', 'yellow', 'green', 'blue', 'purple', 'magenta'].map((c) => `imageFilter.hsl.channel.${c}`));
    expect(selected('red')).toBe(true);
  });

  test('the sampled dot asks for the eyedropper each press; another dot drops it', () => {
    const p = panel();
    fireEvent.press(screen.getByTestId('imageFilter.hsl.channel.sampled'));
    fireEvent.press(screen.getByTestId('imageFilter.hsl.channel.sampled'));
    fireEvent.press(screen.getByTestId('imageFilter.hsl.channel.green'));
    expect(p.on_eyedropper_request).toHaveBeenCalledTimes(2);
    expect(p.on_eyedropper_cancel).toHaveBeenCalledTimes(1);
    // c[2] is the payload with the channel. The second press on the sampled dot is counted
    // although that dot is current by then.
    expect(p.stats.current.sendClickEvent.mock.calls.map((c) => c[2].channel)).toEqual(['sampled', 'sampled', 'green']);
  });
});

describe('sliders', () => {
  test("they show the current channel's stored values, 0 without an entry, and stop at ±30 and ±100", () => {
    panel({ hsl: { orange: { hue: 12, saturation: -40, lightness: 5 } } });
    // A function, because the props have to be read again after the press; the sliders come in the
    // order hue, saturation, lightness.
    const sliders = () => screen.UNSAFE_getAllByType(Slider).map((s) => s.props);
    // Red is current and only orange has an entry, hence the zeros.
    expect(sliders().map((s) => s.value)).toEqual([0, 0, 0]);
    expect(sliders().map((s) => [s.minimumValue, s.maximumValue])).toEqual([
      [-30, 30],
      [-100, 100],
      [-100, 100],
    ]);
    fireEvent.press(screen.getByTestId('imageFilter.hsl.channel.orange'));
    expect(sliders().map((s) => s.value)).toEqual([12, -40, 5]);
  });

  test('a drag reports steps with final false, the release once with true and the adjust event', () => {
    const p = panel();
    const c = screen.getByTestId('imageFilter.hsl.slider.saturation.control');
    fireEvent(c, 'onValueChange', 10);
    // The release value differs from the last step, so the final report must take it from the
    // release event itself.
    fireEvent(c, 'onSlidingComplete', 20);
    expect(p.on_hsl_change.mock.calls).toEqual([
      ['red', 'saturation', 10, false],
      ['red', 'saturation', 20, true],
    ]);
    expect(p.stats.current.sendClickEvent).toHaveBeenLastCalledWith('ai_filter_hsl_param_adjust', { task_id: 't' }, { channel: 'red', field: 'saturation', value: 20 });
  });
});
