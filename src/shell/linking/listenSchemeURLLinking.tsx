import { useCallback, useEffect, type ReactNode } from 'react';

import { outsideWebHost } from '@/app/config/makerHosts';
import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { linkSource } from '@/platform/linking';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';

import { setHomeLinkHandler } from './homeLinkQueue';
import { isHttpsUrl, linkedWebPage } from './linkParams';
import { useSchemeURLHandler } from './useSchemeURLHandler';

export { openLinkOnHome } from './homeLinkQueue';

/** The outside host a link would open a web page on, or null; a malformed link is left to the handler. */
function outsideHostOfLink(url: string): string | null {
  try {
    const page = linkedWebPage(url);
    return page && isHttpsUrl(page) ? outsideWebHost(page) : null;
  } catch {
    return null;
  }
}

function useListenSchemeURLLinking(): ReactNode {
  const { handleOpenURL } = useSchemeURLHandler();
  const texts = useLocaleText();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // Anyone can send a link: a page outside the app opens only once the user has seen its host.
  const open = useCallback(
    (url: string) => {
      const host = outsideHostOfLink(url);
      if (host === null) {
        handleOpenURL(url);
        return;
      }
      showBaseConfirm({
        title: texts.qrCodeScanner.tips,
        desc: host,
        confirmText: texts.common.confirm,
        cancelText: texts.common.cancel,
        onConfirm: () => handleOpenURL(url),
      });
    },
    [handleOpenURL, showBaseConfirm, texts],
  );
  const handlerRef = useLatestRef(open);
  useEffect(() => {
    let active = true;
    const handle = (url: string) => handlerRef.current(url);
    const release = setHomeLinkHandler(handle);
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
      release();
      stop();
    };
  }, [handlerRef]);
  return baseConfirm;
}

/** The home page's link listening (a hook): the launch link once per start, then every link that comes; render what it returns. */
export const listenSchemeURLLinking = useListenSchemeURLLinking;
