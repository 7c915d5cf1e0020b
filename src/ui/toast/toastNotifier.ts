import type { Notifier } from '@/services/notifier';

import { ToastUtil } from './ToastUtil';

/** The toast as the services' notifier; looked up at each call, so a spy on the toast sees them. */
export const toastNotifier: Notifier = {
  show: (text, durationMs) => ToastUtil.show(text, durationMs),
  hide: () => ToastUtil.hide(),
};
