import { View } from 'react-native';

import type { WebPageViewProps } from './types';

/** Node and Jest have no web engine: a plain view that keeps the handlers, so tests can play a page's events. */
export function NodeWebPageView({ style, testID = 'webPage.view', ...handlers }: WebPageViewProps) {
  return <View style={style} testID={testID} {...handlers} />;
}
