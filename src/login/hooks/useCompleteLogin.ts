import { useCallback } from 'react';

import { setUser } from '@/app/store';
import { useAppDispatch } from '@/app/store/hooks';
import { isLoginReply, type LoginReply } from '@/services/account/LoginAPI';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

/**
 * How every login screen ends: a reply with a token is stored as the user and the screen closes.
 * False, with nothing stored, for a reply without one.
 */
export function useCompleteLogin() {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  return useCallback(
    (reply: LoginReply | null | undefined): boolean => {
      if (!isLoginReply(reply)) return false;
      dispatch(setUser({ ...reply, user_id: String(reply.user_id ?? ''), isLogin: true }));
      navigation.pop();
      return true;
    },
    [dispatch, navigation],
  );
}
