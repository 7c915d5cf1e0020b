
/*
 * Drives the loading hooks and rings as a screen would and checks what is drawn, what a screen
 * reader is told and when callbacks run. A small screen component mounts three overlay hooks and
 * publishes their functions through one shared variable, so a test has to render it before calling
 * any of them. The tests then move a fake clock to just before and just after each deadline. The
 * ring tests render their components directly and compare animated props or path geometry with
 * worked-out values.
 */
import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { makeMutable, useSharedValue } from 'react-native-reanimated';

import { CircularProgress } from './CircularProgress';
import { ExportProgressRing, exportRingGeometry } from './ExportProgressRing';
import { shownPercent, TaskProgressLoading } from './TaskProgressLoading';
import { useDelayLoading } from './useDelayLoading';
import { useLoading } from './useLoading';
import { useProgressLoading } from './useProgressLoading';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';
import { ToastRoot } from '../toast/ToastRoot';
import { ToastUtil } from '../toast/ToastUtil';

type Hooks = ReturnType<typeof useLoading> & ReturnType<typeof useDelayLoading> & ReturnType<typeof useProgressLoading>;
let h: Hooks;

function Screen() {
  const a = useLoading();
  const b = useDelayLoading();
  const c = useProgressLoading();
  // With no dependency array this runs after every commit, so `h` holds the functions and elements
  // of the latest render. Tests therefore read `h.` at the moment of the call rather than keeping
  // a function from earlier.
  useEffect(() => {
    h = { ...a, ...b, ...c };
  });
  return (
    <>
      {a.loading}
      {b.delayLoading}
      {c.progressLoading}
    </>
  );
}

/**
 * A query rather than a get: it gives null when the box is absent, which the hiding tests assert
 * on.
 */
const spinnerBox = () => screen.queryByTestId('ui.loading.box');
/** The arc's animated props as the animation last wrote them. */
const arc = () => {
  // Several nodes of the tree can carry the test id, so the match also asks for
  // `jestAnimatedProps`, the object Reanimated fills under Jest. With no match `circle` is
  // undefined and the next line throws.
  const [circle] = screen.UNSAFE_root.findAll((n) => n.props.testID === 'ui.circularProgress.arc' && !!n.props.jestAnimatedProps);
  return circle.props.jestAnimatedProps.value as { strokeDashoffset: number; strokeOpacity: number };
};
const call = (fn: () => void) => act(fn);

// The least show time is measured with `Date.now()` and waited out with `setTimeout`; the fake
// timers replace both, so they move together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoading', () => {
  // Show and hide both happen at 0, so the whole 400 ms remain: nothing at 390, everything by 410.
  test('a hide right after a show waits out 400 ms, then hides, then runs the callback', () => {
    renderUi(<Screen />);
    const cb = jest.fn();
    call(() => h.showLoading());
    call(() => h.hideLoading(cb));
    advance(390);
    expect(spinnerBox()).not.toBeNull();
    expect(cb).not.toHaveBeenCalled();
    advance(20);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(spinnerBox()).toBeNull();
  });

  // The unmount clears the pending timers; 500 ms is past the 400 at which the hide would have
  // fired.
  test('a hide still waiting when the screen goes runs nothing afterwards', () => {
    const { unmount } = renderUi(<Screen />);
    const cb = jest.fn();
    call(() => h.showLoading());
    call(() => h.hideLoading(cb));
    unmount();
    advance(500);
    expect(cb).not.toHaveBeenCalled();
  });

  // The first hide remembers show count 1 and is due at 400. The show at 200 raises the count to
  // 2, so that timer finds a mismatch and drops both the hide and its callback. The second hide
  // comes at 500, 300 ms after the last show, and so waits another 100.
  test('show, hide(cb) at 100, show at 200: cb never runs; the next hide waits until 400 after the second show', () => {
    renderUi(<Screen />);
    const first = jest.fn();
    const second = jest.fn();
    call(() => h.showLoading());
    advance(100);
    call(() => h.hideLoading(first));
    advance(100);
    call(() => h.showLoading({ text: 'Uploading' }));
    advance(300); // 500: the first hide's timer has fired and done nothing
    expect(spinnerBox()).not.toBeNull();
    call(() => h.hideLoading(second));
    advance(90);
    expect(spinnerBox()).not.toBeNull();
    advance(20); // 610: 400 after the second show
    expect(spinnerBox()).toBeNull();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  // The first hide comes 100 ms after mounting and waits the other 300. After the show at 410, the
  // hides at 410 and 460 are both due at 810; a hide does not raise the show count, so neither
  // cancels the other.
  test('two hides within the least time both run; a hide before any show counts from the first use', () => {
    renderUi(<Screen />);
    const cbs = [jest.fn(), jest.fn(), jest.fn()];
    advance(100);
    call(() => h.hideLoading(cbs[0]));
    advance(290);
    expect(cbs[0]).not.toHaveBeenCalled();
    advance(20);
    expect(cbs[0]).toHaveBeenCalled();
    call(() => h.showLoading());
    call(() => h.hideLoading(cbs[1]));
    advance(50);
    call(() => h.hideLoading(cbs[2]));
    advance(400);
    expect(cbs[1]).toHaveBeenCalledTimes(1);
    expect(cbs[2]).toHaveBeenCalledTimes(1);
  });

  // Zero is a real progress, so the hook compares with undefined and null instead of testing
  // truthiness. Each show replaces the whole state, which is why the second one, giving no
  // progress, does not inherit the 0.
  test('progress 0 shows the ring at 0% with "处理中"; a text without progress goes back to the spinner', () => {
    renderUi(<Screen />);
    call(() => h.showLoading({ progress: 0 }));
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('处理中')).toBeTruthy();
    expect(spinnerBox()).toBeNull();
    call(() => h.showLoading({ text: 'Saving' }));
    expect(screen.queryByText('0%')).toBeNull();
    expect(screen.getByText('Saving')).toBeTruthy();
    expect(spinnerBox()).not.toBeNull();
  });

  // Pressing the button only calls `onCancel`; the hook leaves the ring up, so hiding it is the
  // caller's job. The last show passes a cancel without a progress, and the spinner branch ignores
  // it.
  test('a ring shown with a way out offers "取消" (Cancel), which stops the work; a ring without one, or a spinner, offers none', () => {
    renderUi(<Screen />);
    const cancelled = jest.fn();
    call(() => h.showLoading({ progress: 40, text: 'Saving', onCancel: cancelled }));
    fireEvent.press(screen.getByText('取消'));
    expect(cancelled).toHaveBeenCalledTimes(1);
    call(() => h.showLoading({ progress: 50, text: 'Saving' }));
    expect(screen.queryByText('取消')).toBeNull();
    call(() => h.showLoading({ text: 'Saving', onCancel: cancelled }));
    expect(screen.queryByText('取消')).toBeNull();
  });

  test('showing an overlay hides the toast', () => {
    renderUi(
      <>
        <Screen />
        <ToastRoot />
      </>,
    );
    call(() => ToastUtil.show('saved'));
    call(() => h.showLoading());
    advance(250);
    expect(screen.queryByText('saved')).toBeNull();
  });
});

