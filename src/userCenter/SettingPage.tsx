/*
 * Builds the settings menu and runs the actions behind it, with a question before logging out and
 * before closing the account. Closing is a chain: the question, the server call, the local logout,
 * then a second question about removing local data. The folder lookup has to come before the
 * logout, and its result is handed on to that second question. The questions share the one
 * baseConfirm element, so they appear one after another, and the loading view covers the clearing
 * and the removal.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logout } from '@/app/store';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { LoginAPI } from '@/services/account/LoginAPI';
import { serverText } from '@/services/api/serverText';
import { isDebug } from '@/services/device';
import { clearCacheFull } from '@/services/files/cacheDirs';
import { getBaseDirItem } from '@/services/materialLib/useMaterialLibService';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { MenuItem } from '@/ui/menu/MenuItem';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { clearKeptSources } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useLogin } from '@/ui/user/useLogin';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { menuCardBox } from './menuCardBox';
import { removeAccountLocalData } from './removeAccountLocalData';

/** Settings: the content report, clearing the caches, logging out and closing the account. */
export function SettingPage() {
  const navigation = useRootNavigation();
  const dispatch = useAppDispatch();
  const isLogin = useAppSelector((s) => s.user.isLogin);
  // The close confirmation reads the id through this ref, so it sees the account current at the
  // moment of the press and not the one from the render that opened the question.
  const userIdRef = useLatestRef(useAppSelector((s) => s.user.user_id));
  const texts = useAppSelector((s) => s.locale.val);
  const reportUrl = useAppSelector((s) => s.config.invalid_content_report_url);
  const closeTips = useAppSelector((s) => s.config.close_account_tips);
  const { stats } = useStatistics('setting');
  const { preGetOneKeyLoginInfo } = useLogin();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { width } = useWindowMetrics();
  const { bottom } = useSafeAreaInsets();
  const t = texts.settings;

  // The success toast is handed to hideLoading as a callback and not shown directly, so it is tied
  // to the end of the loading view.
  const clearCache = async () => {
    showLoading();
    await clearCacheFull();
    // Sources the features keep for tasks past the server's kept period go with the caches.
    await clearKeptSources();
    hideLoading(() => ToastUtil.show(t.clearCacheSuccess));
  };

  const onLogout = () =>
    showBaseConfirm({
      title: t.logoutConfirm,
      // The user is logged out and the page left without waiting for the pre-fetch, which goes on
      // by itself afterwards.
      onConfirm: () => {
        dispatch(logout());
        ToastUtil.show(t.LoggedOut);
        navigation.goBack();
        // The next login may offer the carrier's one-key login again. Only the outcome and its
        // cost are reported, never the carrier's record (it holds the masked number).
        const started = Date.now();
        // A pre-fetch that resolves without a record is still reported, with success false; one
        // that rejects is logged and not reported.
        preGetOneKeyLoginInfo()
          .then((record) => stats.current?.sendMonitorEvent('cl_sdk_pre_get_number', null, { success: !!record, cost: Date.now() - started }))
          .catch((e: unknown) => console.log('one-key pre-fetch failed', e));
      },
    });

  // "Account closed" waits until this question is answered, so it never lies over its buttons.
  const offerLocalDataRemoval = (library: Awaited<ReturnType<typeof getBaseDirItem>> | null) =>
    showBaseConfirm({
      title: t.removeLocalDataConfirm,
      maskClosable: false,
      // Declining also ends the closing, so the same toast appears, with nothing removed.
      onCancel: () => ToastUtil.show(t.AccountClosed),
      onConfirm: async () => {
        showLoading();
        try {
          await removeAccountLocalData(library);
          hideLoading(() => ToastUtil.show(t.AccountClosed));
        } catch (e) {
          // The account is already closed here, so a failed removal shows its own message in place
          // of the closing toast. A thrown value that is not an Error is turned into text first.
          hideLoading(() => ToastUtil.show(e instanceof Error ? e.message : String(e)));
        }
      },
    });

  // Closing is asked anew each time and holds only for the account it was asked for, once.
  const closing = useRef(false);
  const onCloseAccount = () => {
    // Taken when the question opens, to be compared with the current id when it is confirmed.
    const account = userIdRef.current;
    showBaseConfirm({
      title: t.closeAccountConfirm,
      desc: closeTips || undefined,
      onConfirm: async () => {
        // A second confirmation during a running close does nothing, and neither does one given
        // after the user changed: opened for u1 and confirmed under u9, it ends before the server
        // is asked. The flag is a ref because a ref changes at once, without waiting for a render.
        if (closing.current || account !== userIdRef.current) return;
        closing.current = true;
        try {
          const reply = await LoginAPI.drop();
          // A reply with a toast leaves the account open: its text is shown and the handler
          // returns before the logout. The finally block still resets closing, so the user can try
          // again.
          if (reply?.toast) {
            ToastUtil.show(serverText(reply.toast));
            return;
          }
          // The closed account's folder, found while its id is still the current one.
          const library = await getBaseDirItem().catch(() => null);
          // A failed folder lookup has become null by now and does not hold up the logout, since
          // the server has already accepted the closing.
          dispatch(logout());
          offerLocalDataRemoval(library);
        } catch (e) {
          console.log('close account failed', e);
        } finally {
          closing.current = false;
        }
      },
    });
  };

  return (
    <BasePageView title={texts.userCenter.setting} testID="settings.page.screen">
      <View style={[styles.card, menuCardBox(width)]}>
        <MenuItem text={t.report} onPress={() => navigation.push('BaseWebview', { url: reportUrl })} testID="settings.menu.report" />
        <MenuItem text={t.clearCache} onPress={() => void clearCache()} testID="settings.menu.clearCache" />
        {isDebug() ? <MenuItem text={t.fsDebug} onPress={() => navigation.push('FSDebugPage', {})} testID="settings.menu.files" /> : null}
        {isLogin ? <MenuItem text={t.logout} onPress={onLogout} testID="settings.menu.logout" /> : null}
      </View>
      {isLogin ? (
        <BasePressable style={[styles.closeAccount, { bottom: 20 + bottom }]} onPress={onCloseAccount} testID="settings.closeAccountButton">
          <BaseText fontSize={12} color="#666666">
            {t.closeAccount}
          </BaseText>
        </BasePressable>
      ) : null}
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', marginTop: 12, borderRadius: 24, backgroundColor: '#181818', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  closeAccount: { position: 'absolute', alignSelf: 'center', height: 44, justifyContent: 'center' },
});
