import { RequestAPI } from '@/services/api/RequestAPI';

export interface OperationPopupButton {
  text?: string;
  action_url?: string;
}

/** A pop-up the server chose for the current screen. */
export interface OperationPopup {
  popup_id?: string | number;
  /** Missing, empty or "normal": a picture; "task_complete": a two-button dialog. */
  type?: string;
  pic_dict?: { url?: string; width?: number; height?: number };
  action_url?: string;
  mask_transparent?: boolean;
  task_complete_info?: { title?: string; desc?: string; btn_left?: OperationPopupButton; btn_right?: OperationPopupButton };
}

/** 1: the user followed the pop-up; 2: dismissed it. */
export type PopupAction = 1 | 2;

export const PopupAPI = {
  check({ page_name }: { page_name: string }) {
    return RequestAPI.get<{ popup?: OperationPopup | null } | null>({ url: '/kivo/popup/check', data: { page_name } });
  },
  action({ popup_id, action }: { popup_id: string | number; action: PopupAction }) {
    return RequestAPI.post<unknown>({ url: '/kivo/popup/action', data: { popup_id, action } });
  },
};

export const isPicturePopup = (p: OperationPopup) => !p.type || p.type === 'normal';

/** Only a record with an id and the content its kind needs is ever shown. */
export function popupShowable(p: OperationPopup | null | undefined): p is OperationPopup {
  if (!p || typeof p !== 'object' || !p.popup_id) return false;
  if (isPicturePopup(p)) return !!p.pic_dict?.url;
  return p.type === 'task_complete' && !!p.task_complete_info && typeof p.task_complete_info === 'object';
}

/** The picture's box: fitted inside min(window − 48, 300) by 72 % of the screen, small pictures enlarged. */
export function popupPictureSize(pic: { width?: number; height?: number } | undefined, windowWidth: number, screenHeight: number): { width: number; height: number } {
  const maxW = Math.min(windowWidth - 48, 300);
  const maxH = 0.72 * screenHeight;
  const w = Number(pic?.width) || maxW;
  const h = Number(pic?.height) || maxW;
  if (!(w > 0) || !(h > 0)) return { width: maxW, height: maxW };
  const s = Math.min(maxW / w, maxH / h);
  return { width: w * s, height: h * s };
}

interface RouteStateLike {
  index?: number;
  routes?: { name: string; state?: RouteStateLike }[];
}

/** The deepest focused route's name in a navigation state. */
export function currentPageName(state: RouteStateLike | undefined): string {
  let name = '';
  let level = state;
  while (level?.routes?.length) {
    const route = level.routes[level.index ?? level.routes.length - 1] ?? level.routes[level.routes.length - 1];
    name = route.name;
    level = route.state;
  }
  return name;
}
