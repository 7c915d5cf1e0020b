/*
 * Renders the task widgets against the shared `appStore` and checks what a user or a screen reader
 * would find: step states, queue lines, the bar's width and the way out to the list. Pure step
 * marking is tested by calling `taskStepState` directly, the rest through test ids built from the
 * prefix each render passes. The bar test runs on fake timers and feeds new elements into one
 * mounted screen, and the check-later cases need a real navigation stack, since their outcome
 * depends on what lies under the detail screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { appStore } from '@/app/store';
import { Statistics } from '@/services/statistics/Statistics';

import { TaskProgress } from './TaskProgress';
import { TaskQueue } from './TaskQueue';
import { TaskSteps, taskStepState } from './TaskSteps';
import { useCheckLater } from './useCheckLater';
import { currentRoute, pushingScreen, stackNames } from '../../../../test/renderStack';
import { advance } from '../../../../test/timers';
import { renderUi, renderUiStack } from '../../../../test/uiRender';

const LATER = ['Check later in ', '[Me - Recent Tasks]', ''];
/**
 * `extra` is spread last, so a case adds only the field it is about; with no `progress_info_idx`
 * and no default, no step counts as current.
 */
const running = (extra: { progress?: number; progress_info_idx?: number } = {}) => ({ task_id: 't1', status: 2, progress_info: ['Read', 'Restore', 'Enhance'], ...extra });
const none = () => undefined;

// Undoes the spy put on `Statistics.prototype`, so calls recorded in one case are not counted in
// the next.
afterEach(() => jest.restoreAllMocks());

describe('step marking', () => {
  // With index 3 the steps 0, 1 and 2 all lie below it, so all are done; -1 is below every step,
  // so all wait. The text '1' is turned into a number, and the default is used only when the index
  // is absent.
  test.each([
    [3, undefined, ['done', 'done', 'done']],
    [0, undefined, ['current', 'later', 'later']],
    ['1', undefined, ['done', 'current', 'later']],
    [-1, undefined, ['later', 'later', 'later']],
    [undefined, undefined, ['later', 'later', 'later']],
    [undefined, 0, ['current', 'later', 'later']],
  ])('index %p with default %p marks %j', (idx, fallback, states) => {
    expect([0, 1, 2].map((i) => taskStepState(i, idx, fallback))).toEqual(states);
  });

  test('the rows carry their state and one spinner runs at the current step', () => {
    renderUi(<TaskSteps task={running({ progress_info_idx: 1 })} checkLaterText="Check later" onCheckLater={none} testIDPrefix="x" />, { store: appStore });
    ['done', 'current', 'later'].forEach((state, i) => expect(screen.getByTestId(`x.taskSteps.step${i}.${state}`)).toBeTruthy());
    expect(screen.queryAllByTestId('ui.loading.icon')).toHaveLength(1);
  });
});

// In the first row the place is an empty string, so only the second text is drawn; undefined is no
// array, so the whole row is left out while the channel label still shows.
test.each([
  [['', ' in the queue'], [' in the queue'], true],
  [['3 ahead', ' in the queue'], ['3 ahead', ' in the queue'], true],
  [undefined, [], false],
])('queue info %j shows %j', (queue_info, shown, row) => {
  renderUi(<TaskQueue task={{ normal_channel: 'Standard', queue_info }} checkLater={LATER} onCheckLater={none} testIDPrefix="x" />, { store: appStore });
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  if (!row) expect(screen.queryByText(' in the queue')).toBeNull();
  expect(screen.getByText('Standard')).toBeTruthy();
});

test('a hidden check-later line keeps its room and does nothing', () => {
  const pressed = jest.fn();
  renderUi(<TaskQueue task={{}} checkLater={LATER} onCheckLater={pressed} checkLaterHidden testIDPrefix="x" />, { store: appStore });
  fireEvent.press(screen.getByTestId('x.taskQueue.checkLaterLink'));
  expect(pressed).not.toHaveBeenCalled();
  expect(screen.getByTestId('x.taskQueue.checkLaterLink')).toHaveStyle({ opacity: 0 });
});

