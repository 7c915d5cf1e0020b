// Browser build: the page's own address is no app link. A link to try is passed to the page as
// its "link" query parameter, e.g. /?link=dezude%3A%2F%2FHDTaskList, and counts as the launch link.
// It is used once: the parameter is taken out of the address as it is read, so a reload (the app
// restarts itself into the consent sheet that way) does not start the same link again.
import type { LinkSource } from './types';

export type { LinkSource } from './types';

let initial: string | null | undefined;

function takeLinkFromAddress(): string | null {
  if (typeof location === 'undefined') return null;
  const params = new URLSearchParams(location.search);
  const link = params.get('link') || null;
  if (link !== null && typeof history !== 'undefined') {
    params.delete('link');
    const query = params.toString();
    history.replaceState(history.state, '', `${location.pathname}${query ? `?${query}` : ''}${location.hash}`);
  }
  return link;
}

export const linkSource: LinkSource = {
  async getInitialURL() {
    // Read once per page load; later callers in the same load get the same link.
    if (initial === undefined) initial = takeLinkFromAddress();
    return initial;
  },
  subscribe() {
    return () => undefined;
  },
};
