// The filter chooser: category tabs, the covers of the active one, the no-filter and custom
// buttons. It shows the owner's selection and reports presses; it applies nothing itself.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, View, type ViewToken } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { BaseImage } from '@/ui/image/BaseImage';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { CheckIcon, CustomIcon, NoFilterIcon } from './imageFilterIcons';
import {
  createResponsiveStyles,
  IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT,
  IMAGE_FILTER_HEADER_HEIGHT,
  IMAGE_FILTER_ITEM_GAP,
  IMAGE_FILTER_ITEM_WIDTH,
  IMAGE_FILTER_LIST_PADDING,
  IMAGE_FILTER_PANEL_HEIGHT,
} from './imageFilterLayout';
import { ImageFilterPanelHeader } from './ImageFilterPanelHeader';
import { clickThen, sendImageFilterClick, sendImageFilterView, type ImageFilterTrackingProps } from './imageFilterTracking';

/**
 * The id may be a string or a number, and is compared as text. When category_id is set it replaces
 * the active tab's id in events, keys and selection, so it need not name one of the tabs.
 */
export interface ImageFilterItemRecord {
  filter_id: string | number;
  category_id?: string;
  title: string;
  cover_url?: string;
}

/**
 * category_id identifies the tab as well as the category: it is the tab's React key and the value
 * kept as the chosen tab, so it must be unique within the list.
 */
export interface ImageFilterCategory {
  category_id: string;
  title: string;
  filter_list: ImageFilterItemRecord[];
}

/**
 * The selection belongs to the owner: a press only calls back, and the mark moves once the
 * selected_ props change. Filter and category ids are a pair, since one filter may be listed in
 * several categories.
 */
export interface ImageFilterProps extends ImageFilterTrackingProps {
  visible: boolean;
  disabled?: boolean;
  embedded?: boolean;
  show_custom?: boolean;
  title?: string;
  categories: ImageFilterCategory[];
  default_category_id?: string;
  selected_filter_id?: string | number;
  selected_filter_category_id?: string;
  on_cancel?: () => void;
  on_confirm?: () => void;
  /**
   * Called with no arguments when the user wants no filter, so both parameters can be undefined.
   */
  on_filter_change?: (filterId?: string | number, categoryId?: string) => void;
  on_custom?: () => void;
}

/**
 * The width of one cover plus the gap after it. getItemLayout computes scroll offsets from it
 * without measuring, so it must agree with the sizes in the list's styles; otherwise the list
 * misjudges which covers are visible.
 */
const SLOT = IMAGE_FILTER_ITEM_WIDTH + IMAGE_FILTER_ITEM_GAP;
/**
 * Both ends are the same grey, since hex 18 is 24; only the opacity changes, so the strip's edges
 * fade without a tint.
 */
const PANEL_FADE: [string, string] = ['#181818', 'rgba(24,24,24,0)'];
/**
 * Kept outside the component because FlatList does not accept a viewability config that changes
 * between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * An empty category_id counts as missing. Under the tab "cool", an item without one yields "cool",
 * while an item with "ice" yields "ice".
 */
const effectiveCategory = (item: ImageFilterItemRecord, activeTabId: string) => item.category_id || activeTabId || '';
/**
 * The category is part of the key because the same filter may appear under two tabs, as in warm_7
 * and cool_7. List keys, test ids and the record of reported covers all rely on it.
 */
export const imageFilterItemKey = (item: ImageFilterItemRecord, activeTabId: string) => `${effectiveCategory(item, activeTabId)}_${item.filter_id}`;

/**
 * Works out the active tab from the user's choice and the owner's props, draws that category's
 * covers, and sends each press as a tracking event before calling the owner. View events take a
 * separate path: the list stores what is visible, and flush sends what has not been reported yet.
 */
