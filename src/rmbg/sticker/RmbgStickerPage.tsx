// One cut-out turned into a sticker for each outline option meant for cut-outs, made one after
// another into a two-column grid; the picked stickers go to the sticker export screen.
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import type { StickerStrokeOption } from '@/app/config/stickerStrokeOptions';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { getRmbgStickerStrokeOptions, makeRmbgStickerByStrokeOption, resizeRmbgStickerCutout, type StickerImage } from '@/canvas/panels/stickerMaker';
import type { RmbgMaskResult } from '@/services/image/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { ImgFlashLoading } from '@/ui/controls/ImgFlashLoading';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { SelectAllExportRow } from '../components/SelectAllExportRow';
import { useRouteRecordsGuard } from '../hooks/useRouteRecordsGuard';

/**
 * Goes along as `scene` with the picked URIs when the export screen is pushed.
 */
export const RMBG_STICKER_SCENE = 'rmbg_sticker';
export const bottomPanelContentHeight = 68;
export const listBottomSpacing = 12;

export interface RmbgStickerPageParams {
  mask: RmbgMaskResult;
  title?: string;
}

/**
 * Starts as `{ option, loading: true }` and is replaced whole by `{ option, sticker }` once made;
 * an option that fails is taken out of the list.
 */
export interface StickerItem {
  option: StickerStrokeOption;
  loading?: true;
  sticker?: StickerImage;
}

/**
 * Goes by the picture's URI and not by `loading`, so whatever passes here has a `sticker` that can
 * be shown and exported.
 */
const isMade = (i: StickerItem) => !!i.sticker?.uri;

/**
 * Route parameters are untyped at run time, so the guard is told whether the mask has a non-empty
 * URI before `StickerPageView` reads it. The split also keeps that view's hooks from running while
 * there is no mask.
 */
export function RmbgStickerPage() {
  const params = (useRoute().params ?? {}) as Partial<RmbgStickerPageParams>;
  const present = useRouteRecordsGuard(typeof params.mask?.ret?.uri === 'string' && params.mask.ret.uri !== '');
  return present ? <StickerPageView params={params as RmbgStickerPageParams} /> : null;
}

function StickerPageView({ params }: { params: RmbgStickerPageParams }) {
  const texts = useLocaleText();
  const configured = useAppSelector((s) => s.config.sticker_stroke_options);
  // Filtered again only when the configured list changes, so `options` stays the same array
  // between other renders.
  const options = useMemo(() => getRmbgStickerStrokeOptions(configured), [configured]);
  const taskId = params.mask.task?.task_id;
  const { stats } = useStatistics('rmbg_sticker_page', true, { taskId });
  const uri = params.mask.ret.uri;
  // A new cut-out or option list starts a new run from a clean grid; the old run is cancelled with its grid.
  const runKey = `${uri}|${options.map((o) => o.sticker_id).join(',')}`;
  return (
    <BasePageView title={params.title || texts.rmbg.sticker.title} style={styles.page} stats={stats} testID="rmbg.sticker.page">
      <StickerGrid key={runKey} uri={uri} taskId={taskId} options={options} stats={stats} />
    </BasePageView>
  );
}

/**
 * `stats` is passed as a ref and read at the moment of each event, so a run that lasts many
 * renders still reports to the current statistics; while it is null, events are skipped.
 */
interface StickerGridProps {
  uri: string;
  taskId?: string;
  options: StickerStrokeOption[];
  stats: { current: Statistics | null };
}

