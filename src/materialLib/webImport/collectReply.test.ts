/*
 * Checks the two gates a page message passes: isSharePage judges where it came from,
 * readCollectReply what it holds. Both are called directly with plain strings, without a web view.
 */
import { isSharePage, MAX_COLLECTED_IMAGES, readCollectReply } from './collectReply';

test.each<[string, string | undefined, boolean]>([
  ['the domain itself', 'https://weibo.com/1/A', true],
  ['a host below it', 'https://m.weibo.cn/status/9', true],
  ['a look-alike host', 'https://evilweibo.com/1', false],
  ['the domain as a label of another host', 'https://weibo.com.evil.test/1', false],
  ['no page address', undefined, false],
  ['not an address', 'weibo.com', false],
])('a message from %s (%s) counts: %s', (_, url, counts) => {
  expect(isSharePage(url, ['weibo.com', 'weibo.cn', ''])).toBe(counts);
});

test('a reply keeps its https entries in order, up to the cap', () => {
  const many = Array.from({ length: MAX_COLLECTED_IMAGES + 5 }, (_, i) => `https://p.test/${i}.jpg`);
  // Only the first and last entries pass: the others fail on protocol, user info and white space.
  expect(readCollectReply(JSON.stringify({ img_list: ['file:///etc/passwd', 'https://a.test/1.jpg', 'https://u:p@a.test/2.jpg', 'https://a.test/3 .jpg', 'https://a.test/4.jpg'] }))).toEqual({
    imgs: ['https://a.test/1.jpg', 'https://a.test/4.jpg'],
  });
  // 205 addresses go in and the first 200 come out.
  expect(readCollectReply(JSON.stringify({ img_list: many }))).toEqual({ imgs: many.slice(0, MAX_COLLECTED_IMAGES) });
  expect(readCollectReply('undefined')).toEqual({ err: 'js get img failed' });
  // Valid JSON without an img_list, so the text itself is the error.
  expect(readCollectReply('[1]')).toEqual({ err: '[1]' });
});
