// Hue, saturation and lightness for eight colour bands, one of them sampled from the picture with
// the owner's eyedropper; each track painted with the colours its slider moves through.
import { useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import {
  createCustomFilterStyles,
  EyeDropperIcon,
  IMAGE_FILTER_HSL_CHANNELS,
  IMAGE_FILTER_HSL_COLORS,
  IMAGE_FILTER_HSL_PANEL_HEIGHT,
  ImageFilterCustomSlider,
  type ImageFilterCustomValue,
  type ImageFilterHSLChannel,
} from '@/canvas';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { eyeDropperPictureFor, hslTrackColors, type HSLField } from './hslColor';
import { ImageFilterPanelHeader } from './ImageFilterPanelHeader';
import { clickThen, sendImageFilterClick, type ImageFilterTrackingProps } from './imageFilterTracking';

/**
 * The rows appear in this order, and `field` picks the label, the stored value and the track. Hue
 * stops at 30 either way because its track is painted over the same turn, so the slider's ends
 * match the colours at the track's ends.
 */
const FIELDS: { field: HSLField; min: number; max: number }[] = [
  { field: 'hue', min: -30, max: 30 },
  { field: 'saturation', min: -100, max: 100 },
  { field: 'lightness', min: -100, max: 100 },
];
/**
 * Keyed by what `eyeDropperPictureFor` returns, which names the icon's shade and not the dot's:
 * the pale `#E8E8E8` dot gets `dark`.
 */
const EYE_DROPPER_FILL = { dark: '#181818', light: '#FFFFFF', plain: '#666666' } as const;
/**
 * Fills the sampled dot as long as no colour has been picked.
 */
const SAMPLED_PLACEHOLDER = IMAGE_FILTER_HSL_COLORS.sampled;

/**
 * The owner holds the values, but the current channel is the panel's own: the owner hears of it
 * through the callbacks and cannot set it directly, except by storing a new sampled colour.
 */
export interface ImageFilterHSLProps extends ImageFilterTrackingProps {
  visible: boolean;
  sampled_enabled?: boolean;
  custom: ImageFilterCustomValue;
  on_cancel?: () => void;
  on_confirm?: () => void;
  /**
   * Called on each press of the sampled dot, also when it is current, so a colour can be picked
   * again. The result comes back through `custom.sampled_color`.
   */
  on_eyedropper_request?: () => void;
  /**
   * Called on a press of any other dot, whether or not a pick is under way, so it has to be
   * harmless when there is nothing to cancel.
   */
  on_eyedropper_cancel?: () => void;
  on_hsl_change?: (channel: ImageFilterHSLChannel, field: HSLField, value: number, final: boolean) => void;
}

/**
 * Works out the current channel first, then derives the tracks and slider values from it, so the
 * three sliders and the highlighted dot always speak of the same band.
 */
export function ImageFilterHSL(props: ImageFilterHSLProps) {
  const { visible, sampled_enabled = true, custom, on_cancel, on_confirm, on_eyedropper_request, on_eyedropper_cancel, on_hsl_change } = props;
  const texts = useLocaleText();
  const t = texts.common.imageFilter;
  const { width } = useWindowMetrics();
  const s = useMemo(() => createCustomFilterStyles({ width }), [width]);
  const [channel, setChannel] = useState<ImageFilterHSLChannel>('red');

  // A picked colour makes the sampled band the current one, also one stored before the panel opens.
  const sampledColor = custom.sampled_color;
  // Starts undefined, so a colour present on the first render counts as new.
  const [seenSampled, setSeenSampled] = useState<string | undefined>(undefined);
  // State is set during render, so React renders again at once and the old band is never painted.
  // Recording the colour first ends the loop. With `#203040` stored, "sampled" becomes current; a
  // press on blue then holds, since the colour is unchanged; a later `#F0F0F0` switches back. A
  // cleared colour is recorded but leaves the channel alone.
  if (seenSampled !== sampledColor) {
    setSeenSampled(sampledColor);
    if (sampledColor && sampled_enabled) setChannel('sampled');
  }

  const channels = IMAGE_FILTER_HSL_CHANNELS.filter((c) => sampled_enabled || c !== 'sampled');
  // The state can still say "sampled" after `sampled_enabled` has turned false. Red is used then
  // without touching the state, so the choice returns with the flag.
  const current = channels.includes(channel) ? channel : 'red';
  const colorOf = (c: ImageFilterHSLChannel) => (c === 'sampled' ? sampledColor || SAMPLED_PLACEHOLDER : IMAGE_FILTER_HSL_COLORS[c]);
  const tracks = hslTrackColors(colorOf(current));
  // Undefined for a band that was never adjusted; its sliders then show 0.
  const values = custom.hsl[current];

  const pressChannel = (c: ImageFilterHSLChannel) => {
    sendImageFilterClick(props, 'ai_filter_hsl_channel_click', { channel: c });
    // The band changes at once, without waiting for a colour to be picked, so its sliders work on
    // the earlier sample or the default colour meanwhile.
    setChannel(c);
    if (c === 'sampled') on_eyedropper_request?.();
    else on_eyedropper_cancel?.();
  };
  const cancel = clickThen(props, 'ai_filter_hsl_cancel_click', on_cancel);
  const confirm = clickThen(props, 'ai_filter_hsl_confirm_click', on_confirm);

  // The sliders' key joins the band and the sheet's visibility, so switching bands, opening or
  // closing mounts new sliders that start from the stored values and not from the last drag.
  return (
    <ModalFromBottom visible={visible} hide={cancel} zIndex={10000} noMask closeBtnVisible={false} borderRadius={0} destroyWhenHide={false} preload contentStyle={s.modalContent} testID="imageFilter.hsl.sheet">
      <View style={[s.panel, { height: IMAGE_FILTER_HSL_PANEL_HEIGHT }]} testID="imageFilter.hsl.panel">
        <ImageFilterPanelHeader title={t.hsl} height={56} onCancel={cancel} onConfirm={confirm} testID="imageFilter.hsl" />
        <View style={s.hslChannels}>
          {channels.map((c) => {
            const color = colorOf(c);
            const picture = eyeDropperPictureFor(color);
            return (
              <Pressable
                key={c}
                style={[s.hslChannel, c === current && s.hslChannelActive]}
                onPress={() => pressChannel(c)}
                accessibilityRole="button"
                accessibilityLabel={texts.controls.hslChannels[c]}
                {...accessibilityStateProps({ selected: c === current })}
                testID={`imageFilter.hsl.channel.${c}`}
              >
                <View style={[s.hslChannelInner, { backgroundColor: color, alignItems: 'center', justifyContent: 'center' }]}>
                  {c === 'sampled' ? (
                    <View testID={`imageFilter.hsl.eyedropper.${picture}`}>
                      <EyeDropperIcon width={17} height={17} fill={EYE_DROPPER_FILL[picture]} />
                    </View>
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
        <View style={s.hslSliders}>
          {FIELDS.map(({ field, min, max }) => (
            <View key={field} style={s.hslSliderRow}>
              <BaseText fontSize={14} style={s.hslSliderLabel}>
                {t[field]}
              </BaseText>
              <View style={s.hslSlider}>
                <ImageFilterCustomSlider
                  key={`${current}_${visible}`}
                  value={values?.[field] ?? 0}
                  minimum_value={min}
                  maximum_value={max}
                  gradient_colors={tracks[field]}
                  value_bubble_on_interaction
                  accessibilityLabel={t[field]}
                  on_value_change={(v) => on_hsl_change?.(current, field, v, false)}
                  on_sliding_complete={(v) => {
                    // The owner gets the final value before the event is sent; the steps before it
                    // send no event.
                    on_hsl_change?.(current, field, v, true);
                    sendImageFilterClick(props, 'ai_filter_hsl_param_adjust', { channel: current, field, value: v });
                  }}
                  testID={`imageFilter.hsl.slider.${field}`}
                />
              </View>
            </View>
          ))}
        </View>
      </View>
    </ModalFromBottom>
  );
}
