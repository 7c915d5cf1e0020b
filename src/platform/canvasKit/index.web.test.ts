// The browser variant: when the library's load starts, and what waiting for it gives.
type WebVariant = typeof import('./index.web');

const holder = globalThis as { CanvasKit?: object };
const loaded = holder.CanvasKit;
afterEach(() => {
  holder.CanvasKit = loaded;
  jest.resetModules();
});

/** A fresh variant whose library load is a mock answered by hand. */
function freshVariant() {
  delete holder.CanvasKit;
  const answers: { resolve: (ck: object) => void; reject: (e: unknown) => void }[] = [];
  const init = jest.fn(() => new Promise<object>((resolve, reject) => answers.push({ resolve, reject })));
  jest.doMock('canvaskit-wasm/bin/full/canvaskit', () => ({ __esModule: true, default: init }));
  // The engine is compiled from the served file; here the glue's init stands for the whole build.
  jest.doMock('./compiledEngine', () => ({
    compileCanvasKitEngine: async () => ({}) as WebAssembly.Module,
    canvasKitFromEngine: (i: typeof init) => i(),
  }));
  const variant = require('./index.web') as WebVariant;
  return { ...variant, init, answers };
}

const flush = () => new Promise((r) => setImmediate(r));

test.each([
  ['its moment comes', async (v: ReturnType<typeof freshVariant>, moment: () => void) => moment()],
  ['code waits for it first', async (v: ReturnType<typeof freshVariant>) => void v.canvasKit.whenReady()],
])('a deferred load starts once, when %s', async (_, trigger) => {
  const v = freshVariant();
  let moment!: () => void;
  const start = new Promise<void>((r) => (moment = r));
  const loading = v.loadCanvasKit((f) => `/${f}`, start);
  await flush();
  expect(v.init).not.toHaveBeenCalled();
  expect(v.canvasKit.isReady()).toBe(false);

  await trigger(v, moment);
  await flush();
  expect(v.init).toHaveBeenCalledTimes(1);
  // The other way later starts nothing more.
  moment();
  void v.canvasKit.whenReady();
  await flush();
  expect(v.init).toHaveBeenCalledTimes(1);
  const ck = { MakeSurface: () => 'surface' };
  v.answers[0].resolve(ck);
  await loading;
  expect(v.canvasKit.isReady()).toBe(true);
  expect(holder.CanvasKit).toBe(ck);
});

test('a load left until asked starts with neither time nor a listener, and a prefetch starts it when the page is idle', async () => {
  const v = freshVariant();
  const idle: (() => void)[] = [];
  const page = globalThis as { requestIdleCallback?: (run: () => void) => number };
  page.requestIdleCallback = (run) => idle.push(run);
  try {
    const loading = v.loadCanvasKit((f) => `/${f}`, 'whenAsked');
    const heard = jest.fn();
    void v.canvasKit.whenLoaded().then(heard);
    await flush();
    expect(v.init).not.toHaveBeenCalled();

    v.canvasKit.prefetch();
    await flush();
    expect(v.init).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    await flush();
    expect(v.init).toHaveBeenCalledTimes(1);
    v.answers[0].resolve({});
    await loading;
    await flush();
    expect(heard).toHaveBeenCalled();
    // Once loaded, a prefetch does nothing more.
    v.canvasKit.prefetch();
    expect(idle).toHaveLength(1);
  } finally {
    delete page.requestIdleCallback;
  }
});

test('a failed load rejects those who wait, and drawing before it throws', async () => {
  const v = freshVariant();
  const loading = v.loadCanvasKit((f) => `/${f}`);
  await flush();
  expect(v.init).toHaveBeenCalledTimes(1);
  expect(() => (holder.CanvasKit as { MakeSurface: unknown }).MakeSurface).toThrow(/not loaded yet/);
  v.answers[0].reject(new Error('wasm 404'));
  await expect(loading).rejects.toThrow('wasm 404');
  await expect(v.canvasKit.whenReady()).rejects.toThrow('wasm 404');
});

test('afterFirstPaint does not wait on a page in the background, which paints nothing', async () => {
  const holder = globalThis as { document?: unknown };
  const before = holder.document;
  holder.document = { visibilityState: 'hidden' };
  try {
    const { afterFirstPaint } = require('./afterFirstPaint') as typeof import('./afterFirstPaint');
    await expect(afterFirstPaint(60000)).resolves.toBeUndefined();
  } finally {
    holder.document = before;
  }
});

test('afterFirstPaint gives up waiting at its fallback where nothing reports a paint', async () => {
  jest.useFakeTimers();
  try {
    const { afterFirstPaint } = require('./afterFirstPaint') as typeof import('./afterFirstPaint');
    const done = jest.fn();
    void afterFirstPaint(3000).then(done);
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
