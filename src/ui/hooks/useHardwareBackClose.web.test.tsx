/*
 * Drives the browser form of the hook against a fake history whose Back lands some time after it
 * is called, which is when two traversals could collide. The hook's layer stack and flags live in
 * its module and outlast a test, so each test closes or unmounts its layers and lets any pending
 * Back land before it ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHardwareBackClose as hook } from './useHardwareBackClose.web';

// The browser's history as Chromium runs it: Back picks its entry when called, goes there later,
// and popstate comes then.
class FakeHistory {
  entries: unknown[] = [{ app: true }];
  index = 0;
  left = false;
  listeners: (() => void)[] = [];
  get state() {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    // As in a browser, a push drops the entries ahead of the current one.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  back() {
    // The target is fixed at the call: after a Back from index 1, a push to index 2 in the
    // meantime still ends at 0.
    const to = this.index - 1;
    setTimeout(() => {
      if (to < 0) {
        this.left = true;
        return;
      }
      this.index = to;
      this.listeners.forEach((l) => l());
    }, 5);
  }
}

const history = new FakeHistory();
const win = globalThis as unknown as { window: unknown };
const realWindow = win.window;
win.window = {
  history,
  // The hook adds its popstate listener once per module load, so the reset before each test must
  // leave the listeners in place.
  addEventListener: (type: string, fn: () => void) => type === 'popstate' && history.listeners.push(() => fn()),
};

beforeEach(() => {
  Object.assign(history, { entries: [{ app: true }], index: 0, left: false });
});
afterAll(() => {
  win.window = realWindow;
});

/**
 * 30 ms covers the 5 ms Back and the zero-delay timer that may push an entry again after it.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
const userBack = async () => {
  history.back();
  await settle();
};

describe('the browser Back with sheets', () => {
  test('one sheet closing as the next opens, then that one closing: the app keeps its own entry', async () => {
    const { rerender, unmount } = renderHook(({ a, b }: { a: boolean; b: boolean }) => {
      hook(a, () => undefined);
      hook(b, () => undefined);
    }, { initialProps: { a: true, b: false } });
    // In one commit: A's entry is taken back while B asks for one.
    rerender({ a: false, b: true });
    // A's cleanup starts the hook's own Back, so B's push waits for that popstate. Pushed at once,
    // B's entry would be the one left behind.
    await settle();
    expect(history.state).toMatchObject({ dezudeLayer: true });
    rerender({ a: false, b: false });
    await settle();
    expect([history.left, history.index, history.state]).toEqual([false, 0, { app: true }]);
    unmount();
  });

  test('Back closes only the topmost layer; one that stays open takes the entry again; closed, the next Back leaves', async () => {
    const under = jest.fn();
    const top = jest.fn();
    const { rerender, unmount } = renderHook(({ open }: { open: boolean }) => {
      hook(true, under);
      hook(open, top);
    }, { initialProps: { open: true } });
    // The mock close leaves its layer open, so the entry Back used up is pushed again for the next
    // Back.
    await userBack();
    expect([under.mock.calls.length, top.mock.calls.length]).toEqual([0, 1]);
    expect(history.state).toMatchObject({ dezudeLayer: true });
    rerender({ open: false });
    await userBack();
    expect([under.mock.calls.length, top.mock.calls.length]).toEqual([1, 1]);
    unmount();
    // Unmounting the last layer starts one more Back; it must land before the next test resets the
    // history.
    await settle();
  });

  test('an entry written over ours is not taken back when the layer closes', async () => {
    const { rerender, unmount } = renderHook(({ open }: { open: boolean }) => hook(open, () => undefined), { initialProps: { open: true } });
    // The current state no longer carries the hook's mark, so closing the layer only forgets the
    // entry and calls no Back.
    history.pushState({ other: true });
    rerender({ open: false });
    await settle();
    expect([history.left, history.state]).toEqual([false, { other: true }]);
    unmount();
  });
});
