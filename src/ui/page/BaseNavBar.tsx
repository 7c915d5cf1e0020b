import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextProps, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import type { IconComponent } from '../icons/types';
import { KIT_PICTURES } from '../pictures';
import { BaseText } from '../text/BaseText';
import { textEnlarged } from '../text/textScale';
import { useFitFontSize } from '../text/useFitFontSize';
import { useWindowMetrics } from '../windowMetrics';
import { NavBarBackBtn } from './NavBarButtons';
import type { StatusBarContentStyle } from './systemBars';

/** Room kept for each side of the bar; a wider side narrows the title on both. */
const TITLE_SIDE_ROOM = 88;
const TITLE_GAP = 8;
/** The width a title is measured to need is rounded: so much more it is given, or it takes more room. */
const TITLE_SPARE = 2;
/** The edges a title on a line of its own keeps from the bar's sides. */
const TITLE_OWN_LINE_EDGE = 16;

/** Height of the bar below the top safe-area inset. */
export const HEADER_HEIGHT = 44;

export interface BaseNavBarProps {
  title?: string;
  headerTitle?: ReactNode;
  titleFontSize?: number;
  ellipsizeMode?: TextProps['ellipsizeMode'];
  style?: StyleProp<ViewStyle>;
  headerTheme?: StatusBarContentStyle;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  headerShadow?: boolean;
  backType?: 'back' | 'close';
  backIcon?: IconComponent;
  backIconFill?: string;
  /** Laid over the content, its background at `sharedOpacity`. */
  transparent?: boolean;
  sharedOpacity?: SharedValue<number>;
  backgroundColor?: string;
  onBackPress?: () => void;
}

