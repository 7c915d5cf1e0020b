/*
 * Checks the HD task widgets by what they render and where they lead. Widgets that navigate are
 * rendered inside a real stack through `renderAsScreen`, while the gradient tag needs only a plain
 * render. Covered are the step states, the queue texts, the bar's animated width, the route and
 * log entry of "check later", and the tag's outline after layout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { appStore } from '@/app/store';
import { Statistics } from '@/services/statistics/Statistics';
import { SvgGradientBorder } from '@/ui/controls/SvgGradientBorder';

import { advance } from '../../../test/timers';
import { currentRoute, pushingScreen, stackNames } from '../../../test/renderStack';
import { renderUi, renderUiStack } from '../../../test/uiRender';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { GradientBorderTag } from './GradientBorderTag';
import { HDTaskProgress } from './HDTaskProgress';
import { HDTaskQueue } from './HDTaskQueue';
import { HDTaskSteps } from './HDTaskSteps';

/**
 * `extra` is spread last, so a test can override any default or pass `progress: undefined`
 * explicitly.
 */
const running = (extra: Partial<HDTaskInfo> = {}): HDTaskInfo => ({ task_id: 't1', status: 2, progress_info: ['Read', 'Restore', 'Enhance'], ...extra });
const stats = new Statistics({ currentPage: 'hd_task_detail' });

afterEach(() => jest.restoreAllMocks());

/** Renders the widget as a screen (it navigates); `show` hands it a new element later. */
function renderAsScreen(element: ReactElement) {
  // A placeholder until `Screen` renders and assigns the real setter. The function returned below
  // reads this variable when called, so it reaches the assigned one.
  let show: (next: ReactElement) => void = () => undefined;
  function Screen() {
    const [current, setCurrent] = useState(element);
    show = (next) => act(() => setCurrent(next));
    return current;
  }
  renderUiStack({ Screen }, 'Screen', { store: appStore });
  return { show: (next: ReactElement) => show(next) };
}

// Three steps are rendered in each case. Index 3 lies past the last one, so all are done and no
// spinner remains; a spinner belongs only to the current step, hence at most one.
test.each([
  [3, ['done', 'done', 'done'], 0],
  [0, ['current', 'later', 'later'], 1],
  [1, ['done', 'current', 'later'], 1],
  [undefined, ['later', 'later', 'later'], 0],
])('steps at index %s show %j with %d spinners', async (idx, states, spinners) => {
  renderAsScreen(<HDTaskSteps task={running({ progress_info_idx: idx })} stats={stats} />);
  await screen.findByTestId('hd.taskSteps.view');
  states.forEach((state, i) => expect(screen.getByTestId(`hd.taskSteps.step${i}.${state}`)).toBeTruthy());
  expect(screen.queryAllByTestId('ui.loading.icon')).toHaveLength(spinners);
});

// The first row has an empty place, so only the second text is expected; the last has no queue
// info and must not show that text either.
test.each([
  [['', ' in the queue'], [' in the queue']],
  [['3 ahead', ' in the queue'], ['3 ahead', ' in the queue']],
  [undefined, []],
])('queue info %j shows %j', async (queue_info, shown) => {
  renderAsScreen(<HDTaskQueue task={{ task_id: 't1', status: 1, normal_channel: 'Standard', queue_info }} />);
  await screen.findByTestId('hd.taskQueue.view');
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  if (!queue_info) expect(screen.queryByText(' in the queue')).toBeNull();
});

test('the bar animates to each new progress and stays without one', () => {
  // Fake timers are in place before the first render, so that `advance(1000)` can carry each bar
  // animation to its end.
  jest.useFakeTimers();
  try {
    const view = renderAsScreen(<HDTaskProgress task={running({ progress: 40 })} />);
    advance(1000);
    expect(getAnimatedStyle(screen.getByTestId('hd.taskProgress.fill')).width).toBeCloseTo(286 * 0.4);
    view.show(<HDTaskProgress task={running({ progress: 100 })} />);
    advance(1000);
    expect(getAnimatedStyle(screen.getByTestId('hd.taskProgress.fill')).width).toBeCloseTo(286);
    // A record without progress must not reset the bar, so the width stays at the 286 reached
    // before.
    view.show(<HDTaskProgress task={running({ progress: undefined })} />);
    advance(1000);
    expect(getAnimatedStyle(screen.getByTestId('hd.taskProgress.fill')).width).toBeCloseTo(286);
  } finally {
    // Real timers return even after a failed expectation, since the later tests wait on real ones.
    jest.useRealTimers();
  }
});

describe('check later', () => {
  const task = running({ progress_info_idx: 1 });
  function Detail() {
    return <HDTaskSteps task={task} stats={stats} />;
  }
  const List = () => <Text>list</Text>;

  // The second column lists the screens opened on top of `Opener`, the third the stack after the
  // press. Both cases must end with a single `HDTaskList` above `Opener` and no detail page left
  // behind.
  test.each([
    ['from the list, back to it', ['HDTaskList', 'HDImageTaskDetail'], ['Opener', 'HDTaskList']],
    ['right after submitting, in place of the detail', ['HDImageTaskDetail'], ['Opener', 'HDTaskList']],
  ])('%s', async (_name, through, after) => {
    // Spied on the prototype, so the shared `stats` instance is caught too; the empty
    // implementation records the call without logging anything.
    const click = jest.spyOn(Statistics.prototype, 'sendClickEvent').mockImplementation(() => undefined);
    const OpenerScreen = pushingScreen(through);
    renderUiStack({ Opener: OpenerScreen, HDTaskList: List, HDImageTaskDetail: Detail }, 'Opener', { store: appStore });
    fireEvent.press(await screen.findByTestId('hd.taskSteps.checkLaterButton'));
    expect(currentRoute()?.name).toBe('HDTaskList');
    expect(stackNames()).toEqual(after);
    expect(click).toHaveBeenCalledWith('check_later_btn_click', task);
  });
});

test('a gradient tag shows its text at once and its outline only once laid out, at its measured size', () => {
  renderUi(<GradientBorderTag text="4K" colors={['#DBACFF', '#6AF4F7']} />, { store: appStore });
  expect(screen.getAllByText('4K').length).toBeGreaterThan(0);
  // There is no size yet at this point. The layout event is fired by hand below because the test
  // renderer does no layout of its own.
  expect(screen.UNSAFE_queryAllByType(SvgGradientBorder)).toHaveLength(0);
  fireEvent(screen.getByTestId('hd.gradientTag.view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 24 } } });
  const [outline] = screen.UNSAFE_queryAllByType(SvgGradientBorder);
  expect(outline.props).toMatchObject({ width: 40, height: 24, borderWidth: 1, borderRadius: 8 });
});
