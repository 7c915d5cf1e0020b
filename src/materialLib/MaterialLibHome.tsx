// The Assets tab: the user's base folder with its own frame: the title bar whose words give way
// to two add buttons once the list header has scrolled away, the grid under its sticky header,
// and the promise that everything stays on the device, just above the floating tab bar.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale';
import { disableAndroidRootBackHandler } from '@/services/backHandler';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AddDirIcon, ImportImgIcon, InfoIcon, LockIcon, ShieldIcon } from './components/materialLibIcons';
import { MATERIAL_LIB_STICKY_HEADER_HEIGHT, MaterialLibListPanels, useMaterialLibListView } from './hooks/useMaterialLibListView';
import { useClipboardChecker } from './shareLink/useClipboardChecker';

/**
 * Draws the home tab around useMaterialLibListView, which supplies the list, the sticky header,
 * the scroll position and the header height. Scrolling drives the title bar: when the position
 * reaches the header height, a reaction starts the cross-fade on the UI thread and tells React
 * which group is active. The button presses repeat the same comparison for themselves. Edit mode
 * empties and collapses the title bar and removes the tips, leaving the room to the list.
 */
export const MATERIAL_LIB_HOME_TITLE_HEIGHT = 44;
/** The floating tab bar's height above the bottom inset. */
const TAB_BAR_HEIGHT = 67;
const DESC_FADE_MS = 150;
/**
 * Kept outside the component so that the hook gets the same object on each render; an inline
 * literal would be a new one every time and would count as a change in any dependency list.
 */
const NO_DIR_PROPS = {};

