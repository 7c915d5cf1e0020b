import { useEffect } from 'react';

import { linkSource } from '@/platform/linking';
import { useLatestRef } from '@/ui/hooks/useLatestRef';

import { useSchemeURLHandler } from './useSchemeURLHandler';

// Links handed over by screens that are gone before the link can act (the splash advert):
// they wait here for the home page's listener, so an action that waits for a login belongs to
// the home page and runs when it is focused again.
const waiting: string[] = [];
let homeHandler: ((url: string) => void) | null = null;

/** Opens a link through the home page's handler, now when it listens, else once it does. */
export function openLinkOnHome(url: string): void {
  if (homeHandler) homeHandler(url);
  else waiting.push(url);
}

function useListenSchemeURLLinking(): void {
  const { handleOpenURL } = useSchemeURLHandler();
  const handlerRef = useLatestRef(handleOpenURL);
  useEffect(() => {
    let active = true;
    const handle = (url: string) => handlerRef.current(url);
    homeHandler = handle;
    for (const url of waiting.splice(0)) handle(url);
    void linkSource.getInitialURL().then((url) => {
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
      if (homeHandler === handle) homeHandler = null;
      stop();
    };
  }, [handlerRef]);
}

/** The home page's link listening (a hook): the launch link once per start, then every link that comes. */
export const listenSchemeURLLinking = useListenSchemeURLLinking;
