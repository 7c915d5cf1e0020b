// The floating script window over the camera preview: moved by its header, resized from its
// toolbar, closed at the header's right end, its text kept upright when the phone turns, and its
// list of script rows scrolled by the steady engine, by the finger, or after the speaker's voice,
// whose read part is drawn in the read colour.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type TextLayoutLine } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, Easing, runOnJS, useAnimatedReaction, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { getSpeechRecognizer } from '@/platform/speechRecognizer';
import { getCameraDeviceOrientation, type CameraDeviceOrientation } from '@/services/cameraInfo';
import { useKeyboardNudge, type NudgeSteps } from '@/ui/controls/useKeyboardNudge';
import { LineIcon } from '@/ui/icons/lineIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseScrollView } from '@/ui/scroll/BaseScrollView';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { FontSizeRepeat, type FontSizeDirection } from './fontSizeRepeat';
import {
  TELEPROMPTER_SCRIPT_FONT_SIZE_MAX,
  TELEPROMPTER_SCRIPT_FONT_SIZE_MIN,
  TELEPROMPTER_SCRIPT_WINDOW_HEIGHT,
  TELEPROMPTER_SCRIPT_WINDOW_LEFT,
  type TeleprompterScriptWindowFrame,
} from './scriptConstants';
import { HighlightAnimation, ScriptScrollEngine, type RowLayout } from './scriptScrollEngine';
import { splitScriptSegments, type ScriptSegment } from './scriptSegments';
import {
  contentResizeQuarter,
  drawnScriptWindowMinimum,
  fitScriptWindowFrame,
  OrientationDebounce,
  orientationTurn,
  resizeScriptWindowFrame,
  restoreScriptWindowFrame,
  snapScriptWindowIntoStage,
} from './scriptWindowGeometry';
import { TeleprompterSpeechMatcher } from './speechMatcher';

const SNAP_MS = 220;
const TURN_MS = 280;
/**
 * Measured back from the header's right end. The close icon takes 28 points and the header's
 * padding 16, together 44, so a tap up to 12 points left of the icon still closes.
 */
const CLOSE_HIT_INSET = 56;
/**
 * Shared by the header's drag and tap: the travel that starts a drag is also the most a tap may
 * have.
 */
const DRAG_SLOP = 8;
const ORIENTATION_POLL_MS = 280;
/**
 * The frame is laid out at this left and at the `top` prop, and moved from there by a transform.
 * Each conversion to stage coordinates therefore adds this value to the horizontal offset, and
 * each one back subtracts it.
 */
const L = TELEPROMPTER_SCRIPT_WINDOW_LEFT;
const easeOut = Easing.out(Easing.cubic);
export const TELEPROMPTER_READ_COLOR = '#46EBD2';

/** A laid-out line of a row: the script position just after it and its top within the row. */
interface RowLine {
  end: number;
  y: number;
}

export interface TeleprompterScriptWindowProps {
  visible: boolean;
  top: number;
  boundsWidth: number;
  boundsHeight: number;
  safeAreaTop: number;
  safeAreaBottom: number;
  /**
   * Compared by identity. A new object with the same numbers is applied again and replaces
   * whatever place the user has since given the window, so pass the same object until another
   * frame is to be restored.
   */
  restoredFrame?: TeleprompterScriptWindowFrame;
  /**
   * Called when a drag, a resize or a key step ends, with the frame in stage coordinates as it
   * will be after snapping. Restoring a stored frame or fitting it to a changed stage doesn't call
   * it.
   */
  onFrameChange: (frame: TeleprompterScriptWindowFrame) => void;
  /**
   * Missing or blank text shows the locale's sample script instead.
   */
  text?: string;
  scriptId?: string | number;
  fontSize: number;
  textColor: string;
  backgroundOpacity: number;
  lineSpacing: number;
  sideMargin: number;
  aiMode: boolean;
  /**
   * Each change starts a new matcher, so reading begins again from the top of the script. Whenever
   * it is false on mount or turns false, the list is also sent to its top.
   */
  aiSessionActive: boolean;
  /**
   * Has no effect while `scrollRecording` is true.
   */
  scrollPreview: boolean;
  scrollRecording: boolean;
  scrollSpeed: number;
  closeDisabled?: boolean;
  editDisabled?: boolean;
  onClose: () => void;
  onOpenSetting: () => void;
  onEdit: () => void;
  onFontSizeChange: (size: number, direction: FontSizeDirection) => void;
}

