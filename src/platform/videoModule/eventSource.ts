import { JsEvents } from '@/platform/common/jsEvents';

import type { VideoEventSource, VideoProgressEvent } from './types';

/** An event source in plain JavaScript, for the variants without the native module. */
export class VideoEvents extends JsEvents<VideoProgressEvent> implements VideoEventSource {}
