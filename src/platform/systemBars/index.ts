// Node and Jest: remembers what the app asked for, so tests can read it.
import type { BarContentStyle, SystemBars } from './types';

export type { BarContentStyle, SystemBars } from './types';

interface BarsState {
  statusBarStyle?: BarContentStyle;
  navigationBarColor?: string;
  navigationBarButtons?: BarContentStyle;
}

let state: BarsState = {};

export const systemBars: SystemBars = {
  setStatusBarStyle(style) {
    state = { ...state, statusBarStyle: style };
  },
  setNavigationBar(color, buttons) {
    state = { ...state, navigationBarColor: color, navigationBarButtons: buttons };
  },
};

export function systemBarsStateForTest(): BarsState {
  return state;
}

export function resetSystemBarsForTest(): void {
  state = {};
}
