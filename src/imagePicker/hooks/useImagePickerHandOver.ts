// The hand-over of a picker opened through the result registry: a confirm either closes the
// screen (the callback runs on close) or calls back at once and leaves the screen open; a close
// without a confirm cancels.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getImagePickerResult, releaseImagePickerResult } from '../pickerResults';
import type { PickerAsset } from '../types';

const noop = () => undefined;

export function useImagePickerHandOver(completionId: string | undefined, closeOnConfirm: boolean, pop: () => void) {
  const [callbacks] = useState(() => {
    const found = completionId ? getImagePickerResult(completionId) : undefined;
    return { onComplete: found?.onComplete ?? noop, onCancel: found?.onCancel };
  });
  const hand = useRef({ result: [] as PickerAsset[], completed: false });

  const handBack = useCallback(
    (list: PickerAsset[]) => {
      hand.current.result = list;
      if (closeOnConfirm) {
        pop();
        return;
      }
      hand.current.completed = true;
      callbacks.onComplete(list);
    },
    [callbacks, closeOnConfirm, pop],
  );

  useEffect(() => {
    const h = hand.current;
    return () => {
      if (completionId) releaseImagePickerResult(completionId);
      if (h.completed) return;
      if (h.result.length) callbacks.onComplete(h.result);
      else callbacks.onCancel?.();
    };
  }, [callbacks, completionId]);

  return handBack;
}
