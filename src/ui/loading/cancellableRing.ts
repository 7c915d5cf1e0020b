// A piece of work shown on the loading ring with a Cancel under it: each whole percent shown once,
// nothing shown once it stopped, and Cancel stopping it and hiding the ring.
import type { ShowLoadingOptions } from './useLoading';

export interface CancellableRingOptions {
  showLoading: (options: ShowLoadingOptions) => void;
  hideLoading: () => void;
  text: string;
  /** Stops the work; the ring is hidden after it. */
  stop: AbortController;
  /** Anything else a cancel must free. */
  onCancel?: () => void;
}

/** The progress reporter (a share 0..1) of the work. */
export function cancellableRing({ showLoading, hideLoading, text, stop, onCancel }: CancellableRingOptions): (share: number) => void {
  const cancel = () => {
    if (stop.signal.aborted) return;
    stop.abort();
    onCancel?.();
    hideLoading();
  };
  let shown = -1;
  return (share: number) => {
    const percent = Math.round(share * 100);
    if (percent === shown || stop.signal.aborted) return;
    shown = percent;
    showLoading({ progress: percent, text, onCancel: cancel });
  };
}
