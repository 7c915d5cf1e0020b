/*
 * Holds the choice of removal option and segmentation model for a picker screen and builds the
 * bottom bar and model sheet that change it. The model starts from the opener's number or the
 * recommended one and may then be replaced by the stored choice, while the options come from the
 * server. State drives what is drawn; refs set next to it give handOver the current values when
 * the picker completes. The bar is a separate component that takes the picker's own props together
 * with the choice held by the hook.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { IMAGE_PICKER_COLORS, ProcessModeTabs } from '@/imagePicker';
import { kvStore } from '@/platform/kvStore';
import type { Statistics } from '@/services/statistics/Statistics';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import type { VipModelOption } from '@/services/tasks/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { MODEL_CARDS_STACK_WIDTH, RmbgModelOptions } from '../components/RmbgModelOptions';
import { RmbgModelSelectModal } from '../components/RmbgModelSelectModal';
import { expertModelDesc, handedModelType, initialVipModel, parseStoredModel, RECOMMENDED_MODEL, RMBG_PICKER_MODEL_TYPE_KEY } from '../picker/rmbgPickerModel';

export interface ImagePickerRmbgOptions {
  defaultModelType?: number;
  stats: { current: Pick<Statistics, 'sendClickEvent'> | null };
}

/** The removal option and the segmentation model of one picker screen. */
export function useImagePickerRmbg({ defaultModelType, stats }: ImagePickerRmbgOptions) {
  const texts = useLocaleText();
  const modelList = useAppSelector((s) => s.config.v3_model_list);
  const { isMounted } = useMountedFlag();
  // Only a whole number is taken over: 2.5 or no value starts from the recommended model.
  const [specifiedModel, setSpecifiedModel] = useState(typeof defaultModelType === 'number' && Number.isInteger(defaultModelType) ? defaultModelType : RECOMMENDED_MODEL);
  const specifiedModelRef = useRef(specifiedModel);
  const chosenByUser = useRef(false);
  const [options, setOptions] = useState<VipModelOption[]>([]);
  const [vipModel, setVipModel] = useState<VipModelOption | undefined>(undefined);
  const vipModelTypeRef = useRef<string | undefined>(undefined);
  const [modelOptionSheetVisible, setModelOptionSheetVisible] = useState(false);
  // Kept from the first render, with no setter, so a later change of the prop neither reads the
  // store again nor alters the starting model.
  const [routeModel] = useState(defaultModelType);

  // The ref is set at once and the state shows with the next render, so a completion right after a
  // tap already hands over the new option.
  const chooseVipModel = useCallback((option: VipModelOption | undefined) => {
    vipModelTypeRef.current = option?.vip_model_type;
    setVipModel(option);
  }, []);

  useEffect(() => {
    if (typeof routeModel === 'number') return;
    kvStore
      .getItem(RMBG_PICKER_MODEL_TYPE_KEY)
      .then((text) => {
        const stored = parseStoredModel(text);
        // The read can finish after the user has picked a model; the late value would then
        // overwrite the newer choice, hence the chosenByUser check. Text that yields no model
        // leaves the starting one.
        if (!isMounted.current || chosenByUser.current || stored === undefined) return;
        specifiedModelRef.current = stored;
        setSpecifiedModel(stored);
      })
      .catch(() => undefined);
  }, [routeModel, isMounted]);

  useEffect(() => {
    RmbgAPI.getVipModelList()
      .then((reply) => {
        if (!isMounted.current) return;
        const list = reply?.model_list ?? [];
        setOptions(list);
        chooseVipModel(initialVipModel(list));
      })
      .catch((e) => console.log('vip model list failed:', e));
  }, [isMounted, chooseVipModel]);

  const onModelChange = useCallback((model: number) => {
    chosenByUser.current = true;
    specifiedModelRef.current = model;
    setSpecifiedModel(model);
    kvStore.setItem(RMBG_PICKER_MODEL_TYPE_KEY, String(model)).catch(() => undefined);
  }, []);

  const onVipModelChange = useCallback(
    (option: VipModelOption) => {
      stats.current?.sendClickEvent('rmbg_image_picker_vip_model_click', undefined, { vip_model_type: option.vip_model_type });
      // The sheet opens on each press of the expert option, also when it is already the chosen
      // one, so the model can be changed again.
      if (option.vip_model_type === 'expert') setModelOptionSheetVisible(true);
      chooseVipModel(option);
    },
    [chooseVipModel, stats],
  );

  /** The model type and the removal option as the opener gets them, read at completion. */
  const handOver = useCallback(
    () => ({ modelType: handedModelType(vipModelTypeRef.current, specifiedModelRef.current), vipModelType: vipModelTypeRef.current }),
    [],
  );

  const desc = expertModelDesc(texts, modelList, specifiedModel);

  // Call it as a function, not as a component: it is new on each render, and React would remount
  // the bar for a new component type. RmbgBottomBar itself stays the same type, so the bar and its
  // scroll position last.
  const renderBottomBar = (own: RmbgBottomBarOwnProps) => <RmbgBottomBar {...own} options={options} chosen={vipModel?.vip_model_type} desc={desc} modelOptionSheetVisible={modelOptionSheetVisible} onVipModelChange={onVipModelChange} />;

  const modelSheet = (
    <RmbgModelSelectModal visible={modelOptionSheetVisible} hide={() => setModelOptionSheetVisible(false)} modelList={modelList} defaultModel={specifiedModel} onChange={onModelChange} />
  );

  return { specifiedModel, specifiedModelRef, vipModel, vipModelTypeRef, modelOptionSheetVisible, setModelOptionSheetVisible, options, expertModelDesc: desc, onModelChange, handOver, renderBottomBar, modelSheet };
}

