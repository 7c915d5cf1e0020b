export type * from './types';
export { TimelinePreviewView } from './WebTimelinePreviewView';
