/*
 * Shows a page in the native web view and turns its events into the plain callbacks of the shared
 * props. Requests that pass the origin list are put to onShouldStartLoad, whose answer decides
 * whether they load here. Failed loads and HTTP error statuses both end in onLoadError, the latter
 * as text such as "HTTP 404".
 */
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './types';

/** The device: react-native-webview, https only and never mixed content. */
export function NativeWebPageView({ url, onShouldStartLoad, onLoadStart, onLoadEnd, onLoadError, onMessage, injectedObject, userAgent, cacheEnabled = true, tapToPlayMedia = false, pageRef, accessibilityLabel, style, testID = 'webPage.view' }: WebPageViewProps) {
  const view = useRef<WebView>(null);
  // The closing `true;` gives the script a plain final value, and its own line keeps a script that
  // ends in a `//` comment from swallowing it. The ref is read at call time, so the empty
  // dependency list is enough, and a call without a mounted view does nothing.
  useImperativeHandle(pageRef, () => ({ injectJavaScript: (script: string) => view.current?.injectJavaScript(`${script}\ntrue;`) }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      originWhitelist={['https://*']}
      mixedContentMode="never"
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={tapToPlayMedia || undefined}
      allowsFullscreenVideo={tapToPlayMedia ? false : undefined}
      injectedJavaScriptObject={injectedObject}
      userAgent={userAgent}
      cacheEnabled={cacheEnabled}
      onShouldStartLoadWithRequest={(req) => onShouldStartLoad(req.url)}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={(e) => onLoadEnd?.({ title: e.nativeEvent.title })}
      onError={(e) => onLoadError?.({ description: e.nativeEvent.description })}
      onHttpError={(e) => onLoadError?.({ description: `HTTP ${e.nativeEvent.statusCode}` })}
      onMessage={(e) => onMessage?.(e.nativeEvent.data, e.nativeEvent.url)}
      accessibilityLabel={accessibilityLabel}
      style={style}
      testID={testID}
    />
  );
}
