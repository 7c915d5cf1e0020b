/*
 * Draws the common frame of a screen and wires its bar to the app: system bar colours on focus,
 * ready-made buttons on the right, and the click reports that go with them. The flags in the props
 * are turned into one right-hand node, which goes to BaseNavBar with the other header props. The
 * scanner button passes through the login check first and shares the page's confirm dialog, which
 * is drawn after the children.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextProps, type ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import type { Statistics } from '@/services/statistics/Statistics';
import { useQrCodeScanner } from '@/ui/hooks/useQrCodeScanner';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useUser } from '@/ui/user/useUser';

import { BaseNavBar } from './BaseNavBar';
import { NavBarRightBtn } from './NavBarButtons';
import { applyPageSystemBars, type StatusBarContentStyle } from './systemBars';
import { useBaseConfirm } from '../confirm/useBaseConfirm';
import { HelpIcon, HomeIcon, ScannerIcon } from '../icons/navIcons';
import type { IconComponent } from '../icons/types';

/** A screen's tracking context as `useStatistics` holds it; its value may be absent. */
export interface StatsRef {
  /**
   * Read at the moment of a click, so a context that arrives after the first draw is still used.
   */
  readonly current: Pick<Statistics, 'sendClickEvent'> | null | undefined;
}

export interface BasePageViewProps {
  title?: string;
  /**
   * Wins over `title`, also when that is 'logo'.
   */
  headerTitle?: ReactNode;
  titleFontSize?: number;
  titleEllipseMode?: TextProps['ellipsizeMode'];
  style?: StyleProp<ViewStyle>;
  statusBarStyle?: StatusBarContentStyle;
  headerShown?: boolean;
  headerTheme?: StatusBarContentStyle;
  headerTansparent?: boolean;
  /**
   * Drives the background of a transparent bar; without it that background stays at opacity 0.
   */
  headerSharedOpacity?: SharedValue<number>;
  headerShadow?: boolean;
  headerLeft?: ReactNode;
  backType?: 'back' | 'close';
  backIcon?: IconComponent;
  backIconFill?: string;
  onBackPress?: () => void;
  /**
   * Dropped as soon as one of the four ready-made flags below is set; the two are not combined.
   */
  headerRight?: ReactNode;
  headerRightQrCodeScanner?: boolean;
  headerRightFeedback?: boolean;
  headerRightHome?: boolean;
  /**
   * Gives the same single home button as `headerRightHome`, but leads to the library tab; with
   * both set, this one decides.
   */
  headerRightHomeMaterial?: boolean;
  headerBackgroundColor?: string;
  stats?: StatsRef;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
  testID?: string;
}

/** The frame of every screen: a black page, the navigation bar and one confirm dialog of its own. */
export function BasePageView({
  title = '',
  headerTitle,
  titleFontSize,
  titleEllipseMode,
  style,
  statusBarStyle = 'light-content',
  headerShown = true,
  headerTheme = 'light-content',
  headerTansparent = false,
  headerSharedOpacity,
  headerShadow,
  headerLeft,
  backType,
  backIcon,
  backIconFill,
  onBackPress,
  headerRight,
  headerRightQrCodeScanner = false,
  headerRightFeedback = false,
  headerRightHome = false,
  headerRightHomeMaterial = false,
  headerBackgroundColor = '#000000',
  stats,
  onLayout,
  children,
  testID,
}: BasePageViewProps) {
  const navigation = useRootNavigation();
  const faq = useAppSelector((s) => s.config.faq);
  const texts = useLocaleText();
  const faqTitle = useAppSelector((s) => s.locale.val.userCenter.faq);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loginWithCb } = useUser();
  // Given this page's own dialog opener, so what the scanner asks appears on this screen.
  const { openQrCodeScanner } = useQrCodeScanner({ showBaseConfirm });

  // The style the frame was first drawn with is the one applied on every focus.
  const [focusBarStyle] = useState(statusBarStyle);
  // The callback must keep its identity: useFocusEffect runs its effect again whenever it gets a
  // new function while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      applyPageSystemBars(focusBarStyle);
    }, [focusBarStyle]),
  );

  // Does nothing when the page has no stats or their value is absent, so the buttons work without
  // tracking.
  const click = (name: string) => stats?.current?.sendClickEvent(name);
  const readyMade = headerRightQrCodeScanner || headerRightFeedback || headerRightHome || headerRightHomeMaterial;
  // With no flag set, `headerRight` goes through as given, without the row and its 12 point
  // margin.
  const right = readyMade ? (
    <View style={styles.rightRow}>
      {headerRightQrCodeScanner ? (
        <NavBarRightBtn
          icon={ScannerIcon}
          label={texts.controls.scanQrCode}
          testID="ui.navBar.qrCodeScannerButton"
          onPress={() => {
            // Logged out, the callback waits until the user comes back from login, while the click
            // below is reported at once.
            loginWithCb(() => {
              openQrCodeScanner({ popCount: 1 });
            });
            click('nav_bar_qr_code_scanner_btn_click');
          }}
        />
      ) : null}
      {headerRightFeedback ? (
        <NavBarRightBtn
          icon={HelpIcon}
          label={texts.controls.help}
          testID="ui.navBar.feedbackButton"
          onPress={() => {
            // Address and title come from the store at the latest render, so a changed config or
            // language is followed.
            navigation.push('BaseWebview', { url: faq, title: faqTitle });
            click('nav_bar_feedback_btn_click');
          }}
        />
      ) : null}
      {headerRightHome || headerRightHomeMaterial ? (
        <NavBarRightBtn
          icon={HomeIcon}
          label={texts.controls.home}
          testID="ui.navBar.homeButton"
          onPress={() => {
            // Goes back to the MainTab already in the stack, closing the screens above it, instead
            // of stacking another; the nested `screen` picks the tab.
            navigation.popTo('MainTab', { screen: headerRightHomeMaterial ? 'MaterialLibHome' : 'HomePage' });
            click('nav_bar_home_btn_click');
          }}
        />
      ) : null}
    </View>
  ) : (
    headerRight
  );

  // Props without a default here, such as `backType`, `titleFontSize` and `headerShadow`, go on as
  // undefined, so BaseNavBar's own defaults apply: 'back', 18 and false. The theme and background
  // do have defaults here, light on black, and these override the bar's dark on white.
  return (
    <View style={[styles.page, style]} onLayout={onLayout} role="main" testID={testID}>
      {headerShown ? (
        <BaseNavBar
          title={title}
          headerTitle={headerTitle}
          titleFontSize={titleFontSize}
          ellipsizeMode={titleEllipseMode}
          headerTheme={headerTheme}
          headerLeft={headerLeft}
          headerRight={right}
          headerShadow={headerShadow}
          backType={backType}
          backIcon={backIcon}
          backIconFill={backIconFill}
          transparent={headerTansparent}
          sharedOpacity={headerSharedOpacity}
          backgroundColor={headerBackgroundColor}
          onBackPress={onBackPress}
        />
      ) : null}
      {children}
      {baseConfirm}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  rightRow: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
});
