// The cards under the camera's top bar: ratio and timer (with the grid of ratios), and the
// recording resolutions the camera offers. Both only draw; the screen changes and stores.
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { aspectRatioParts } from '../camera/teleprompterCameraLayout';
import { TELEPROMPTER_ASPECT_RATIOS } from '../camera/teleprompterCameraPreference';
import type { TeleprompterResolution } from '../camera/teleprompterResolutions';

/**
 * 'main' shows the two buttons, 'ratio' the grid. The parent holds the mode; pressing the ratio
 * button just asks for the change through `onOpenRatio`.
 */
export type TeleprompterSettingPanelMode = 'main' | 'ratio';
const ACCENT = '#44E3F8';

/** The outline of a w:h shape inside a 26-point square. */
export function ratioMarkSize(ratio: string): { width: number; height: number } {
  // Expects text such as '9:16'; both parts are used as divisors below, so neither may be 0.
  const [w, h] = aspectRatioParts(ratio);
  // The longer side gets the full 26. For 9:16 the quotient is 0.5625 and the width 26 * 0.5625 =
  // 14.625; 16:9 gives the same number as its height. A square takes the first branch and comes
  // out 26 by 26.
  return w / h >= 1 ? { width: 26, height: 26 / (w / h) } : { width: 26 * (w / h), height: 26 };
}

/**
 * The outline is centred in a 32-point box, the same box the timer's mark uses, so the captions
 * under both stand on one line whatever the ratio.
 */
function RatioMark({ ratio, color }: { ratio: string; color: string }) {
  const { width, height } = ratioMarkSize(ratio);
  return (
    <View style={styles.mark}>
      <View style={{ width, height, borderWidth: 1.5, borderRadius: 3, borderColor: color }} />
    </View>
  );
}

/**
 * A stopwatch face with the seconds on it, or struck through when `seconds` is 0 or less. The two
 * tests exclude each other, so the stroke and the number are not drawn together.
 */
function CountdownMark({ seconds, color }: { seconds: number; color: string }) {
  return (
    <View style={styles.mark}>
      <Svg width={32} height={32} viewBox="0 0 32 32">
        <Path d="M13 4h6M16 4v3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
        <Rect x={5} y={8} width={22} height={22} rx={11} stroke={color} strokeWidth={1.8} fill="none" />
        {seconds <= 0 && <Path d="M7 10l18 18" stroke={color} strokeWidth={1.8} strokeLinecap="round" />}
      </Svg>
      {seconds > 0 && (
        <BaseText fontSize={12} bold color={color} style={styles.markNumber}>
          {String(seconds)}
        </BaseText>
      )}
    </View>
  );
}

/**
 * Points upwards, with its tip 12 from its own left edge, a number `resolutionArrowLeft` relies
 * on. It is placed absolutely, so the caller's style has to say where.
 */
function Arrow({ style }: { style: object }) {
  return (
    <Svg width={24} height={9} viewBox="0 0 24 9" style={[styles.arrow, style]}>
      <Path d="M0 9 12 0l12 9z" fill="#262626" />
    </Svg>
  );
}

/**
 * `countdown` is in seconds, with 0 for off. `onCycleCountdown` carries no value: which step
 * follows is the parent's decision, and the card shows whatever comes back.
 */
export interface TeleprompterSettingPanelProps {
  top: number;
  mode: TeleprompterSettingPanelMode;
  aspectRatio: string;
  countdown: number;
  onOpenRatio: () => void;
  onSelectRatio: (ratio: string) => void;
  onCycleCountdown: () => void;
}

/**
 * The card is inset 24 from the window and its arrow 42 from the card's right edge, so the tip,
 * half an arrow further in, points 24 + 42 + 12 = 78 from the window's right edge.
 */
