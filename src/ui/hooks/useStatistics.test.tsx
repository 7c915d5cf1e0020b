/*
 * Mounts one tracked component under four route names in a native stack and checks the events that
 * reach StatisticsUtil.sendEvents. A spy collects them in `sent`, which both tests read after
 * pushing routes through the shared `ref` and waiting with `settle`. The hook finds the previous
 * page in the navigation state and, above the main tabs, in the app store, so the tests prepare
 * these two and never pass a previous page themselves.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appStore, setMainTabActivePage } from '@/app/store';
import type { StatEvent } from '@/services/statistics/StatEvent';
import { StatisticsUtil } from '@/services/statistics/StatisticsUtil';

import { useStatistics } from './useStatistics';

type Params = Record<string, { id: string } | undefined>;
const Stack = createNativeStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

/**
 * Only RmbgExportPage reports under its own page name; the other routes share 'some_page', so a
 * search for 'rmbg_export_page' skips them. The `page_id: 'mine'` is there to collide with the id
 * the hook generates. The text shows what the ref held at render time: filling a ref draws nothing
 * again, so it does not turn to 'ready' by itself.
 */
function Tracked({ route }: { route: { name: string; params?: { id: string } } }) {
  const { stats } = useStatistics(route.name === 'RmbgExportPage' ? 'rmbg_export_page' : 'some_page', true, { scene: 1, page_id: 'mine' });
  return <Text testID={`screen.${route.params?.id ?? route.name}`}>{stats.current ? 'ready' : 'first render'}</Text>;
}

function renderStack(first: string) {
  return render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={first}>
        {['MainTab', 'BaseWebview', 'RmbgSelectResult', 'RmbgExportPage'].map((name) => (
          <Stack.Screen key={name} name={name} component={Tracked} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let sent: StatEvent[];
beforeEach(() => {
  sent = [];
  jest.spyOn(StatisticsUtil, 'sendEvents').mockImplementation(async (events) => {
    sent.push(...events);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // The store outlives a test and restoring the mocks does not touch it, so the tab chosen in one
  // test would otherwise carry over to the next.
  appStore.dispatch(setMainTabActivePage({ mainTabActivePage: 'HomePage' }));
});

/**
 * setImmediate fires after the promise callbacks already queued, so events sent from an async step
 * have arrived; act also flushes the mount and unmount effects.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));
/**
 * Returns the first match, so older views of the same page must be cleared beforehand. With no
 * match the result is undefined and the caller's property read throws, which fails the test.
 */
const pvOf = (page: string) => sent.find((e) => e.event_type === 'pv' && e.event_info.base_info.cur_page === page)!;

test('a screen over the main tabs comes from the active tab; over an untracked route it comes from nowhere', async () => {
  appStore.dispatch(setMainTabActivePage({ mainTabActivePage: 'MaterialLibHome' }));
  renderStack('MainTab');
  await screen.findByTestId('screen.MainTab');
  act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'RmbgExportPage' } }));
  await settle();
  expect(pvOf('rmbg_export_page').event_info.base_info.from_page).toBe('material_lib_home');

  sent.length = 0;
  act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'BaseWebview' } }));
  // The stack is now MainTab, RmbgExportPage, BaseWebview, RmbgExportPage: index 3, so the route
  // below is BaseWebview at index 2.
  act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'RmbgExportPage', params: { id: 'second' } } }));
  await settle();
  expect(pvOf('rmbg_export_page').event_info.base_info).not.toHaveProperty('from_page');
});

test('each instance has its own page id, which wins over a screen field of that name; unmounting sends "exit"', async () => {
  renderStack('RmbgSelectResult');
  await settle();
  act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'RmbgExportPage', params: { id: 'a' } } }));
  act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'RmbgExportPage', params: { id: 'b' } } }));
  await settle();
  const pvs = sent.filter((e) => e.event_type === 'pv' && e.event_info.base_info.cur_page === 'rmbg_export_page');
  expect(pvs).toHaveLength(2);
  // Page views arrive in mount order, so `first` belongs to screen a and `second` to screen b.
  const [first, second] = pvs.map((e) => e.event_info.extend as { page_id: string; scene: number });
  expect(first.page_id).not.toBe(second.page_id);
  expect(first.page_id).not.toBe('mine');
  expect(first.scene).toBe(1);
  // The context exists only from the mount on, not during the first render.
  expect(screen.getByTestId('screen.b').props.children).toBe('first render');

  // Takes only screen b off the stack; a stays mounted, so the exit event must carry the second
  // id.
  act(() => ref.goBack());
  await settle();
  const exit = sent.find((e) => e.event_name === 'exit')!;
  expect(exit).toMatchObject({ event_type: 'monitor' });
  expect((exit.event_info.extend as { page_id: string }).page_id).toBe(second.page_id);
});
