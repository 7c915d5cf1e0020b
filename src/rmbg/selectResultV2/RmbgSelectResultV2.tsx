// The choice among the results of one segmentation task, or one separate part of the chosen one;
// the pick goes back to the opener through `onComplete`.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { disableBackHandler } from '@/services/backHandler';
import { cvResizeLongside } from '@/services/image/cv';
import { cutoutResultName } from '@/services/image/rmbgModels';
import type { RmbgMaskResult } from '@/services/image/types';
import { hapticFeedback } from '@/services/outsideApp';
import type { CropImgInfo } from '@/services/tasks/rmbgReRemove';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { deepClone, genUUID } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import type { RmbgReRemoveByCropParams, RmbgSelectResultV2Params } from '@/ui/navigation/routeParams';
import { useOpenRmbgRefinePage } from '@/ui/navigation/useOpenRmbgRefinePage';
import { BasePageView } from '@/ui/page/BasePageView';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { OptionalMaskPass, type SelectResultEntry } from './optionalMaskPass';
import { actionPanelMarginTop, normalActionPanelHeight, RmbgSelectMaskItem, type ActionPanelSize } from './RmbgSelectMaskItem';
import { bottomPanelHeight, buttonAreaHeight } from './selectResultV2Styles';
import { AUTO_SEG_STRIP_HEIGHT, useRmbgAutoSeg } from '../autoSeg/useRmbgAutoSeg';
import { isMaskList, isPictureRecord, useRouteRecordsGuard } from '../hooks/useRouteRecordsGuard';

// The smallest card that still shows its cut-out.
const MIN_CARD = 120;

/**
 * The fallback covers a missing task, picture record or address, so `undefined` never turns into
 * text. The result is the key of an entry: the pass caches cut-outs by it, and a refined mask
 * finds its entry through it.
 */
const maskUrlOf = (task: { ret_pic?: Record<string, unknown> } | undefined) => String(task?.ret_pic?.mask_url ?? '');

/** The entries: the main one, then one per further record of the route. */
export function buildSelectResultList(main: SelectResultEntry, maskList: RmbgMaskResult[]): SelectResultEntry[] {
  // `main` stands in for the route's first record, hence the slice. With a route of [a, b] and a
  // new main c, the list is [c, b]. The further entries already carry their masks, so the pass has
  // nothing to cut for them.
  return [main, ...maskList.slice(1).map((m) => ({ maskUri: maskUrlOf(m.task), mask: m, task: m.task as SegmentTaskResult }))];
}

/** Thumbnails at 1440 and 240 for a pick that has none (a part); the cut-out's size comes from its rectangle. */
export async function withThumbnails(pick: RmbgMaskResult, rawImg: { width: number; height: number }): Promise<RmbgMaskResult> {
  // Both sizes are needed; if one is missing, both are made again.
  if (pick.ret.thumbUri_1440 && pick.ret.thumbUri_240) return pick;
  // The thumbnails are written to a copy, because the pick passed in is an object the screen still
  // holds in its state.
  const copy = deepClone(pick);
  // The rectangle is in fractions of the picture: a part with w 0.25 and h 0.3 on a 200 by 100
  // picture is 50 by 30 pixels.
  const img = { uri: copy.ret.uri, width: copy.ret.rect.w * rawImg.width, height: copy.ret.rect.h * rawImg.height };
  const t1440 = await cvResizeLongside({ img, target: 1440 });
  // Made from the 1440 thumbnail, so the two steps cannot be swapped or run side by side.
  const t240 = await cvResizeLongside({ img: t1440, target: 240 });
  copy.ret.thumbUri_1440 = t1440.uri;
  copy.ret.thumbUri_240 = t240.uri;
  return copy;
}

/**
 * Shared by `finish` and the unmount cleanup. A plain object changes at once, whereas React state
 * would show the new value only on the next render.
 */
class OnceFlag {
  private taken = false;
  /** True the first time only. */
  take(): boolean {
    if (this.taken) return false;
    this.taken = true;
    return true;
  }
}

/**
 * Checking the params and showing the screen are two components, so the view's hooks can read
 * `maskList[0]` from their first render without being called conditionally.
 */
export function RmbgSelectResultV2() {
  const params: Partial<RmbgSelectResultV2Params> = useRouteParams('RmbgSelectResultV2') ?? {};
  // The cast below rests on these three checks. `taskBrief` is not among them, and it is read with
  // `?.` further down.
  const present = useRouteRecordsGuard(isPictureRecord(params.rawImg) && isMaskList(params.maskList) && typeof params.onComplete === 'function');
  return present ? <SelectResultV2View params={params as RmbgSelectResultV2Params} /> : null;
}

