/*
 * Exercises the Douyin wrapper against a module set by each test and against the default one,
 * checking when registration is repeated, which paths reach a share and which uri a saved Live
 * Photo yields. The wrapper remembers the registered key in module state, so both that memory and
 * the injected module are reset after each test. The Live Photo tests write real files first, then
 * compare the returned uri with what the photo library lists for the album.
 */
import { ImageFormat, Skia } from '@shopify/react-native-skia';

import { setDouyinModuleForTest } from '@/platform/douyin';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { photoLibrary, resetPhotoLibraryForTest } from '@/platform/photoLibrary';

import { DOUYIN_DEFAULT_HASHTAG, DouyinUtil, resetDouyinRegistrationForTest } from './DouyinUtil';

/**
 * Draws a plain surface and encodes it, so the photo library gets a decodable JPEG of known size
 * instead of arbitrary bytes.
 */
function jpegBytes(width: number, height: number): Uint8Array {
  const surface = Skia.Surface.Make(width, height)!;
  surface.getCanvas().clear(Skia.Color('#3a7'));
  return surface.makeImageSnapshot().encodeToBytes(ImageFormat.JPEG, 90);
}

afterEach(() => {
  // Undefined brings the default module back, which the first test relies on.
  setDouyinModuleForTest(undefined);
  // Without this a key registered by one test would make the next skip the module's registerApp.
  resetDouyinRegistrationForTest();
});

test('the stand-in answers as a phone without Douyin', async () => {
  await expect(DouyinUtil.isInstalled()).resolves.toBe(false);
  await expect(DouyinUtil.shareImages(['file:///a.png'])).resolves.toBe(false);
});

test('registers once per key; a falsy registration is tried again', async () => {
  // The false answer is not remembered, so the second isInstalled registers again; the third call
  // finds the key stored, which leaves two module calls.
  const registerApp = jest.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
  setDouyinModuleForTest({ registerApp, isInstalled: async () => true });
  await expect(DouyinUtil.isInstalled()).resolves.toBe(false);
  await expect(DouyinUtil.isInstalled()).resolves.toBe(true);
  await expect(DouyinUtil.registerApp()).resolves.toBe(true);
  expect(registerApp).toHaveBeenCalledTimes(2);
});

test('40 picture uris, 2 empty, hand 35 paths to the module; empty inputs never reach it', async () => {
  const shareImages = jest.fn(async () => undefined);
  const shareVideo = jest.fn(async () => undefined);
  setDouyinModuleForTest({ registerApp: async () => true, shareImages, shareVideo });
  // Indexes 3 and 7 are empty, so 38 uris remain and the first 35 are kept. Cutting to 35 before
  // dropping the empty ones would leave only 33.
  const uris = Array.from({ length: 40 }, (_, i) => (i === 3 || i === 7 ? '' : `file:///p/${i}.jpg`));
  await expect(DouyinUtil.shareImages(uris)).resolves.toBe(true);
  const [paths, tag] = shareImages.mock.calls[0] as unknown as [string[], string];
  expect(paths).toHaveLength(35);
  expect(paths[0]).toBe('/p/0.jpg');
  expect(tag).toBe(DOUYIN_DEFAULT_HASHTAG);
  await expect(DouyinUtil.shareImages([])).resolves.toBe(false);
  await expect(DouyinUtil.shareVideo('')).resolves.toBe(false);
  // The empty list and the empty uri return false before the module is looked up, so the count
  // stays at the one real share.
  expect(shareImages).toHaveBeenCalledTimes(1);
  expect(shareVideo).not.toHaveBeenCalled();
});

test('a saved Live Photo lands in the album and its uri comes back for sharing', async () => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  const still = `${fileSystem.documentDir}/still.jpg`;
  const clip = `${fileSystem.documentDir}/clip.mov`;
  await fileSystem.writeBytes(still, jpegBytes(64, 48));
  // Four bytes are enough for the clip, since the test checks only the still's album entry.
  await fileSystem.writeBytes(clip, new Uint8Array([0, 0, 0, 1]));
  const uri = await DouyinUtil.saveLivePhoto({ imageUri: `file://${still}`, videoUri: `file://${clip}`, stillImageTime: 0.5 }, 'DezuDE');
  const { assets } = await photoLibrary.getAssets({ album: 'DezuDE' });
  // Looking the asset up by the returned uri proves that the uri belongs to the saved Live Photo
  // and not to some other item.
  expect(assets.find((a) => a.uri === uri)).toMatchObject({ isLive: true, album: 'DezuDE' });
});

test.each([
  ['names the saved still', true],
  ['says nothing', false],
])('on Android, where a library that %s keeps the still beside its clip, the still comes back', async (_name, answers) => {
  await resetFileSystemForTest();
  await resetPhotoLibraryForTest({ seed: false });
  const still = `${fileSystem.documentDir}/still.jpg`;
  const clip = `${fileSystem.documentDir}/clip.mp4`;
  await fileSystem.writeBytes(still, jpegBytes(64, 48));
  await fileSystem.writeBytes(clip, new Uint8Array([0, 0, 0, 1]));
  // As the device does it: two plain items, no Live Photo.
  jest.spyOn(photoLibrary, 'saveLivePhoto').mockImplementation(async (r) => {
    const uri = await photoLibrary.save({ uri: r.imageUri, album: r.album });
    await photoLibrary.save({ uri: r.videoUri, album: r.album, type: 'video' });
    // With no answer the wrapper has to search the album: no asset there is live, so it falls back
    // to the first photo.
    return (answers ? uri : undefined) as unknown as string;
  });
  try {
    const uri = await DouyinUtil.saveLivePhoto({ imageUri: `file://${still}`, videoUri: `file://${clip}`, stillImageTime: 0.5 }, 'DezuDE');
    const saved = (await photoLibrary.getAssets({ album: 'DezuDE', mediaType: 'photo' })).assets;
    // The photo filter leaves the clip out, so exactly one uri is expected, and it must equal the
    // returned one in both cases.
    expect(saved.map((a) => a.uri)).toEqual([uri]);
  } finally {
    // The shared afterEach does not restore spies, so the replaced saveLivePhoto would otherwise
    // leak out of this case.
    jest.restoreAllMocks();
  }
});
