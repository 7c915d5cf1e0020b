/*
 * Exercises the draft store through its exported functions on the test file system and key-value
 * store, both reset before each test. Drafts normally go through caching first and saving second,
 * and the saved record is then read back raw to see its stored form. Other tests write raw records
 * and folders by hand, which lets them cover broken text, foreign paths and folders without a
 * record. Deleting and sweeping are judged by what is left on disk.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import {
  cacheAIVideoSubtitleDraftVideos,
  deleteAIVideoSubtitleDraft,
  draftVideoExtensionOf,
  getAIVideoSubtitleDraft,
  getAIVideoSubtitleDraftVideoCacheDir,
  getAllAIVideoSubtitleDrafts,
  removeUnsavedAIVideoSubtitleDraftFolder,
  saveAIVideoSubtitleDraft,
  sweepOrphanAIVideoSubtitleDraftFolders,
  type AIVideoSubtitleDraft,
} from './subtitleDrafts';
import type { PreviewVideoItem } from './types';

/**
 * Read at each call instead of once at load, so the paths follow whatever documents folder is
 * current after the reset.
 */
const docs = () => fileSystem.documentDir;

/**
 * The cast allows an asset with only the fields these tests need. A Live item gets isVideo false,
 * which keeps the extension choice from falling back to its file name.
 */
function item(uri: string, extra: { mimeType?: string; isLive?: boolean; fileName?: string; coverImg?: string } = {}): PreviewVideoItem {
  return {
    asset: { uri, isVideo: !extra.isLive, isLive: !!extra.isLive, fileName: extra.fileName, width: 320, height: 240 } as PreviewVideoItem['asset'],
    uri,
    meta: { uri, durationMs: 1000, mimeType: extra.mimeType, coverImg: extra.coverImg, width: 320, height: 240 },
    startMs: 0,
    durationMs: 1000,
  };
}

/**
 * The times of 1 are only fillers: a save that writes replaces updated_at with the current time
 * but keeps this created_at when no record exists yet.
 */
function draftOf(id: string, cache: { video_cache_dir: string; assets: PreviewVideoItem['asset'][]; video_items: PreviewVideoItem[] }): AIVideoSubtitleDraft {
  return { draft_id: id, created_at: 1, updated_at: 1, ...cache, ai_subtitle: { status: 'completed', subtitle_style_apply_all: true, subtitle_enabled: true, subtitle_segments: [] } };
}

// Records and folders left by one test would otherwise turn up in the list and the sweep of the
// next.
beforeEach(async () => {
  await resetFileSystemForTest();
  for (const k of await kvStore.getAllKeys()) await kvStore.removeItem(k);
});

describe('file names of the copies', () => {
  // The Live item typed 'image/heic' gets no extension from its type, and its 'heic' suffix names
  // a still image, so it ends at 'mp4'. For '/x/a.MOV?x=1#y' the suffix beats the MIME type. The
  // suffix 'm$4' fails the letters-and-digits test, in the URI and again in the asset, which
  // leaves the default.
  test.each([
    ['a QuickTime item without suffix', item('/x/clip', { mimeType: 'video/quicktime' }), 'mov'],
    ['a Live item named .heic', item('/x/live.heic', { isLive: true, mimeType: 'image/heic' }), 'mp4'],
    ['a Live item with a video type', item('/x/live.heic', { isLive: true, mimeType: 'video/mp4; codecs=avc1' }), 'mp4'],
    ['a suffix in the URI before a query', item('/x/a.MOV?x=1#y', { mimeType: 'video/mp4' }), 'mov'],
    ['nothing but the file name', item('/x/a', { fileName: 'clip.webm' }), 'webm'],
    ['a suffix with odd characters', item('/x/a.m$4'), 'mp4'],
  ])('%s', (_name, it, ext) => {
    expect(draftVideoExtensionOf(it)).toBe(ext);
  });
});

