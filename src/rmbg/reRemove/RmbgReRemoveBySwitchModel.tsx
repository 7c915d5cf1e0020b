// The second step of a re-removal: the same picture (or framed part) tried with each configured
// model, every result kept while the screen is open; Confirm hands the cut-out on view back.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import type { RmbgModel } from '@/app/config/configInitialState';
import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { useAppSelector } from '@/app/store/hooks';
import type { RmbgMaskResult } from '@/services/image/types';
import { handleCroppedRmbg, handleRmbg, type ReRemoveResult } from '@/services/tasks/rmbgReRemove';
import { RmbgScene, type SegmentTaskResult } from '@/services/tasks/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImgLabel } from '@/ui/image/BaseImgLabel';
import { useLoading } from '@/ui/loading/useLoading';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { RE_REMOVE_BOTTOM_HEIGHT, RE_REMOVE_VIP_MODEL_TYPE } from './RmbgReRemoveByCrop';
import { hasReRemoveRecords, type RmbgReRemoveBySwitchModelParams } from './types';
import { useSwitchModelCanvas } from './useSwitchModelCanvas';
import { CompareIcon } from '../components/rmbgIcons';
import { useRouteRecordsGuard } from '../hooks/useRouteRecordsGuard';

/**
 * Cell side and gap feed both styles.cell and getItemLayout, so the computed offsets match what is
 * drawn: index 2 gives (84 + 8) * 2 = 184. Changing one without the other would make scrollToIndex
 * miss its cell.
 */
const CELL = 84;
const CELL_GAP = 8;

/**
 * The empty string is ruled out by hand because Number('') is 0 and would pass as a model. "3" and
 * 3 both give 3, while text such as "abc" turns into NaN and so into undefined.
 */
