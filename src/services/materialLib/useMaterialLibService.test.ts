/*
 * Exercises the material library end to end, from free names and listings to imports, renames,
 * moves and deletions, on real files under the documents folder. The tests share one signed-in
 * user, set once, while the files and the stored info map are wiped before each test. A typical
 * test builds a small tree under the user's base folder, hands the service items read back from
 * disk, then checks the two places that must agree: the files and the records keyed by
 * documents-relative path. Refusals are checked through the toasts that the API test helper
 * collects.
 */
import { utimes } from 'node:fs/promises';

import { setLocale, setUser } from '@/app/store';
import { appStore } from '@/app/store/appStore';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { getImgSize } from '@/services/image/pictureUtils';

import { fileItemOf } from './materialLibFileItem';
import { getMaterialLibImgInfoMap, MATERIAL_LIB_IMG_INFO_KEY, updateMaterialLibImgInfo } from './materialLibImgInfo';
import { collectRenameName, getAvailableIncrementedPath, nameWithExtensionOf } from './materialLibNames';
import {
  addDir,
  addImgToMaterialLibFromAssets,
  addImgToMaterialLibFromUris,
  genThumbImg,
  getBaseDirItem,
  moveItemsToDir,
  readDir,
  removeDirFromMaterialLib,
  renameItem,
  transItemToAsset,
} from './useMaterialLibService';
import { setupApiDevServer } from '../../../test/apiServer';
import { writeSolidPicture } from '../../../test/pictures';

const api = setupApiDevServer();
const DOCS = fileSystem.documentDir;
/**
 * Service functions take file items, not paths, so this reads the entry afresh from disk. The path
 * must exist at the time of the call.
 */
const item = async (path: string) => fileItemOf(await fileSystem.stat(path));
/**
 * Gives just enough of a record for the re-keying tests: "/MaterialLib/123/A/x.jpg" gets the
 * thumbnail path "/MaterialLib/Caches/1_x.jpg", for which no file is made.
 */
const record = (uri: string) => ({ uri, thumbUri: `/MaterialLib/Caches/1_${uri.split('/').pop()}`, w: 1, h: 1 });

// The user id becomes the folder name "123" in the paths expected below, and the locale fixes the
// wording of the toasts.
beforeAll(() => {
  appStore.dispatch(setLocale('en_us'));
  appStore.dispatch(setUser({ user_id: '123', nickname: 'n', token: 't', isLogin: true }));
});
afterAll(() => appStore.dispatch(setUser({ user_id: '', nickname: '', token: '', isLogin: false })));
// Files and records are stored apart, so both are cleared; a leftover record would break the
// checks that expect an empty or exact map.
beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.removeItem(MATERIAL_LIB_IMG_INFO_KEY);
});

