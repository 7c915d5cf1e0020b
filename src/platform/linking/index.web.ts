// Browser build: the page's own address is no app link. A link to try is passed to the page as
// its "link" query parameter, e.g. /?link=dezude%3A%2F%2FHDTaskList, and counts as the launch link.
import type { LinkSource } from './types';

export type { LinkSource } from './types';

export const linkSource: LinkSource = {
  async getInitialURL() {
    if (typeof location === 'undefined') return null;
    return new URLSearchParams(location.search).get('link') || null;
  },
  subscribe() {
    return () => undefined;
  },
};
