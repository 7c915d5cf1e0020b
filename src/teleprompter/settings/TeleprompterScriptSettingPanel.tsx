// The sheet where the script window's look and scrolling are set. It keeps no settings of its own:
// every move is reported live (`onChange`) and every final choice once more (`onCommit`).
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { lineSpacingAt, lineSpacingPosition, sideMarginAt, sideMarginPosition } from './scriptSettingSliders';
import { SettingSlider } from './SettingSlider';
import {
  TELEPROMPTER_SCRIPT_FONT_SIZE_MAX,
  TELEPROMPTER_SCRIPT_FONT_SIZE_MIN,
  TELEPROMPTER_SCRIPT_SETTING_PANEL_HEIGHT,
  TELEPROMPTER_SCRIPT_TEXT_COLORS,
  type TeleprompterScriptLanguage,
  type TeleprompterScriptSettings,
} from '../window/scriptConstants';

/**
 * The caller has to feed each `onChange` back through `settings`; until it does, the mode,
 * language and colour shown here stay as they were.
 */
export interface TeleprompterScriptSettingPanelProps {
  visible: boolean;
  settings: TeleprompterScriptSettings;
  /** The language voice following listens for while the user has picked none. */
  appLanguage: TeleprompterScriptLanguage;
  /**
   * Locks the mode choice alone: a press on either mode then shows a toast in place of switching,
   * and the other rows keep working.
   */
  modeSwitchDisabled?: boolean;
  onClose: () => void;
  /**
   * Gets the complete settings with one entry replaced, many times during a slide.
   */
  onChange: (settings: TeleprompterScriptSettings) => void;
  /**
   * Gets just the name and value that were settled: once at the end of a slide, or right after
   * `onChange` for a tapped choice.
   */
  onCommit: <K extends keyof TeleprompterScriptSettings>(name: K, value: TeleprompterScriptSettings[K]) => void;
}

// The label column is 56 wide; longer labels (other languages) widen it up to LABEL_MAX_WIDTH,
// then shrink to fit.
const LABEL_WIDTH = 56;
/**
 * Also the `room` the labels are fitted into, so the size that is measured and the column that is
 * drawn agree.
 */
const LABEL_MAX_WIDTH = 104;

// The labels share one size: in the browser the measured one, shown once it is known (a label that
// shrank to the narrow column before the measure came would stay smaller than the others).
const SHRINKS_ITSELF = Platform.OS !== 'web';

/**
 * While `width` is undefined the label is laid out 56 wide but fully transparent, so the row keeps
 * its shape and its control can already be used. When the width arrives the control may become
 * narrower, which a slider learns through its own layout event.
 */
function SettingRow({ label, width, fontSize, children }: { label: string; width: number | undefined; fontSize: number; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <BaseText fontSize={fontSize} bold numberOfLines={1} adjustsFontSizeToFit={SHRINKS_ITSELF} style={width === undefined ? styles.unmeasured : { width }}>
        {label}
      </BaseText>
      <View style={styles.control}>{children}</View>
    </View>
  );
}

/**
 * Just the drawing; the press, the role and the checked state belong to the pressable around it.
 * The ring's inner edge is at 8.5 - 0.75 = 7.75, which leaves a gap of 2.75 around the dot.
 */
function Radio({ on }: { on: boolean }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      <Circle cx={10} cy={10} r={8.5} stroke={on ? '#44E3F8' : '#999999'} strokeWidth={1.5} fill="none" />
      {on && <Circle cx={10} cy={10} r={5} fill="#44E3F8" />}
    </Svg>
  );
}

/**
 * Draws the rows from `settings` and sends changes out by two ways: `live` for each move and
 * `choose` for a tap, which is final at once. The lone state kept here is whether the rows may
 * scroll, since a sideways slide on a thumb must not drag the list along.
 */
