import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store/appStore';
import { useAppSelector } from '@/app/store/hooks';

import { useLogin } from './useLogin';

type Action = () => void;

/**
 * The login state, and `loginWithCb`: runs an action now for a logged-in user, otherwise keeps it
 * (one per use of this hook, the last one wins) and opens the login screen; the kept action runs
 * when this screen is focused again with a logged-in user, and is dropped otherwise.
 */
export function useUser() {
  const user = useAppSelector((s) => s.user);
  const store = useStore<RootState>();
  const navigation = useNavigation();
  const { login } = useLogin();
  const pending = useRef<Action | null>(null);

  // Reads the store itself, so handlers made once (deep links, timers) always see the current state.
  const isLoginRef = useMemo(
    () => ({
      get current() {
        return store.getState().user.isLogin;
      },
    }),
    [store],
  );

  const runPending = useCallback(() => {
    const action = pending.current;
    pending.current = null;
    if (action && isLoginRef.current) action();
  }, [isLoginRef]);

  useEffect(() => navigation.addListener('focus', runPending), [navigation, runPending]);

  const { isLogin, user_id, token } = user;
  useEffect(() => {
    if (navigation.isFocused()) runPending();
  }, [navigation, runPending, isLogin, user_id, token]);

  const loginWithCb = useCallback(
    (action: Action) => {
      if (isLoginRef.current) {
        action();
        return;
      }
      pending.current = action;
      login();
    },
    [isLoginRef, login],
  );

  return { user, isLogin, isLoginRef, loginWithCb };
}
