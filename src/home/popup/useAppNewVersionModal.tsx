/*
 * Offers a newer app version in a dialog and remembers on the device that it did. The host renders
 * the returned element and calls the check, which compares the configured version with the running
 * one, looks for the stored mark, shows the dialog and then writes the mark. The check reads its
 * inputs through a ref, so one unchanging callback works with whatever configuration has arrived
 * by then.
 */
import { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { APP_VERSION } from '@/app/config/appConsts';
import { useAppSelector } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { kvStore } from '@/platform/kvStore';
import { openAppStorePage } from '@/services/outsideApp';
import { appVersionCompare } from '@/services/utils';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { BaseText } from '@/ui/text/BaseText';

import { HOME_PICTURES } from '../homePictures';

/**
 * The announced version is appended, so each version has its own mark and a later one is announced
 * again.
 */
export const NEW_VERSION_MODAL_CLICKED_PREFIX = 'NEW_VERSION_MODAL_CLICKED_';

/** Announces a newer app version once per announced version on this device. */
export function useAppNewVersionModal() {
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const latest = useAppSelector((s) => s.config.latest_app_version);
  const desc = useAppSelector((s) => s.config.latest_app_version_desc);
  const texts = useAppSelector((s) => s.locale.val.appNewVersionModal);
  // The values of the latest render, so a configuration that came later is used by the next check.
  const current = useLatestRef({ latest, desc, texts, showBaseConfirm });

  const checkAppNewVersionAndShowModal = useCallback(async (): Promise<boolean> => {
    // Taken once, before the first await: the version compared, the key marked and the text shown
    // belong together even if the configuration changes meanwhile.
    const { latest: version, desc: body, texts: t, showBaseConfirm: show } = current.current;
    // Only a result of 1 goes on, so an equal or older announced version ends here without
    // touching the store.
    if (appVersionCompare(version, APP_VERSION) !== 1) return false;
    const key = NEW_VERSION_MODAL_CLICKED_PREFIX + version;
    try {
      // Any stored value counts as announced, not just '1'.
      if ((await kvStore.getItem(key)) !== null) return false;
    } catch (e) {
      console.log('new version check failed', e);
      // With an unreadable store it is unknown whether the dialog was shown before, so it stays
      // closed.
      return false;
    }
    // An empty description from the configuration falls back to the localised text. Confirming
    // opens the store page.
    show({
      useModal: true,
      direction: 'vertical',
      confirmText: t.confirmBtn,
      cancelText: t.cancelBtn,
      onConfirm: openAppStorePage,
      desc: (
        <View style={styles.body} testID="home.newVersion.view">
          <Image source={HOME_PICTURES.updateBanner} style={styles.banner} />
          <BaseText fontSize={18} bold style={styles.title}>
            {t.title}
          </BaseText>
          <BaseText fontSize={14} color="#999999" style={styles.desc}>
            {body || t.desc}
          </BaseText>
        </View>
      ),
    });
    // Marked as soon as it shows, so however the dialog is left it does not come again.
    await kvStore.setItem(key, '1').catch((e: unknown) => console.log('new version mark failed', e));
    // True means the dialog was requested, even if writing the mark failed; in that case a later
    // check can show it again.
    return true;
  }, [current]);

  // The dialog lives in `updateAppVersionModal`, so the host has to render it for the check to
  // have a visible effect.
  return { updateAppVersionModal: baseConfirm, checkAppNewVersionAndShowModal };
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', marginTop: -24 },
  banner: { width: 280, height: 94 },
  title: { marginTop: 16, textAlign: 'center' },
  desc: { width: 200, lineHeight: 24, textAlign: 'center', marginTop: 8 },
});
