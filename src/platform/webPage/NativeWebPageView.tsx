import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './types';

/** The device: react-native-webview, https only and never mixed content. */
export function NativeWebPageView({ url, onShouldStartLoad, onLoadStart, onLoadEnd, onMessage, injectedObject, userAgent, cacheEnabled = true, style, testID = 'webPage.view' }: WebPageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      originWhitelist={['https://*']}
      mixedContentMode="never"
      allowsInlineMediaPlayback
      injectedJavaScriptObject={injectedObject}
      userAgent={userAgent}
      cacheEnabled={cacheEnabled}
      onShouldStartLoadWithRequest={(req) => onShouldStartLoad(req.url)}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={(e) => onLoadEnd?.({ title: e.nativeEvent.title })}
      onMessage={(e) => onMessage?.(e.nativeEvent.data)}
      style={style}
      testID={testID}
    />
  );
}
