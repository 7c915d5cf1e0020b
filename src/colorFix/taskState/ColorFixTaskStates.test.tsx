/*
 * Renders the queue panel, the steps overlay and the two action tiles with the app's store and
 * looks at what a user would see or press. Panels are found by their English text or by test ids
 * that carry the state in their name. The cases cover the boost strip, the order of the
 * check-later calls, the marking of steps and repeated presses on a tile.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { appStore, setLocale } from '@/app/store';
import type { ColorFixTaskInfo } from '@/imageFilter';

import { ColorFixTaskActions, ColorFixTaskQueue, ColorFixTaskSteps } from './ColorFixTaskStates';
import { renderUi } from '../../../test/uiRender';

// The texts looked up below are English, so the locale is set before each test.
beforeEach(() => appStore.dispatch(setLocale('en_us')));

/**
 * The smallest task the panels accept; fields in `extra` win, as with `status: 2` in the steps
 * test.
 */
const task = (extra: Partial<ColorFixTaskInfo>): ColorFixTaskInfo => ({ task_id: 't1', status: 1, ...extra });

test.each([
  ['neither lane', {}, false],
  ['a priority lane', { vip_channel: 'Fast lane' }, true],
  ['the top lane', { vip_max_channel: 'Max' }, true],
])('the queue panel in %s: boost strip %p', (_name, lanes, boost) => {
  renderUi(<ColorFixTaskQueue task={task({ queue_info: ['You are number 2'], ...lanes })} onCheckLaterPress={() => undefined} />, { store: appStore });
  expect(screen.getByText('You are number 2')).toBeTruthy();
  // `queryByTestId` gives null for a missing strip where `getByTestId` would throw, so both
  // outcomes can be compared with the expected boolean.
  expect(!!screen.queryByTestId('ui.boost')).toBe(boost);
});

test('the check-later link calls back and then sends its click with the task\'s ids and status, never its picture addresses', () => {
  const calls: string[] = [];
  // Event and press push to the same array, which is what makes their order checkable.
  const sendClickEvent = jest.fn((..._args: unknown[]) => calls.push('event'));
  const stats = { sendClickEvent } as never;
  renderUi(<ColorFixTaskQueue task={task({ pic_dict: { raw_pic: 'https://cdn.example/in.jpg' }, ret_img_url: 'https://cdn.example/r.jpg' })} stats={stats} onCheckLaterPress={() => calls.push('press')} />, { store: appStore });
  expect(screen.getByText('[Me - Recent Tasks]')).toBeTruthy();
  fireEvent.press(screen.getByTestId('colorFix.taskQueue.checkLaterLink'));
  expect(calls).toEqual(['press', 'event']);
  // The whole argument list is compared, so a picture address slipping into the event would fail
  // the test.
  expect(sendClickEvent.mock.calls[0]).toEqual(['check_later_btn_click', { task_id: 't1', status: 1 }]);
});

// With two steps, index 2 lies past the end and both are done; index 1 leaves the first done and
// the second current; -1 comes before the first, so both are still to come.
test.each([
  [2, ['done', 'done']],
  [1, ['done', 'current']],
  [-1, ['later', 'later']],
])('steps at index %p', (idx, states) => {
  renderUi(<ColorFixTaskSteps task={task({ status: 2, progress_info: ['Analysing', 'Correcting'], progress_info_idx: idx })} onCheckLaterPress={() => undefined} />, { store: appStore });
  states.forEach((s, i) => expect(screen.getByTestId(`colorFix.taskSteps.step${i}.${s}`)).toBeTruthy());
});

test('the tiles pass every press and mark the active one', () => {
  const onColorfixPress = jest.fn();
  renderUi(<ColorFixTaskActions colorfixEnabled aiColorSelected={false} onColorfixPress={onColorfixPress} onAIColorPress={() => undefined} />, { store: appStore });
  fireEvent.press(screen.getByTestId('colorFix.taskActions.colorFix.button'));
  fireEvent.press(screen.getByTestId('colorFix.taskActions.colorFix.button'));
  // The tile is already active, yet both presses must arrive: being selected does not disable it.
  expect(onColorfixPress).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('colorFix.taskActions.colorFix.button.check')).toBeTruthy();
  expect(screen.queryByTestId('colorFix.taskActions.aiColor.button.check')).toBeNull();
});
