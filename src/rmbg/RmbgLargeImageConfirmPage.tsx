/*
 * Shows the cut-outs of a large picture as cards to choose from and leads on with the chosen one,
 * either straight to export at the picture's own size or into the editor on a prepared set. The
 * page component only checks the route's records; the view below it holds the choice, the measured
 * area and two refs, one barring overlapping actions and one keeping the prepared set. Export
 * hands over the existing cut-out at once, while editing prepares the shown cut-outs on the first
 * press and reuses them later. The cards wait for the area's layout event.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { useOpenRmbgExportPage } from '@/canvas/export/useOpenRmbgExportPage';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { cutoutResultName } from '@/services/image/rmbgModels';
import type { RmbgMaskResult } from '@/services/image/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { SelectedDarkIcon } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { InfoIcon } from './components/rmbgIcons';
import { isMaskList, isPictureRecord, useRouteRecordsGuard } from './hooks/useRouteRecordsGuard';
import { buildLargeImageEditorParams, largeImageCardLayout, prepareEditableSet, resolutionLabel, type EditableSet } from './largeImageEdit';
import type { RmbgLargeImageConfirmPageParams } from './types';

/**
 * Later cut-outs in the route's list are neither drawn nor prepared for the editor: of four, the
 * first three stay.
 */
export const LARGE_IMAGE_SHOWN = 3;
const ACCENT = '#44E3F8';

/**
 * Route params may be missing or malformed, so they count as partial until checked. While the
 * guard answers false nothing is drawn, and the view, which reads the records without further
 * checks, is not mounted.
 */
export function RmbgLargeImageConfirmPage() {
  const params = (useRoute().params ?? {}) as Partial<RmbgLargeImageConfirmPageParams>;
  const present = useRouteRecordsGuard(isPictureRecord(params.rawImg) && isMaskList(params.maskList) && typeof params.taskBrief === 'object');
  return present ? <LargeImageConfirmView params={params as RmbgLargeImageConfirmPageParams} /> : null;
}

