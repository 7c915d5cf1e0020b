import { systemBars } from '@/platform/systemBars';

export type StatusBarContentStyle = 'light-content' | 'dark-content';

/** The system navigation bar's colour that goes with a page's status-bar style. */
export function navigationBarColorFor(statusBarStyle: StatusBarContentStyle | string | undefined): string {
  return statusBarStyle === 'dark-content' ? '#FFFFFF' : '#181818';
}

/** Matches both system bars to a page; called each time the page gains focus. */
export function applyPageSystemBars(statusBarStyle: StatusBarContentStyle | string | undefined): void {
  const content = statusBarStyle === 'dark-content' ? 'dark' : 'light';
  systemBars.setStatusBarStyle(content);
  systemBars.setNavigationBar(navigationBarColorFor(statusBarStyle), content);
}
