// The one report per picker screen of a photo that would not load (Android stills only).
import { useCallback, useRef, type MutableRefObject } from 'react';

import { isAndroid } from '@/services/platformInfo';
import type { Statistics } from '@/services/statistics/Statistics';

import { isVideoPhoto } from '../pickerAsset';
import { imageLoadFailureInfo } from '../pickerScreenHelpers';
import type { PhotoLibraryEntry } from '../types';

export function useImageLoadFailureReport(stats: MutableRefObject<Statistics | null>, eventName: string) {
  const sent = useRef(false);
  return useCallback(
    (photo: PhotoLibraryEntry, error: string) => {
      if (!isAndroid() || isVideoPhoto(photo) || sent.current) return;
      sent.current = true;
      stats.current?.sendMonitorEvent(eventName, undefined, imageLoadFailureInfo(photo, error));
    },
    [eventName, stats],
  );
}
