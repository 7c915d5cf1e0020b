/*
 * Checks when `useHeldPicture` disposes of the pictures it is given, with animation frames
 * replaced by a queue that the tests empty by hand. A small component exposes the hook's setter
 * and logs what each render shows, so a test can place frames before or after a commit and then
 * count the `dispose` calls.
 */
import { act } from '@testing-library/react-native';

import { useHeldPicture } from './releaseLater';
import { renderUi } from '../../../test/uiRender';

interface Picture {
  name: string;
  dispose: jest.Mock;
}
const picture = (name: string): Picture => ({ name, dispose: jest.fn() });

// Frames run only when the test says so.
let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before its callbacks run, so a frame requested by a callback waits for
 * the next round. A two-frame release therefore needs n = 2.
 */
function runFrames(n: number) {
  for (let i = 0; i < n; i++) {
    const due = frames;
    frames = [];
    for (const f of due) f(0);
  }
}
beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as the numeric handle `requestAnimationFrame` must
  // return.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
});
afterEach(() => jest.restoreAllMocks());

function harness() {
  const shown: (string | undefined)[] = [];
  const api: { hold?: (p: Picture | null) => void } = {};
  function Holder() {
    const [current, hold] = useHeldPicture<Picture>();
    api.hold = hold;
    shown.push(current?.name);
    return null;
  }
  const view = renderUi(<Holder />);
  return { view, shown, hold: (p: Picture | null) => api.hold!(p) };
}

describe('useHeldPicture', () => {
  test('a shown picture goes two frames after the commit that replaced it, however many frames pass before that commit', () => {
    const { shown, hold } = harness();
    const a = picture('a');
    const b = picture('b');
    act(() => hold(a));
    runFrames(3);
    expect(shown.at(-1)).toBe('a');

    // The new state is not committed until the `act` callback ends, so a is still the committed
    // picture and `hold` must leave it alone.
    act(() => {
      hold(b);
      // A busy thread: the frames come before the commit that stops drawing a.
      runFrames(3);
      expect(a.dispose).not.toHaveBeenCalled();
    });
    expect(shown.at(-1)).toBe('b');
    // The commit of b starts the release of a: the first frame only requests the second, and the
    // second disposes.
    runFrames(1);
    expect(a.dispose).not.toHaveBeenCalled();
    runFrames(1);
    expect(a.dispose).toHaveBeenCalledTimes(1);
    expect(b.dispose).not.toHaveBeenCalled();
  });

  test('one replaced before any commit goes two frames after the set; the held ones go with the view; a set after it is only released', () => {
    const { view, shown, hold } = harness();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(picture);
    act(() => {
      hold(a);
      hold(b);
    });
    // Both sets land in one commit, so a never renders and `hold` itself releases it.
    expect(shown).not.toContain('a');
    runFrames(2);
    expect(a.dispose).toHaveBeenCalledTimes(1);

    act(() => {
      hold(c);
      view.unmount();
    });
    runFrames(2);
    // The hook is already unmounted, so d goes straight to release and is not stored.
    hold(d);
    runFrames(2);
    for (const p of [a, b, c, d]) expect(p.dispose).toHaveBeenCalledTimes(1);
  });
});