describe('free names', () => {
  test('three adds of beach.jpg give beach.jpg, beach(1).jpg, beach(2).jpg', async () => {
    const base = await getBaseDirItem();
    expect(base.path).toBe(`${DOCS}/MaterialLib/123`);
    const src = await writeSolidPicture(`${DOCS}/in/beach.jpg`, 20, 10, [1, 2, 3, 255], 'JPEG');
    // The adds run one after another because each search for a free name must see the copy made
    // before it.
    for (let i = 0; i < 3; i++) await addImgToMaterialLibFromUris({ uris: [`file://${src}`], dstDir: base });
    expect((await fileSystem.readDir(base.path)).map((e) => e.name).sort()).toEqual(['beach(1).jpg', 'beach(2).jpg', 'beach.jpg']);
  });

  // The counter goes before the last dot, and a name without a dot gets it at the end. A counter
  // already there is replaced, not extended: "a(1)(2).jpg" loses "(2)" and the first free number,
  // 1, gives "a(1)(1).jpg".
  test.each([
    ['a.b.jpg', 'a.b(1).jpg'],
    ['.png', '(1).png'],
    ['a(1)(2).jpg', 'a(1)(1).jpg'],
    ['Trips', 'Trips(1)'],
  ])('%s taken gives %s', async (name, next) => {
    await fileSystem.mkdir(`${DOCS}/f`);
    await fileSystem.writeFile(`${DOCS}/f/${name}`, 'x');
    expect(await getAvailableIncrementedPath(`${DOCS}/f/${name}`)).toBe(`${DOCS}/f/${next}`);
  });

  test('with beach(1) … beach(100) present the add is refused with the toast', async () => {
    const base = await getBaseDirItem();
    await fileSystem.writeFile(`${base.path}/beach.jpg`, 'x');
    // Fills the plain name and all counters up to 100, the last one tried, so no free name is left
    // and the picture counts as failed.
    for (let k = 1; k <= 100; k++) await fileSystem.writeFile(`${base.path}/beach(${k}).jpg`, 'x');
    const src = await writeSolidPicture(`${DOCS}/in/beach.jpg`, 20, 10, [1, 2, 3, 255], 'JPEG');
    const result = await addImgToMaterialLibFromUris({ uris: [src], dstDir: base });
    expect(result).toEqual({ added: [], failed: 1 });
    expect(api.toasts).toContain('Too many files named beach.jpg');
  });

  const INVALID = 'A name cannot be . or .. and cannot contain / or \\';
  // The last case is a matter of bytes, not letters: 126 times a two-byte "é" makes 252 bytes,
  // which leaves no room for a counter.
  test.each([
    ['../x', INVALID],
    ['a/b', INVALID],
    ['..', INVALID],
    ['', INVALID],
    ['x\0y', INVALID],
    ['é'.repeat(126), 'This name is too long'],
  ])('the folder name %j is refused before any path is built, with its own message', async (name, message) => {
    const base = await getBaseDirItem();
    expect(await addDir({ parentDir: base, dirName: name })).toBeNull();
    expect(api.toasts).toContain(message);
    expect(await fileSystem.readDir(base.path)).toEqual([]);
    // From the base folder MaterialLib/123, "../x" would land at MaterialLib/x, so this proves
    // that nothing was made outside the user's folder.
    expect(await fileSystem.exists(`${DOCS}/MaterialLib/x`)).toBe(false);
  });

  test('the rename dialog\'s text: "sun/set" on beach.final.jpg gives sunset.jpg', () => {
    // The typed slash is dropped and the extension comes from the old name's last dot, so "final"
    // is lost with the old stem. With false, as for a folder, no extension is added and the outer
    // spaces go.
    expect(collectRenameName('sun/set', 'beach.final.jpg', true)).toBe('sunset.jpg');
    expect(collectRenameName(' Trips 2 ', 'Trips', false)).toBe('Trips 2');
  });
});

describe('listing and thumbnails', () => {
  test('one folder and three pictures: [folder, dirPlaceholder, newest … oldest, imgPlaceholder]', async () => {
    const base = await getBaseDirItem();
    await fileSystem.mkdir(`${base.path}/Trips`);
    const times: [string, number][] = [
      ['old.png', 1000],
      ['new.png', 3000],
      ['mid.png', 2000],
    ];
    // Files written in quick succession could share a modification time, so explicit times, in
    // seconds, make the order certain. Three files are an odd number, hence the closing
    // imgPlaceholder.
    for (const [name, t] of times) {
      await fileSystem.writeFile(`${base.path}/${name}`, name);
      await utimes(`${base.path}/${name}`, t, t);
    }
    expect((await readDir(base)).map((e) => e.name)).toEqual(['Trips', 'dirPlaceholder', 'new.png', 'mid.png', 'old.png', 'imgPlaceholder']);
  });

  test('a 4000 x 3000 picture gets a 500 x 375 thumbnail; a 400 x 900 one keeps its size', async () => {
    const big = await writeSolidPicture(`${DOCS}/in/big.png`, 4000, 3000, [9, 9, 9, 255]);
    const thumb = await genThumbImg(big);
    expect(thumb).toMatch(/^\/MaterialLib\/Caches\/\d+_big\.png$/);
    // The answered path is relative to the documents folder, so DOCS goes in front. The height
    // follows the ratio: 500 * 3000 / 4000 = 375.
    expect(await getImgSize(`file://${DOCS}${thumb}`)).toEqual({ width: 500, height: 375 });
    const tall = await writeSolidPicture(`${DOCS}/in/tall.png`, 400, 900, [9, 9, 9, 255]);
    expect(await getImgSize(`file://${DOCS}${await genThumbImg(tall)}`)).toEqual({ width: 400, height: 900 });
  });
});