type IconProps = { width?: number; height?: number; fill?: string };
const ScriptIcon = (p: IconProps) => <LineIcon {...p} d="M5 4h14v16H5zM8 8h8M8 12h8M8 16h5" />;
const CloseIcon = (p: IconProps) => <LineIcon {...p} d="M6 6l12 12M18 6 6 18" />;
const SettingIcon = (p: IconProps) => <LineIcon {...p} d="M4 7h10M18 7h2M4 17h2M10 17h10M16 5v4M8 15v4" />;
const EditIcon = (p: IconProps) => <LineIcon {...p} d="M15 5l4 4L9 19H5v-4zM13 7l4 4" />;
const LargerIcon = (p: IconProps) => <LineIcon {...p} d="M4 19 9 5l5 14M6 14h6M17 8v6M14 11h6" />;
const SmallerIcon = (p: IconProps) => <LineIcon {...p} d="M4 19 9 5l5 14M6 14h6M14 11h6" />;
const ResizeIcon = (p: IconProps) => <LineIcon {...p} d="M4 20 20 4M10 20l10-10M16 20l4-4" />;

/** What callbacks made once read: the newest props and the rows as last laid out. */
class WindowLink {
  props!: TeleprompterScriptWindowProps;
  segments: ScriptSegment[] = [];
  /**
   * Both maps are keyed by a segment's start in the script, not by its row number. Callers that
   * have an index go through `rowLayout`.
   */
  readonly rows = new Map<number, RowLayout>();
  readonly lines = new Map<number, RowLine[]>();
  /**
   * The JS side's copy of the turn that was last decided. `settledShared` holds the same pair for
   * the UI thread, and the two must be written together.
   */
  settled = { rotation: 0, swapped: 0 as 0 | 1 };
  readonly debounce = new OrientationDebounce();

  /**
   * Runs in a layout effect after each commit, before the ordinary effects of that commit. The
   * scroll engine and the font repeat are built once and would otherwise keep calling the first
   * render's handlers and rows.
   */
  update(props: TeleprompterScriptWindowProps, segments: ScriptSegment[]): void {
    this.props = props;
    this.segments = segments;
  }

  list: ScrollView | null = null;

  orientationAnswer(o: CameraDeviceOrientation | undefined): CameraDeviceOrientation | undefined {
    return this.debounce.answer(o);
  }

  attachList(list: ScrollView | null): void {
    this.list = list;
  }

  scrollTo(y: number, animated: boolean): void {
    this.list?.scrollTo({ y, animated });
  }

  settle(rotation: number, swapped: 0 | 1): void {
    this.settled = { rotation, swapped };
  }

  rowLayout(i: number): RowLayout | undefined {
    const seg = this.segments[i];
    return seg ? this.rows.get(seg.start) : undefined;
  }

  /** Where the line holding the read end lies in the content, while its row has a layout. */
  readLineY(readEnd: number): number | undefined {
    // The first segment that reaches the read end. With ends at 10 and 25, a read end of 10 stays
    // in the first row and 11 goes to the second. If none reaches it, the first row is taken; with
    // no rows at all, the missing layout ends the method before the segment is used.
    const found = this.segments.findIndex((s) => s.end >= readEnd);
    const i = found < 0 ? 0 : found;
    const row = this.rowLayout(i);
    if (!row) return undefined;
    const line = this.lines.get(this.segments[i].start)?.find((l) => l.end >= readEnd);
    // A line's y counts from its row, so a row at 120 with the line at 40 gives 160. While the
    // row's lines aren't reported yet, the row's top is used.
    return row.top + (line?.y ?? 0);
  }
}

const clock = () => Date.now();

/** Steps at press-in and repeats while held, so it takes every press. */
function FontButton({ repeat, direction, disabled, label, icon: Icon }: { repeat: FontSizeRepeat; direction: FontSizeDirection; disabled: boolean; label: string; icon: (p: IconProps) => React.JSX.Element }) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={10}
      disabled={disabled}
      style={disabled ? styles.disabled : undefined}
      onPressIn={() => repeat.press(direction)}
      onPressOut={() => repeat.stop()}
      accessibilityLabel={label}
      testID={`teleprompter.scriptWindow.${direction === 'increase' ? 'largerFont' : 'smallerFont'}.button`}
    >
      <Icon width={24} height={24} />
    </Pressable>
  );
}

interface RowProps {
  segment: ScriptSegment;
  matched: number;
  fontSize: number;
  lineHeight: number;
  color: string;
  /** Rows report their lines only while the voice is followed. */
  onLines?: (start: number, lines: RowLine[]) => void;
  onLayout: (start: number, layout: RowLayout) => void;
}

/**
 * The highlight can render the window on each animation frame. Memoising keeps that cheap:
 * `matched` is clamped per row, so only rows the colour's end moves through get a new value. This
 * depends on the segments and both callbacks keeping their identity between renders.
 */
