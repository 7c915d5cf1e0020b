// A tracking context: stamps every event with its page, the page the user came from and the
// page's common fields, and hands it to the sender. Sending never fails towards the caller.
import { AppState, type AppStateStatus } from 'react-native';

import { APP_VERSION, CLIENT_ID } from '@/app/config/appConsts';
import { appStore } from '@/app/store/appStore';
import { getOSVersion } from '@/services/api/osVersion';
import { getChannelName, getDeviceBrand, getDeviceId, getDeviceModel } from '@/services/device';
import { OAIDUtil } from '@/services/sdk/OAIDUtil';

import type { StatEvent, StatEventType, StatExtend } from './StatEvent';
import { currentAppState, StatisticsUtil } from './StatisticsUtil';

export interface StatisticsOptions {
  currentPage: string;
  fromPage?: string;
  commonExtend?: StatExtend;
}

export class Statistics {
  /** Shared by all contexts: whether the app-lifecycle monitor is installed. */
  static appLifecycleListenerInited = false;

  currentPage: string;
  fromPage?: string;
  /** May be replaced while the context lives; later events carry the new record. */
  commonExtend?: StatExtend;

  constructor(options: StatisticsOptions) {
    this.currentPage = options.currentPage;
    this.fromPage = options.fromPage;
    this.commonExtend = options.commonExtend;
  }

  /** Later events carry the field; the others stay. */
  setCommonField(key: string, value: unknown): void {
    this.commonExtend = { ...this.commonExtend, [key]: value };
  }

  async createEvent(
    eventName: string,
    eventType: StatEventType,
    moduleName: string,
    objectInfo: unknown = null,
    extend: StatExtend | null = {},
  ): Promise<StatEvent> {
    const { user, common } = appStore.getState();
    const merged = this.commonExtend ? { ...this.commonExtend, ...(extend ?? {}) } : extend;
    const base_info: StatEvent['event_info']['base_info'] = { cur_page: this.currentPage ?? '', cur_module: moduleName ?? '' };
    if (this.fromPage !== undefined && this.fromPage !== null) base_info.from_page = this.fromPage;
    const event_time = Date.now();
    const client_channel = await getChannelName();
    const device_model = await getDeviceModel();
    const device_id = await getDeviceId();
    const oaid = await OAIDUtil.getOAIDCache();
    const event: StatEvent = {
      event_name: eventName,
      event_type: eventType,
      event_info: { base_info, object_info: objectInfo, extend: merged },
      event_time,
      client_id: CLIENT_ID,
      client_channel,
      platform: 'android',
      device_brand: getDeviceBrand(),
      device_model,
      os_v: getOSVersion(),
      app_v: APP_VERSION,
      user_id: user.user_id,
      device_id,
      session_id: common.sessionId,
    };
    if (oaid) {
      // Keep the wire order: oaid sits before session_id.
      const { session_id, ...rest } = event;
      return { ...rest, oaid, session_id };
    }
    return event;
  }

  private send(make: Promise<StatEvent>, immediately = false): void {
    make
      .then((event) => (immediately ? StatisticsUtil.sendEventsImmediately([event]) : StatisticsUtil.sendEvents([event])))
      .catch(() => undefined);
  }

  sendPVEvent(): void {
    this.send(this.createEvent('pv', 'pv', '', null, null));
  }

  sendClickEvent(eventName: string, objectInfo?: unknown, extend?: StatExtend): void {
    this.send(this.createEvent(eventName, 'click', '', objectInfo, extend));
  }

  sendClickEventWithModule(eventName: string, moduleName: string, objectInfo?: unknown, extend?: StatExtend): void {
    this.send(this.createEvent(eventName, 'click', moduleName, objectInfo, extend));
  }

  sendViewEvent(eventName: string, objectInfo?: unknown, extend?: StatExtend): void {
    this.send(this.createEvent(eventName, 'view', '', objectInfo, extend));
  }

  sendViewEventWithModule(eventName: string, moduleName: string, objectInfo?: unknown, extend?: StatExtend): void {
    this.send(this.createEvent(eventName, 'view', moduleName, objectInfo, extend));
  }

  sendMonitorEvent(eventName: string, objectInfo?: unknown, extend?: StatExtend): void {
    this.send(this.createEvent(eventName, 'monitor', '', objectInfo, extend));
  }

  sendMonitorEventImmediately(eventName: string, objectInfo?: unknown, extend?: StatExtend): void {
    this.send(this.createEvent(eventName, 'monitor', '', objectInfo, extend), true);
  }

  /**
   * Installs the app-lifecycle monitor once per process (after the privacy consent): "app_start"
   * now, "app_awaken" on every return to the foreground; both sent at once.
   */
  static initAppLifecycleMonitor(): void {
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
}

/** The context of events that belong to no screen (downloads, uploads, native failures). */
export function appStats(): Statistics {
  return new Statistics({ currentPage: 'app' });
}
