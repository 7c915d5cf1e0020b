import { createElement, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import type { WebPageViewProps } from './types';

/**
 * The browser build: an iframe. A cross-origin page's navigations and title cannot be seen from
 * here, so only the first address goes through the filter and the title comes from same-origin
 * pages alone; load start and end are those of the frame. Nor can a script be put into another
 * site's page: an injected script is offered to the frame as a "dezude.runScript" message, which
 * only a page that listens for it runs. Nor does a frame tell whether its page failed: the address
 * is asked once beside it (its status read where the page is of this origin) and a failure reported.
 */
export function IframeWebPageView({ url, onShouldStartLoad, onLoadStart, onLoadEnd, onLoadError, onMessage, pageRef, accessibilityLabel, style, testID = 'webPage.view' }: WebPageViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const handlers = useLatestRef({ onLoadStart, onLoadEnd, onLoadError, onMessage });
  const allowed = onShouldStartLoad(url);
  useImperativeHandle(pageRef, () => ({ injectJavaScript: (script: string) => frame?.contentWindow?.postMessage({ type: 'dezude.runScript', script }, '*') }), [frame]);

  useEffect(() => {
    if (!allowed) return;
    handlers.current.onLoadStart?.();
    const abort = new AbortController();
    probePage(url, abort.signal).then((failure) => {
      if (failure && !abort.signal.aborted) handlers.current.onLoadError?.({ description: failure });
    });
    return () => abort.abort();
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
            title: accessibilityLabel,
            onLoad,
            // Scripts and forms run; the page cannot reach the app's own window, nor open windows
            // of its own to other hosts without the user.
            sandbox: 'allow-scripts allow-forms',
            referrerPolicy: 'no-referrer',
            style: { border: 0, width: '100%', height: '100%' },
          })
        : null}
    </View>
  );
}

export const PAGE_PROBE_LIMIT_MS = 15000;

/** Why the address does not load, or null when it does (or the check was called off). */
async function probePage(url: string, signal: AbortSignal): Promise<string | null> {
  if (!/^https?:/i.test(url)) return null;
  const sameOrigin = new URL(url, location.href).origin === location.origin;
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), PAGE_PROBE_LIMIT_MS);
  const stop = () => limit.abort();
  signal.addEventListener('abort', stop);
  try {
    // Another origin's answer is opaque: only a page that cannot be reached at all shows here.
    const res = await fetch(url, { signal: limit.signal, credentials: 'omit', referrerPolicy: 'no-referrer', ...(sameOrigin ? {} : { mode: 'no-cors' }) });
    void res.body?.cancel().catch(() => undefined);
    return sameOrigin && !res.ok ? `HTTP ${res.status}` : null;
  } catch (e) {
    if (signal.aborted) return null;
    return limit.signal.aborted ? 'no answer' : e instanceof Error ? e.message : 'not reached';
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
