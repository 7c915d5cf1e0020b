import { useEffect } from 'react';

import { ensureAIAlbumShowcase } from '@/aiAlbum';
import { listenNetworkConnect } from '@/services/network/network';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import { ensureTeleprompterModel } from '@/teleprompter';

import { fetchConfig } from './launch/startup';
import { getLocale, setLocale } from './locale/localeSlice';
import { useAppDispatch, useAppSelector } from './store/hooks';

/**
 * Draws nothing; runs the start-up effects that do not wait for the privacy consent: the AI album
 * demo video and the speech model (again whenever the configuration names others), and the locale.
 */
export function StoreEffects() {
  const dispatch = useAppDispatch();
  const showcaseUrl = useAppSelector((s) => s.config.ai_album_showcase.video_url);
  const { url: modelUrl, md5: modelMd5 } = useAppSelector((s) => s.config.teleprompter_model);

  useEffect(() => {
    ensureAIAlbumShowcase(showcaseUrl).catch(() => undefined);
  }, [showcaseUrl]);

  useEffect(() => {
    ensureTeleprompterModel({ url: modelUrl, md5: modelMd5 }).catch((e: unknown) => console.log('Teleprompter model download', e));
  }, [modelUrl, modelMd5]);

  useEffect(() => {
    dispatch(setLocale(getLocale()));
  }, [dispatch]);

  // A connection that comes back fetches the configuration again; before the consent the
  // built-in one stays.
  useEffect(
    () =>
      listenNetworkConnect(() => {
        void checkUserAgreePrivacyPolicy().then((agreed) => {
          if (agreed) fetchConfig(dispatch);
        });
      }),
    [dispatch],
  );

  return null;
}