describe('the info map follows renames and moves', () => {
  // "AB" begins with the same letter as "A", so a prefix match without the closing slash would
  // wrongly re-key its record too.
  test('renaming A to C re-keys A and A/Sub but not AB', async () => {
    const base = await getBaseDirItem();
    for (const d of ['A/Sub', 'AB']) await fileSystem.mkdir(`${base.path}/${d}`);
    await updateMaterialLibImgInfo({
      '/MaterialLib/123/A/x.jpg': record('/MaterialLib/123/A/x.jpg'),
      '/MaterialLib/123/A/Sub/y.jpg': record('/MaterialLib/123/A/Sub/y.jpg'),
      '/MaterialLib/123/AB/z.jpg': record('/MaterialLib/123/AB/z.jpg'),
    });
    const renamed = await renameItem({ item: await item(`${base.path}/A`), newName: 'C' });
    expect(renamed?.path).toBe(`${base.path}/C`);
    expect(Object.keys(await getMaterialLibImgInfoMap()).sort()).toEqual(['/MaterialLib/123/AB/z.jpg', '/MaterialLib/123/C/Sub/y.jpg', '/MaterialLib/123/C/x.jpg']);
  });

  // The widths 11 and 22 tell the two records for x.jpg apart, which shows that the moved one
  // follows its file to the new name and the resident one stays untouched.
  test('moving the whole of F {S, x.jpg} into D that holds x.jpg gives D/x(1).jpg with F\'s record', async () => {
    const base = await getBaseDirItem();
    await fileSystem.mkdir(`${base.path}/F/S`);
    await fileSystem.mkdir(`${base.path}/D`);
    await fileSystem.writeFile(`${base.path}/F/x.jpg`, 'f');
    await fileSystem.writeFile(`${base.path}/F/S/s.jpg`, 's');
    await fileSystem.writeFile(`${base.path}/D/x.jpg`, 'd');
    await updateMaterialLibImgInfo({
      '/MaterialLib/123/F/x.jpg': { ...record('/MaterialLib/123/F/x.jpg'), w: 11 },
      '/MaterialLib/123/F/S/s.jpg': record('/MaterialLib/123/F/S/s.jpg'),
      '/MaterialLib/123/D/x.jpg': { ...record('/MaterialLib/123/D/x.jpg'), w: 22 },
    });
    const done = jest.fn();
    await moveItemsToDir({ items: [await item(`${base.path}/F/S`), await item(`${base.path}/F/x.jpg`)], dstDir: await item(`${base.path}/D`), onComplete: done });
    expect(done).toHaveBeenCalledTimes(1);
    const map = await getMaterialLibImgInfoMap();
    expect(map['/MaterialLib/123/D/x(1).jpg']).toMatchObject({ w: 11 });
    expect(map['/MaterialLib/123/D/x.jpg']).toMatchObject({ w: 22 });
    expect(map['/MaterialLib/123/D/S/s.jpg']).toBeDefined();
    expect(await fileSystem.readFile(`${base.path}/D/x(1).jpg`)).toBe('f');
  });

  // All records sit under one stored key, so updates that each read, change and write the map
  // without waiting for one another would lose entries.
  test('20 concurrent updates leave 20 keys', async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => updateMaterialLibImgInfo({ [`/MaterialLib/123/p${i}.jpg`]: record(`/MaterialLib/123/p${i}.jpg`) })));
    expect(Object.keys(await getMaterialLibImgInfoMap())).toHaveLength(20);
  });

  test('deleting a folder removes the records and thumbnails of its pictures', async () => {
    const base = await getBaseDirItem();
    const src = await writeSolidPicture(`${DOCS}/in/p.png`, 20, 10, [1, 2, 3, 255]);
    await fileSystem.mkdir(`${base.path}/G`);
    const { added } = await addImgToMaterialLibFromUris({ uris: [src], dstDir: await item(`${base.path}/G`) });
    // The thumbnail path has to be read before the deletion, because the record that holds it is
    // gone afterwards.
    const thumb = (await getMaterialLibImgInfoMap())['/MaterialLib/123/G/p.png'].thumbUri;
    expect(added).toHaveLength(1);
    expect(await fileSystem.exists(`${DOCS}${thumb}`)).toBe(true);
    await removeDirFromMaterialLib(await item(`${base.path}/G`));
    expect(await getMaterialLibImgInfoMap()).toEqual({});
    expect(await fileSystem.exists(`${DOCS}${thumb}`)).toBe(false);
  });

  test('a picture handed out as an asset: its file URI, size and type', async () => {
    const base = await getBaseDirItem();
    const src = await writeSolidPicture(`${DOCS}/in/photo.PNG`, 30, 20, [1, 2, 3, 255]);
    // Copied past the service, the picture has no record yet, so transItemToAsset must make one.
    // Its type then comes from the name's extension as written, hence "image/PNG".
    await fileSystem.copyFile(src, `${base.path}/photo.PNG`);
    const asset = await transItemToAsset(await item(`${base.path}/photo.PNG`));
    expect(asset).toMatchObject({ uri: `file://${base.path}/photo.PNG`, width: 30, height: 20, type: 'image/PNG', fileName: 'photo.PNG' });
  });
});

