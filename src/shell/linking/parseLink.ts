// Link queries: the text between the first "?" and a second one, split at "&" and then at "=";
// a value ends at the pair's second "=". Keys and values are percent-decoded, and a malformed
// escape throws (URIError), which the callers count as a malformed link.

export type LinkQuery = Record<string, string>;

export const ROUTE_LINK_PREFIX = 'dezude://';
export const FIXED_PATH_PREFIX = 'dezude:/';
export const FEATURE_LINK_PREFIX = 'func://';

function queryText(url: string): string {
  const parts = url.split('?');
  return parts.length > 1 ? parts[1] : '';
}

function pairsOf(url: string): string[] {
  const text = queryText(url);
  return text === '' ? [] : text.split('&');
}

/** The handler's variant: a pair without "=" gives its key the empty value; an empty key is skipped. */
export function parseFixedPathQuery(url: string): LinkQuery {
  const query: LinkQuery = {};
  for (const pair of pairsOf(url)) {
    const [rawKey, rawValue = ''] = pair.split('=');
    const key = decodeURIComponent(rawKey);
    if (key === '' || key === '__proto__') continue;
    query[key] = decodeURIComponent(rawValue);
  }
  return query;
}

/** The variant of route, feature and web links: a pair without "=" is skipped; an empty key is kept. */
export function parseLinkQuery(url: string): LinkQuery {
  const query: LinkQuery = {};
  for (const pair of pairsOf(url)) {
    if (!pair.includes('=')) continue;
    const [rawKey, rawValue] = pair.split('=');
    const key = decodeURIComponent(rawKey);
    const value = decodeURIComponent(rawValue);
    if (key !== '__proto__') query[key] = value;
  }
  return query;
}

function beforeQuery(url: string): string {
  return url.split('?')[0];
}

export function parseUrlScheme(url: string): { pageName: string; params: LinkQuery } {
  return { pageName: beforeQuery(url).replace(ROUTE_LINK_PREFIX, ''), params: parseLinkQuery(url) };
}

/** A route link's page and query, or null when the text is no route link or does not parse. */
export function routeLinkOf(url: string): { pageName: string; params: LinkQuery } | null {
  if (!url.startsWith(ROUTE_LINK_PREFIX)) return null;
  try {
    return parseUrlScheme(url);
  } catch {
    return null;
  }
}

export function parseFuncUrlScheme(url: string): { func: string; params: LinkQuery } {
  return { func: beforeQuery(url).replace(FEATURE_LINK_PREFIX, ''), params: parseLinkQuery(url) };
}

/** The path of a "dezude:/" link: the part before "?" with its first "dezude:/" removed. */
export function fixedPathOf(url: string): string {
  return beforeQuery(url).replace(FIXED_PATH_PREFIX, '');
}

/** A query key counts as set when its value is not empty. */
export function isSet(query: LinkQuery, key: string): boolean {
  return typeof query[key] === 'string' && query[key] !== '';
}
