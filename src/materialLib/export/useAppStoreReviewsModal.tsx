// The review prompt: a bottom sheet asking whether the user is satisfied, after a counted save.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useLocaleText } from '@/app/locale';
import type { RootState } from '@/app/store/appStore';
import { appStoreReviewsTriggerCountPlus } from '@/app/store/appStoreReviewsSlice';
import { markTimeline } from '@/platform/common/timelineMark';
import { openAppStoreReviewsPage } from '@/services/outsideApp';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { APP_STORE_REVIEWS_FLAG1, APP_STORE_REVIEWS_FLAG2, isAppStoreReviewsDue, storeAppStoreReviewsTime } from './appStoreReviews';
import type { ExportStats } from './exportTypes';


export interface AppStoreReviewsModalProps {
  visible: boolean;
  hide: () => void;
  stats?: ExportStats;
}

const CLOSE_DELAY_MS = 500;
/** Marked once a save has been weighed for the prompt, shown or not (and where the screen keeps the prompt to itself, not shown). */
export const REVIEW_CHECKED_MARK = 'export.reviewPrompt:checked';

export function AppStoreReviewsModal({ visible, hide, stats }: AppStoreReviewsModalProps) {
  const allTexts = useLocaleText();
  const texts = allTexts.appStoreReviewsModal;
  const navigation = useRootNavigation();
  const { width } = useWindowMetrics();
  const click = (operations: number) => stats?.current?.sendClickEvent('app_store_reviews_modal_click', null, { operations });

  const onRate = () => {
    try {
      // A browser has no store to rate in: say so rather than close without a word.
      if (!openAppStoreReviewsPage()) ToastUtil.show(allTexts.userCenter.noAppStore);
    } catch (e) {
      console.log('market page not opened', e);
    }
    storeAppStoreReviewsTime(APP_STORE_REVIEWS_FLAG1);
    setTimeout(hide, CLOSE_DELAY_MS);
    click(1);
  };
  const onFeedback = () => {
    navigation.push('FeedbackPage');
    storeAppStoreReviewsTime(APP_STORE_REVIEWS_FLAG2);
    setTimeout(hide, CLOSE_DELAY_MS);
    click(2);
  };
  const onClose = () => {
    hide();
    storeAppStoreReviewsTime(APP_STORE_REVIEWS_FLAG2);
    click(0);
  };

  return (
    <ModalFromBottom visible={visible} hide={onClose} testID="export.reviewModal">
      <View style={styles.body}>
        <BaseText fontSize={18} bold style={[styles.center, styles.title]}>
          {texts.title}
        </BaseText>
        <BaseText fontSize={14} color="#999999" style={[styles.center, styles.desc]}>
          {texts.desc}
        </BaseText>
        <BaseBtn text={texts.reviewBtn} linearGradient width={width - 48} height={48} style={styles.rate} onPress={onRate} testID="export.reviewModal.rateButton" />
        <BaseBtn
          text={texts.feedbackBtn}
          btnType="normal"
          width={Math.min(200, width - 48)}
          height={36}
          borderWidth={0}
          fontSize={14}
          fontColor="#999999"
          style={styles.feedback}
          onPress={onFeedback}
          testID="export.reviewModal.feedbackButton"
        />
      </View>
    </ModalFromBottom>
  );
}

/** The prompt of one screen; after every counted save call `saveActionCountPlus`, then await the check. */
export function useAppStoreReviewsModal(stats: ExportStats) {
  const store = useStore<RootState>();
  const [visible, setVisible] = useState(false);
  const { isMounted } = useMountedFlag();
  // The counter as it stood before the save was counted.
  const countBefore = useRef(store.getState().appStoreReviews.m_time);

  const saveActionCountPlus = useCallback(() => {
    countBefore.current = store.getState().appStoreReviews.m_time;
    store.dispatch(appStoreReviewsTriggerCountPlus());
  }, [store]);

  const checkAndShowAppStoreReviewsModal = useCallback(async () => {
    // The answer may come after the screen went: no prompt, and no view of it, then.
    const shown = (await isAppStoreReviewsDue(countBefore.current)) && isMounted.current;
    markTimeline(REVIEW_CHECKED_MARK, { shown });
    if (!shown) return;
    setVisible(true);
    stats.current?.sendViewEvent('app_store_reviews_modal_view');
  }, [isMounted, stats]);

  const hide = useCallback(() => setVisible(false), []);
  const appStoreReviewsModal = <AppStoreReviewsModal visible={visible} hide={hide} stats={stats} />;
  return { appStoreReviewsModal, saveActionCountPlus, checkAndShowAppStoreReviewsModal };
}

const styles = StyleSheet.create({
  body: { paddingTop: 32, paddingBottom: 34, paddingHorizontal: 24, alignItems: 'center' },
  center: { textAlign: 'center' },
  // Clear of the sheet's Close in its corner, on both sides so it stays centred.
  title: { paddingHorizontal: 32, maxWidth: '100%' },
  desc: { marginTop: 8, lineHeight: 22 },
  rate: { marginTop: 24 },
  feedback: { marginTop: 8, backgroundColor: 'transparent' },
});
