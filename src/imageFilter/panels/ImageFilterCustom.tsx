// The custom adjustments: one slider at a time, picked from a strip that also opens the HSL and
// curve panels, and a reset behind a confirm dialog. Every value shown is the owner's.
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import {
  createCustomFilterStyles,
  hasImageFilterCustomAdjustment,
  IMAGE_FILTER_CUSTOM_EMBEDDED_PANEL_HEIGHT,
  IMAGE_FILTER_CUSTOM_PANEL_HEIGHT,
  ImageFilterCustomSlider,
  type ImageFilterCustomValue,
  type ImageFilterSliderKey,
} from '@/canvas';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ParameterIcon, ResetIcon } from './imageFilterIcons';
import { ImageFilterPanelHeader } from './ImageFilterPanelHeader';
import { clickThen, sendImageFilterClick, type ImageFilterTrackingProps } from './imageFilterTracking';

/**
 * What the strip can hold. A slider key changes which slider is shown; 'hsl' and 'curve' only open
 * other panels and are never passed to `on_selected_parameter_change`.
 */
type StripEntry = ImageFilterSliderKey | 'hsl' | 'curve';

/**
 * The order here is the order in the strip. Each key also indexes `custom` and the `imageFilter`
 * texts, so a new one needs a value and a label there.
 */
export const IMAGE_FILTER_CUSTOM_SLIDERS: readonly ImageFilterSliderKey[] = ['brightness', 'contrast', 'exposure', 'saturation', 'highlights', 'shadows', 'sharpen', 'temperature'];
/**
 * Handed to the slider for temperature alone; the other parameters pass no gradient.
 */
const TEMPERATURE_TRACK = ['#4A7BE8', '#B8B8A0', '#D8A93B'];
/**
 * Fallback geometry for an entry that has not been measured yet: the gap before the first entry,
 * then one slot per entry. The entry at index 2 gets its middle at 16 + 2 * 72 + 36 = 196.
 */
const STRIP_LEAD = 16;
const STRIP_SLOT = 72;

/**
 * Values and selection come down as props and changes go up through callbacks, so a pressed entry
 * shows as selected only once the owner passes it back in `selected_parameter`.
 */
export interface ImageFilterCustomProps extends ImageFilterTrackingProps {
  visible: boolean;
  /**
   * Drops both the sheet and the header, so nothing inside the panel calls `on_cancel` or
   * `on_confirm` then.
   */
  embedded?: boolean;
  /**
   * The curve entry also needs `on_open_curve`; leaving this flag out counts as true.
   */
  curve_enabled?: boolean;
  custom: ImageFilterCustomValue;
  selected_parameter: ImageFilterSliderKey;
  on_cancel?: () => void;
  on_confirm?: () => void;
  on_reset?: () => void;
  on_open_hsl?: () => void;
  on_open_curve?: () => void;
  on_selected_parameter_change?: (id: ImageFilterSliderKey) => void;
  /**
   * `final` is false for the steps of a drag and true for the release, so the owner can tell a
   * preview from a finished change.
   */
  on_parameter_change?: (parameter: ImageFilterSliderKey, value: number, final: boolean) => void;
}

/**
 * Builds the panel once and returns it either bare or inside a bottom sheet, with the confirm
 * dialog beside it in both forms. The only state kept here is layout: the strip's width and the
 * measured entries, both used to centre a pressed entry.
 */
