/*
 * Checks the waiting panel in two ways: its vertical position as plain arithmetic, and its tiles,
 * notify button and title by rendering it on a detail screen inside a navigation stack. Rendered
 * tests start from renderPanel; those that press something then read the stack and the current
 * route's parameters. Date.now is pinned where a press stamps the time into those parameters, so
 * they can be compared exactly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appStore } from '@/app/store';

import { HDVideoTaskQueueMoreServices, type HDVideoTaskQueueMoreServicesProps } from './HDVideoTaskQueueMoreServices';
import { queueMoreServicesTop } from './queueMoreServicesConfig';
import { currentRoute, PlaceholderScreen, pushingScreen, stackNames } from '../../../../test/renderStack';
import { renderUiStack } from '../../../../test/uiRender';

// With the default height of 270, a host of 578 leaves 308 free, of which 233 goes above; 424
// leaves 154, so 116.5. A host no taller than the panel gives 0, not a negative top.
test.each([
  [578, undefined, 233],
  [424, undefined, 116.5],
  [270, undefined, 0],
  [100, undefined, 0],
  // Content taller than the panel's own height takes it from the free room, above and below alike.
  [578, 324, (254 * 233) / 308],
  [300, 324, 0],
])('in a host %d high a panel of %s stands at %d', (maxHeight, height, top) => {
  expect(queueMoreServicesTop(maxHeight, height)).toBeCloseTo(top);
});


/**
 * `through` names the screens pushed over MainTab, in order; `props` is spread last, so a test may
 * replace the defaults. A scene whose list is not registered here, such as aiAlbum, needs its
 * route added before its notify button can be tested.
 */
function renderPanel(props: Partial<HDVideoTaskQueueMoreServicesProps>, through = ['Detail']) {
  const Detail = () => <HDVideoTaskQueueMoreServices maxHeight={578} scene="hdImage" notifyWhenDone {...props} />;
  const OpenerScreen = pushingScreen(through);
  renderUiStack({ MainTab: OpenerScreen, Detail, HDTaskList: PlaceholderScreen, LightFixTaskList: PlaceholderScreen }, 'MainTab', { store: appStore });
}

test('in "hdImage" only the AI Album tile navigates; every press is reported with its index', async () => {
  const pressed: number[] = [];
  renderPanel({ onServicePress: (i) => pressed.push(i) });
  for (const i of [0, 1, 3, 4]) fireEvent.press(await screen.findByTestId(`ui.queueMoreServices.tile${i}.button`));
  expect(currentRoute()?.name).toBe('Detail');
  jest.spyOn(Date, 'now').mockReturnValue(1234);
  // Index 2 is the one action of hdImage that is not `none`. It is pressed last because it leaves
  // Detail, and the other tiles with it.
  fireEvent.press(screen.getByTestId('ui.queueMoreServices.tile2.button'));
  expect(pressed).toEqual([0, 1, 3, 4, 2]);
  expect(stackNames()).toEqual(['MainTab']);
  expect(currentRoute()?.params).toEqual({ screen: 'HomePage', params: { autoAIAlbum: 1234 } });
  jest.restoreAllMocks();
});

test.each([
  ['the list in the stack is returned to', 'hdImage', ['HDTaskList', 'Detail'], ['MainTab', 'HDTaskList'], { show_push_notification_modal: 99 }],
  ['without it the list takes the detail screen\'s place', 'hdVideo', ['Detail'], ['MainTab', 'HDTaskList'], { show_push_notification_modal: 99 }],
  ['AI Flash opens its list without the prompt parameter', 'lightFix', ['Detail'], ['MainTab', 'LightFixTaskList'], undefined],
] as const)('notify: %s', async (_name, scene, through, after, params) => {
  let notified = 0;
  renderPanel({ scene, onNotifyWhenDonePress: () => (notified += 1) }, [...through]);
  jest.spyOn(Date, 'now').mockReturnValue(99);
  fireEvent.press(await screen.findByTestId('ui.queueMoreServices.notifyButton'));
  // Restored before the expectations, so a failing one can't leave the clock pinned at 99 for
  // later tests.
  jest.restoreAllMocks();
  expect(notified).toBe(1);
  expect(stackNames()).toEqual(after);
  expect(currentRoute()?.params).toEqual(params);
});

test('the title stands above the tiles or below them; without notify the block keeps its height', async () => {
  renderPanel({ titlePosition: 'bottom', notifyWhenDone: false, peakPeriodDesc: { text1: 'Busy hours', text2: 'Waits are longer' } });
  expect(await screen.findByText('Busy hours')).toBeTruthy();
  expect(screen.queryByTestId('ui.queueMoreServices.notifyButton')).toBeNull();
  expect(StyleSheet.flatten(screen.getByTestId('ui.queueMoreServices.title').props.style)).toMatchObject({ marginTop: 16 });
  expect(screen.getByText('Try these AI tools in the meantime').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ fontSize: 16 })]));
});
