// Debug builds only: the live preview over a server filter result with every grading panel, owned
// the way a grading screen owns them (copies taken on open, put back on cancel).
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAnimatedReaction, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import {
  getImageFilterLUTResources,
  IMAGE_FILTER_CURVE_PANEL_HEIGHT,
  IMAGE_FILTER_CUSTOM_DEFAULT,
  IMAGE_FILTER_CUSTOM_PANEL_HEIGHT,
  IMAGE_FILTER_HSL_PANEL_HEIGHT,
  useColorEyeDropper,
  type ImageFilterCurveChannel,
  type ImageFilterCurvePoint,
  type ImageFilterCustomValue,
  type ImageFilterHSLChannel,
  type ImageFilterLUTResources,
  type ImageFilterSliderKey,
} from '@/canvas';
import { hex2hsv } from '@/services/image/colors';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ImageFilterCanvas, type ImageFilterCanvasHandle } from './components/ImageFilterCanvas';
import { runDebugFilter, uploadDebugSample } from './debugGrading';
import { getImageFilterCustomUniforms } from './effects/imageFilterCustomEffect';
import { ImageFilterPalette } from './palette/ImageFilterPalette';
import type { HSLField } from './panels/hslColor';
import { ImageFilter, type ImageFilterCategory } from './panels/ImageFilter';
import { ImageFilterCanvasActions } from './panels/ImageFilterCanvasActions';
import { ImageFilterCurve } from './panels/ImageFilterCurve';
import { ImageFilterCustom } from './panels/ImageFilterCustom';
import { ImageFilterHSL } from './panels/ImageFilterHSL';
import { IMAGE_FILTER_PANEL_HEIGHT } from './panels/imageFilterLayout';
import { loadImageFilterCategories } from './services/AIFilterAPI';
import type { ImageFilterPicDict } from './services/imageFilterInput';

const CANVAS_HEIGHT = 300;
type Panel = 'chooser' | 'custom' | 'hsl' | 'curve';
/**
 * Typed as a full record, so a new panel without a height does not compile. The heights go into
 * panelHeight, which the canvas actions and the palette receive.
 */
const PANEL_HEIGHT: Record<Panel, number> = { chooser: IMAGE_FILTER_PANEL_HEIGHT, custom: IMAGE_FILTER_CUSTOM_PANEL_HEIGHT, hsl: IMAGE_FILTER_HSL_PANEL_HEIGHT, curve: IMAGE_FILTER_CURVE_PANEL_HEIGHT };

/**
 * Filled in one go by loadSample, so the page has either everything the canvas and panels need or
 * nothing.
 */
interface Sample {
  pic_dict: ImageFilterPicDict;
  source: string;
  categories: ImageFilterCategory[];
  defaultCategory: string;
  lut: ImageFilterLUTResources;
}

async function loadSample(): Promise<Sample> {
  // None of the three needs another's result, so they run side by side. The first to fail rejects
  // the whole load, and the page then shows that message and no panels.
  const [{ pic_dict }, list, lut] = await Promise.all([uploadDebugSample(), loadImageFilterCategories(), getImageFilterLUTResources()]);
  // The uploaded copy, which the filters grade: the photo before any filter is the same picture.
  return { pic_dict, source: pic_dict.raw_pic, categories: list.categories, defaultCategory: list.defaultCategoryId ?? '', lut };
}

/**
 * Grading values live in two places. Shared values feed the canvas and can change on each step of
 * a drag without a render; React state holds what was committed and is what the panels and buttons
 * are drawn from. Code that commits a value has to write both, or the picture and the controls
 * disagree.
 */
