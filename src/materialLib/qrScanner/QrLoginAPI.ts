// Confirms a desktop login code with the logged-in user's account.
import { RequestAPI } from '@/services/api/RequestAPI';

export interface QrCodeAuthReply {
  /** 1 when the desktop page is logged in. */
  status?: number;
  msg?: string;
}

export const QrLoginAPI = {
  qrCodeAuth(qr_token: string, extend?: Record<string, unknown>): Promise<QrCodeAuthReply> {
    return RequestAPI.post<QrCodeAuthReply>({ url: '/kivo/auth/scan_confirm', data: extend ? { qr_token, extend } : { qr_token } });
  },
};
