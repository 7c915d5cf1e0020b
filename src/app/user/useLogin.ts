import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { OneKeyLoginUtil, type OneKeyPreFetch } from '@/services/sdk/OneKeyLoginUtil';

import { useRootNavigation } from '../navigation/rootNavigation';
import type { RootState } from '../store/appStore';
import { setOneKeyLoginInfo } from '../store/oneKeyLoginSlice';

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

  // A failed pre-fetch keeps the number fetched before, which still selects one-key login.
  const preGetOneKeyLoginInfo = useCallback(async (): Promise<OneKeyPreFetch | undefined> => {
    const record = await OneKeyLoginUtil.preGetPhoneNumber();
    if (!record) return undefined;
    store.dispatch(setOneKeyLoginInfo(record));
    return record;
  }, [store]);

  return { login, preGetOneKeyLoginInfo };
}
