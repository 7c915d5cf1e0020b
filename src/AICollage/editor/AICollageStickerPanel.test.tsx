/*
 * Drives the sticker panel through the real editor, in grid and in free mode, against a
 * development API server. Helpers open the panel and collect the click and view events, and the
 * test then reads the collage document from the props of the rendered canvas. The last part
 * renders that document to a file and compares pixels, so a sticker must be both recorded and
 * drawn. Steps depend on each other: the confirm and pixel checks need the sticker placed before
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem } from '@/platform/fs';
import { AI_COLLAGE_STICKER_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import type { Statistics } from '@/services/statistics/Statistics';

import { AICollageEditorContent } from './AICollageEditorContent';
import { COLLAGE_STICKER_WIDTH_RATIO } from './AICollageStickerPanel';
import { setupApiDevServer, until } from '../../../test/apiServer';
import { readPicture, writeSolidPicture } from '../../../test/pictures';
import { pushingScreen } from '../../../test/renderStack';
import { renderUiStack } from '../../../test/uiRender';
import { AICollageCanvasRender } from '../canvas/AICollageCanvasRender';
import { renderAICollageImageOffscreen } from '../canvas/renderAICollageImageOffscreen';
import { gridPresets } from '../gridPresets';
import type { AICollageDocument } from '../types';

const api = setupApiDevServer();
// Each test starts signed in and without the sticker directory, so files left by an earlier mode
// cannot satisfy it.
beforeEach(async () => {
  await initCacheDir();
  if (await fileSystem.exists(AI_COLLAGE_STICKER_CACHE_DIR)) await fileSystem.unlink(AI_COLLAGE_STICKER_CACHE_DIR);
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-collage-sticker', isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the sign-in and the silenced console.log, so neither carries over into the next test.
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

const press = (testId: string) => act(() => fireEvent.press(screen.getByTestId(testId)));

/**
 * Leaves the editor open on the sticker panel. The clicks on the way there are recorded too, which
 * is why the test first expects the more and sticker open events.
 */
