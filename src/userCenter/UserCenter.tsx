/*
 * Renders the user centre tab from the store, the locale texts and the window width. Logged-in
 * users see their nickname and guests see login buttons; below come a grid of recent tasks built
 * from one table and several cards of menu rows. The grid joins that table with the unviewed
 * counts from UserCenterAPI to draw badges, and sends its taps through the login check. The new
 * version notice has two parts: a text that follows the store, and a red dot that also depends on
 * a mark kept in kvStore.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Share, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_VERSION } from '@/app/config/appConsts';
import { outsidePage } from '@/app/config/makerHosts';
import { useHomeMenu } from '@/app/config/useHomeMenu';
import { useAppSelector } from '@/app/store/hooks';
import { kvStore } from '@/platform/kvStore';
import { disableAndroidRootBackHandler } from '@/services/backHandler';
import { canShareText, openAppStoreReviewsPage } from '@/services/outsideApp';
import { appVersionCompare } from '@/services/utils';
import { useOpenBusinessCoopPage, useOpenFAQPage, useOpenWxkf } from '@/ui/hooks/useOpenWebPage';
import { useStatistics } from '@/ui/hooks/useStatistics';
import type { IconComponent } from '@/ui/icons/types';
import { MenuItem } from '@/ui/menu/MenuItem';
import { NumberText } from '@/ui/menu/NumberText';
import { useRootNavigation, type PlainRouteName } from '@/ui/navigation/rootNavigation';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { MAIN_TAB_HEIGHT } from '@/ui/page/mainTabHeight';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useEnlargedPerRow } from '@/ui/text/useEnlargedPerRow';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useLogin } from '@/ui/user/useLogin';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { menuCardBox } from './menuCardBox';
import { badgeText, useUserCenterUnViewedTaskCount } from './UserCenterAPI';
import * as Icons from './userCenterIcons';
import { useUserCenterPopup } from './useUserCenterPopup';

/**
 * The full key is this prefix plus a version, so each version has its own mark: dismissing 2.3.0
 * writes NEW_VERSION_CLICKED_2.3.0 and leaves the dot of 2.4.0 untouched. Changing the prefix
 * would bring back dots that users have already dismissed.
 */
export const NEW_VERSION_CLICKED_PREFIX = 'NEW_VERSION_CLICKED_';
const SHARE_TEXT = '免费简单专业的移除背景工具，快试试Tamsu设计吧！';
/** The official account's profile page; a setting of the build. */
const TASK_NAME_SIZE = 12;
// The room each side of a recent task's name.
const TASK_CELL_SIDE = 8;
const RED_NOTE_PROFILE_URL = outsidePage('https://www.xiaohongshu.com/user/profile/dezude', '/rednote/');

/**
 * One cell of the recent tasks grid. The cells are drawn by a single map over these entries, so a
 * new feature needs only a new entry, plus a counter if it has a badge.
 */
interface RecentTask {
  /**
   * Serves as the React key and as part of the cell's and badge's testID, so it must be unique in
   * the table and stable across renders.
   */
  key: string;
  label: string;
  icon: IconComponent;
  /**
   * Names a counter in the unviewed counts. Without it the cell never shows a badge; a name the
   * counts don't hold gives undefined, which also shows none.
   */
  badgeKey?: string;
  /**
   * The cell pushes this route without parameters, so a page that requires some can't be listed
   * here.
   */
  route: PlainRouteName;
  event: string;
}

