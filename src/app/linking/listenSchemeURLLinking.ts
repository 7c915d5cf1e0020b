/*
 * Feeds links from three sources, the home link queue, the launch URL and later link events, into
 * one handler while the calling component is mounted. A single effect attaches them and its
 * cleanup detaches them.
 */
import { useEffect } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { linkSource } from '@/platform/linking';

import { setHomeLinkHandler } from './homeLinkQueue';
import { useSchemeURLHandler } from './useSchemeURLHandler';

export { openLinkOnHome } from './homeLinkQueue';

function useListenSchemeURLLinking(): void {
  const { handleOpenURL } = useSchemeURLHandler();
  // The effect calls through the ref, so a new handleOpenURL does not mean attaching the sources
  // again.
  const handlerRef = useLatestRef(handleOpenURL);
  useEffect(() => {
    let active = true;
    const handle = (url: string) => handlerRef.current(url);
    const release = setHomeLinkHandler(handle);
    void linkSource.getInitialURL().then((url) => {
      // The launch URL may arrive after unmount, when the flag drops it; a null or empty one opens
      // nothing.
      if (!active || !url) return;
      console.log('冷启动捕获推送 URI:', url);
      handle(url);
    });
    const stop = linkSource.subscribe((url) => {
      console.log('后台唤醒捕获推送 URI:', url);
      handle(url);
    });
    return () => {
      active = false;
      release();
      stop();
    };
  }, [handlerRef]);
}

/** The home page's link listening (a hook): the launch link once per start, then every link that comes. */
export const listenSchemeURLLinking = useListenSchemeURLLinking;
