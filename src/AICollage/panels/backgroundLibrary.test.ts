/*
 * Exercises the background library from choosing a variant to keeping the recent list. The pure
 * parts (choice, cache names, suffixes, list edits) run on hand-made values, while loading goes
 * through a development API server and the app's file layer. Each loading test asks for a page
 * shape that picks a different variant of the same background: 900×1200 the second, 500×500 the
 * first, 900×1600 the third. A file cached by one test therefore cannot satisfy the load of
 * another.
 */
import { fileSystem } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { ManualCollageAPI } from '@/services/tasks/ManualCollageAPI';

import {
  addRecentBackground,
  backgroundCacheDir,
  customBackgroundOf,
  customBackgroundSuffix,
  getAICollageBackgroundCacheUri,
  loadAICollageBackgroundAsset,
  parseAICollageRecentBackgrounds,
  readRecentBackgrounds,
  remoteBackgroundOf,
  resolveClosestBackgroundElement,
  type AICollageBackgroundElement,
} from './backgroundLibrary';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
const el = (id: string, width: number, height: number, bg_path = `https://h/${id}.png`): AICollageBackgroundElement => ({ id, bg_path, width, height });

describe('choosing and naming a background variant', () => {
  test.each([
    ['the 3:4 variant on a 1200×1600 page', [el('sq', 1000, 1000), el('tall', 900, 1200)], 1200, 1600, 'tall'],
    ['equal aspect: the nearer area wins', [el('small', 300, 400), el('big', 1500, 2000)], 1200, 1600, 'big'],
    ['equal in both: the earlier wins', [el('a', 900, 1200), el('b', 900, 1200)], 1200, 1600, 'a'],
    ['elements without a path or size never qualify', [el('none', 0, 10), el('blank', 10, 10, '')], 100, 100, undefined],
  ])('%s', (_, elements, w, h, want) => {
    // Distances are logarithms of ratios. For 1200×1600 the square is ln(1/0.75) ≈ 0.29 away and
    // 900×1200 is 0. In the second row both aspects match, so area decides: 300×400 is 16 times
    // too small (ln ≈ 2.77), while 1500×2000 is 1.56 times too big (≈ 0.45).
    expect(resolveClosestBackgroundElement(elements, w, h)?.id).toBe(want);
  });

  test('cache names come from the ids and the cleaned file name; other ids are refused', () => {
    // The numeric id becomes text, the query is cut off, and the percent sign turns into an
    // underscore, so "bg%20one.png" ends as "bg_20one.png".
    expect(getAICollageBackgroundCacheUri({ background_id: 12 }, el('3', 1, 1, 'https://h/pics/bg%20one.png?x=1'))).toBe(`${backgroundCacheDir()}/12_3_bg_20one.png`);
    // A path ending in a slash leaves no file name, so the fixed "background.png" stands in.
    expect(getAICollageBackgroundCacheUri({ background_id: 'b' }, el('e', 1, 1, 'https://h/pics/'))).toBe(`${backgroundCacheDir()}/b_e_background.png`);
    // A dot is refused along with slashes, which also rules out "..", and an empty id fails
    // because at least one character is required.
    for (const id of ['../x', 'a/b', '', 'a.b']) expect(getAICollageBackgroundCacheUri({ background_id: id }, el('3', 1, 1))).toBeUndefined();
    expect(getAICollageBackgroundCacheUri({ background_id: 'ok' }, el('..', 1, 1))).toBeUndefined();
  });

  // The name's own suffix comes first, then the part of the MIME type after the slash, then "jpg".
  // In the last row the query is dropped and "j-p" loses its hyphen.
  test.each([
    ['file:///d/IMG_1.HEIC', undefined, 'HEIC'],
    ['file:///d/IMG', 'image/png', 'png'],
    ['file:///d/IMG', undefined, 'jpg'],
    ['file:///d/a.j-p?g=1', undefined, 'jp'],
  ])('the copy of %s (%s) ends in .%s', (uri, type, want) => expect(customBackgroundSuffix(uri, type)).toBe(want));
});

