import { RequestAPI } from '@/services/api/RequestAPI';

/** The `data` of a successful login: only a non-empty `token` makes it one. */
export interface LoginReply {
  token?: string;
  user_id?: string | number;
  nickname?: string;
  avatar?: string;
  mobile?: string;
  is_temp?: boolean;
  [key: string]: unknown;
}

export interface SendCodeReply {
  is_ok?: boolean;
  msg?: string;
}

/** `status` 1: the desktop page is logged in; any other value is a refusal with `msg`. */
export interface QrCodeAuthReply {
  status?: number;
  msg?: string;
}

export interface AreaCodeSection {
  title: string;
  data: { area_name: string; code: string | number }[];
}

/** 1: a text message; 2: a call that reads the code out. */
export type SmsType = 1 | 2;

/** The account endpoints. */
export class LoginAPI {
  /** A send is a create: a try with no answer is asked again with its key, so one send makes one message. */
  static sendCode(mobile: string, area_code: string, sms_type: SmsType, validate: string) {
    return RequestAPI.get<SendCodeReply>({ url: '/kivo/user/send_sms', data: { mobile, area_code, sms_type, validate }, creates: true });
  }

  static mobileLogin(mobile: string, area_code: string, code: string) {
    return RequestAPI.post<LoginReply>({ url: '/kivo/user/login', data: { mobile, area_code, code }, creates: true });
  }

  static areaCodeList() {
    return RequestAPI.get<{ area_list?: AreaCodeSection[] }>({ url: '/kivo/kivo/area_list', data: {} });
  }

  static oneKeyLogin(token: string) {
    return RequestAPI.post<LoginReply>({ url: '/kivo/user/easy_login', data: { token } });
  }

  static thdLogin(auth_type: number, auth_info: string) {
    return RequestAPI.post<LoginReply>({ url: '/kivo/user/thd_login', data: { auth_type, auth_info } });
  }

  /** Confirms a desktop login code with the logged-in user's account; `extend` is sent only when given. */
  static qrCodeAuth(qr_token: string, extend?: Record<string, unknown>) {
    return RequestAPI.post<QrCodeAuthReply>({ url: '/kivo/auth/scan_confirm', data: extend ? { qr_token, extend } : { qr_token } });
  }

  static drop() {
    return RequestAPI.post<{ toast?: string } | null>({ url: '/kivo/user/drop', data: {} });
  }
}

export const isLoginReply = (reply: LoginReply | null | undefined): reply is LoginReply & { token: string } =>
  !!reply && typeof reply === 'object' && typeof reply.token === 'string' && reply.token.length > 0;