function StickerGrid({ uri, taskId, options, stats }: StickerGridProps) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width: W } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  // One placeholder per option from the first render, so the grid has its full length before
  // anything is made. The initializer runs at mount only, which is why a new option list needs a
  // new grid.
  const [items, setItems] = useState<StickerItem[]>(() => options.map((option) => ({ option, loading: true })));
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // True until the run ends; meanwhile the cells can't be pressed, the select icons are left out
  // and the panel stays hidden.
  const [making, setMaking] = useState(true);

  // Shrinks the cut-out once, then makes the stickers from that small copy in option order. Two
  // levels of catch: a failed option costs only its own cell, while a failed shrink skips the
  // whole loop. Both paths meet at the closing steps, unless the run was cancelled.
  useEffect(() => {
    const run = { cancelled: false };
    const monitor = (name: string, extend: Record<string, unknown>) => stats.current?.sendMonitorEvent(name, null, { taskId, ...extend });
    (async () => {
      const made: string[] = [];
      try {
        const small = await resizeRmbgStickerCutout(uri);
        for (const option of options) {
          if (run.cancelled) return;
          const id = option.sticker_id;
          try {
            const sticker = await makeRmbgStickerByStrokeOption(small, option);
            // The grid may have gone while the sticker was being made, so the flag is read again
            // after the await, before any state is touched.
            if (run.cancelled) return;
            // Collected in a local list because this closure sees only the `items` of the first
            // render.
            made.push(id);
            // Matched by id and not by index, since failed options have already shortened the
            // list. The new object leaves out `loading`.
            setItems((prev) => prev.map((i) => (i.option.sticker_id === id ? { option, sticker } : i)));
          } catch (e) {
            if (run.cancelled) return;
            setItems((prev) => prev.filter((i) => i.option.sticker_id !== id));
            monitor('rmbg_sticker_item_make_failed', { stroke_option_id: id, err: String(e) });
          }
        }
      } catch (e) {
        if (run.cancelled) return;
        monitor('rmbg_sticker_make_failed', { err: String(e) });
      }
      if (run.cancelled) return;
      if (made.length === 0) ToastUtil.show(texts.common.processFailed);
      // Everything made starts out picked: with four options and one failure, three ids are
      // selected and `allSelected` is true at once.
      setSelected(new Set(made));
      setMaking(false);
      monitor('rmbg_sticker_make_succ', { count: made.length });
    })();
    // The flag can't stop a call already under way; the loop sees it after the await and returns,
    // so a cancelled run sets no state and shows no toast.
    return () => {
      run.cancelled = true;
    };
    // One run per grid: the grid is keyed by the cut-out and the option list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const madeItems = items.filter(isMade);
  // Comparing sizes is enough only while `selected` holds ids of made items alone. The length
  // check keeps an empty grid from counting as fully selected (0 equals 0).
  const allSelected = madeItems.length > 0 && selected.size === madeItems.length;
  const panelShown = !making && madeItems.length > 0;
  // At a width of 360 a cell is (360 - 48) / 2 = 156; two wrappers of 156 + 12 fill the 336 left
  // between the list's side paddings.
  const side = (W - 48) / 2;

  const toggle = (item: StickerItem) => {
    const id = item.option.sticker_id;
    setSelected((prev) => {
      // A fresh set is needed: React skips the render when an updater returns the same object.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
    stats.current?.sendClickEvent('rmbg_sticker_item_select', null, { stroke_option_id: id });
  };

  // A partial selection is completed first; only a full one is cleared.
  const onSelectAll = () => setSelected(allSelected ? new Set() : new Set(madeItems.map((i) => i.option.sticker_id)));

  const onExportPress = () => {
    // Filtering the made items, not walking the set, gives the export grid order whatever the
    // order of picking.
    const uris = madeItems.filter((i) => selected.has(i.option.sticker_id)).map((i) => i.sticker!.uri);
    if (uris.length === 0) return;
    navigation.push('StickerExportPage', { uris, scene: RMBG_STICKER_SCENE });
    stats.current?.sendClickEvent('rmbg_sticker_export_click', null, { count: uris.length });
  };

  // Leaves room for the docked panel, so the last row can scroll clear of it: with a bottom
  // padding of 34 that is 68 + 34 + 12 = 114.
  const listBottom = panelShown ? bottomPanelContentHeight + commonBottomPadding + listBottomSpacing : 12;
  return (
    <>
      <FlatList
        data={items}
        numColumns={2}
        keyExtractor={(i) => i.option.sticker_id}
        contentContainerStyle={[styles.list, { paddingBottom: listBottom }]}
        renderItem={({ item }) => {
          // Selection is read from the enclosing render. The inline `renderItem` is new on each
          // render, which is what makes the list redraw its cells; a memoized one would have to
          // depend on `selected` and `making`.
          const on = selected.has(item.option.sticker_id);
          const ready = isMade(item);
          return (
            <View style={{ width: side + 12, marginBottom: 12 }}>
              <BasePressable
                onPress={() => toggle(item)}
                disabled={making || !ready}
                style={[styles.cell, { width: side, height: side }]}
                accessibilityState={{ selected: on }}
                testID={`rmbg.sticker.${item.option.sticker_id}.cell`}
              >
                {ready ? (
                  <Image source={{ uri: item.sticker!.uri }} style={{ width: side - 16, height: side - 16 }} resizeMode="contain" testID={`rmbg.sticker.${item.option.sticker_id}.image`} />
                ) : (
                  <ImgFlashLoading width={side} height={side} />
                )}
                {making ? null : <SelectIcon size={28} fill selected={on} style={styles.select} />}
              </BasePressable>
            </View>
          );
        }}
        testID="rmbg.sticker.grid"
      />
      <ModalFromBottom
        visible={panelShown}
        hide={() => undefined}
        noMask
        docked
        maskClosable={false}
        closeBtnVisible={false}
        borderRadius={0}
        shadow
        contentStyle={styles.panel}
        testID="rmbg.sticker.panel"
      >
        <SelectAllExportRow
          allSelected={allSelected}
          count={selected.size}
          onSelectAll={onSelectAll}
          onExport={onExportPress}
          testIDPrefix="rmbg.sticker"
          style={{ paddingBottom: commonBottomPadding }}
        />
      </ModalFromBottom>
    </>
  );
}

/**
 * `overflow: 'hidden'` clips the picture and the loading flash to the cell's rounded corners.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#181818' },
  list: { paddingHorizontal: 12, paddingTop: 12 },
  cell: { borderRadius: 16, backgroundColor: '#333333', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  select: { position: 'absolute', top: 4, right: 4 },
  panel: { backgroundColor: '#000000' },
});
