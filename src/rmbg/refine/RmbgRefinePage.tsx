import { BlendMode, Canvas, Picture, Skia, type SkImage } from '@shopify/react-native-skia';
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useLocaleText } from '@/app/locale/useLocale';
import { useRootNavigation } from '@/app/navigation/rootNavigation';
import { loadSkImageFromUri } from '@/canvas/offscreen/loadSkImage';
import { disableBackHandler } from '@/services/backHandler';
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import type { SegmentTaskResult } from '@/services/tasks/types';
import { useStatistics } from '@/services/statistics/useStatistics';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useLoading } from '@/ui/loading/useLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { addNewPath, canRedo, canUndo, checkHasChange, initRefineState, onNegativePress, onStackBackward, onStackForward, type RefineMode, type RefineState, type RefineStroke } from './refineHistory';
import { drawRefineMaskGroup, writeRefineMask } from './refineMask';

export interface RmbgRefineParams {
  defaultMask: RmbgMaskResult;
  rawImg: { uri: string; width: number; height: number };
  onChange?: (mask: RmbgMaskResult) => void;
}

/** A mask picture that never arrives must not hold the overlay up for good. */
const LOAD_TIMEOUT_MS = 15000;
const BRUSH_SIZE = 20;

export function RmbgRefinePage() {
  const params = (useRoute().params ?? {}) as Partial<RmbgRefineParams>;
  const ok = !!params.defaultMask?.maskUri && !!params.rawImg?.uri && params.rawImg.width > 0 && params.rawImg.height > 0;
  return ok ? <RefineView params={params as RmbgRefineParams} /> : null;
}

function liveStroke() {
  let stroke: RefineStroke | null = null;
  return {
    set: (next: RefineStroke | null) => {
      stroke = next;
    },
    add: (pt: { x: number; y: number }) => {
      stroke?.points.push(pt);
      return !!stroke;
    },
  };
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return Promise.race([p, new Promise<null>((r) => setTimeout(() => r(null), ms))]);
}

