// "app_start" once the user agreed, "app_awaken" on every return to the foreground; both at once.
import { AppState, type AppStateStatus } from 'react-native';

import { appStats, Statistics } from './Statistics';
import { currentAppState } from './StatisticsUtil';

export function installAppLifecycleMonitor(): void {
  if (Statistics.appLifecycleListenerInited) return;
  Statistics.appLifecycleListenerInited = true;
  const stats = appStats();
  stats.sendMonitorEventImmediately('app_start');
  let last: AppStateStatus = currentAppState();
  AppState.addEventListener('change', (next) => {
    if ((last === 'inactive' || last === 'background') && next === 'active') stats.sendMonitorEventImmediately('app_awaken');
    last = next;
  });
}