function LargeImageConfirmView({ params }: { params: RmbgLargeImageConfirmPageParams }) {
  const { rawImg, taskBrief, template } = params;
  const texts = useLocaleText();
  const t = texts.rmbg.largeImageConfirm;
  const config = useAppSelector((s) => s.config);
  const navigation = useRootNavigation();
  const { openRmbgExportPage } = useOpenRmbgExportPage();
  const { commonBottomPadding } = usePageHeight();
  // Enlarged text leaves half a row too narrow for a label and its badge: the choices go one above the other.
  const stacked = textEnlarged(useWindowMetrics().width);
  const { stats } = useStatistics('rmbg_large_image_confirm_page', true, { task_id: taskBrief.task_id, width: rawImg.width, height: rawImg.height });
  const { loading, showLoading, hideLoading } = useLoading();
  // Taken once on mount, so the indexes behind the choice, the cards and the prepared set keep
  // meaning the same cut-outs even if the params object changes.
  const [shown] = useState(() => params.maskList.slice(0, LARGE_IMAGE_SHOWN));
  const [selected, setSelected] = useState(0);
  const [area, setArea] = useState({ w: 0, h: 0 });
  // A ref, not state: it changes at once, so a second press before the next render already sees
  // it.
  const busy = useRef(false);
  // Keeps the editor's cuts for as long as this screen stays mounted. The set covers all shown
  // cut-outs and does not depend on the choice, so coming back and editing another card needs no
  // new preparation.
  const editable = useRef<EditableSet | null>(null);

  // Worked out on each render from the measured area. The preview size scales the cut-outs'
  // fractional rects: with a previewW of 300, a rect.x of 0.2 puts the image 60 from the left.
  const layout = largeImageCardLayout(shown.length, area.w, area.h, rawImg, PixelRatio.get());

  // The choice is frozen while the editor is being prepared: enterEditor works with the index of
  // the render it was pressed in, so a later pick would light a card that the editor does not
  // open.
  const onSelect = (index: number) => {
    if (busy.current || index === selected) return;
    setSelected(index);
    stats.current?.sendClickEvent('large_image_result_select', undefined, { index, task_id: shown[index].task.task_id });
  };

  // Uses the cut-out as it was made, with no new cut, and leaves the route's template out. It
  // awaits nothing and so does not set busy; it only refuses to start during a preparation.
  const exportDirectly = () => {
    if (busy.current) return;
    stats.current?.sendClickEvent('large_image_export_click');
    const mask = shown[selected];
    const canvas = genCanvasData({ rawImg, mask, task: mask.task });
    canvas.noEdit = true;
    openRmbgExportPage({ canvasDatas: [canvas] });
  };

  // Prepares the set if none is kept, builds the editor's params from it and the chosen index,
  // then pushes the editor over this screen, which stays beneath with its choice and its set. A
  // failure on the way ends in a toast and a monitor event, and the user stays here.
  const enterEditor = async () => {
    if (busy.current) return;
    stats.current?.sendClickEvent('large_image_edit_click');
    busy.current = true;
    showLoading();
    try {
      // A failed preparation keeps nothing, so the next press starts again.
      const set = editable.current ?? (await prepareEditableSet(rawImg, shown));
      // Kept before the params are built: if that step fails, the next press still finds the set
      // and goes on from there.
      editable.current = set;
      const next = await buildLargeImageEditorParams({ set, index: selected, taskBrief, template });
      navigation.push('ImageEditPage', next as unknown as Record<string, unknown>);
      stats.current?.sendMonitorEvent('large_image_edit_success');
    } catch (e) {
      console.log('large image edit failed:', e);
      stats.current?.sendMonitorEvent('large_image_edit_failed', undefined, { err_msg: e instanceof Error ? e.message : String(e) });
      ToastUtil.show(texts.common.processFailed);
    } finally {
      // Runs after success as well as failure. If busy stayed true, this screen would ignore
      // choices, export and edit when the user comes back from the editor.
      hideLoading();
      busy.current = false;
    }
  };

  // The size includes the area's own padding of 24 on each side, which onLayout does not take off.
  const onAreaLayout = (e: LayoutChangeEvent) => setArea({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });

  // The cut-out's fitted copy where it lies in the picture: a view of the full-size file would hold
  // all its decoded pixels for as long as the screen shows a card a few hundred points wide.
  const preview = ({ ret }: RmbgMaskResult, index: number) => (
    <View style={{ width: layout.previewW, height: layout.previewH }}>
      <TransparentImgBg style={StyleSheet.absoluteFill} />
      <Image
        source={{ uri: ret.thumbUri_1440 || ret.uri }}
        style={{ position: 'absolute', left: ret.rect.x * layout.previewW, top: ret.rect.y * layout.previewH, width: ret.rect.w * layout.previewW, height: ret.rect.h * layout.previewH }}
        resizeMode="stretch"
        testID={`rmbg.largeImageConfirm.result${index}.image`}
      />
    </View>
  );

  return (
    <BasePageView title={t.title} stats={stats} testID="rmbg.largeImageConfirm.screen">
      <View style={styles.area} onLayout={onAreaLayout} testID="rmbg.largeImageConfirm.results.view">
        {layout.previewW > 0
          ? shown.map((mask, index) => (
              <View key={mask.maskUri + index} style={[styles.row, { height: layout.rowH }]}>
                {layout.several ? (
                  <BasePressable
                    onPress={() => onSelect(index)}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: index === selected }}
                    accessibilityLabel={cutoutResultName(mask.task, index, shown.length)}
                    style={[styles.card, { width: layout.card, height: layout.card, borderColor: index === selected ? ACCENT : 'transparent' }]}
                    testID={`rmbg.largeImageConfirm.result${index}.card`}
                  >
                    {preview(mask, index)}
                    {index === selected ? (
                      <View style={styles.check}>
                        <SelectedDarkIcon width={20} height={20} />
                      </View>
                    ) : null}
                  </BasePressable>
                ) : (
                  <View testID={`rmbg.largeImageConfirm.result${index}.card`}>{preview(mask, index)}</View>
                )}
              </View>
            ))
          : null}
      </View>
      <View style={[styles.footer, { paddingBottom: commonBottomPadding }]}>
        <View style={styles.tip} testID="rmbg.largeImageConfirm.tip.view">
          <View style={styles.tipIcon} testID="rmbg.largeImageConfirm.tip.icon">
            <InfoIcon size={14} color="#999999" />
          </View>
          <BaseText fontSize={12} color="#999999" style={styles.tipText} testID="rmbg.largeImageConfirm.tip.text">
            {`${t.exportTip} (${rawImg.width}×${rawImg.height})`}
          </BaseText>
        </View>
        <View style={stacked ? styles.buttonsStacked : styles.buttons}>
          <View style={!stacked && styles.btnWrap}>
            <BaseBtn text={t.export} height={48} borderRadius={16} btnType="normal" onPress={exportDirectly} testID="rmbg.largeImageConfirm.exportButton" />
            <Badge text={fillText(t.resolution, resolutionLabel(config.max_hd_rmbg_size))} stacked={stacked} />
          </View>
          <View style={!stacked && styles.btnWrap}>
            <BaseBtn text={t.edit} height={48} borderRadius={16} linearGradient onPress={() => void enterEditor()} testID="rmbg.largeImageConfirm.editButton" />
            <Badge text={fillText(t.resolution, resolutionLabel(config.max_rmbg_size))} stacked={stacked} />
          </View>
        </View>
      </View>
      {loading}
    </BasePageView>
  );
}

/**
 * Lies over its button without taking touches, so a press on the badge goes to what is beneath. It
 * is placed against the view that wraps the button: with the buttons side by side it starts 8
 * above that view's top.
 */
function Badge({ text, stacked }: { text: string; stacked: boolean }) {
  // Enlarged, the label may reach the button's right end: the badge rides above the edge, clear of it.
  return (
    <View style={[styles.badge, stacked ? styles.badgeAbove : styles.badgeOnEdge]} pointerEvents="none">
      <BaseText fontSize={10} color="#181818" bold>
        {text}
      </BaseText>
    </View>
  );
}

/**
 * A card has its 2 wide border even when it is not chosen, only transparent, so choosing one does
 * not shift its content.
 */
const styles = StyleSheet.create({
  area: { flex: 1, padding: 24, rowGap: 12 },
  row: { alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 16, borderWidth: 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  check: { position: 'absolute', top: 8, right: 8 },
  footer: { paddingHorizontal: 24 },
  tip: { marginBottom: 12, flexDirection: 'row', alignItems: 'flex-start' },
  tipIcon: { marginTop: 1, marginRight: 4 },
  tipText: { flex: 1, lineHeight: 16 },
  buttons: { flexDirection: 'row', columnGap: 8 },
  // Room above each button for the badge that rides over its edge.
  buttonsStacked: { rowGap: 24, paddingTop: 12 },
  btnWrap: { flex: 1 },
  badge: { position: 'absolute', right: 0, backgroundColor: '#CDFF33', borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeOnEdge: { top: -8 },
  // Its foot 4 over the edge, where a wrapped label's padding (4) still lies.
  badgeAbove: { bottom: '100%', marginBottom: -4 },
});
