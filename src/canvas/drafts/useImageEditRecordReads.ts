// When a drafts list reads the stored drafts: each time its screen comes into focus, and at each
// change notice while it has the focus. Behind another screen a change waits for the focus, which
// reads anyway: a hidden list would read every draft again for nothing, and a hidden tile that put
// off loading its picture would then ask for every one it was given, previews long replaced among them.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { subscribeImageEditRecordChanges } from './imageEditRecord';

export function useImageEditRecordReads(read: () => void): void {
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      read();
      return () => {
        focused.current = false;
      };
    }, [read]),
  );
  useEffect(
    () =>
      subscribeImageEditRecordChanges(() => {
        if (focused.current) read();
      }),
    [read],
  );
}
