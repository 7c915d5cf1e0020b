import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import type { ShowProgressLoadingOptions } from '@/ui/loading/useProgressLoading';

/** A screen's plain and progress overlays, handed to the hooks that run its long work. */
export interface ScreenLoadings {
  showLoading: (options?: ShowLoadingOptions) => void;
  hideLoading: (callback?: () => void) => void;
  showProgressLoading: (options?: ShowProgressLoadingOptions) => void;
  hideProgressLoading: (callback?: () => void) => void;
  /** Fraction 0..1. */
  setProgressLoadingProgress: (progress: number) => void;
}
