// The template tab: the server's template tabs, a paged grid per tab, the current template (the
// tabs' default, else the first template of the first page), and the templates' view events.
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';

import type { CanvasData } from '@/canvas/model/types';
import { isPad } from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { ScrollingTabRow } from '@/ui/menu/ScrollingTabRow';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useEnlargedPerRow } from '@/ui/text/useEnlargedPerRow';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { templateColumns } from './panelGeometry';
import { TemplateViewLog } from './viewLogs';

export const MAIN_PANEL_MAX_HEIGHT = 390;
/**
 * 390 - 72 = 318, a fixed height for the tab row and the list together.
 */
const TEMPLATE_PANEL_HEIGHT = MAIN_PANEL_MAX_HEIGHT - 72;
/**
 * Kept outside the component because a FlatList does not accept a different viewability config
 * after mounting. A tile counts as seen when half of it shows.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export interface AIBackgroundTemplate {
  template_id: string;
  name?: string;
  image_cover_url: string;
}
interface TemplateTab {
  tab_id: string;
  title: string;
}
type Stats = { readonly current: Statistics | null | undefined };

export interface TemplateListProps {
  tab: TemplateTab;
  visible: boolean;
  rmbgTaskId?: string;
  defaultTemplateId?: string | number;
  currentTemplateId?: string;
  /**
   * Takes an updater and not a plain value, so a list can look at the newest choice before
   * deciding whether to replace it.
   */
  setCurrentTemplateId: (update: (current: string | undefined) => string | undefined) => void;
  onTemplatePress: (t: AIBackgroundTemplate) => void;
  stats: Stats;
  viewedTemplateIdsRef: MutableRefObject<Set<string>>;
}

/** Pages of one tab's templates: a page at a time, the page number kept while pages come back empty. */
export class TemplatePages {
  /**
   * The next page to ask for, not the last one received; it moves on only after a page that held
   * templates.
   */
  page = 0;
  items: AIBackgroundTemplate[] = [];
  /**
   * Allows one request at a time. Both loadFirst and load respect it.
   */
  inFlight = false;

  /**
   * The class knows nothing of React: `ask` fetches a page, `onChange` receives each new state,
   * and `onFirstPage` gets the first template of page 0.
   */
  constructor(
    private ask: (page: number) => Promise<{ template_list?: AIBackgroundTemplate[] }>,
    private onChange: (s: { items: AIBackgroundTemplate[]; loading: boolean }) => void,
    private onFirstPage: (first: AIBackgroundTemplate) => void,
  ) {}

  /** From page 0 again: a list that holds nothing yet. */
  loadFirst(): Promise<void> {
    // The page is left alone while a request runs. If it were reset then and that request came
    // back empty, the next load would ask for page 0 and replace the items already held.
    if (!this.inFlight) this.page = 0;
    return this.load();
  }

  /**
   * A call made during a request is dropped, not queued; the list calls again when its end is next
   * approached. Failures are caught here, so the promise does not reject when a request fails and
   * callers need no handler.
   */
  async load(): Promise<void> {
    if (this.inFlight) return;
    // Set before the first await, so a second call in the same tick already finds it true.
    this.inFlight = true;
    this.onChange({ items: this.items, loading: true });
    // The page asked for is held in a local, so the answer is handled by its own number.
    const page = this.page;
    try {
      const list = (await this.ask(page)).template_list;
      if (Array.isArray(list) && list.length) {
        // Page 0 replaces the list and later pages are appended. Both give a new array, which is
        // what makes React and the FlatList notice the change.
        this.items = page === 0 ? list : [...this.items, ...list];
        // Runs for page 0 only, so later pages cannot offer a new fallback template.
        if (page === 0) this.onFirstPage(list[0]);
        // An empty or failed answer skips this line and the same page is asked for again: page 0,
        // then a failure, then an empty page, gives requests 0, 1, 1 and next 1 once more.
        this.page = page + 1;
      }
    } catch (e) {
      console.log('ai background templates err', e);
    } finally {
      // A failed page must not leave the list stuck: the next approach to the end asks again.
      this.inFlight = false;
      // Sent on success and failure alike, so the loading footer goes away either way.
      this.onChange({ items: this.items, loading: false });
    }
  }
}

/**
 * One of these is mounted per tab, but each loads its first page only once its tab is visible.
 * After that its items and scroll position stay while other tabs are shown.
 */
