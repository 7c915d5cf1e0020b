import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { usePressGuard, PRESS_GUARD_MS } from '@/ui/pressable/usePressGuard';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ConsentSheetFrame } from './ConsentSheetFrame';
import LOGO from './pictures/logo';

// Browsers lack the face: fall back to the system's sans-serif rather than the serif default.
const PARAGRAPH_FONT = Platform.OS === 'web' ? `${FONTS.PingFangSCRegular}, system-ui, sans-serif` : FONTS.PingFangSCRegular;

export interface PrivacyPolicyModalProps {
  visible: boolean;
  onAgree: () => void;
  onReject: () => void;
  /** Opens one of the policy pages by its address, above the launch screen. */
  onOpenPage: (url: string) => void;
}

// A link inside the paragraph that ignores a second tap within the guard time.
function useGuardedLink(open: () => void) {
  const { heldRef, holdFor } = usePressGuard();
  return () => {
    if (heldRef.current) return;
    holdFor(PRESS_GUARD_MS);
    open();
  };
}

/**
 * The consent sheet. It has no close button and the backdrop does not close it: the only ways
 * on are the two answers, so nobody is left on a launch screen that leads nowhere.
 */
export function PrivacyPolicyModal({ visible, onAgree, onReject, onOpenPage }: PrivacyPolicyModalProps) {
  const texts = useLocaleText().privacyPolicyModal;
  const { privacy_policy_url, terms_of_service_url } = useAppSelector((s) => s.config);
  const { width, height } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  // Side by side where both labels keep one line; else one under the other, each the sheet's width.
  // Measured only where the text is enlarged: at its own size both fit.
  const labels = useFitFontSize({ texts: textEnlarged(width) ? [texts.disagree, texts.agree] : [], fontSize: 16, room: Infinity });
  const stacked = labels.widest !== undefined && labels.widest > 0 && labels.widest + 2 * LABEL_PADDING + 1 > (width - 44) / 2;
  const buttonWidth = stacked ? width - 32 : (width - 44) / 2;
  const openPrivacyPolicy = useGuardedLink(() => onOpenPage(privacy_policy_url));
  const openUserPolicy = useGuardedLink(() => onOpenPage(terms_of_service_url));

  return (
    <ConsentSheetFrame visible={visible} label={texts.title} testID="app.privacyPolicy.sheet">
      {/* Its own grey panel: the sheet paints its theme colour under the content. */}
      {/* Never taller than the window: the words give up their room first, so the title stays in sight. */}
      <View style={[styles.content, { paddingBottom: commonBottomPadding, maxHeight: height }]}>
        <View style={styles.header}>
          <Image source={LOGO} style={styles.logo} />
          <View style={styles.titles}>
            <BaseText fontSize={20} bold>
              {texts.title}
            </BaseText>
            <BaseText fontSize={13}>{texts.subtitle}</BaseText>
          </View>
        </View>
        {/* The words scroll where the screen cannot hold them (enlarged text); the buttons stay in sight under them. */}
        <ScrollView style={[styles.words, { maxHeight: height * WORDS_MOST_SHARE }]}>
          <Text style={styles.paragraph}>
            {texts.p1}
            <Text style={styles.link} onPress={openPrivacyPolicy} role="link" testID="app.privacyPolicy.privacyPolicyLink">
              {texts.privacyPolicy}
            </Text>
            {texts.and}
            <Text style={styles.link} onPress={openUserPolicy} role="link" testID="app.privacyPolicy.userPolicyLink">
              {texts.userPolicy}
            </Text>
            {texts.p2}
          </Text>
          <Text style={[styles.paragraph, styles.second]}>{texts.p3}</Text>
        </ScrollView>
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {labels.measurer}
          <BaseBtn
            text={texts.disagree}
            btnType="normal"
            width={buttonWidth}
            height={36}
            style={styles.disagree}
            onPress={onReject}
            testID="app.privacyPolicy.disagreeButton"
          />
          <BaseBtn text={texts.agree} width={buttonWidth} height={36} onPress={onAgree} testID="app.privacyPolicy.agreeButton" />
        </View>
      </View>
    </ConsentSheetFrame>
  );
}

/** The room the kit's button keeps on each side of its label. */
const LABEL_PADDING = 6;
/** The most of the window's height the sheet's words take. */
const WORDS_MOST_SHARE = 0.45;

const styles = StyleSheet.create({
  content: { backgroundColor: '#333333', paddingHorizontal: 16, paddingTop: 24, borderTopLeftRadius: 32, borderTopRightRadius: 32 },
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 50, height: 50, borderRadius: 8 },
  // Narrowed by the logo beside it, its lines wrap within the sheet.
  titles: { flexShrink: 1, marginLeft: 12, gap: 4 },
  words: { flexShrink: 1 },
  paragraph: { marginTop: 16, fontSize: 13, lineHeight: 22, color: '#FFFFFF', fontFamily: PARAGRAPH_FONT },
  second: { marginTop: 8 },
  // Light enough on the grey panel to read (over 4.5:1), underlined to stand apart from the white text.
  link: { color: '#4DB5FF', textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24, gap: 12 },
  buttonsStacked: { flexDirection: 'column' },
  disagree: { borderColor: 'rgba(255,255,255,0.2)' },
});
