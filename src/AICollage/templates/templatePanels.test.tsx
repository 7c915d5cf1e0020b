import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupApiDevServer } from '../../../test/apiServer';
import { renderUi } from '../../../test/uiRender';
import { AICollageSlidePanel } from './AICollageSlidePanel';
import { AICollageTemplatePanel } from './AICollageTemplatePanel';
import type { AICollageTemplate } from './templateTypes';

const api = setupApiDevServer();
const resources = [{ resource_type: 'image' as const, width: 800, height: 600 }];
const pages = async (path: string) => (await api.server.requests(path)).map((r) => (r.body as { page: number }).page);

describe('template and slide panels against the devserver', () => {
  test('a first slide page of one-slide templates leads on to the next page, which gives the one tile', async () => {
    const first: AICollageTemplate[] = [];
    renderUi(<AICollageSlidePanel resourceList={resources} onTemplatePress={() => undefined} onFirstTemplateLoaded={(t) => first.push(t)} onLoadError={(e) => {
          throw e;
        }} />);
    await screen.findByTestId('aiCollage.slidePanel.slide_20.tile');
    expect(await pages('/kivo/manual_collage/slide_template_list')).toEqual([0, 1]);
    expect(screen.queryAllByTestId(/^aiCollage\.slidePanel\..*\.tile$/)).toHaveLength(1);
    expect(first.map((t) => [t.template_id, t.slide_num])).toEqual([['slide_20', 3]]);
  });

  test('a tab pressed while the first tab loads shows only its own templates', async () => {
    // The default tab's page comes late; the other tab's first.
    await api.server.script('POST', '/kivo/manual_collage/template_list', [{ passThrough: true, delayMs: 800 }]);
    const first: string[] = [];
    const tabs: string[] = [];
    renderUi(<AICollageTemplatePanel resourceList={resources} onTemplatePress={() => undefined} onTabPress={(t) => tabs.push(t)} onFirstTemplateLoaded={(t) => first.push(t.template_id)} onLoadError={(e) => {
          throw e;
        }} />);
    const friends = await screen.findByTestId('aiCollage.templatePanel.tab.friends');
    // The untitled tab that is not "recommend" is dropped.
    expect(screen.queryByTestId('aiCollage.templatePanel.tab.hidden')).toBeNull();
    await waitFor(async () => expect(await pages('/kivo/manual_collage/template_list')).toEqual([0]));
    act(() => fireEvent.press(friends));
    await screen.findByTestId('aiCollage.templatePanel.friends_0.tile');
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    expect(screen.queryByTestId('aiCollage.templatePanel.travel_0.tile')).toBeNull();
    expect(first).toEqual(['friends_0']);
    expect(tabs).toEqual(['friends']);
    expect((await api.server.requests('/kivo/manual_collage/template_list')).map((r) => (r.body as { tab_id: string }).tab_id)).toEqual(['travel', 'friends']);
  });
});
