// A grading editor's writes of its stored edit: one at a time in the order asked, each built from
// the editor's values of when it was asked; a failure told once and kept for the save to retry.
import { useState } from 'react';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { createClientEditQueue } from '../services/clientEditQueue';

export interface GradingClientEditsOptions<S, U> {
  /** The editor's values now, taken when a write is asked for. */
  snapshot: () => S;
  write: (state: S, update: U) => Promise<void>;
  /** The update the save's retry writes. */
  retryUpdate: (state: S) => U;
  /** Console prefix of a failure, e.g. "[ColorFixImageFilter]". */
  logTag: string;
  /** Say "Service Unavailable" on a failed write (an editor whose save tells it later may not). */
  toastFailure?: boolean;
}

export function useGradingClientEdits<S, U>(options: GradingClientEditsOptions<S, U>) {
  const o = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  // Made once: they read the options through the ref, so every render's copy is the same.
  const [edits] = useState(() => {
    const queue = createClientEditQueue((e) => {
      console.log(`${o.current.logTag} update client edit failed`, e);
      if (o.current.toastFailure !== false) ToastUtil.show(texts.current.common.serviceUnavailable);
    });
    const enqueue = (update: U) => {
      const state = o.current.snapshot();
      return queue.enqueue(() => o.current.write(state, update));
    };
    const wait = () =>
      queue.wait(() => {
        const state = o.current.snapshot();
        return o.current.write(state, o.current.retryUpdate(state));
      });
    return { enqueue, wait, hasFailed: queue.hasFailed, lastError: queue.lastError };
  });
  return edits;
}
