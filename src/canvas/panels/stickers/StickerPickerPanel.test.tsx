/*
 * Runs the sticker panel and its file loader against a dev server and a file system cleared before
 * each test. The panel tests press tabs and stickers and look at what the grid shows, what the
 * host callbacks receive and which requests reach the server. The loader tests call
 * loadStickerAsset directly and check the files it leaves in the sticker folder. Replies are
 * scripted with delays where their order matters, so those tests wait for the requests themselves
 * and not for a fixed time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLocale } from '@/app/locale';
import { createAppStore } from '@/app/store';
import { fileSystem } from '@/platform/fs';
import { AI_COLLAGE_STICKER_CACHE_DIR } from '@/services/files/cacheDirs';
import * as download from '@/services/files/download';
import * as resize from '@/services/files/resize';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import { ManualCollageAPI, type AICollageRemoteSticker as RemoteSticker } from '@/services/tasks/ManualCollageAPI';

import { loadStickerAsset, stickerFileKey } from './loadStickerAsset';
import { StickerPickerPanel, stickerColumnCount } from './StickerPickerPanel';
import { setupApiDevServer, until } from '../../../../test/apiServer';
import { renderUi } from '../../../../test/uiRender';

const api = setupApiDevServer();
const envelope = (data: unknown) => ({ status_code: 1, data, message: 'success' });
/**
 * The id also forms the address, so an id the server has no picture for makes the download fail.
 */
const sticker = (id: string, ending: string): RemoteSticker => ({ sticker_id: id, image_url: `${api.server.url}/dev_assets/stickers/${id}${ending}`, width: 64, height: 48 });

// A failed download queues a "download_err" event; stop its flush timer with the suite.
afterAll(() => resetStatisticsUtilForTest());

// Prepared files are reused whenever they exist, so one left by an earlier test would skip the
// download that the next test counts on.
beforeEach(async () => {
  if (await fileSystem.exists(AI_COLLAGE_STICKER_CACHE_DIR)) await fileSystem.unlink(AI_COLLAGE_STICKER_CACHE_DIR);
});

function renderPanel() {
  const store = createAppStore();
  // The cells are found further down by their English label, "Sticker" and a number.
  store.dispatch(setLocale('en_us'));
  const props = { onSelect: jest.fn(async () => undefined), onConfirm: jest.fn(), onAction: jest.fn() };
  renderUi(<StickerPickerPanel {...props} />, { store });
  return props;
}

test('the first titled tab opens; tab B then C with B answering last shows only C and ends only C’s loading', async () => {
  renderPanel();
  // The default tab has no title, so the first titled one ("shapes") opens.
  expect(await screen.findByTestId('stickerPicker.sticker.shapes_0')).toBeTruthy();
  expect(screen.queryByTestId('stickerPicker.tab.hidden')).toBeNull();
  const one = (id: string) => envelope({ sticker_list: [sticker(id, '.png')] });
  // Replies go out in request order: the first press gets b_only after 700 ms, the second c_only
  // after 50 ms, so the older answer comes last.
  await api.server.script('POST', '/kivo/manual_collage/sticker_list', [
    { delayMs: 700, body: one('b_only') },
    { delayMs: 50, body: one('c_only') },
  ]);
  // The spy still calls through; it keeps the promise of each call, so B's reply can be awaited by
  // itself.
  const lists = jest.spyOn(ManualCollageAPI, 'getStickers');
  fireEvent.press(screen.getByTestId('stickerPicker.tab.party'));
  fireEvent.press(screen.getByTestId('stickerPicker.tab.sale'));
  expect(await screen.findByTestId('stickerPicker.sticker.c_only')).toBeTruthy();
  expect(screen.queryByTestId('stickerPicker.loading')).toBeNull();
  // B's late reply changes nothing: the panel weighs it in the turn it comes.
  expect(lists.mock.calls.map(([tab]) => tab)).toEqual(['party', 'sale']);
  // Waits for B's reply and then one more turn, in which the panel's own continuation runs.
  // Without this, b_only could be absent merely because its answer had not come yet.
  await act(async () => {
    await lists.mock.results[0].value;
    await new Promise<void>((r) => setImmediate(r));
  });
  lists.mockRestore();
  expect(screen.queryByTestId('stickerPicker.sticker.b_only')).toBeNull();
  expect(screen.getByTestId('stickerPicker.sticker.c_only')).toBeTruthy();
  expect(screen.getByTestId('stickerPicker.tab.sale').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('stickerPicker.tab.sale').props.accessibilityRole).toBe('tab');
});

