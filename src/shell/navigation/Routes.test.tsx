/*
 * Mounts the root stack with a fresh store and examines it through the shared `navigationRef`.
 * Each test waits for the launch screen before it reads the navigation state, because the
 * container has none until it is mounted. Tracking is stubbed before each test and reset after it,
 * so no queued event carries over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store/appStore';
import { resetStatisticsUtilForTest, StatisticsUtil } from '@/services/statistics/StatisticsUtil';
import { navigate, navigationRef } from '@/ui/navigation/rootNavigation';

import { loadFeatureChunk } from '../afterLaunch';
import { Routes } from './Routes';
import { LaunchScreen } from '../launch/LaunchScreen';

// The launch screen's page view waits in the tracking queue: dropped with the test. A test that
// runs past the queue's 5 s would send it with no log host, into the retry list: nothing is sent.
beforeEach(() => {
  jest.spyOn(StatisticsUtil, 'sendEvents').mockResolvedValue();
  jest.spyOn(StatisticsUtil, 'sendEventsImmediately').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetStatisticsUtilForTest();
});

function renderRoutes() {
  return render(
    <Provider store={createAppStore()}>
      <Routes firstScreen={LaunchScreen} loadScreens={loadFeatureChunk} />
    </Provider>,
  );
}

test('navigate before the container is ready opens nothing, then or later', async () => {
  // Called before anything is mounted: had the call been queued, 'HDTaskList' would be on top once
  // the launch screen is found.
  navigate('HDTaskList');
  renderRoutes();
  await screen.findByTestId('app.launch.screen');
  expect(navigationRef.getCurrentRoute()?.name).toBe('LaunchScreen');
});

test('push gives a second instance of a route already on the stack; navigate goes to a named route', async () => {
  renderRoutes();
  await screen.findByTestId('app.launch.screen');
  act(() => navigate('HDTaskList'));
  expect(navigationRef.getCurrentRoute()?.name).toBe('HDTaskList');
  // The action is dispatched by its type to test the stack's own push. Two pushes of one route
  // with different URLs must leave two entries, the later one on top.
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'BaseWebview', params: { url: 'https://a.test/1' } } }));
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'BaseWebview', params: { url: 'https://a.test/2' } } }));
  const routes = navigationRef.getRootState()!.routes.map((r) => r.name);
  expect(routes).toEqual(['LaunchScreen', 'HDTaskList', 'BaseWebview', 'BaseWebview']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'https://a.test/2' });
});

test('a debug-only route is registered only in a debug build', async () => {
  const { setBaseInfoModuleForTest, nodeBaseInfo } = jest.requireActual('@/platform/baseInfo');
  // The route table is filtered while `Routes` renders, so the environment has to be swapped
  // before `renderRoutes`.
  setBaseInfoModuleForTest({ ...nodeBaseInfo, getEnv: () => 'release' });
  try {
    renderRoutes();
    await screen.findByTestId('app.launch.screen');
    expect(navigationRef.getRootState()!.routeNames).not.toContain('FSDebugPage');
    // An ordinary route must still be there; otherwise an empty list would pass the check above.
    expect(navigationRef.getRootState()!.routeNames).toContain('AboutPage');
  } finally {
    // The replacement is module state that outlives the test, so it is put back even when an
    // expectation fails.
    setBaseInfoModuleForTest(nodeBaseInfo);
  }
});
