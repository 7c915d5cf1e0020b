// "app_start" once the user agreed, "app_awaken" on every return to the foreground; both at once.
import { AppState, type AppStateStatus } from 'react-native';

import { appStats, Statistics } from './Statistics';

export function installAppLifecycleMonitor(): void {
  if (Statistics.appLifecycleListenerInited) return;
  Statistics.appLifecycleListenerInited = true;
  const stats = appStats();
  stats.sendMonitorEventImmediately('app_start');
  const current = AppState.currentState as unknown;
  let last: AppStateStatus = typeof current === 'string' ? (current as AppStateStatus) : 'active';
  AppState.addEventListener('change', (next) => {
    if ((last === 'inactive' || last === 'background') && next === 'active') stats.sendMonitorEventImmediately('app_awaken');
    last = next;
  });
}