/** What the picker hands the bottom bar; the model row comes from this hook. */
interface RmbgBottomBarOwnProps {
  strip: ReactNode;
  isBatch: boolean;
  selectedCount: number;
  onSingleBtnPress: () => void;
  onBatchBtnPress: () => void;
  /** Picked files are still being checked: a press now waits for them, then confirms what is chosen. */
  filesChecking: boolean;
  onPressWhileChecking: () => void;
  onSingleModePress: () => void;
  onBatchModePress: () => void;
  /** Told the bar's height: the grid under it keeps that much room at its end, its last row clear of it. */
  onHeight?: (height: number) => void;
}

function RmbgBottomBar(props: RmbgBottomBarOwnProps & {
  options: VipModelOption[];
  chosen: string | undefined;
  desc: string;
  modelOptionSheetVisible: boolean;
  onVipModelChange: (option: VipModelOption) => void;
}) {
  const texts = useLocaleText();
  const { commonBottomPadding } = usePageHeight();
  const { isBatch, selectedCount } = props;
  // A batch needs at least two pictures and a single run one; the same flag guards the gradient,
  // the disabled state and the press.
  const enabled = isBatch ? selectedCount >= 2 : selectedCount >= 1;
  // The count is added in batch mode only and not for zero: three pictures give the text followed
  // by (3).
  const label = `${texts.imagePicker.singleBtn}${isBatch && selectedCount > 0 ? `(${selectedCount})` : ''}`;
  const { width, height } = useWindowMetrics();
  // In a window 600 high a narrow bar's scrolling part gets at most 300, with the bottom padding
  // outside it; at exactly MODEL_CARDS_STACK_WIDTH the wide layout applies.
  const narrow = width < MODEL_CARDS_STACK_WIDTH;
  return (
    <View style={[styles.bar, { paddingBottom: commonBottomPadding }]} onLayout={(e) => props.onHeight?.(e.nativeEvent.layout.height)} testID="rmbg.picker.bottomBar">
      {/* In a narrow window (a large zoom) the bar takes at most half the screen and scrolls, the photos keeping the rest. */}
      <ScrollView style={narrow && { maxHeight: height * BAR_MOST_SHARE }} contentContainerStyle={styles.barContent} showsVerticalScrollIndicator={false}>
        {selectedCount > 0 ? props.strip : null}
        <View style={[styles.actions, narrow && styles.actionsStacked]}>
          <RmbgModelOptions options={props.options} chosen={props.chosen} expertModelDesc={props.desc} modelOptionSheetVisible={props.modelOptionSheetVisible} onPress={props.onVipModelChange} />
          <BaseBtn
            text={label}
            width={100}
            height={40}
            size="small"
            linearGradient={enabled}
            disabled={!enabled}
            style={styles.action}
            onPress={() => {
              if (!enabled) {
                // With enough pictures selected a press confirms at once even if files are still
                // being checked; only a press with too few is passed on here.
                if (props.filesChecking) props.onPressWhileChecking();
                return;
              }
              if (isBatch) props.onBatchBtnPress();
              else props.onSingleBtnPress();
            }}
            testID="rmbg.picker.confirmButton"
          />
        </View>
        <ProcessModeTabs
          isBatch={isBatch}
          batchText={texts.imagePicker.rmbgProcessMode.batch}
          singleText={texts.imagePicker.rmbgProcessMode.single}
          onBatchPress={props.onBatchModePress}
          onSinglePress={props.onSingleModePress}
          testIDPrefix="rmbg.picker"
        />
      </ScrollView>
    </View>
  );
}

/** The most of a narrow window's height the bar takes. */
const BAR_MOST_SHARE = 0.5;

/**
 * The bar lies over the bottom edge of its parent and takes no room in the layout, which is why
 * its height is passed on through onHeight.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: IMAGE_PICKER_COLORS.background,
    boxShadow: `0px -2px 12px ${IMAGE_PICKER_COLORS.shadow}`,
  },
  barContent: { flexGrow: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 24, columnGap: 8 },
  action: { marginLeft: 'auto' },
  actionsStacked: { flexDirection: 'column', alignItems: 'stretch', rowGap: 8 },
});
