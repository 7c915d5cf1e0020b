// The detail screen's writes of the filter edit: queued, each shown as stored on success, a failure
// told once and kept for the save to retry.
import { useRef, type MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { createClientEditQueue, type ColorFixTaskInfo } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { buildColorFixAIFilterEdit, persistColorFixClientEdit, type ColorFixEditorState, type ColorFixEditUpdate } from './colorFixClientEdit';

export interface ColorFixClientEditWriterOptions {
  taskRef: MutableRefObject<ColorFixTaskInfo | null | undefined>;
  replaceTaskInfo: (task: ColorFixTaskInfo) => void;
  /** The editor's values now. */
  getEditorState: () => ColorFixEditorState;
}

export function useColorFixClientEditWriter(options: ColorFixClientEditWriterOptions) {
  const opts = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  const queue = useRef<ReturnType<typeof createClientEditQueue> | null>(null);
  queue.current ??= createClientEditQueue((e) => {
    console.log('[ColorFixImageFilter] update client edit failed', e);
    ToastUtil.show(texts.current.common.serviceUnavailable);
  });

  const write = async (state: ColorFixEditorState, update: ColorFixEditUpdate) => {
    // The latest record at the time of the write, so earlier writes' keys stay.
    const task = opts.current.taskRef.current;
    if (!task) return;
    const stored = await persistColorFixClientEdit(task, buildColorFixAIFilterEdit(task, state, update));
    if (stored) opts.current.replaceTaskInfo(stored);
  };

  const enqueueClientEditUpdate = (update: ColorFixEditUpdate) => {
    const state = opts.current.getEditorState();
    return queue.current!.enqueue(() => write(state, update));
  };

  const waitForFilterClientEditUpdate = () =>
    queue.current!.wait(() => {
      const state = opts.current.getEditorState();
      return write(state, { custom: state.custom });
    });

  return { enqueueClientEditUpdate, waitForFilterClientEditUpdate };
}