/** The third tab: the account, the recent tasks of each feature and the app's menus. */
export function UserCenter() {
  const navigation = useRootNavigation();
  const { user, isLogin, loginWithCb } = useUser();
  const { login } = useLogin();
  const texts = useAppSelector((s) => s.locale.val);
  const menu = useHomeMenu();
  const latest = useAppSelector((s) => s.config.latest_app_version);
  const shareUrl = useAppSelector((s) => s.config.share_app_url);
  const { stats } = useStatistics('user_center');
  disableAndroidRootBackHandler();
  const { operationPopupModal } = useUserCenterPopup();
  const { unViewedTaskCount } = useUserCenterUnViewedTaskCount();
  const { openWxkfPage } = useOpenWxkf();
  const { openFAQPage } = useOpenFAQPage();
  const { openBusinessCoopPage } = useOpenBusinessCoopPage();
  const { width } = useWindowMetrics();
  const { bottom } = useSafeAreaInsets();

  // Recomputed on each render, so the text beside About appears as soon as the store learns of a
  // newer version. Only a result of 1 counts as newer; an equal or older version shows nothing.
  const hasNewVersion = appVersionCompare(latest, APP_VERSION) === 1;
  // Starts false so that the dot doesn't flash before the stored mark has been read.
  const [dot, setDot] = useState(false);
  // Worked out once, from the version known when the screen mounts.
  const [mountVersion] = useState(latest);
  // The dot needs both a newer version and no stored mark. Any stored value hides it, since only
  // null is tested, and a failed read leaves it hidden. As mountVersion is never set again, this
  // runs for the mounted screen and not on later store updates.
  useEffect(() => {
    if (appVersionCompare(mountVersion, APP_VERSION) !== 1) return;
    kvStore
      .getItem(NEW_VERSION_CLICKED_PREFIX + mountVersion)
      .then((v) => setDot(v === null))
      .catch((e: unknown) => console.log('new version mark read failed', e));
  }, [mountVersion]);

  // The ref is read at the moment of the tap, not at render; while it is empty the event is
  // dropped without an error.
  const click = (name: string) => stats.current?.sendClickEvent(name);
  const u = texts.userCenter;
  // Rebuilt on each render so that the labels follow the current locale. The order here is the
  // order on screen, filled row by row, and the labels are also what the column count is measured
  // from.
  const tasks: RecentTask[] = [
    { key: 'hd', label: menu.hd.title, icon: Icons.HDIcon, badgeKey: 'ai_upscale', route: 'HDTaskList', event: 'hd_task_list_click' },
    { key: 'retouch', label: menu.retouch.title, icon: Icons.EraserIcon, route: 'RetouchTaskList', event: 'retouch_task_list_click' },
    { key: 'subtitle', label: u.aiSubtitle, icon: Icons.SubtitleIcon, route: 'AIVideoSubtitleDraftListPage', event: 'ai_video_subtitle_draft_list_click' },
    { key: 'album', label: u.aiAlbumRecentTask, icon: Icons.AlbumIcon, badgeKey: 'ai_album', route: 'AIAlbumTaskList', event: 'ai_album_task_list_click' },
    { key: 'collage', label: menu.ai_collage.title, icon: Icons.CollageIcon, route: 'AICollageTaskListPage', event: 'ai_collage_task_list_click' },
    { key: 'sticker', label: texts.sticker.camera.aiStickerTab, icon: Icons.StickerIcon, route: 'StickerRecordPage', event: 'sticker_record_click' },
    { key: 'colorFix', label: u.colorFixRecentTask, icon: Icons.ColorIcon, badgeKey: 'color_fix', route: 'ColorFixTaskList', event: 'color_fix_task_list_click' },
    { key: 'aiFilter', label: u.aiFilterRecentTask, icon: Icons.FilterIcon, badgeKey: 'ai_filter', route: 'AIFilterTaskList', event: 'ai_filter_task_list_click' },
    { key: 'aiDesign', label: menu.ai_design.title, icon: Icons.DesignIcon, badgeKey: 'ai_design', route: 'AIDesignTaskList', event: 'ai_design_task_list_click' },
    { key: 'lightFix', label: u.lightFixRecentTask, icon: Icons.FlashIcon, route: 'LightFixTaskList', event: 'light_fix_task_list_click' },
    { key: 'refineAI', label: u.refineAIRecentTask, icon: Icons.RetouchIcon, badgeKey: 'refine_ai', route: 'RefineAITaskList', event: 'refine_ai_task_list_click' },
  ];

  // The tap is reported before the check, so it counts even where no share sheet exists and the
  // user gets only a toast.
  const onSharePress = async () => {
    click('share_app_click');
    if (!canShareText()) {
      ToastUtil.show(u.noShareSheet);
      return;
    }
    try {
      // The text and the link travel in one message, on two lines. A rejected share ends in the
      // log with no toast, and catching it here matters because the caller discards the promise.
      await Share.share({ message: `${SHARE_TEXT}\n${shareUrl}` });
    } catch (e) {
      console.log('share app failed', e);
    }
  };

  const onRatePress = () => {
    // The result is tested directly, so the toast depends on a falsy answer given at once rather
    // than on a promise.
    if (!openAppStoreReviewsPage()) ToastUtil.show(u.noAppStore);
  };

  const onAboutPress = () => {
    navigation.push('AboutPage');
    // Without a newer version there is nothing to dismiss, so no mark is written for the current
    // one.
    if (!hasNewVersion) return;
    // The dot goes at once and doesn't wait for the write. If the write fails, the dot stays away
    // on this mounted screen but can return at the next mount, when no mark is found.
    setDot(false);
    kvStore.setItem(NEW_VERSION_CLICKED_PREFIX + latest, '1').catch((e: unknown) => console.log('new version mark failed', e));
  };

  // Leaves 20 on each side, the same width menuCardBox gives its cards outside narrow windows, so
  // the edges line up. A window of 390 gives a card of 350.
  const cardWidth = width - 40;
  // On a narrow page three to a row, their names on up to two lines.
  const narrow = width < 360;
  // Text the user enlarged keeps its size: as many to a row as the widest word of the names allows,
  // each name wrapping between its words.
  const enlarged = textEnlarged(width);
  // Gets the same font size and row width the cells are drawn with; if either changes in one place
  // only, the measured count no longer fits the grid. The measurer it returns has to stay rendered
  // in the card below.
  const names = useEnlargedPerRow({ labels: tasks.map((t) => t.label), fontSize: TASK_NAME_SIZE, rowWidth: cardWidth, side: TASK_CELL_SIDE, most: 5 });
  // A measured count wins; the fixed ones apply when the hook gives none. The eleven tasks then
  // take three rows at five to a row, or four rows at three.
  const perRow = names.perRow ?? (narrow ? 3 : 5);
  // Cells share the card's full width with no gap: 350 / 5 = 70 each, and for a window of 320, 280
  // / 3 is about 93. Horizontal margins on a cell would push the last one onto the next row.
  const cellWidth = cardWidth / perRow;

  return (
    <BasePageView title="" headerTansparent headerRightQrCodeScanner headerRightFeedback style={styles.page} testID="userCenter.page.screen">
      <ScrollView showsVerticalScrollIndicator={false} style={styles.scroll} contentContainerStyle={[styles.content, { paddingBottom: MAIN_TAB_HEIGHT + bottom + 8 }]}>
        <View style={[styles.account, { width }]}>
          {isLogin ? (
            <>
              <Icons.AvatarIcon />
              <View role="heading" aria-level={1}>
                <NumberText fontSize={20} color="#FFFFFF" style={styles.name}>
                  {user.nickname}
                </NumberText>
              </View>
            </>
          ) : (
            <>
              <BasePressable onPress={login} accessibilityLabel={u.login} testID="userCenter.account.avatar">
                <Icons.AvatarIcon guest />
              </BasePressable>
              <BasePressable onPress={login} style={[styles.name, styles.loginTarget]} testID="userCenter.account.loginButton">
                <BaseText fontSize={18} bold>
                  {u.login}
                </BaseText>
              </BasePressable>
            </>
          )}
        </View>

        <View style={[styles.card, { width: cardWidth }]} testID="userCenter.recentTasks.view">
          <BaseText fontSize={16} bold style={styles.cardTitle} role="heading" aria-level={2}>
            {u.recentTask}
          </BaseText>
          <View style={styles.grid}>
            {tasks.map((task) => {
              // Null both for a task without a counter and for a count of 0, so the red box isn't
              // drawn empty.
              const badge = task.badgeKey ? badgeText(unViewedTaskCount[task.badgeKey]) : null;
              const Icon = task.icon;
              // The name is laid out in one of three ways. Enlarged text keeps size 12 and wraps
              // freely; a narrow page uses size 11 on up to two lines; otherwise it stays on one
              // line and may shrink to 0.75 of 12, which is 9.
              return (
                <BasePressable
                  key={task.key}
                  style={[styles.cell, { width: cellWidth }]}
                  onPress={() => {
                    // The push is handed over as a callback, so loginWithCb decides when it runs.
                    // The click is sent right after that call returns, whether or not the page has
                    // opened.
                    loginWithCb(() => navigation.push(task.route));
                    click(task.event);
                  }}
                  testID={`userCenter.recentTasks.${task.key}.cell`}
                >
                  <View style={styles.iconBox}>
                    <Icon width={32} height={32} fill="#FFFFFF" />
                    {badge ? (
                      <View style={styles.badge} testID={`userCenter.recentTasks.${task.key}.badge`}>
                        <BaseText fontSize={10} bold>
                          {badge}
                        </BaseText>
                      </View>
                    ) : null}
                  </View>
                  <BaseText
                    fontSize={narrow && !enlarged ? 11 : TASK_NAME_SIZE}
                    numberOfLines={enlarged ? undefined : narrow ? 2 : 1}
                    adjustsFontSizeToFit={!narrow && !enlarged}
                    minimumFontScale={0.75}
                    style={[styles.cellLabel, enlarged && styles.cellLabelRoom]}
                  >
                    {task.label}
                  </BaseText>
                </BasePressable>
              );
            })}
          </View>
          {names.measurer}
        </View>

        <MenuCard box={menuCardBox(width)}>
          <MenuItem text={u.customerService} icon={Icons.ServiceIcon} marginBottom={8} onPress={() => (openWxkfPage(), click('customer_service_click'))} testID="userCenter.menu.customerService" />
          <MenuItem text={u.faq} icon={Icons.FAQIcon} marginBottom={8} onPress={openFAQPage} testID="userCenter.menu.faq" />
          <MenuItem text={u.feedback} icon={Icons.FeedbackIcon} marginBottom={8} onPress={() => navigation.push('FeedbackPage')} testID="userCenter.menu.feedback" />
          <MenuItem text={u.businessCooperation} icon={Icons.CoopIcon} onPress={openBusinessCoopPage} testID="userCenter.menu.businessCooperation" />
        </MenuCard>
        <MenuCard box={menuCardBox(width)}>
          <MenuItem text={u.pcEntry} icon={Icons.DesktopIcon} onPress={() => navigation.push('ImportImageFromPCGuide', {})} testID="userCenter.menu.pcEntry" />
        </MenuCard>
        <MenuCard box={menuCardBox(width)}>
          <MenuItem text={u.preferences} icon={Icons.PreferencesIcon} onPress={() => (navigation.push('PreferencesPage'), click('preferences_click'))} testID="userCenter.menu.preferences" />
        </MenuCard>
        <MenuCard box={menuCardBox(width)}>
          <MenuItem
            text={u.followOfficialRedNote}
            icon={Icons.RedNoteIcon}
            marginBottom={8}
            onPress={() => navigation.push('BaseWebview', { url: RED_NOTE_PROFILE_URL, title: u.followOfficialRedNote })}
            testID="userCenter.menu.redNote"
          />
          <MenuItem text={u.reviews} icon={Icons.StarIcon} marginBottom={8} onPress={onRatePress} testID="userCenter.menu.reviews" />
          <MenuItem text={u.share} icon={Icons.ShareIcon} onPress={() => void onSharePress()} testID="userCenter.menu.share" />
        </MenuCard>
        <MenuCard box={menuCardBox(width)}>
          <MenuItem
            text={u.about}
            icon={Icons.InfoIcon}
            marginBottom={8}
            rightText={hasNewVersion ? `${u.newVersion}v${latest}` : undefined}
            rightTextBadge={dot}
            onPress={onAboutPress}
            testID="userCenter.menu.about"
          />
          <MenuItem text={u.setting} icon={Icons.SettingIcon} onPress={() => navigation.push('SettingPage')} testID="userCenter.menu.setting" />
        </MenuCard>
      </ScrollView>
      {operationPopupModal}
    </BasePageView>
  );
}

