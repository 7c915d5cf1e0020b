import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';
import { setCaptchaPresenter, type CaptchaFinish } from '@/platform/captcha';
import { RequestAPI } from '@/services/api/RequestAPI';
import { failureTextOf } from '@/services/network/failureText';
import { CloseIcon, SuccessIcon } from '@/ui/icons/navIcons';
import { BaseModal } from '@/ui/modal/BaseModal';
import { BaseText } from '@/ui/text/BaseText';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

/**
 * The challenge drawn by the app where no native captcha exists: pressing the check mark asks
 * the server for a pass token; the cross dismisses it.
 */
export function CaptchaChallenge() {
  const controls = useLocaleText().controls;
  const narrow = isNarrowWindow(useWindowMetrics().width);
  const [visible, setVisible] = useState(false);
  const finishRef = useRef<((outcome: CaptchaFinish) => void) | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');

  useEffect(() => {
    setCaptchaPresenter({
      show(finish) {
        finishRef.current = finish;
        setFailure('');
        setVisible(true);
      },
      close() {
        setVisible(false);
      },
    });
    return () => setCaptchaPresenter(null);
  }, []);

  const report = (outcome: CaptchaFinish) => finishRef.current?.(outcome);
  const pass = async () => {
    if (busy) return;
    setBusy(true);
    setFailure('');
    try {
      const reply = await RequestAPI.get<{ validate?: string }>({ url: '/kivo/user/captcha_pass', data: {} });
      report({ result: !!reply?.validate, validate: String(reply?.validate ?? ''), message: '' });
    } catch (e) {
      // A failed try: the challenge stays open for another one and says, on itself (a toast would lie under it), why this one failed.
      setFailure(await failureTextOf(e, currentTexts().common.serviceUnavailable));
      report({ result: false, validate: '', message: e instanceof Error ? e.message : String(e) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <BaseModal visible={visible} maskClosable={false} useModal theme="light" testID="login.captcha">
      <View style={[styles.body, narrow && styles.bodyNarrow]}>
        <Pressable onPress={() => void pass()} style={styles.pass} accessibilityRole="button" accessibilityLabel={controls.captchaPass} testID="login.captcha.passButton">
          <SuccessIcon width={64} height={64} />
        </Pressable>
        {failure ? (
          <BaseText fontSize={13} color="#E5484D" style={styles.failure} testID="login.captcha.failure.text">
            {failure}
          </BaseText>
        ) : null}
        <Pressable onPress={() => report({ result: false, validate: '', message: 'cancel' })} style={styles.close} accessibilityRole="button" accessibilityLabel={controls.close} testID="login.captcha.closeButton">
          <CloseIcon width={24} height={24} fill="#666666" />
        </Pressable>
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  // As wide as the box, so Close sits in its corner, clear of the round button.
  body: { alignSelf: 'stretch', minHeight: 160, paddingVertical: 32, alignItems: 'center', justifyContent: 'center' },
  // A narrow box (a large zoom) has no room beside the round button: Close sits above it.
  bodyNarrow: { paddingTop: 56 },
  pass: { width: 96, height: 96, borderRadius: 48, backgroundColor: '#F2F2F2', alignItems: 'center', justifyContent: 'center' },
  failure: { marginTop: 12, width: 240, textAlign: 'center' },
  close: { position: 'absolute', top: 8, right: -12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
