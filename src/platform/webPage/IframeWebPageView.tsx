import { createElement, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import type { WebPageViewProps } from './types';

/**
 * The browser build: an iframe. A cross-origin page's navigations and title cannot be seen from
 * here, so only the first address goes through the filter and the title comes from same-origin
 * pages alone; load start and end are those of the frame. Nor can a script be put into another
 * site's page: an injected script is offered to the frame as a "dezude.runScript" message, which
 * only a page that listens for it runs.
 */
export function IframeWebPageView({ url, onShouldStartLoad, onLoadStart, onLoadEnd, onMessage, pageRef, style, testID = 'webPage.view' }: WebPageViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const handlers = useLatestRef({ onLoadStart, onLoadEnd, onMessage });
  const allowed = onShouldStartLoad(url);
  useImperativeHandle(pageRef, () => ({ injectJavaScript: (script: string) => frame?.contentWindow?.postMessage({ type: 'dezude.runScript', script }, '*') }), [frame]);

  useEffect(() => {
    if (allowed) handlers.current.onLoadStart?.();
  }, [url, allowed, handlers]);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      if (frame && e.source === frame.contentWindow) handlers.current.onMessage?.(String(e.data), url);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [frame, handlers, url]);

  const onLoad = () => {
    let title: string | undefined;
    try {
      title = frame?.contentDocument?.title || undefined;
    } catch {
      title = undefined;
    }
    handlers.current.onLoadEnd?.({ title });
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {allowed
        ? createElement('iframe', {
            ref: setFrame,
            src: url,
            onLoad,
            // Scripts and forms run; the page cannot reach the app's own window.
            sandbox: 'allow-scripts allow-forms allow-popups',
            referrerPolicy: 'no-referrer',
            style: { border: 0, width: '100%', height: '100%' },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
