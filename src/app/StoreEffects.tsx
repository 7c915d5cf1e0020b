import { useEffect } from 'react';

import { getLocale, setLocale } from './locale/localeSlice';
import { useAppDispatch } from './store/hooks';

/** Draws nothing; runs the start-up effects that do not wait for the privacy consent. */
export function StoreEffects() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(setLocale(getLocale()));
  }, [dispatch]);
  return null;
}
