/*
 * Pins down how the server's configuration is laid over the built-in defaults. Most cases call
 * mergeConfig directly with a small record and look at one key; one goes through the reducer to
 * show that nothing carries over between two runs. The plain keys share one table, and the keys
 * with rules of their own have separate groups. Expected values are mostly read from the default
 * objects, so a changed default needs an edit only where a number or text is written out.
 */
import { defaultAIAlbumShowcase } from './aiAlbumShowcase';
import { configInitialState, defaultHomeMenu, defaultImportScripts, defaultTeleprompterModel } from './configInitialState';
import { configSlice, mergeConfig, setConfig } from './configSlice';
import { default_sticker_stroke_options } from './stickerStrokeOptions';

describe('setConfig merge', () => {
  // The rows cover two separate checks. Values such as 0, null and empty text fail the test for
  // having a value at all; '2000' and Infinity pass that one and are stopped by the comparison
  // with the default's kind. An empty list counts as a value in JavaScript, so it replaces the
  // default.
  test.each([
    ['zero gives the default', { max_rmbg_size: 0 }, 'max_rmbg_size', 5000],
    ['absent gives the default', {}, 'max_rmbg_size', 5000],
    ['null gives the default', { faq: null }, 'faq', configInitialState.faq],
    ['false gives the default', { hd_upload_size: false }, 'hd_upload_size', 2048],
    ['empty text gives the default', { website: '' }, 'website', configInitialState.website],
    ['a value is taken', { max_rmbg_size: 4096 }, 'max_rmbg_size', 4096],
    ['an empty list is taken', { v3_model_list: [] }, 'v3_model_list', []],
    ['a number as text keeps the default', { max_rmbg_size: '2000' }, 'max_rmbg_size', 5000],
    ['a record where text belongs keeps the default', { website: { url: 'x' } }, 'website', configInitialState.website],
    ['a text where a list belongs keeps the default', { v3_model_list: 'all' }, 'v3_model_list', configInitialState.v3_model_list],
    ['an infinite number keeps the default', { max_rmbg_size: Infinity }, 'max_rmbg_size', 5000],
    ['keys without readers merge the same way', { feedback_url: 'https://x.test/f' }, 'feedback_url', 'https://x.test/f'],
  ])('%s', (_name, server, key, expected) => {
    expect(mergeConfig(server)[key as keyof typeof configInitialState]).toEqual(expected);
  });

  test('keys the record does not name are dropped', () => {
    expect(mergeConfig({ unknown_key: 1 })).not.toHaveProperty('unknown_key');
  });

  // Arrays are objects too, so [1, 2] is listed to show that the record check excludes them.
  test('a record of the wrong shape gives the defaults', () => {
    for (const bad of [null, undefined, 'text', 42, [1, 2]]) {
      const merged = mergeConfig(bad);
      expect(merged).toEqual(configInitialState);
      // toEqual treats a key set to undefined like a missing one, so the absence of the key needs
      // its own check.
      expect(merged).not.toHaveProperty('close_account_tips');
    }
  });

  // The reducer ignores the state it is given. Were it to merge into that state, the 3000 from the
  // first run would survive the second.
  test('every run sets every key anew, so a key a later record lacks returns to its default', () => {
    let state = configSlice.reducer(undefined, setConfig({ max_rmbg_size: 3000 }));
    expect(state.max_rmbg_size).toBe(3000);
    state = configSlice.reducer(state, setConfig({}));
    expect(state.max_rmbg_size).toBe(5000);
  });

  describe('ai_album_showcase', () => {
    test('a record of another video replaces the default whole: no cover or result of the old video', () => {
      // Only the address is given, and it differs from the default's, so the cover becomes empty
      // text and the result an empty one instead of the demo video's 45 frames.
      const merged = mergeConfig({ ai_album_showcase: { video_url: 'https://x.test/v.mp4' } }).ai_album_showcase;
      expect(merged).toEqual({ video_url: 'https://x.test/v.mp4', cover: '', task_result: { total_count: 0, saved_count: 0, groups: [] } });
      const result = { total_count: 1, saved_count: 0, groups: [] };
      expect(mergeConfig({ ai_album_showcase: { video_url: 'https://x.test/v.mp4', cover: 'c', task_result: result } }).ai_album_showcase).toEqual({
        video_url: 'https://x.test/v.mp4',
        cover: 'c',
        task_result: result,
      });
    });
    // With no video_url in the record the merge assumes the default video, so its cover and result
    // still apply wherever the server gives none.
    test('a partial record of the default video keeps the default cover and result', () => {
      const merged = mergeConfig({ ai_album_showcase: { cover: 'https://x.test/c.jpg' } }).ai_album_showcase;
      expect(merged.cover).toBe('https://x.test/c.jpg');
      // toBe checks identity: the default result is passed on by reference, not copied, so
      // changing it in place would change the default as well.
      expect(merged.task_result).toBe(defaultAIAlbumShowcase.task_result);
    });
    // Unlike the plain keys, the fields here are spread over the default without a test for
    // emptiness. Only video_url falls back when it is empty.
    test('fields replace the default whatever their value', () => {
      expect(mergeConfig({ ai_album_showcase: { cover: '' } }).ai_album_showcase.cover).toBe('');
    });
    test('the default result has the documented shape', () => {
      const r = defaultAIAlbumShowcase.task_result;
      expect(r.total_count).toBe(45);
      expect(r.groups.map((g) => [g.group_id, g.frames.length])).toEqual([
        ['live_0', 5],
        ['face_0', 17],
        ['face_1', 11],
        ['face_2', 12],
      ]);
      // Counts the frames themselves, since total_count is a number written by hand.
      expect(r.groups.reduce((n, g) => n + g.frames.length, 0)).toBe(45);
      expect(r.groups[0].frames[0]).toEqual({
        frame_id: 'live_0_0', tm: 2633, saved: 0, type: 'live', start_ms: 1033, end_ms: 3200, static_ms: 2633, duration_ms: 2167,
      });
      // The cover time and crop box of a face group pass through unchanged.
      expect(r.groups[1]).toMatchObject({ timestamp_ms: 7467, crop_bbox: [0, 0.05957944, 1, 0.6203271] });
    });
  });

  describe('teleprompter_model', () => {
    // 32 hex digits in capitals, so one value serves both the lower-case row and, with its first
    // digit cut off, the row that is too short.
    const md5 = 'ABCDEF0123456789ABCDEF0123456789';
    // The record is taken whole or not at all: a bad digest also discards a good address. The
    // first row's extra field shows that only url and md5 are copied.
    test.each([
      ['capital digest is stored in lower case', { url: 'https://m.test/a.zip', md5, extra: 1 }, { url: 'https://m.test/a.zip', md5: md5.toLowerCase() }],
      ['31 digits give the default', { url: 'https://m.test/a.zip', md5: md5.slice(1) }, defaultTeleprompterModel],
      ['an empty url gives the default', { url: '', md5 }, defaultTeleprompterModel],
      ['non-hex digits give the default', { url: 'https://m.test/a.zip', md5: 'g'.repeat(32) }, defaultTeleprompterModel],
      ['no record gives the default', undefined, defaultTeleprompterModel],
    ])('%s', (_n, server, expected) => {
      expect(mergeConfig({ teleprompter_model: server }).teleprompter_model).toEqual(expected);
    });
  });

  describe('ijs_v2', () => {
    // Fields are merged per site, and a site the record does not mention comes out equal to its
    // default.
    test('a site with only js keeps the default ua and domains', () => {
      const merged = mergeConfig({ ijs_v2: { xhs: { js: 'https://assets.dezude.com/ijs/x2.js' } } }).ijs_v2;
      expect(merged.xhs).toEqual({ ...defaultImportScripts.xhs, js: 'https://assets.dezude.com/ijs/x2.js' });
      expect(merged.weibo).toEqual(defaultImportScripts.weibo);
    });
    // Taken at its word, an empty list would leave the site with no domains to match, so here,
    // unlike for v3_model_list, it counts as no value.
    test('an empty domain list gives the default list; a non-empty one is taken', () => {
      const merged = mergeConfig({ ijs_v2: { xhs: { share_domains: [] }, weibo: { share_domains: ['w.test'] } } }).ijs_v2;
      expect(merged.xhs.share_domains).toEqual(defaultImportScripts.xhs.share_domains);
      expect(merged.weibo.share_domains).toEqual(['w.test']);
    });
    test.each([
      ['plain http', 'http://assets.dezude.com/ijs/x.js'],
      ['a foreign host', 'https://cdn.evil.test/x.js'],
      ['not a text', 42],
    ])('a script address over %s keeps the default, and a digest given with it is dropped', (_name, js) => {
      // The digest is well formed, so it is dropped only because the script it came with was
      // refused; kept, it would be compared with the default script's text and not match.
      const merged = mergeConfig({ ijs_v2: { xhs: { js, md5: 'a'.repeat(32) } } }).ijs_v2.xhs;
      expect(merged.js).toBe(defaultImportScripts.xhs.js);
      expect(merged).not.toHaveProperty('md5');
    });

    // A malformed digest costs only the digest: the script's address is still taken. 'AB' repeated
    // 16 times has the required 32 digits and is stored in lower case.
    test('a maker script with its digest is taken; a malformed digest is dropped', () => {
      const js = 'https://static.dezude.com/ijs/xhs_v3.js';
      expect(mergeConfig({ ijs_v2: { xhs: { js, md5: 'AB'.repeat(16) } } }).ijs_v2.xhs).toMatchObject({ js, md5: 'ab'.repeat(16) });
      expect(mergeConfig({ ijs_v2: { xhs: { js, md5: 'nope' } } }).ijs_v2.xhs).not.toHaveProperty('md5');
    });

    test('other sites are not kept', () => {
      expect(Object.keys(mergeConfig({ ijs_v2: { other: { js: 'x' } } }).ijs_v2)).toEqual(['xhs', 'weibo']);
    });
  });

  describe('home_menu', () => {
    test('one title keeps the six other defaults', () => {
      const menu = mergeConfig({ home_menu: { rmbg: { title: 'Cut' } } }).home_menu;
      expect(menu).toEqual({ ...defaultHomeMenu, rmbg: { title: 'Cut' } });
    });
    // The sticker entry has a default desc to return to, while hd has none, so there the key must
    // be missing altogether. The key order follows HOME_MENU_KEYS, and the unknown entry is not
    // copied.
    test('an empty title or desc keeps the default; desc stays absent where neither has one', () => {
      const menu = mergeConfig({ home_menu: { sticker: { title: '', desc: '' }, hd: { desc: '' }, other: { title: 'x' } } }).home_menu;
      expect(menu.sticker).toEqual(defaultHomeMenu.sticker);
      expect(menu.hd).toEqual({ title: '超清AI' });
      expect(menu.hd).not.toHaveProperty('desc');
      expect(Object.keys(menu)).toEqual(['rmbg', 'sticker', 'hd', 'retouch', 'ai_design', 'ai_collage', 'ai_clip']);
    });
  });

  // Identity with the built-in list shows that the server's value is not even merged in.
  test('sticker outline options from the server are ignored', () => {
    expect(mergeConfig({ sticker_stroke_options: [{ sticker_id: 'x' }] }).sticker_stroke_options).toBe(default_sticker_stroke_options);
  });

  test.each([
    ['a text is kept', 'Really close?', 'Really close?'],
    ['an empty text leaves it absent', '', undefined],
    ['no value leaves it absent', undefined, undefined],
  ])('close_account_tips: %s', (_n, value, expected) => {
    // The key is present in the input even when its value is undefined, so the last row tests the
    // value and not the mere presence of the key.
    const merged = mergeConfig({ close_account_tips: value });
    expect(merged.close_account_tips).toBe(expected);
    if (expected === undefined) expect(merged).not.toHaveProperty('close_account_tips');
  });
});