function AIBackgroundTemplateList({ tab, visible, rmbgTaskId, defaultTemplateId, currentTemplateId, setCurrentTemplateId, onTemplatePress, stats, viewedTemplateIdsRef }: TemplateListProps) {
  const { width } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  // A copy of the pager's state for drawing; the pager itself lives outside React's state and
  // pushes each change here.
  const [shown, setShown] = useState<{ items: AIBackgroundTemplate[]; loading: boolean }>({ items: [], loading: false });
  // One pager per mounted list. It asks with the ids of the first render, and its items survive
  // every later render.
  const [pages] = useState(
    () =>
      new TemplatePages(
        (page) => AIBackgroundAPI.getTemplatesByTab({ rmbg_task_id: rmbgTaskId, template_id: defaultTemplateId, tab_id: tab.tab_id, page }),
        setShown,
        (first) =>
          setCurrentTemplateId((cur) => {
            // A choice that already exists wins, whether it came from the server's default or from
            // a press made while the page was loading.
            if (cur !== undefined) return cur;
            console.log('currentTemplateId 兜底');
            return String(first.template_id);
          }),
      ),
  );
  // Each list has its own log, but the set of reported ids belongs to the screen, so a template
  // listed under two tabs is reported once.
  const [viewLog] = useState(() => new TemplateViewLog<AIBackgroundTemplate>(viewedTemplateIdsRef, (templates) => stats.current?.sendViewEvent('template_item_view', null, { templates })));
  const firstViewSent = useRef(false);

  useEffect(() => {
    // Checks the pager's items, not a flag, so a tab whose first page failed or was empty tries
    // again when it is next shown.
    if (visible && !pages.items.length) void pages.loadFirst();
  }, [visible, pages]);
  useEffect(() => {
    // The first report is triggered once per list, as soon as it is visible and has items. If the
    // FlatList has not yet told what is in view, the log waits for that.
    if (!visible || !shown.items.length || firstViewSent.current) return;
    firstViewSent.current = true;
    viewLog.triggerInitialViewEvent();
  }, [visible, shown.items.length, viewLog]);

  // The identity must stay the same, since a FlatList throws when this callback changes after
  // mounting. `viewLog` never changes, so neither does the callback.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<AIBackgroundTemplate>[] }) => viewLog.onViewableChange(viewableItems.map((v) => v.item).filter(Boolean)),
    [viewLog],
  );
  // Enlarged names keep their size: fewer tiles a row, each name wrapping only between its words.
  const enlarged = textEnlarged(width);
  const names = useEnlargedPerRow({ labels: shown.items.map((t) => t.name ?? ''), fontSize: 12, rowWidth: width - 40, side: 8, most: templateColumns(width, isPad()) });
  // The usual column count applies when the enlarged text gives no number of its own. The list is
  // keyed by the result because a FlatList cannot change numColumns while mounted; a new count
  // therefore remounts it.
  const columns = names.perRow ?? templateColumns(width, isPad());
  // The 40 is the list's side padding, 20 on each side. With two columns at a width of 390, a
  // column is 175 and its tile 167, which makes the cover about 93 high.
  const colW = (width - 40) / columns;
  const tileW = colW - 8;

  return (
    <View style={[styles.fill, !visible && styles.hidden]} testID={`aiBackground.panel.templateList.${tab.tab_id}`}>
      {names.measurer}
      <FlatList
        key={columns}
        data={shown.items}
        numColumns={columns}
        keyExtractor={(t) => String(t.template_id)}
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 54 + safeAreaInsets.bottom }}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReached={() => void pages.load()}
        onEndReachedThreshold={0.5}
        onScrollEndDrag={() => viewLog.onScrollEndDrag()}
        onMomentumScrollBegin={() => viewLog.onMomentumScrollBegin()}
        onMomentumScrollEnd={() => viewLog.onMomentumScrollEnd()}
        ListFooterComponent={shown.loading ? <View style={styles.footer} testID={`aiBackground.panel.templateList.${tab.tab_id}.footer`}><LoadingIcon /></View> : null}
        renderItem={({ item: t }) => {
          // The current id is kept as text, so the template's id is converted before comparing.
          const on = String(t.template_id) === currentTemplateId;
          return (
            <BasePressable
              style={{ width: colW, paddingHorizontal: 4, marginTop: 8 }}
              onPress={() => onTemplatePress(t)}
              accessibilityRole="button"
              accessibilityLabel={t.name}
              accessibilityState={{ selected: on }}
              testID={`aiBackground.panel.template.${t.template_id}`}
            >
              <View style={[styles.cover, { width: tileW, height: (tileW * 68) / 122 }]}>
                <BaseImage uri={`${t.image_cover_url}_wo600`} style={StyleSheet.absoluteFill} resizeMode="cover" />
                {on ? (
                  <View style={styles.currentFrame}>
                    <View style={styles.innerFrame} />
                  </View>
                ) : null}
              </View>
              <BaseText fontSize={12} color={on ? '#1ACCE4' : '#EBEBEB'} numberOfLines={enlarged ? undefined : 1}>
                {t.name ?? ''}
              </BaseText>
            </BasePressable>
          );
        }}
      />
    </View>
  );
}

