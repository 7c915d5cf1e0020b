import { NativeWebPageView } from './NativeWebPageView';
import type { WebPageViewComponent } from './types';

export type { WebPageViewComponent, WebPageViewProps } from './types';

export const WebPageView: WebPageViewComponent = NativeWebPageView;