const ScriptSegmentRow = memo(function ScriptSegmentRow({ segment, matched, fontSize, lineHeight, color, onLines, onLayout }: RowProps) {
  // Clamped to the real text, so an empty row gives 0 and its placeholder character is not
  // coloured.
  const m = Math.min(Math.max(matched, 0), segment.text.length);
  // An empty line keeps the height of one line.
  const body = segment.text === '' ? '\u200b' : segment.text;
  const reportLines = (lines: TextLayoutLine[]) => {
    // A running total, so the lines must be mapped in order. For a segment starting at 20 with
    // lines of 8 and 5 characters, the ends are 28 and 33, which can be compared directly with a
    // read end in the whole script.
    let end = segment.start;
    onLines?.(
      segment.start,
      lines.map((l) => ({ end: (end += l.text.length), y: l.y })),
    );
  };
  return (
    <View onLayout={(e) => onLayout(segment.start, { top: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height })} testID={`teleprompter.scriptWindow.row.${segment.start}`}>
      <BaseText fontSize={fontSize} bold color={color} style={{ lineHeight, includeFontPadding: false }} onTextLayout={onLines ? (e) => reportLines(e.nativeEvent.lines) : undefined}>
        {m > 0 && <BaseText fontSize={fontSize} bold color={TELEPROMPTER_READ_COLOR}>{body.slice(0, m)}</BaseText>}
        {m > 0 ? body.slice(m) : body}
      </BaseText>
    </View>
  );
});

/**
 * Gestures and turns write shared values, and the animated styles draw from them without a render;
 * React state holds only the last reported frame, the measured line height and the reading
 * progress. The script is cut into rows whose layouts go into the link, where the scroll engine
 * and the voice following look them up. Hiding returns null only after the hooks have run, so
 * frame, scroll offset and matcher survive it as long as the component stays mounted.
 */
