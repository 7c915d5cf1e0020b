import type { SystemBars } from './types';

export type { BarContentStyle, SystemBars } from './types';

// A browser tab has neither bar.
export const systemBars: SystemBars = {
  setStatusBarStyle() {},
  setNavigationBar() {},
};