/**
 * The box comes last in the style array so that it can override the card's padding: its 12 for
 * narrow windows replaces the 16 of menuCard, while the wide box sets only a width and keeps the
 * 16.
 */
function MenuCard({ box, children }: { box: ViewStyle; children: React.ReactNode }) {
  return <View style={[styles.card, styles.menuCard, box]}>{children}</View>;
}

/**
 * Cells and login targets use minimum heights so that larger text can grow them. The badge is
 * placed against the 32 x 32 icon box, 4 outside its top right corner; height and minimum width of
 * 14 with radius 7 make a circle for one digit, and "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  // The list scrolls below the bar, never under its buttons.
  scroll: { marginTop: HEADER_HEIGHT },
  content: { alignItems: 'center' },
  account: { height: 54, marginTop: 8, marginBottom: 24, paddingLeft: 31, flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 12 },
  // The word alone is shorter than a finger's or a pointer's target.
  loginTarget: { minHeight: 24, minWidth: 24, justifyContent: 'center' },
  card: { borderRadius: 24, backgroundColor: '#181818', marginTop: 8 },
  menuCard: { paddingHorizontal: 16, paddingVertical: 12 },
  cardTitle: { height: 44, lineHeight: 44, marginLeft: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { minHeight: 72, marginBottom: 12, alignItems: 'center' },
  cellLabel: { textAlign: 'center' },
  cellLabelRoom: { paddingHorizontal: TASK_CELL_SIDE / 2 },
  iconBox: { width: 32, height: 32, marginVertical: 8 },
  badge: { position: 'absolute', top: -4, right: -4, height: 14, minWidth: 14, paddingHorizontal: 4, borderRadius: 7, backgroundColor: '#EC3E3E', alignItems: 'center', justifyContent: 'center' },
});