async function openStickerPanel(mode: 'grid' | 'free') {
  const clicks: [string, unknown][] = [];
  const views: [string, unknown][] = [];
  // Keeps the event name and the extend argument and drops the middle one. The cast is needed
  // because just the three senders used here are supplied.
  const stats = {
    current: {
      sendClickEvent: (name: string, _o: unknown, extend: unknown) => clicks.push([name, extend]),
      sendViewEvent: (name: string, _o: unknown, extend: unknown) => views.push([name, extend]),
      sendMonitorEvent: () => undefined,
    } as unknown as Statistics,
  };
  // A black page, so the sticker's colour stands out where it is drawn.
  const pictures = await Promise.all([0, 1].map(async (i) => ({ uri: `file://${await writeSolidPicture(`${fileSystem.documentDir}/st/p${i}.png`, 40, 40, [0, 0, 0, 255])}`, width: 40, height: 40 })));
  // The callbacks are stubs that do nothing or report success, so no draft is written and the test
  // sees the editor alone.
  const Editor = () => (
    <AICollageEditorContent assets={pictures} presets={gridPresets} initial={{ mode }} onWorkspaceReady={() => undefined} onBack={() => undefined} onSave={async () => true} saveWorkspace={async () => undefined} onMediaNotKept={() => undefined} onBackgroundSaved={() => undefined} stats={stats} />
  );
  renderUiStack({ Opener: pushingScreen(['Editor']), Editor }, 'Opener');
  await screen.findByTestId('aiCollage.editor.page');
  // No native layout runs under Jest, so the size of the editing area, 390 by 700, is reported by
  // hand.
  act(() => fireEvent(screen.getByTestId('aiCollage.editor.area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }));
  press('aiCollage.toolbar.moreButton');
  press('aiCollage.morePanel.stickerButton');
  // Looks the canvas up on every call, so it returns the document of the latest render; a value
  // taken earlier would not show later edits.
  const doc = () => screen.UNSAFE_getByType(AICollageCanvasRender).props.document as AICollageDocument;
  return { clicks, views, doc };
}

// The mode goes into the panel's test id and the event fields, so both modes run through the same
// steps.
describe.each(['grid', 'free'] as const)('the sticker panel in %s mode', (mode) => {
  test('opens on the first titled tab, switches tabs, puts a tapped sticker on the page a third wide, and confirm goes back to More', async () => {
    const { clicks, views, doc } = await openStickerPanel(mode);
    expect(clicks.map(([n]) => n)).toEqual(['ai_collage_more_edit_click', 'ai_collage_sticker_open_click']);
    expect(await screen.findByTestId('aiCollage.stickerPanel.sticker.shapes_0', undefined, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByTestId(`aiCollage.panel.${mode}-sticker`)).toBeTruthy();

    // The grid's viewability report becomes one view event per newly seen sticker set.
    const grid = () => screen.UNSAFE_getByType(FlatList).props as { data: { sticker_id: string }[]; onViewableItemsChanged: (i: { viewableItems: { item: unknown }[] }) => void };
    // The two reports overlap on purpose: the first holds stickers 0 and 1, the second 0 to 2.
    // Just shapes_2 is new in the second, so it must be the sole id in the second event.
    act(() => grid().onViewableItemsChanged({ viewableItems: grid().data.slice(0, 2).map((item) => ({ item })) }));
    act(() => grid().onViewableItemsChanged({ viewableItems: grid().data.slice(0, 3).map((item) => ({ item })) }));
    expect(views).toEqual([
      ['ai_collage_sticker_item_view', { mode, sticker_ids: ['shapes_0', 'shapes_1'], tab_id: 'shapes' }],
      ['ai_collage_sticker_item_view', { mode, sticker_ids: ['shapes_2'], tab_id: 'shapes' }],
    ]);

    press('aiCollage.stickerPanel.tab.party');
    expect(clicks.at(-1)).toEqual(['ai_collage_sticker_tab_select_click', { mode, tab_id: 'party' }]);
    expect(await screen.findByTestId('aiCollage.stickerPanel.sticker.party_0', undefined, { timeout: 10000 })).toBeTruthy();
    press('aiCollage.stickerPanel.tab.shapes');
    // shapes_2 is a cyan disc on transparency, served as PNG.
    const cell = await screen.findByTestId('aiCollage.stickerPanel.sticker.shapes_2', undefined, { timeout: 10000 });
    // The click event is expected right after the press, but the overlay arrives later because the
    // sticker has to be prepared first, hence the wait that follows.
    act(() => fireEvent.press(cell));
    expect(clicks.at(-1)).toEqual(['ai_collage_sticker_item_select_click', { mode, sticker_id: 'shapes_2', tab_id: 'shapes' }]);
    await waitFor(() => expect(doc().overlay_layers).toHaveLength(1), { timeout: 10000 });
    const [sticker] = doc().overlay_layers;
    const page = doc().page;
    expect(sticker).toMatchObject({ type: 'sticker', sticker_id: 'shapes_2', source_kind: 'sticker' });
    // The frame is measured in page units: on a page 1000 wide the sticker would be 300 wide.
    expect(sticker.frame.width).toBeCloseTo(page.width * COLLAGE_STICKER_WIDTH_RATIO, 6);
    expect(doc().selected_overlay_id).toBe(sticker.id);
    // The use is reported over the network apart from the edit, so the server's request log is
    // polled until it holds exactly one entry.
    await until(async () => (await api.server.requests('/kivo/manual_collage/sticker_apply')).length === 1, 'sticker use reported');

    // Searched within the sticker panel, as the confirm button's test id belongs to the shared
    // panel header and does not name this panel.
    act(() => fireEvent.press(within(screen.getByTestId('aiCollage.stickerPanel')).getByTestId('canvas.panelHeader.confirmButton')));
    expect(clicks.at(-1)).toEqual(['ai_collage_sticker_confirm_click', { mode }]);
    expect(screen.getByTestId('aiCollage.morePanel')).toBeTruthy();

    // Drawn: the disc's colour at the sticker's centre, the black page beside it.
    const scale = 0.25;
    // The mode in the file name keeps the two runs from writing to the same picture.
    const out = `${fileSystem.documentDir}/st/drawn_${mode}.png`;
    const pic = await readPicture(await renderAICollageImageOffscreen({ document: doc(), width: Math.round(page.width * scale), height: Math.round(page.height * scale), output_path: out }));
    // Page coordinates are multiplied by the same scale as the output. A frame at x 100 and 300
    // wide has its centre at 250, which rounds to pixel 63 in the quarter-size picture.
    const cx = Math.round((sticker.frame.x + sticker.frame.width / 2) * scale);
    const cy = Math.round((sticker.frame.y + sticker.frame.height / 2) * scale);
    expect(pic.at(cx, cy)).toEqual([26, 204, 228, 255]);
    // Half the frame is 0.5 of its width, so 0.48 is still inside it. The point tests that the
    // sticker's transparent margin is not filled with the disc's colour.
    expect(pic.at(cx + Math.round(sticker.frame.width * 0.48 * scale), cy)).not.toEqual([26, 204, 228, 255]);
  }, 60000);
});
