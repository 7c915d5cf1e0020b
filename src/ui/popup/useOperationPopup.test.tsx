/*
 * Runs the pop-up hook in a navigation stack against a scripted server, then compares the reports
 * the server received and the routes left open. Each test scripts the check's reply before it
 * renders, because the host sends the check by itself 500 ms after it gains focus. The first three
 * groups cover a press on a picture, a link that is refused and a close; the last covers a failed
 * check and a focus too short to start one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { navigationRef } from '@/ui/navigation/rootNavigation';

import { useOperationPopup } from './useOperationPopup';
import { usePopupChain } from './usePopupChain';
import { setupApiDevServer, until, watchRequests } from '../../../test/apiServer';
import { fakeClock, passTime } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const CHECK = '/kivo/popup/check';
// The last test fakes the clock. Real timers must be back before another test waits for the
// server.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
const ACTION = '/kivo/popup/action';
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

// The server's pop-up alone, as the user centre runs it.
function Host() {
  const { operationPopupModal, checkAndShowOperationPopup } = useOperationPopup();
  usePopupChain(() => checkAndShowOperationPopup());
  return (
    <View testID="host">
      <Text>host</Text>
      {operationPopupModal}
    </View>
  );
}

async function open() {
  const utils = renderUiStack({ Host }, 'Host');
  await screen.findByTestId('host');
  return utils;
}

const checks = async () => (await api.server.requests(CHECK)).length;
/**
 * Keeps two fields of each body, so whatever else a report carries cannot fail the comparisons
 * below.
 */
const reports = async () => (await api.server.requests(ACTION)).map((r) => {
  const { popup_id, action } = r.body as { popup_id: unknown; action: unknown };
  return { popup_id, action };
});

test('a picture pop-up: two presses open the link once and report once', async () => {
  await api.server.script('GET', CHECK, [ok({ popup: { popup_id: 7, pic_dict: { url: `${api.server.url}/dev_assets/home/popup_offer.png`, width: 600, height: 800 }, action_url: 'dezude://HDTaskList' } })]);
  await open();
  // The wait has to cover the 500 ms focus delay and the check's round trip, hence more than the
  // library's default of one second.
  const picture = await screen.findByTestId('home.popup.picture', {}, { timeout: 3000 });
  // Watching starts before the first press, so a report sent by either press is counted.
  const sent = watchRequests(ACTION);
  fireEvent.press(picture);
  fireEvent.press(picture);
  // While it fades out the backdrop is still there: a press on it does nothing more.
  const mask = screen.queryByTestId('home.popup.mask');
  if (mask) fireEvent.press(mask);
  await until(async () => (await reports()).length === 1, 'the report');
  // Every press came before the first report reached the server: a second report would be sent by now.
  expect(sent).toHaveLength(1);
  expect(await reports()).toEqual([{ popup_id: 7, action: 1 }]);
  // The whole route list is compared, so a second `HDTaskList` entry would fail here too.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host', 'HDTaskList']);
});

// A refused link must not cost the report: `follow` hides and reports after `open` returns, and
// `open` catches what the link handler throws.
test.each([
  ['a link of no accepted form', 'file:///etc/passwd'],
  ['a plain web link', 'http://example.com/x'],
])('a pop-up with %s opens nothing and still reports', async (_case, action_url) => {
  await api.server.script('GET', CHECK, [ok({ popup: { popup_id: 'p', pic_dict: { url: 'https://cdn.example/p.png' }, action_url } })]);
  await open();
  fireEvent.press(await screen.findByTestId('home.popup.picture', {}, { timeout: 3000 }));
  await until(async () => (await reports()).length === 1, 'the report');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host']);
});

// Both buttons carry a link that would open a page, so a route list still holding `Host` alone
// shows that the icon followed neither. The action is 2, where a button press would give 1.
test('a task-complete dialog closed by its icon reports a dismissal and opens nothing', async () => {
  await api.server.script('GET', CHECK, [
    ok({ popup: { popup_id: 9, type: 'task_complete', task_complete_info: { title: 'Done', desc: 'Your task is ready', btn_left: { text: 'Later', action_url: 'dezude://HDTaskList' }, btn_right: { text: 'View', action_url: 'dezude://HDTaskList' } } } }),
  ]);
  await open();
  await screen.findByText('Your task is ready', {}, { timeout: 3000 });
  fireEvent.press(screen.getByTestId('ui.confirm.close'));
  await until(async () => (await reports()).length === 1, 'the report');
  expect(await reports()).toEqual([{ popup_id: 9, action: 2 }]);
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Host']);
});

test('a failed check shows nothing; leaving within 500 ms makes no check', async () => {
  await api.server.script('GET', CHECK, [{ text: '<html>502</html>' }]);
  await open();
  await until(async () => (await checks()) === 1, 'the check');
  expect(screen.queryByTestId('home.popup.picture')).toBeNull();
  // The check waits 500 ms after a focus, on the clock the test moves.
  const sent = watchRequests(CHECK);
  // Faked after the first check, which ran on real time, and before the return to the host, so
  // that the new focus timer starts on this clock.
  fakeClock();
  act(() => navigationRef.navigate('AboutPage'));
  await passTime(50);
  // Coming back starts a new 500 ms timer and leaving at once clears it. The 700 ms that follow
  // would have fired it had it survived.
  act(() => navigationRef.goBack());
  act(() => navigationRef.navigate('AboutPage'));
  await passTime(700);
  expect(sent).toHaveLength(0);
  expect(await checks()).toBe(1);
});