test('a tapped sticker reaches the host as a PNG named from its id, and its use is reported', async () => {
  const { onSelect, onAction } = renderPanel();
  const cell = await screen.findByTestId('stickerPicker.sticker.shapes_2');
  // A picture without a name is told to a reader by its place in the grid.
  expect(screen.getAllByRole('button', { name: /^Sticker \d+$/ }).length).toBeGreaterThan(1);
  fireEvent.press(cell);
  await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1), { timeout: 5000 });
  const [picture] = onSelect.mock.calls[0] as unknown as [{ uri: string; type: string; fileName: string }];
  expect(picture).toMatchObject({ type: 'image/png', fileName: 'shapes_2_source.png', ai_collage_source: 'sticker', ai_collage_sticker_id: 'shapes_2' });
  expect(onAction).toHaveBeenCalledWith('item_select', { sticker_id: 'shapes_2', tab_id: 'shapes' });
  // The panel does not wait for this report, so the request may arrive after onSelect was called
  // and has to be polled for.
  await until(async () => (await api.server.requests('/kivo/manual_collage/sticker_apply')).length === 1, 'apply');
});

describe('loadStickerAsset', () => {
  // The query is cut off and the suffix lower-cased, so ".PNG?x=1" becomes "png" and the source
  // itself is returned, with no canvas copy.
  test('an upper-case PNG suffix with a query is kept as PNG and handed over directly', async () => {
    const got = await loadStickerAsset(sticker('shapes_2', '.PNG?x=1'));
    expect(got).toMatchObject({ uri: `file://${AI_COLLAGE_STICKER_CACHE_DIR}/shapes_2_source.png`, type: 'image/png', width: 64, height: 48 });
    expect(await fileSystem.exists(`${AI_COLLAGE_STICKER_CACHE_DIR}/shapes_2_source.png`)).toBe(true);
  });

  test('a WebP sticker chosen twice is downloaded and made into a PNG once', async () => {
    const reencode = jest.spyOn(resize, 'reencodeImageUri');
    const fetched = jest.spyOn(download, 'downloadFile');
    try {
      const first = await loadStickerAsset(sticker('shapes_1', '.webp'));
      const second = await loadStickerAsset(sticker('shapes_1', '.webp'));
      expect(first).toEqual(second);
      expect(first).toMatchObject({ fileName: 'shapes_1_canvas.png', type: 'image/png' });
      expect(reencode).toHaveBeenCalledTimes(1);
      expect(fetched).toHaveBeenCalledTimes(1);
      // Skips the first byte of the PNG signature and compares the three letters after it, which
      // proves the content was converted and not just the file name.
      const bytes = await fileSystem.readBytes(plain(first!.uri));
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      // Only the source and the canvas file remain: the re-encoded scratch copy is gone.
      expect((await fileSystem.readDir(AI_COLLAGE_STICKER_CACHE_DIR)).map((e) => e.name).sort()).toEqual(['shapes_1_canvas.png', 'shapes_1_source.webp']);
    } finally {
      reencode.mockRestore();
      fetched.mockRestore();
    }
  });

  test('a failed download leaves no file, and an odd id never reaches the path', async () => {
    expect(await loadStickerAsset(sticker('missing', '.png'))).toBeUndefined();
    // The folder is made before the download starts, so it exists and is empty here.
    expect(await fileSystem.readDir(AI_COLLAGE_STICKER_CACHE_DIR)).toEqual([]);
    expect(stickerFileKey('../../x')).toMatch(/^[0-9a-f]{32}$/);
    expect(stickerFileKey('ok_id-1')).toBe('ok_id-1');
    // The dots and the slash fail the plain-id pattern, so the file is named by the 32 hex digits
    // of the MD5. The address still points to shapes_0, so the download works.
    const odd = await loadStickerAsset({ ...sticker('shapes_0', '.png'), sticker_id: '../escape' });
    expect(odd?.fileName).toMatch(/^[0-9a-f]{32}_source\.png$/);
  });
});

// At 1024, seven columns would make cells about 132.6 wide and eight make them 115, which is
// nearer to 120.
test.each([
  [390, false, 4],
  [1024, true, 8],
])('columns of a %d wide window (tablet %s): %d', (w, pad, n) => {
  expect(stickerColumnCount(w, pad)).toBe(n);
});

/**
 * Turns a file address into the bare path for readBytes. Standing below the tests is fine, as
 * their bodies run after the whole module has been evaluated.
 */
const plain = (uri: string) => uri.replace(/^file:\/\//, '');
