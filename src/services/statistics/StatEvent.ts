// One tracking event as it travels to the log endpoint. Field order is the wire order.
export type StatEventType = 'pv' | 'click' | 'view' | 'monitor';

export type StatExtend = Record<string, unknown>;

export interface StatBaseInfo {
  cur_page: string;
  cur_module: string;
  /** Absent when the user came from no tracked page. */
  from_page?: string;
}

export interface StatEvent {
  event_name: string;
  event_type: StatEventType;
  event_info: {
    base_info: StatBaseInfo;
    object_info: unknown;
    extend: StatExtend | null;
  };
  event_time: number;
  client_id: number;
  client_channel: string;
  platform: 'android';
  device_brand: string;
  device_model: string;
  os_v: string;
  app_v: string;
  user_id: unknown;
  device_id: string;
  /** Absent until an advertising id is cached. */
  oaid?: string;
  session_id: string;
}
