// Every separate part of one or more cut-outs in a grid; each selected part is saved as a picture
// of its own through the cut-out export screen.
import { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fillText } from '@/app/locale';
import { useLocaleText } from '@/app/locale/useLocale';
import { useOpenRmbgExportPage } from '@/canvas/export/useOpenRmbgExportPage';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import type { CanvasData } from '@/canvas/model/types';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { isPad } from '@/services/device';
import { deepClone } from '@/services/utils';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import type { AutoSegExportParams, AutoSegPart } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useUser } from '@/ui/user/useUser';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { SelectAllExportRow } from '../components/SelectAllExportRow';

/** Columns and tile side: 3 on phones; on tablets the count whose tile lies nearer to 150. */
export function autoSegGrid(W: number, pad: boolean): { columns: number; side: number } {
  // The list's horizontal padding, 18 on each side, is taken off first; it must change together
  // with `styles.list`.
  const A = W - 36;
  // A cell is its tile plus 12 of spacing, so a column of 118 holds a tile of 106.
  const side = (c: number) => A / c - 12;
  if (!pad) return { columns: 3, side: side(3) };
  // 162 is a tile of 150 with its spacing. Rounding down gives the last count whose tile is still
  // at least 150, and one more column falls below that; the floor of 1 keeps a very narrow window
  // from dividing by zero.
  const n = Math.max(1, Math.floor(A / 162));
  // On a tie the smaller count wins. At 1024 wide, 988 remain: six columns give 152.67 and seven
  // give 129.14, so six stay.
  const columns = Math.abs(side(n + 1) - 150) < Math.abs(side(n) - 150) ? n + 1 : n;
  return { columns, side: side(columns) };
}

/** One canvas per selected part, in the grid's order: the part's cut-out filling a canvas of its own size. */
export function autoSegCanvases(parts: AutoSegPart[], selected: ReadonlySet<number>): CanvasData[] {
  const out: CanvasData[] = [];
  // A set iterates in the order of selection, so the indexes are sorted. The comparison is numeric
  // because the default sort compares text and would put 10 before 2.
  [...selected]
    .sort((a, b) => a - b)
    .forEach((index) => {
      const part = parts[index];
      if (!part) return;
      // The rect is overwritten below, and the part belongs to the route params that the grid
      // still draws from; the clone keeps them unchanged.
      const copy = deepClone(part);
      const task = copy.task;
      // The raw size is preferred, and the task's own size steps in when the raw one is null or
      // undefined. A raw size of 0 is kept and leads to the skip below.
      const rawW = Number(task.raw_width ?? task.width);
      const rawH = Number(task.raw_height ?? task.height);
      // The rect holds fractions of the photo: a width of 0.2 in a photo 400 wide makes a canvas
      // 80 wide.
      const width = copy.ret.rect.w * rawW;
      const height = copy.ret.rect.h * rawH;
      // Written as a negated comparison so that NaN is dropped as well as zero and negative sizes.
      // The result can therefore be shorter than the selection.
      if (!(width > 0) || !(height > 0)) return;
      // Has to come after the size is worked out, because it replaces the fractions that the size
      // is made from.
      copy.ret.rect = { x: 0, y: 0, w: 1, h: 1 };
      // An empty name falls back too. The number in the made-up name is the zero-based index, one
      // less than the number in the tile's label.
      const fileName = part.rawImgFilename || `DezuDE_auto_seg_${index}.jpg`;
      // The part goes in as the canvas's mask with an empty `contourMasks`, so the canvas does not
      // carry the other parts along.
      out.push(genCanvasData({ rawImg: { uri: '', width, height, fileName }, mask: { ...copy, contourMasks: [] }, task }));
    });
  return out;
}

function Tick() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z" fill="#44E3F8" />
      <Path d="M7 12.5l3.2 3.2L17 9" stroke="#181818" strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Holds the selection as a set of indexes into `maskList`. Tiles toggle single entries, the bottom
 * row sets or clears them together, and the export turns the set into canvases for the next
 * screen.
 */
