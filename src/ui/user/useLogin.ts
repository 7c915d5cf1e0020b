import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/app/store/appStore';
import { preGetOneKeyLoginInfo as preGetInto } from '@/services/sdk/preGetOneKeyLoginInfo';

import { useRootNavigation } from '../navigation/rootNavigation';

/** The login screen for this device: one-key with a pre-fetched number, else SMS in mainland China, else OAuth. */
export function chooseLoginRoute(state: Pick<RootState, 'oneKeyLogin' | 'ipCheckRet'>): 'OneKeyLogin' | 'Login' | 'OAuthPage' {
  if (state.oneKeyLogin.number) return 'OneKeyLogin';
  if (state.ipCheckRet.is_china_mainland) return 'Login';
  return 'OAuthPage';
}

export function useLogin() {
  const navigation = useRootNavigation();
  const store = useStore<RootState>();

  // Read when called, so a handler made once sees the latest pre-fetch and region check.
  const login = useCallback(() => {
    navigation.push(chooseLoginRoute(store.getState()), {});
  }, [navigation, store]);

  const preGetOneKeyLoginInfo = useCallback(() => preGetInto(store.dispatch), [store]);

  return { login, preGetOneKeyLoginInfo };
}
