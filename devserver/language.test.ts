// The stand-in backend answers in the language the request asks in, over HTTP as the app calls it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LocaleTreeKey } from '@/app/locale/treeKey';
import { appStore, logout, setLocale, setUser } from '@/app/store';
import { RequestAPI } from '@/services/api/RequestAPI';
import type { FieldRecord } from '@/services/api/signing';

import { inLanguage, textIn } from './language';
import { setupApiDevServer } from '../test/apiServer';

setupApiDevServer();

beforeEach(() => {
  // The token is new for each test while the user id stays the same, so a token from one test is
  // not used again by the next.
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-lang-${Math.random()}`, isLogin: true }));
});
afterEach(() => {
  appStore.dispatch(logout());
  // askIn leaves the last locale it was given in the store. It is put back to English so that the
  // next test does not start in the language of this one.
  appStore.dispatch(setLocale('en_us'));
});

/**
 * The locale goes into the store and not into `data`, so a call passes it the way a change of
 * language in the app does. The server can then find it only if the request layer adds it. T is a
 * claim about the reply's shape and is not checked at run time.
 */
async function askIn<T>(locale: LocaleTreeKey, method: 'get' | 'post', url: string, data: FieldRecord = {}): Promise<T> {
  appStore.dispatch(setLocale(locale));
  return RequestAPI[method]<T>({ url, data });
}

type Titled = { title: string };

describe('the home menus, grid and template tabs come in every language the app ships', () => {
  // Columns: locale, title of the HD entry, title of the design entry, some of the grid's titles,
  // then the full list of tabs. `as const` keeps the locales as literal types, which askIn needs
  // for its first parameter.
  test.each([
    ['en_us', 'HD AI', 'Design AI', ['AI Filter', 'AI Color', 'Help'], ['For you', 'E-commerce', 'Social']],
    ['zh_cn', '超清AI', '设计AI', ['AI滤镜', 'AI色彩', '帮助'], ['推荐', '电商', '社交']],
    ['ja_jp', '高画質AI', 'デザインAI', ['AIフィルター', 'AIカラー', 'ヘルプ'], ['おすすめ', 'EC', 'SNS']],
    ['ko_kr', '고화질 AI', '디자인 AI', ['AI 필터', 'AI 컬러', '도움말'], ['추천', '쇼핑', '소셜']],
  ] as const)('%s', async (locale, hd, design, grid, tabs) => {
    const homeTabs = await askIn<{ tab_list: Titled[] }>(locale, 'get', '/kivo/kivo_template/home_tab_list');
    // Compares the whole list, so the order and the number of tabs are fixed too: a tab added to
    // the server needs its title in all four rows.
    expect(homeTabs.tab_list.map((t) => t.title)).toEqual(tabs);
    const config = await askIn<{ home_menu: Record<string, Titled> }>(locale, 'get', '/kivo/config/config');
    expect([config.home_menu.hd.title, config.home_menu.ai_design.title]).toEqual([hd, design]);
    const home = await askIn<{ operation_list: Titled[] }>(locale, 'get', '/kivo/config/home_grid');
    // The grid may hold more entries than the three in the row, in any order. The rows are
    // read-only tuples, hence the copy by spread. The check after it covers the remaining titles:
    // 'AI Filter' is all Latin letters and spaces and would be reported, 'AI 필터' would not.
    expect(home.operation_list.map((o) => o.title)).toEqual(expect.arrayContaining([...grid]));
    // Nothing on the grid stays in English outside English.
    if (locale !== 'en_us') expect(home.operation_list.map((o) => o.title).filter((t) => /^[A-Za-z ]+$/.test(t))).toEqual([]);
  });
});

describe('catalogues answer in the request\'s language', () => {
  // Gives pairs of a category and its filter names. Both come from look fields, yet from different
  // tables: 'Mono' is found among the look texts, while 'Film' is missing there and falls back to
  // the common table.
  const filters = async (locale: LocaleTreeKey) => {
    const r = await askIn<{ category_list: { category_name: string; filter_list: { filter_name: string }[] }[] }>(locale, 'post', '/kivo/ai_filter/list');
    return r.category_list.map((c) => [c.category_name, c.filter_list.map((f) => f.filter_name)]);
  };
  // The request describes one 800 × 600 image. Tabs without a title are dropped before the
  // comparison, so they neither break a row nor need an entry in it.
  const collageTabs = async (locale: LocaleTreeKey) =>
    (await askIn<{ tab_list: Titled[] }>(locale, 'post', '/kivo/manual_collage/tab_list', { resource_list: [{ resource_type: 'image', width: 800, height: 600 }] })).tab_list
      .map((t) => t.title)
      .filter(Boolean);
  // Reads all category names but just the first three cameras of the first category, so that
  // category must exist, and cameras added behind those three do not affect the rows.
  const filmCameras = async (locale: LocaleTreeKey) => {
    const r = await askIn<{ category_list: { category_name: string; camera_list: { display_name: string }[] }[] }>(locale, 'post', '/kivo/film_camera/camera_list');
    return [r.category_list.map((c) => c.category_name), r.category_list[0].camera_list.slice(0, 3).map((c) => c.display_name)];
  };
  // A description is a list of pieces that are translated one by one. They are joined here, so the
  // test compares the line as it reads in full, however it is split.
  const hdModels = async (locale: LocaleTreeKey) =>
    (await askIn<{ model_list: { desc: { text: string }[] }[] }>(locale, 'post', '/kivo/upscale/estimate_upscale_battery_v2')).model_list.map((m) => m.desc.map((d) => d.text).join(''));

  // The request names a template, and the first expected model is the one made for it. Name and
  // description are compared as a pair, in the order of the reply.
  const designModels = async (locale: LocaleTreeKey) =>
    (await askIn<{ model_list: { model_desc: string; desc: string }[] }>(locale, 'post', '/kivo/ai_collage/estimate_battery', { batch_size: 1, template_id: 'design_scene_clean' })).model_list.map((m) => [m.model_desc, m.desc]);

  // The third column is the reader function itself, called with the row's locale. The English rows
  // matter as well: the English text is the key of the translation table, so a reworded catalogue
  // name fails here before its translations silently stop matching.
  test.each([
    ['AI design models', 'en_us', designModels, [['Made for this template', 'The look of the template you chose.'], ['Clean grounds', 'Your product on calm studio colours, ready for a shop.'], ['Bold colours', 'Square designs in strong colours for social posts.']]],
    ['AI design models', 'zh_cn', designModels, [['为此模板定制', '沿用你所选模板的风格。'], ['干净背景', '商品配上沉稳的影棚色调，直接用于店铺。'], ['大胆配色', '适合社交发布的高饱和方形设计。']]],
    ['AI filters', 'en_us', filters, [['Daily', ['Warm', 'Cool']], ['Film', ['Mono', 'Fade']]]],
    ['AI filters', 'zh_cn', filters, [['日常', ['暖色', '冷色']], ['胶片', ['黑白', '褪色']]]],
    ['AI filters', 'ja_jp', filters, [['デイリー', ['ウォーム', 'クール']], ['フィルム', ['モノクロ', 'フェード']]]],
    ['AI filters', 'ko_kr', filters, [['데일리', ['웜', '쿨']], ['필름', ['흑백', '페이드']]]],
    ['collage template tabs', 'en_us', collageTabs, ['Travel', 'Friends']],
    ['collage template tabs', 'zh_cn', collageTabs, ['旅行', '朋友']],
    ['collage template tabs', 'ja_jp', collageTabs, ['旅行', '友だち']],
    ['collage template tabs', 'ko_kr', collageTabs, ['여행', '친구']],
    ['film cameras', 'en_us', filmCameras, [['Classic', 'Mono'], ['Sunny 200', 'Harbour 400', 'Faded Print']]],
    ['film cameras', 'zh_cn', filmCameras, [['经典', '黑白'], ['晴天 200', '港湾 400', '褪色相纸']]],
    ['film cameras', 'ja_jp', filmCameras, [['クラシック', 'モノクロ'], ['サニー 200', 'ハーバー 400', '色あせプリント']]],
    ['film cameras', 'ko_kr', filmCameras, [['클래식', '흑백'], ['써니 200', '하버 400', '바랜 인화']]],
    ['HD models', 'en_us', hdModels, ['Twice the size on each side', 'Long side 3840']],
    ['HD models', 'zh_cn', hdModels, ['长宽各放大两倍', '长边 3840']],
    ['HD models', 'ja_jp', hdModels, ['縦横それぞれ2倍', '長辺 3840']],
    ['HD models', 'ko_kr', hdModels, ['가로세로 각각 2배', '긴 변 3840']],
  ] as const)('%s in %s', async (_, locale, read, expected) => {
    expect(await read(locale)).toEqual(expected);
  });
});

describe('queue and step texts in the other languages', () => {
  // These rows call inLanguage directly, without a server or a locale in the store. Each holds a
  // label, the English reply and its Chinese form, and mixes fixed table texts with numbered ones,
  // such as 'No. 1 in line', which go through the patterns.
  test.each([
    [
      'an HD task in line',
      { normal_channel: 'Standard channel', queue_info: ['No. 1 in line', 'about 1 min'], remaining_time_text: 'About 10 s left' },
      { normal_channel: '普通通道', queue_info: ['排队第1位', '约1分钟'], remaining_time_text: '预计还需10秒' },
    ],
    [
      'an HD task at work',
      { progress_info: ['Reading the picture', 'Restoring details', 'Enhancing resolution'], remaining_time_text: 'About 5 s left' },
      { progress_info: ['读取图片', '修复细节', '提升分辨率'], remaining_time_text: '预计还需5秒' },
    ],
    [
      'an HD video task at work',
      { progress_info: ['Reading the video', 'Restoring details', 'Enhancing resolution'] },
      { progress_info: ['读取视频', '修复细节', '提升分辨率'] },
    ],
    [
      'an AI album task in line',
      { queue_info: ['Queued: 2 ahead', ''] },
      { queue_info: ['排队中：前面还有2个', ''] },
    ],
    [
      'a removal in line',
      { queue_info: ['Position 1 in the queue', 'About 5 seconds'], normal_channel: 'Standard' },
      { queue_info: ['排队第1位', '约5秒'], normal_channel: '普通通道' },
    ],
    [
      'an AI Color task in the busy hours',
      { queue_info: ['You are number 2 in the queue', '1 photo ahead of you'], remaining_time_text: 'About 10 seconds left', peak_period_desc: { text1: 'Busy hours', text2: 'Many photos are being corrected right now' } },
      { queue_info: ['您排在第2位', '前面还有1张'], remaining_time_text: '预计还需10秒', peak_period_desc: { text1: '高峰时段', text2: '当前修复的照片较多' } },
    ],
    [
      'an AI design task in line, then at work',
      { queue_info: ['1 ahead of you', ', about 10 s'], progress_info: ['Reading the products', 'Cutting out', 'Composing designs'] },
      { queue_info: ['前面还有1位', '，约10秒'], progress_info: ['识别商品', '抠图中', '合成设计'] },
    ],
    [
      'AI background steps and templates',
      { progress_info: ['Reading the subject', 'Painting the background'], template_list: [{ name: 'Studio 3', title: 'Studio 3' }] },
      { progress_info: ['识别主体', '绘制背景'], template_list: [{ name: '影棚 3', title: '影棚 3' }] },
    ],
  ])('%s', (_, reply, zh) => {
    // The reply is wrapped in `task_info` so that the texts lie a level down and are reached by
    // the recursion, as in a poll's answer.
    expect(inLanguage({ task_info: reply }, 'zh')).toEqual({ task_info: zh });
    expect(inLanguage({ task_info: reply }, 'en')).toEqual({ task_info: reply });
  });

  // The same for Japanese and Korean. 'Studio 3' has no entry of its own: the pattern splits it,
  // looks up 'Studio' in the table and puts the number back, giving 'スタジオ 3'.
  test.each([
    [
      'ja',
      { normal_channel: 'Standard channel', queue_info: ['No. 1 in line', 'about 1 min'], progress_info: ['Reading the picture', 'Restoring details'], remaining_time_text: 'About 5 s left' },
      { normal_channel: '通常チャネル', queue_info: ['順番待ち1番目', '約1分'], progress_info: ['画像を読み込み中', 'ディテールを復元中'], remaining_time_text: '残り約5秒' },
    ],
    [
      'ko',
      { normal_channel: 'Standard channel', queue_info: ['No. 1 in line', 'about 1 min'], progress_info: ['Reading the picture', 'Restoring details'], remaining_time_text: 'About 5 s left' },
      { normal_channel: '일반 채널', queue_info: ['대기 1번째', '약 1분'], progress_info: ['사진 읽는 중', '디테일 복원 중'], remaining_time_text: '약 5초 남음' },
    ],
    [
      'ja',
      { queue_info: ['You are number 2 in the queue', '1 photo ahead of you'], peak_period_desc: { text1: 'Busy hours' }, template_list: [{ name: 'Studio 3' }] },
      { queue_info: ['あなたは2番目です', '前に1枚あります'], peak_period_desc: { text1: '混雑時間帯' }, template_list: [{ name: 'スタジオ 3' }] },
    ],
    [
      'ko',
      { queue_info: ['You are number 2 in the queue', '1 photo ahead of you'], peak_period_desc: { text1: 'Busy hours' }, template_list: [{ name: 'Studio 3' }] },
      { queue_info: ['현재 2번째입니다', '앞에 1장 있습니다'], peak_period_desc: { text1: '혼잡 시간대' }, template_list: [{ name: '스튜디오 3' }] },
    ],
  ] as const)('queue texts in %s', (language, reply, said) => {
    expect(inLanguage({ task_info: reply }, language)).toEqual({ task_info: said });
  });

  test.each([
    ['en', 'You have used up your HD tasks for today'],
    ['zh', '今天的超清次数已用完'],
    ['ja', '本日の高画質タスクは使い切りました'],
    ['ko', '오늘의 고화질 작업을 모두 사용했습니다'],
  ] as const)('a refusal the user reads, in %s', (language, said) => {
    expect(inLanguage({ toast: 'You have used up your HD tasks for today' }, language)).toEqual({ toast: said });
  });

  test('a removal model called Portrait is a person, a size called so is upright', () => {
    // The two records differ in `model_type`, and that key alone makes the walk look at the
    // removal models' own names first. The size has no such key and gets the common table's word
    // for an upright format.
    const reply = { model_list: [{ model_type: 3, title: 'Portrait' }], size_list: [{ title: 'Portrait' }] };
    expect(inLanguage(reply, 'ja')).toEqual({ model_list: [{ model_type: 3, title: 'ポートレート' }], size_list: [{ title: '縦長' }] });
    expect(inLanguage(reply, 'ko')).toEqual({ model_list: [{ model_type: 3, title: '인물' }], size_list: [{ title: '세로' }] });
  });

  test('a font called Mono stays a typeface', () => {
    // 'Mono' has an entry among the look texts but none in the common table. Under `title` it
    // therefore finds nothing and stays, while under `filter_name` the look texts are searched
    // first and give '黑白'.
    expect(inLanguage({ fonts: [{ name: 'DejaVuSansMono', title: 'Mono' }], filter_name: 'Mono' }, 'zh')).toEqual({ fonts: [{ name: 'DejaVuSansMono', title: 'Mono' }], filter_name: '黑白' });
  });

  test('a canvas inside a reply keeps its own texts', () => {
    const canvas = { items: [{ title: 'Warm', text: 'Studio' }] };
    // 'Warm' stands both inside and beside the canvas, which shows that the key above a text
    // decides, not the text itself.
    expect(inLanguage({ canvas, title: 'Warm' }, 'zh')).toEqual({ canvas, title: '暖色' });
  });
});

describe('what a screen shows of the backend\'s words comes in every language', () => {
  // A message a screen may show is a sentence: it begins with a capital (the lower-case ones name
  // the app's own mistakes in a request's fields). Each literal the server answers with in a
  // message field, with a number or a noun for each of its slots, must have all three forms.
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      // Descends into subfolders, but not into one called `assets`. Test files are left out as
      // well, since their literals are expectations and not answers of the server.
      if (e.isDirectory()) return e.name === 'assets' ? [] : sources(path);
      return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
    });
  // Group 1 is the literal with its quotes. It must come directly after `fail(`, after a property
  // whose name ends in one of the listed words, or after `return`, so a message that is to be
  // checked here has to be written that way. The `g` flag is required by matchAll.
  const SAID = /(?:\bfail\(|\b\w*(?:toast|err_msg|message|msg|error)\s*:\s*|\breturn\s+)(`[A-Z][^`]*`|'[A-Z][^']*')/g;
  // Runs while the tests are being collected, before the first of them starts. The slice takes off
  // the quotes and the Set drops messages used in several places.
  const messages = [...new Set(sources(__dirname).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(SAID)].map((m) => m[1].slice(1, -1))))];
  // A message with two slots gives 3 × 3 = 9 texts. Some make no sense, such as 'At most pictures
  // 3 at once', but the pattern needs just one fitting form, here 'At most 3 pictures at once'.
  const SLOT_VALUES = ['3', 'pictures', 'videos'];
  /** The message with each slot filled in every way a slot is filled. */
  const filled = (message: string): string[] =>
    message.includes('${') ? SLOT_VALUES.flatMap((v) => filled(message.replace(/\$\{[^}]*\}/, v))) : [message];

  test('the sources hold the messages this check reads', () => {
    // Guards the check that follows: if the expression stopped matching, the list would be empty
    // and every language would pass. The slot is compared as source text, which is why it stands
    // in a plain string here.
    expect(messages).toEqual(expect.arrayContaining(['The picture was not found in storage', 'Videos must be at least ${Math.round(limits.min_duration_limit / 1000)} s long']));
  });

  test.each(['zh', 'ja', 'ko'] as const)('in %s', (language) => {
    // textIn gives back the same text when it knows no translation. A message counts as
    // untranslated only if that happens for all its fillings; one that matches is enough.
    const untranslated = messages.filter((m) => filled(m).every((text) => textIn(text, language) === text));
    // Comparing the list with an empty one, rather than its length with 0, makes a failure print
    // the messages that still need an entry.
    expect(untranslated).toEqual([]);
  });

  test.each([
    ['en', 'Videos must be at least 1 s long'],
    ['zh', '视频至少需要1秒'],
    ['ja', '動画は1秒以上必要です'],
    ['ko', '동영상은 1초 이상이어야 합니다'],
  ] as const)('the AI album\'s shortest video in %s', (language, said) => {
    // The status is a number and passes through unchanged next to the translated toast.
    expect(inLanguage({ status: 0, toast: 'Videos must be at least 1 s long' }, language)).toEqual({ status: 0, toast: said });
  });
});