export function TeleprompterScriptSettingPanel({ visible, settings, appLanguage, modeSwitchDisabled = false, onClose, onChange, onCommit }: TeleprompterScriptSettingPanelProps) {
  // A language that was not picked is filled in for display alone. With none set and `appLanguage`
  // 'en', the English radio is on while `settings.language` stays unset until a radio is tapped.
  const shownLanguage = settings.language ?? appLanguage;
  const texts = useLocaleText();
  const t = texts.teleprompter.camera.setting;
  const labels = [t.mode, t.language, t.fontSize, t.scrollSpeed, t.textColor, t.backgroundOpacity, t.lineSpacing, t.sideMargin];
  // All eight labels are measured, including those of rows the current mode hides, so switching
  // the mode does not change the column's width or the text size.
  const fit = useFitFontSize({ texts: labels, fontSize: 14, bold: true, room: LABEL_MAX_WIDTH });
  // `widest` is taken as the width at size 14 and scaled to the fitted size; the added 1 gives the
  // text a little slack. A widest of 80 at size 14 gives 81, one of 40 gives 41 and is raised to
  // 56, and one of 120 fitted to size 12 gives 103 + 1 = 104, just the limit.
  const labelWidth = fit.ready ? Math.min(LABEL_MAX_WIDTH, Math.max(LABEL_WIDTH, Math.ceil(((fit.widest ?? 0) * fit.fontSize) / 14) + 1)) : undefined;
  const { commonBottomPadding } = usePageHeight();
  // False from the start of a slide until it completes. The list's own touch end, touch cancel and
  // drag end set it back to true as well, so the lock does not depend on the slider's last event
  // alone.
  const [scrollEnabled, setScrollEnabled] = useState(true);
  // Hiding the panel unlocks its scrolling.
  if (!visible && !scrollEnabled) setScrollEnabled(true);

  // Builds on the `settings` of this render. Two calls before the caller renders again would both
  // start from the same object, and the second would lack the first one's change; change one entry
  // at a time.
  const live = <K extends keyof TeleprompterScriptSettings>(name: K, value: TeleprompterScriptSettings[K]) => onChange({ ...settings, [name]: value });
  // For choices made with one tap. The live report goes first, so the caller has the new settings
  // in hand when the commit for that name comes. Sliders don't use this: they commit once, on
  // release.
  const choose = <K extends keyof TeleprompterScriptSettings>(name: K, value: TeleprompterScriptSettings[K]) => {
    live(name, value);
    onCommit(name, value);
  };
  const onModePress = (mode: TeleprompterScriptSettings['mode']) => {
    // This test comes before the comparison with the current mode, so a press on the mode already
    // chosen explains itself with the toast too.
    if (modeSwitchDisabled) {
      ToastUtil.show(texts.teleprompter.camera.modeSwitchAfterRecording);
      return;
    }
    // Pressing the chosen mode reports nothing. Language has no such test, and needs none: tapping
    // the radio that is on by fallback turns the app's language into the user's own pick.
    if (mode !== settings.mode) choose('mode', mode);
  };
  // For the three settings whose stored number is the slider's own value. Line gap and side margin
  // are stored in points but slid on 0 to 100, so they are written out below with their
  // conversions. `name` also ends the test ID, so renaming a setting changes that too.
  const slider = (name: 'fontSize' | 'scrollSpeed' | 'backgroundTransparency', min: number, max: number, step: number, actual: boolean, label: string) => (
    <SettingSlider
      value={settings[name]}
      minimumValue={min}
      maximumValue={max}
      step={step}
      displayActualValue={actual}
      onChange={(v) => live(name, v)}
      onCommit={(v) => onCommit(name, v)}
      onScrollEnabledChange={setScrollEnabled}
      accessibilityLabel={label}
      testID={`teleprompter.scriptSetting.${name}`}
    />
  );

  // The mode decides between two rows: 'ai' has the language, 'uniform' the scroll speed. The line
  // gap and side margin sliders turn a position into points on the way out and back into a
  // position on the way in. Several positions can share one point value (57 and 58 both give a gap
  // of 16), so a thumb may settle one position away from where it was let go.
  return (
    <ModalFromBottom visible={visible} hide={onClose} noMask closeBtnVisible={false} maskClosable={false} borderRadius={32} zIndex={5} testID="teleprompter.scriptSetting.sheet">
      <View style={styles.content}>
        {fit.measurer}
        <ScrollView
          style={styles.scroll}
          bounces={false}
          nestedScrollEnabled
          scrollEnabled={scrollEnabled}
          showsVerticalScrollIndicator={false}
          onTouchEnd={() => setScrollEnabled(true)}
          onTouchCancel={() => setScrollEnabled(true)}
          onScrollEndDrag={() => setScrollEnabled(true)}
          contentContainerStyle={{ gap: 4, paddingBottom: commonBottomPadding }}
        >
          <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.mode}>
            <View style={styles.segments}>
              {(['ai', 'uniform'] as const).map((mode) => {
                // When switching is locked just the segment that is off is dimmed. It is not
                // disabled, because its press has to reach `onModePress` for the toast to appear.
                const on = settings.mode === mode;
                return (
                  <BasePressable
                    key={mode}
                    style={[styles.segment, on && styles.segmentOn, modeSwitchDisabled && !on && styles.dim]}
                    onPress={() => onModePress(mode)}
                    accessibilityRole="tab"
                    aria-selected={on}
                    accessibilityLabel={mode === 'ai' ? t.aiSpeed : t.uniformSpeed}
                    testID={`teleprompter.scriptSetting.mode.${mode}.button`}
                  >
                    <BaseText fontSize={14} bold={on} color={on ? '#FFFFFF' : '#999999'}>
                      {mode === 'ai' ? t.aiSpeed : t.uniformSpeed}
                    </BaseText>
                  </BasePressable>
                );
              })}
            </View>
          </SettingRow>
          {settings.mode === 'ai' && (
            <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.language}>
              <View style={styles.radios}>
                {(['zh', 'en'] as const).map((language) => (
                  <BasePressable
                    key={language}
                    style={styles.radio}
                    onPress={() => choose('language', language)}
                    accessibilityRole="radio"
                    aria-checked={shownLanguage === language}
                    accessibilityLabel={language === 'zh' ? t.mandarin : t.english}
                    testID={`teleprompter.scriptSetting.language.${language}.button`}
                  >
                    <Radio on={shownLanguage === language} />
                    <BaseText fontSize={14}>{language === 'zh' ? t.mandarin : t.english}</BaseText>
                  </BasePressable>
                ))}
              </View>
            </SettingRow>
          )}
          <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.fontSize}>{slider('fontSize', TELEPROMPTER_SCRIPT_FONT_SIZE_MIN, TELEPROMPTER_SCRIPT_FONT_SIZE_MAX, 1, true, t.fontSize)}</SettingRow>
          {settings.mode === 'uniform' && <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.scrollSpeed}>{slider('scrollSpeed', 0, 1, 0.01, false, t.scrollSpeed)}</SettingRow>}
          <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.textColor}>
            <View>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.colors}>
                {TELEPROMPTER_SCRIPT_TEXT_COLORS.map((color) => {
                  // Compared as text, so a stored colour has to be spelled as in the list, letter
                  // case included, for its swatch to show as chosen.
                  const on = settings.textColor === color;
                  // The chosen swatch becomes a 32-wide ring around a 26-wide dot: 32 less two
                  // borders of 1.5 is 29, which leaves a gap of 1.5 all round. `slice(1)` keeps
                  // the leading '#' out of the test ID.
                  return (
                    <BasePressable
                      key={color}
                      style={on ? [styles.colorRing, { borderColor: color }] : [styles.color, { backgroundColor: color }]}
                      onPress={() => choose('textColor', color)}
                      accessibilityRole="radio"
                      aria-checked={on}
                      accessibilityLabel={texts.controls.colour.replace('%s', color)}
                      testID={`teleprompter.scriptSetting.color.${color.slice(1)}.button`}
                    >
                      {on && <View style={[styles.colorDot, { backgroundColor: color }]} />}
                    </BasePressable>
                  );
                })}
              </ScrollView>
              <LinearGradient colors={['#1F1F1F', 'rgba(31,31,31,0)']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.fade, { left: 0 }]} pointerEvents="none" />
              <LinearGradient colors={['rgba(31,31,31,0)', '#1F1F1F']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.fade, { right: 0 }]} pointerEvents="none" />
            </View>
          </SettingRow>
          <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.backgroundOpacity}>{slider('backgroundTransparency', 0, 1, 0.01, false, t.backgroundOpacity)}</SettingRow>
          <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.lineSpacing}>
            <SettingSlider
              value={lineSpacingPosition(settings.lineSpacing)}
              minimumValue={0}
              maximumValue={100}
              step={1}
              displayActualValue={false}
              onChange={(p) => live('lineSpacing', lineSpacingAt(p))}
              onCommit={(p) => onCommit('lineSpacing', lineSpacingAt(p))}
              onScrollEnabledChange={setScrollEnabled}
              accessibilityLabel={t.lineSpacing}
              testID="teleprompter.scriptSetting.lineSpacing"
            />
          </SettingRow>
          <SettingRow width={labelWidth} fontSize={fit.fontSize} label={t.sideMargin}>
            <SettingSlider
              value={sideMarginPosition(settings.sideMargin)}
              minimumValue={0}
              maximumValue={100}
              step={1}
              displayActualValue={false}
              onChange={(p) => live('sideMargin', sideMarginAt(p))}
              onCommit={(p) => onCommit('sideMargin', sideMarginAt(p))}
              onScrollEnabledChange={setScrollEnabled}
              accessibilityLabel={t.sideMargin}
              testID="teleprompter.scriptSetting.sideMargin"
            />
          </SettingRow>
        </ScrollView>
      </View>
    </ModalFromBottom>
  );
}

/**
 * The list's height is the panel's less the 24 of top padding, and at least 1 should the panel's
 * height ever be 24 or less. The fades over the colour row are 8 wide, the same as that row's side
 * padding, so at rest they cover no swatch.
 */
const styles = StyleSheet.create({
  content: { height: TELEPROMPTER_SCRIPT_SETTING_PANEL_HEIGHT, paddingTop: 24, paddingHorizontal: 24 },
  scroll: { height: Math.max(TELEPROMPTER_SCRIPT_SETTING_PANEL_HEIGHT - 24, 1) },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  unmeasured: { width: LABEL_WIDTH, opacity: 0 },
  control: { flex: 1, marginLeft: 24, justifyContent: 'center' },
  segments: { height: 48, flexDirection: 'row', borderRadius: 12, backgroundColor: '#2A2A2A', padding: 2 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  segmentOn: { backgroundColor: '#111111' },
  dim: { opacity: 0.35 },
  radios: { flexDirection: 'row', gap: 32 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 48 },
  colors: { gap: 16, alignItems: 'center', height: 48, paddingHorizontal: 8 },
  color: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)' },
  colorRing: { width: 32, height: 32, borderRadius: 16, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  colorDot: { width: 26, height: 26, borderRadius: 13 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: 8 },
});
