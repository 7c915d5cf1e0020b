// The object-removal server's requests.
import { RequestAPI } from '@/services/api/RequestAPI';

/** No `toast`: a new task may start; otherwise the server's reason why not. */
export interface RetouchLimitsReply {
  toast?: string;
}

export const RetouchAPI = {
  checkLimits() {
    return RequestAPI.get<RetouchLimitsReply | null>({ url: '/kivo/remove/check_remove_limits', data: {} });
  },
};
