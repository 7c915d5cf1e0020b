/*
 * Checks when the retouch home page starts by itself, what a missing login prevents, and how
 * showcaseSize fits its picture. Timers are faked, so the 250 ms delay is stepped through exactly,
 * and the navigation stack's names show whether the picker opened.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { setConfig } from '@/app/config/configSlice';
import { setUser } from '@/app/store';
import { createAppStore } from '@/app/store/appStore';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { RetouchHomePage, showcaseSize } from './RetouchHomePage';
import { renderStack, stackNames } from '../../test/renderStack';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function open(loggedIn: boolean, params?: object) {
  const store = createAppStore();
  // A local showcase, so nothing is fetched.
  store.dispatch(setConfig({ retouch_showcase_video: 'file:///showcase.mp4', retouch_showcase_cover: 'file:///showcase.jpg' }));
  if (loggedIn) store.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
  const utils = renderStack({ store, screens: { RetouchHomePage: RetouchHomePage as never }, initialRouteName: 'RetouchHomePage' });
  // Set after rendering, so the page first mounts without autoStart and its effect runs again when
  // the stamp arrives.
  if (params) act(() => navigationRef.setParams(params as never));
  return utils;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the retouch home page', () => {
  test('an automatic start opens the picker 250 ms later, and a newer stamp opens it again', () => {
    open(true, { autoStart: 1 });
    advance(249);
    expect(stackNames()).toEqual(['RetouchHomePage']);
    advance(1);
    expect(stackNames()).toEqual(['RetouchHomePage', 'BaseImagePicker']);
    // Back on the home page the old stamp starts nothing more; only the changed value runs the
    // effect again.
    act(() => navigationRef.goBack());
    act(() => navigationRef.setParams({ autoStart: 2 } as never));
    advance(250);
    expect(stackNames()).toEqual(['RetouchHomePage', 'BaseImagePicker']);
  });

  test('without a login nothing starts by itself; the start button asks for the login', () => {
    const { getByTestId } = open(false, { autoStart: 1 });
    advance(1000);
    expect(stackNames()).toEqual(['RetouchHomePage']);
    fireEvent.press(getByTestId('retouch.home.startButton'));
    advance(0);
    expect(stackNames()).not.toContain('BaseImagePicker');
  });

  // All cases leave 342 of width (390 − 48). The column's 2000 leaves 1862, so the width decides;
  // 338 leaves 200, so the height decides; 100 leaves less than nothing, which counts as 0.
  test.each([
    ['a tall window', 390, 2000, { width: 342, height: (342 * 240) / 191 }],
    ['a short window', 390, 338, { width: (200 * 191) / 240, height: 200 }],
    ['no room at all', 390, 100, { width: 0, height: 0 }],
  ])('the showcase on %s', (_name, width, column, size) => {
    expect(showcaseSize(width, column)).toEqual(size);
  });
});
