/*
 * Draws a sign-in page whose Google button needs the rules agreed to first. A press goes to
 * onGoogle, which starts signIn at once when the tick is set and otherwise asks in a confirm
 * dialog. signIn opens the loading overlay and fetches the Google result; dealAuthRet trades its
 * ID token for a login reply and hands that to completeLogin. The tick lives in the page's own
 * state, shared by the agreement row and the dialog.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/store/hooks';
import type { OAuthSignIn } from '@/platform/oauth';
import { LoginAPI } from '@/services/account/LoginAPI';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { GoogleIcon } from './components/GoogleIcon';
import { RulesText } from './components/RulesText';
import { googleOauthToken } from './googleOauthToken';
import { useCompleteLogin } from './hooks/useCompleteLogin';

const LOGO = require('@/imgs/launch/logo.png');
const PAGE_GREY = '#F5F5F7';

/** The sign-in kinds `thd_login` knows; this platform offers Google only. */
export const AUTH_TYPE_GOOGLE = 4;

/** Login outside mainland China: Google sign-in, with the SMS login as the other option. */
export function OAuthPage() {
  const navigation = useRootNavigation();
  const texts = useAppSelector((s) => s.locale.val);
  const { stats } = useStatistics('oauth_login_page');
  // Read from the window on render, so the widths below follow a resize or rotation.
  const { width } = useWindowMetrics();
  // Enlarged, the label may take the whole button: the mark goes beside it, not over it.
  const markInline = textEnlarged(width);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const completeLogin = useCompleteLogin();
  // Starts unticked on each mount; nothing here stores the consent beyond the life of the page.
  const [agreed, setAgreed] = useState(false);
  const oauth = texts.account.oauth;

  // Only what the server needs to check the sign-in goes out: the ID token, never other tokens.
  const dealAuthRet = async (auth_type: number, result: OAuthSignIn) => {
    // completeLogin sits inside the try as well, so an error it throws synchronously reaches the
    // user the same way as a refused request.
    try {
      const reply = await LoginAPI.thdLogin(auth_type, JSON.stringify({ id_token: result.id_token }));
      completeLogin(reply);
      hideLoading();
    } catch (e) {
      // The toast goes in as a callback, leaving its timing to the loading hook instead of showing
      // it while the overlay is still up. A thrown value that is not an Error is turned into text.
      hideLoading(() => ToastUtil.show(e instanceof Error ? e.message : String(e), 3000, 'light'));
    }
  };

  const signIn = async () => {
    showLoading({ theme: 'light' });
    const result = await googleOauthToken();
    // An empty result, such as a sign-in given up, sends no request and shows no message; only the
    // overlay goes.
    if (result) await dealAuthRet(AUTH_TYPE_GOOGLE, result);
    else hideLoading();
  };

  const onGoogle = () => {
    // Counted before the agreement check, so a press that merely opens the dialog counts too.
    // Confirming calls signIn directly and adds no second event.
    stats.current?.sendClickEvent('google_oauth_btn_click');
    if (agreed) {
      void signIn();
      return;
    }
    showBaseConfirm({
      theme: 'light',
      desc: <RulesText rules={texts.account.login.inputMobile.rules} spaced fontSize={14} color="#333333" style={styles.confirmRules} />,
      onConfirm: () => {
        // signIn does not read agreed, so it can start before this update is rendered. The tick
        // matters for the next press, which then skips the dialog.
        setAgreed(true);
        void signIn();
      },
    });
  };

  // Fixed side margins come off the window width: at 390 the title and button get 358, 16 free on
  // each side, and the agreement row gets 342.
  return (
    <BasePageView headerTheme="dark-content" headerBackgroundColor={PAGE_GREY} statusBarStyle="dark-content" backIconFill="#181818" style={styles.page} testID="oauth.page.screen">
      {/* The agreement keeps to the foot of the page while there is room, and scrolls under the buttons when there is not. */}
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.body}>
          <Image source={LOGO} style={styles.logo} />
          <BaseText fontSize={28} bold color="#181818" style={[styles.title, { maxWidth: width - 32 }]} accessibilityRole="header" aria-level={1} testID="oauth.page.title">
            {oauth.title}
          </BaseText>
          <BasePressable onPress={onGoogle} style={[styles.google, { width: width - 32 }]} testID="oauth.google.button">
            <View style={markInline ? styles.googleIconInline : styles.googleIcon}>
              <GoogleIcon width={20} height={20} />
            </View>
            <BaseText fontSize={16} bold color="#181818" style={styles.googleText}>
              {oauth.google}
            </BaseText>
          </BasePressable>
          <BasePressable onPress={() => navigation.push('Login', {})} style={styles.others} testID="oauth.others.button">
            <BaseText fontSize={14} color="#666666">
              {oauth.others}
            </BaseText>
          </BasePressable>
        </View>
        <BasePressable onPress={() => setAgreed((a) => !a)} style={[styles.rules, { width: width - 48 }]} testID="oauth.rules.toggle">
          <SelectIcon size={16} selected={agreed} theme="light" style={styles.tick} testID="oauth.rules.tick" />
          <RulesText rules={oauth.rules} underline style={styles.rulesText} />
        </BasePressable>
      </ScrollView>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * The two flexGrow values work together: scroll fills the viewport and body takes the spare
 * height, which pushes the agreement row down. minHeight, not height, lets the title and buttons
 * grow with enlarged text. googleIcon is out of the row's flow so the label centres on the whole
 * button, while googleIconInline takes part in it.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: PAGE_GREY },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, alignItems: 'center', paddingTop: 40, paddingBottom: 24 },
  logo: { width: 104, height: 108, borderRadius: 24 },
  title: { minHeight: 64, lineHeight: 36, paddingTop: 14, marginTop: 16, marginBottom: 40, textAlign: 'center' },
  google: { minHeight: 44, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 22, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  googleIcon: { position: 'absolute', left: 16 },
  googleIconInline: { marginRight: 8 },
  googleText: { flexShrink: 1, textAlign: 'center' },
  others: { marginTop: 16, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  rules: { marginBottom: 68, alignSelf: 'center', flexDirection: 'row', alignItems: 'flex-start' },
  tick: { marginTop: 1 },
  rulesText: { flex: 1, marginLeft: 6, lineHeight: 18 },
  confirmRules: { textAlign: 'center', lineHeight: 20 },
});
