import { useEffect, useState } from 'react';

import { listenNetworkConnect } from '@/services/network/network';
import { checkUserAgreePrivacyPolicy, whenUserAgreedPrivacyPolicy } from '@/services/privacy';

import { loadFeatureChunk, loadStartup } from './afterLaunch';
import { getLocale, setLocale } from './locale/localeSlice';
import { useAppDispatch, useAppSelector } from './store/hooks';

// Once the first screen is drawn and the thread is idle.
function whenIdle(fn: () => void): () => void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(fn, { timeout: 2000 });
    return () => g.cancelIdleCallback!(id);
  }
  const timer = setTimeout(fn, 500);
  return () => clearTimeout(timer);
}

/** True once the user has agreed to the privacy policy and the first screen has settled. */
function useConsentSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    let cancel: (() => void) | null = null;
    void whenUserAgreedPrivacyPolicy().then(() => {
      if (live) cancel = whenIdle(() => live && setSettled(true));
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, []);
  return settled;
}

/**
 * Draws nothing; runs the start-up effects: the AI album demo video (again whenever the
 * configuration names another), once the consent is given and the first screen has
 * settled, so they neither leave the device early nor compete with the first paint; and the locale.
 */
export function StoreEffects() {
  const dispatch = useAppDispatch();
  const showcaseUrl = useAppSelector((s) => s.config.ai_album_showcase.video_url);
  const settled = useConsentSettled();

  useEffect(() => {
    if (settled) void loadFeatureChunk().then((m) => m.ensureAIAlbumShowcase(showcaseUrl)).catch(() => undefined);
  }, [settled, showcaseUrl]);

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
