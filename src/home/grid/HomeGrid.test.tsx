/*
 * Renders the home grid inside a test navigation stack and presses its cells, checking both where
 * the app goes and which click events are sent. The cells cover one link the app opens and four it
 * does not. The consent key decides whether a press gets that far, so one test writes it and
 * another leaves it out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { restartCountForTest } from '@/platform/baseInfo';
import { kvStore } from '@/platform/kvStore';
import type { Statistics } from '@/services/statistics/Statistics';

import type { HomeGridOperation } from './HomeAPI';
import { HomeGrid } from './HomeGrid';
import { navigationRef } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

const sendClickEvent = jest.fn();
/**
 * A ref-shaped object, as the grid reads `stats.current` at the time of the press. The cast is
 * needed because only the one method the grid calls is present.
 */
const stats = { current: { sendClickEvent } as unknown as Statistics };
/**
 * Only the first link leads to a screen. The empty one is never handed to the URL handler; the
 * other three are handed over and refused.
 */
const cells: HomeGridOperation[] = [
  { operation_id: 'list', title: 'HD tasks', action_url: 'dezude://HDTaskList' },
  { operation_id: 'none', title: 'No link', action_url: '' },
  { operation_id: 'bad', title: 'Bad link', action_url: 'javascript:alert(1)' },
  { operation_id: 'plain', title: 'Plain web', action_url: 'http://example.com' },
  { operation_id: 'unknown', title: 'Unknown route', action_url: 'dezude://NoSuchScreen' },
];

function Host() {
  return <HomeGrid itemsPerRow={4} operationList={cells} stats={stats} />;
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The mock is shared by the tests, so calls left from one would spoil the counts of the next.
beforeEach(() => sendClickEvent.mockClear());

test('a cell opens its link and reports the click; links the app does not accept open nothing', async () => {
  await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  renderUiStack({ Host }, 'Host');
  for (const id of ['none', 'bad', 'plain', 'unknown']) fireEvent.press(screen.getByTestId(`home.grid.${id}.cell`));
  // A click is reported even when its link opens nothing. The reports come after an awaited
  // consent check, hence the wait.
  await waitFor(() => expect(sendClickEvent).toHaveBeenCalledTimes(4));
  expect(stack()).toEqual(['Host']);
  fireEvent.press(screen.getByTestId('home.grid.list.cell'));
  await waitFor(() => expect(stack()).toEqual(['Host', 'HDTaskList']));
  // The event carries the whole cell as the server sent it, not just its id.
  expect(sendClickEvent).toHaveBeenLastCalledWith('home_grid_click', cells[0]);
});

test('before the consent a press restarts the app and reports nothing', async () => {
  renderUiStack({ Host }, 'Host');
  // Read before the press, as the count may already include earlier restarts.
  const before = restartCountForTest();
  fireEvent.press(screen.getByTestId('home.grid.list.cell'));
  await waitFor(() => expect(restartCountForTest()).toBe(before + 1));
  expect(sendClickEvent).not.toHaveBeenCalled();
  expect(stack()).toEqual(['Host']);
});

test('cells share the block less its margins; nothing is drawn for an empty list', () => {
  renderUiStack({ Host, Empty: () => <HomeGrid itemsPerRow={4} operationList={[]} /> }, 'Host');
  // 48 is the menu block's two side margins of 24; the rest is split between four cells.
  expect(screen.getByTestId('home.grid.list.cell')).toHaveStyle({ width: (Dimensions.get('window').width - 48) / 4 });
  act(() => navigationRef.navigate('Empty'));
  // Only the first screen's grid is there, under the pushed one.
  expect(screen.queryAllByTestId('home.grid.view', { includeHiddenElements: true })).toHaveLength(1);
});