describe('caching, saving and reading', () => {
  const id = '1735480000000_abc123de';

  // The second video has no suffix, so its copy must take 'mov' from the MIME type. The first one
  // names a cover file that is never written; only its address matters here.
  async function sourceVideos() {
    await fileSystem.mkdir(`${docs()}/src`);
    await fileSystem.writeFile(`${docs()}/src/a.mp4`, 'first video');
    await fileSystem.writeFile(`${docs()}/src/b`, 'second video');
    return [item(`file://${docs()}/src/a.mp4`, { mimeType: 'video/mp4', coverImg: `file://${docs()}/src/a.jpg` }), item(`${docs()}/src/b`, { mimeType: 'video/quicktime' })];
  }

  test('videos are copied whole into the draft folder and a second save of the same content writes nothing', async () => {
    const cache = await cacheAIVideoSubtitleDraftVideos(id, await sourceVideos());
    const dir = getAIVideoSubtitleDraftVideoCacheDir(id);
    expect(cache.video_cache_dir).toBe(dir);
    expect(cache.video_items.map((v) => v.uri)).toEqual([`file://${dir}/video_0.mp4`, `file://${dir}/video_1.mov`]);
    expect(await fileSystem.readFile(`${dir}/video_1.mov`)).toBe('second video');
    // The exact listing also proves that no temporary '.part' file stays behind.
    expect((await fileSystem.readDir(dir)).map((e) => e.name).sort()).toEqual(['video_0.mp4', 'video_1.mov']);
    // The cover could not be made from these stand-ins: the stored one is kept.
    expect(cache.video_items[0].meta.coverImg).toBe(`file://${docs()}/src/a.jpg`);
    // The asset had no original path, so its picked address is put there before uri is pointed at
    // the copy.
    expect(cache.assets[0].originalPath).toBe(`file://${docs()}/src/a.mp4`);

    const first = await saveAIVideoSubtitleDraft(draftOf(id, cache));
    expect(first.updated).toBe(true);
    const stored = JSON.parse((await kvStore.getItem(`ai_video_subtitle_draft_${id}`))!);
    expect(Object.keys(stored)).toEqual(['draft_id', 'created_at', 'updated_at', 'video_cache_dir', 'assets', 'video_items', 'ai_subtitle']);
    // Stored paths inside the drafts folder begin at the folder's name, without the documents
    // folder or a file scheme.
    expect(stored.video_cache_dir).toBe(`AIVideoSubtitleDraft/${id}`);
    expect(stored.video_items[1].uri).toBe(`AIVideoSubtitleDraft/${id}/video_1.mov`);
    // This path lies outside the drafts folder, so it is stored unchanged.
    expect(stored.assets[0].originalPath).toBe(`file://${docs()}/src/a.mp4`);

    // Caching the cached items again finds each source equal to its target and copies nothing. The
    // times of 99 are not part of the comparison, so the save sees equal content and returns the
    // stored draft with its old updated_at.
    const again = await saveAIVideoSubtitleDraft({ ...draftOf(id, await cacheAIVideoSubtitleDraftVideos(id, cache.video_items)), created_at: 99, updated_at: 99 });
    expect(again.updated).toBe(false);
    expect(again.draft.updated_at).toBe(first.draft.updated_at);
  });

  test('a copy cut short is never kept: the target stays absent and caching fails', async () => {
    const items = await sourceVideos();
    // Only the first copy is replaced: it writes 3 bytes where the source has 11, so the size
    // comparison must fail. Later calls reach the real copy again.
    const copy = jest.spyOn(fileSystem, 'copyFile').mockImplementationOnce(async (_from, to) => fileSystem.writeFile(to, 'fir'));
    await expect(cacheAIVideoSubtitleDraftVideos(id, items)).rejects.toThrow('incomplete');
    copy.mockRestore();
    const dir = getAIVideoSubtitleDraftVideoCacheDir(id);
    // An empty folder shows that the short temporary file was removed as well as that the final
    // name never appeared.
    expect(await fileSystem.readDir(dir)).toEqual([]);
    await cacheAIVideoSubtitleDraftVideos(id, items);
    expect(await fileSystem.readFile(`${dir}/video_0.mp4`)).toBe('first video');
  });

  test('paths stored relative come back under the current documents folder; others as they were', async () => {
    const record = {
      draft_id: id,
      created_at: 5,
      updated_at: 10,
      video_cache_dir: `AIVideoSubtitleDraft/${id}`,
      assets: [{ uri: `AIVideoSubtitleDraft/${id}/video_0.mp4`, originalPath: 'content://media/1' }],
      video_items: [{ asset: { uri: `AIVideoSubtitleDraft/${id}/video_0.mp4` }, uri: `AIVideoSubtitleDraft/${id}/video_0.mp4`, meta: { uri: `AIVideoSubtitleDraft/${id}/video_0.mp4`, coverImg: `AIVideoSubtitleDraft/${id}/cover_0.jpg` }, startMs: 0, durationMs: 1 }],
      ai_subtitle: { status: 'completed' },
    };
    await kvStore.setItem(`ai_video_subtitle_draft_${id}`, JSON.stringify(record));
    const draft = (await getAIVideoSubtitleDraft(id))!;
    // The folder comes back as a plain path for file system calls, while the video and cover
    // addresses get the file scheme.
    expect(draft.video_cache_dir).toBe(`${docs()}/AIVideoSubtitleDraft/${id}`);
    expect(draft.assets[0]).toEqual({ uri: `file://${docs()}/AIVideoSubtitleDraft/${id}/video_0.mp4`, originalPath: 'content://media/1' });
    expect(draft.video_items[0].meta.coverImg).toBe(`file://${docs()}/AIVideoSubtitleDraft/${id}/cover_0.jpg`);
  });

  test('the list skips unreadable and incomplete records and orders by the last change', async () => {
    // Each bad record fails at a different check: '3_c' is not JSON, '4_d' has an updated_at of 0,
    // which counts as missing, and '5_e' has a valid key but an id inside the record that does not
    // fit the pattern. The two left are ordered 9 before 5.
    const base = { video_cache_dir: 'AIVideoSubtitleDraft/x', assets: [], video_items: [], ai_subtitle: { status: 'completed' } };
    await kvStore.setItem('ai_video_subtitle_draft_1_a', JSON.stringify({ ...base, draft_id: '1_a', updated_at: 5 }));
    await kvStore.setItem('ai_video_subtitle_draft_2_b', JSON.stringify({ ...base, draft_id: '2_b', updated_at: 9 }));
    await kvStore.setItem('ai_video_subtitle_draft_3_c', '{not json');
    await kvStore.setItem('ai_video_subtitle_draft_4_d', JSON.stringify({ ...base, draft_id: '4_d', updated_at: 0 }));
    await kvStore.setItem('ai_video_subtitle_draft_5_e', JSON.stringify({ ...base, draft_id: '../../x', updated_at: 7 }));
    expect((await getAllAIVideoSubtitleDrafts()).map((d) => d.draft_id)).toEqual(['2_b', '1_a']);
  });
});

