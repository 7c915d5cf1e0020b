/*
 * Shows the pre-fetched number from the store and logs in with it after the user has agreed to the
 * terms. onLogin either runs login or opens the agreement sheet, whose agree button sets the tick
 * and runs login itself. login asks the carrier SDK for a token, sends it to the server and passes
 * the reply to completeLogin, with the loading overlay around the whole attempt. The screen
 * expects the number, carrier code and carrier terms to be in the store before it opens; it
 * fetches none of them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/app/store/hooks';
import { LoginAPI } from '@/services/account/LoginAPI';
import { OneKeyLoginUtil } from '@/services/sdk/OneKeyLoginUtil';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { SelectedLightIcon } from '@/ui/icons/markIcons';
import { ArrowIcon } from '@/ui/icons/navIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { NumberText } from '@/ui/menu/NumberText';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { useCompleteLogin } from './hooks/useCompleteLogin';

const LOGO = require('@/imgs/launch/logo.png');
// This screen speaks Chinese in every language.
const FEATURES = ['AI抠图', '超清画质', '批量AI抠图', 'AI消除'];
/**
 * Window width at which the logo is drawn at its full 194 by 228.
 */
const DESIGN_WIDTH = 430;
/**
 * Not scaled with the window, unlike the logo above the card.
 */
const CARD_HEIGHT = 316;

/**
 * title is the heading passed to the web page; text is what the sentence shows. They can differ,
 * as they do for the carrier terms in the sheet.
 */
type Link = { text: string; url: string; title?: string };

/** A sentence of plain fragments and links to web pages. */
function LinkedText({ parts, testID }: { parts: (string | Link)[]; testID?: string }) {
  const navigation = useRootNavigation();
  // The links are nested inside the outer text, so they flow and wrap with the sentence while
  // keeping their own press handler. The index can serve as key because the callers pass parts in
  // a fixed order. An absent or empty title is left out of the route parameters altogether.
  return (
    <BaseText fontSize={12} color="#666666" style={styles.lineHeight} testID={testID}>
      {parts.map((p, i) =>
        typeof p === 'string' ? (
          p
        ) : (
          <BaseText key={i} fontSize={12} color="#181818" bold onPress={() => navigation.push('BaseWebview', { url: p.url, ...(p.title ? { title: p.title } : {}) })}>
            {p.text}
          </BaseText>
        ),
      )}
    </BaseText>
  );
}

