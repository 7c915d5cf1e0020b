/*
 * Lays out the home page's feature menus in a block 48 points narrower than the window. Titles
 * come from useHomeMenu and press handlers from the caller's actions, while pictures, colours and
 * order are fixed here. The two large menus split one row; the four small ones share a single row,
 * or wrap into several when enlarged text or a narrow window requires it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useHomeMenu } from '@/app/config/useHomeMenu';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useEnlargedPerRow } from '@/ui/text/useEnlargedPerRow';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { HOME_PICTURES } from '../homePictures';
import type { HomeMenuActions } from '../hooks/useHomeMenuActions';

/**
 * Start and end share y 0.5, so the colour runs straight from left to right.
 */
const GRADIENT_START = { x: 0, y: 0.5 };
/**
 * The comparison is strict: a window exactly 360 wide still counts as wide.
 */
const NARROW_WIDTH = 360;
// The room a small menu keeps beside its title.
const SMALL_MENU_SIDE = 8;
const GRADIENT_END = { x: 1, y: 0.5 };

/**
 * The width is worked out by the block. `onPress` has to return a promise, because it is handed to
 * `onPressAsync`.
 */
interface LargeMenuProps {
  title: string;
  icon: ImageSourcePropType;
  colors: [string, string];
  width: number;
  onPress: () => Promise<unknown>;
  testID: string;
}

/**
 * The gradient fills the whole button, and the button's hidden overflow cuts it to the rounded
 * corners.
 */
function LargeMenu({ title, icon, colors, width, onPress, testID }: LargeMenuProps) {
  return (
    <BasePressable onPressAsync={onPress} style={[styles.large, { width }]} testID={testID}>
      <LinearGradient colors={colors} start={GRADIENT_START} end={GRADIENT_END} style={styles.largeFill}>
        <Image source={icon} style={styles.icon} />
        <BaseText fontSize={14} bold color="#000000" numberOfLines={2} style={styles.title}>
          {title}
        </BaseText>
      </LinearGradient>
    </BasePressable>
  );
}

/**
 * `half` is a width in points and not necessarily half the row: at three to a row it is a third.
 * Without it the menu flexes and takes an equal share of the row; with it the menu keeps exactly
 * that width, so the row can wrap.
 */
function SmallMenu({ title, icon, half, onPress, testID }: { title: string; icon: ImageSourcePropType; half?: number; onPress: () => Promise<unknown>; testID: string }) {
  return (
    <BasePressable onPressAsync={onPress} style={[styles.small, half !== undefined && [styles.smallHalf, { flexBasis: half, width: half }]]} testID={testID}>
      <Image source={icon} style={styles.icon} />
      <BaseText fontSize={14} bold color="#E6E6E6" numberOfLines={2} style={styles.title}>
        {title}
      </BaseText>
    </BasePressable>
  );
}

/** The two large and four small feature menus, titled by the server configuration; the grid goes below them. */
export function HomeMenuBlock({ actions, children }: { actions: HomeMenuActions; children?: ReactNode }) {
  const menu = useHomeMenu();
  const { width } = useWindowMetrics();
  // 48 is the block's two side margins of 24, and 8 is the gap left between the two menus. A
  // window 390 wide gives (390 - 56) / 2 = 167 for each.
  const largeWidth = (width - 48 - 8) / 2;
  // Must hold the same titles as the small menus rendered below, since the number per row is
  // derived from these.
  const smallTitles = [menu.retouch.title, menu.ai_clip.title, menu.ai_collage.title, menu.sticker.title];
  // With text the user enlarged, as many small menus to a row as keep their words whole; on a
  // narrow page two to a row, so their words fit.
  const small = useEnlargedPerRow({ labels: smallTitles, fontSize: 14, bold: true, rowWidth: width - 48, side: SMALL_MENU_SIDE, most: 4 });
  // A count derived from enlarged text wins over the width rule. Without one, a window 320 wide
  // gives 2, and one 390 wide gives undefined, which keeps the single row.
  const perRow = small.perRow ?? (width < NARROW_WIDTH ? 2 : undefined);
  // At 320 wide with two to a row this is (320 - 48) / 2 = 136. Undefined keeps the flexible
  // layout.
  const half = perRow !== undefined ? (width - 48) / perRow : undefined;
  return (
    <View style={[styles.block, { width: width - 48 }]} testID="home.menus.view">
      <View style={styles.largeRow}>
        <LargeMenu title={menu.rmbg.title} icon={HOME_PICTURES.menuRmbg} colors={['#5DF7FC', '#75E6FF']} width={largeWidth} onPress={actions.rmbgMenu} testID="home.menu.rmbg.button" />
        <LargeMenu title={menu.hd.title} icon={HOME_PICTURES.menuHD} colors={['#A5F56C', '#D3FF52']} width={largeWidth} onPress={actions.hdMenu} testID="home.menu.hd.button" />
      </View>
      <View style={[styles.smallRow, half !== undefined && styles.smallRowWrapped]}>
        <SmallMenu title={menu.retouch.title} half={half} icon={HOME_PICTURES.menuRetouch} onPress={() => actions.retouch()} testID="home.menu.retouch.button" />
        <SmallMenu title={menu.ai_clip.title} half={half} icon={HOME_PICTURES.menuClip} onPress={actions.clip} testID="home.menu.clip.button" />
        <SmallMenu title={menu.ai_collage.title} half={half} icon={HOME_PICTURES.menuCollage} onPress={actions.collage} testID="home.menu.collage.button" />
        <SmallMenu title={menu.sticker.title} half={half} icon={HOME_PICTURES.menuCamera} onPress={actions.camera} testID="home.menu.camera.button" />
        {small.measurer}
      </View>
      {children}
    </View>
  );
}

/**
 * The wrapped styles come later in their style arrays and so override the base ones. The row's
 * fixed height of 88 becomes automatic and each menu takes the 88 instead, so two to a row make a
 * block 176 high. Without the automatic height the second row would run over the grid below.
 */
const styles = StyleSheet.create({
  block: { marginHorizontal: 24, marginBottom: 16 },
  largeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  large: { height: 88, borderRadius: 16, overflow: 'hidden' },
  largeFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  smallRow: { marginTop: 12, height: 88, borderRadius: 16, backgroundColor: '#262626', flexDirection: 'row' },
  small: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  smallRowWrapped: { height: 'auto', flexWrap: 'wrap' },
  smallHalf: { flexGrow: 0, flexShrink: 0, height: 88 },
  title: { textAlign: 'center' },
  icon: { width: 32, height: 32, marginBottom: 4 },
});
