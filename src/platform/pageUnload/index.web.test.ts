import { holdPageUnload } from './index.web';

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
  expect(unload().preventDefault).not.toHaveBeenCalled();
});
