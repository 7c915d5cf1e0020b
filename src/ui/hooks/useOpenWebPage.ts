/*
 * Each hook reads an address and a title from the store and returns an opener that pushes both to
 * the shared BaseWebview route. A change to either value rerenders the caller and yields a new
 * opener, so callers should use the one from their latest render.
 */
import { useCallback } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

// Openers of the three in-app web pages whose addresses come from the server configuration.

export function useOpenFAQPage() {
  const navigation = useRootNavigation();
  const url = useAppSelector((s) => s.config.faq);
  const title = useAppSelector((s) => s.locale.val.userCenter.faq);
  // The callback captures url and title; left out of the dependencies, a language change would
  // still push the old title.
  const openFAQPage = useCallback(() => navigation.push('BaseWebview', { url, title }), [navigation, url, title]);
  return { openFAQPage };
}

export function useOpenWxkf() {
  const navigation = useRootNavigation();
  const url = useAppSelector((s) => s.config.wxkf_url);
  const title = useAppSelector((s) => s.locale.val.common.openingWechat);
  const openWxkfPage = useCallback(() => navigation.push('BaseWebview', { url, title }), [navigation, url, title]);
  return { openWxkfPage };
}

export function useOpenBusinessCoopPage() {
  const navigation = useRootNavigation();
  const url = useAppSelector((s) => s.config.coop_url);
  const title = useAppSelector((s) => s.locale.val.userCenter.businessCooperation);
  const openBusinessCoopPage = useCallback(() => navigation.push('BaseWebview', { url, title }), [navigation, url, title]);
  return { openBusinessCoopPage };
}
