import { localeSource } from './index.web';

const g = globalThis as { navigator?: unknown };
const saved = g.navigator;
afterEach(() => {
  g.navigator = saved;
});

test.each([
  ['the first listed language', { languages: ['ja-JP', 'en-US'], language: 'en-US' }, 'ja-JP'],
  ['the single language when no list is given', { languages: [], language: 'ko-KR' }, 'ko-KR'],
  ['nothing where the browser names none', { languages: undefined, language: undefined }, null],
])('the browser gives %s', (_, navigator, expected) => {
  // The source reads navigator at call time, so swapping the global after the import still takes
  // effect.
  g.navigator = navigator;
  expect(localeSource.getUILocale()).toBe(expected);
});

test('the formatting locale is the default date format one', () => {
  expect(localeSource.getFormattingLocale()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
});
