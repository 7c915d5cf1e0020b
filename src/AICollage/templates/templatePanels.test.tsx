/*
 * Renders the template and slide panels against a local devserver and checks them from both ends:
 * the tiles and tabs on screen, and the page and tab ids in the requests that arrived. The paging
 * and tab tests also collect what the panels pass to their callbacks, so a tile shown without its
 * report, or reported twice, fails. Column arithmetic is checked directly through slideGridLayout,
 * then again in rendered lists after the window size is set. Each render's load-error callback
 * throws, so a failed request is not silently ignored.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { createAppStore, setLocale } from '@/app/store';
import { ManualCollageAPI } from '@/services/tasks/ManualCollageAPI';

import { AICollageSlidePanel } from './AICollageSlidePanel';
import { AICollageTemplatePanel } from './AICollageTemplatePanel';
import { slideGridLayout } from './templatePanelStyles';
import type { AICollageTemplate } from './templateTypes';
import { setupApiDevServer } from '../../../test/apiServer';
import { deviceSizeForTests } from '../../../test/deviceSize';
import { renderUi } from '../../../test/uiRender';

const api = setupApiDevServer();
// Puts the real ManualCollageAPI.getTemplates back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());
const deviceSize = deviceSizeForTests();
const resources = [{ resource_type: 'image' as const, width: 800, height: 600 }];
/**
 * Page numbers taken from the bodies of the recorded requests, so an exact match also rules out
 * repeated or extra pages.
 */
const pages = async (path: string) => (await api.server.requests(path)).map((r) => (r.body as { page: number }).page);

describe('template and slide panels against the devserver', () => {
  test('a first slide page of one-slide templates leads on to the next page, which gives the one tile', async () => {
    const first: AICollageTemplate[] = [];
    renderUi(<AICollageSlidePanel resourceList={resources} onTemplatePress={() => undefined} onFirstTemplateLoaded={(t) => first.push(t)} onLoadError={(e) => {
          throw e;
        }} />);
    await screen.findByTestId('aiCollage.slidePanel.slide_20.tile');
    // Page 0 gave nothing to show, so page 1 was asked for without any scrolling. No page 2
    // follows once a tile exists.
    expect(await pages('/kivo/manual_collage/slide_template_list')).toEqual([0, 1]);
    // The pattern is anchored at both ends so that it counts tiles and not other elements whose
    // ids merely contain the panel's prefix.
    expect(screen.queryAllByTestId(/^aiCollage\.slidePanel\..*\.tile$/)).toHaveLength(1);
    expect(first.map((t) => [t.template_id, t.slide_num])).toEqual([['slide_20', 3]]);
  });

  test.each([
    ['en_us', 'Recommended'],
    ['zh_cn', '推荐'],
  ] as const)('in %s the untitled "recommend" tab reads %s, never its id', async (locale, label) => {
    // The locale is set before the first render, so the tab is labelled in it from the start.
    const store = createAppStore();
    store.dispatch(setLocale(locale));
    renderUi(<AICollageTemplatePanel resourceList={resources} onTemplatePress={() => undefined} onLoadError={(e) => {
          throw e;
        }} />, { store });
    const tab = await screen.findByTestId('aiCollage.templatePanel.tab.recommend');
    expect(tab).toHaveTextContent(label);
    expect(tab).toHaveProp('accessibilityLabel', label);
  });

  test('a tab pressed while the first tab loads shows only its own templates', async () => {
    // The default tab's page comes late; the other tab's first.
    await api.server.script('POST', '/kivo/manual_collage/template_list', [{ passThrough: true, delayMs: 800 }]);
    // The spy still calls through. It is there to get hold of the first request's promise, which
    // is awaited further down.
    const asked = jest.spyOn(ManualCollageAPI, 'getTemplates');
    const first: string[] = [];
    const tabs: string[] = [];
    renderUi(<AICollageTemplatePanel resourceList={resources} onTemplatePress={() => undefined} onTabPress={(t) => tabs.push(t)} onFirstTemplateLoaded={(t) => first.push(t.template_id)} onLoadError={(e) => {
          throw e;
        }} />);
    const friends = await screen.findByTestId('aiCollage.templatePanel.tab.friends');
    // The untitled tab that is not "recommend" is dropped.
    expect(screen.queryByTestId('aiCollage.templatePanel.tab.hidden')).toBeNull();
    // The press must come after the default tab's request has reached the server, otherwise there
    // would be no late answer to ignore.
    await waitFor(async () => expect(await pages('/kivo/manual_collage/template_list')).toEqual([0]));
    act(() => fireEvent.press(friends));
    await screen.findByTestId('aiCollage.templatePanel.friends_0.tile');
    // The late first page is answered; the panel decides on it in the same turn.
    await act(async () => {
      // Waiting on the first call's own promise and then one setImmediate turn gives the panel its
      // chance to show the late page. Without this the absence check below could pass simply
      // because the answer had not come yet.
      await asked.mock.results[0].value;
      await new Promise<void>((r) => setImmediate(r));
    });
    expect(screen.queryByTestId('aiCollage.templatePanel.travel_0.tile')).toBeNull();
    // The late travel page must not be reported as the first template either, and the callback
    // runs once.
    expect(first).toEqual(['friends_0']);
    // The default tab opens without a press, so it is not in this list.
    expect(tabs).toEqual(['friends']);
    expect((await api.server.requests('/kivo/manual_collage/template_list')).map((r) => (r.body as { tab_id: string }).tab_id)).toEqual(['travel', 'friends']);
  });
});

