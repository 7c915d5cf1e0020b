/*
 * Draws the app's logo, name and version, then cards of menu rows whose addresses and latest
 * version come from the store's config. hasNewerVersion compares that config value with the
 * running build and decides whether the update card is drawn at all; its row goes to
 * openAppStorePage. The legal rows push the in-app web page with an address and a title instead. A
 * footer with the company and its registration number joins the page for the Chinese locale.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_VERSION } from '@/app/config/appConsts';
import { useLocale } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { openAppStorePage } from '@/services/outsideApp';
import { appVersionCompare } from '@/services/utils';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { MenuItem } from '@/ui/menu/MenuItem';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { menuCardBox } from './menuCardBox';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const LOGO = require('@/imgs/launch/logo.png');

// Fixed values of the build, shown as they are.
export const SUPPORT_EMAIL = 'support@dezude.com';
const COMPANY_NAME = '德祖德（深圳）科技有限公司';
const ICP_NUMBER = '粤ICP备2024000000号-1A';
/**
 * Opened inside the app like the legal pages, which works because BaseWebview loads https
 * addresses.
 */
const ICP_AUTHORITY_URL = 'https://beian.miit.gov.cn/';

/** Whether the about page offers an update: only a configured version newer than the running one. */
export const hasNewerVersion = (latest: unknown) => appVersionCompare(latest, APP_VERSION) === 1;

/** Who and what the app is: version, update entry, support address and the legal pages. */
export function AboutPage() {
  const navigation = useRootNavigation();
  const texts = useAppSelector((s) => s.locale.val);
  // Read through a selector, so a config that arrives after the page opened redraws it, and the
  // update card can appear then.
  const config = useAppSelector((s) => s.config);
  const { isLocaleZH } = useLocale();
  // Both cards take their box from this one width, which keeps their edges in line.
  const { width } = useWindowMetrics();
  const { bottom } = useSafeAreaInsets();
  useStatistics('about');
  // Builds a press handler instead of navigating at once; the rows call it during render, so a
  // direct push here would open pages while drawing. Without a title the key is left out, and
  // BaseWebview then takes the title the loaded page reports, as happens for the registration
  // number.
  const open = (url: string, title?: string) => () => navigation.push('BaseWebview', title ? { url, title } : { url });
  const s = texts.settings;

  // The footer is a sibling of the ScrollView, so it stays in place while the cards scroll. Its
  // offset adds the safe area to 16: an inset of 34 puts it 50 above the bottom edge.
  return (
    <BasePageView title={texts.about.title} testID="about.page.screen">
      {/* What does not fit the screen (enlarged text) scrolls. */}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Image source={LOGO} style={styles.logo} />
          <BaseText fontSize={18} bold style={styles.name}>
            {texts.appName}
          </BaseText>
          <BaseText fontSize={14} color="#999999" testID="about.page.version">{`${texts.about.version}：v${APP_VERSION}`}</BaseText>
        </View>
        {hasNewerVersion(config.latest_app_version) ? (
          <View style={[styles.card, menuCardBox(width)]} testID="about.update.view">
            <MenuItem text={texts.about.versionUpdate} onPress={openAppStorePage} testID="about.menu.update" />
          </View>
        ) : null}
        <View style={[styles.card, menuCardBox(width)]}>
          <MenuItem text={texts.about.email} rightText={SUPPORT_EMAIL} testID="about.menu.email" />
          <MenuItem text={s.userPolicy} onPress={open(config.terms_of_service_url, s.userPolicy)} testID="about.menu.userPolicy" />
          <MenuItem text={s.privacyPolicy} onPress={open(config.privacy_policy_url, s.privacyPolicy)} testID="about.menu.privacyPolicy" />
          <MenuItem text={s.personalInformationSharingList} onPress={open(config.personal_information_sharing_list_url, s.personalInformationSharingList)} testID="about.menu.sharingList" />
          <MenuItem text={s.PersonalInformationCollectionList} onPress={open(config.personal_information_collection_list_url, s.PersonalInformationCollectionList)} testID="about.menu.collectionList" />
          <MenuItem text={s.appPermissionExplanation} onPress={open(config.app_permission_explanation_url, s.appPermissionExplanation)} testID="about.menu.permissions" />
        </View>
      </ScrollView>
      {isLocaleZH ? (
        <View style={[styles.footer, { bottom: 16 + bottom }]} testID="about.footer.view">
          <BaseText fontSize={11} color="#666666">
            {COMPANY_NAME}
          </BaseText>
          <BaseText fontSize={11} color="#666666" onPress={open(ICP_AUTHORITY_URL)}>
            {ICP_NUMBER}
          </BaseText>
        </View>
      ) : null}
    </BasePageView>
  );
}

/**
 * The footer is absolute and takes no room in the layout, so a taller footer needs a larger
 * paddingBottom in content, or the last row ends up beneath it.
 */
const styles = StyleSheet.create({
  // Room at the end for the footer laid over the page's foot.
  content: { paddingBottom: 64 },
  head: { alignItems: 'center', marginTop: 24, marginBottom: 16 },
  logo: { width: 70, height: 70, borderRadius: 16 },
  name: { marginTop: 12, marginBottom: 4 },
  card: { alignSelf: 'center', marginTop: 12, borderRadius: 24, backgroundColor: '#181818', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 4 },
});
