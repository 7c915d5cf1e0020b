/*
 * Checks how cache files are named and how `CacheVideo` moves between stream and local copy, with
 * downloads served by a local test server. A test scripts an answer for one path, renders the
 * view, then reads the uri given to the player, the cache directory's content and the server's
 * request log. The server lives for the whole run, while it and the file system are reset before
 * each test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { VIDEO_CACHE_DIR } from '@/services/files/cacheDirs';

import { CacheVideo, type CacheVideoProps } from './CacheVideo';
import { downloadVideoToCache, getValidCacheUri, getVideoCachePath } from './videoCache';
import { startTestDevServer, type TestDevServer } from '../../../test/devserver';

let server: TestDevServer;
const VIDEO_BYTES = '\0\0\0\x18ftypisom-not-really-a-video-but-some-bytes';

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  // `server` is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.stop();
});
beforeEach(async () => {
  await server.reset();
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because `server.url` exists only after `beforeAll`. The `test.each` tables are built
 * earlier than that and so use fixed uris.
 */
const videoUrl = (name: string) => `${server.url}/storage/obj/showcase/${name}`;
/**
 * A test passes `delayMs` when something must happen while the download is still under way.
 */
const serve = (name: string, delayMs = 0) =>
  server.script('GET', `/storage/obj/showcase/${name}`, [{ status: 200, text: VIDEO_BYTES, contentType: 'video/mp4', delayMs }]);
/**
 * Gives undefined while the player has a null source, which is how a test sees the view waiting
 * for its cache check.
 */
const playedUri = (testID = 'platform.videoPlayer') => screen.getByTestId(testID).props.videoSource?.uri as string | undefined;
/**
 * Counts every request for the path, whoever sent it, so an expected 1 also means that the
 * rendered player fetched nothing itself.
 */
const downloadsOf = async (name: string) => (await server.requests(`/storage/obj/showcase/${name}`)).length;
/**
 * A directory that was never made counts as empty, so a download that failed before creating it
 * also gives `[]`.
 */
const listCache = async () => ((await fileSystem.exists(VIDEO_CACHE_DIR)) ? (await fileSystem.readDir(VIDEO_CACHE_DIR)).map((e) => e.name) : []);

describe('cache file names', () => {
  // The extension comes from the path without query or fragment, in lower case; a missing or odd
  // one such as `m-4v` becomes `mp4`. The hash covers the query too, so the same video with
  // `sig=2` would get another file unless a `cacheKey` is given.
  test.each([
    ['https://cdn.test/v/promo.MP4?sig=1#t', 'mp4'],
    ['https://cdn.test/v/clip.webm', 'webm'],
    ['https://cdn.test/v/stream', 'mp4'],
    ['https://cdn.test/v/odd.m-4v', 'mp4'],
  ])('%s gets the extension %s and the MD5 of the whole uri', (uri, ext) => {
    expect(getVideoCachePath(uri, undefined, '/c')).toBe(`/c/cache_video_${md5Hex(uri)}.${ext}`);
  });

  // The key replaces only the hash; the extension is still taken from the uri. With the slash
  // replaced, the file stays directly in the cache directory.
  test('a key with spaces and slashes names the file with "_" in their place', () => {
    expect(getVideoCachePath('https://cdn.test/intro.mp4', 'showcase/hd intro')).toBe(`${VIDEO_CACHE_DIR}/cache_video_showcase_hd_intro.mp4`);
  });

  // Existence alone is not enough: a file of zero bytes would otherwise be handed to the player as
  // the local copy.
  test('an empty cache file counts as none and is deleted', async () => {
    const path = `${VIDEO_CACHE_DIR}/cache_video_x.mp4`;
    await fileSystem.mkdir(VIDEO_CACHE_DIR);
    await fileSystem.writeFile(path, '');
    expect(await getValidCacheUri(path)).toBeUndefined();
    expect(await fileSystem.exists(path)).toBe(false);
  });
});

