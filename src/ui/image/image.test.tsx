/*
 * Pins down how BaseImage, labelBox and HDRImage choose a view, reload, fade and size a picture.
 * Load and error events are fired by hand on the inner views, found by test id, and fake timers
 * move the fades and idle callbacks on. The console spy both silences the log and records the
 * reload lines, which is how the tests count reloads. HDRImage remembers the platform's view
 * between renders, so its tests clear that choice before setting another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setHDRImageViewForTest, PlainHDRImageView } from '@/platform/hdrImageView';

import { BaseImage } from './BaseImage';
import { labelBox } from './BaseImgLabel';
import { HDRImage, resetHDRImageViewChoiceForTest } from './HDRImage';
import { advance } from '../../../test/timers';

const REMOTE = 'https://assets.example.test/a.png';
const LOCAL = 'file:///data/user/0/app/files/a.png';
/**
 * Reads the animated style of the frame, since the fade is not part of its plain style prop.
 */
const opacity = (id = 'ui.image') => getAnimatedStyle(screen.getByTestId(id)).opacity as number;

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('BaseImage', () => {
  test('no uri shows nothing, not even the frame', () => {
    render(<BaseImage uri="" />);
    expect(screen.toJSON()).toBeNull();
  });

  // Only the first row gets the cached view; a blur, the forcing prop, capitals in the scheme or a
  // local path is each enough to choose the plain one.
  test.each([
    ['a remote picture', 'cached', REMOTE, {}],
    ['a blurred remote picture', 'plain', REMOTE, { blurRadius: 24 }],
    ['a forced plain view', 'plain', REMOTE, { useDefaultImage: true }],
    ['a scheme in capitals', 'plain', 'HTTPS://assets.example.test/a.png', {}],
    ['a local file', 'plain', LOCAL, {}],
  ])('%s loads through the %s view', (_name, view, uri, props) => {
    render(<BaseImage uri={uri} priority="high" {...props} />);
    const shown = screen.getByTestId(`ui.image.${view}`);
    if (view === 'cached') expect(shown.props.priority).toBe('high');
    else expect(screen.queryByTestId('ui.image.cached')).toBeNull();
  });

  test('four failed loads: three reloads, then one error; a new uri gets no more reloads', () => {
    render(<BaseImage uri={LOCAL} />);
    // The view is looked up afresh on each pass, because a failed load replaces it with a new one.
    for (let i = 0; i < 4; i++) act(() => fireEvent(screen.getByTestId('ui.image.plain'), 'error', { nativeEvent: { error: 'broken' } }));
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toEqual(['fast image load retry', 'fast image load retry', 'fast image load retry', 'fast image load error']);
    expect(log).toHaveBeenLastCalledWith('fast image load error', LOCAL);
    // After the last failure the frame stays, with its dark background.
    expect(screen.getByTestId('ui.image')).toHaveStyle({ backgroundColor: '#333333' });
    screen.rerender(<BaseImage uri="file:///other.png" />);
    // The reload count belongs to the mounted component, not to the uri: with three already used,
    // the first failure of the new picture is logged as an error straight away.
    act(() => fireEvent(screen.getByTestId('ui.image.plain'), 'error', { nativeEvent: { error: 'broken' } }));
    expect(log).toHaveBeenLastCalledWith('fast image load error', 'file:///other.png');
  });

  test('two failed loads in the same millisecond each make a new view', () => {
    // With the clock frozen, a view key made from the time alone would be the same for both
    // failures and the second reload would not happen.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    render(<BaseImage uri={LOCAL} />);
    const views = new Set([screen.getByTestId('ui.image.plain')]);
    for (let i = 0; i < 2; i++) {
      act(() => fireEvent(screen.getByTestId('ui.image.plain'), 'error', { nativeEvent: {} }));
      views.add(screen.getByTestId('ui.image.plain'));
    }
    // The first view plus one for each of the two failures, told apart by identity.
    expect(views.size).toBe(3);
    (Date.now as jest.Mock).mockRestore();
  });

  test('the fade-in runs once per successful load; a reload keeps the opacity; both views report one shape', () => {
    const onLoad = jest.fn();
    render(<BaseImage uri={LOCAL} onLoad={onLoad} />);
    act(() => fireEvent(screen.getByTestId('ui.image.plain'), 'error', { nativeEvent: {} }));
    advance(300);
    // A failed load starts no fade: 300 ms later, time enough for a whole one, the picture is
    // still hidden.
    expect(opacity()).toBe(0);
    act(() => fireEvent(screen.getByTestId('ui.image.plain'), 'load', { nativeEvent: { source: { width: 640, height: 480 } } }));
    // Stops part of the way through the fade, so a jump straight to full opacity would fail here.
    advance(120);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    advance(200);
    expect(opacity()).toBe(1);
    // The size arrives nested under source and is handed on directly under nativeEvent.
    expect(onLoad).toHaveBeenCalledWith({ nativeEvent: { width: 640, height: 480 } });

    // A new picture starts from 0 again and reports the cached view's size the same way.
    screen.rerender(<BaseImage uri={REMOTE} onLoad={onLoad} />);
    // One frame is enough for the reset to 0 to reach the animated style.
    advance(16);
    expect(opacity()).toBe(0);
    act(() => fireEvent(screen.getByTestId('ui.image.cached'), 'load', { nativeEvent: { source: { width: 300, height: 200, url: REMOTE }, cacheType: 'disk' } }));
    advance(300);
    expect(opacity()).toBe(1);
    expect(onLoad).toHaveBeenLastCalledWith({ nativeEvent: { width: 300, height: 200 } });
  });

  test('noFade shows the picture at full opacity, without the plain view’s own fade', () => {
    render(<BaseImage uri={LOCAL} noFade noBg />);
    expect(opacity()).toBe(1);
    expect(screen.getByTestId('ui.image.plain').props.fadeDuration).toBe(0);
    expect(screen.getByTestId('ui.image')).toHaveStyle({ backgroundColor: 'transparent' });
  });
});

