// The screen tour against the route table, before any browser runs: a route added to the table and
// not to the tour fails here, by name.
import { ROUTE_TABLE } from '@/shell/navigation/routeTable';

import { routesOffTour } from '../e2e/support/tourRoutes';

test('every route of the table is on the screen tour, or named there with why the browser build cannot show it', () => {
  expect(routesOffTour(ROUTE_TABLE, undefined)).toEqual([]);
});

test.each([
  ['a route the tour does not name', [{ name: 'NewPage' }], undefined, ['route NewPage: not on the tour, nor named with why it cannot be']],
  ['a route left debug-only on the tour that the release build registers', [{ name: 'HDDebugEntry' }], undefined, ['route HDDebugEntry: marked debug-only on the tour, yet the release build registers it']],
  ['a debug route the tour claims to walk', [{ name: 'SettingPage', debugOnly: true }], undefined, ['route SettingPage: registered only in debug builds, which the tour does not walk']],
  ['a route whose screen the walk did not reach', [{ name: 'AboutPage' }], ['me', 'me-setting'], ['route AboutPage: its screen me-about not reached']],
  ['a reached screen', [{ name: 'AboutPage' }], ['me-about'], []],
])('%s', (_, routes, walked, off) => {
  expect(routesOffTour(routes, walked)).toEqual(off);
});
