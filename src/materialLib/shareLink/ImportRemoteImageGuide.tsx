// How to bring pictures from a post: copy its share link, come back, and the import opens.
import { StackActions, useNavigation } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { clearClipboard } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import type { ImportRemoteImageGuideParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { checkClipboard, hasShareLink } from './clipboardCheck';
import { parseUrl } from './shareLink';
import { useIJS } from './useIJS';

const GUIDE_PICTURES = [require('@/imgs/importRemoteImage/guide-1.png'), require('@/imgs/importRemoteImage/guide-2.png')];

export function ImportRemoteImageGuide() {
  const { limit, onComplete }: Partial<ImportRemoteImageGuideParams> = useRouteParams('ImportRemoteImageGuide') ?? {};
  const navigation = useNavigation();
  const t = useLocaleText().importRemoteImage.guide;
  const { width } = useWindowMetrics();
  const { stats } = useStatistics(StatPageName.ImportRemoteImageGuide, true);
  const { getIJS } = useIJS();

  // Only a return from another app counts: the user went to copy a link.
  useFocusedPageAppStateActive(() => {
    void (async () => {
      const text = await checkClipboard();
      if (!text || !hasShareLink(text)) return;
      clearClipboard();
      const link = parseUrl(text);
      const ijs = link ? await getIJS(link) : undefined;
      if (!link || !ijs) return;
      // The import takes the guide's place, so going back from it returns to the caller.
      navigation.dispatch(StackActions.replace('ImportRemoteImageWebview', { url: link.url, ijs, limit, onComplete }));
    })();
  });

  const pictureStyle = { width: width - 80, height: ((width - 80) * 190) / 350 };
  return (
    <BasePageView title={t.title} stats={stats} testID="shareLink.guide.page">
      {/* Nothing in it takes the focus: the scroller does, so that keys scroll it where it outgrows the window (a zoomed page). */}
      <ScrollView contentContainerStyle={styles.body} focusable>
        <Text style={styles.step}>{t.step1}</Text>
        <Image source={GUIDE_PICTURES[0]} style={[styles.picture, pictureStyle]} resizeMode="contain" />
        <Text style={styles.step}>{t.step2}</Text>
        <Image source={GUIDE_PICTURES[1]} style={[styles.picture, pictureStyle]} resizeMode="contain" />
      </ScrollView>
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 40, paddingBottom: 40 },
  step: { alignSelf: 'stretch', fontSize: 15, lineHeight: 22, color: '#FAFAFA', marginTop: 24 },
  picture: { marginTop: 12, borderRadius: 12 },
});
