// The browser's history as Chromium runs it: a step picks its entry when called, goes there
// later, and popstate comes then; a step below the first entry leaves the page.
class FakeHistory {
  /**
   * The null entry is the page as first loaded; it carries no depth mark, so depth() reads it as
   * 0.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;
  listeners: (() => void)[] = [];
  get state() {
    return this.entries[this.index];
  }
  /**
   * A push drops the entries ahead of the current one, as a browser does.
   */
  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  /**
   * The target is fixed at the call: two back() calls in a row from index 3 both land on 2, not on
   * 2 and then 1.
   */
  go(delta: number) {
    const to = this.index + delta;
    setTimeout(() => {
      if (to < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(to, this.entries.length - 1);
      this.listeners.forEach((l) => l());
    }, 5);
  }
  back() {
    this.go(-1);
  }
}

const history = new FakeHistory();
const keyListeners: ((e: unknown) => void)[] = [];
const g = globalThis as unknown as { window: unknown };
const realWindow = g.window;
// Handlers are kept here so that the tests can fire them. The module registers its own once, on
// first use.
g.window = {
  history,
  addEventListener: (type: string, fn: (e: unknown) => void) => {
    if (type === 'popstate') history.listeners.push(() => fn({}));
    if (type === 'keydown') keyListeners.push(fn);
  },
};
afterAll(() => {
  g.window = realWindow;
});

const { backButton } = require('./index.web') as typeof import('./index.web');

const settle = (ms = 30) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const depth = () => (history.state as { dezudeDepth?: number } | null)?.dezudeDepth ?? 0;
/**
 * The popstate comes after 5 ms and the module matches its entries 300 ms later, so 350 ms covers
 * both.
 */
const userBack = async () => {
  history.back();
  // Past the wait after a Back that nothing acted on.
  await settle(350);
};

/**
 * Stands in for the navigator: goBack reports the new depth itself, while pop lowers it without
 * counting as a Back.
 */
function screens() {
  let n = 0;
  const goBack = jest.fn(() => {
    n -= 1;
    backButton.followScreens(n, goBack);
  });
  return {
    goBack,
    push: () => backButton.followScreens((n += 1), goBack),
    pop: () => backButton.followScreens((n -= 1), goBack),
  };
}

// The listeners stay, because the module won't register again. Its layers and screen depth stay
// too, so a test has to end with everything closed.
beforeEach(() => Object.assign(history, { entries: [null], index: 0, left: false }));

describe('the browser Back steps through screens and layers', () => {
  test('an entry per screen and per open layer; Back closes the layer on top, then goes back a screen, and leaves only from the root', async () => {
    const stack = screens();
    stack.push();
    stack.push();
    const close = jest.fn(() => sheet.remove());
    const sheet = backButton.openLayer(close);
    // Two screens and one layer give three entries above the root one, four in all.
    expect([history.entries.length, depth()]).toEqual([4, 3]);
    await userBack();
    expect([close.mock.calls.length, stack.goBack.mock.calls.length, depth()]).toEqual([1, 0, 2]);
    await userBack();
    await userBack();
    expect([stack.goBack.mock.calls.length, depth(), history.left]).toEqual([2, 0, false]);
    await userBack();
    expect(history.left).toBe(true);
  });

  test('the app leaving screens and layers by itself goes back over their entries; a layer opened meanwhile gets one after', async () => {
    const stack = screens();
    stack.push();
    const a = backButton.openLayer(() => undefined);
    await settle();
    a.remove();
    // The step back for the first layer is still on its way, so no entry is pushed yet; its
    // popstate lands on 1 and the module then pushes 2.
    const b = backButton.openLayer(() => undefined);
    await settle();
    expect([depth(), history.index]).toEqual([2, 2]);
    b.remove();
    // The layer's step from 2 to 1 is under way; when it lands, a second step goes from 1 to 0.
    stack.pop();
    await settle();
    expect([depth(), history.index, history.left]).toEqual([0, 0, false]);
  });

  test('listeners are asked latest first; one that takes the press keeps the screen, and its entry comes back', async () => {
    const stack = screens();
    stack.push();
    const first = jest.fn(() => true);
    const latest = jest.fn(() => false);
    const subs = [backButton.addListener(first), backButton.addListener(latest)];
    await userBack();
    // The screen stays, so depth 1 is still wanted while the history stands at 0, and the entry is
    // pushed again after the wait.
    expect([latest.mock.calls.length, first.mock.calls.length, stack.goBack.mock.calls.length, depth()]).toEqual([1, 1, 0, 1]);
    subs.forEach((s) => s.remove());
    await userBack();
    expect([stack.goBack.mock.calls.length, depth()]).toEqual([1, 0]);
  });

  test('a layer that stays open takes its entry back; Escape closes the layer on top only', async () => {
    const under = jest.fn();
    const top = jest.fn();
    const subs = [backButton.openLayer(under), backButton.openLayer(top)];
    await userBack();
    // The mocks don't remove their layers, so both still count and the entry given up by Back
    // returns.
    expect([under.mock.calls.length, top.mock.calls.length, depth()]).toEqual([0, 1, 2]);
    const e = { key: 'Escape', preventDefault: jest.fn(), stopPropagation: jest.fn() };
    keyListeners.forEach((l) => l(e));
    expect([under.mock.calls.length, top.mock.calls.length, e.preventDefault.mock.calls.length]).toEqual([0, 2, 1]);
    subs.forEach((s) => s.remove());
    await settle();
    expect(depth()).toBe(0);
  });
});
