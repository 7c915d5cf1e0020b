/*
 * Tests the notice splitter on its own with a table of texts, then mounts the batch screen against
 * a scripted server to see what it shows before any answer. The user is signed in before each test
 * and logged out after it.
 */
import { act, screen } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import { RefineAITaskDetail, splitRecentTasksLink } from './RefineAITaskDetail';
import { setupApiDevServer } from '../../test/apiServer';
import { pushingScreen } from '../../test/renderStack';
import { renderUiStack } from '../../test/uiRender';

const api = setupApiDevServer();

beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-refine-detail-${Math.random()}`, isLogin: true })));
afterEach(() => appStore.dispatch(logout()));

// In the second row the link text occurs twice: only the first becomes the link, and the later one
// stays as plain words in the tail.
test.each([
  ['Find it in [Me - Recent Tasks] later', { head: 'Find it in ', link: '[Me - Recent Tasks]', tail: ' later' }],
  ['A [Me - Recent Tasks] B [Me - Recent Tasks] C', { head: 'A ', link: '[Me - Recent Tasks]', tail: ' B [Me - Recent Tasks] C' }],
  ['No link here', { head: 'No link here', link: '', tail: '' }],
])('the processing notice %p', (text, want) => expect(splitRecentTasksLink(text, '[Me - Recent Tasks]')).toEqual(want));

test('before the batch first answers, the screen shows its progress at 0, not an empty page', async () => {
  // The request is left hanging, so the screen has no batch and stays on its waiting view.
  await api.server.script('POST', '/kivo/refine_ai/batch_info', [{ hang: true }]);
  renderUiStack({ Opener: pushingScreen([]), RefineAITaskDetail }, 'Opener', { store: appStore });
  act(() => navigationRef.navigate('RefineAITaskDetail', { batchId: 'b1' }));
  const waiting = await screen.findByTestId('refineAI.taskDetail.waiting');
  expect(screen.getByTestId('ui.taskProgress').props.accessibilityValue).toMatchObject({ now: 0 });
  expect(screen.getByTestId('ui.taskProgress').props.accessibilityLabel).toBe('Processing');
  expect(waiting).toBeTruthy();
});
