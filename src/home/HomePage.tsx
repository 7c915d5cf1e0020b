/*
 * Builds the home screen as one scrolling list, with the title, menus, operation grid and edit
 * records as its header and template sections as its rows. The template tab bar is not part of the
 * list: the header holds an empty slot of the same height, and the real bar floats above the list,
 * following the slot until it reaches the top and is pinned there. Slot position, scroll offset
 * and visible height are shared values, so the bar moves without rendering the page. Presses on
 * menus, templates and automatic starts meet in the same set of actions.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedRef, useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppSelector } from '@/app/store/hooks';
import type { CanvasTemplate, TemplateSection } from '@/canvas/templates/types';
import { TEMPLATE_VIEWABILITY_CONFIG, useTemplateListViewLog, type TemplateSectionRowHandle } from '@/canvas/templateService/templateViewLog';
import { disableAndroidRootBackHandler } from '@/services/backHandler';
import { registerPush, usePushPermissionListener } from '@/services/push/pushRegistration';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useListScrollY } from '@/ui/hooks/useListScrollY';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { PlacedView } from '@/ui/layout/PlacedView';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { checkImportFromPC, homeTemplateStripOf, useClipboardChecker, useEditImage, useLinkListening } from '@/ui/navigation/shellHooks';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { floatTabBarHeight } from './components/FloatTabBar';
import { HomeMenuBlock } from './components/HomeMenuBlock';
import { HomeGrid } from './grid/HomeGrid';
import { useHomeGrid } from './grid/useHomeGrid';
import { HOME_PICTURES } from './homePictures';
import { useHomeAutoStart, type HomeAutoStartParams } from './hooks/useHomeAutoStart';
import { useHomeMenuActions } from './hooks/useHomeMenuActions';
import { useImageEditRecordSection } from './hooks/useImageEditRecordSection';
import { useHomePopup } from './popup/useHomePopup';
import { TAB_BAR_HEIGHT, tabBarWhole } from './templates/homeTemplateLayout';
import { HomeTemplateSection } from './templates/HomeTemplateSection';
import { HomeTemplateTabBar } from './templates/HomeTemplateTabBar';
import { useHomeTemplateArea } from './templates/useHomeTemplateArea';

/** Space left below the last section; the floating tab bar covers the bottom 67 of it. */
const LIST_END_SPACE = 104;

