/*
 * Pins how link text becomes a name and a query. One table of URLs runs through both query
 * parsers, and the rows where the two results differ, a pair without "=" and an empty key, mark
 * the whole difference between the variants shown here.
 */
import { fixedPathOf, parseFixedPathQuery, parseFuncUrlScheme, parseLinkQuery, parseUrlScheme } from './parseLink';

describe('the two query variants', () => {
  test.each([
    ['a second "?" ends the query', 'x://p?a=1?b=2', { a: '1' }, { a: '1' }],
    ['a second "=" ends the value', 'x://p?a=1=2&b=3', { a: '1', b: '3' }, { a: '1', b: '3' }],
    ['keys and values are percent-decoded', 'x://p?k%20y=%E4%BD%A0%26', { 'k y': '你&' }, { 'k y': '你&' }],
    ['a pair without "="', 'x://p?flag&a=1', { flag: '', a: '1' }, { a: '1' }],
    ['an empty key', 'x://p?=v&a=1', { a: '1' }, { '': 'v', a: '1' }],
    ['no query at all', 'x://p', {}, {}],
    ['"__proto__" is never a key', 'x://p?__proto__=x', {}, {}],
  ])('%s', (_name, url, fixedPath, link) => {
    expect(parseFixedPathQuery(url)).toEqual(fixedPath);
    expect(parseLinkQuery(url)).toEqual(link);
  });

  test('a malformed escape throws in both', () => {
    expect(() => parseFixedPathQuery('x://p?a=%zz')).toThrow(URIError);
    expect(() => parseLinkQuery('x://p?a=%E0%A4%A')).toThrow(URIError);
  });
});

test('link names', () => {
  expect(parseUrlScheme('dezude://HDImageTaskDetail?taskId=1')).toEqual({ pageName: 'HDImageTaskDetail', params: { taskId: '1' } });
  expect(parseFuncUrlScheme('func://rmbg?model=3&x')).toEqual({ func: 'rmbg', params: { model: '3' } });
  expect(fixedPathOf('dezude://hd/detail?task_id=1')).toBe('/hd/detail');
  expect(fixedPathOf('dezude:/hd')).toBe('hd');
});
