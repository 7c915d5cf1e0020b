/*
 * Runs the template area hook on a real navigation stack against the dev API server, with scripted
 * replies for the slow, failing and incomplete cases. A small host publishes the hook's latest
 * result to the tests, which press tabs or change the user and then look at both the state and the
 * requests sent.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { setUser } from '@/app/store';

import { pickActiveTab, useHomeTemplateArea } from './useHomeTemplateArea';
import { replyHandled, setupApiDevServer, until } from '../../../test/apiServer';
import { renderStack } from '../../../test/renderStack';

const api = setupApiDevServer();
const SECTIONS = '/kivo/kivo_template/home_tab_section_list';
const TABS = '/kivo/kivo_template/home_tab_list';

let area: ReturnType<typeof useHomeTemplateArea>;
function Host() {
  const a = useHomeTemplateArea();
  // With no dependency list this runs after every render of the host, so the tests read the last
  // committed result.
  useEffect(() => {
    area = a;
  });
  return <Text testID="host">{a.activeTabId}</Text>;
}

async function open() {
  const utils = renderStack({ screens: { Host }, initialRouteName: 'Host' });
  await screen.findByTestId('host');
  // The active tab is empty until the tab list has arrived, and sections are not requested before
  // that.
  await until(() => area.activeTabId !== '', 'an active tab');
  return utils;
}

const ok = (data: unknown) => ({ status_code: 1, message: 'success', data });

test('switching tabs while the first sections load: two requests, the first reply dropped, the second tab shown', async () => {
  // The delay keeps the first load pending while the tab is switched.
  await api.server.script('GET', SECTIONS, [{ delayMs: 800, body: ok({ section_list: [{ section_id: 'stale', title: 'Stale', template_list: [] }] }) }]);
  await open();
  expect(area.activeTabId).toBe('recommend');
  await until(async () => (await api.server.requests(SECTIONS)).length === 1, 'the first request');
  // The press starts no request of its own while one is running; the running load sees the new
  // active tab when its reply comes and then asks for that one.
  act(() => area.onTabPress('ecommerce'));
  await until(() => !area.sectionsLoading && area.sections.length > 0, 'sections');
  const requests = await api.server.requests(SECTIONS);
  expect(requests.map((r) => r.query.tab_id)).toEqual(['recommend', 'ecommerce']);
  // The id 'stale' is absent, so the first reply did not reach the state.
  expect(area.sections.map((s) => s.section_id)).toEqual(['backgrounds', 'ai_looks', 'sizes']);
  expect(area.sections.flatMap((s) => s.template_list.map((t) => t.template_id))).not.toContain('size_custom');
});

test('pressing the active tab asks for nothing; a failed load leaves no sections and ends the loading', async () => {
  await api.server.script('GET', SECTIONS, [{ body: { status_code: 0, message: 'down', data: null } }]);
  await open();
  // Not loading before the load has begun either: its reply is what ends it.
  await replyHandled(api.server, SECTIONS);
  await until(() => !area.sectionsLoading, 'the load to end');
  // The tab is still the active one after the failure, so the load loop ends instead of trying
  // again.
  expect(await api.server.requests(SECTIONS)).toHaveLength(1);
  expect(area.sections).toEqual([]);
  act(() => area.onTabPress('recommend'));
  // A load would have begun within the press: its loading flag is set as it starts.
  expect(area.sectionsLoading).toBe(false);
  expect(await api.server.requests(SECTIONS)).toHaveLength(1);
});

test('a later tab list without the active tab keeps it; a reply without a list keeps the tabs', async () => {
  // The replies are used in order: one for opening the page and one for each of the two login
  // changes.
  await api.server.script('GET', TABS, [
    { body: ok({ tab_list: [{ tab_id: 'x', title: 'X' }, { tab_id: 'y', title: 'Y' }], default_tab_id: 'y' }) },
    { body: ok({ tab_list: [{ tab_id: 'z', title: 'Z' }], default_tab_id: 'z' }) },
    { body: ok({ default_tab_id: 'z' }) },
  ]);
  const { store } = await open();
  // The default 'y' is in the list, so it wins over the first tab, 'x'.
  expect(area.activeTabId).toBe('y');
  // A login change reloads the tabs while the page is focused.
  act(() => store.dispatch(setUser({ user_id: 'u1', nickname: '', token: 't', isLogin: true })));
  await until(() => area.tabs[0]?.tab_id === 'z', 'the second list');
  // Neither the new list nor its default 'z' replaces a tab that is already active.
  expect(area.activeTabId).toBe('y');
  act(() => store.dispatch(setUser({ user_id: 'u2', nickname: '', token: 't', isLogin: true })));
  // The third reply changes no state that could be waited for, so the test waits for the reply
  // itself.
  await replyHandled(api.server, TABS, 2);
  expect(area.tabs.map((t) => t.tab_id)).toEqual(['z']);
  // A default that is not listed gives way to the first tab, and an empty list gives no tab.
  expect(pickActiveTab(area.tabs, 'missing')).toBe('z');
  expect(pickActiveTab([], 'y')).toBe('');
});
