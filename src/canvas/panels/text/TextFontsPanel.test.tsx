/*
 * Exercises the font panel against a dev server, with real downloads into a font folder that is
 * emptied before each test. The panel tests put the server's fonts into the store's config, press
 * the font buttons and follow the download mark, the highlight and the calls to onChange. The
 * remaining tests check the column count and the sample pictures that the dev server itself draws.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setConfig } from '@/app/config/configSlice';
import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import * as fontFiles from '@/canvas/fonts/fontFiles';
import { checkFontExistsByUrl, downloadFont, getFontBaseDir } from '@/canvas/fonts/fontFiles';
import { fileSystem } from '@/platform/fs';

import { fontColumnCount, TextFontsPanel, type TextFontsPanelProps } from './TextFontsPanel';
import { devConfigFonts } from '../../../../devserver/families/fonts';
import { setupApiDevServer, until } from '../../../../test/apiServer';
import { pressGuardClock } from '../../../../test/timers';
import { renderUi } from '../../../../test/uiRender';

const pressGuards = pressGuardClock();

const api = setupApiDevServer();

// A font left on disk would show no download mark and be applied without a request. A failing
// unlink is ignored, so a folder that is not there cannot stop a test.
beforeEach(async () => {
  await fileSystem.unlink(await getFontBaseDir()).catch(() => undefined);
});

function renderPanel(props: Partial<TextFontsPanelProps> = {}) {
  const store = createAppStore();
  store.dispatch(setLocale('en_us'));
  store.dispatch(setConfig({ fonts: devConfigFonts(api.server.url) }));
  const onChange = jest.fn();
  renderUi(<TextFontsPanel onChange={onChange} {...props} />, { store });
  return { onChange, fonts: devConfigFonts(api.server.url) };
}

const id = (name: string, what: string) => `imageEditor.fontPanel.${name}.${what}`;

test('tap A (to download) then B (on disk): only B is applied; after its download A has no mark and is not highlighted', async () => {
  const [a, b] = devConfigFonts(api.server.url);
  // Fetched before the panel is rendered, so that B counts as present from the start.
  const bPath = await downloadFont(b.url);
  const { onChange } = renderPanel();
  expect(await screen.findByTestId(id(a.name, 'downloadMark'))).toBeTruthy();
  expect(screen.queryByTestId(id(b.name, 'downloadMark'))).toBeNull();
  expect(screen.getByTestId(id('system_default', 'selected'))).toBeTruthy();

  fireEvent.press(screen.getByTestId(id(a.name, 'button')));
  fireEvent.press(screen.getByTestId(id(b.name, 'button')));
  await until(async () => !!(await checkFontExistsByUrl(a.url)), 'A downloaded');
  await waitFor(() => expect(screen.queryByTestId(id(a.name, 'downloadMark'))).toBeNull());
  // Counted only once A's file is on disk and its mark is gone; any earlier, a wrongly applied A
  // might not have shown up yet.
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith({ fontFamily: b.name, fontUri: bPath, fontUrl: b.url });
  expect(screen.getByTestId(id(b.name, 'selected'))).toBeTruthy();
  expect(screen.queryByTestId(id(a.name, 'selected'))).toBeNull();

  // The highlighted font again does nothing; the system font hands over no record.
  fireEvent.press(screen.getByTestId(id(b.name, 'button')));
  fireEvent.press(screen.getByTestId(id('system_default', 'button')));
  // Exactly two calls in all: the repeated press on B added none.
  expect(onChange.mock.calls).toEqual([[expect.objectContaining({ fontFamily: b.name })], [undefined]]);
});

test('a failed download leaves the layer as it was and shows the mark again; the next tap tries again', async () => {
  const [a] = devConfigFonts(api.server.url);
  // Only one failing reply is scripted, so the second try gets the real font.
  await api.server.script('GET', new URL(a.url).pathname, [{ status: 500, text: 'down' }]);
  const downloads = jest.spyOn(fontFiles, 'downloadFont');
  const { onChange } = renderPanel({ defaultTextFont: { fontFamily: 'Other' } });
  fireEvent.press(await screen.findByTestId(id(a.name, 'button')));
  await until(() => downloads.mock.results.length === 1, 'first try');
  // A failed download resolves to undefined and does not reject.
  expect(await downloads.mock.results[0].value).toBeUndefined();
  await waitFor(() => expect(screen.getByTestId(id(a.name, 'downloadMark'))).toBeTruthy());
  expect(onChange).not.toHaveBeenCalled();
  downloads.mockRestore();
  // A second tap within 300 ms counts as the same one.
  pressGuards.pass();
  fireEvent.press(screen.getByTestId(id(a.name, 'button')));
  await waitFor(() => expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ fontFamily: a.name })), { timeout: 5000 });
});

// The widths are given with the margins already taken off: 354 on a phone makes 3 columns, 564 on
// a tablet 4.
test.each([
  [390 - 36, false, 3],
  [964, true, 6],
  [600 - 36, true, 4],
])('usable width %d (tablet %s): %d columns', (w, pad, n) => {
  expect(fontColumnCount(w, pad)).toBe(n);
});

test('the devserver draws each font’s white sample picture in its own face', async () => {
  const [a] = devConfigFonts(api.server.url);
  const res = await fetch(a.showcase.replace('Display', 'Display_White'));
  expect(res.status).toBe(200);
  const bytes = new Uint8Array(await res.arrayBuffer());
  expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  // The encoded slash keeps the two dots inside one path segment, so fetch does not resolve them
  // away and the server has to refuse the name itself.
  expect((await fetch(`${api.server.url}/dev_assets/fonts/showcase/..%2Fx_Display.png`)).status).toBe(404);
});