export function ImageFilterGradingDebugPage() {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const [sample, setSample] = useState<Sample | null>(null);
  const [status, setStatus] = useState('Loading…');
  // What the canvas compares. Both addresses being the same means that no graded picture is shown.
  const [pair, setPair] = useState<{ source: string; graded: string } | null>(null);
  const [selected, setSelected] = useState<{ id?: string | number; category?: string }>({});
  const [panel, setPanel] = useState<Panel>('chooser');
  const [expanded, setExpanded] = useState(false);
  // The committed strengths. The restore button is decided from these, because a change to the
  // shared ab and l does not render the page.
  const [strength, setStrength] = useState({ ab: 1, l: 1 });
  const [parameter, setParameter] = useState<ImageFilterSliderKey>('brightness');
  const [custom, setCustom] = useState<ImageFilterCustomValue>(IMAGE_FILTER_CUSTOM_DEFAULT);
  const [showOriginal, setShowOriginal] = useState(false);
  // One saved value per panel, because panels open from one another. Say brightness is set to 10
  // in the custom panel and HSL is then opened: cancelling HSL returns to brightness 10, while the
  // custom panel's own copy still holds the value from before it was opened.
  const copies = useRef<Partial<Record<Panel, ImageFilterCustomValue>>>({});
  const canvas = useRef<ImageFilterCanvasHandle>(null);
  // Number of the latest filter request. If filter A takes 1 and filter B then takes 2, A's late
  // reply finds 1 against 2 and is dropped, so a slow answer cannot replace a newer choice.
  const asked = useRef(0);

  const ab = useSharedValue(1);
  const l = useSharedValue(1);
  const panelHeight = useSharedValue(IMAGE_FILTER_PANEL_HEIGHT);
  const uniforms = useSharedValue({ uABStrength: 1, uLStrength: 1 });
  // This value and the three below start from the same defaults as the custom state, so the first
  // picture matches the panels.
  const customValue = useSharedValue<ImageFilterCustomValue>(IMAGE_FILTER_CUSTOM_DEFAULT);
  const curveValue = useSharedValue(IMAGE_FILTER_CUSTOM_DEFAULT.curve);
  const customUniforms = useSharedValue(getImageFilterCustomUniforms(IMAGE_FILTER_CUSTOM_DEFAULT));
  const sharpenUniforms = useSharedValue({ uSharpness: 0 });
  // Joins the two strengths into the single object the canvas takes, renewed whenever either
  // changes.
  useAnimatedReaction(
    () => ({ uABStrength: ab.value, uLStrength: l.value }),
    (next) => {
      uniforms.value = next;
    },
  );

  useEffect(() => {
    let live = true;
    loadSample().then(
      (s) => {
        if (!live) return;
        setSample(s);
        // Before a filter is chosen the photo stands on both sides, so the canvas has something to
        // draw.
        setPair({ source: s.source, graded: s.source });
        setStatus('ready');
      },
      (e: Error) => live && setStatus(e.message),
    );
    return () => {
      live = false;
      // The page has gone: a filter still being graded is asked after no more.
      asked.current += 1;
    };
  }, []);

  // The preview follows every step; the page's own state only what was committed.
  const preview = (next: ImageFilterCustomValue) => {
    // The four values describe one grading and are set together; leaving one out would draw a mix
    // of the old and the new.
    customValue.value = next;
    curveValue.value = next.curve;
    customUniforms.value = getImageFilterCustomUniforms(next);
    // Scales the slider value down by 100: a sharpen of 50 gives 0.5.
    sharpenUniforms.value = { uSharpness: next.sharpen / 100 };
  };
  // Steps that are not final reach only the preview, so custom stays at the last committed value
  // during a drag. The panels build each step from custom, so a drag through 5 and 12 gives two
  // separate changes to the same base, and only the final one becomes the new base.
  const apply = (next: ImageFilterCustomValue, final: boolean) => {
    preview(next);
    if (final) setCustom(next);
  };
  const open = (next: Panel) => {
    // Keeping the reference is enough, since the changes on this page build new objects and do not
    // write into custom.
    copies.current[next] = custom;
    panelHeight.value = PANEL_HEIGHT[next];
    setPanel(next);
  };
  // Confirm passes only the panel to return to and keeps the changes. Cancel also names the panel
  // whose copy is put back, and applies it as final so the preview and the state return together.
  // A used copy may stay in the ref, because open overwrites it before the panel shows again.
  const back = (to: Panel, restore?: Panel) => {
    const copy = restore ? copies.current[restore] : undefined;
    if (copy) apply(copy, true);
    panelHeight.value = PANEL_HEIGHT[to];
    setPanel(to);
  };

  const eyeDropper = useColorEyeDropper({
    canvasRef: canvas,
    // Colours passed over on the way are ignored; only the one finally picked changes the grading.
    onColorEyeDropperChange: () => {},
    onColorEyeDropperComplete: (color) => {
      // Keeps the hash and six digits, so a colour with an alpha part loses it: #a1b2c3ff becomes
      // #A1B2C3.
      const hex = color.slice(0, 7).toUpperCase();
      // The hue is taken from the same trimmed colour, so the two sampled fields agree. The pick
      // is committed at once, yet cancelling the HSL panel still undoes it, because that panel's
      // copy dates from when it opened.
      apply({ ...custom, sampled_color: hex, sampled_hue: hex2hsv(hex).h }, true);
    },
  });

  const chooseFilter = (filterId?: string | number, categoryId?: string) => {
    if (!sample) return;
    // Taken before the check for no filter, so going back to the plain photo also makes a grading
    // still under way out of date.
    const ask = ++asked.current;
    setSelected({ id: filterId, category: categoryId });
    if (filterId === undefined) {
      setPair({ source: sample.source, graded: sample.source });
      return;
    }
    setStatus('grading');
    // The last argument lets the run find out whether its request is still the latest one. On
    // failure the message is shown and the previous pair stays on the canvas.
    runDebugFilter(sample.pic_dict, { filter_id: filterId, category_id: categoryId ?? '' }, () => ask === asked.current).then(
      (task) => {
        // Checked again here, because a newer choice may have been made by the time the result
        // arrives.
        if (ask !== asked.current) return;
        setPair({ source: task.source_img_url!, graded: task.graded_img_url! });
        setStatus('ready');
      },
      (e: Error) => ask === asked.current && setStatus(e.message),
    );
  };

  // The picture's own shape, or the shape of the whole preview box when a size is missing or zero,
  // which also avoids dividing by zero.
  const aspect = sample?.pic_dict.width && sample.pic_dict.height ? sample.pic_dict.width / sample.pic_dict.height : width / CANVAS_HEIGHT;
  // Fits the picture inside the box without distorting it. In a window 390 wide, a 1200 by 800
  // photo has aspect 1.5 and would need 450, so it is held to 390 by 260; an 800 by 1200 photo
  // comes out at 200 by 300.
  const rectWidth = Math.min(width, CANVAS_HEIGHT * aspect);
  const rectHeight = rectWidth / aspect;
  // The selection changes at the press but the graded picture comes later, so both are tested. For
  // a first filter, the palette and the restore button wait until there is a graded picture to
  // work on.
  const filtered = selected.id !== undefined && pair?.graded !== pair?.source;

  return (
    <BasePageView title="Grading" testID="imageFilter.grading.page">
      <BaseText fontSize={12} style={styles.status} testID="imageFilter.grading.status">
        {status}
      </BaseText>
      {pair && sample ? (
        <View style={{ width, height: CANVAS_HEIGHT, alignItems: 'center', justifyContent: 'center' }}>
          <ImageFilterCanvas
            ref={canvas}
            source_uri={pair.source}
            graded_uri={pair.graded}
            original_uri={pair.source}
            show_original={showOriginal}
            width={rectWidth}
            height={rectHeight}
            uniforms={uniforms}
            custom_value={customValue}
            curve_value={curveValue}
            custom_uniforms={customUniforms}
            sharpen_uniforms={sharpenUniforms}
            render_shader
            lut_resources={sample.lut}
          />
        </View>
      ) : null}
      <Pressable
        style={styles.compare}
        onPressIn={() => setShowOriginal(true)}
        onPressOut={() => setShowOriginal(false)}
        accessibilityRole="button"
        accessibilityLabel={texts.controls.compare}
        testID="imageFilter.grading.compareButton"
      >
        <BaseText fontSize={12}>{texts.controls.compare}</BaseText>
      </Pressable>
      {sample ? (
        <>
          <ImageFilterCanvasActions
            show_colorfix_switch={false}
            colorfix_enabled={false}
            show_restore_default={filtered && (strength.ab !== 1 || strength.l !== 1)}
            palette_expanded={expanded}
            panel_height_value={panelHeight}
            on_restore_default={() => {
              // The shared values bring the picture back to full strength; the state set below
              // them makes the restore button go away.
              ab.set(1);
              l.set(1);
              setStrength({ ab: 1, l: 1 });
            }}
          />
          <ImageFilterPalette
            visible={filtered && panel === 'chooser'}
            expanded={expanded}
            ab_strength_value={ab}
            l_strength_value={l}
            source_uri={filtered ? pair?.source : ''}
            graded_uri={filtered ? pair?.graded : ''}
            panel_height_value={panelHeight}
            on_expanded_change={setExpanded}
            on_strength_change_end={(a, b) => setStrength({ ab: a, l: b })}
          />
          <ImageFilter
            visible={panel === 'chooser'}
            categories={sample.categories}
            default_category_id={sample.defaultCategory}
            selected_filter_id={selected.id}
            selected_filter_category_id={selected.category}
            on_cancel={() => {}}
            on_confirm={() => {}}
            on_filter_change={chooseFilter}
            on_custom={() => open('custom')}
          />
          <ImageFilterCustom
            visible={panel === 'custom'}
            custom={custom}
            selected_parameter={parameter}
            on_cancel={() => back('chooser', 'custom')}
            on_confirm={() => back('chooser')}
            on_reset={() => apply(IMAGE_FILTER_CUSTOM_DEFAULT, true)}
            on_open_hsl={() => open('hsl')}
            on_open_curve={() => open('curve')}
            on_selected_parameter_change={setParameter}
            on_parameter_change={(key, value, final) => apply({ ...custom, [key]: value }, final)}
          />
          <ImageFilterHSL
            visible={panel === 'hsl'}
            custom={custom}
            on_cancel={() => {
              // The eyedropper is drawn by the page, not by the HSL panel, so it has to be hidden
              // here or it could outlast the panel.
              eyeDropper.hideEyeDropper();
              back('custom', 'hsl');
            }}
            on_confirm={() => {
              eyeDropper.hideEyeDropper();
              back('custom');
            }}
            on_eyedropper_request={eyeDropper.showEyeDropper}
            on_eyedropper_cancel={eyeDropper.hideEyeDropper}
            on_hsl_change={(channel: ImageFilterHSLChannel, field: HSLField, value: number, final: boolean) => {
              // The order of the spreads matters: zeros first, then the channel's committed
              // values, then the changed field. A channel with no entry that gets hue 20 becomes
              // 20, 0, 0, and one with saturation 30 keeps it.
              const entry = { hue: 0, saturation: 0, lightness: 0, ...custom.hsl[channel], [field]: value };
              // Both levels are copied, so the value saved for cancel is not altered.
              apply({ ...custom, hsl: { ...custom.hsl, [channel]: entry } }, final);
            }}
          />
          <ImageFilterCurve
            visible={panel === 'curve'}
            custom={custom}
            on_cancel={() => back('custom', 'curve')}
            on_confirm={() => back('custom')}
            on_curve_change={(channel: ImageFilterCurveChannel, points: ImageFilterCurvePoint[], final: boolean) => apply({ ...custom, curve: { ...custom.curve, [channel]: points } }, final)}
          />
          {eyeDropper.eyeDropper}
        </>
      ) : null}
    </BasePageView>
  );
}

/**
 * The fixed status height keeps the canvas from moving when the message changes.
 */
const styles = StyleSheet.create({
  status: { marginHorizontal: 16, height: 16 },
  compare: { alignSelf: 'flex-start', marginLeft: 16, marginTop: 8, paddingHorizontal: 12, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center' },
});
