import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

/** State whose newest value can be read at once through the cell, before the next render. */
export function useStateRef<T>(initial: T, onSet?: (value: T) => void): [T, (value: T) => void, MutableRefObject<T>] {
  const [value, setValue] = useState(initial);
  const cell = useRef(initial);
  const onSetRef = useLatestRef(onSet);
  const set = useCallback(
    (next: T) => {
      setValue(next);
      cell.current = next;
      onSetRef.current?.(next);
    },
    [onSetRef],
  );
  return [value, set, cell];
}