describe('useDelayLoading', () => {
  // This hook has no least show time, so the callback is expected straight after the hide. The
  // further 2000 ms prove that the timer due at 1000 was cleared.
  test('hidden after 300 ms: no box ever, touches blocked meanwhile, the callback at once', () => {
    renderUi(<Screen />);
    const cb = jest.fn();
    call(() => h.showDelayLoading({ text: 'wait' }));
    expect(screen.getByTestId('ui.delayLoading.blocker')).toBeTruthy();
    advance(300);
    call(() => h.hideDelayLoading(cb));
    expect(cb).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ui.delayLoading.blocker')).toBeNull();
    advance(2000);
    expect(screen.queryByText('wait')).toBeNull();
  });

  // The second show at 800 clears the timer due at 1000 and starts one due at 1800: no box at
  // 1790, one at 1810.
  test('two shows 800 ms apart draw the box 1000 ms after the second', () => {
    renderUi(<Screen />);
    call(() => h.showDelayLoading({ text: 'wait' }));
    advance(800);
    call(() => h.showDelayLoading({ text: 'wait' }));
    advance(990);
    expect(screen.queryByText('wait')).toBeNull();
    advance(20);
    expect(screen.getByText('wait')).toBeTruthy();
  });
});

describe('useProgressLoading', () => {

  // The dropped hide was due at 400; the clock stands at 600 when the newer text is checked.
  test('a waiting hide does not hide an overlay shown again after it', () => {
    renderUi(<Screen />);
    const first = jest.fn();
    call(() => h.showProgressLoading({ text: 'Exporting' }));
    advance(100);
    call(() => h.hideProgressLoading(first));
    advance(100);
    call(() => h.showProgressLoading({ text: 'Exporting again' }));
    advance(400);
    expect(screen.getByText('Exporting again')).toBeTruthy();
    expect(first).not.toHaveBeenCalled();
  });

  // 1.5 becomes 1, a full arc with nothing left undrawn, and -1 becomes 0, where the stroke is
  // made transparent. Each 250 ms wait outlasts the ring's 200 ms animation.
  test('progress is clamped to 0..1; a box without text is named for the reader only', () => {
    renderUi(<Screen />);
    call(() => h.showProgressLoading({ progress: 1.5, label: 'Saving' }));
    advance(250);
    expect(arc()).toMatchObject({ strokeDashoffset: 0, strokeOpacity: 1 });
    expect(screen.getByRole('progressbar').props).toMatchObject({ accessibilityLabel: 'Saving', accessibilityValue: { now: 100 } });
    expect(screen.queryByText('Saving')).toBeNull();
    call(() => h.setProgressLoadingProgress(-1));
    advance(250);
    expect(arc().strokeOpacity).toBe(0);
  });
});

