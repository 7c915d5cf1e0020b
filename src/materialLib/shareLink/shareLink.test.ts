/*
 * Pins which links are recognised in a text and where they are cut. The table passes its own
 * domain lists to findShareLink, while parseUrl takes its lists from the store's config.
 */
import { findShareLink, parseUrl } from './shareLink';

const XHS = ['xhslink.com', 'xhs.link', 'xiaohongshu.com'];
const WEIBO = ['weibo.com', 'weibo.cn'];

describe('findShareLink', () => {
  // An undefined result means no match. RedNote's pattern allows one label before the domain, so
  // "a.b." fails, and that label must end in a dot, so "evil" glued to the domain fails too.
  test.each<[string, string, 'xhs' | 'weibo', string | undefined]>([
    ['short link amid words', '看看这篇 http://xhslink.com/a/Ab12Cd 复制后打开', 'xhs', 'http://xhslink.com/a/Ab12Cd'],
    ['RedNote cut at "."', 'https://www.xiaohongshu.com/explore/abc.def?x=1', 'xhs', 'https://www.xiaohongshu.com/explore/abc'],
    ['RedNote cut at "-"', 'https://xhslink.com/a/ab-cd', 'xhs', 'https://xhslink.com/a/ab'],
    ['Weibo keeps "." and is cut at "-"', 'https://weibo.com/123/Ab.c-d', 'weibo', 'https://weibo.com/123/Ab.c'],
    ['two extra labels before RedNote', 'https://a.b.xiaohongshu.com/explore/1', 'xhs', undefined],
    ['two extra labels before Weibo', 'https://m.x.weibo.cn/status/9', 'weibo', 'https://m.x.weibo.cn/status/9'],
    ['no path after the "/"', 'https://xhslink.com/ and more', 'xhs', undefined],
    ['scheme in capitals', 'HTTPS://xhslink.com/a/1', 'xhs', undefined],
    ['a dot in a domain is literal', 'https://xhsXlink/a/1', 'xhs', undefined],
    ['look-alike host', 'https://evilxhslink.com/a/1', 'xhs', undefined],
  ])('%s', (_, text, type, expected) => {
    expect(findShareLink(text, type === 'xhs' ? XHS : WEIBO, type)).toBe(expected);
  });

  test('a list of only empty or non-text entries recognises nothing', () => {
    // All three entries are filtered out, and the function returns before it builds a pattern.
    expect(findShareLink('https://xhslink.com/a/1', ['', 3, null], 'xhs')).toBeUndefined();
  });
});

test('parseUrl prefers the RedNote link even when a Weibo link comes first', () => {
  // The whole text is searched for RedNote first, so position does not matter; Weibo is tried only
  // when that finds nothing.
  expect(parseUrl('https://weibo.com/1/A then https://xhslink.com/a/B')).toEqual({ url: 'https://xhslink.com/a/B', type: 'xhs' });
  expect(parseUrl('only https://weibo.cn/s/1')).toEqual({ url: 'https://weibo.cn/s/1', type: 'weibo' });
  expect(parseUrl('nothing here')).toBeUndefined();
});
