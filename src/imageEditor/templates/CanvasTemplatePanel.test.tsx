/*
 * Renders the template panel against a local API server and checks when it asks for its sections.
 * One test covers hiding, showing again and a changed task id after a successful load; the other
 * covers a missing task id and a failed load. Both count the requests the server received, so they
 * test real traffic and not a mocked hook.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { CanvasTemplatePanel } from './CanvasTemplatePanel';
import { setupApiDevServer } from '../../../test/apiServer';
import { renderUi } from '../../../test/uiRender';

const api = setupApiDevServer();
const PATH = '/kivo/kivo_template/model_section_list';

function renderPanel(initial: { visible: boolean; taskId?: string }) {
  const onTemplatePress = jest.fn();
  const stats = { current: { sendClickEvent: jest.fn(), sendViewEvent: jest.fn() } };
  const animation = { progress: makeMutable(1), state: 'stay' };
  // Every rerender passes the same element type with the same mocks and animation, so the panel
  // keeps its state between showings.
  const el = (p: { visible: boolean; taskId?: string }) => (
    <CanvasTemplatePanel visible={p.visible} taskId={p.taskId} animation={animation} bottomInset={0} hide={jest.fn()} stats={stats as never} onTemplatePress={onTemplatePress} />
  );
  const utils = renderUi(el(initial));
  return { onTemplatePress, stats, show: (p: { visible: boolean; taskId?: string }) => utils.rerender(el(p)) };
}

const requests = async () => (await api.server.requests(PATH)).length;

test('shown, hidden and shown again it asks once and keeps its tab; a later task id changes nothing', async () => {
  const { show, stats } = renderPanel({ visible: true, taskId: 'task-1' });
  const tabs = await screen.findAllByTestId(/^imageEditor\.templatePanel\.tab\./);
  expect(tabs.length).toBeGreaterThan(1);
  fireEvent.press(tabs[1]);
  expect(stats.current.sendClickEvent).toHaveBeenCalledWith('image_editor_template_category_click', expect.anything(), { section_id: expect.any(String) });
  // Clears the first press, so the next check sees only what pressing the already selected tab
  // sends.
  stats.current.sendClickEvent.mockClear();
  fireEvent.press(tabs[1]);
  expect(stats.current.sendClickEvent).not.toHaveBeenCalled();
  show({ visible: false, taskId: 'task-1' });
  show({ visible: true, taskId: 'task-1' });
  show({ visible: true, taskId: 'task-2' });
  // Gives an unwanted request time to reach the server before the count is taken.
  await new Promise((r) => setTimeout(r, 50));
  expect(await requests()).toBe(1);
  expect((await api.server.requests(PATH))[0].query).toMatchObject({ task_id: 'task-1' });
});

test('without a task id nothing is asked; a failed load is asked again at the next showing', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { show } = renderPanel({ visible: true });
  await new Promise((r) => setTimeout(r, 50));
  expect(await requests()).toBe(0);
  // Only one reply is scripted to fail; the request after it gets the server's normal answer.
  await api.server.script('GET', PATH, [{ status: 500, text: 'down' }]);
  show({ visible: true, taskId: 'task-1' });
  await waitFor(async () => expect(await requests()).toBe(1));
  await waitFor(() => expect(screen.queryByTestId('imageEditor.templatePanel.loading')).toBeNull());
  expect(screen.queryAllByTestId(/^imageEditor\.templatePanel\.tab\./)).toHaveLength(0);
  show({ visible: false, taskId: 'task-1' });
  show({ visible: true, taskId: 'task-1' });
  expect((await screen.findAllByTestId(/^imageEditor\.templatePanel\.tab\./)).length).toBeGreaterThan(0);
  // Two in all: the failed one and the one made at the next showing.
  expect(await requests()).toBe(2);
  log.mockRestore();
});