export function AutoSegExport() {
  // The defaults let the screen draw an empty grid when the route has no params.
  const { taskList = [], maskList = [] }: Partial<AutoSegExportParams> = useRouteParams('AutoSegExport') ?? {};
  const texts = useLocaleText();
  const { width: W } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { loginWithCb } = useUser();
  const { openRmbgExportPage } = useOpenRmbgExportPage();
  const { stats } = useStatistics('auto_seg_export_page', true, { taskList, maskList });
  // Everything starts selected. The initializer runs at mount alone, so a later change of
  // `maskList` would not reset the selection.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(maskList.map((_, i) => i)));
  const { columns, side } = autoSegGrid(W, isPad());
  // An empty list does not count as fully selected, although both sizes would be 0.
  const all = maskList.length > 0 && selected.size === maskList.length;

  const toggle = (index: number) =>
    setSelected((prev) => {
      // A new set is needed because React compares state by reference and would ignore a change
      // made in place. Building on `prev` keeps quick presses from overwriting each other.
      const next = new Set(prev);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  // Clears when everything is selected; from a partial selection it selects all rather than
  // inverting.
  const onSelectAll = () => setSelected(all ? new Set() : new Set(maskList.map((_, i) => i)));

  // The work is handed over as a callback so that it can wait for a login. It closes over the
  // selection as it stood at the press. With nothing selected no page opens, but the click is
  // still counted.
  const onExport = () =>
    loginWithCb(() => {
      if (selected.size > 0) openRmbgExportPage({ canvasDatas: autoSegCanvases(maskList, selected), isFromAutoSeg: true });
      stats.current?.sendClickEvent('export_btn_click');
    });

  // The list is keyed by its column count because a FlatList cannot change `numColumns` while
  // mounted; a rotation that alters the count mounts a new list, while the selection lives out
  // here and survives.
  return (
    <BasePageView title={texts.rmbg.autoSegmentation.title} stats={stats} testID="rmbg.autoSegExport.page">
      <FlatList
        key={columns}
        data={maskList}
        numColumns={columns}
        keyExtractor={(p, i) => `${p.maskUri}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => {
          const on = selected.has(index);
          return (
            <View style={{ width: side + 12, height: side, marginBottom: 12, alignItems: 'center' }}>
              <BasePressable
                onPress={() => toggle(index)}
                style={[styles.tile, { width: side, height: side }]}
                accessibilityLabel={fillText(texts.controls.result, index + 1)}
                accessibilityState={{ selected: on }}
                testID={`rmbg.autoSegExport.part${index}.tile`}
              >
                <TransparentImgBg size="small" style={[styles.grid, { width: side, height: side }]} />
                <Image source={{ uri: item.ret.uri }} style={{ width: side - 10, height: side - 10 }} resizeMode="contain" />
                {on ? (
                  <View style={[StyleSheet.absoluteFill, styles.veil]}>
                    <View style={styles.tick}>
                      <Tick />
                    </View>
                  </View>
                ) : null}
              </BasePressable>
            </View>
          );
        }}
      />
      <SelectAllExportRow
        allSelected={all}
        count={selected.size}
        onSelectAll={onSelectAll}
        onExport={onExport}
        testIDPrefix="rmbg.autoSegExport"
        style={[styles.bottom, { paddingBottom: commonBottomPadding }]}
      />
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 18, paddingVertical: 8 },
  tile: { borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  // Explicit sizes: the browser build tiles a picture only over a sized box.
  grid: { position: 'absolute', left: 0, top: 0 },
  veil: { backgroundColor: 'rgba(255,255,255,0.2)' },
  tick: { position: 'absolute', right: 2, bottom: 3 },
  bottom: {
    backgroundColor: '#000000',
    shadowColor: '#FFFFFF',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
});