describe('CacheVideo against the devserver', () => {
  // The stream was chosen before the download began, so the failure only reports the error and
  // playback keeps its source. The listing holds every name in the directory, so a temporary file
  // left behind would show up too.
  test('a 404 reports "download video failed: 404" and leaves neither a temporary nor a cache file', async () => {
    const onCacheError = jest.fn();
    render(<CacheVideo source={{ uri: videoUrl('missing.mp4') }} onCacheError={onCacheError} />);
    // Not cached: the stream plays as soon as the cache check has said so.
    await waitFor(() => expect(playedUri()).toBe(videoUrl('missing.mp4')));
    await waitFor(() => expect(onCacheError).toHaveBeenCalled(), { timeout: 10000 });
    expect((onCacheError.mock.calls[0][0] as Error).message).toBe('download video failed: 404');
    expect(await listCache()).toEqual([]);
    expect(playedUri()).toBe(videoUrl('missing.mp4'));
  });

  // Calls the download directly, since the component catches the rejection and passes it to
  // `onCacheError`. A good status alone does not make a body a video.
  test('an error page with status 200 is not cached as the video', async () => {
    await server.script('GET', '/storage/obj/showcase/busy.mp4', [{ status: 200, text: '<html>busy</html>', contentType: 'text/html' }]);
    await expect(downloadVideoToCache(videoUrl('busy.mp4'), `${VIDEO_CACHE_DIR}/cache_video_busy.mp4`)).rejects.toThrow('download video incomplete');
    expect(await listCache()).toEqual([]);
  });

  // The equal key gives both views the same path, and the delay of 300 ms keeps the first download
  // running when the second view asks for it. Each view still makes its own `onCacheReady` call.
  test('two views of one video start one download and both hear it is ready', async () => {
    await serve('intro.mp4', 300);
    const ready = [jest.fn(), jest.fn()];
    // One object for both views. The effect depends on the identity of `source`, so a parent that
    // builds a new object at each render starts a new run each time.
    const source = { uri: videoUrl('intro.mp4') };
    render(
      <>
        <CacheVideo source={source} cacheKey="showcase/hd intro" onCacheReady={ready[0]} testID="a" />
        <CacheVideo source={source} cacheKey="showcase/hd intro" onCacheReady={ready[1]} testID="b" />
      </>,
    );
    await waitFor(() => expect(ready[1]).toHaveBeenCalled(), { timeout: 10000 });
    expect(ready[0]).toHaveBeenCalledWith(`file://${VIDEO_CACHE_DIR}/cache_video_showcase_hd_intro.mp4`);
    expect(await downloadsOf('intro.mp4')).toBe(1);
    expect(await listCache()).toEqual(['cache_video_showcase_hd_intro.mp4']);
    expect(await fileSystem.readFile(`${VIDEO_CACHE_DIR}/cache_video_showcase_hd_intro.mp4`)).toBe(VIDEO_BYTES);
  });

  // Readiness is reported in the first showing, but the chosen source stays the stream, so
  // playback is not interrupted by a change of uri.
  test('without switchToCacheWhenReady the first showing keeps the stream; the next mount plays the file', async () => {
    await serve('loop.mp4');
    const onCacheReady = jest.fn();
    const props: CacheVideoProps = { source: { uri: videoUrl('loop.mp4'), headers: { 'x-test': '1' }, isNetwork: true }, loop: true, muted: true, onCacheReady };
    const first = render(<CacheVideo {...props} />);
    await waitFor(() => expect(onCacheReady).toHaveBeenCalled(), { timeout: 10000 });
    expect(playedUri()).toBe(videoUrl('loop.mp4'));
    first.unmount();

    render(<CacheVideo {...props} source={{ ...props.source! }} />);
    // The player is never handed the stream the second time: it waits for the cache check.
    expect(playedUri()).toBeUndefined();
    const local = `file://${getVideoCachePath(videoUrl('loop.mp4'))}`;
    await waitFor(() => expect(playedUri()).toBe(local), { timeout: 10000 });
    const shown = screen.getByTestId('platform.videoPlayer').props;
    // The local source drops `headers` and turns `isNetwork` from true to false, as both describe
    // the remote request.
    expect(shown.videoSource).toEqual({ uri: local, isNetwork: false });
    expect(shown.videoSettings).toMatchObject({ loop: true, muted: true });
    expect(await downloadsOf('loop.mp4')).toBe(1);
  });

  test('with switchToCacheWhenReady the view moves to the file as soon as it is there', async () => {
    await serve('switch.mp4');
    render(<CacheVideo source={{ uri: videoUrl('switch.mp4') }} switchToCacheWhenReady />);
    await waitFor(() => expect(playedUri()).toBe(`file://${getVideoCachePath(videoUrl('switch.mp4'))}`), { timeout: 10000 });
  });

  // Unmounting marks the run stale, which silences its callbacks and state changes but does not
  // stop the download. The test has to poll for the file, because no callback will announce it.
  test('a view unmounted during its download calls nothing, and the file is still cached', async () => {
    await serve('late.mp4', 300);
    const onCacheReady = jest.fn();
    const { unmount } = render(<CacheVideo source={{ uri: videoUrl('late.mp4') }} onCacheReady={onCacheReady} />);
    unmount();
    const path = getVideoCachePath(videoUrl('late.mp4'));
    await waitFor(async () => expect(await fileSystem.exists(path)).toBe(true), { timeout: 10000 });
    expect(onCacheReady).not.toHaveBeenCalled();
  });

  // Both cases fail the test for a cacheable source, so the given source goes to the player at
  // once and the effect returns before it builds a path.
  test.each([
    ['a local file', { source: { uri: 'file:///data/clip.mp4' } }],
    ['caching switched off', { source: { uri: 'https://cdn.test/clip.mp4' }, cacheEnabled: false }],
  ])('%s plays unchanged and touches no file', async (_name, props: CacheVideoProps) => {
    const onCacheReady = jest.fn();
    render(<CacheVideo {...props} onCacheReady={onCacheReady} />);
    // Nothing happening cannot be waited for, so a run started by mistake gets 50 ms to leave a
    // trace.
    await new Promise((r) => setTimeout(r, 50));
    expect(playedUri()).toBe(props.source!.uri);
    expect(await fileSystem.exists(VIDEO_CACHE_DIR)).toBe(false);
    expect(onCacheReady).not.toHaveBeenCalled();
  });
});
