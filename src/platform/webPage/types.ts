import type { ComponentType, RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A web page shown inside a screen: react-native-webview on the device, an iframe in the browser.
export interface WebPageViewProps {
  url: string;
  /** Every navigation is asked first: true loads it in the view, false leaves it to the caller. */
  onShouldStartLoad: (url: string) => boolean;
  onLoadStart?: () => void;
  /** `title` is the loaded page's title where it can be read. */
  onLoadEnd?: (e: { title?: string }) => void;
  /** The page did not load: no answer, no network, or an HTTP error where the status can be read. */
  onLoadError?: (e: { description: string }) => void;
  /** Text the page's scripts post to the app, with the address of the page that posted it where known. */
  onMessage?: (data: string, pageUrl?: string) => void;
  /** Filled while the view is mounted: runs a script text in the loaded page. */
  pageRef?: RefObject<WebPageHandle | null>;
  /** Offered to the page's scripts. */
  injectedObject?: Record<string, unknown>;
  userAgent?: string;
  cacheEnabled?: boolean;
  /** Media start only after a tap and never go full screen. */
  tapToPlayMedia?: boolean;
  /** What a screen reader calls the page (the frame's title in the browser). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebPageHandle {
  /** The page's scripts post back through `window.ReactNativeWebView.postMessage`. */
  injectJavaScript(script: string): void;
}

export type WebPageViewComponent = ComponentType<WebPageViewProps>;