/** Login with the SIM card's number through the carrier, once the number has been pre-fetched. */
export function OneKeyLogin() {
  const navigation = useRootNavigation();
  const { number, telecom, protocolName, protocolUrl } = useAppSelector((s) => s.oneKeyLogin);
  const terms = useAppSelector((s) => s.config.terms_of_service_url);
  const privacy = useAppSelector((s) => s.config.privacy_policy_url);
  const { stats } = useStatistics('one_key_login_page');
  const { width } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  const { loading, showLoading, hideLoading } = useLoading();
  const completeLogin = useCompleteLogin();
  const [agreed, setAgreed] = useState(false);
  // Separate from agreed: refusing or closing the sheet changes only this and leaves the tick as
  // it was.
  const [sheet, setSheet] = useState(false);
  // A window 387 wide gives 0.9, so the logo becomes 174.6 by 205.2 with a top margin of 91.8.
  const scale = width / DESIGN_WIDTH;
  // Used as it is in the card; the sheet copies it and overrides only text, adding 《》 while the
  // page title stays without them.
  const carrierTerms: Link = { text: protocolName, url: protocolUrl, title: protocolName };

  // A missing authorization, or a reply without a token, ends quietly: the user may try again.
  const login = async () => {
    showLoading({ theme: 'light' });
    try {
      // Kept inside the try so that an SDK failure also closes the overlay and is toasted, like a
      // server error.
      const auth = await OneKeyLoginUtil.loginAuth();
      // The token must be a non-empty string before the server is asked. An answer such as { code:
      // 1011 } or { token: '' } skips the request and falls through to hideLoading.
      if (auth && typeof auth.token === 'string' && auth.token) completeLogin(await LoginAPI.oneKeyLogin(auth.token));
      hideLoading();
    } catch (e) {
      // The message is handed to hideLoading instead of being shown directly, so the loading hook
      // decides when it appears relative to the overlay closing.
      hideLoading(() => ToastUtil.show(e instanceof Error ? e.message : String(e), 3000, 'light'));
    }
  };

  const onLogin = () => {
    // Sent whether or not the tick is set. The sheet's agree button calls login directly, so one
    // attempt through the sheet still counts as one press here.
    stats.current?.sendClickEvent('login_btn_click');
    // Without the tick nothing is requested yet, neither from the carrier nor from the server.
    if (agreed) void login();
    else setSheet(true);
  };

  // The gradient comes first so that everything else is drawn over it. With the header hidden, the
  // back button has to add the top inset itself to clear the status bar. Card content is width -
  // 64, so a 430 window gives 366 with 32 free on each side.
  return (
    <BasePageView headerShown={false} statusBarStyle="dark-content" style={styles.page} testID="oneKeyLogin.page.screen">
      <LinearGradient colors={['#DDFBFF', '#F3FFFB', '#FFFFFF']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <BasePressable onPress={() => navigation.pop()} style={[styles.back, { top }]} testID="oneKeyLogin.page.backButton">
        <View style={styles.backIcon}>
          <ArrowIcon width={24} height={24} fill="#181818" />
        </View>
      </BasePressable>
      <View style={styles.head}>
        <Image source={LOGO} style={{ width: 194 * scale, height: 228 * scale, marginTop: 102 * scale }} resizeMode="contain" />
        <View style={styles.features}>
          {FEATURES.map((f) => (
            <View key={f} style={styles.feature}>
              <SelectedLightIcon width={14} height={14} />
              <BaseText fontSize={14} bold color="#181818" style={styles.featureText}>
                {f}
              </BaseText>
            </View>
          ))}
        </View>
      </View>
      <View style={[styles.card, { height: CARD_HEIGHT }]}>
        <NumberText fontSize={32} color="#181818" textStyle={styles.number}>
          {number}
        </NumberText>
        <BaseText fontSize={12} color="#999999" style={styles.carrier} testID="oneKeyLogin.card.carrier">
          {`该能力由${OneKeyLoginUtil.telecomTrans(telecom)}提供`}
        </BaseText>
        <View style={[styles.rules, { width: width - 64 }]}>
          <SelectIcon size={16} selected={agreed} theme="light" onPress={() => setAgreed((a) => !a)} style={styles.tick} testID="oneKeyLogin.rules.tick" />
          <View style={styles.rulesText}>
            <LinkedText parts={['我已阅读并同意', { text: '用户协议', url: terms }, '、', { text: '隐私政策', url: privacy }, '及', carrierTerms, '，未注册手机号将自动创建账号']} />
          </View>
        </View>
        <BaseBtn text="一键登录" theme="light" width={width - 64} height={48} borderRadius={24} onPress={onLogin} testID="oneKeyLogin.card.loginButton" />
        <BasePressable
          onPress={() => {
            // replace, not push: going back from the SMS login then leads to the page that opened
            // this one, not to this screen again.
            navigation.replace('Login', {});
            stats.current?.sendClickEvent('other_phonenumber_btn_click');
          }}
          style={[styles.outlined, { width: width - 64 }]}
          testID="oneKeyLogin.card.otherNumberButton"
        >
          <BaseText fontSize={16} color="#181818">
            其他手机号登录
          </BaseText>
        </BasePressable>
      </View>
      <ModalFromBottom visible={sheet} hide={() => setSheet(false)} theme="light" closeBtnVisible={false} maskClosable testID="oneKeyLogin.agreementSheet">
        <View style={styles.sheet}>
          <View style={styles.sheetLine}>
            <BaseText fontSize={12} color="#666666">
              ·{' '}
            </BaseText>
            <View style={styles.rulesText}>
              <LinkedText
                parts={[
                  '为了更好地保障您的合法权益，请您阅读并同意',
                  { text: '《用户使用协议》', url: terms },
                  '、',
                  { text: '《隐私政策》', url: privacy },
                  '及',
                  { ...carrierTerms, text: `《${protocolName}》` },
                ]}
              />
            </View>
          </View>
          <View style={styles.sheetLine}>
            <BaseText fontSize={12} color="#666666">
              · 未注册手机号将自动创建账号
            </BaseText>
          </View>
          <View style={styles.sheetButtons}>
            <BaseBtn text="拒绝" btnType="normal" theme="light" width={136} height={40} borderRadius={20} onPress={() => setSheet(false)} testID="oneKeyLogin.agreementSheet.refuseButton" />
            <BaseBtn
              text="同意并继续"
              theme="light"
              width={width - 180}
              height={40}
              borderRadius={20}
              onPress={() => {
                // The sheet stays: a completed login takes it away with the screen.
                setAgreed(true);
                // login does not read agreed, so it need not wait for the update above to render.
                // After a failed attempt the tick remains, and the next press on the card's button
                // logs in without the sheet.
                void login();
              }}
              testID="oneKeyLogin.agreementSheet.agreeButton"
            />
          </View>
        </View>
      </ModalFromBottom>
      {loading}
    </BasePageView>
  );
}

/**
 * The card is pinned to the bottom edge and lies over the page, so head keeps its own flow from
 * the top. back needs its zIndex because head comes later in the tree and would otherwise cover
 * it. rulesText takes the width left beside the tick or bullet, which makes long sentences wrap
 * there instead of running off the edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  back: { position: 'absolute', left: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  backIcon: { transform: [{ rotate: '180deg' }] },
  head: { alignItems: 'center' },
  features: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 16, gap: 12 },
  feature: { flexDirection: 'row', alignItems: 'center' },
  featureText: { marginLeft: 4 },
  card: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, alignItems: 'center', paddingTop: 28 },
  number: { letterSpacing: 1 },
  carrier: { marginTop: 6 },
  rules: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 20, marginBottom: 20 },
  tick: { marginTop: 1 },
  rulesText: { flex: 1, marginLeft: 6 },
  lineHeight: { lineHeight: 18 },
  outlined: { height: 48, borderRadius: 24, borderWidth: 1, borderColor: '#181818', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  sheet: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 32 },
  sheetLine: { flexDirection: 'row', marginBottom: 10 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
});
