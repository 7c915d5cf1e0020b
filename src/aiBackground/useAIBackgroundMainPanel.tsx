// The bottom panel of the generation screen: templates by tab (paged), output sizes, the subject's
// proportion, and the floating re-generate button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasData } from '@/canvas/model/types';
import { BaseOptionSwitch } from '@/canvas/panels/shadow/BaseOptionSwitch';
import { kvStore } from '@/platform/kvStore';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useFadeInAnimation } from '@/ui/hooks/useFadeInAnimation';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AIBackgroundSizeOption } from './AIBackgroundSession';

export const MAIN_CONTENT_SIZE_KEY = 'AI_BACKGROUND_MAIN_CONTENT_SIZE';
const DEFAULT_MAIN_CONTENT_SIZE = 0.7;

/** The stored proportion when it is a number from 0.1 to 1, else the default. */
export function readMainContentSize(stored: string | null): number {
  const v = stored === null ? NaN : Number(stored);
  return Number.isFinite(v) && v >= 0.1 && v <= 1 ? v : DEFAULT_MAIN_CONTENT_SIZE;
}

interface Template {
  template_id: string;
  name?: string;
  image_cover_url: string;
}
interface SizeSection {
  title: string;
  size_list: AIBackgroundSizeOption[];
}

export interface MainPanelArgs {
  canvasData: CanvasData;
  scene: number;
  defaultTemplateId?: string;
  processing: boolean;
  onReGenBtnPress: () => void;
  stats: { readonly current: Statistics | null | undefined };
}

