/*
 * Exercises the photo library end to end against the app's file system: saving, importing,
 * listing, albums, Live Photos, thumbnails and refused access. The first tests drive the shared
 * photoLibrary, which starts each test freshly reset with its sample photos. The later ones build
 * their own stores through createLibraryStore under separate roots, so they can choose the
 * samples, observe when sample files are fetched and plug in the video reader. Tests typically
 * write a source file into the document folder, hand it to the library, then check both the
 * listing and the file behind the returned URI.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import {
  IMPORT_ALBUM,
  photoLibrary,
  photoLibraryRootForTest,
  resetPhotoLibraryForTest,
  SAMPLE_ALBUM,
  setPhotoLibraryAccessRefusedForTest,
} from '@/platform/photoLibrary';
import { encodePixels, localPathOf } from '@/platform/pictureCodec';

import { createLibraryStore } from './libraryStore';
import { SAMPLE_LIVE_PHOTO, SAMPLE_VIDEOS } from './sampleVideos';
import { readVideo } from './storedVideo';
import { makePixels, readPicture, writeSolidPicture } from '../../../test/pictures';

const doc = (name: string) => `${fileSystem.documentDir}/${name}`;

// Later tests count on five sample photos and no other assets. The refused-access test leaves its
// refusal switched on, so the tests after it also depend on this reset to lift it.
beforeEach(async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest();
});

test('a new library holds the sample photos, newest first, page by page', async () => {
  const first = await photoLibrary.getAssets({ first: 3 });
  expect(first.assets).toHaveLength(3);
  expect(first.hasNextPage).toBe(true);
  // The cursor from one page goes back unchanged as the start of the next. With five samples, the
  // pages hold three and two.
  const rest = await photoLibrary.getAssets({ first: 3, after: first.endCursor });
  const all = [...first.assets, ...rest.assets];
  expect(rest.hasNextPage).toBe(false);
  // Names are sorted before comparing because only the set matters here; the listing order is
  // checked through the creation times below.
  expect(all.map((a) => a.filename).sort()).toEqual([
    'ball_transparent.png',
    'bottle_gradient_background.jpg',
    'mug_plain_background.jpg',
    'speaker_large_4000x3000.jpg',
    'two_apples.jpg',
  ]);
  expect(all.every((a) => a.album === SAMPLE_ALBUM && a.mediaType === 'photo')).toBe(true);
  const times = all.map((a) => a.creationTime);
  // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
  // Equal times pass too.
  expect([...times].sort((a, b) => b - a)).toEqual(times);

  const large = all.find((a) => a.filename.startsWith('speaker'))!;
  expect([large.width, large.height, large.mimeType]).toEqual([4000, 3000, 'image/jpeg']);
  // Pixels are RGBA, so index 3 is alpha. A zero there shows the sample kept its transparency in
  // the library.
  const ball = await readPicture(all.find((a) => a.filename.startsWith('ball'))!.uri);
  expect(ball.at(0, 0)[3]).toBe(0); // transparent corner
});

test('a save lands as a file in the named album and in the index; a second one of the same name does not overwrite it', async () => {
  const src = await writeSolidPicture(doc('out.png'), 30, 20, [250, 10, 10, 255]);
  const uri = await photoLibrary.save({ uri: `file://${src}`, album: 'DezuDE', title: 'result' });
  const again = await photoLibrary.save({ uri: src, album: 'DezuDE', title: 'result' });

  const root = photoLibraryRootForTest();
  // The title carries no extension, yet the stored name does, and a clash is settled by a number
  // placed before that extension.
  expect(localPathOf(uri)).toBe(`${root}/DezuDE/result.png`);
  expect(localPathOf(again)).toBe(`${root}/DezuDE/result (1).png`);
  // Equal hashes mean the picture was stored byte for byte, not decoded and encoded again.
  expect(await fileSystem.md5(localPathOf(uri)!)).toBe(await fileSystem.md5(src));

  const { assets } = await photoLibrary.getAssets({ album: 'DezuDE' });
  // Newest comes first, so the second save leads even though the two follow each other closely.
  expect(assets.map((a) => [a.filename, a.width, a.height, a.mimeType])).toEqual([
    ['result (1).png', 30, 20, 'image/png'],
    ['result.png', 30, 20, 'image/png'],
  ]);
  expect(await photoLibrary.getAlbums()).toEqual(expect.arrayContaining([{ title: 'DezuDE', count: 2 }, { title: SAMPLE_ALBUM, count: 5 }]));
});

test('overlapping saves all reach the index', async () => {
  const src = await writeSolidPicture(doc('p.jpg'), 8, 8, [0, 0, 255, 255], 'JPEG');
  // All five saves start before any has finished. If each read the index, added itself and wrote
  // it back without waiting its turn, some entries would be lost. Distinct titles keep name
  // clashes out of the picture.
  await Promise.all([1, 2, 3, 4, 5].map((n) => photoLibrary.save({ uri: src, album: 'DezuDE', title: `n${n}` })));
  expect((await photoLibrary.getAssets({ album: 'DezuDE' })).assets).toHaveLength(5);
});

test('a title cannot lead the file out of its album folder', async () => {
  const src = await writeSolidPicture(doc('p.png'), 4, 4, [1, 1, 1, 255]);
  const uri = await photoLibrary.save({ uri: src, album: '../../outside', title: '../../../etc/x' });
  const path = localPathOf(uri)!;
  // The trailing slash matters: without it, a sibling folder whose name merely begins with the
  // root's name would pass.
  expect(path.startsWith(`${photoLibraryRootForTest()}/`)).toBe(true);
  // The prefix check alone would accept a path that still contains dot-dot parts. What follows the
  // root must be exactly album and file name; the raw inputs joined together would split into
  // eight parts.
  expect(path.slice(photoLibraryRootForTest().length + 1).split('/')).toHaveLength(2);
});

// The CJK title is 80 characters but 240 bytes in UTF-8, at three bytes each, so a limit counted
// in characters would misjudge it.
test.each([
  ['an album named "index.json"', 'index.json', 'result'],
  ['80 CJK characters as title', 'DezuDE', '商品'.repeat(40)],
  ['a 234-byte title', 'DezuDE', 'p'.repeat(234)],
])('a save with %s succeeds and is listed', async (_name, album, title) => {
  const src = await writeSolidPicture(doc('p.png'), 4, 4, [1, 1, 1, 255]);
  const uri = await photoLibrary.save({ uri: src, album, title });
  const name = localPathOf(uri)!.split('/').pop()!;
  // Counts encoded bytes, since common file systems limit a name to 255 bytes, not characters.
  expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  // Looks the asset up by the album name as the caller gave it, so the listing must answer to that
  // name whatever the folder on disk is called.
  expect((await photoLibrary.getAssets({ album })).assets).toHaveLength(1);
});

test('refused access fails every call with "3311"; files that are no pictures are refused and add nothing', async () => {
  await fileSystem.writeFile(doc('notes.txt'), 'hello');
  await expect(photoLibrary.save({ uri: doc('notes.txt'), album: 'DezuDE' })).rejects.toThrow('Not a picture');
  await expect(photoLibrary.save({ uri: doc('missing.png'), album: 'DezuDE' })).rejects.toThrow('not found');
  // Neither failed save may leave an entry behind. This has to run before access is refused,
  // because listing rejects from then on.
  expect((await photoLibrary.getAssets({ album: 'DezuDE' })).assets).toEqual([]);

  setPhotoLibraryAccessRefusedForTest(true);
  const src = await writeSolidPicture(doc('p.png'), 4, 4, [1, 1, 1, 255]);
  await expect(photoLibrary.save({ uri: src, album: 'DezuDE' })).rejects.toThrow('3311');
  await expect(photoLibrary.getAssets()).rejects.toThrow('3311');
});

test('a Live Photo is listed once, as its still, with its clip paired', async () => {
  const still = await writeSolidPicture(doc('live.jpg'), 12, 9, [9, 9, 9, 255], 'JPEG');
  // Eight bytes are no playable clip, yet the Live Photo is still saved; the same length is
  // checked when the clip is read back.
  await fileSystem.writeBytes(doc('live.mp4'), new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
  await photoLibrary.saveLivePhoto({ imageUri: still, videoUri: doc('live.mp4'), album: 'DezuDE', stillImageTime: 1.5 });

  const { assets } = await photoLibrary.getAssets({ album: 'DezuDE' });
  expect(assets.map((a) => [a.filename, a.isLive])).toEqual([['live.jpg', true]]);
  const clip = await photoLibrary.getPairedVideoUri(assets[0].id);
  // A missing clip makes the whole expression null, so the comparison with 8 fails instead of
  // reading a null path.
  expect(clip && (await fileSystem.readBytes(localPathOf(clip)!)).length).toBe(8);
  // An unknown id yields null here, whereas asking for its thumbnail rejects.
  expect(await photoLibrary.getPairedVideoUri('nope')).toBeNull();
});

test('files from outside the app are added to their own album; what is no picture is skipped', async () => {
  // Silences the expected warnings and records them for the checks below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const bytes = encodePixels(makePixels(40, 10, () => [0, 200, 0, 255]), 'JPEG', 90);
  const png = encodePixels(makePixels(64, 64, (x, y) => [x * 4, y * 4, 0, 255]), 'PNG', 100);
  // A PNG's signature and header chunk take the first 33 bytes, so 60 bytes still state the 64 by
  // 64 size while the pixel data breaks off. Reading the size alone would let this file in.
  const cutPng = png.slice(0, 60);
  const added = await photoLibrary.addFiles([
    { name: 'from-pc.jpg', bytes },
    { name: 'junk.bin', bytes: new Uint8Array([1, 2, 3]) },
    // Its header is whole, its picture data is not.
    { name: 'cut.png', bytes: cutPng },
  ]);
  // One bad file does not fail the batch: the result holds just the files that were added, here
  // one of three.
  expect(added.map((a) => [a.filename, a.album, a.width, a.height])).toEqual([['from-pc.jpg', IMPORT_ALBUM, 40, 10]]);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('skipped'), 'junk.bin', expect.any(Error));
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('skipped'), 'cut.png', expect.any(Error));
  warn.mockRestore();
});

test('an empty library can be asked for', async () => {
  // Replaces the seeded library that beforeEach has just prepared.
  await resetPhotoLibraryForTest({ seed: false });
  expect(await photoLibrary.getAssets()).toEqual({ assets: [], endCursor: null, hasNextPage: false });
});

describe('listing for the pickers', () => {
  test('pages by media type and album, Live Photos marked and their clip found, albums with their type', async () => {
    const still = await writeSolidPicture(doc('live.jpg'), 40, 30, [10, 10, 250, 255], 'JPEG');
    await fileSystem.writeFile(doc('live.mp4'), 'clip');
    await photoLibrary.saveLivePhoto({ imageUri: still, videoUri: doc('live.mp4'), album: 'DezuDE', stillImageTime: 1.5 });

    // Five samples and one Live Photo make six entries, hence two pages of three. The clip is not
    // counted as an entry of its own.
    const all = await photoLibrary.getPhotos({ first: 3, assetType: 'All' });
    expect(all.edges).toHaveLength(3);
    expect(all.hasNextPage).toBe(true);
    // The Live Photo was saved after the samples were seeded, so newest-first order puts it at the
    // top.
    const live = all.edges[0].node;
    expect(live).toMatchObject({ type: 'image', subTypes: ['PhotoLive'], group_name: 'DezuDE' });
    expect(live.image).toMatchObject({ width: 40, height: 30, extension: 'jpg', filename: 'live.jpg', playableDuration: 0 });
    const rest = await photoLibrary.getPhotos({ first: 60, after: all.endCursor, assetType: 'All' });
    expect(rest.edges).toHaveLength(3);
    expect(rest.hasNextPage).toBe(false);

    expect((await photoLibrary.getPhotos({ first: 60, assetType: 'Live' })).edges.map((e) => e.node.id)).toEqual([live.id]);
    // The clip belongs to its still and does not turn up as a video.
    expect((await photoLibrary.getPhotos({ first: 60, assetType: 'Videos' })).edges).toHaveLength(0);
    expect((await photoLibrary.getPhotos({ first: 60, assetType: 'Photos', groupName: SAMPLE_ALBUM })).edges).toHaveLength(5);
    // The newest entry is the Live Photo, so a page of one is enough to show that the option takes
    // effect: what comes first now bears no PhotoLive mark.
    expect((await photoLibrary.getPhotos({ first: 1, assetType: 'All', includeLivePhotos: false })).edges[0].node.subTypes).toEqual([]);
    expect(await photoLibrary.getPairedVideoUri(live.id)).toMatch(/live\.mp4$/);
    expect(await photoLibrary.getAlbumList()).toEqual(expect.arrayContaining([{ title: 'DezuDE', count: 1, type: 'Album' }, { title: SAMPLE_ALBUM, count: 5, type: 'Album' }]));
  });

  test('a thumbnail is written under the caller key at about the asked size', async () => {
    const { edges } = await photoLibrary.getPhotos({ first: 60, assetType: 'Photos' });
    const large = edges.find((e) => e.node.image.width === 4000)!;
    const thumb = await photoLibrary.getPhotoThumbnail(large.node.id, {
      allowNetworkAccess: false,
      cacheDir: doc('thumbs'),
      cacheKey: 'big_0_v2_local_382',
      targetSize: { width: 382, height: 382 },
      quality: 0.8,
    });
    expect(localPathOf(thumb.thumbnailUri)).toBe(doc('thumbs/big_0_v2_local_382.jpg'));
    // The picture covers the target instead of fitting inside it: the shorter side becomes 382 and
    // the longer follows the ratio, 382 × 4000 / 3000 = 509.3, rounded to 509.
    expect([thumb.width, thumb.height, thumb.isDegraded]).toEqual([509, 382, false]);
    await expect(photoLibrary.getPhotoThumbnail('nope', { allowNetworkAccess: false, cacheDir: doc('t'), cacheKey: 'k', targetSize: { width: 1, height: 1 }, quality: 1 })).rejects.toThrow();
  });
});

test('the sample videos and Live Photo of the browser build: fetched when first handed out, listed by type with their lengths, thumbnails from their posters, the clip paired', async () => {
  const dir = join(__dirname, 'samples', 'videos');
  const file = async (name: string) => ({ name, bytes: new Uint8Array(await readFile(join(dir, name))) });
  // Stands for a sample known by name but not yet loaded: no bytes, and a mark that they come
  // later through loadSampleFile.
  const later = (name: string) => ({ name, bytes: new Uint8Array(0), deferred: true });
  // Splits off the two file names; the remaining facts travel with the clip in liveVideo, so they
  // are known before the clip is fetched.
  const { still, clip, ...live } = SAMPLE_LIVE_PHOTO;
  const fetched: string[] = [];
  const store = createLibraryStore({
    root: `${fileSystem.documentDir}/../sample-video-photos`,
    // The order counts: the listings below return earlier samples first, so photo.jpg leads and
    // the Live Photo comes last. photo.jpg reuses the bytes of the still under another name.
    loadSamples: async () => [
      { ...(await file('live_still.jpg')), name: 'photo.jpg' },
      ...(await Promise.all(SAMPLE_VIDEOS.map(async (v) => ({ ...later(v.name), video: { ...v, poster: (await file(v.poster)).bytes } })))),
      { ...(await file(still)), liveVideo: { file: later(clip), ...live } },
    ],
    // Records each request, so the test can tell when a file is fetched and whether it is fetched
    // twice.
    loadSampleFile: async (name) => {
      fetched.push(name);
      return (await file(name)).bytes;
    },
  });
  await store.reset();

  // A photo grid and the thumbnails fetch no video.
  const photos = await store.getPhotos({ first: 10, assetType: 'Photos' });
  expect(photos.edges.map((e) => e.node.image.filename)).toEqual(['photo.jpg', 'live_still.jpg']);
  // The length comes from the sample's description, as no clip has been fetched by this point.
  expect(await store.getLiveDuration(photos.edges[1].node.id)).toBe(3);
  expect(fetched).toEqual([]);

  const videos = await store.getPhotos({ first: 10, assetType: 'Videos' });
  // sort reorders fetched itself, not a copy; the comparison near the end relies on the names
  // already standing in sorted order.
  expect(fetched.sort()).toEqual(SAMPLE_VIDEOS.map((v) => v.name).sort());
  for (const e of videos.edges) expect((await fileSystem.readBytes(localPathOf(e.node.image.uri)!)).length).toBeGreaterThan(1000);
  // The samples were seeded with zero bytes, so a size above 1000 shows the index was updated
  // after the fetch.
  expect((await store.getAssets({ mediaType: 'video' })).assets.map((a) => a.fileSize > 1000)).toEqual([true, true, true]);
  // Fetched once, kept.
  await store.getPhotos({ first: 10, assetType: 'All' });
  // The "All" listing includes the Live Photo too, yet the count stays at three: listing it does
  // not fetch its clip.
  expect(fetched).toHaveLength(3);
  expect(videos.edges.map((e) => [e.node.image.filename, e.node.type, e.node.image.width, e.node.image.height, e.node.image.playableDuration])).toEqual([
    ['counter_60fps_12s.mp4', 'video', 640, 360, 12],
    ['counter_30fps_4s.mp4', 'video', 640, 360, 4],
    ['speech_sample.mp4', 'video', 640, 360, 11],
  ]);
  const lives = await store.getPhotos({ first: 10, assetType: ['Videos', 'Live'] });
  // A list of types gives their union: three videos and one Live Photo, while the plain photo.jpg
  // stays out.
  expect(lives.edges).toHaveLength(4);
  const livePhoto = lives.edges[3].node;
  expect([livePhoto.image.filename, livePhoto.subTypes, livePhoto.type]).toEqual(['live_still.jpg', ['PhotoLive'], 'image']);
  expect(await store.getLiveDuration(livePhoto.id)).toBe(3);
  // Asking for the clip is what fetches it, which adds the fourth and last name to fetched.
  const clipUri = await store.getPairedVideoUri(livePhoto.id);
  expect(clipUri).toMatch(/\/Camera\/live_clip\.mov$/);
  expect(fetched).toEqual([...SAMPLE_VIDEOS.map((v) => v.name).sort(), clip]);
  expect((await fileSystem.readBytes(localPathOf(clipUri!)!)).length).toBeGreaterThan(1000);

  const thumb = await store.getPhotoThumbnail(videos.edges[0].node.id, {
    allowNetworkAccess: false,
    cacheDir: `${fileSystem.cacheDir}/thumbs`,
    cacheKey: 'v1',
    targetSize: { width: 90, height: 90 },
    quality: 0.8,
  });
  // At 640 by 360, a height of 90 gives a width of 90 × 640 / 360 = 160.
  expect([thumb.width, thumb.height]).toEqual([160, 90]);
});

describe('videos stored with what the video layer reads of them', () => {
  const SAMPLE = join(__dirname, 'samples', 'videos', 'counter_30fps_4s.mp4');
  type Store = ReturnType<typeof createLibraryStore>;
  // Puts a real video in the document folder and returns a store without samples. Unlike the store
  // above, it is given readVideo, so size, length and poster must come from the file itself.
  const emptyStore = async () => {
    await fileSystem.writeBytes(doc('v.mp4'), new Uint8Array(await readFile(SAMPLE)));
    const s = createLibraryStore({ root: `${fileSystem.documentDir}/../video-facts-photos`, loadSamples: async () => [], readVideo });
    await s.reset({ seed: false });
    return s;
  };
  // The asset id is part of the cache key, so thumbnails of different assets do not share a file.
  const thumbnail = (s: Store, id: string) =>
    s.getPhotoThumbnail(id, { allowNetworkAccess: false, cacheDir: `${fileSystem.cacheDir}/thumbs`, cacheKey: `t${id}`, targetSize: { width: 90, height: 90 }, quality: 0.8 });

  // Both ways into the library must end in the same facts; put is the only thing that differs
  // between the two runs.
  test.each([
    ['saved', (s: Store) => s.save({ uri: doc('v.mp4'), type: 'video', album: 'DezuDE' })],
    ['imported', async (s: Store) => s.addFiles([{ name: 'v.mp4', bytes: new Uint8Array(await readFile(SAMPLE)) }])],
  ])('%s: its size, length and first frame as the tile’s poster', async (_how, put) => {
    const s = await emptyStore();
    await put(s);
    const [video] = (await s.getAssets()).assets;
    expect([video.mediaType, video.width, video.height, video.duration]).toEqual(['video', 640, 360, 4]);
    const page = await s.getPhotos({ first: 5, assetType: 'Videos' });
    // The picker listing must report the same size and length as getAssets.
    expect(page.edges.map((e) => [e.node.image.width, e.node.image.height, e.node.image.playableDuration])).toEqual([[640, 360, 4]]);
    // A video with no poster has no thumbnail at all.
    const thumb = await thumbnail(s, video.id);
    expect([thumb.width, thumb.height]).toEqual([160, 90]);
  }, 60000);

  test('a Live Photo saved with its clip: the clip’s length is known', async () => {
    const s = await emptyStore();
    // The still's time is 1 and the clip runs for 4, so the length expected below cannot be
    // mistaken for stillImageTime.
    await s.saveLivePhoto({ imageUri: await writeSolidPicture(doc('still.jpg'), 12, 9, [9, 9, 9, 255], 'JPEG'), videoUri: doc('v.mp4'), album: 'DezuDE', stillImageTime: 1 });
    const [live] = (await s.getAssets()).assets;
    expect(live.isLive).toBe(true);
    expect(await s.getLiveDuration(live.id)).toBe(4);
  }, 60000);

  test('a video the layer cannot read is kept, its size and length unknown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = await emptyStore();
    // Keeps the first 64 bytes only, too little for the video to be read.
    await fileSystem.writeBytes(doc('cut.mp4'), (await readFile(SAMPLE)).subarray(0, 64));
    await s.save({ uri: doc('cut.mp4'), type: 'video', album: 'DezuDE' });
    const [video] = (await s.getAssets()).assets;
    // Zero stands for unknown here; the save itself succeeds and the file is listed.
    expect([video.filename, video.width, video.height, video.duration]).toEqual(['cut.mp4', 0, 0, 0]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not read'), expect.stringContaining('cut.mp4'), expect.any(Error));
    // With no first frame there is no poster, so the thumbnail request rejects instead of
    // returning an empty picture.
    await expect(thumbnail(s, video.id)).rejects.toThrow();
    warn.mockRestore();
  }, 60000);
});