/** The first tab: every feature starts here, from its menus, its grid, the saved drafts and the templates. */
export function HomePage() {
  const route = useRoute();
  const params = route.params as HomeAutoStartParams | undefined;
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const { screenHeight } = useWindowMetrics();

  const { stats } = useStatistics('home_page');
  disableAndroidRootBackHandler();
  registerPush();
  const linkConfirm = useLinkListening();
  usePushPermissionListener();
  // Runs once per mount. A failed check is only logged, so it does not disturb the rest of the
  // page.
  useEffect(() => {
    checkImportFromPC().catch((e: unknown) => console.log('import from PC check failed', e));
  }, []);

  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // The same actions object serves the automatic start from the route params, the menu block and
  // the template presses, so each entry point starts a feature in the same way.
  const actions = useHomeMenuActions({ stats });
  useHomeAutoStart(params, actions, stats);
  const { editImage } = useEditImage({ showLoading, hideLoading });
  const grid = useHomeGrid();
  const { imageEditRecords } = useImageEditRecordSection({ showBaseConfirm, showLoading, hideLoading, stats });
  const { clipboardChecker } = useClipboardChecker();
  const { operationPopupModal, updateAppVersionModal } = useHomePopup({ clipboardChecker });

  // ---- template area ----

  const listRef = useAnimatedRef<Animated.FlatList<TemplateSection>>();
  const { scrollY, onScroll } = useListScrollY(listRef);
  // The slot position is kept in three places for three readers: this state for rendering the
  // bar's touch handling, a shared value for the animated style, and a ref for the pin callback.
  // onSlotLayout must update them together. Null or -1 means not measured yet.
  const [tabBarSlotY, setTabBarSlotY] = useState<number | null>(null);
  const slotY = useSharedValue(-1);
  const slotRef = useRef<number | null>(null);
  const onSlotLayout = (e: LayoutChangeEvent) => {
    const y = e.nativeEvent.layout.y;
    // A hidden page (the browser build, under a pushed screen) lays the slot out at 0: keep the last place.
    if (y <= 0) return;
    // The measured y is relative to the header's outer view, which starts at the top of the list
    // content, so it can be used directly as a scroll offset. Wrapping the slot in another
    // positioned view would break that.
    slotRef.current = y;
    slotY.set(y);
    setTabBarSlotY(y);
  };
  // Scrolled below the bar: jump so that the bar is pinned with the new sections right under it.
  const pinTabBar = useCallback(() => {
    // With the slot at 600 and the list scrolled to 1500, the list jumps to 600. At 300 it stays
    // put, because the bar has not reached the top yet. Reading the ref keeps the callback stable
    // when the slot moves.
    const y = slotRef.current;
    if (y !== null && scrollY.get() > y) listRef.current?.scrollToOffset({ offset: y, animated: false });
  }, [listRef, scrollY]);
  const { tabs, activeTabId, sections, sectionsLoading, onTabPress } = useHomeTemplateArea({ onActiveTabChanged: pinTabBar });
  // One view log serves the whole list: the rows register their handles in it, and the list passes
  // it the viewability changes and scroll ends.
  const viewLog = useTemplateListViewLog(stats, { tab: activeTabId });
  // With large text the slot can rest just above the main tabs: the bar then waits, unseen and out
  // of reach, until it is scrolled up whole, so no pill peeks out as a sliver too small to tap.
  const hideMainTab = useAppSelector((s) => s.notification.hideMainTab);
  const mainTabsOver = useSharedValue(0);
  // The height covered by the main tabs depends on store state and the bottom inset, which belong
  // to React. Copying it into a shared value lets the derived value below use it and react when
  // the tabs are hidden or shown.
  useEffect(() => mainTabsOver.set(floatTabBarHeight(hideMainTab, insets.bottom)), [mainTabsOver, hideMainTab, insets.bottom]);
  const areaHeight = useSharedValue(0);
  // Until the list area has been measured its height is 0, and the bar counts as whole so that it
  // is not hidden on the strength of a missing measurement.
  const barWholeNow = useDerivedValue(() => areaHeight.get() <= 0 || tabBarWhole(slotY.get(), scrollY.get(), areaHeight.get(), mainTabsOver.get()));
  const [barWhole, setBarWhole] = useState(true);
  useAnimatedReaction(
    () => barWholeNow.get(),
    (whole, before) => {
      // The animated style hides the bar by itself, but pointerEvents and the accessibility props
      // are ordinary React props and need state. Only a change is sent over, so scrolling does not
      // render the page on every frame.
      if (whole !== before) scheduleOnRN(setBarWhole, whole);
    },
  );
  const barStyle = useAnimatedStyle(() => {
    const y = slotY.get();
    // With the slot at 600, a scroll of 0 places the bar at 600, a scroll of 200 at 400, and
    // anything from 600 on at 0, where it stays pinned. Overscroll to -50 gives 650, so the bar
    // follows the content down. A negative y means the slot is unmeasured, and the bar is kept
    // invisible.
    return y < 0 ? { opacity: 0, transform: [{ translateY: 0 }] } : { opacity: barWholeNow.get() ? 1 : 0, transform: [{ translateY: y - Math.min(y, scrollY.get()) }] };
  });

  // A template marked skip_rmbg goes straight to image editing, and the others go through the rmbg
  // action first. Neither call is awaited, so the press handler returns at once.
  const onTemplatePress = useCallback(
    (template: CanvasTemplate) => {
      hideLoading();
      if (template.params?.skip_rmbg) void editImage({ template });
      else void actions.rmbg({ template });
    },
    [actions, editImage, hideLoading],
  );
  // Both list pages receive the same press handler, so a template chosen there starts exactly as
  // it would from this page.
  const viewMoreTemplates = useCallback(
    (section: TemplateSection) => {
      if (section.is_custom_template) navigation.push('CustomTemplateListPage', { onTemplatePress });
      else navigation.push('TemplateListPage', { section, onTemplatePress });
    },
    [navigation, onTemplatePress],
  );

  const renderSection = ({ item }: { item: TemplateSection }) => {
    // React calls this with null when the row unmounts, which happens as rows leave the list's
    // render window. Storing the null clears the entry, so the view log does not hold on to a row
    // that is gone.
    const setRef = (handle: TemplateSectionRowHandle | null) => {
      viewLog.sectionRefs.current[item.section_id] = handle;
    };
    const onItemsViewed = (templates: (CanvasTemplate | Record<string, unknown>)[]) => viewLog.onTemplateItemViewed(item, templates);
    const Strip = homeTemplateStripOf(item.type);
    // Section types with a strip of their own are drawn by it and get their visibility from the
    // view log. The remaining types fall through to the general template section, which takes the
    // press and loading handlers instead.
    if (Strip) {
      return (
        <Strip
          ref={setRef}
          section={item}
          stats={stats}
          statsExtend={{ tab_id: activeTabId }}
          onItemsViewed={onItemsViewed}
          onSectionTitlePress={(section) => navigation.push('AIDesignTemplateListPage', { section })}
          sectionVisible={!!viewLog.viewableSectionMap[item.section_id]}
        />
      );
    }
    return (
      <HomeTemplateSection
        ref={setRef}
        section={item}
        stats={stats}
        statsExtend={{ tabId: activeTabId }}
        onItemsViewed={onItemsViewed}
        viewMoreTemplates={() => viewMoreTemplates(item)}
        onTemplatePress={onTemplatePress}
        showLoading={showLoading}
        hideLoading={hideLoading}
      />
    );
  };

  // The grid, edit records and slot appear together once the grid is ready. The slot is therefore
  // first measured with the content above it in place, and until then the floating bar stays
  // invisible and lets touches through.
  const header = (
    <View>
      <View style={styles.titleRow}>
        <Image source={HOME_PICTURES.startLogo} style={styles.logo} />
        <HomeStartTitle />
      </View>
      <HomeMenuBlock actions={actions}>{grid.ready ? <HomeGrid itemsPerRow={grid.itemsPerRow} operationList={grid.operationList} stats={stats} /> : null}</HomeMenuBlock>
      {grid.ready ? (
        <>
          {imageEditRecords}
          <PlacedView style={styles.slot} onLayout={onSlotLayout} />
        </>
      ) : null}
    </View>
  );

  // The navigation bar's padding sits on the outer view, so the inner one starts right below it.
  // The pinned bar and the measured height both use that inner view as their origin. Rows wait for
  // the grid, like the slot. Keys carry the index, so a section_id that occurs twice still gives
  // two distinct keys. When the bar can be used, box-none lets touches beside its tabs reach the
  // list underneath.
  return (
    <BasePageView title="" headerTansparent headerRightQrCodeScanner headerRightFeedback style={styles.page} testID="home.page.screen">
      <View style={[styles.listArea, { paddingTop: HEADER_HEIGHT + insets.top }]}>
        <View style={styles.listArea} onLayout={(e) => areaHeight.set(e.nativeEvent.layout.height)}>
        <Animated.FlatList
          ref={listRef}
          data={grid.ready ? sections : []}
          keyExtractor={(s, i) => `${i}_${s.section_id}`}
          renderItem={renderSection}
          ListHeaderComponent={header}
          ListFooterComponent={
            grid.ready && sectionsLoading ? (
              <View style={[styles.footer, { height: screenHeight }]} testID="home.sections.loading">
                <LoadingIcon />
              </View>
            ) : null
          }
          contentContainerStyle={{ paddingBottom: LIST_END_SPACE + insets.bottom }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          windowSize={3}
          viewabilityConfig={TEMPLATE_VIEWABILITY_CONFIG}
          onViewableItemsChanged={viewLog.onViewableItemsChanged}
          onScrollEndDrag={viewLog.onScrollEnd}
          onMomentumScrollEnd={viewLog.onScrollEnd}
          showsVerticalScrollIndicator={false}
          testID="home.list.view"
        />
        <Animated.View style={[styles.tabBar, barStyle]} pointerEvents={tabBarSlotY === null || !barWhole ? 'none' : 'box-none'} {...hiddenPageProps(!barWhole)}>
          <HomeTemplateTabBar tabs={tabs} activeTabId={activeTabId} onTabPress={onTabPress} />
        </Animated.View>
        </View>
      </View>
      {operationPopupModal}
      {updateAppVersionModal}
      {baseConfirm}
      {linkConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * Selects its own text from the store, so a change of language updates the title without HomePage
 * having to subscribe to it.
 */
function HomeStartTitle() {
  const start = useAppSelector((s) => s.locale.val.home.start);
  return (
    <BaseText fontSize={28} bold scaleByWindowWidth role="heading" aria-level={1} style={styles.startTitle}>
      {start}
    </BaseText>
  );
}

/**
 * The slot's height must equal that of the bar, or the bar would cover the first section or leave
 * a gap above it. The bar is anchored at top 0 because its translateY is counted from there, and
 * flexShrink lets a long title wrap beside the logo instead of running off the row.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#181818' },
  listArea: { flex: 1 },
  titleRow: { minHeight: 40, marginVertical: 24, marginLeft: 27, marginRight: 16, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 32, height: 32, marginRight: 8, borderRadius: 8 },
  startTitle: { flexShrink: 1 },
  slot: { height: TAB_BAR_HEIGHT },
  footer: { alignItems: 'center', paddingTop: 16 },
  tabBar: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 10 },
});