describe('loading remote backgrounds from the library', () => {
  const remoteOne = async () => {
    const tabs = await ManualCollageAPI.getBackgroundTabs();
    const [bg] = (await ManualCollageAPI.getBackgrounds(tabs.default_tab_id!)).background_list!;
    return bg;
  };

  test('one download per variant; a second load uses the cached file without the start call', async () => {
    const bg = await remoteOne();
    const starts: number[] = [];
    const first = await loadAICollageBackgroundAsset(bg, 900, 1200, () => starts.push(1));
    expect(first).toMatchObject({ width: 1200, height: 1600, type: 'png' });
    expect(first!.uri).toBe(`file://${getAICollageBackgroundCacheUri(bg, bg.element_list[1])}`);
    // Picture requests alone are counted, so list calls to the API cannot disturb the comparison
    // below.
    const downloads = (await api.server.requests()).filter((r) => r.path.includes('/dev_assets/manual_collage/')).length;
    expect(await loadAICollageBackgroundAsset(bg, 900, 1200, () => starts.push(2))).toEqual(first);
    expect(starts).toEqual([1]);
    expect((await api.server.requests()).filter((r) => r.path.includes('/dev_assets/manual_collage/')).length).toBe(downloads);
    expect(remoteBackgroundOf(first!, bg)).toMatchObject({ type: 'image', source_kind: 'template', background_id: bg.background_id, background_elements: bg.element_list });
  });

  test('a cut-short body or a 404 is never cached and the next press downloads again', async () => {
    const bg = await remoteOne();
    const square = bg.element_list[0];
    const path = getAICollageBackgroundCacheUri(bg, square)!;
    const route = new URL(square.bg_path).pathname;
    // The two scripted replies are used up by the first two loads, one each; the third load gets
    // the server's ordinary picture.
    await api.server.script('GET', decodeURIComponent(route), [{ cutAfter: 100 }, { status: 404, text: 'gone' }]);
    expect(await loadAICollageBackgroundAsset(bg, 500, 500)).toBeUndefined();
    // Failure removes the file at the cache path. A partial one left there would pass the
    // existence check next time and block a new download.
    expect(await fileSystem.exists(path)).toBe(false);
    expect(await loadAICollageBackgroundAsset(bg, 500, 500)).toBeUndefined();
    expect(await fileSystem.exists(path)).toBe(false);
    const starts: number[] = [];
    expect(await loadAICollageBackgroundAsset(bg, 500, 500, () => starts.push(1))).toMatchObject({ width: 1200, height: 1200 });
    // The start call comes just before a download, so one entry shows that the picture was fetched
    // and not found in the cache.
    expect(starts).toEqual([1]);
  });

  test('a damaged cached file is deleted and yields nothing; a bad id writes nothing', async () => {
    const bg = await remoteOne();
    const path = getAICollageBackgroundCacheUri(bg, bg.element_list[2])!;
    await fileSystem.mkdir(backgroundCacheDir());
    // With a file already at the path the download is skipped, and the failure comes from reading
    // the picture's size.
    await fileSystem.writeFile(path, 'not a picture');
    expect(await loadAICollageBackgroundAsset(bg, 900, 1600)).toBeUndefined();
    expect(await fileSystem.exists(path)).toBe(false);
    const before = await fileSystem.readDir(backgroundCacheDir());
    // The id is refused before any folder or file is touched, hence the unchanged entry count.
    expect(await loadAICollageBackgroundAsset({ ...bg, background_id: '../x' }, 900, 1600)).toBeUndefined();
    expect((await fileSystem.readDir(backgroundCacheDir())).length).toBe(before.length);
  });
});

describe('the recent background list', () => {
  test('stored entries of both forms read back as objects; cache entries and broken text drop out', async () => {
    const cached = `file://${backgroundCacheDir()}/a_b_c.png`;
    expect(parseAICollageRecentBackgrounds(JSON.stringify(['u1', { uri: 'u2', width: 10, height: 20 }, { uri: cached }, { width: 3 }]))).toEqual([{ uri: 'u1' }, { uri: 'u2', width: 10, height: 20 }]);
    expect(parseAICollageRecentBackgrounds('{oops')).toEqual([]);
    expect(parseAICollageRecentBackgrounds('{"uri":"x"}')).toEqual([]);
    await kvStore.setItem('recentAICollageBackgrounds', JSON.stringify(['u1']));
    expect(await readRecentBackgrounds()).toEqual({ list: [{ uri: 'u1' }], stored: true });
  });

  test('nine imports keep the newest eight; a chosen entry stays put; remote pictures never enter', () => {
    let list: ReturnType<typeof addRecentBackground> = [];
    // Each import goes to the front and the list is cut to eight, so the ninth pushes out picture
    // 1.
    for (let i = 1; i <= 9; i++) list = addRecentBackground(list, customBackgroundOf({ uri: `file:///c/${i}.png`, width: i, height: i }));
    expect(list.map((e) => e.uri)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => `file:///c/${i}.png`));
    // The very same array must come back, not an equal copy: picture 5 is already listed, so it is
    // not moved to the front.
    expect(addRecentBackground(list, customBackgroundOf({ uri: 'file:///c/5.png' }))).toBe(list);
    // This uri lies outside the cache folder on purpose, so the refusal has to come from the
    // template kind and the background id.
    const remote = remoteBackgroundOf({ uri: 'file:///elsewhere/r.png', width: 1, height: 1, type: 'png', fileName: 'r.png' }, { background_id: 'r', element_list: [] });
    expect(addRecentBackground(list, remote)).toBe(list);
    expect(addRecentBackground(list, { type: 'color', color: '#000000' })).toBe(list);
  });
});
