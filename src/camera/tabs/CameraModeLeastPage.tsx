// A camera mode whose own screen is not in this build yet: a dark page with the mode row, so the
// user can reach the other modes.
import { StyleSheet, View } from 'react-native';

import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { NavBarBackBtn } from '@/ui/page/NavBarButtons';

import type { AICameraTabId } from '../aiCameraLastUseTab';
import { AICameraTabs } from './AICameraTabs';
import { useAICameraTabSwitch } from './useAICameraTabSwitch';
import { useOneShotRouteAnimation } from './useOneShotRouteAnimation';

/**
 * A key added here becomes a tab the page below accepts; it needs its own statistics page name and
 * the event name for presses on the mode row.
 */
const PAGES = {
  oral_video: { page: 'teleprompter_camera_page', click: 'teleprompter_camera_tab_click' },
} as const;

/**
 * The one tab key picks the statistics names, the highlighted mode and the test id, so these
 * cannot drift apart.
 */
function CameraModeLeastPage({ tab }: { tab: keyof typeof PAGES }) {
  useOneShotRouteAnimation();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(PAGES[tab].page);
  // The cast means that a key in PAGES has to be a real camera tab id.
  const onTabPress = useAICameraTabSwitch(tab as AICameraTabId, PAGES[tab].click, stats);
  return (
    <View style={[styles.page, { paddingTop: safeAreaInsets.top, paddingBottom: commonBottomPadding }]} testID={`camera.${tab}.page`}>
      <NavBarBackBtn />
      <View style={styles.fill} />
      <AICameraTabs selectedTab={tab} onTabPress={onTabPress} />
    </View>
  );
}

export const TeleprompterCameraPage = () => <CameraModeLeastPage tab="oral_video" />;

/**
 * The fill style takes the free height and so holds the mode row at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#181818' },
  fill: { flex: 1 },
});