function SelectResultV2View({ params }: { params: RmbgSelectResultV2Params }) {
  const { rawImg, taskBrief, maskList, onComplete } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width: W } = useWindowMetrics();
  const { PAGE_HEIGHT_WITH_SAFEAREA, safeAreaInsets } = usePageHeight();
  const [unid] = useState(genUUID);
  const { stats } = useStatistics('rmbg_select_result_page_v2', true, { maskList, unid });
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const openRefine = useOpenRmbgRefinePage();

  // The whole result whose card is marked. Refining, comparing and Re-cutout work on this one,
  // even while a part is chosen.
  const [mainMask, setMainMask] = useState<RmbgMaskResult>(maskList[0]);
  // What the continue button hands on: the main result or one of its parts.
  const [selection, setSelection] = useState<RmbgMaskResult>(maskList[0]);
  // Empty on the first render; the effect below has the pass publish the first list.
  const [list, setList] = useState<SelectResultEntry[]>([]);
  const [allMaskComplete, setAllMaskComplete] = useState(false);
  // The opener gets one answer, whichever way the screen ends.
  const [answer] = useState(() => new OnceFlag());
  // Kept in state so that one pass, with its cache, lasts through all renders. Its callbacks only
  // use state setters, which React keeps stable.
  const [pass] = useState(() => new OptionalMaskPass({ rawImg, publish: setList, onSettled: () => setAllMaskComplete(true) }));

  useEffect(() => {
    const first = maskList[0];
    // The cleanup below leaves the pass refusing to run, so this must come before `setList`, which
    // starts a run.
    pass.resume();
    pass.setList(buildSelectResultList({ maskUri: maskUrlOf(first.task), mask: first, task: first.task as SegmentTaskResult }, maskList));
    return () => pass.stop();
  }, [maskList, pass]);

  // Leaving in any other way still tells the opener, once, that nothing was picked.
  useEffect(
    () => () => {
      if (answer.take()) onComplete();
    },
    [answer, onComplete],
  );
  const finish = (pick?: RmbgMaskResult) => {
    // Taken before the callback, so a second press neither answers nor pops again, and the cleanup
    // triggered by `pop` finds the flag used.
    if (!answer.take()) return;
    onComplete(pick);
    navigation.pop();
  };

  // Both change together; otherwise a part of the previous main result would stay the pick under
  // another card.
  const choose = (mask: RmbgMaskResult) => {
    setMainMask(mask);
    setSelection(mask);
  };

  const onCardPress = (mask?: RmbgMaskResult) => {
    // A card not yet cut has nothing to choose. Pressing the main card again returns here, which
    // keeps a chosen part chosen.
    if (!mask || mask.maskUri === mainMask.maskUri) return;
    hapticFeedback();
    choose(mask);
  };

  const { autoSegMaskListView } = useRmbgAutoSeg({
    mainMask,
    currentSelectedMask: selection,
    // No part means the whole main result again.
    onMaskChange: (part) => setSelection(part ?? mainMask),
  });

  const onRefinePress = () =>
    openRefine({
      defaultMask: mainMask,
      rawImg,
      onMaskChange: (refined) => {
        choose(refined);
        const url = maskUrlOf(refined.task);
        // Entries are matched by the address in their task, not by the cut-out's own `maskUri`.
        // `update` is enough, as the refined mask needs no cutting and so no new run.
        pass.update((entries) => entries.map((e) => (maskUrlOf(e.task) === url ? { ...e, mask: refined } : e)));
      },
    });

  const onComparePress = () => navigation.push('RmbgComparePage', { rawImg, mask: mainMask });

  const onNextBtnPress = async () => {
    // A local variable carries the pick to `finish`, because `setSelection` shows its value only
    // on the next render.
    let pick = selection;
    if (!pick.ret.thumbUri_1440 || !pick.ret.thumbUri_240) {
      showLoading();
      try {
        pick = await withThumbnails(pick, rawImg);
        setSelection(pick);
      } finally {
        hideLoading();
      }
    }
    finish(pick);
    stats.current?.sendClickEvent('next_btn_click', null, { maskList, mask: pick });
  };

  const onReRemoveChange = (mask: RmbgMaskResult, cropImgInfo?: CropImgInfo) => {
    choose(mask);
    // Only this result's mask was made for the crop; the route's other results stay as they are.
    const main: SelectResultEntry = { maskUri: maskUrlOf(mask.task), mask, task: mask.task as SegmentTaskResult, ...(cropImgInfo ? { cropImgInfo } : {}) };
    // Built from the route's list and not the shown one, so repeated Re-cutouts do not pile up:
    // with a route of [a, b], c and then d end as [d, b].
    pass.setList(buildSelectResultList(main, maskList));
  };

  // The dialog has three ways out: Confirm leaves without a pick, the cancel button opens the crop
  // screen, and a tap beside it does neither.
  const onBack = () => {
    const t = texts.rmbg.preview.backHandler;
    showBaseConfirm({
      title: t.title,
      desc: t.desc,
      confirmText: t.confirmBtn,
      cancelText: texts.rmbg.edit.reRemove,
      onConfirm: () => finish(),
      onCancel: () => {
        const main = mainMask;
        // The original task's id goes first and the brief's own id is the fallback.
        const p: RmbgReRemoveByCropParams = {
          apiOriginalTaskId: taskBrief?.original_task_id || taskBrief?.task_id,
          originalTask: main.task as SegmentTaskResult,
          defaultMask: main,
          rawImg,
          onChange: onReRemoveChange,
        };
        navigation.push('RmbgReRemoveByCrop', p);
      },
    });
  };
  // Passed on each render, so the handler is the `onBack` that closes over the current main mask.
  disableBackHandler(onBack);

  const H = PAGE_HEIGHT_WITH_SAFEAREA - safeAreaInsets.top - 44 - bottomPanelHeight;
  const n = list.length;
  // The index in the key keeps two entries with the same address apart. `selected` compares with
  // the main result, so a card stays marked while one of its parts is the pick.
  const card = (entry: SelectResultEntry, index: number, size: number, panel: ActionPanelSize, marginBottom: number) => (
    <RmbgSelectMaskItem
      key={`${entry.maskUri}-${index}`}
      mask={entry.mask}
      failed={entry.failed}
      size={size}
      actionPanelSize={panel}
      marginBottom={marginBottom}
      selected={!!entry.mask && entry.mask.maskUri === mainMask.maskUri}
      allMaskComplete={allMaskComplete}
      onPress={onCardPress}
      onRmbgManualPress={onRefinePress}
      onComparePress={onComparePress}
      accessibilityLabel={cutoutResultName(entry.mask?.task ?? entry.task, index, n)}
      testID={`rmbg.selectResultV2.result${index}.card`}
    />
  );

  let cards;
  // Two cards stand one above the other, so each gets half the height left after 48 and 16, less
  // its action panel, capped by the width. With H at 600 that is 268 before the panel comes off; a
  // width of 390 caps it at 342. In a low window the result can even fall below zero, which the
  // next check catches.
  const side = n === 1 ? W - 48 : Math.min((H - 48 - 16) / 2 - normalActionPanelHeight - actionPanelMarginTop, W - 48);
  if (n <= 2 && side < MIN_CARD) {
    // A window too low for the cards side by side with the panel (a zoomed page): they scroll above it at a size that still shows the cut-out.
    cards = (
      <ScrollView style={styles.fill} contentContainerStyle={[styles.column, { paddingBottom: bottomPanelHeight + 16 }]} testID="rmbg.selectResultV2.grid">
        {list.map((e, i) => card(e, i, W - 48, 'normal', 16))}
      </ScrollView>
    );
  } else if (n <= 2) {
    // Only the upper of two cards has a lower margin, which forms the gap between them.
    cards = (
      <View style={[styles.centred, { height: H }]}>
        {list.map((e, i) => card(e, i, side, n === 1 ? 'large' : 'normal', i === 0 && n === 2 ? 16 : 0))}
      </View>
    );
  } else {
    // Two columns: at a width of 390 each card is 165, and 330 plus 48 of padding leaves 12 for
    // the gap between them.
    const side = (W - 60) / 2;
    // The list reaches down behind the bottom panel, and padding of the panel's height lets the
    // last row scroll clear of it.
    cards = (
      <ScrollView style={{ height: H + bottomPanelHeight }} contentContainerStyle={[styles.grid, { paddingBottom: bottomPanelHeight }]} testID="rmbg.selectResultV2.grid">
        {list.map((e, i) => card(e, i, side, 'small', 16))}
      </ScrollView>
    );
  }

  return (
    <BasePageView title={texts.rmbg.selectResultV2.title} onBackPress={onBack} stats={stats} testID="rmbg.selectResultV2.page">
      {cards}
      <View style={[styles.bottomPanel, { height: bottomPanelHeight, width: W }]}>
        <View style={{ height: AUTO_SEG_STRIP_HEIGHT }}>{autoSegMaskListView}</View>
        <View style={[styles.buttonArea, { height: buttonAreaHeight }]}>
          <BaseBtn text={texts.rmbg.selectResultV2.btn} width={W - 48} height={48} linearGradient onPress={() => void onNextBtnPress()} testID="rmbg.selectResultV2.continueButton" />
        </View>
      </View>
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}

/**
 * `bottomPanel` is positioned absolutely and takes no room in the layout, so the card areas above
 * subtract or pad its height themselves.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  column: { alignItems: 'center', paddingTop: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 40 },
  bottomPanel: { position: 'absolute', left: 0, bottom: 0, backgroundColor: '#000000' },
  buttonArea: { alignItems: 'center', paddingTop: 8 },
});
