import { useEffect } from 'react';

import { getLocale, setLocale } from '@/app/locale/localeSlice';
import { useAppDispatch } from '@/app/store/hooks';
import { listenNetworkConnect } from '@/services/network/network';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import { useDocumentRules } from '@/ui/documentRules';

import { loadStartup } from './afterLaunch';

/**
 * Draws nothing; runs the start-up effects: the locale, and the configuration again when the
 * connection comes back. The AI album demo video is not among them: its picker cell fetches it
 * when it is shown, so a start that never opens that picker downloads nothing for it.
 */
export function StoreEffects() {
  const dispatch = useAppDispatch();
  useDocumentRules();

  useEffect(() => {
    dispatch(setLocale(getLocale()));
  }, [dispatch]);

  // A connection that comes back fetches the configuration again; before the consent the
  // built-in one stays.
  useEffect(
    () =>
      listenNetworkConnect(() => {
        void checkUserAgreePrivacyPolicy().then((agreed) => {
          if (agreed) void loadStartup().then((m) => m.fetchConfig(dispatch));
        });
      }),
    [dispatch],
  );

  return null;
}
