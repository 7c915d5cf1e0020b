/*
 * Logs a user in by phone number in two steps that lie side by side in one sliding row. The first
 * step hands its number and dialling code to onSend, which sends the code, keeps both values in
 * state and moves to the second step. There onCode, onResend and onVoiceCode all work from those
 * kept values, so they are valid only after a send. A finished login goes through completeLogin; a
 * failure is toasted and leaves the user on the current step, except that a send left unanswered
 * still moves on. The countdown starts with a send and stops on the way back.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentTexts } from '@/app/store/currentTexts';
import { useAppSelector } from '@/app/store/hooks';
import { LoginAPI, type AreaCodeSection } from '@/services/account/LoginAPI';
import { ApiError } from '@/services/api/RequestAPI';
import { failureTextOf } from '@/services/network/failureText';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useOpenWxkf } from '@/ui/hooks/useOpenWebPage';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { ArrowIcon, CloseIcon } from '@/ui/icons/navIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CaptchaChallenge } from './components/CaptchaChallenge';
import { InputCode } from './components/InputCode';
import { InputMobile } from './components/InputMobile';
import { loginSide } from './components/loginSide';
import { RulesText } from './components/RulesText';
import { useCompleteLogin } from './hooks/useCompleteLogin';
import { useSmsCountdown } from './hooks/useSmsCountdown';
import { initVerifyCode, verifyAndSendSMSCode } from './verifyAndSendSMSCode';

const LOGO = require('@/imgs/launch/logo.png');
/**
 * A thrown value need not be an Error, so anything else is turned into a string for the statistics
 * event.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const toast = (msg: string) => ToastUtil.show(msg, 3000, 'light');
/** A failed call's word for the user: the server's refusal, or no network, or the service's word. */
const failureToast = (e: unknown) => void failureTextOf(e, currentTexts().common.serviceUnavailable).then(toast);
/** A send that got no answer may have reached the server, which then sent the code. */
const mayHaveSent = (e: unknown) => e instanceof ApiError && e.unanswered;
/** The step off the screen: no touch, no Tab stop and no reader reaches it (a focus in it would scroll the row's clip on the web). */
const offStage = (hidden: boolean) =>
  ({
    pointerEvents: hidden ? 'none' : 'auto',
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    ...(Platform.OS === 'web' ? { inert: hidden } : {}),
  }) as object;