export function MaterialLibHome() {
  const texts = useLocaleText().materialLib;
  const insets = useSafeAreaInsets();
  const { stats } = useStatistics('material_lib_home', true);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();
  const { clipboardChecker } = useClipboardChecker();
  disableAndroidRootBackHandler();
  useFocusedPageAppStateActive(() => void clipboardChecker());
  // Text the user enlarged keeps its size: the title and the words beside it wrap, the bar grows.
  const enlarged = textEnlarged(useWindowMetrics().width);
  // No folder is passed here: the props are empty and isHome marks the page as the base folder.
  const list = useMaterialLibListView({ dirItemProps: NO_DIR_PROPS, isHome: true, showLoading, hideLoading, showBaseConfirm, stats });

  // The words fade out for the two buttons once the list header has scrolled away, and back; the
  // buttons take touches and the keyboard only while they show.
  const descOpacity = useSharedValue(1);
  // pointerEvents and aria-hidden are ordinary React props, so they need React state, while the
  // fade runs on the shared value without a render for each frame.
  const [buttonsShown, setButtonsShown] = useState(false);
  const headerHeight = list.listHeaderHeight;
  // With a header height of 200, a scroll position of 199 gives false and 200 gives true. Both
  // values are read inside the worklet, so a later change of the header height is also taken into
  // account.
  useAnimatedReaction(
    () => list.scrollY.get() >= headerHeight.get(),
    (past, before) => {
      // Scrolling on from 200 to 260 leaves the result true and stops here, so the fade is not
      // restarted on each scroll step. On the first run there is no earlier result, so the
      // starting state is set as well.
      if (past === before) return;
      descOpacity.set(withTiming(past ? 0 : 1, { duration: DESC_FADE_MS }));
      // The reaction runs on the UI thread, and a React state setter has to be called on the
      // JavaScript thread.
      scheduleOnRN(setButtonsShown, past);
    },
  );
  const descStyle = useAnimatedStyle(() => ({ opacity: descOpacity.get() }));
  // Derived from the same value as the words, so the two opacities add up to 1 throughout the fade
  // and can't drift apart.
  const btnsStyle = useAnimatedStyle(() => ({ opacity: 1 - descOpacity.get() }));
  // The title bar's buttons act only while the header's own buttons are out of sight.
  const whenScrolledPast = (action: () => void) => () => {
    // The state behind pointerEvents reaches React slightly later than the scroll itself. Checking
    // the live position at the press drops a tap that lands in that gap.
    if (list.scrollY.get() >= headerHeight.get()) action();
  };

  const edit = list.editMode;
  // Both layouts keep the text clear of the tab bar by the same amount, 67 plus the bottom inset,
  // so 101 with an inset of 34: as a margin in the page's flow when enlarged, as an absolute
  // offset otherwise. It takes no touches, so the list under the floating version can still be
  // scrolled.
  const tips = (
    <View style={[styles.tips, enlarged ? { marginBottom: TAB_BAR_HEIGHT + insets.bottom } : [styles.tipsFloating, { bottom: TAB_BAR_HEIGHT + insets.bottom }]]} pointerEvents="none" testID="materialLib.home.tips">
      <InfoIcon width={14} height={14} fill="#999999" />
      <BaseText fontSize={12} color="#999999" style={styles.tipsText}>
        {texts.home.tips}
      </BaseText>
    </View>
  );
  // The tips are placed either inside the column, where they shorten the list, or after it as an
  // overlay, never both. The sticky header lies over the list with box-none: its wrapper lets
  // touches through, while the controls inside it still receive them.
  return (
    <BasePageView headerShown={false} stats={stats} testID="materialLib.home">
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <View style={[styles.titleBar, edit ? styles.noBar : enlarged ? styles.titleBarWrapped : styles.titleBarHeight]} testID="materialLib.home.titleBar">
          {edit ? null : (
            <>
              <BaseText fontSize={20} bold numberOfLines={enlarged ? undefined : 1} style={enlarged ? styles.titleWrapped : styles.title}>
                {texts.home.title}
              </BaseText>
              <View style={[styles.right, enlarged && styles.rightWrapped]}>
                <Animated.View style={[styles.group, enlarged && styles.groupWrapped, descStyle]} pointerEvents="none" aria-hidden={buttonsShown} testID="materialLib.home.desc">
                  {texts.home.desc.map((word, i) => (
                    <View key={word} style={styles.descItem}>
                      {i === 0 ? <LockIcon width={14} height={14} fill="#999999" /> : <ShieldIcon width={14} height={14} fill="#999999" />}
                      <BaseText fontSize={12} color="#999999" style={styles.descText}>
                        {word}
                      </BaseText>
                    </View>
                  ))}
                </Animated.View>
                <Animated.View style={[styles.group, styles.btnGroup, btnsStyle]} pointerEvents={buttonsShown ? 'auto' : 'none'} aria-hidden={!buttonsShown}>
                  <BasePressable style={styles.iconBtn} onPress={whenScrolledPast(list.onAddImgPress)} accessibilityRole="button" accessibilityLabel={texts.actions.importImg} testID="materialLib.home.titleImportButton">
                    <ImportImgIcon width={24} height={24} fill="#FFFFFF" />
                  </BasePressable>
                  <BasePressable
                    style={styles.iconBtn}
                    onPress={whenScrolledPast(() => list.onAddDirPress({ enter: true }))}
                    accessibilityRole="button"
                    accessibilityLabel={texts.actions.addDir}
                    testID="materialLib.home.titleAddDirButton"
                  >
                    <AddDirIcon width={24} height={24} fill="#FFFFFF" />
                  </BasePressable>
                </Animated.View>
              </View>
            </>
          )}
        </View>
        <View style={styles.body}>
          {list.materialLibListView}
          <Animated.View style={[styles.sticky, list.stickyHeaderAnimatedStyle]} pointerEvents="box-none">
            {list.stickyHeader}
          </Animated.View>
        </View>
        {/* Enlarged, the promise takes its own room under the list, which would otherwise run under its lines. */}
        {!edit && enlarged ? tips : null}
      </View>
      {edit || enlarged ? null : tips}
      <MaterialLibListPanels list={list} />
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * btnGroup is positioned absolutely inside the right-hand box, so the buttons overlay the words
 * and the box takes its size from the words alone. noBar has to come after titleBar with its
 * hidden overflow to collapse the bar completely. The body clips its content, or the list would
 * show past the rounded top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, overflow: 'hidden' },
  titleBarHeight: { height: MATERIAL_LIB_HOME_TITLE_HEIGHT },
  titleBarWrapped: { minHeight: MATERIAL_LIB_HOME_TITLE_HEIGHT, flexWrap: 'wrap', paddingRight: 12 },
  noBar: { height: 0 },
  title: { flex: 1 },
  titleWrapped: { flexGrow: 1, flexShrink: 1, paddingVertical: 6, marginRight: 12 },
  right: { height: MATERIAL_LIB_HOME_TITLE_HEIGHT, justifyContent: 'center', alignItems: 'flex-end', marginRight: 12 },
  rightWrapped: { height: 'auto', minHeight: MATERIAL_LIB_HOME_TITLE_HEIGHT, flexShrink: 1, flexGrow: 1, marginRight: 0 },
  group: { flexDirection: 'row', alignItems: 'center' },
  groupWrapped: { flexWrap: 'wrap', justifyContent: 'flex-end', paddingVertical: 4 },
  btnGroup: { position: 'absolute', right: 0, top: 0, bottom: 0 },
  descItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 6 },
  descText: { marginLeft: 3 },
  iconBtn: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  sticky: { position: 'absolute', left: 0, right: 0, top: 0, height: MATERIAL_LIB_STICKY_HEADER_HEIGHT },
  tipsFloating: { position: 'absolute', left: 0, right: 0 },
  tips: { marginHorizontal: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  tipsText: { marginLeft: 4, flexShrink: 1 },
});