describe('pictures handed over as assets', () => {
  // PNG bytes named .jpg end up as .png, and JPEG bytes without an extension gain .jpg. The asset
  // with an empty URI is left out beforehand and does not count as failed.
  test('kept under a name and type of what the bytes are, whatever the record claims', async () => {
    const base = await getBaseDirItem();
    const png = await writeSolidPicture(`${DOCS}/in/1`, 30, 20, [1, 2, 3, 255]);
    const jpeg = await writeSolidPicture(`${DOCS}/in/2`, 30, 20, [1, 2, 3, 255], 'JPEG');
    const result = await addImgToMaterialLibFromAssets({
      dirItem: base,
      assets: [
        { uri: `file://${png}`, width: 30, height: 20, type: 'image/jpeg', fileName: 'remote_0_17.jpg' },
        { uri: `file://${jpeg}`, width: 30, height: 20, fileName: 'IMG_7' },
        { uri: '', width: 1, height: 1 },
      ],
    });
    expect(result.failed).toBe(0);
    expect((await fileSystem.readDir(base.path)).map((e) => e.name).sort()).toEqual(['IMG_7.jpg', 'remote_0_17.png']);
    expect((await getMaterialLibImgInfoMap())['/MaterialLib/123/remote_0_17.png']).toMatchObject({ type: 'image/png', w: 30, h: 20 });
  });

  // An extension that already fits keeps its spelling, another picture extension is replaced, and
  // an ending that is no picture extension, such as ".final", stays as part of the name.
  test.each([
    ['a.JPEG', 'jpeg', 'a.JPEG'],
    ['a.jpg', 'png', 'a.png'],
    ['beach.final', 'png', 'beach.final.png'],
    ['noext', 'heif', 'noext.heic'],
  ] as const)('%s of a %s picture is named %s', (name, format, named) => {
    expect(nameWithExtensionOf(name, format)).toBe(named);
  });
});
