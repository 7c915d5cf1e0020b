/*
 * Drives the template list screen with scripted server replies and checks which templates it
 * reports as viewed and what it shows when a section has nothing to show. The reply is scripted
 * before the screen is opened, because the page asks for its section as soon as it mounts.
 * Visibility is fed by hand through the list's own handler, since the test renderer lays nothing
 * out. What was reported is read back from a spy on the statistics class.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Statistics } from '@/services/statistics/Statistics';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { AIDesignTemplateListPage } from './AIDesignTemplateListPage';
import type { AIDesignTemplate } from './types';
import { setupApiDevServer } from '../../test/apiServer';
import { pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();
afterAll(() => resetStatisticsUtilForTest());
const LIST = '/kivo/kivo_template/section_template_list';
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

const template = (id: string, cover_height = 400): AIDesignTemplate => ({
  template_id: id,
  type: 2,
  title: `Design ${id}`,
  cover_width: 300,
  cover_height,
  cover_image_2: `${api.server.url}/covers/${id}.png`,
});

let views: jest.SpyInstance;
// The spy sits on the prototype, so it catches the calls of whichever instance the page uses. It
// is renewed for each test, which starts the recorded calls from none.
beforeEach(() => {
  views = jest.spyOn(Statistics.prototype, 'sendViewEvent').mockImplementation(() => undefined);
});
afterEach(() => views.mockRestore());

/**
 * The route carries only an id, so the page title stays empty until the reply is stored. Waiting
 * for "Designs" therefore ensures that the list is mounted before it is searched for.
 */
async function openList(templates: AIDesignTemplate[]) {
  const section = { section_id: 's1', title: 'Designs', type: 'collage', template_list: templates };
  await api.server.script('GET', LIST, [ok({ section })]);
  renderUiStack({ Opener: pushingScreen([]), AIDesignTemplateListPage }, 'Opener');
  act(() => navigationRef.navigate('AIDesignTemplateListPage', { section_id: 's1' }));
  await waitFor(() => expect(screen.getByText('Designs')).toBeTruthy());
  // The recycling list and the masonry wrapper over it both carry the list's handlers; the outer one is the screen's.
  const list = screen.UNSAFE_root.findAll((n) => n.props.testID === 'aiDesign.templateList.list' && typeof n.props.onViewableItemsChanged === 'function')[0];
  // A template in `changed` but not in `shown` is marked as having left the view. With `changed`
  // left out, the shown ones count as just arrived.
  const viewable = (shown: AIDesignTemplate[], changed: AIDesignTemplate[] = shown) =>
    act(() =>
      list.props.onViewableItemsChanged({
        viewableItems: shown.map((item, index) => ({ item, index, key: item.template_id, isViewable: true })),
        changed: changed.map((item, index) => ({ item, index, key: item.template_id, isViewable: shown.includes(item) })),
      }),
    );
  return { list, viewable };
}

const reports = () => views.mock.calls.filter(([name]) => name === 'template_item_view').map(([, , extend]) => extend as { ai_templates: AIDesignTemplate[] });

test('each template is reported once, with the section, as it comes into view; scrolling back reports nothing again', async () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => template(id));
  const { list, viewable } = await openList([a, b, c, d]);
  expect(list.props.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 50 });

  // The four calls give three reports: a and b are both new, then c alone, then nothing on the way
  // back to a and b, then d alone.
  viewable([a, b]);
  viewable([b, c], [a, c]);
  viewable([a, b], [a, c]);
  viewable([c, d], [a, b, c, d]);
  expect(reports()).toEqual([
    { ai_templates: [a, b], template_type: 'ai_design', section_id: 's1' },
    { ai_templates: [c], template_type: 'ai_design', section_id: 's1' },
    { ai_templates: [d], template_type: 'ai_design', section_id: 's1' },
  ]);
  // Records without an id are never reported.
  viewable([{ ...a, template_id: '' }]);
  expect(reports()).toHaveLength(3);
});

describe('a section that cannot be shown says there are no templates', () => {
  // The cases reach the same text by different routes: `ok({})` leaves the page without a section
  // object, while the empty section is stored and then found to have no templates.
  test.each([
    ['the server knows no such section', { body: { status_code: 0, message: 'section not found', data: null } }],
    ['the reply holds no section', ok({})],
    ['the section is empty', ok({ section: { section_id: 'nosuch', title: 'Empty', template_list: [] } })],
    ['the reply is an HTML page', { status: 502, text: '<!doctype html><html></html>' }],
  ])('%s', async (_name, reply) => {
    await api.server.script('GET', LIST, [reply]);
    renderUiStack({ Opener: pushingScreen([]), AIDesignTemplateListPage }, 'Opener');
    act(() => navigationRef.navigate('AIDesignTemplateListPage', { section_id: 'nosuch' }));
    await waitFor(() => expect(screen.getByTestId('aiDesign.templateList.empty')).toBeTruthy());
    // Either language passes, so the test does not depend on the locale in force.
    expect(screen.getByText(/^(No templates available|暂无可用模板)$/)).toBeTruthy();
    expect(screen.queryByTestId('aiDesign.templateList.list')).toBeNull();
  });
});
