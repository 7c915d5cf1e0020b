// Long addresses in narrow boxes: a break allowed after each separator, so a link wraps between its parts.
import { createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * `text` with, in the browser, a break allowed after each of a link's separators, so a long link
 * wraps between its parts rather than inside one; the text itself, and so any copy, is unchanged.
 * The device's own line breaking already does so.
 */
export function withLinkBreaks(text: string): ReactNode {
  if (Platform.OS !== 'web') return text;
  const parts = text.replace(/([/.:?&=_-])/g, '$1\u0000').split('\u0000');
  return parts.flatMap((part, i) => (i ? [createElement('wbr', { key: `b${i}` }), part] : [part]));
}