export function useAIBackgroundMainPanel({ canvasData, scene, defaultTemplateId, processing, onReGenBtnPress, stats }: MainPanelArgs) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const rmbg_task_id = canvasData.originalTaskId;
  const [tab, setTab] = useState(0);
  const [templateTabs, setTemplateTabs] = useState<{ tab_id: string; title: string }[]>([]);
  const [templateTab, setTemplateTab] = useState(0);
  const [lists, setLists] = useState<Record<string, { items: Template[]; page: number; loading: boolean }>>({});
  const [currentTemplateId, setCurrentTemplateId] = useState<string | undefined>(defaultTemplateId);
  const [sections, setSections] = useState<SizeSection[]>([]);
  const [currentSizeId, setCurrentSizeId] = useState<string>();
  const [currentMainContentSize, setMainContentSize] = useState<number>();
  const loadingRef = useRef(new Set<string>());

  // The template list of a tab, one page further; a failed page lets the next approach ask again.
  const loadPage = useCallback(
    async (tabId: string, page: number) => {
      if (loadingRef.current.has(tabId)) return;
      loadingRef.current.add(tabId);
      setLists((l) => ({ ...l, [tabId]: { items: l[tabId]?.items ?? [], page, loading: true } }));
      try {
        const { template_list } = await AIBackgroundAPI.getTemplatesByTab({ rmbg_task_id, template_id: defaultTemplateId, tab_id: tabId, page });
        if (template_list?.length) {
          setLists((l) => ({ ...l, [tabId]: { items: page === 0 ? template_list : [...(l[tabId]?.items ?? []), ...template_list], page: page + 1, loading: false } }));
          if (page === 0) setCurrentTemplateId((cur) => cur ?? template_list[0].template_id);
        }
      } catch (e) {
        console.log('ai background templates err', e);
      } finally {
        loadingRef.current.delete(tabId);
        setLists((l) => (l[tabId] ? { ...l, [tabId]: { ...l[tabId], loading: false } } : l));
      }
    },
    [rmbg_task_id, defaultTemplateId],
  );

  useEffect(() => {
    let live = true;
    AIBackgroundAPI.getTemplateTabs({ rmbg_task_id, template_id: defaultTemplateId })
      .then(({ tab_list, default_template_id, default_tab_id }) => {
        if (!live || !tab_list?.length) return;
        setTemplateTabs(tab_list);
        const at = Math.max(0, tab_list.findIndex((t) => t.tab_id === default_tab_id));
        setTemplateTab(at);
        if (default_template_id) setCurrentTemplateId((cur) => cur ?? String(default_template_id));
        void loadPage(tab_list[at].tab_id, 0);
      })
      .catch((e: unknown) => console.log('ai background tabs err', e));
    AIBackgroundAPI.getSizeList({ src_width: canvasData.w, src_height: canvasData.h, scene })
      .then(({ section_list, default_size_id }) => {
        if (!live || !section_list?.length) return;
        setSections(section_list);
        const all = section_list.flatMap((s) => s.size_list);
        setCurrentSizeId(all.find((s) => s.size_id === default_size_id)?.size_id ?? all[0]?.size_id);
      })
      .catch((e: unknown) => console.log('ai background sizes err', e));
    kvStore
      .getItem(MAIN_CONTENT_SIZE_KEY)
      .then((v) => live && setMainContentSize(readMainContentSize(v)))
      .catch(() => live && setMainContentSize(DEFAULT_MAIN_CONTENT_SIZE));
    return () => {
      live = false;
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getCurrentSizeInfo = useCallback(() => sections.flatMap((s) => s.size_list).find((s) => s.size_id === currentSizeId), [sections, currentSizeId]);
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible: !processing });

  const tabId = templateTabs[templateTab]?.tab_id;
  const list = tabId ? lists[tabId] : undefined;
  const columns = 3;
  const colW = (width - 40) / columns;
  const tileW = colW - 8;

  const templateGrid = (
    <View style={styles.fill}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.templateTabs} contentContainerStyle={styles.templateTabsRow}>
        {templateTabs.map((t, i) => (
          <BasePressable
            key={t.tab_id}
            onPress={() => {
              setTemplateTab(i);
              if (!lists[t.tab_id]) void loadPage(t.tab_id, 0);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === templateTab }}
            testID={`aiBackground.panel.templateTab.${t.tab_id}`}
          >
            <BaseText fontSize={14} bold={i === templateTab} color={i === templateTab ? '#FFFFFF' : '#999999'}>
              {t.title}
            </BaseText>
          </BasePressable>
        ))}
      </ScrollView>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.grid, { paddingBottom: 54 + commonBottomPadding }]}
        onScroll={(e) => {
          const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
          if (tabId && list && contentOffset.y + layoutMeasurement.height >= contentSize.height - 40) void loadPage(tabId, list.page);
        }}
        scrollEventThrottle={100}
      >
        {(list?.items ?? []).map((t) => {
          const on = t.template_id === currentTemplateId;
          return (
            <BasePressable
              key={t.template_id}
              style={{ width: colW, paddingHorizontal: 4, marginTop: 8 }}
              onPress={() => {
                setCurrentTemplateId(t.template_id);
                stats.current?.sendClickEvent('template_item_click', null, { templateId: t.template_id });
              }}
              accessibilityLabel={t.name}
              accessibilityState={{ selected: on }}
              testID={`aiBackground.panel.template.${t.template_id}`}
            >
              <View style={[styles.cover, { width: tileW, height: (tileW * 68) / 122 }]}>
                <BaseImage uri={`${t.image_cover_url}_wo600`} style={StyleSheet.absoluteFill} resizeMode="cover" />
                {on ? <View style={styles.currentFrame} /> : null}
              </View>
              <BaseText fontSize={12} color={on ? '#1ACCE4' : '#EBEBEB'} numberOfLines={1}>
                {t.name}
              </BaseText>
            </BasePressable>
          );
        })}
      </ScrollView>
    </View>
  );

  const sizeGrid = (
    <ScrollView style={styles.fill} contentContainerStyle={{ paddingHorizontal: 24, paddingBottom: 54 + commonBottomPadding }}>
      {sections.map((section) => (
        <View key={section.title}>
          <BaseText fontSize={14} bold color="#EBEBEB" style={styles.sectionTitle}>
            {section.title}
          </BaseText>
          <View style={styles.sizeRow}>
            {section.size_list.map((s) => {
              const on = s.size_id === currentSizeId;
              return (
                <BasePressable
                  key={s.size_id}
                  style={[styles.sizeCell, on && styles.sizeCellOn]}
                  onPress={() => setCurrentSizeId(s.size_id)}
                  accessibilityLabel={`${s.target_width} × ${s.target_height}`}
                  accessibilityState={{ selected: on }}
                  testID={`aiBackground.panel.size.${s.size_id}`}
                >
                  <BaseText fontSize={12} color={on ? '#1ACCE4' : '#EBEBEB'}>{`${s.target_width}×${s.target_height}`}</BaseText>
                </BasePressable>
              );
            })}
          </View>
        </View>
      ))}
    </ScrollView>
  );

  const proportion = (
    <View style={styles.proportion}>
      {currentMainContentSize !== undefined ? (
        <BaseSlider
          width={width - 48}
          minimumValue={10}
          maximumValue={100}
          defaultValue={Math.round(currentMainContentSize * 100)}
          thumbNumberVisible
          onValueChange={() => undefined}
          onSlidingComplete={(v) => {
            const next = Math.round(v) / 100;
            setMainContentSize(next);
            void kvStore.setItem(MAIN_CONTENT_SIZE_KEY, String(next));
          }}
          accessibilityLabel={texts.rmbg.align.mainContentSize}
          testID="aiBackground.panel.proportion"
        />
      ) : null}
    </View>
  );

  const panel = (
    <>
      {!processing ? (
        <View style={[styles.sheet, { height: 330 + commonBottomPadding }]} testID="aiBackground.panel">
          {scene === 3 ? (
            <BaseText fontSize={18} bold color="#FFFFFF" style={styles.title}>
              {texts.rmbg.edit.template}
            </BaseText>
          ) : (
            <View style={styles.switch}>
              <BaseOptionSwitch
                options={[{ label: texts.rmbg.edit.template }, { label: texts.rmbg.edit.resize }, { label: texts.rmbg.align.mainContentSize }]}
                onSelect={setTab}
                defaultOptionIdx={tab}
                width={width - 48}
                height={42}
                border={4}
                borderRadius={12}
                testID="aiBackground.panel.tabs"
              />
            </View>
          )}
          {scene === 3 || tab === 0 ? templateGrid : tab === 1 ? sizeGrid : proportion}
        </View>
      ) : null}
      {realVisible ? (
        <Animated.View style={[styles.reGen, { paddingBottom: commonBottomPadding }, fadeInAnimatedStyle]}>
          <BaseBtn text={texts.AIBackground.reGen} linearGradient width={width - 48} height={48} onPress={onReGenBtnPress} testID="aiBackground.reGenButton" />
        </Animated.View>
      ) : null}
    </>
  );

  return { panel, currentTemplateId, currentSizeId, getCurrentSizeInfo, currentMainContentSize, isMainContentSizeReady: currentMainContentSize !== undefined };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { backgroundColor: '#181818', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 12 },
  title: { height: 42, lineHeight: 42, marginLeft: 24 },
  switch: { alignItems: 'center', height: 42 },
  templateTabs: { flexGrow: 0, marginTop: 8 },
  templateTabsRow: { paddingHorizontal: 24, gap: 20, height: 32, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 20 },
  cover: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#333333', marginBottom: 4 },
  currentFrame: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderRadius: 12, borderWidth: 2, borderColor: '#1ACCE4' },
  sectionTitle: { marginTop: 16, marginBottom: 8 },
  sizeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sizeCell: { paddingHorizontal: 12, height: 36, borderRadius: 8, backgroundColor: '#333333', justifyContent: 'center' },
  sizeCellOn: { borderWidth: 2, borderColor: '#1ACCE4' },
  proportion: { alignItems: 'center', paddingTop: 40 },
  reGen: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#181818', alignItems: 'center', paddingTop: 8 },
});
