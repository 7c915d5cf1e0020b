// The device: the app's own native timeline view; a build without it shows an empty box.
import { requireNativeComponent, UIManager, View, type HostComponent } from 'react-native';

import type { TimelinePreviewViewComponent, TimelinePreviewViewProps } from './types';

const NAME = 'RNTimelinePreviewView';
const Native = UIManager.hasViewManagerConfig(NAME) ? (requireNativeComponent(NAME) as HostComponent<TimelinePreviewViewProps>) : null;

export const TimelinePreviewView: TimelinePreviewViewComponent = function NativeTimelinePreviewView(props) {
  if (!Native) return <View style={props.style} testID={props.testID} />;
  return <Native {...props} />;
};