describe('progress ring and percentage', () => {
  // Halves round up, and values that are not finite count as 0, so infinity does not read as 100.
  test.each([
    [42.6, 43],
    [42.5, 43],
    [-5, 0],
    [150, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('progress %d shows %d%%', (progress, shown) => {
    expect(shownPercent(progress)).toBe(shown);
  });

  // `getByRole` throws on more than one match, so this also fails if an inner ring announces
  // itself separately.
  test('the task ring is one progress bar for assistive technology', () => {
    render(<TaskProgressLoading progress={42.6} text="Uploading" />);
    const block = screen.getByRole('progressbar');
    expect(block.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 43 });
    expect(screen.getByText('43%')).toBeTruthy();
  });

  test('a ring moved on the UI thread tells the reader each new whole percent, kept within 0..100', () => {
    const sv = makeMutable(0.1);
    render(<CircularProgress progressSharedValue={sv} label="Saving" />);
    const now = () => (screen.getByRole('progressbar').props as { accessibilityValue: { now: number } }).accessibilityValue.now;
    expect(now()).toBe(10);
    // The shared value changes without a React render by the parent, so the ring itself has to
    // pass the percent on; one 16 ms frame is allowed for it. 0.426 rounds to 43 and 1.4 is capped
    // at 100.
    const seen = [0.426, 0.9, 1.4].map((v) => {
      act(() => sv.set(v));
      advance(16);
      return now();
    });
    expect(seen).toEqual([43, 90, 100]);
  });

  test('a ring that goes from 0.2 to 0.8 grows over 200 ms, easing out', () => {
    const size = 60;
    // No size is passed, so 60 and 6 must match the ring's defaults. The radius is 27 and the
    // circumference about 169.6; the dash offset is the undrawn part, about 135.7 at 0.2 and 33.9
    // at 0.8.
    const c = 2 * Math.PI * ((size - 6) / 2);
    const offset = () => arc().strokeDashoffset as number;
    render(<CircularProgress progress={0.2} label="Saving" />);
    advance(250);
    expect(offset()).toBeCloseTo(c * 0.8, 3);
    screen.rerender(<CircularProgress progress={0.8} label="Saving" />);
    // 96 of 200 ms is 48 %, where linear growth would stand at 0.2 + 0.6 × 0.48, about 0.49.
    advance(96);
    const halfway = 1 - offset() / c;
    // Past the linear midpoint (0.5) at about half the time: the curve eases out.
    expect(halfway).toBeGreaterThan(0.55);
    expect(halfway).toBeLessThan(0.8);
    advance(150);
    expect(offset()).toBeCloseTo(c * 0.2, 3);
  });
});

describe('export ring', () => {
  test.each([
    [{ width: 327, height: 184 }, 7],
    [{ width: 157.5, height: 280 }, 6],
  ])('round a %j preview, %d out, the line is as long as its path and sits that far outside on every side', (box, gap) => {
    const g = exportRingGeometry(box, gap);
    const path = Skia.Path.MakeFromSVGString(g.d)!;
    // Skia measures the path independently of the formula behind `length`; the dash pattern
    // depends on the two agreeing, here to within half a unit.
    const contour = Skia.ContourMeasureIter(path, false, 100).next()!;
    expect(g.length).toBeCloseTo(contour.length(), 0);
    // Tight bounds follow the curve itself, not its control points, which could lie further out.
    const b = path.computeTightBounds();
    // In the preview's own coordinates: the drawing is placed `offset` up and left of it.
    expect([b.x - g.offset, b.y - g.offset, b.x + b.width - g.offset, b.y + b.height - g.offset].map((v) => Math.round(v * 100) / 100)).toEqual([
      -gap,
      -gap,
      box.width + gap,
      box.height + gap,
    ]);
    // The 2-wide line stays inside the drawing.
    expect(b.x).toBeGreaterThanOrEqual(1);
    expect(b.x + b.width).toBeLessThanOrEqual(g.width - 1);
  });

  // The undrawn share is 1 minus the clamped progress: -0.05 leaves the whole line, 1.2 leaves
  // none.
  test.each([
    [-0.05, 1],
    [0.25, 0.75],
    [1.2, 0],
  ])('progress %d leaves %d of the line undrawn; the reader hears the percent shown', (progress, undrawn) => {
    function Ring() {
      const sv = useSharedValue(progress);
      return <ExportProgressRing box={{ width: 200, height: 100 }} progressSV={sv} value={progress} label="Exporting video" />;
    }
    render(<Ring />);
    expect(screen.getByRole('progressbar').props).toMatchObject({ accessibilityLabel: 'Exporting video', accessibilityValue: { now: Math.round(Math.min(1, Math.max(0, progress)) * 100) } });
    const [line] = screen.UNSAFE_root.findAll((n) => !!n.props.jestAnimatedProps && n.props.strokeDasharray);
    // The ring gets no gap here, so 7 has to equal the one it uses by itself.
    const L = exportRingGeometry({ width: 200, height: 100 }, 7).length;
    expect(line.props.jestAnimatedProps.value.strokeDashoffset).toBeCloseTo(L * undrawn, 3);
  });
});
