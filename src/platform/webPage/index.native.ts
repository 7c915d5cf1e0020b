/*
 * Makes the react-native-webview component the page view of the device build.
 */
import { NativeWebPageView } from './NativeWebPageView';
import type { WebPageViewComponent } from './types';

export type { WebPageHandle, WebPageViewComponent, WebPageViewProps } from './types';

export const WebPageView: WebPageViewComponent = NativeWebPageView;
