/*
 * Makes the iframe component the page view of the browser build.
 */
import { IframeWebPageView } from './IframeWebPageView';
import type { WebPageViewComponent } from './types';

export type { WebPageHandle, WebPageViewComponent, WebPageViewProps } from './types';

export const WebPageView: WebPageViewComponent = IframeWebPageView;
