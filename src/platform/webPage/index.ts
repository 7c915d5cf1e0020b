// Node and Jest: a stand-in view whose handlers tests call.
import { createContext as createScriptContext, runInContext } from 'node:vm';

import { createElement, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import type { WebPageViewComponent, WebPageViewProps } from './types';

export type { WebPageHandle, WebPageViewComponent, WebPageViewProps } from './types';

/** Runs an injected script in a bare context: the page's address, fetch and the message channel, no document. */
function runPageScript(script: string, pageUrl: string, post: (data: string) => void): void {
  const location = new URL(pageUrl);
  const window = { ReactNativeWebView: { postMessage: (data: unknown) => post(String(data)) }, location };
  const context = createScriptContext({ window, location, fetch: (...args: Parameters<typeof fetch>) => fetch(...args), URL, setTimeout, console });
  try {
    runInContext(script, context, { timeout: 1000 });
  } catch (e) {
    console.log('injected script failed', e);
  }
}

/** Node and Jest have no web engine: a plain view that keeps the handlers, so tests can play a page's events. */
function NodeWebPageView({ style, testID = 'webPage.view', pageRef, ...handlers }: WebPageViewProps) {
  const latest = useLatestRef(handlers);
  useImperativeHandle(
    pageRef,
    () => ({
      injectJavaScript: (script: string) => runPageScript(script, latest.current.url, (data) => latest.current.onMessage?.(data, latest.current.url)),
    }),
    [latest],
  );
  return createElement(View, { style, testID, ...handlers });
}

export const WebPageView: WebPageViewComponent = NodeWebPageView;