export function TeleprompterScriptWindow(props: TeleprompterScriptWindowProps) {
  const { visible, top, boundsWidth, boundsHeight, safeAreaTop, safeAreaBottom, restoredFrame, fontSize, lineSpacing } = props;
  const texts = useLocaleText();
  const c = texts.controls;
  const { width: appWidth } = useWindowMetrics();
  const [link] = useState(() => new WindowLink());

  // The frame, on the UI thread, in stage coordinates.
  const baseTop = useSharedValue(top);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const w = useSharedValue(appWidth - 2 * L);
  const h = useSharedValue(TELEPROMPTER_SCRIPT_WINDOW_HEIGHT);
  // The offset at which the window will come to rest. During a snap `tx` and `ty` are still on
  // their way, while this already holds the target. Code that judges where the window belongs must
  // read this one, and code that sets the offsets directly must update it too.
  const rest = useSharedValue({ x: 0, y: 0 });
  // Filled at the start of a gesture. For a move, `tx` and `ty` hold the window's offset less the
  // finger's travel so far; for a resize they hold that travel itself, and the other fields hold
  // the starting frame and the content's quarter turn.
  const origin = useSharedValue({ tx: 0, ty: 0, left: 0, top: 0, width: 0, height: 0, q: 0 });
  const stage = useSharedValue({ boundsWidth, boundsHeight, safeAreaTop, safeAreaBottom });
  // The content's turn.
  const settledShared = useSharedValue({ rotation: 0, swapped: 0 });
  const contentRotation = useSharedValue(0);
  const contentSwapped = useSharedValue(0);
  const turn = useSharedValue(0);
  // Set from the moment a turn is decided until it ends. `turn` is still 0 when the animation
  // begins, so it can't tell a turn about to start from none.
  const turnLocked = useSharedValue(0);
  const turnRecord = useSharedValue({ fromW: 0, fromH: 0, fromX: 0, fromY: 0, toW: 0, toH: 0, delta: 0, contentW: 0, contentH: 0 });

  useEffect(() => {
    baseTop.set(top);
    stage.set({ boundsWidth, boundsHeight, safeAreaTop, safeAreaBottom });
  }, [top, boundsWidth, boundsHeight, safeAreaTop, safeAreaBottom, baseTop, stage]);

  // A stored frame is applied once per value, clamped into the stage, without a report.
  useEffect(() => {
    // The stage may not be measured yet. The dependency on both bounds being positive runs this
    // effect again once they are, so the stored frame isn't lost.
    if (!restoredFrame || boundsWidth <= 0 || boundsHeight <= 0) return;
    const f = restoreScriptWindowFrame(restoredFrame, { boundsWidth, boundsHeight, safeAreaTop, safeAreaBottom });
    if (!f) return;
    const { left, top: t, width, height } = f;
    w.set(width);
    h.set(height);
    tx.set(left - L);
    ty.set(t - top);
    rest.set({ x: left - L, y: t - top });
    // Only a new stored frame is restored; the stage's later changes are fitted below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restoredFrame, boundsWidth > 0 && boundsHeight > 0]);

  // A changed stage pulls the frame inside at once, shrinking it if it must.
  useAnimatedReaction(
    () => ({ s: stage.get(), b: baseTop.get(), p: turn.get(), lock: turnLocked.get() }),
    ({ s, b, p, lock }) => {
      // The turn is drawn from a recorded frame, so fitting waits. Its progress and lock are among
      // the watched values, so the reaction runs again when the turn ends and then fits to the
      // newest stage.
      if (p > 0 || lock > 0) return;
      const f = fitScriptWindowFrame({ left: L + rest.get().x, top: b + rest.get().y, width: w.get(), height: h.get() }, s);
      if (!f) return;
      const { left, top: t, width, height } = f;
      // When the resting frame already fits, nothing is touched. Going on would cancel a snap
      // still gliding toward that same place and make the window jump.
      if (width === w.get() && height === h.get() && left - L === rest.get().x && t - b === rest.get().y) return;
      cancelAnimation(tx);
      cancelAnimation(ty);
      w.set(width);
      h.set(height);
      tx.set(left - L);
      ty.set(t - b);
      rest.set({ x: left - L, y: t - b });
    },
  );

  // The frame as last reported, for what the keyboard's handles read out.
  const [placed, setPlaced] = useState<TeleprompterScriptWindowFrame | null>(null);
  const report = (frame: TeleprompterScriptWindowFrame) => {
    setPlaced(frame);
    link.props.onFrameChange(frame);
  };
  const closeWindow = () => {
    // Checked when the tap arrives, from the newest props, because the gesture itself stays active
    // while closing is disabled.
    if (!link.props.closeDisabled) link.props.onClose();
  };

  // A gesture ends a running turn at once in its final state.
  const endTurn = () => {
    'worklet';
    // Cancelling calls the animation's callback with `finished` false, so the callback writes
    // nothing and the final state is set here. `settledShared` already holds it, since it is
    // written before the animation starts.
    cancelAnimation(turn);
    turn.set(0);
    turnLocked.set(0);
    contentRotation.set(settledShared.get().rotation);
    contentSwapped.set(settledShared.get().swapped);
  };

  const snapIn = (reportFirst: boolean) => {
    'worklet';
    const s = stage.get();
    if (s.boundsWidth <= 0 || s.boundsHeight <= 0) {
      if (!reportFirst) runOnJS(report)({ left: L + rest.get().x, top: baseTop.get() + rest.get().y, width: w.get(), height: h.get() });
      return;
    }
    // The resting place and the report take the snapped frame at once, while the drawn offset
    // needs 220 ms to get there. A listener thus stores the final place even if the glide is
    // interrupted.
    const f = snapScriptWindowIntoStage({ left: L + tx.get(), top: baseTop.get() + ty.get(), width: w.get(), height: h.get() }, s)!;
    const { left, top: t } = f;
    rest.set({ x: left - L, y: t - baseTop.get() });
    runOnJS(report)({ left, top: t, width: w.get(), height: h.get() });
    if (tx.get() !== left - L) tx.set(withTiming(left - L, { duration: SNAP_MS, easing: easeOut }));
    if (ty.get() !== t - baseTop.get()) ty.set(withTiming(t - baseTop.get(), { duration: SNAP_MS, easing: easeOut }));
  };

  const move = Gesture.Pan()
    .minDistance(DRAG_SLOP)
    .onStart((e) => {
      endTurn();
      // The finger has already travelled when the drag is recognised, and taking that off avoids a
      // jump. With an offset of 100 and a travel of 8 the origin is 92; at a travel of 20 the
      // window stands at 112, moved by the 12 points since the start.
      origin.set({ ...origin.get(), tx: tx.get() - e.translationX, ty: ty.get() - e.translationY });
    })
    .onUpdate((e) => {
      tx.set(origin.get().tx + e.translationX);
      ty.set(origin.get().ty + e.translationY);
      rest.set({ x: tx.get(), y: ty.get() });
    })
    .onEnd(() => snapIn(false));
  const tap = Gesture.Tap()
    .maxDistance(DRAG_SLOP)
    .onEnd((e, ok) => {
      if (!ok) return;
      // The tap's x is in the header's own coordinates, which turn with the content. On a frame
      // 300 wide and 200 high with the content on its side, the header is 200 long and the close
      // area starts at 144.
      const contentWidth = contentSwapped.get() === 1 ? h.get() : w.get();
      if (e.x >= contentWidth - CLOSE_HIT_INSET) runOnJS(closeWindow)();
    });
  const header = Gesture.Exclusive(move, tap);

  const resize = Gesture.Pan()
    .minDistance(0)
    .onStart((e) => {
      endTurn();
      cancelAnimation(tx);
      cancelAnimation(ty);
      origin.set({
        tx: e.translationX,
        ty: e.translationY,
        left: L + tx.get(),
        top: baseTop.get() + ty.get(),
        width: w.get(),
        height: h.get(),
        q: contentResizeQuarter(contentRotation.get()),
      });
    })
    .onUpdate((e) => {
      // Each step is worked out from the frame at the start of the gesture, not from the previous
      // step, so limits met on the way leave no error behind.
      const o = origin.get();
      const f = resizeScriptWindowFrame({ left: o.left, top: o.top, width: o.width, height: o.height }, o.q, e.translationX - o.tx, e.translationY - o.ty, stage.get());
      w.set(f.width);
      h.set(f.height);
      tx.set(f.left - L);
      ty.set(f.top - baseTop.get());
      rest.set({ x: tx.get(), y: ty.get() });
    })
    .onEnd(() => snapIn(true));

  // The keyboard's move and resize: each arrow a hundredth of the stage in whole points, then
  // snapped in as a drag's end.
  const keyStep = (steps: number, span: number) => steps * Math.max(1, Math.round(span / 100));
  const moveByKeys = ({ dx, dy }: NudgeSteps) => {
    const s = stage.get();
    endTurn();
    // A key may arrive during the glide of the last one. Stopping it first makes the step count
    // from where the window is drawn.
    cancelAnimation(tx);
    cancelAnimation(ty);
    tx.set(tx.get() + keyStep(dx, s.boundsWidth));
    ty.set(ty.get() + keyStep(dy, s.boundsHeight));
    rest.set({ x: tx.get(), y: ty.get() });
    snapIn(false);
  };
  const resizeByKeys = ({ dx, dy }: NudgeSteps) => {
    const s = stage.get();
    endTurn();
    cancelAnimation(tx);
    cancelAnimation(ty);
    const f = resizeScriptWindowFrame({ left: L + tx.get(), top: baseTop.get() + ty.get(), width: w.get(), height: h.get() }, contentResizeQuarter(contentRotation.get()), keyStep(dx, s.boundsWidth), keyStep(dy, s.boundsHeight), s);
    w.set(f.width);
    h.set(f.height);
    tx.set(f.left - L);
    ty.set(f.top - baseTop.get());
    rest.set({ x: tx.get(), y: ty.get() });
    snapIn(true);
  };
  const shown = placed ?? { left: L, top, width: appWidth - 2 * L, height: TELEPROMPTER_SCRIPT_WINDOW_HEIGHT };
  const least = useMemo(() => {
    const m = drawnScriptWindowMinimum({ boundsWidth, boundsHeight, safeAreaTop, safeAreaBottom });
    return { minWidth: m.width, minHeight: m.height };
  }, [boundsWidth, boundsHeight, safeAreaTop, safeAreaBottom]);
  // The divisor is at least 1, so an unmeasured stage gives no division by zero. A left of 39 on a
  // stage 390 wide reads as 10 percent.
  const across = Math.round((shown.left / Math.max(1, boundsWidth)) * 100);
  const down = Math.round((shown.top / Math.max(1, boundsHeight)) * 100);
  const moveKeys = useKeyboardNudge({ label: c.move, value: { now: across, min: 0, max: 100, text: fillText(c.position, across, down) }, onNudge: moveByKeys });
  // The upper limit is the larger of the window's and the stage's width. Before the stage is
  // measured, a window 300 wide thus reads 300 of 300 and not a value above its maximum.
  const resizeKeys = useKeyboardNudge({
    label: c.resizeWindow,
    value: { now: Math.round(shown.width), min: 0, max: Math.max(Math.round(shown.width), Math.round(boundsWidth)), text: fillText(c.dimensions, Math.round(shown.width), Math.round(shown.height)) },
    onNudge: resizeByKeys,
  });

  const applyOrientation = (o: string) => {
    const { delta, rotation, swapped, odd } = orientationTurn(link.settled.rotation, o);
    // A turn still running is first taken to its settled end. The new one then starts from there,
    // the same rotation its delta was computed from.
    cancelAnimation(turn);
    turn.set(0);
    contentRotation.set(link.settled.rotation);
    contentSwapped.set(link.settled.swapped);
    if (delta === 0 && swapped === link.settled.swapped) return;
    const fw = w.get();
    const fh = h.get();
    // The whole frame is turned while its size changes. For a quarter turn, 300 by 200 goes to 200
    // by 300, which turned by 90 degrees covers the same box on screen. So at the end the frame
    // can be drawn unturned at its old size, with the turn handed to the content, and nothing
    // visibly jumps.
    turnRecord.set({
      fromW: fw,
      fromH: fh,
      fromX: rest.get().x,
      fromY: rest.get().y,
      toW: odd ? fh : fw,
      toH: odd ? fw : fh,
      delta,
      contentW: swapped ? fh : fw,
      contentH: swapped ? fw : fh,
    });
    // Stored before the animation starts, because a gesture may end the turn early and takes its
    // final state from `settledShared`.
    link.settle(rotation, swapped);
    settledShared.set({ rotation, swapped });
    turnLocked.set(1);
    turn.set(
      withTiming(1, { duration: TURN_MS, easing: easeOut }, (finished) => {
        // A cancelled turn must not write here: whatever cancelled it has already set the state,
        // and a later turn may be under way.
        if (!finished) return;
        turn.set(0);
        turnLocked.set(0);
        contentRotation.set(rotation);
        contentSwapped.set(swapped);
      }),
    );
  };

  // Orientation: sampled while shown, a change applied at its second answer in a row.
  useEffect(() => {
    if (!visible) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sample = () => {
      // The next sample is scheduled only after this answer, so requests don't overlap. The window
      // may be hidden while one is pending, hence the `stopped` check before anything is applied
      // or scheduled.
      void getCameraDeviceOrientation().then((o) => {
        if (stopped) return;
        const apply = link.orientationAnswer(o);
        if (apply) applyOrientation(apply);
        timer = setTimeout(sample, ORIENTATION_POLL_MS);
      });
    };
    sample();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const frameStyle = useAnimatedStyle(() => {
    const p = turn.get();
    if (p > 0) {
      // The offset moves by half the change in size to keep the centre still. From 300 by 200 to
      // 200 by 300 it ends 50 to the right and 50 up.
      const r = turnRecord.get();
      return {
        width: r.fromW + (r.toW - r.fromW) * p,
        height: r.fromH + (r.toH - r.fromH) * p,
        transform: [{ translateX: r.fromX + ((r.fromW - r.toW) / 2) * p }, { translateY: r.fromY + ((r.fromH - r.toH) / 2) * p }, { rotate: `${r.delta * p}deg` }],
      };
    }
    return { width: w.get(), height: h.get(), transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { rotate: '0deg' }] };
  });
  const contentStyle = useAnimatedStyle(() => {
    // The lock counts as turning too, so the content takes its final size from the first frame of
    // a turn and isn't laid out again on the way.
    const turning = turn.get() > 0 || turnLocked.get() === 1;
    if (!turning && contentSwapped.get() === 0 && contentRotation.get() === 0) return { width: '100%', height: '100%', transform: [{ rotate: '0deg' }], left: 0, top: 0 };
    const r = turnRecord.get();
    // The same interpolation as in `frameStyle`, and it must stay so, because the content is
    // centred in this size. Content 200 by 300 in a frame 300 by 200 gets left 50 and top -50.
    const fw = turn.get() > 0 ? r.fromW + (r.toW - r.fromW) * turn.get() : w.get();
    const fh = turn.get() > 0 ? r.fromH + (r.toH - r.fromH) * turn.get() : h.get();
    const cw = turning ? r.contentW : contentSwapped.get() === 1 ? fh : fw;
    const ch = turning ? r.contentH : contentSwapped.get() === 1 ? fw : fh;
    return { width: cw, height: ch, left: (fw - cw) / 2, top: (fh - ch) / 2, transform: [{ rotate: `${contentRotation.get()}deg` }] };
  });

  // Font buttons.
  const [fontRepeat] = useState(() => new FontSizeRepeat(fontSize, (size, direction) => link.props.onFontSizeChange(size, direction)));
  useEffect(() => fontRepeat.follow(fontSize), [fontRepeat, fontSize]);
  useEffect(() => {
    // Hiding removes the buttons, and one removed while held may get no press-out to stop its
    // repeat.
    if (!visible) fontRepeat.stop();
    return () => fontRepeat.stop();
  }, [visible, fontRepeat]);

  // The script and its rows.
  const script = props.text && props.text.trim() !== '' ? props.text : texts.teleprompter.camera.previewScript;
  const segments = useMemo(() => splitScriptSegments(script), [script]);
  const [metrics, setMetrics] = useState({ fontSize: 0, height: 0 });
  // A measured height counts only for the font size it was taken at. With size 30 and spacing 10
  // the line height is 40 until the measurement arrives; a measured 42 then makes it 52.
  const lineHeight = (metrics.fontSize === fontSize ? metrics.height : fontSize) + lineSpacing;

  useLayoutEffect(() => link.update(props, segments));
  const [engine] = useState(
    () =>
      new ScriptScrollEngine({
        requestFrame: (cb) => requestAnimationFrame(cb),
        cancelFrame: (id) => cancelAnimationFrame(id),
        now: clock,
        density: () => PixelRatio.get(),
        scrollTo: (y, animated) => link.scrollTo(y, animated),
        rowLayout: (i) => link.rowLayout(i),
      }),
  );
  useEffect(() => {
    // Rows are found by their start position, and each script has one starting at 0. Old entries
    // would therefore pass for rows of the new script.
    link.rows.clear();
    link.lines.clear();
    engine.resetScript();
  }, [engine, link, props.text, props.scriptId]);
  useEffect(() => {
    if (!props.aiSessionActive) engine.toTop();
  }, [engine, props.aiSessionActive]);
  const preview = props.scrollPreview && !props.scrollRecording;
  useEffect(() => {
    engine.setPreview(visible && preview, segments.length);
    // Only the start and end of a preview matter, not a new row count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, preview, visible]);
  useEffect(() => {
    engine.setUniform({ visible, scrollSpeed: props.scrollSpeed, preview, recording: props.scrollRecording });
    // Also runs before each change of these settings, so the old loop is stopped before the new
    // ones are set.
    return () => engine.stopLoop();
  }, [engine, visible, props.scrollSpeed, preview, props.scrollRecording]);
  // A shown list continues from where the engine stands.
  useEffect(() => {
    // Hiding unmounts the list, and the new one starts at its top. The wait of one frame gives it
    // time to be mounted before it is scrolled.
    if (visible && engine.offset > 0) requestAnimationFrame(() => link.scrollTo(engine.offset, false));
  }, [visible, engine, link]);

  // Voice following: a matcher per script and run, fed the recogniser's results while shown in
  // the voice mode. A record made by an earlier matcher counts as nothing read.
  const { aiMode, aiSessionActive, scriptId } = props;
  const matcher = useMemo(
    () => new TeleprompterSpeechMatcher(script),
    // A new run or script id follows the script from its beginning.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [script, scriptId, aiSessionActive],
  );
  // The matcher is stored with its result, so a result can be recognised as outdated in the very
  // render that brings a new matcher, without an effect to reset it.
  const [match, setMatch] = useState({ matcher, index: 0, visualIndex: 0 });
  const [recognizer] = useState(getSpeechRecognizer);
  useEffect(() => {
    if (!aiMode || !visible || !recognizer) return undefined;
    const sub = recognizer.subscribeResult(({ text, isFinal }) => {
      if (!text) {
        // An empty final result still reaches the matcher as the end of an utterance, but changes
        // no progress here; an empty interim one is dropped.
        if (isFinal) matcher.accept('', true);
        return;
      }
      const read = matcher.accept(text, isFinal);
      const ahead = matcher.visualEndFor(text);
      setMatch((prev) => {
        const same = prev.matcher === matcher;
        const index = read ?? (same ? prev.index : 0);
        // For one matcher the visual end doesn't fall back and isn't behind the read index. With
        // index 40 and visual end 52, a result that gives no new index and a visual end of 47
        // keeps both, and returning the old object then avoids a render.
        const visualIndex = Math.max(same ? prev.visualIndex : 0, ahead, index);
        return same && index === prev.index && visualIndex === prev.visualIndex ? prev : { matcher, index, visualIndex };
      });
    });
    return () => sub.remove();
  }, [aiMode, visible, recognizer, matcher]);
  const current = match.matcher === matcher;
  // Undefined outside the voice mode, which turns the following of the read line off; the
  // highlight target is then 0, so no text stays coloured.
  const readEnd = aiMode ? Math.min(Math.max(current ? match.index : 0, 0), script.length) : undefined;
  const highlightTarget = readEnd === undefined ? 0 : Math.min(Math.max(current ? match.visualIndex : 0, readEnd), script.length);

  // The reading line to 35 % of the list, only ever downward, never under the finger.
  useEffect(() => {
    if (!visible || readEnd === undefined) return;
    const y = link.readLineY(readEnd);
    // A row without a layout gives no position. That step is skipped, and the next change of the
    // read end tries again.
    if (y !== undefined) engine.followReadLine(y);
  }, [visible, readEnd, segments, engine, link]);

  // The read colour glides toward its target a ninth of the way per frame; it falls back at once.
  const [highlighted, setHighlighted] = useState(0);
  const [highlight] = useState(() => new HighlightAnimation({ requestFrame: (cb) => requestAnimationFrame(cb), cancelFrame: (id) => cancelAnimationFrame(id) }, setHighlighted));
  useEffect(() => {
    highlight.moveTo(script, highlightTarget);
  }, [highlight, script, highlightTarget]);
  useEffect(() => () => highlight.stop(), [highlight]);

  // Layouts go into plain maps, so reporting them causes no render. Both callbacks must keep their
  // identity, or each row would render whenever the window does.
  const onRowLayout = useCallback((start: number, layout: RowLayout) => void link.rows.set(start, layout), [link]);
  const onRowLines = useCallback((start: number, lines: RowLine[]) => void link.lines.set(start, lines), [link]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => engine.onScroll(e.nativeEvent.contentOffset.y);

  if (!visible) return null;
  return (
    <Animated.View style={[styles.frame, least, { left: L, top }, frameStyle, { backgroundColor: `rgba(0,0,0,${props.backgroundOpacity})` }]} testID="teleprompter.scriptWindow">
      <Animated.View style={[styles.content, contentStyle]}>
        <GestureDetector gesture={header}>
          <View style={styles.header} {...moveKeys} testID="teleprompter.scriptWindow.header">
            <ScriptIcon width={28} height={28} fill="#FAFAFA" />
            <CloseIcon width={28} height={28} fill={props.closeDisabled ? '#666666' : '#FAFAFA'} />
          </View>
        </GestureDetector>
        <BaseText
          fontSize={fontSize}
          bold
          style={styles.measure}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          key={fontSize}
          onTextLayout={(e) => {
            // The hidden sample is keyed by the font size, so a new size mounts a new text and
            // brings its own layout event. It has no line height set, so the natural one is
            // measured.
            const lh = e.nativeEvent.lines[0]?.height ?? 0;
            // Storing only a changed value keeps a repeated layout event from causing another
            // render.
            if (lh > 0 && (metrics.fontSize !== fontSize || metrics.height !== lh)) setMetrics({ fontSize, height: lh });
          }}
        >
          测Ag
        </BaseText>
        <BaseScrollView
          ref={(v) => link.attachList(v)}
          style={styles.list}
          contentContainerStyle={{ paddingHorizontal: props.sideMargin, gap: 20 }}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onLayout={(e: LayoutChangeEvent) => engine.setViewportHeight(e.nativeEvent.layout.height)}
          onContentSizeChange={(_w, ch) => engine.setContentHeight(ch)}
          onScroll={onScroll}
          onScrollBeginDrag={() => engine.onDragStart()}
          onScrollEndDrag={(e) => engine.onDragEnd(e.nativeEvent.contentOffset.y, e.nativeEvent.velocity?.y)}
          onMomentumScrollBegin={() => engine.onFlingStart()}
          onMomentumScrollEnd={(e) => engine.onFlingEnd(e.nativeEvent.contentOffset.y)}
          testID="teleprompter.scriptWindow.list"
        >
          {segments.map((s) => (
            <ScriptSegmentRow
              key={String(s.start)}
              segment={s}
              matched={Math.min(Math.max(highlighted - s.start, 0), s.text.length)}
              fontSize={fontSize}
              lineHeight={lineHeight}
              color={props.textColor}
              onLines={aiMode ? onRowLines : undefined}
              onLayout={onRowLayout}
            />
          ))}
        </BaseScrollView>
        <View style={styles.toolbar}>
          <BasePressable hitSlop={10} onPress={props.onOpenSetting} accessibilityLabel={c.scriptSettings} testID="teleprompter.scriptWindow.setting.button">
            <SettingIcon width={24} height={24} />
          </BasePressable>
          <BasePressable
            hitSlop={10}
            disabled={props.editDisabled}
            style={props.editDisabled ? styles.disabled : undefined}
            onPress={props.onEdit}
            accessibilityLabel={c.editText}
            testID="teleprompter.scriptWindow.edit.button"
          >
            <EditIcon width={24} height={24} />
          </BasePressable>
          <FontButton repeat={fontRepeat} direction="increase" disabled={fontSize >= TELEPROMPTER_SCRIPT_FONT_SIZE_MAX} label={c.largerText} icon={LargerIcon} />
          <FontButton repeat={fontRepeat} direction="decrease" disabled={fontSize <= TELEPROMPTER_SCRIPT_FONT_SIZE_MIN} label={c.smallerText} icon={SmallerIcon} />
          <GestureDetector gesture={resize}>
            <View hitSlop={10} style={styles.mirrored} {...resizeKeys} testID="teleprompter.scriptWindow.resize">
              <ResizeIcon width={24} height={24} />
            </View>
          </GestureDetector>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The header takes 60 points and the toolbar 24 plus two margins of 16, so 116 of the content's
 * height are fixed and the list fills the rest: 84 at a height of 200. The measuring text is
 * absolute and takes no room.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', borderRadius: 12, overflow: 'hidden', zIndex: 6 },
  content: { position: 'absolute' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16, height: 60 },
  measure: { position: 'absolute', opacity: 0, pointerEvents: 'none' },
  list: { flex: 1 },
  toolbar: { height: 24, marginTop: 16, marginBottom: 16, marginHorizontal: 16, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  disabled: { opacity: 0.35 },
});
