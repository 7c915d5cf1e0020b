// The strength pad over the filter panel: right for more colour change, up for more lightness
// change, a knob over a 9 x 9 dot grid and the palette picture behind.
import { Canvas, Fill, Shader } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Animated, { Easing, interpolateColor, useAnimatedReaction, useAnimatedStyle, useDerivedValue, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale';
import { adjustableProps, sliderKeyTarget } from '@/ui/controls/sliderValue';
import { dialogPartProps } from '@/ui/modal/useDialogFocus';

import { getImageFilterPaletteBackgroundUri, IMAGE_FILTER_PALETTE_BACKGROUND_SIZE } from './imageFilterPaletteBackground';
import {
  getImageFilterPaletteDotMetrics,
  getImageFilterPaletteKnobCentre,
  getImageFilterPaletteStrengthAt,
  IMAGE_FILTER_PALETTE_BORDER_WIDTH,
  IMAGE_FILTER_PALETTE_COMPACT_SIZE,
  IMAGE_FILTER_PALETTE_EXPANDED_SIZE,
  MAX_PALETTE_STRENGTH,
} from './imageFilterPaletteGeometry';
import { compiledOnFirstUse } from '../effects/imageFilterLab';

export const IMAGE_FILTER_PALETTE_RESIZE_MS = 180;
/**
 * Used twice: as the distance from the right edge and as the gap above the filter panel.
 */
const PAD_MARGIN = 16;
/**
 * Seen only while there is no palette picture. A test compares this exact string.
 */
const PAD_FILL = 'rgba(216,238,233,0.56)';

/**
 * Nine dots and ten equal gaps fill each side, so the grid is centred. With uSize 100 and uDotSize
 * 2 the gap is 8.2, the first centre 9.2 and the last 90.8. Each pixel is measured against its
 * nearest dot only, the index being clamped to 0 to 8 so the outer gaps draw no extra dots. The
 * smoothstep softens the rim by 0.1 either way, and the equal channels give half-transparent white
 * in premultiplied colour.
 */
const DOT_GRID_SKSL = `
uniform float uSize;
uniform float uDotSize;

half4 main(float2 pos) {
  float d = uDotSize;
  float g = max(0.0, (uSize - 9.0 * d) / 10.0);
  float stride = d + g;
  float first = g + d * 0.5;
  float2 index = clamp(floor((pos - first) / stride + 0.5), 0.0, 8.0);
  float dist = length(pos - (first + index * stride));
  float cover = 1.0 - smoothstep(max(0.0, d * 0.5 - 0.1), d * 0.5 + 0.1, dist);
  return half4(0.5 * cover);
}
`;
export const imageFilterPaletteDotEffect = compiledOnFirstUse(DOT_GRID_SKSL, 'ImageFilterPalette');

/**
 * The strengths are the caller's shared values and the pad writes to them directly, so a preview
 * reading them follows a drag live. `on_strength_change_end` comes at the end of a touch and after
 * each handled key or reader step. `expanded` belongs to the caller too: the pad only asks for a
 * change.
 */
export interface ImageFilterPaletteProps {
  visible?: boolean;
  expanded: boolean;
  ab_strength_value: SharedValue<number>;
  l_strength_value: SharedValue<number>;
  source_uri?: string;
  graded_uri?: string;
  panel_height_value: SharedValue<number>;
  on_expanded_change?: (expanded: boolean) => void;
  on_strength_change_end?: (abStrength: number, lStrength: number) => void;
}

/**
 * Touches, keys and reader steps all write the two shared strengths, and the knob and the spoken
 * percentages are derived from those, so a change made elsewhere shows here as well. `side` is the
 * animated edge length; size, dots, knob and touch mapping all read it, which keeps them in step
 * during a resize.
 */
export function ImageFilterPalette({
  visible = true,
  expanded,
  ab_strength_value,
  l_strength_value,
  source_uri = '',
  graded_uri = '',
  panel_height_value,
  on_expanded_change,
  on_strength_change_end,
}: ImageFilterPaletteProps) {
  const texts = useLocaleText();
  const side = useSharedValue(expanded ? IMAGE_FILTER_PALETTE_EXPANDED_SIZE : IMAGE_FILTER_PALETTE_COMPACT_SIZE);
  // Skips the effect's first run, as `side` already starts at the right size.
  const first = useRef(true);
  useEffect(() => {
    const target = expanded ? IMAGE_FILTER_PALETTE_EXPANDED_SIZE : IMAGE_FILTER_PALETTE_COMPACT_SIZE;
    if (first.current) {
      first.current = false;
      return;
    }
    side.value = withTiming(target, { duration: IMAGE_FILTER_PALETTE_RESIZE_MS, easing: Easing.out(Easing.cubic) });
  }, [expanded, side]);

  // The latest answer only; an empty address keeps the picture there is.
  const [paletteUri, setPaletteUri] = useState('');
  // Numbers the requests so that a late answer can be told apart: if request 1 resolves after
  // request 2 was made, 1 no longer equals the counter and its picture is dropped. A failed
  // request leaves the shown picture alone.
  const asked = useRef(0);
  useEffect(() => {
    if (!source_uri || !graded_uri) return;
    const ask = ++asked.current;
    getImageFilterPaletteBackgroundUri({ source_uri, graded_uri, size: IMAGE_FILTER_PALETTE_BACKGROUND_SIZE }).then(
      (uri) => ask === asked.current && setPaletteUri(uri),
      (e) => console.log('[ImageFilter] create palette background failed', e),
    );
  }, [source_uri, graded_uri]);

  // Page position of the pad's corner while a drag runs, and null otherwise.
  const padPage = useRef<{ x: number; y: number } | null>(null);
  const setFrom = (x: number, y: number) => {
    // Uses the size at this moment, so a touch during the resize maps to what is drawn.
    const s = getImageFilterPaletteStrengthAt(x, y, side.get());
    ab_strength_value.set(s.abStrength);
    l_strength_value.set(s.lStrength);
  };
  const onGrant = (e: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = e.nativeEvent;
    if (!expanded) {
      // Clearing the corner makes the rest of this touch inert: even if `expanded` turns true
      // before the finger lifts, its moves set no strength.
      padPage.current = null;
      on_expanded_change?.(true);
      return;
    }
    // A touch at page x 209.4 and pad x 9.4 puts the corner at 200; a later move to page x 271.8
    // is then 71.8 within the pad.
    padPage.current = { x: pageX - locationX, y: pageY - locationY };
    setFrom(locationX, locationY);
  };
  const onMove = (e: GestureResponderEvent) => {
    if (!expanded || !padPage.current) return;
    setFrom(e.nativeEvent.pageX - padPage.current.x, e.nativeEvent.pageY - padPage.current.y);
  };
  // Serves both release and termination, so an interrupted drag is reported too. A tap that only
  // expands the pad ends here as well, with its strengths unchanged.
  const onEnd = () => {
    padPage.current = null;
    on_strength_change_end?.(ab_strength_value.get(), l_strength_value.get());
  };

  // What a reader hears and the keys move, in percent: across for colour, up for lightness.
  const [said, setSaid] = useState(() => ({ ab: Math.round(ab_strength_value.get() * 100), l: Math.round(l_strength_value.get() * 100) }));
  // Returning the old object for an equal pair lets React skip the render.
  const sayPair = (ab: number, l: number) => setSaid((was) => (was.ab === ab && was.l === l ? was : { ab, l }));
  useAnimatedReaction(
    () => [Math.round(ab_strength_value.value * 100), Math.round(l_strength_value.value * 100)],
    (now, before) => {
      // Compares whole percents on the UI thread, so a move from 0.501 to 0.504 causes no call to
      // the React side.
      if (!before || now[0] !== before[0] || now[1] !== before[1]) scheduleOnRN(sayPair, now[0], now[1]);
    },
  );
  // Keys and steps count in whole percents; a maximum of 4/3 becomes 133.
  const most = Math.round(MAX_PALETTE_STRENGTH * 100);
  const t = texts.common.imageFilter;
  const keys = (e: { key: string; preventDefault(): void }) => {
    const across = e.key === 'ArrowLeft' || e.key === 'ArrowRight';
    // The vertical arrows are passed to the slider helper as right and left, so up raises the
    // lightness just as right raises the colour change.
    const up = e.key === 'ArrowUp' ? 'ArrowRight' : e.key === 'ArrowDown' ? 'ArrowLeft' : null;
    // Other keys leave before preventDefault and keep their usual effect.
    if (!across && !up) return;
    e.preventDefault();
    const ab = across ? sliderKeyTarget(e.key, said.ab, 0, most, 5) ?? said.ab : said.ab;
    const l = up ? sliderKeyTarget(up, said.l, 0, most, 5) ?? said.l : said.l;
    ab_strength_value.set(ab / 100);
    l_strength_value.set(l / 100);
    on_strength_change_end?.(ab / 100, l / 100);
  };
  // A reader's slider has one number, so `now` and the steps carry the colour change while the
  // text speaks both strengths.
  const slider = adjustableProps({
    label: texts.controls.filterStrength,
    now: said.ab,
    min: 0,
    max: most,
    text: `${t.saturation} ${said.ab}%, ${t.lightness} ${said.l}%`,
    step: 5,
    onStep: (ab) => {
      ab_strength_value.set(ab / 100);
      on_strength_change_end?.(ab / 100, l_strength_value.get());
    },
    hidden: !visible,
  });

  // With a panel height of 244 the pad's lower edge sits at 260, and it follows the panel as that
  // height changes.
  const padStyle = useAnimatedStyle(() => ({ width: side.value, height: side.value, bottom: panel_height_value.value + PAD_MARGIN }));
  const uniforms = useDerivedValue(() => {
    const m = getImageFilterPaletteDotMetrics(side.value);
    return { uSize: m.content, uDotSize: m.dot };
  });
  const knobStyle = useAnimatedStyle(() => {
    const m = getImageFilterPaletteDotMetrics(side.value);
    const c = getImageFilterPaletteKnobCentre({ abStrength: ab_strength_value.value, lStrength: l_strength_value.value }, side.value);
    // The knob grows with the dots: at dot size 1 it is 6 wide, white and borderless; at 2 it is
    // 12 wide with a border of 2 and a 30% black centre. Subtracting half the size keeps it
    // centred on its point.
    const size = 6 * m.dot;
    return {
      left: c.x - size / 2,
      top: c.y - size / 2,
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: (m.dot - 1) * 2,
      backgroundColor: interpolateColor(m.dot, [1, 2], ['#FFFFFF', 'rgba(0, 0, 0, 0.30)']),
    };
  });
  const dotEffect = imageFilterPaletteDotEffect();

  // Hiding keeps the pad mounted, so its picture and size survive. A running touch is never handed
  // over on request, which stops a surrounding scroller from taking the drag. The inner layer
  // ignores pointers, so locationX and locationY refer to the pad itself. `onKeyDown` is spread
  // after the slider props and so wins over a handler of that name among them.
  return (
    <Animated.View
      style={[styles.pad, !paletteUri && styles.fill, !visible && styles.hidden, padStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      onStartShouldSetResponder={() => visible}
      onMoveShouldSetResponder={() => visible && expanded}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      {...slider}
      // The arrows across move the colour change, up and down the lightness change.
      {...(visible ? ({ onKeyDown: keys } as object) : null)}
      // Drawn over the picture, yet one of the filter sheet's controls: in reach while the sheet holds the focus.
      {...dialogPartProps}
      testID="imageFilter.palette.pad"
    >
      <View pointerEvents="none" style={styles.layer}>
        {paletteUri ? <Image source={{ uri: paletteUri }} resizeMode="stretch" style={styles.picture} testID="imageFilter.palette.background" /> : null}
        {dotEffect ? (
          <Canvas style={styles.dots} testID="imageFilter.palette.dots">
            <Fill>
              <Shader source={dotEffect} uniforms={uniforms} />
            </Fill>
          </Canvas>
        ) : null}
        <Animated.View style={[styles.knob, knobStyle]} testID="imageFilter.palette.knob" />
      </View>
    </Animated.View>
  );
}

/**
 * The picture and the dots repeat the pad's corner radius because the pad itself does not clip its
 * children.
 */
const styles = StyleSheet.create({
  pad: { position: 'absolute', right: PAD_MARGIN, borderWidth: IMAGE_FILTER_PALETTE_BORDER_WIDTH, borderColor: '#FFFFFF', borderRadius: 8 },
  fill: { backgroundColor: PAD_FILL },
  hidden: { opacity: 0 },
  layer: { ...StyleSheet.absoluteFill },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 8 },
  dots: { ...StyleSheet.absoluteFill, borderRadius: 8, overflow: 'hidden' },
  knob: { position: 'absolute', borderColor: '#FFFFFF' },
});
