// App-wide server calls that belong to no single feature. Each is one request; failures reach the caller.
import { RequestAPI } from './RequestAPI';

export interface CanvasBackgroundListQuery {
  page: number;
  page_size: number;
  tab_id?: string | number;
}

export interface CanvasBackground {
  background_id: string | number;
  image_url: string;
  cover_url: string;
}

export interface CanvasBackgroundSection {
  tab_id: string | number;
  title: string;
  page: number;
  has_more: boolean;
  background_list: CanvasBackground[];
}

export interface SplashRecord {
  splash_id: string | number;
  image?: { url?: string; width?: number; height?: number };
  action_url?: string;
  duration_ms?: number;
}

export type SplashAction = 'show' | 'click' | 'close' | 'timeout' | 'load_failed';

export interface FeedbackRecord {
  content: string;
  contact: string;
  /** Public URLs of the attached pictures; an empty list when there are none. */
  pic_list: string[];
}

export const CommonAPI = {
  config<T = Record<string, unknown>>() {
    return RequestAPI.get<T>({ url: '/kivo/config/config' });
  },
  ipcheck() {
    return RequestAPI.get<{ is_china_mainland?: boolean }>({ url: '/kivo/config/lang' });
  },
  canvasBackgroundList(query: CanvasBackgroundListQuery) {
    return RequestAPI.get<{ section_list: CanvasBackgroundSection[] }>({
      url: '/kivo/segment/canvas_background_list',
      data: { ...query },
    });
  },
  applyCanvasBackground(background_id: string | number) {
    return RequestAPI.post({ url: '/kivo/segment/canvas_background_apply', data: { background_id } });
  },
  splashScreen(query: { screen_width: number; screen_height: number }, signal?: AbortSignal) {
    return RequestAPI.get<{ splash?: SplashRecord }>({ url: '/kivo/splash/check', data: { ...query }, signal });
  },
  splashScreenAction(record: { splash_id: string | number; action: SplashAction; screen_width: number; screen_height: number }) {
    return RequestAPI.post({ url: '/kivo/splash/action', data: { ...record } });
  },
  feedback(record: FeedbackRecord) {
    return RequestAPI.post({ url: '/kivo/user/feedback', data: { ...record } });
  },
  /** `idfv` is empty on Android, so the body holds the common fields alone. */
  activate(idfv: string) {
    return RequestAPI.post<{ is_ok?: boolean }>({ url: '/kivo/dy_ad/attribution', data: { idfv } });
  },
};
