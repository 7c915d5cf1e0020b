/*
 * Drives the result browser and its page arithmetic without a real device. A mocked window width
 * feeds the layout and a stub records each scroll offset, so paging shows up as plain numbers.
 * Fake timers step past the modal's delayed opening scroll and its animation frame, and the page
 * counter text shows which index the modal holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';

import type { Statistics } from '@/services/statistics/Statistics';

import type { FlatSubTask } from './AIBackgroundSession';
import { AIBackgroundTaskModal, pageIndexInView } from './AIBackgroundTaskModal';
import { renderUiStack } from '../../test/uiRender';

// With the hook mocked, a test can change the window width between renders; windowOf has to run
// before the first render, since the bare mock returns undefined.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const windowOf = (width: number) => (useWindowDimensions as jest.Mock).mockReturnValue({ width, height: 844, scale: 2, fontScale: 1 });

// 195 is exactly half of 390 and still counts as page 0; half a point more moves on. Offsets past
// either end are clamped: page 9 becomes 3, and -50 becomes 0.
test.each([
  [0, 0],
  [195, 0],
  [195.5, 1],
  [390 * 1.5, 1],
  [390 * 1.51, 2],
  [390 * 9, 3],
  [-50, 0],
])('at offset %p of 390-wide pages the current page is %p', (x, page) => {
  expect(pageIndexInView(x, 390, 4)).toBe(page);
});

test('the browser opens on its start page, follows the first page half in view, and stays on it when the window widens', async () => {
  jest.useFakeTimers();
  windowOf(390);
  const scrolls: number[] = [];
  jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (this: ScrollView, o) {
    scrolls.push((o as { x: number }).x);
  });
  const task = { task_id: 't', status: 3, target_width: 800, target_height: 800 };
  const all: FlatSubTask[] = [0, 1, 2, 3].map((i) => ({ task, subTask: { sub_task_id: `s${i}`, status: i === 3 ? 2 : 3 }, index: i }));
  const props = { hide: () => undefined, allSubTasks: all, stats: { current: null as Statistics | null }, showLoading: () => undefined, hideLoading: () => undefined };
  let redraw = () => undefined as void;
  function Browser() {
    const [n, setN] = useState(0);
    useEffect(() => {
      // A new mocked width causes no render by itself, so bumping this state makes the modal read
      // it.
      redraw = () => setN(n + 1);
    });
    return <AIBackgroundTaskModal visible initialIndex={2} {...props} />;
  }
  renderUiStack({ Browser }, 'Browser');
  expect(screen.getByTestId('aiBackground.browser.count').props.children).toBe('3/4');
  await act(async () => jest.advanceTimersByTime(120));
  expect(scrolls).toContain(780);
  const list = screen.UNSAFE_getByType(ScrollView);
  // 1014 lies 234 into page 2, more than half of 390, so page 3 becomes current.
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 390 * 2.6, y: 0 } } });
  expect(screen.getByTestId('aiBackground.browser.count').props.children).toBe('4/4');
  // Not done: only the disabled generating button.
  expect(screen.getByTestId('aiBackground.browser.generating')).toBeTruthy();
  scrolls.length = 0;
  windowOf(500);
  act(() => redraw());
  await act(async () => jest.advanceTimersByTime(50));
  // Page 3 at 500 wide is 1500; a single entry also proves that the opening scroll did not run
  // again.
  expect(scrolls).toEqual([1500]);
  jest.useRealTimers();
});