export function ImageFilter(props: ImageFilterProps) {
  const {
    visible,
    disabled = false,
    embedded = false,
    show_custom = true,
    title,
    categories,
    default_category_id,
    selected_filter_id,
    selected_filter_category_id,
    on_cancel,
    on_confirm,
    on_filter_change,
    on_custom,
  } = props;
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const narrow = isNarrowWindow(width);
  const { filterStyles: s } = useMemo(() => createResponsiveStyles({ width }), [width]);

  // Empty until the first render with categories settles it. From then on a new selection from the
  // owner does not move the tab; only a press, or a list without this id, does.
  const [chosenTab, setChosenTab] = useState('');
  const ids = categories.map((c) => c.category_id);
  // First the selection's category, then the default, then the first category, and the empty
  // string when there are none. An id that is not in the list is passed over: a default of "nope"
  // with tabs "warm" and "cool" gives "warm".
  const startingTab = (selected_filter_category_id && ids.includes(selected_filter_category_id) && selected_filter_category_id) || (default_category_id && ids.includes(default_category_id) && default_category_id) || ids[0] || '';
  // Derived on each render, not read straight from the state, so a chosen tab that has left the
  // list is not used even once.
  const activeTabId = ids.includes(chosenTab) ? chosenTab : startingTab;
  // Undefined only when there are no categories; the next line then gives the list an empty array.
  const active = categories.find((c) => c.category_id === activeTabId) ?? categories[0];
  const filters = active?.filter_list ?? [];
  // Tested against each empty value and not by truthiness, so a filter whose id is the number 0
  // still counts as selected.
  const hasSelection = selected_filter_id !== undefined && selected_filter_id !== null && selected_filter_id !== '';

  // Once the tabs are known (or no longer hold the chosen one), settle on the starting tab.
  if (ids.length > 0 && !ids.includes(chosenTab)) setChosenTab(startingTab);

  // What the list's viewability callback, made once, must read.
  const latest = useLatestRef({ tracking: props as ImageFilterTrackingProps, activeTabId });
  // Keys of the covers already reported. It is not cleared while the component stays mounted, so
  // going back to a tab or reopening the panel does not report them again.
  const reported = useRef(new Set<string>());
  // The covers the list last called visible, kept so that flush can also run from scroll ends and
  // after a tab change, when no new list is handed over.
  const viewable = useRef<ImageFilterItemRecord[]>([]);
  // Made once: FlatList refuses a viewability callback that changes.
  const [flush] = useState(() => () => {
    // Read at the time of the call: this function is created once, and values captured from the
    // first render would keep the first tab and the first tracking props.
    const { tracking, activeTabId: tab } = latest.current;
    const fresh: { filter_id: string | number; category_id: string }[] = [];
    for (const item of viewable.current) {
      const key = imageFilterItemKey(item, tab);
      if (reported.current.has(key)) continue;
      // Recorded while the batch is being built, so a cover that occurs twice among the visible
      // ones is also sent once.
      reported.current.add(key);
      fresh.push({ filter_id: item.filter_id, category_id: effectiveCategory(item, tab) });
    }
    // All new covers go out in a single event, and none is sent when everything has been seen
    // before.
    if (fresh.length > 0) sendImageFilterView(tracking, 'ai_filter_item_view', { filters: fresh });
  });
  // useState keeps the function from the first render, which holds its identity steady. Each call
  // replaces the visible set as a whole, so covers that have scrolled away drop out.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<ImageFilterItemRecord>[] }) => {
    viewable.current = viewableItems.filter((t) => t.isViewable).map((t) => t.item);
    flush();
  });
  // Reports what is already visible after the panel opens, the tab changes or the number of covers
  // changes, even if nobody scrolls. Waiting a frame lets the new layout come first, and the
  // cleanup cancels a frame that is no longer wanted. Covers that were reported from the list's
  // callback in the meantime are skipped by their keys.
  useEffect(() => {
    if (!visible) return;
    const frame = requestAnimationFrame(flush);
    return () => cancelAnimationFrame(frame);
  }, [visible, activeTabId, filters.length, flush]);

  // Ids are compared as text, so 7 and "7" match. The category must match too, which is why a
  // filter listed in two tabs is marked in one; a selection without a category is compared as the
  // empty string.
  const selectedId = (item: ImageFilterItemRecord) => hasSelection && String(item.filter_id) === String(selected_filter_id) && effectiveCategory(item, activeTabId) === (selected_filter_category_id ?? '');
  // The event is sent before the callback, so it goes out ahead of anything the owner does in
  // reply. Pressing the selected cover again is still counted as a click but reports no change.
  const pressCover = (item: ImageFilterItemRecord) => {
    sendImageFilterClick(props, 'ai_filter_item_click', { filter_id: item.filter_id ?? '', category_id: effectiveCategory(item, activeTabId) });
    if (!selectedId(item)) on_filter_change?.(item.filter_id, effectiveCategory(item, activeTabId));
  };
  // Unlike a cover, this calls the owner even when nothing is selected, so the owner must accept a
  // repeated request for no filter.
  const pressNoFilter = () => {
    sendImageFilterClick(props, 'ai_filter_item_click', { filter_id: '', category_id: activeTabId || '' });
    on_filter_change?.();
  };
  // Shared by cancel, confirm and custom: their events name the filter selected at that moment, or
  // an empty id.
  const selectedOwn = { filter_id: hasSelection ? selected_filter_id : '' };
  // Serves both the header's cancel button and the sheet's own hide request, so both ways out send
  // the same event and callback.
  const cancel = clickThen(props, 'ai_filter_cancel_click', on_cancel, selectedOwn);
  const confirm = clickThen(props, 'ai_filter_confirm_click', on_confirm, selectedOwn);
  const custom = clickThen(props, 'ai_filter_custom_click', on_custom, selectedOwn);
  const pressTab = (id: string) => {
    if (id === activeTabId) return;
    // Must be emptied with the switch: flush names covers by the current tab, so a leftover filter
    // 1 from "warm" would be reported as cool_1 though it was never shown there.
    viewable.current = [];
    // The new id also becomes the list's key, so the list is mounted afresh and does not keep the
    // old tab's scroll position.
    setChosenTab(id);
  };

  // The embedded form has no header, so it has a height of its own.
  const height = embedded ? IMAGE_FILTER_EMBEDDED_PANEL_HEIGHT : IMAGE_FILTER_PANEL_HEIGHT;
  // In a narrow window (a large zoom) it would leave the tabs no room: its icon alone, named by its word, after the tabs in their strip.
  const customButton = show_custom ? (
    <Pressable style={[s.custom, narrow && s.customNarrow]} onPress={custom} accessibilityRole="button" accessibilityLabel={narrow ? texts.common.imageFilter.custom : undefined} testID="imageFilter.chooser.customButton">
      <CustomIcon width={20} height={20} fill="#C2C2C2" />
      {narrow ? null : (
        <BaseText fontSize={14} bold color="#DBDBDB">
          {texts.common.imageFilter.custom}
        </BaseText>
      )}
    </Pressable>
  ) : null;
  // Built once and used by both forms: bare when embedded, inside the bottom sheet otherwise. The
  // blocker comes last so that it lies above every control, the header included.
  const panel = (
    <View style={[s.panel, { height }]} testID="imageFilter.chooser.panel">
      {embedded ? null : <ImageFilterPanelHeader title={title || texts.common.imageFilter.title} height={IMAGE_FILTER_HEADER_HEIGHT} onCancel={cancel} onConfirm={confirm} testID="imageFilter.chooser" />}
      <View style={s.tabRow}>
        <Pressable style={[s.noFilter, narrow && s.noFilterNarrow]} onPress={pressNoFilter} accessibilityRole="button" accessibilityLabel={texts.controls.noFilter} testID="imageFilter.chooser.noFilterButton">
          <NoFilterIcon width={24} height={24} fill={hasSelection ? '#FFFFFF' : '#666666'} />
        </Pressable>
        <View style={s.tabStrip}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[s.tabStripContent, narrow && s.tabStripContentNarrow]}>
            <View style={[s.tabs, narrow && s.tabsNarrow]}>
              {categories.map((c) => {
                // Compared with the derived tab, not with the stored choice, so the highlight and
                // the covers below agree on every render.
                const on = c.category_id === activeTabId;
                return (
                  <BasePressable key={c.category_id} style={s.tab} onPress={() => pressTab(c.category_id)} accessibilityRole="tab" accessibilityState={{ selected: on }} testID={`imageFilter.chooser.tab.${c.category_id}`}>
                    <BaseText fontSize={14} bold={on} color={on ? '#FFFFFF' : '#666666'}>
                      {c.title}
                    </BaseText>
                    {on ? <View style={s.tabBar} /> : null}
                  </BasePressable>
                );
              })}
            </View>
            {narrow ? customButton : null}
          </ScrollView>
          <LinearGradient pointerEvents="none" colors={PANEL_FADE} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[s.fade, s.fadeLeft]} />
          <LinearGradient pointerEvents="none" colors={PANEL_FADE} start={{ x: 1, y: 0 }} end={{ x: 0, y: 0 }} style={[s.fade, s.fadeRight]} />
        </View>
        {narrow ? null : customButton}
      </View>
      <FlatList
        key={activeTabId}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={filters}
        keyExtractor={(item) => imageFilterItemKey(item, activeTabId)}
        getItemLayout={(_, index) => ({ length: SLOT, offset: IMAGE_FILTER_LIST_PADDING + SLOT * index, index })}
        extraData={`${selected_filter_category_id ?? ''}_${hasSelection ? selected_filter_id : ''}`}
        contentContainerStyle={s.list}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onScrollEndDrag={flush}
        onMomentumScrollEnd={flush}
        testID="imageFilter.chooser.list"
        renderItem={({ item }) => {
          // The same test that pressCover uses, so a marked cover is exactly one whose press
          // reports no change.
          const on = selectedId(item);
          return (
            <BasePressable style={s.item} onPress={() => pressCover(item)} accessibilityRole="button" accessibilityLabel={item.title} accessibilityState={{ selected: on }} testID={`imageFilter.chooser.cover.${imageFilterItemKey(item, activeTabId)}`}>
              <View style={s.cover}>
                {item.cover_url ? <BaseImage uri={item.cover_url} noBg style={s.coverPicture} /> : null}
                {on ? (
                  <>
                    <View style={s.veil} />
                    <View style={s.check} testID="imageFilter.chooser.selectedMark">
                      <CheckIcon width={28} height={28} fill="#FFFFFF" />
                    </View>
                  </>
                ) : null}
              </View>
              <BaseText fontSize={12} bold={on} numberOfLines={1} style={s.itemTitle}>
                {item.title}
              </BaseText>
            </BasePressable>
          );
        }}
      />
      {disabled ? (
        <View
          style={s.blocker}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="imageFilter.chooser.blocker"
        />
      ) : null}
    </View>
  );

  // Hiding the embedded form removes its views, but this component stays mounted, so the chosen
  // tab and the record of reported covers are still there when it is shown again.
  if (embedded) return visible ? panel : null;
  return (
    <ModalFromBottom visible={visible} hide={cancel} noMask closeBtnVisible={false} borderRadius={0} destroyWhenHide={false} preload contentStyle={s.modalContent} testID="imageFilter.chooser.sheet">
      {panel}
    </ModalFromBottom>
  );
}
