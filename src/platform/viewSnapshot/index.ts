// Node and Jest: there are no views to capture.
import { VIEW_SNAPSHOT_UNAVAILABLE, type ViewSnapshot } from './types';

export type * from './types';

export const viewSnapshot: ViewSnapshot = {
  capture: () => Promise.reject(new Error(VIEW_SNAPSHOT_UNAVAILABLE)),
};
