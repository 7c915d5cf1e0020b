// Node and Jest: a stand-in view whose handlers tests call.
import { NodeWebPageView } from './NodeWebPageView';
import type { WebPageViewComponent } from './types';

export type { WebPageViewComponent, WebPageViewProps } from './types';

export const WebPageView: WebPageViewComponent = NodeWebPageView;