// A fixed width above 0 wins and the height follows the picture's ratio: 30 wide gives 30 * 20 /
// 60 = 10, and the fixed 16 is not used. With width 0 the height leads: 16 * 60 / 20 = 48. Where
// the picture's width is missing or 0 there is no ratio, so both fixed values come back as they
// are.
test.each([
  [{ url: 'u', width: 60, height: 20 }, 0, 16, { width: 48, height: 16 }],
  [{ url: 'u', width: 60, height: 20 }, 30, 16, { width: 30, height: 10 }],
  [{ url: 'u' }, 0, 16, { width: 0, height: 16 }],
  [{ url: 'u', width: 0, height: 20 }, 12, 16, { width: 12, height: 16 }],
])('BaseImgLabel box of %j with fixed width %d and height %d is %j', (label, fixedWidth, fixedHeight, box) => {
  expect(labelBox(label, fixedWidth, fixedHeight)).toEqual(box);
});

describe('HDRImage', () => {
  beforeEach(() => {
    resetHDRImageViewChoiceForTest();
    setHDRImageViewForTest(PlainHDRImageView);
  });

  test('a remote picture always shows BaseImage, without fade by default', () => {
    render(<HDRImage uri={REMOTE} />);
    expect(screen.queryByTestId('platform.hdrImageView')).toBeNull();
    // Full opacity without any load event, as HDRImage turns noFade on unless told otherwise.
    expect(opacity()).toBe(1);
  });

  test('a local picture goes to the native view; without one, to BaseImage', () => {
    render(<HDRImage uri={LOCAL} />);
    expect(screen.getByTestId('platform.hdrImageView').props.source).toEqual({ uri: LOCAL });
    screen.unmount();
    // Without this the second render would reuse the view remembered from the first, and setting
    // null would have no effect.
    resetHDRImageViewChoiceForTest();
    setHDRImageViewForTest(null);
    render(<HDRImage uri={LOCAL} />);
    expect(screen.queryByTestId('platform.hdrImageView')).toBeNull();
    expect(screen.getByTestId('ui.image.plain')).toBeTruthy();
  });

  test('progressive: the fallback at once, the native view over it at the next idle moment, onLoad from the fallback only', () => {
    const onLoad = jest.fn();
    render(<HDRImage uri={LOCAL} progressive onLoad={onLoad} />);
    expect(screen.queryByTestId('platform.hdrImageView')).toBeNull();
    // Lets the idle callback, or the zero timeout that stands in for it, run and put the overlay
    // up.
    advance(50);
    const native = screen.getByTestId('platform.hdrImageView');
    // The overlay gets no onLoad; otherwise one picture would report its load twice.
    expect(native.props.onLoad).toBeUndefined();
    act(() => fireEvent(screen.getByTestId('ui.image.plain'), 'load', { nativeEvent: { source: { width: 10, height: 10 } } }));
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A new picture hides the overlay again until the next idle moment.
    screen.rerender(<HDRImage uri="file:///b.png" progressive onLoad={onLoad} />);
    // The overlay is tied to the uri it was set for, so it goes in the same render that brings the
    // new one, without waiting for an effect.
    expect(screen.queryByTestId('platform.hdrImageView')).toBeNull();
  });
});
