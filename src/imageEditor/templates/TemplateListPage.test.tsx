/*
 * Checks three ways a section list can have nothing to show: a refused request, a reply without a
 * section and a section without templates. Each case scripts the reply, opens the list from
 * another screen by section id, waits for the empty notice and compares the title. The first two
 * fall back to the general title, the third keeps the section's own.
 */
import { act, screen } from '@testing-library/react-native';

import { appStore, setLocale } from '@/app/store';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { TemplateListPage } from './TemplateListPage';
import { setupApiDevServer } from '../../../test/apiServer';
import { pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';

const api = setupApiDevServer();
const LIST = '/kivo/kivo_template/section_template_list';

// The cases share this one store, so the locale their texts depend on is set once.
beforeAll(() => appStore.dispatch(setLocale('en_us')));

function open(section_id: string) {
  renderUiStack({ Opener: pushingScreen([]), TemplateListPage }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('TemplateListPage', { section_id }));
}

test.each([
  ['the server knows no such section', { status_code: 0, message: 'unknown section', data: null }, 'Templates'],
  ['the reply has no section', { status_code: 1, message: 'success', data: {} }, 'Templates'],
  ['the section is empty', { status_code: 1, message: 'success', data: { section: { section_id: 'nosuch', title: 'Summer', template_list: [] } } }, 'Summer'],
])('when %s, the list is titled and says it has no templates', async (_, body, title) => {
  await api.server.script('GET', LIST, [{ body }]);
  open('nosuch');
  await screen.findByTestId('templateList.empty', {}, { timeout: 10000 });
  expect(screen.getByText('No templates available')).toBeTruthy();
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  // Exactly one request, carrying the id from the route: an empty or refused answer is not asked
  // for again.
  expect((await api.server.requests(LIST)).map((r) => r.query)).toEqual([expect.objectContaining({ section_id: 'nosuch' })]);
}, 30000);
