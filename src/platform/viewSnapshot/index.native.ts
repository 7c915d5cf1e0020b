// The device: the view shot module renders the view into a temporary PNG file.
import { captureRef } from 'react-native-view-shot';

import { VIEW_SNAPSHOT_UNAVAILABLE, type ViewSnapshot } from './types';

export type * from './types';

export const viewSnapshot: ViewSnapshot = {
  async capture(view, { width, height }) {
    if (!view) throw new Error(VIEW_SNAPSHOT_UNAVAILABLE);
    const uri = await captureRef(view as Parameters<typeof captureRef>[0], { format: 'png', width, height, result: 'tmpfile' });
    return uri.startsWith('/') ? `file://${uri}` : uri;
  },
};
