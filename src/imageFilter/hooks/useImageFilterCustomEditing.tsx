// Hand edits on top of a graded picture: the custom, HSL and curve panels wired to a live value the
// canvas reads on the UI thread and a committed value written at each release, a snapshot taken as
// each panel opens for its cancel, and the eyedropper's colour for the sampled HSL channel.
import { useRef, useState } from 'react';
import type { SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import {
  getImageFilterLUTResources,
  IMAGE_FILTER_CUSTOM_DEFAULT,
  IMAGE_FILTER_CUSTOM_RENDER_MODE,
  normalizeImageFilterCustom,
  type ImageFilterCurveChannel,
  type ImageFilterCurvePoint,
  type ImageFilterCustomValue,
  type ImageFilterHSLChannel,
  type ImageFilterLUTResources,
  type ImageFilterSliderKey,
} from '@/canvas';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { ImageFilterPanelMode } from '../editor/gradingEditorTypes';
import { hexToHSL, type HSLField } from '../panels/hslColor';
import { ImageFilterCurve } from '../panels/ImageFilterCurve';
import { ImageFilterCustom } from '../panels/ImageFilterCustom';
import { ImageFilterHSL } from '../panels/ImageFilterHSL';
import type { ImageFilterTrackingProps } from '../panels/imageFilterTracking';

type CustomPanel = 'custom' | 'hsl' | 'curve';

/** Panel moves a host may want to report. */
export type ImageFilterCustomEditingEvent = 'custom_reset' | 'custom_confirm' | 'hsl_open' | 'hsl_confirm' | 'curve_open' | 'curve_confirm';

export interface ImageFilterCustomEditingOptions {
  /** Read by the canvas; ahead of `custom` while a slider moves. */
  customValue: SharedValue<ImageFilterCustomValue>;
  curveValue: SharedValue<ImageFilterCustomValue['curve']>;
  /** The committed value the panels show. */
  custom: ImageFilterCustomValue;
  setCommittedCustom: (custom: ImageFilterCustomValue) => void;
  /** Stores a committed value (the host's write queue). */
  writeCustom: (custom: ImageFilterCustomValue) => void;
  panelMode: ImageFilterPanelMode;
  setPanelMode: (mode: ImageFilterPanelMode) => void;
  /** The panels may show at all (a done task with its editor open). */
  visible: boolean;
  setEyedropperEnabled: (enabled: boolean) => void;
  lutResources: ImageFilterLUTResources | null;
  setLutResources: (resources: ImageFilterLUTResources) => void;
  showLoading: () => void;
  hideLoading: () => void;
  tracking: ImageFilterTrackingProps;
  /** Console prefix, e.g. "[ColorFixImageFilter]". */
  logTag: string;
  /** Show the curve entry of the custom panel and the sampled channel of the HSL panel. */
  curveEntry?: boolean;
  sampledChannel?: boolean;
  onEvent?: (event: ImageFilterCustomEditingEvent) => void;
}

/** The hue, 0..360, of an eyedropper colour "#rrggbb" (anything after the six digits ignored). */
export const sampledHueOf = (colour: string) => hexToHSL(colour.slice(0, 7)).hue;

export function useImageFilterCustomEditing(options: ImageFilterCustomEditingOptions) {
  const o = useLatestRef(options);
  const texts = useLatestRef(useLocaleText());
  const [selectedParameter, setSelectedParameter] = useState<ImageFilterSliderKey>('brightness');
  const snapshots = useRef<Partial<Record<CustomPanel, ImageFilterCustomValue>>>({});

  /** Live, curve and committed value at once. */
  const setCustom = (next: ImageFilterCustomValue) => {
    const normal = normalizeImageFilterCustom(next);
    o.current.customValue.set(normal);
    o.current.curveValue.set(normal.curve);
    o.current.setCommittedCustom(normal);
    return normal;
  };
  const setAndWrite = (next: ImageFilterCustomValue) => o.current.writeCustom(setCustom(next));
  const commitAndWrite = () => {
    const normal = normalizeImageFilterCustom(o.current.customValue.get());
    o.current.setCommittedCustom(normal);
    o.current.writeCustom(normal);
  };
  const snapshot = (panel: CustomPanel) => {
    snapshots.current[panel] = normalizeImageFilterCustom(o.current.customValue.get());
  };
  const cancel = (panel: CustomPanel) => {
    const kept = snapshots.current[panel];
    if (kept) setAndWrite(kept);
  };
  const confirm = () => setAndWrite(o.current.customValue.get());

  const openCustom = async () => {
    const { lutResources, showLoading, hideLoading, setLutResources, setEyedropperEnabled, logTag } = o.current;
    snapshot('custom');
    setEyedropperEnabled(false);
    if (IMAGE_FILTER_CUSTOM_RENDER_MODE === 'lut' && !lutResources) {
      showLoading();
      try {
        setLutResources(await getImageFilterLUTResources());
      } catch (e) {
        console.log(`${logTag} load LUT resources failed`, e);
        hideLoading();
        ToastUtil.show(texts.current.common.serviceUnavailable);
        return;
      }
      hideLoading();
    }
    o.current.setPanelMode('custom');
  };

  const updateCustomParameter = (parameter: ImageFilterSliderKey, value: number, final: boolean) => {
    o.current.customValue.set({ ...o.current.customValue.get(), [parameter]: value });
    if (final) commitAndWrite();
  };
  const updateHSLParameter = (channel: ImageFilterHSLChannel, field: HSLField, value: number, final: boolean) => {
    const now = o.current.customValue.get();
    const entry = { hue: 0, saturation: 0, lightness: 0, ...now.hsl?.[channel], [field]: value };
    o.current.customValue.set({ ...now, hsl: { ...now.hsl, [channel]: entry } });
    if (final) commitAndWrite();
  };
  const updateCurve = (channel: ImageFilterCurveChannel, points: ImageFilterCurvePoint[], final: boolean) => {
    const now = o.current.customValue.get();
    const curve = { ...now.curve, [channel]: points };
    o.current.customValue.set({ ...now, curve });
    o.current.curveValue.set(curve);
    if (final) commitAndWrite();
  };

  /** The eyedropper's colour at the end of a pick: stored at once, the eyedropper stays on. */
  const completeFilterEyedropper = (colour: string) => {
    if (!/^#[0-9a-f]{6}/i.test(colour ?? '')) return;
    const sampled = colour.slice(0, 7);
    setAndWrite({ ...o.current.customValue.get(), sampled_color: sampled, sampled_hue: sampledHueOf(sampled) });
  };

  const { visible, panelMode, custom, tracking, curveEntry = true, sampledChannel = true } = options;
  const to = (mode: ImageFilterPanelMode) => o.current.setPanelMode(mode);
  const tell = (event: ImageFilterCustomEditingEvent) => o.current.onEvent?.(event);
  const eyedropper = (on: boolean) => o.current.setEyedropperEnabled(on);
  const filterSecondaryPanels = (
    <>
      <ImageFilterCustom
        {...tracking}
        visible={visible && panelMode === 'custom'}
        curve_enabled={curveEntry}
        custom={custom}
        selected_parameter={selectedParameter}
        on_selected_parameter_change={setSelectedParameter}
        on_parameter_change={updateCustomParameter}
        on_reset={() => {
          setAndWrite(IMAGE_FILTER_CUSTOM_DEFAULT);
          tell('custom_reset');
        }}
        on_open_hsl={() => {
          snapshot('hsl');
          to('hsl');
          tell('hsl_open');
        }}
        on_open_curve={() => {
          snapshot('curve');
          eyedropper(false);
          to('curve');
          tell('curve_open');
        }}
        on_cancel={() => {
          cancel('custom');
          to('main');
        }}
        on_confirm={() => {
          confirm();
          to('main');
          tell('custom_confirm');
        }}
      />
      <ImageFilterHSL
        {...tracking}
        visible={visible && panelMode === 'hsl'}
        sampled_enabled={sampledChannel}
        custom={custom}
        on_hsl_change={updateHSLParameter}
        on_eyedropper_request={() => eyedropper(true)}
        on_eyedropper_cancel={() => eyedropper(false)}
        on_cancel={() => {
          cancel('hsl');
          eyedropper(false);
          to('custom');
        }}
        on_confirm={() => {
          confirm();
          eyedropper(false);
          to('custom');
          tell('hsl_confirm');
        }}
      />
      <ImageFilterCurve
        {...tracking}
        visible={visible && panelMode === 'curve'}
        custom={custom}
        on_curve_change={updateCurve}
        on_cancel={() => {
          cancel('curve');
          to('custom');
        }}
        on_confirm={() => {
          confirm();
          to('custom');
          tell('curve_confirm');
        }}
      />
    </>
  );

  return { openCustom, setCustom, completeFilterEyedropper, filterSecondaryPanels, selectParameter: setSelectedParameter };
}
