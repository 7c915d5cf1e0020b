// A video's frames by their own times, for controls whose keys step onto frames; null until they
// are read, and for good where the module cannot list them (the keys then move as asked).
import { useEffect, useState } from 'react';

import { getVideoFrameTimes, type FrameTimes } from '@/services/video/frameTimes';

export function useVideoFrameTimes(uri: string | undefined): FrameTimes | null {
  const [read, setRead] = useState<{ uri: string; times: FrameTimes | null } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let current = true;
    void getVideoFrameTimes(uri).then((times) => current && setRead({ uri, times }));
    return () => {
      current = false;
    };
  }, [uri]);
  return read && read.uri === uri ? read.times : null;
}