export function TeleprompterSettingPanel({ top, mode, aspectRatio, countdown, onOpenRatio, onSelectRatio, onCycleCountdown }: TeleprompterSettingPanelProps) {
  const t = useLocaleText().teleprompter.camera;
  const timerColor = countdown > 0 ? ACCENT : '#FFFFFF';
  const ratioLabel = t.aspectRatio.replace('%s', aspectRatio);
  // With the timer off the label is the bare name of the setting; otherwise the seconds are put
  // into the text's '%s'.
  const timerLabel = countdown > 0 ? t.countdownValue.replace('%s', String(countdown)) : t.countdown;
  // The grid puts the first four ratios in one row and the rest in a second. Cells are a quarter
  // of the row wide, so a shorter second row still lines up with the first, and more than eight
  // ratios would need another row.
  return (
    <View style={[styles.settingCard, { top }]} testID="teleprompter.cameraSetting.panel">
      <Arrow style={{ top: 2, right: 42 }} />
      <View style={styles.body}>
        {mode === 'main' ? (
          <View style={styles.mainRow}>
            <BasePressable style={styles.item} onPress={onOpenRatio} accessibilityLabel={ratioLabel} testID="teleprompter.cameraSetting.ratio.button">
              <RatioMark ratio={aspectRatio} color={ACCENT} />
              <BaseText fontSize={12} bold color={ACCENT} style={styles.itemText}>
                {ratioLabel}
              </BaseText>
            </BasePressable>
            <BasePressable style={styles.item} onPress={onCycleCountdown} accessibilityLabel={timerLabel} testID="teleprompter.cameraSetting.countdown.button">
              <CountdownMark seconds={countdown} color={timerColor} />
              <BaseText fontSize={12} bold color={timerColor} style={styles.itemText}>
                {timerLabel}
              </BaseText>
            </BasePressable>
          </View>
        ) : (
          <View style={styles.grid}>
            {[TELEPROMPTER_ASPECT_RATIOS.slice(0, 4), TELEPROMPTER_ASPECT_RATIOS.slice(4)].map((row, k) => (
              <View key={k} style={[styles.gridRow, k > 0 && { marginTop: 4 }]}>
                {row.map((ratio) => {
                  // Matched as text, so `aspectRatio` must be written just as in the list. In the
                  // test ID the colon becomes an x: '9:16' gives '9x16'.
                  const on = ratio === aspectRatio;
                  return (
                    <BasePressable
                      key={ratio}
                      style={styles.gridItem}
                      onPress={() => onSelectRatio(ratio)}
                      accessibilityRole="radio"
                      aria-checked={on}
                      accessibilityLabel={ratio}
                      testID={`teleprompter.cameraSetting.ratio.${ratio.replace(':', 'x')}.button`}
                    >
                      <RatioMark ratio={ratio} color={on ? ACCENT : '#C2C2C2'} />
                      <BaseText fontSize={12} bold={on} color={on ? ACCENT : '#C2C2C2'} style={styles.itemText}>
                        {ratio}
                      </BaseText>
                    </BasePressable>
                  );
                })}
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/** Where the card's arrow sits so its tip is under the badge, 16 clear of both ends. */
export function resolutionArrowLeft(anchorCenterX: number, windowWidth: number): number {
  // Takes the card's left margin (24) and half the arrow (12) off the window coordinate. The upper
  // limit is the card's width, `windowWidth - 48`, less the arrow's 24 and the 16 of clearance. In
  // a 390 window a centre of 195 gives 159, one of 20 gives -16 and is raised to 16, and one of
  // 400 gives 364 and is held at 302.
  return Math.min(Math.max(anchorCenterX - 24 - 12, 16), windowWidth - 48 - 40);
}

/**
 * `top` and `anchorCenterX` are measured from the window's edges, not the card's. `options` are
 * drawn in the order given, in equal shares. A `selected` that is not among them leaves every
 * option unlit, though its description still shows.
 */
export interface TeleprompterResolutionPanelProps {
  visible: boolean;
  top: number;
  anchorCenterX: number;
  options: readonly TeleprompterResolution[];
  selected: TeleprompterResolution;
  onSelect: (key: TeleprompterResolution) => void;
  onClose: () => void;
}

/**
 * A new resolution needs an entry in all three maps. They are typed as plain string records, so
 * the compiler does not report a missing key, and the lookup gives undefined at run time.
 */
export function useResolutionTexts() {
  const r = useLocaleText().teleprompter.camera.resolution;
  return {
    option: { '720p': r.option720, '1080p': r.option1080, '2K': r.option2k, '4K': r.option4k } as Record<string, string>,
    desc: { '720p': r.desc720, '1080p': r.desc1080, '2K': r.desc2k, '4K': r.desc4k } as Record<string, string>,
    badge: { '720p': r.badge720, '1080p': r.badge1080, '2K': r.badge2k, '4K': r.badge4k } as Record<string, string>,
    title: r.title,
  };
}

export function TeleprompterResolutionPanel({ visible, top, anchorCenterX, options, selected, onSelect, onClose }: TeleprompterResolutionPanelProps) {
  const { width } = useWindowMetrics();
  const r = useResolutionTexts();
  // Has to stay below the hooks: React needs the same hooks on each render, whether the panel is
  // visible or not.
  if (!visible) return null;
  // The mask starts at `top`, so what lies above it can still be pressed, and a press beside the
  // card closes it. It is kept from screen readers and the tab order. The card sits 10 lower, and
  // its arrow reaches up 8 into that gap.
  return (
    <>
      <BasePressable style={[styles.mask, { top }]} onPress={onClose} accessible={false} tabIndex={-1} testID="teleprompter.resolution.mask" />
      <View style={[styles.resolutionCard, { top: top + 10, width: width - 48 }]} testID="teleprompter.resolution.panel">
        <Arrow style={{ top: -8, left: resolutionArrowLeft(anchorCenterX, width) }} />
        <View style={styles.resolutionBody}>
          <BaseText fontSize={16} bold>
            {r.title}
          </BaseText>
          <BaseText fontSize={12} color="#999999" style={{ marginTop: 4 }}>
            {r.desc[selected] ?? ''}
          </BaseText>
          <View style={styles.optionBar}>
            {options.map((key) => {
              // Pressing the option already chosen still calls `onSelect`; ignoring a repeat is up
              // to the parent.
              const on = key === selected;
              return (
                <BasePressable
                  key={key}
                  style={[styles.option, on && styles.optionOn]}
                  onPress={() => onSelect(key)}
                  accessibilityRole="radio"
                  aria-checked={on}
                  accessibilityLabel={r.option[key]}
                  testID={`teleprompter.resolution.${key}.button`}
                >
                  <BaseText fontSize={14} bold={on} color={on ? ACCENT : '#EBEBEB'}>
                    {r.option[key]}
                  </BaseText>
                </BasePressable>
              );
            })}
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * The layers count: ratio and timer card 8, mask 9, resolution card 10. An option that is off has
 * a transparent border, so choosing it colours the border without moving its text. The bar's 40
 * less 2 of padding at both ends leaves the 36 of an option.
 */
const styles = StyleSheet.create({
  settingCard: { position: 'absolute', left: 24, right: 24, paddingTop: 10, zIndex: 8 },
  arrow: { position: 'absolute' },
  body: { backgroundColor: '#262626', borderRadius: 8, paddingVertical: 14 },
  mainRow: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center' },
  itemText: { marginTop: 4, lineHeight: 16, textAlign: 'center' },
  mark: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  markNumber: { position: 'absolute', top: 9, left: 0, right: 0, lineHeight: 16, textAlign: 'center' },
  grid: { marginHorizontal: 16 },
  gridRow: { flexDirection: 'row' },
  gridItem: { width: '25%', alignItems: 'center' },
  mask: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 9 },
  resolutionCard: { position: 'absolute', left: 24, zIndex: 10 },
  resolutionBody: { backgroundColor: '#262626', borderRadius: 8, padding: 16 },
  optionBar: { marginTop: 16, height: 40, backgroundColor: '#181818', borderRadius: 12, padding: 2, flexDirection: 'row' },
  option: { flex: 1, height: 36, borderRadius: 10, borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  optionOn: { backgroundColor: '#333333', borderColor: ACCENT },
});