export function BaseNavBar({
  title = '',
  headerTitle,
  titleFontSize = 18,
  ellipsizeMode = 'tail',
  style,
  headerTheme = 'dark-content',
  headerLeft,
  headerRight,
  headerShadow = false,
  backType = 'back',
  backIcon,
  backIconFill,
  transparent = false,
  sharedOpacity,
  backgroundColor = '#FFFFFF',
  onBackPress,
}: BaseNavBarProps) {
  const navigation = useRootNavigation();
  const { top } = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  const ownOpacity = useSharedValue(0);
  const opacity = sharedOpacity ?? ownOpacity;
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  // False on the first draw; asked again each time the screen gains focus.
  const [canGoBack, setCanGoBack] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setCanGoBack(navigation.canGoBack());
    }, [navigation]),
  );

  // The title keeps clear of both sides: centred on the bar while both sides are of the usual
  // width; beside a wide one (a worded button) centred in the room between them, shrinking a
  // little where it still meets it.
  const [sides, setSides] = useState({ left: 0, right: 0 });
  const onSide = (side: 'left' | 'right') => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setSides((s) => (s[side] === w ? s : { ...s, [side]: w }));
  };
  // Sides wider together than the bar (worded buttons at a large zoom) would lie over each other:
  // the right one takes a line of its own under the back row, the bar growing to hold it.
  const crowded = sides.left > 0 && sides.right > 0 && sides.left + sides.right > width;
  const rightOnRow = crowded ? 0 : sides.right;
  const titleLeft = Math.max(TITLE_SIDE_ROOM, sides.left + TITLE_GAP);
  const titleRight = Math.max(TITLE_SIDE_ROOM, rightOnRow + TITLE_GAP);
  // Text the user enlarged keeps its size: a title that has not the room of the usual box takes
  // the room between the sides, off the middle; one that has not that either on one line takes a
  // line of its own under them, the bar growing to hold it, rather than standing a few letters wide.
  const symmetric = width - titleLeft - titleRight;
  const plainTitle = !headerTitle && title !== 'logo' && !!title;
  const measured = useFitFontSize({ texts: plainTitle && textEnlarged(width) ? [title] : [], fontSize: titleFontSize, bold: true, room: Infinity });
  const betweenLeft = Math.max(sides.left, TITLE_OWN_LINE_EDGE) + TITLE_GAP;
  const between = width - betweenLeft - Math.max(rightOnRow, TITLE_OWN_LINE_EDGE) - TITLE_GAP;
  // A point or two to spare: the measured width is rounded, and a title a fraction too wide wraps.
  const wide = measured.widest !== undefined && measured.widest > symmetric - TITLE_SPARE;
  const ownLine = wide && measured.widest! > between - TITLE_SPARE;
  let titleBox: TextStyle = { position: 'absolute', left: titleLeft, width: Math.max(0, symmetric) };
  const lineBelow = crowded ? 2 * HEADER_HEIGHT : HEADER_HEIGHT;
  if (ownLine) titleBox = { marginTop: lineBelow, width: width - 2 * TITLE_OWN_LINE_EDGE, paddingBottom: TITLE_GAP };
  else if (wide) titleBox = { position: 'absolute', left: betweenLeft, width: between };

  const backBtn = canGoBack ? <NavBarBackBtn backType={backType} icon={backIcon} fill={backIconFill} onPress={onBackPress} /> : null;

  // A title of the screen's own (a button, a menu) wider than the room between the sides takes a
  // line of its own under them too, while the user enlarged the text.
  const [ownTitle, setOwnTitle] = useState({ x: 0, width: 0 });
  const ownTitleLine = !!headerTitle && textEnlarged(width) && ownTitle.width > 0 && (ownTitle.x < sides.left - 1 || ownTitle.x + ownTitle.width > width - rightOnRow + 1);
  // What the title draws: in the browser its own box (a margin it keeps for a side is no part of it), else the wrapper's.
  const onOwnTitleLayout = (e: LayoutChangeEvent) => {
    const { x, width: w } = e.nativeEvent.layout;
    const drawn = (e.nativeEvent as unknown as { target?: HTMLElement }).target?.firstElementChild?.getBoundingClientRect();
    const row = (e.nativeEvent as unknown as { target?: HTMLElement }).target?.parentElement?.getBoundingClientRect();
    setOwnTitle(drawn && row ? { x: drawn.left - row.left, width: drawn.width } : { x, width: w });
  };
  let titleNode: ReactNode;
  if (headerTitle)
    titleNode = (
      <View style={ownTitleLine && [styles.ownTitleLine, { marginTop: lineBelow }]} onLayout={onOwnTitleLayout}>
        {headerTitle}
      </View>
    );
  else if (title === 'logo') titleNode = <Image source={KIT_PICTURES.logoHori} style={styles.logo} testID="ui.navBar.logo" />;
  else
    titleNode = (
      <BaseText
        fontSize={titleFontSize}
        bold
        numberOfLines={ownLine ? undefined : 1}
        adjustsFontSizeToFit={!ownLine}
        minimumFontScale={0.75}
        ellipsizeMode={ellipsizeMode}
        color={headerTheme === 'light-content' ? '#FAFAFA' : '#181818'}
        style={[styles.title, titleBox]}
        role={title ? 'heading' : undefined}
        aria-level={title ? 1 : undefined}
        testID="ui.navBar.title"
      >
        {title}
      </BaseText>
    );

  return (
    <View
      style={[
        styles.bar,
        { width, minHeight: HEADER_HEIGHT + top, backgroundColor: transparent ? 'transparent' : backgroundColor },
        headerShadow && styles.shadow,
        transparent && styles.transparent,
        style,
      ]}
      testID="ui.navBar"
    >
      {transparent ? <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor }, fadeStyle]} testID="ui.navBar.background" /> : null}
      <View style={{ height: top }} />
      <View style={[ownLine || ownTitleLine ? styles.rowGrown : styles.row, crowded && styles.rowTwoLines]}>
        {/* The sides lie over the row, so the order here is only the reading order: back, title, the rest. */}
        <View style={[styles.side, styles.left]} onLayout={onSide('left')} testID="ui.navBar.left">
          {backType === 'back' ? backBtn : null}
          {headerLeft}
        </View>
        {titleNode}
        <View style={[styles.side, styles.right, crowded && styles.rightOwnLine]} onLayout={onSide('right')} testID="ui.navBar.right">
          {headerRight}
          {backType === 'close' ? backBtn : null}
        </View>
        {measured.measurer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  transparent: { position: 'absolute', top: 0, left: 0, zIndex: 99 },
  shadow: { boxShadow: '0px 0px 16px rgba(103,152,159,0.1)' },
  // As tall as a header title of its own needs (entries wrapped onto a second line), 44 at the least.
  row: { minHeight: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowGrown: { minHeight: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  ownTitleLine: { marginTop: HEADER_HEIGHT, paddingBottom: TITLE_GAP },
  title: { textAlign: 'center' },
  logo: { width: 65, height: 16 },
  side: { position: 'absolute', top: 0, height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  left: { left: 0 },
  right: { right: 0 },
  rightOwnLine: { top: HEADER_HEIGHT },
  rowTwoLines: { minHeight: 2 * HEADER_HEIGHT, alignItems: 'flex-start' },
});