/** Renders the element as a screen; `show` hands it a new element later. */
function renderAsScreen(element: ReactElement) {
  // `show` does nothing until `Screen` first renders and puts its setter there. The object
  // returned below calls it through a wrapper, so the variable is read at the time of the call and
  // not when the object is made.
  let show: (next: ReactElement) => void = () => undefined;
  function Screen() {
    // Swapping the element inside one mounted screen updates `TaskProgress` with new props instead
    // of mounting it anew, so the bar's animated value carries over from one step to the next.
    const [current, setCurrent] = useState(element);
    show = (next) => act(() => setCurrent(next));
    return current;
  }
  renderUiStack({ Screen }, 'Screen', { store: appStore });
  return { show: (next: ReactElement) => show(next) };
}

test('the bar animates to each new progress and stays without one, named by what progresses; without a line it has none', () => {
  // `advance` moves the fake clock past the width animation; the `finally` brings real timers back
  // even when an assertion throws, so later tests are not left on a stopped clock.
  jest.useFakeTimers();
  try {
    const bar = (progress?: number) => <TaskProgress task={running({ progress })} name="AI Enhance" testIDPrefix="x" />;
    const view = renderAsScreen(bar(40));
    advance(1000);
    // 40 percent of the 286 track is 114.4, compared loosely because the width is a floating-point
    // product.
    expect(getAnimatedStyle(screen.getByTestId('x.taskProgress.fill')).width).toBeCloseTo(286 * 0.4);
    const reading = () => screen.getByRole('progressbar').props as { accessibilityLabel: string; accessibilityValue: { now: number } };
    expect(reading().accessibilityLabel).toBe(fillText(appStore.getState().locale.val.controls.taskProgress, 'AI Enhance'));
    expect(reading().accessibilityValue.now).toBe(40);
    view.show(bar(100));
    advance(1000);
    expect(getAnimatedStyle(screen.getByTestId('x.taskProgress.fill')).width).toBeCloseTo(286);
    expect(reading().accessibilityValue.now).toBe(100);
    // Without a number the effect sets no new target, so the fill must still be 286 wide from the
    // step before.
    view.show(bar(undefined));
    advance(1000);
    expect(getAnimatedStyle(screen.getByTestId('x.taskProgress.fill')).width).toBeCloseTo(286);
    expect(screen.queryByTestId('x.taskProgress.checkLaterLink')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

describe('check later', () => {
  const task = running({ progress_info_idx: 1 });
  const stats = new Statistics({ currentPage: 'hd_task_detail' });
  function Detail() {
    const checkLater = useCheckLater('HDTaskList', task, stats);
    return <TaskSteps task={task} checkLaterText="Check later" onCheckLater={checkLater} testIDPrefix="hd" />;
  }
  const List = () => <Text>list</Text>;

  // `through` lists the screens pushed over `Opener`. With the list already beneath the detail,
  // the stack goes back to it; without it, the list takes the detail's place. Both ways end in the
  // same two screens, with no second list and no detail left behind.
  test.each([
    ['from the list, back to it', ['HDTaskList', 'HDImageTaskDetail'], ['Opener', 'HDTaskList']],
    ['right after submitting, in place of the detail', ['HDImageTaskDetail'], ['Opener', 'HDTaskList']],
  ])('%s', async (_name, through, after) => {
    // The spy sits on the prototype, so it also catches calls on `stats`, which was created before
    // any test ran, and the empty implementation keeps the real method from running.
    const click = jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
    renderUiStack({ Opener: pushingScreen(through), HDTaskList: List, HDImageTaskDetail: Detail }, 'Opener', { store: appStore });
    fireEvent.press(await screen.findByTestId('hd.taskSteps.checkLaterButton'));
    expect(currentRoute()?.name).toBe('HDTaskList');
    expect(stackNames()).toEqual(after);
    expect(click).toHaveBeenCalledWith('check_later_btn_click', task);
  });
});
