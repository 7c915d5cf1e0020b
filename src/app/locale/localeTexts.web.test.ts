/*
 * Follows one tree from absent to loaded; the static import of the Japanese texts serves only for
 * comparing identity and does not fill the localeTexts record.
 */
import { loadLocaleTree, localeTexts } from './localeTexts.web';
import { ja_jp_locale_text } from './texts/ja_jp';

test('the browser build holds a text tree only once it is loaded, and loads each once', async () => {
  expect(localeTexts.ja_jp).toBeUndefined();
  const ja = await loadLocaleTree('ja_jp');
  expect(ja).toBe(ja_jp_locale_text);
  expect(localeTexts.ja_jp).toBe(ja);
  expect(Object.values(ja).every((section) => Object.isFrozen(section))).toBe(true);
  expect(await loadLocaleTree('ja_jp')).toBe(ja);
  expect(localeTexts.en_us).toBeUndefined();
});
