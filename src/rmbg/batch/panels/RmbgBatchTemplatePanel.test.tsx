/*
 * Renders the batch template panel against a local API server and follows one visit through it: a
 * tab press, a cell press, then a hide and a second show. The click spy shows which names and
 * section id go out, and the server's request log shows how often the section list was loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RmbgBatchTemplatePanel } from './RmbgBatchTemplatePanel';
import { setupApiDevServer } from '../../../../test/apiServer';
import { renderUi } from '../../../../test/uiRender';

const api = setupApiDevServer();
const PATH = '/kivo/kivo_template/model_section_list';

test('the tab and cell clicks go out under the batch names with the section id; the sections are asked for once, with no task', async () => {
  const sendClickEvent = jest.fn();
  const stats = { current: { sendClickEvent, sendViewEvent: jest.fn() } };
  const onTemplatePress = jest.fn();
  const el = (visible: boolean) => <RmbgBatchTemplatePanel visible={visible} stats={stats as never} onTemplatePress={onTemplatePress} />;
  const view = renderUi(el(true));
  const tabs = await screen.findAllByTestId(/^template\.panel\.tab\./);
  // The press below takes the second tab, so the served list needs at least two sections.
  expect(tabs.length).toBeGreaterThan(1);
  await act(async () => {
    fireEvent.press(tabs[1]);
  });
  const [name, section, extend] = sendClickEvent.mock.calls[0] as [string, { section_id: string }, unknown];
  expect([name, extend]).toEqual(['batch_rmbg_template_category_click', { section_id: section.section_id }]);

  const cells = await screen.findAllByTestId(/^template\.cell\./);
  await act(async () => {
    fireEvent.press(cells[0]);
  });
  expect(sendClickEvent).toHaveBeenLastCalledWith('template_item_click', onTemplatePress.mock.calls[0][0], { section_id: section.section_id });

  // A load on each show would leave two requests in the log here.
  view.rerender(el(false));
  view.rerender(el(true));
  const asked = await api.server.requests(PATH);
  expect(asked).toHaveLength(1);
  expect(asked[0].query).not.toHaveProperty('task_id');
});
