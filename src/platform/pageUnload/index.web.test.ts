/*
 * Replaces the global window with a small fake that records listeners, then fires them by hand to
 * see what the page hooks do before and after they are let go. Each test installs its own fake,
 * and the saved window is put back afterwards.
 */
import { holdPageUnload, onPageHide } from './index.web';

const g = globalThis as { window?: unknown };
const saved = g.window;
afterEach(() => {
  g.window = saved;
});

test('while held, a reload or close is asked about; once let go, it is not', () => {
  const listeners = new Set<(e: unknown) => void>();
  g.window = {
    addEventListener: (type: string, f: (e: unknown) => void) => type === 'beforeunload' && listeners.add(f),
    removeEventListener: (type: string, f: (e: unknown) => void) => type === 'beforeunload' && listeners.delete(f),
  };
  const unload = () => {
    const e = { preventDefault: jest.fn(), returnValue: undefined as unknown };
    listeners.forEach((f) => f(e));
    return e;
  };
  const release = holdPageUnload();
  const asked = unload();
  expect(asked.preventDefault).toHaveBeenCalledTimes(1);
  expect(asked.returnValue).toBe('');
  release();
  // unload() builds a fresh event each time, so this mock counts only calls made after the
  // release.
  expect(unload().preventDefault).not.toHaveBeenCalled();
});

test('a hidden page runs the last work until it is removed', () => {
  const listeners = new Map<string, Set<() => void>>();
  g.window = {
    addEventListener: (type: string, f: () => void) => listeners.set(type, (listeners.get(type) ?? new Set()).add(f)),
    removeEventListener: (type: string, f: () => void) => listeners.get(type)?.delete(f),
  };
  const last = jest.fn();
  const remove = onPageHide(last);
  listeners.get('pagehide')?.forEach((f) => f());
  expect(last).toHaveBeenCalledTimes(1);
  remove();
  // The count stays at 1 from the first firing, since the set is now empty.
  listeners.get('pagehide')?.forEach((f) => f());
  expect(last).toHaveBeenCalledTimes(1);
});