/** The tab row; the tabs are asked for once per screen. */
function useAIBackgroundTemplateTab({ rmbgTaskId, defaultTemplateId }: { rmbgTaskId?: string; defaultTemplateId?: string | number }) {
  const [tabs, setTabs] = useState<TemplateTab[]>([]);
  const [currentTabId, setCurrentTabId] = useState<string>();
  const [currentTemplateId, setCurrentTemplateIdState] = useState<string>();
  // Passes the updater straight to React, which calls it with the newest value; useCallback keeps
  // its identity fixed.
  const setCurrentTemplateId = useCallback((update: (current: string | undefined) => string | undefined) => setCurrentTemplateIdState(update), []);

  useEffect(() => {
    let live = true;
    AIBackgroundAPI.getTemplateTabs({ rmbg_task_id: rmbgTaskId, template_id: defaultTemplateId })
      .then(({ tab_list, default_template_id, default_tab_id }) => {
        if (!live) return;
        const list = Array.isArray(tab_list) ? tab_list : [];
        setTabs(list);
        // An empty string counts as no default, like null or undefined. The choice then stays
        // undefined until the first page of the opened tab supplies one.
        if (default_template_id !== undefined && default_template_id !== null && default_template_id !== '') setCurrentTemplateIdState(String(default_template_id));
        // Without a default tab the first one opens, and an empty list is checked first so that
        // `list[0]` is not read. Lists stay hidden until this id is set, so the default template
        // above is in place before a first page is asked for.
        setCurrentTabId(default_tab_id !== undefined || !list.length ? default_tab_id : list[0].tab_id);
      })
      .catch((e: unknown) => console.log('ai background tabs err', e));
    return () => {
      live = false;
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const titles = useMemo(() => tabs.map((t) => ({ key: t.tab_id, title: t.title })), [tabs]);

  // Before the tabs arrive findIndex gives -1, so no tab is marked as selected.
  const AIBackgroundTemplateTabList = (
    <ScrollingTabRow
      tabs={titles}
      selected={tabs.findIndex((t) => t.tab_id === currentTabId)}
      onPress={(i) => setCurrentTabId(tabs[i].tab_id)}
      style={styles.tabRow}
      contentContainerStyle={styles.tabRowContent}
      tabStyle={styles.tab}
      testIDPrefix="aiBackground.panel.templateTab"
    />
  );
  return { AIBackgroundTemplateTabList, tabs, currentTabId, currentTemplateId, setCurrentTemplateId };
}

export interface TemplatePanelArgs {
  visible: boolean;
  canvasData: CanvasData;
  defaultTemplateId?: string | number;
  stats: Stats;
}

export function useAIBackgroundTemplatePanel({ visible, canvasData, defaultTemplateId, stats }: TemplatePanelArgs) {
  const { width } = useWindowMetrics();
  // The task of the main item's mask is preferred. When there is no main item, or any step on the
  // way to its task is missing, the canvas's original task id is used.
  const rmbgTaskId = useMemo(() => canvasData.items.find((i) => i.isMain)?.data.rmbg?.mask?.task?.task_id ?? canvasData.originalTaskId, [canvasData]);
  const { AIBackgroundTemplateTabList, tabs, currentTabId, currentTemplateId, setCurrentTemplateId } = useAIBackgroundTemplateTab({ rmbgTaskId, defaultTemplateId });
  // Held here, above the lists, so that all of them share one set for as long as the screen lives.
  const viewedTemplateIdsRef = useRef(new Set<string>());
  const onTemplatePress = (t: AIBackgroundTemplate) => {
    // Ignores the current value, unlike the fallback from the first page: a press always replaces
    // the choice.
    setCurrentTemplateId(() => String(t.template_id));
    stats.current?.sendClickEvent('template_item_click', null, { templateId: t.template_id });
  };

  // All tab lists are mounted at once and at most the current one is shown. With the panel itself
  // hidden every list counts as not visible, so none starts its first page.
  const AIBackgroundTemplatePanel = (
    <View style={[{ width, height: TEMPLATE_PANEL_HEIGHT }, !visible && styles.hidden]} testID="aiBackground.panel.templates">
      {AIBackgroundTemplateTabList}
      {tabs.map((tab) => (
        <AIBackgroundTemplateList
          key={tab.tab_id}
          tab={tab}
          visible={visible && tab.tab_id === currentTabId}
          rmbgTaskId={rmbgTaskId}
          defaultTemplateId={defaultTemplateId}
          currentTemplateId={currentTemplateId}
          setCurrentTemplateId={setCurrentTemplateId}
          onTemplatePress={onTemplatePress}
          stats={stats}
          viewedTemplateIdsRef={viewedTemplateIdsRef}
        />
      ))}
    </View>
  );
  return { AIBackgroundTemplatePanel, currentTemplateId };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  tabRow: { flexGrow: 0, height: 44, marginTop: 4 },
  tabRowContent: { paddingHorizontal: 12, height: 44 },
  tab: { height: 44, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  cover: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#333333', marginBottom: 4 },
  currentFrame: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 12, borderWidth: 2, borderColor: '#1ACCE4' },
  innerFrame: { flex: 1, borderRadius: 10, borderWidth: 2, borderColor: '#181818' },
  footer: { alignSelf: 'center', marginVertical: 12 },
});
