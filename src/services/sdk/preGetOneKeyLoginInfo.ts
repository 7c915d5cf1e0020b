import type { AppDispatch } from '@/app/store/appStore';
import { setOneKeyLoginInfo } from '@/app/store/oneKeyLoginSlice';

import { OneKeyLoginUtil, type OneKeyPreFetch } from './OneKeyLoginUtil';

/** Pre-fetches the one-key login number into the store; a failed pre-fetch keeps the number fetched before, which still selects one-key login. */
export async function preGetOneKeyLoginInfo(dispatch: AppDispatch): Promise<OneKeyPreFetch | undefined> {
  const record = await OneKeyLoginUtil.preGetPhoneNumber();
  if (!record) return undefined;
  dispatch(setOneKeyLoginInfo(record));
  return record;
}