// Each tile is (width − 48 − 8 × (columns − 1)) / columns, 48 being the two side insets. At 1366
// that leaves 1318, which holds four 308-point columns, and (1318 − 24) / 4 = 323.5. At 150 not
// even one column fits, yet the count stays at 1 and the tile takes the remaining 102.
test.each([
  ['a phone', 390, false, 1, 342],
  ['a phone in landscape', 844, false, 1, 796],
  ['a tablet 768 wide', 768, true, 2, 356],
  ['a tablet 1024 wide', 1024, true, 3, 320],
  ['a tablet 1366 wide', 1366, true, 4, 323.5],
  ['a narrow tablet window', 150, true, 1, 102],
])('slide list on %s (%d wide, tablet %s): %d columns of %d', (_name, width, pad, columns, tile) => {
  expect(slideGridLayout(width, pad)).toEqual({ numColumns: columns, SLIDE_ITEM_WIDTH: tile });
});

describe('tablet columns', () => {
  const listColumns = () => screen.UNSAFE_getByType(FlashList).props.numColumns as number;
  const slideColumns = () => screen.UNSAFE_getByType(FlatList).props.numColumns as number;
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // Climbs from the tile's parent to the nearest ancestor with a marginLeft, since the shift sits
  // on a wrapper and not on the tile. Gives undefined when no ancestor has one.
  const shiftOf = (testID: string) => {
    let node = screen.getByTestId(testID).parent;
    while (node && StyleSheet.flatten(node.props.style)?.marginLeft === undefined) node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.marginLeft as number | undefined;
  };
  const fail = (e: unknown) => {
    throw e;
  };

  test('the template grid turns from 3 phone columns to 6 when the window becomes a 1024-wide tablet', async () => {
    deviceSize(390, 844);
    renderUi(<AICollageTemplatePanel resourceList={resources} onTemplatePress={() => undefined} onLoadError={fail} />);
    await screen.findByTestId('aiCollage.templatePanel.travel_1.tile');
    expect(listColumns()).toBe(3);
    // 390 − 48 − 2 × 8 leaves 326 for three tiles.
    expect(styleOf('aiCollage.templatePanel.travel_1.tile').width).toBeCloseTo(326 / 3, 6);

    // The size changes while the panel is mounted, so the new column count has to be waited for.
    deviceSize(1024, 1366);
    await waitFor(() => expect(listColumns()).toBe(6));
    // (976 − 5 × 8) / 6 a tile; the second column moves right by 8 / 6 so the gaps come out even.
    expect(styleOf('aiCollage.templatePanel.travel_1.tile').width).toBe(156);
    // Six equal cells of 976 / 6 are about 162.67 wide, while tile plus gap is 164; the difference
    // is this 8 / 6.
    expect(shiftOf('aiCollage.templatePanel.travel_1.tile')).toBeCloseTo(8 / 6, 6);
  });

  test('the slide list on a 1024-wide tablet has 3 columns of 320', async () => {
    deviceSize(1024, 1366);
    renderUi(<AICollageSlidePanel resourceList={resources} onTemplatePress={() => undefined} onLoadError={fail} />);
    await screen.findByTestId('aiCollage.slidePanel.slide_20.tile');
    expect(slideColumns()).toBe(3);
    expect(styleOf('aiCollage.slidePanel.slide_20.tile')).toMatchObject({ width: 320, height: 112, marginLeft: 0 });
  });
});