function modelOf(mask: RmbgMaskResult): number | undefined {
  const m = mask.task.model_type;
  if (m === undefined || m === null || m === '') return undefined;
  const n = Number(m);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The check stays outside SwitchModelView because that view reads defaultMask in its state
 * initialisers on the first render. With incomplete records it is not mounted at all.
 */
export function RmbgReRemoveBySwitchModel() {
  const params = (useRoute().params ?? {}) as Partial<RmbgReRemoveBySwitchModelParams>;
  const present = useRouteRecordsGuard(hasReRemoveRecords(params));
  return present ? <SwitchModelView params={params as RmbgReRemoveBySwitchModelParams} /> : null;
}

/**
 * A tap sets chosen, the effect on chosen finds the result in the cache or requests it, and show
 * puts it on view. Confirm reads the result on view and not the chosen cell, so the two may differ
 * while a request runs.
 */
function SwitchModelView({ params }: { params: RmbgReRemoveBySwitchModelParams }) {
  const { originalTaskId, rawImg, cropImgInfo, defaultMask, onChange } = params;
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT, safeAreaInsets, commonBottomPadding } = usePageHeight();
  const modelList = useAppSelector((s) => s.config.v3_model_list);
  const { stats } = useStatistics('re_remove_by_switch_model_page');
  const { loading, showLoading, hideLoading } = useLoading();
  // navPop closes this screen together with the crop screen below it. Once forceRelease is set,
  // the canvas leaves the tree.
  const { forceRelease, navPop } = useForceReleaseWhenPop(2);
  const { isMounted } = useMountedFlag();

  // chosen moves as soon as a cell is tapped; onView follows when there is a mask to show.
  const [chosen, setChosen] = useState<number | undefined>(() => modelOf(defaultMask));
  const [onView, setOnView] = useState<{ model?: number; mask: RmbgMaskResult }>(() => ({ model: modelOf(defaultMask), mask: defaultMask }));
  // Mirrors onView so that failed and onConfirm read the latest result without depending on the
  // state. If failed depended on it, each new result would rerun the effect below.
  const onViewRef = useRef(onView);
  // Model number to its result, for as long as the screen is open.
  const [cache] = useState(() => {
    // Seeding with the mask brought along lets the first effect run show it without a request. A
    // mask that names no model leaves the map empty, and then nothing is chosen either.
    const start = modelOf(defaultMask);
    return new Map<number, RmbgMaskResult>(start === undefined ? [] : [[start, defaultMask]]);
  });
  const [showRaw, setShowRaw] = useState(false);
  const list = useRef<FlatList<RmbgModel>>(null);

  // The ref is written before the state, so a callback that runs ahead of the next render already
  // reads the new result.
  const show = useCallback((model: number | undefined, mask: RmbgMaskResult) => {
    onViewRef.current = { model, mask };
    setOnView(onViewRef.current);
  }, []);

  // With a crop, the original task goes along so that the result can be placed on the whole
  // picture; without one, the whole picture is sent as it is.
  const run = useCallback(
    (model: number): Promise<ReRemoveResult> => {
      const common = { rawImg, originalTaskId, modelType: model, vipModelType: RE_REMOVE_VIP_MODEL_TYPE, scene: RmbgScene.switchModel };
      if (cropImgInfo) return handleCroppedRmbg({ ...common, cropImgInfo, originalTask: defaultMask.task as SegmentTaskResult });
      return handleRmbg(common);
    },
    [rawImg, originalTaskId, cropImgInfo, defaultMask],
  );

  // A failed cut-out puts the choice back on the model whose result is on view, so Confirm returns what is seen.
  const failed = useCallback(
    (msg: string) => {
      if (!isMounted.current) return;
      // Setting the choice back reruns the effect, but this costs no request: a model on view is
      // already in the cache, and undefined stops at the first check.
      setChosen(onViewRef.current.model);
      ToastUtil.show(msg);
    },
    [isMounted],
  );

  useEffect(() => {
    // The mask brought along named no model, so there is nothing to fetch until a cell is tapped.
    if (chosen === undefined) return;
    const known = cache.get(chosen);
    // A model already tried comes back from the cache: taps on 3, 1 and 3 again, starting from a
    // mask of model 1, make one request.
    if (known) {
      show(chosen, known);
      return;
    }
    showLoading();
    run(chosen).then(
      (res) => {
        if (res.mask) {
          // Stored under the model that was asked for, whatever the returned task says, so the
          // lookup above finds it again.
          cache.set(chosen, res.mask);
          if (isMounted.current) show(chosen, res.mask);
          hideLoading();
        } else {
          // The message is passed as hideLoading's callback, so the toast comes after the overlay
          // has gone.
          hideLoading(() => failed(res.msg));
        }
      },
      (e: unknown) => {
        console.log('re-remove by model failed:', e);
        // The text is read at the moment of failure and not taken from the hook's texts, which
        // would otherwise be one more dependency that can rerun the effect.
        hideLoading(() => failed(currentTexts().common.serviceUnavailable));
      },
    );
  }, [chosen, cache, run, show, showLoading, hideLoading, failed, isMounted]);

  const onCellPress = (item: RmbgModel, index: number) => {
    // After a failure chosen is back on the earlier model, so the cell that failed can be tapped
    // again.
    if (item.model === chosen) return;
    setChosen(item.model);
    // 0.5 centres the cell. A cell that has not been rendered yet can be reached because
    // getItemLayout gives its offset.
    list.current?.scrollToIndex({ index, viewPosition: 0.5 });
  };

  const onConfirm = () => {
    // The caller gets the mask before the screens start to close. cropImgInfo is undefined when
    // the whole picture was used.
    onChange(onViewRef.current.mask, cropImgInfo);
    navPop();
  };

  // 48 leaves 24 points on each side, and the 12 below is the preview's top margin. Change these
  // together with the styles.
  const containerW = width - 48;
  const bottomH = RE_REMOVE_BOTTOM_HEIGHT + commonBottomPadding;
  const containerH = PAGE_HEIGHT + safeAreaInsets.bottom - HEADER_HEIGHT - 12 - bottomH;
  const { switchModelCanvas } = useSwitchModelCanvas({ rawImg, mask: onView.mask, containerW, containerH, showRaw });

  // Built anew on every render, so the list receives a changed renderItem and redraws its cells
  // when chosen moves. If it is ever memoised, chosen has to be a dependency.
  const renderCell = ({ item, index }: { item: RmbgModel; index: number }) => {
    const on = item.model === chosen;
    return (
      <BasePressable
        onPress={() => onCellPress(item, index)}
        style={[styles.cell, on ? styles.cellOn : null]}
        accessibilityState={{ selected: on }}
        testID={`rmbg.switchModel.model${item.model}.cell`}
      >
        <Image source={{ uri: on ? item.icon_selected : item.icon }} style={styles.icon} />
        <BaseText fontSize={14} bold={on} color={on ? '#1ACCE4' : '#dbdbdb'} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
          {item.title}
        </BaseText>
        <View style={styles.label}>
          <BaseImgLabel label={item.label} fixedHeight={16} />
        </View>
      </BasePressable>
    );
  };

  return (
    <BasePageView title={texts.rmbg.reRemove.switchModel.title} onBackPress={navPop} stats={stats} testID="rmbg.reRemoveBySwitchModel.page">
      <View style={styles.preview}>{forceRelease ? null : switchModelCanvas}</View>
      <View style={[styles.bottom, { height: bottomH }]}>
        <Pressable style={styles.compare} onPressIn={() => setShowRaw(true)} onPressOut={() => setShowRaw(false)} testID="rmbg.switchModel.compareButton">
          <CompareIcon size={28} color="#EBEBEB" />
        </Pressable>
        {modelList.length === 0 ? (
          <View style={styles.noModels} testID="rmbg.switchModel.empty">
            <BaseText fontSize={14} color="#999999" style={styles.noModelsText}>
              {texts.rmbg.reRemove.switchModel.empty}
            </BaseText>
          </View>
        ) : null}
        <FlatList
          ref={list}
          horizontal
          data={modelList}
          keyExtractor={(m) => String(m.model)}
          renderItem={renderCell}
          showsHorizontalScrollIndicator={false}
          style={styles.models}
          contentContainerStyle={styles.modelsContent}
          getItemLayout={(_, index) => ({ length: CELL + CELL_GAP, offset: (CELL + CELL_GAP) * index, index })}
        />
        <BaseBtn
          text={texts.rmbg.reRemove.switchModel.btn}
          width={width - 48}
          height={48}
          linearGradient
          style={[styles.confirm, { bottom: commonBottomPadding }]}
          onPress={onConfirm}
          testID="rmbg.switchModel.confirmButton"
        />
      </View>
      {loading}
    </BasePageView>
  );
}

/**
 * An unselected cell already has a border, in its background's colour, so selecting it changes
 * colours without shifting the content.
 */
const styles = StyleSheet.create({
  preview: { marginTop: 12, alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  compare: { position: 'absolute', top: 6, right: 18, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  noModels: { position: 'absolute', top: 50, left: 24, right: 24, height: 102, alignItems: 'center', justifyContent: 'center' },
  noModelsText: { textAlign: 'center' },
  models: { position: 'absolute', top: 50, left: 0, right: 0, height: 102 },
  modelsContent: { paddingLeft: 24, paddingRight: 16, paddingTop: 6, paddingBottom: 12 },
  cell: {
    width: CELL,
    height: CELL,
    marginRight: CELL_GAP,
    borderRadius: 16,
    backgroundColor: '#333333',
    borderWidth: 1,
    borderColor: '#333333',
    alignItems: 'center',
    paddingTop: 16,
    paddingHorizontal: 4,
  },
  cellOn: { backgroundColor: '#000000', borderColor: '#1ACCE4' },
  icon: { width: 32, height: 32, marginBottom: 4 },
  label: { position: 'absolute', top: 0, right: 0 },
  confirm: { position: 'absolute', alignSelf: 'center' },
});