describe('deleting and sweeping', () => {
  const id = '1735480000000_zz9';

  async function folderWithFile(name: string) {
    const dir = `${docs()}/AIVideoSubtitleDraft/${name}`;
    await fileSystem.mkdir(dir);
    await fileSystem.writeFile(`${dir}/video_0.mp4`, 'v');
    return dir;
  }

  test('a delete removes the key and the draft folder, also when the record is unreadable', async () => {
    const dir = await folderWithFile(id);
    // With unreadable text there is no stored folder to go by, so the folder must be worked out
    // from the id alone.
    await kvStore.setItem(`ai_video_subtitle_draft_${id}`, '{broken');
    await deleteAIVideoSubtitleDraft(id);
    expect(await kvStore.getItem(`ai_video_subtitle_draft_${id}`)).toBeNull();
    expect(await fileSystem.exists(dir)).toBe(false);
  });

  test('a record pointing outside its folder, or a bad id, deletes nothing on disk', async () => {
    const outside = `${docs()}/precious`;
    await fileSystem.mkdir(outside);
    await fileSystem.mkdir(`${docs()}/AIVideoSubtitleDraft`);
    // The record itself is valid and only its folder is foreign. The delete then turns to the
    // draft's own folder, which does not exist here, so nothing on disk is touched.
    await kvStore.setItem(`ai_video_subtitle_draft_${id}`, JSON.stringify({ draft_id: id, updated_at: 1, video_cache_dir: outside, ai_subtitle: { status: 'completed' } }));
    await deleteAIVideoSubtitleDraft(id);
    expect(await fileSystem.exists(outside)).toBe(true);
    // Each of these fails the id pattern before any key or path is built from it; '1_ABC' fails
    // for its capitals, the empty string for its missing digits.
    for (const bad of ['..', '../precious', '1_a/../..', '', '1_ABC']) await deleteAIVideoSubtitleDraft(bad);
    expect(await fileSystem.exists(outside)).toBe(true);
    expect(await fileSystem.exists(`${docs()}/AIVideoSubtitleDraft`)).toBe(true);
  });

  test('folders without a record are removed; stored drafts and the kept id stay', async () => {
    const stored = await folderWithFile('1_stored');
    const open = await folderWithFile('2_open');
    const orphan = await folderWithFile('3_orphan');
    await kvStore.setItem('ai_video_subtitle_draft_1_stored', JSON.stringify({ draft_id: '1_stored', updated_at: 1, video_cache_dir: stored, ai_subtitle: { status: 'completed' } }));
    // '1_stored' is kept through the list and '2_open' through the kept ids; '3_orphan' is in
    // neither and has no record.
    await sweepOrphanAIVideoSubtitleDraftFolders(await getAllAIVideoSubtitleDrafts(), ['2_open']);
    expect([await fileSystem.exists(stored), await fileSystem.exists(open), await fileSystem.exists(orphan)]).toEqual([true, true, false]);
    // Without a record '2_open' loses its folder, while the record of '1_stored' makes the same
    // call return early.
    await removeUnsavedAIVideoSubtitleDraftFolder('2_open');
    await removeUnsavedAIVideoSubtitleDraftFolder('1_stored');
    expect([await fileSystem.exists(stored), await fileSystem.exists(open)]).toEqual([true, false]);
  });
});