export function ImageFilterCustom(props: ImageFilterCustomProps) {
  const { visible, embedded = false, curve_enabled = true, custom, selected_parameter, on_cancel, on_confirm, on_reset, on_open_hsl, on_open_curve, on_selected_parameter_change, on_parameter_change } = props;
  const texts = useLocaleText();
  const t = texts.common.imageFilter;
  const { width } = useWindowMetrics();
  const s = useMemo(() => createCustomFilterStyles({ width }), [width]);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const strip = useRef<ScrollView>(null);
  // The window's width serves until the strip reports its own on layout.
  const [stripWidth, setStripWidth] = useState(width);
  // Where each entry lies in the strip: an entry grows with an enlarged name, so slots differ.
  const slots = useRef<{ x: number; width: number }[]>([]);
  const enlarged = textEnlarged(width);

  // The curve comes last, so its coming and going leaves the index of the other entries, and with
  // it their measured slots, unchanged.
  const entries: StripEntry[] = [...IMAGE_FILTER_CUSTOM_SLIDERS, 'hsl', ...(curve_enabled !== false && on_open_curve ? (['curve'] as const) : [])];
  const resettable = hasImageFilterCustomAdjustment(custom);

  // `index` must be the entry's position in `entries`, because `slots` is filled by the same
  // index.
  const pressEntry = (id: StripEntry, index: number) => {
    if (id === 'hsl') {
      sendImageFilterClick(props, 'ai_filter_custom_hsl_click');
      on_open_hsl?.();
      return;
    }
    if (id === 'curve') {
      sendImageFilterClick(props, 'ai_filter_custom_curve_click');
      on_open_curve?.();
      return;
    }
    sendImageFilterClick(props, 'ai_filter_custom_param_click', { parameter: id });
    on_selected_parameter_change?.(id);
    const slot = slots.current[index];
    // Scrolls the middle of the entry to the middle of the strip. An entry at x 232 and 72 wide
    // has its middle at 268; in a strip 360 wide that gives 268 - 180 = 88. The first entry,
    // unmeasured, has its middle at 52, and 52 - 180 is negative, so the strip goes to 0.
    const middle = slot ? slot.x + slot.width / 2 : STRIP_LEAD + index * STRIP_SLOT + STRIP_SLOT / 2;
    strip.current?.scrollTo({ x: Math.max(0, middle - stripWidth / 2), animated: true });
  };
  const pressReset = () => {
    // Holds whatever the pressable makes of its disabled state: with nothing adjusted, no event is
    // sent and no dialog opens.
    if (!resettable) return;
    sendImageFilterClick(props, 'ai_filter_custom_reset_click');
    showBaseConfirm({
      title: t.resetConfirm.title,
      cancelText: t.resetConfirm.cancel,
      confirmText: t.resetConfirm.confirm,
      useModal: true,
      // Only this path reaches `on_reset`; cancelling is merely counted. Both handlers keep the
      // props of the render in which reset was pressed.
      onConfirm: () => {
        sendImageFilterClick(props, 'ai_filter_custom_reset_confirm_click');
        on_reset?.();
      },
      onCancel: () => sendImageFilterClick(props, 'ai_filter_custom_reset_cancel_click'),
    });
  };
  // Used by the header's button and by the sheet's `hide`, so both ways of closing count as a
  // cancel.
  const cancel = clickThen(props, 'ai_filter_custom_cancel_click', on_cancel);
  const confirm = clickThen(props, 'ai_filter_custom_confirm_click', on_confirm);

  // Also the slider's key: going from brightness to sharpen mounts a new slider, so nothing of the
  // old one carries over into a different range.
  const parameter = selected_parameter;
  const labelOf = (id: StripEntry) => t[id];
  const panel = (
    <View style={[s.panel, { height: embedded ? IMAGE_FILTER_CUSTOM_EMBEDDED_PANEL_HEIGHT : IMAGE_FILTER_CUSTOM_PANEL_HEIGHT }]} testID="imageFilter.custom.panel">
      {embedded ? null : <ImageFilterPanelHeader title={t.custom} height={56} onCancel={cancel} onConfirm={confirm} testID="imageFilter.custom" />}
      <View style={{ flexDirection: 'row' }}>
        <Pressable
          style={[s.resetButton, !resettable && s.resetButtonDisabled, embedded && s.resetButtonEmbedded]}
          onPress={pressReset}
          accessibilityRole="button"
          // Said as unavailable in the browser too, where the platform pressable drops the state.
          {...accessibilityStateProps({ disabled: !resettable })}
          testID="imageFilter.custom.resetButton"
        >
          <ResetIcon width={16} height={16} fill={resettable ? '#FAFAFA' : '#666666'} />
          <BaseText fontSize={12} color={resettable ? '#FAFAFA' : '#666666'} style={s.resetIcon}>
            {t.reset}
          </BaseText>
        </Pressable>
      </View>
      <View style={[s.sliderArea, { justifyContent: 'center' }]}>
        <ImageFilterCustomSlider
          key={parameter}
          value={custom[parameter]}
          minimum_value={parameter === 'sharpen' ? 0 : -100}
          maximum_value={100}
          gradient_colors={parameter === 'temperature' ? TEMPERATURE_TRACK : undefined}
          show_value_bubble
          accessibilityLabel={labelOf(parameter)}
          on_value_change={(v) => on_parameter_change?.(parameter, v, false)}
          on_sliding_complete={(v) => {
            // The release is reported even when its value equals the last step, and the event goes
            // out here only, once per drag rather than once per step.
            on_parameter_change?.(parameter, v, true);
            sendImageFilterClick(props, 'ai_filter_custom_param_adjust', { parameter, value: v });
          }}
          testID="imageFilter.custom.slider"
        />
      </View>
      <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.parameterList} onLayout={(e) => setStripWidth(e.nativeEvent.layout.width)} testID="imageFilter.custom.strip">
        {entries.map((id, i) => {
          const on = id === parameter;
          const color = on ? '#44E3F8' : '#C2C2C2';
          return (
            <BasePressable
              key={id}
              style={[s.parameterItem, enlarged && s.parameterItemEnlarged]}
              onLayout={(e) => {
                // Measured inside the scrolled content, the same origin `scrollTo` counts from. A
                // ref is enough because nothing drawn depends on it, so a layout causes no further
                // render.
                slots.current[i] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width };
              }}
              onPress={() => pressEntry(id, i)}
              accessibilityRole="button"
              accessibilityLabel={labelOf(id)}
              accessibilityState={{ selected: on }}
              testID={`imageFilter.custom.entry.${id}`}
            >
              <View style={s.parameterIcon}>
                <ParameterIcon id={id} width={32} height={32} fill={color} />
              </View>
              <BaseText fontSize={12} bold={on} color={color} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={s.parameterLabel}>
                {labelOf(id)}
              </BaseText>
            </BasePressable>
          );
        })}
      </ScrollView>
    </View>
  );

  // This return has to stay below the hooks, which must run in the same order on every render.
  // Hidden and embedded, the dialog goes away together with the panel.
  if (embedded) {
    if (!visible) return null;
    return (
      <>
        {panel}
        {baseConfirm}
      </>
    );
  }
  return (
    <>
      <ModalFromBottom visible={visible} hide={cancel} noMask closeBtnVisible={false} borderRadius={0} destroyWhenHide={false} preload contentStyle={s.modalContent} testID="imageFilter.custom.sheet">
        {panel}
      </ModalFromBottom>
      {baseConfirm}
    </>
  );
}
