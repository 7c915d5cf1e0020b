import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A web page shown inside a screen: react-native-webview on the device, an iframe in the browser.
export interface WebPageViewProps {
  url: string;
  /** Every navigation is asked first: true loads it in the view, false leaves it to the caller. */
  onShouldStartLoad: (url: string) => boolean;
  onLoadStart?: () => void;
  /** `title` is the loaded page's title where it can be read. */
  onLoadEnd?: (e: { title?: string }) => void;
  /** Text the page's scripts post to the app. */
  onMessage?: (data: string) => void;
  /** Offered to the page's scripts. */
  injectedObject?: Record<string, unknown>;
  userAgent?: string;
  cacheEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebPageViewComponent = ComponentType<WebPageViewProps>;