/** The SMS login: the number, a captcha-guarded send, then the four-digit code. */
export function LoginPage() {
  const navigation = useRootNavigation();
  const texts = useAppSelector((s) => s.locale.val);
  const phoneCallTips = useAppSelector((s) => s.config.phone_call_code_tips);
  const oneKeyNumber = useAppSelector((s) => s.oneKeyLogin.number);
  const { stats } = useStatistics('login');
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { openWxkfPage } = useOpenWxkf();
  // One countdown serves both steps: onSend and onResend start it, and the back button stops it.
  const countdown = useSmsCountdown();
  const completeLogin = useCompleteLogin();

  const [step, setStep] = useState<1 | 2>(1);
  // Stays blank until a send has gone out. The first step keeps what is being typed to itself and
  // passes it up only through onSend.
  const [mobile, setMobile] = useState('');
  const [areaCode, setAreaCode] = useState('86');
  // Goes up by one after a successful resend, which gives InputCode a changed prop even though the
  // number and dialling code are the same.
  const [focusKey, setFocusKey] = useState(0);
  const [areaSections, setAreaSections] = useState<AreaCodeSection[]>([]);
  // A ref rather than state, because onCode must see the new value at once. State would still read
  // false in a second call made before the next render.
  const loggingIn = useRef(false);
  const offset = useSharedValue(0);
  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  // The row's place follows the step (and the window's width), however often the step is set.
  useEffect(() => {
    // On a window 390 wide the row is 780 wide and moves to −390 for the second step, back to 0
    // for the first. Because width is a dependency, a rotated or resized window realigns the row
    // instead of showing parts of both steps.
    offset.set(withTiming(step === 2 ? -width : 0));
  }, [offset, step, width]);

  useEffect(() => {
    // Both calls run once, on mount, and neither holds up the screen. If the area list fails or
    // has an unexpected shape, the sections stay an empty array, so InputMobile gets an array in
    // every case.
    void initVerifyCode();
    LoginAPI.areaCodeList()
      .then((reply) => setAreaSections(Array.isArray(reply?.area_list) ? reply.area_list : []))
      .catch((e: unknown) => console.log('area list failed', e));
  }, []);

  useEffect(() => {
    // Sent when a one-key number is there on mount or arrives later, and again if it changes to
    // another number.
    if (oneKeyNumber) stats.current?.sendMonitorEvent('one_key_login_ready');
  }, [oneKeyNumber, stats]);

  // Three outcomes: true goes on to the code step, false stays without a toast from here, and an
  // error is toasted. After an error the step changes only if the request went unanswered.
  const onSend = async (typed: string, code: string) => {
    showLoading({ theme: 'light' });
    try {
      // The last argument picks the kind of message: 1 here and in onResend for a text message, 2
      // in onVoiceCode for a voice call.
      const sent = await verifyAndSendSMSCode(typed, code, 1);
      hideLoading();
      if (!sent) return;
    } catch (e) {
      // The toast is handed to hideLoading as a callback, which ties it to the overlay's end
      // instead of showing it from here.
      hideLoading(() => failureToast(e));
      // With no answer the server may well have sent the code: the code step waits for it.
      if (!mayHaveSent(e)) return;
    }
    // The login must name the same number the code was sent to, so the value is kept trimmed: '
    // 13800138000 ' becomes '13800138000'.
    setMobile(typed.trim());
    setAreaCode(code);
    setStep(2);
    countdown.start();
  };

  // Uses the kept number and dialling code, not the first step's inputs, so the new code goes
  // where the last one went.
  const onResend = async () => {
    showLoading({ theme: 'light' });
    Keyboard.dismiss();
    try {
      if (await verifyAndSendSMSCode(mobile, areaCode, 1)) {
        // Raised only when the send is confirmed. An unanswered send restarts the countdown below
        // but leaves the focus key alone.
        setFocusKey((k) => k + 1);
        countdown.start();
      }
      hideLoading();
    } catch (e) {
      hideLoading(() => failureToast(e));
      if (mayHaveSent(e)) countdown.start();
    }
    // Reached whatever came of the attempt, since both branches above fall through. The operations
    // value tells a resent message, 1, from a voice request, 2.
    stats.current?.sendClickEvent('resend_code_click', null, { operations: 1 });
  };

  const onVoiceCode = () => {
    // Counted at the press, so a user who then cancels the dialog is included. The call itself is
    // requested only on confirm.
    stats.current?.sendClickEvent('resend_code_click', null, { operations: 2 });
    showBaseConfirm({
      theme: 'light',
      desc: phoneCallTips,
      confirmText: '我知道了',
      cancelText: texts.confirmModal.cancel,
      // The countdown is not restarted here. A false result ends silently, while an error gets the
      // same toast as a failed send.
      onConfirm: () =>
        verifyAndSendSMSCode(mobile, areaCode, 2)
          .then((sent) => sent && toast(texts.account.login.inputCode.voiceCodeSent))
          .catch(failureToast),
    });
  };

  const onCode = async (code: string) => {
    // A second code arriving while a login is in flight is dropped, not queued.
    if (loggingIn.current) return;
    loggingIn.current = true;
    try {
      const reply = await LoginAPI.mobileLogin(mobile, areaCode, code);
      // A reply can arrive and still not be usable. completeLogin reports that by returning false,
      // and the user gets the service word as if the call had failed.
      if (!completeLogin(reply)) {
        // Nothing is stored: the screen stays on the code step.
        toast(texts.common.serviceUnavailable);
        stats.current?.sendMonitorEvent('login_err', reply ?? null);
      }
    } catch (e) {
      failureToast(e);
      stats.current?.sendMonitorEvent('login_err', null, { err: errText(e) });
    } finally {
      // Runs on both paths. After a refused 9999 the flag is free again, so typing 1234 starts a
      // new login.
      loggingIn.current = false;
    }
  };

  // Lets the first step ask for agreement: the caller passes what should happen next, and it runs
  // only when the user confirms.
  const showRulesConfirm = (onConfirm: () => void) => {
    const rules = texts.account.login.inputMobile.rules;
    showBaseConfirm({
      theme: 'light',
      title: texts.account.login.inputMobile.rulesConfirmTitle,
      desc: <RulesText rules={rules} spaced fontSize={14} color="#333333" style={styles.confirmRules} />,
      onConfirm,
    });
  };

  const login = texts.account.login;
  const title = step === 1 ? login.inputMobile.title : login.inputCode.title;
  // With 86 and 13800138000 the English text reads "Code was sent to +86 13800138000".
  const subtitle = step === 1 ? login.inputMobile.desc : `${login.inputCode.desc}+${areaCode} ${mobile}`;

  // Both steps stay mounted, so the first keeps its input while the second shows; offStage closes
  // whichever is out of view. The captcha, the confirm dialog and the overlay stand outside the
  // scroll view, so they neither scroll nor slide with the row.
  return (
    <BasePageView headerShown={false} statusBarStyle="dark-content" style={styles.page} testID="login.page.screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingTop: top }}>
        <View style={styles.topBar}>
          {step === 2 ? (
            <BasePressable
              onPress={() => {
                Keyboard.dismiss();
                // Going back forgets the number, so nothing on the code step can act on the old
                // one. The dialling code may stay, because the next onSend overwrites it.
                setMobile('');
                setStep(1);
                // Without this the old countdown would go on running behind the first step.
                countdown.stop();
              }}
              style={styles.back}
              accessibilityLabel={texts.controls.back}
              testID="login.page.backButton"
            >
              <View style={styles.backIcon}>
                <ArrowIcon width={24} height={24} fill="#181818" />
              </View>
            </BasePressable>
          ) : (
            <BasePressable onPress={() => navigation.pop()} style={styles.close} accessibilityLabel={texts.controls.close} testID="login.page.closeButton">
              <CloseIcon width={24} height={24} fill="#181818" />
            </BasePressable>
          )}
        </View>
        <View style={[styles.head, { paddingHorizontal: loginSide(width) }]}>
          <Image source={LOGO} style={styles.logo} />
          <BaseText fontSize={26} bold color="#181818" style={styles.title} accessibilityRole="header" aria-level={1} testID="login.page.title">
            {title}
          </BaseText>
          <BaseText fontSize={14} color="#666666" style={styles.subtitle} testID="login.page.subtitle">
            {subtitle}
          </BaseText>
        </View>
        <View style={styles.clip}>
          <Animated.View style={[styles.row, { width: width * 2 }, rowStyle]}>
            {/* Each step one window wide: a long line in it wraps there rather than widen it. */}
            <View style={{ width }} {...offStage(step !== 1)}>
              <InputMobile areaSections={areaSections} onSend={onSend} onSendPress={() => stats.current?.sendClickEvent('send_code_click')} showRulesConfirm={showRulesConfirm} />
            </View>
            <View style={{ width }} {...offStage(step !== 2)}>
              <InputCode
                mobile={mobile}
                areaCode={areaCode}
                seconds={countdown.seconds}
                voiceOffer={countdown.voiceOffer}
                onCode={(c) => void onCode(c)}
                onResend={() => void onResend()}
                onVoiceCode={onVoiceCode}
                focusKey={focusKey}
              />
              <View style={[styles.below, { paddingHorizontal: loginSide(width) }]}>
                {oneKeyNumber ? (
                  <BaseBtn
                    text="切换至一键登录"
                    width={width - 64}
                    height={48}
                    borderRadius={24}
                    btnType="normal"
                    onPress={() => {
                      // Replaces this screen instead of stacking on it, so closing the one-key
                      // login does not lead back here.
                      navigation.replace('OneKeyLogin', {});
                      stats.current?.sendClickEvent('one_key_login_btn_click');
                    }}
                    testID="login.code.oneKeyButton"
                  />
                ) : null}
                <BaseText fontSize={13} color="#999999" style={styles.help} testID="login.code.help">
                  {`${login.inputCode.errTips[0]} `}
                  <BaseText fontSize={13} color="#181818" style={styles.underline} onPress={openWxkfPage}>
                    {login.inputCode.errTips[1]}
                  </BaseText>
                </BaseText>
              </View>
            </View>
          </Animated.View>
        </View>
      </ScrollView>
      <CaptchaChallenge />
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * clip is what hides the neighbouring step, since the row is twice as wide as the window. The side
 * padding in head and below is only a base value: the page puts loginSide(width) later in the
 * style array, and the later entry wins.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  topBar: { height: 44, justifyContent: 'center' },
  close: { position: 'absolute', right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { transform: [{ rotate: '180deg' }] },
  head: { paddingHorizontal: 32, marginBottom: 32 },
  logo: { width: 70, height: 70, borderRadius: 16, marginBottom: 16 },
  title: { minHeight: 40, lineHeight: 36, paddingTop: 2 },
  subtitle: { marginTop: 8 },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  below: { paddingHorizontal: 32, marginTop: 24, alignItems: 'center' },
  help: { marginTop: 16 },
  // The link is one phrase: it goes to the next line whole rather than break inside (Chinese breaks between any two characters).
  underline: { textDecorationLine: 'underline', ...(Platform.OS === 'web' && ({ whiteSpace: 'nowrap' } as TextStyle)) },
  confirmRules: { textAlign: 'center', lineHeight: 20 },
});