function RefineView({ params }: { params: RmbgRefineParams }) {
  const { defaultMask, rawImg, onChange } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  useStatistics('rmbg_refine_page', true);
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const [state, setState] = useState<RefineState>(() => initRefineState(defaultMask));
  const [mode, setMode] = useState<RefineMode>('recover');
  const [raw, setRaw] = useState<SkImage | null>(null);
  const [mask, setMask] = useState<SkImage | null>(null);
  const [area, setArea] = useState({ w: 0, h: 0 });
  const [tick, setTick] = useState(0);
  const { width: winW } = useWindowDimensions();

  useEffect(() => {
    let live = true;
    void withTimeout(loadSkImageFromUri(rawImg.uri), LOAD_TIMEOUT_MS).then((img) => {
      if (!live) return;
      if (img) setRaw(img);
      else ToastUtil.show(texts.common.processFailed);
    });
    return () => {
      live = false;
    };
  }, [rawImg.uri, texts]);

  // On a failed or late load the previous mask stays.
  useEffect(() => {
    let live = true;
    void withTimeout(loadSkImageFromUri(state.maskUri), LOAD_TIMEOUT_MS).then((img) => {
      if (!live) return;
      if (img) setMask(img);
      else ToastUtil.show(texts.common.processFailed);
    });
    return () => {
      live = false;
    };
  }, [state.maskUri, texts]);

  const imgW = rawImg.width;
  const imgH = rawImg.height;
  const scale = area.w > 0 && area.h > 0 ? Math.min(area.w / imgW, area.h / imgH) : 0;
  const offX = (area.w - imgW * scale) / 2;
  const offY = (area.h - imgH * scale) / 2;

  const picture = useMemo(() => {
    const rec = Skia.PictureRecorder();
    const c = rec.beginRecording(Skia.XYWHRect(0, 0, Math.max(1, area.w), Math.max(1, area.h)));
    if (raw && mask && scale > 0) {
      c.save();
      c.translate(offX, offY);
      c.scale(scale, scale);
      c.drawImageRect(raw, Skia.XYWHRect(0, 0, raw.width(), raw.height()), Skia.XYWHRect(0, 0, imgW, imgH), Skia.Paint());
      const layer = Skia.Paint();
      layer.setBlendMode(BlendMode.DstIn);
      layer.setColorFilter(Skia.ColorFilter.MakeLumaColorFilter());
      c.saveLayer(layer, Skia.XYWHRect(0, 0, imgW, imgH));
      drawRefineMaskGroup(c, { mask, width: imgW, height: imgH, inverted: state.inverted, strokes: state.strokes });
      c.restore();
      c.restore();
    }
    return rec.finishRecordingAsPicture();
    // tick redraws while a stroke gains points in place
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [raw, mask, scale, offX, offY, imgW, imgH, state, area, tick]);

  // The stroke being drawn gains points in place, as the history holds the same record.
  const [live] = useState(liveStroke);
  const toCanvas = (x: number, y: number) => ({ x: (x - offX) / scale, y: (y - offY) / scale });
  const onStart = (x: number, y: number) => {
    if (scale <= 0) return;
    const stroke: RefineStroke = { mode, width: BRUSH_SIZE / scale, points: [toCanvas(x, y)] };
    live.set(stroke);
    setState((s) => addNewPath(s, stroke));
  };
  const onMove = (x: number, y: number) => {
    if (!live.add(toCanvas(x, y))) return;
    setTick((t) => t + 1);
  };
  const onEnd = () => {
    live.set(null);
  };
  const pan = Gesture.Pan()
    .runOnJS(true)
    .maxPointers(1)
    .minDistance(0)
    .onBegin((e) => onStart(e.x, e.y))
    .onUpdate((e) => onMove(e.x, e.y))
    .onFinalize(onEnd);

  const leave = useCallback(() => navigation.goBack(), [navigation]);

  const onConfirm = async () => {
    const s = state;
    if (!checkHasChange(s)) return leave();
    showLoading();
    let result: RmbgMaskResult = s.current;
    try {
      const file = await writeRefineMask({ maskUri: s.maskUri, width: imgW, height: imgH, inverted: s.inverted, strokes: s.strokes });
      const cut = s.current.task ? await cv_rmbg(s.current.task as SegmentTaskResult, rawImg, file, true) : undefined;
      result = cut ?? { ...s.current, maskUri: file };
    } catch (e) {
      console.log('rmbg refine confirm failed:', e);
      ToastUtil.show(texts.common.processFailed);
      hideLoading();
      return;
    }
    hideLoading();
    onChange?.(result);
    leave();
  };

  const onCancel = () => {
    if (!checkHasChange(state)) return leave();
    showBaseConfirm({ title: texts.rmbg.editManual.leaveTips, onConfirm: leave });
  };
  disableBackHandler(onCancel);

  const onLayout = (e: LayoutChangeEvent) => setArea({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const btn = (label: string, testID: string, onPress: () => void, enabled = true, active = false) => (
    <Pressable testID={testID} onPress={onPress} disabled={!enabled} style={[styles.btn, active && styles.active]}>
      <Text style={[styles.btnText, !enabled && styles.disabled, active && styles.activeText]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="rmbg.refine.screen">
      <View style={styles.header}>
        {btn('✕', 'rmbg.refine.closeButton', onCancel)}
        {btn('✓', 'rmbg.refine.confirmButton', () => void onConfirm())}
      </View>
      <View style={styles.ops}>
        {btn('↶', 'rmbg.refine.undoButton', () => setState(onStackBackward), canUndo(state))}
        {btn('↷', 'rmbg.refine.redoButton', () => setState(onStackForward), canRedo(state))}
        {btn('◐', 'rmbg.refine.invertButton', () => setState(onNegativePress))}
      </View>
      <GestureDetector gesture={pan}>
        <View style={styles.canvasArea} onLayout={onLayout} testID="rmbg.refine.canvas">
          <Canvas style={{ width: area.w, height: area.h }}>
            <Picture picture={picture} />
          </Canvas>
        </View>
      </GestureDetector>
      <View style={[styles.bottom, { width: winW }]}>
        {btn(texts.rmbg.editManual.recover, 'rmbg.refine.recoverButton', () => setMode('recover'), true, mode === 'recover')}
        {btn(texts.rmbg.editManual.remove, 'rmbg.refine.removeButton', () => setMode('remove'), true, mode === 'remove')}
      </View>
      {loading}
      {baseConfirm}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111111' },
  header: { height: 44, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, marginTop: 24 },
  ops: { height: 56, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginHorizontal: 48 },
  canvasArea: { flex: 1, overflow: 'hidden' },
  bottom: { height: 102, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  btn: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22, paddingHorizontal: 12 },
  active: { backgroundColor: '#C8F560' },
  btnText: { color: '#FFFFFF', fontSize: 18 },
  activeText: { color: '#111111', fontWeight: 'bold' },
  disabled: { color: '#666666' },
});
