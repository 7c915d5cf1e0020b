/*
 * Builds the callbacks behind the home menus and the auto-start parameters by joining the
 * navigation hooks with the consent check, the login and the click events. Most callbacks first
 * await the consent and stop without it, then hand the opening to `loginWithCb` where a user is
 * needed. Video choices come back through a callback registered with the picker, which pushes the
 * next page. When a click is sent differs from menu to menu, and the tests pin several of these
 * orders.
 */
import { useCallback } from 'react';

import { registerImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useAIAlbum, useAICamera, useAICollage, useHD, useRmbg } from '@/ui/navigation/shellHooks';
import { useUser } from '@/ui/user/useUser';

export interface HomeMenuActionsOptions {
  stats: { current: Statistics | null };
}

/** What the six menus and the auto-start parameters open, each with its consent, login and events. */
export function useHomeMenuActions({ stats }: HomeMenuActionsOptions) {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  const { rmbg, rmbgBatch } = useRmbg();
  const { startHD } = useHD();
  const { openAIAlbum } = useAIAlbum();
  const { openAICollage } = useAICollage();
  const { openAICamera } = useAICamera();
  // Reads `stats.current` at the time of the click, so the callback stays the same when the
  // statistics object changes; while it is null the event is dropped.
  const click = useCallback((name: string, extend?: Record<string, unknown>) => stats.current?.sendClickEvent(name, null, extend ?? {}), [stats]);

  // The click follows the awaited call, so a rejected `rmbgBatch` sends none.
  const rmbgMenu = useCallback(async () => {
    await rmbgBatch();
    click('rmbg_click');
  }, [click, rmbgBatch]);

  // Counts the press itself: the click goes out before the consent is asked, so a refusal is
  // counted too.
  const hdMenu = useCallback(async () => {
    click('hd_click');
    if (await checkUserAgreePrivacyPolicyAndRestart()) startHD();
  }, [click, startHD]);

  // `autoStart` is the time stamp when a parameter started the flow and undefined otherwise. The
  // click is sent with or without consent.
  const retouch = useCallback(
    async (autoStart?: number) => {
      if (await checkUserAgreePrivacyPolicyAndRestart()) navigation.push('RetouchHomePage', { autoStart });
      click('retouch_click');
    },
    [click, navigation],
  );

  const pushVideoPicker = useCallback(
    (params: Record<string, unknown>, onComplete: (assets: PickerAsset[]) => void) => {
      // Registration happens inside the login callback, so a result entry is created only when the
      // picker is really pushed. `closeOnConfirm: false` comes after the spread, so `params`
      // cannot override it.
      loginWithCb(() => navigation.push('ImagePickerV2', registerImagePickerResult({ ...params, closeOnConfirm: false, onComplete })));
    },
    [loginWithCb, navigation],
  );

  const clip = useCallback(async () => {
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    pushVideoPicker({ mode: 'aiVideoEntry', aiVideoLastUsePage: 'AIVideoEditorPage', defaultLimit: 10000 }, (assets) => {
      if (!assets.length) return;
      navigation.push('AIVideoEditorPage', { assets });
      stats.current?.sendMonitorEvent('ai_clip_picker_complete', null, { count: assets.length });
    });
    // Sent once the picker has been requested, without waiting for the login or a choice.
    click('ai_clip_click');
  }, [click, navigation, pushVideoPicker, stats]);

  const frameCapture = useCallback(
    async (mode: string) => {
      if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
      // Any mode but `live` uses the general video picker, yet the capture page still receives the
      // mode as given. An empty choice pushes nothing.
      pushVideoPicker({ mode: mode === 'live' ? 'frameCapture' : 'aiVideoEntry', defaultLimit: 1 }, (assets) => {
        if (assets[0]) navigation.push('FrameCapturePage', { asset: assets[0], initialCaptureMode: mode });
      });
    },
    [navigation, pushVideoPicker],
  );

  const aiAlbum = useCallback(async () => {
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    loginWithCb(openAIAlbum);
  }, [loginWithCb, openAIAlbum]);

  const collage = useCallback(async () => {
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    loginWithCb(() => openAICollage());
    click('ai_design_click');
  }, [click, loginWithCb, openAICollage]);

  const camera = useCallback(async () => {
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    await openAICamera();
    click('sticker_click');
  }, [click, openAICamera]);

  return { rmbg, rmbgBatch, startHD, rmbgMenu, hdMenu, retouch, clip, frameCapture, aiAlbum, collage, camera };
}

/**
 * Derived from the hook's return value, so an action added there is at once available to the
 * auto-start rows.
 */
export type HomeMenuActions = ReturnType<typeof useHomeMenuActions>;
