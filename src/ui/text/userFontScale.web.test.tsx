/**
 * @jest-environment ./test/webDomEnv.js
 */
// The browser's text size while the user changes the default font size with the page open: the
// kit's scale follows it, and the kit's texts are drawn again at the new size.
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { BaseText } from './BaseText';
import { useTaskListLayout } from '../task/taskListLayout';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./textScale', () => jest.requireActual('./textScale.web'));
jest.mock('./userFontScale', () => jest.requireActual('./userFontScale.web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// A phone-wide window: jsdom lays nothing out, so react-native-web would read a window 0 wide.
Object.defineProperty(document.documentElement, 'clientWidth', { value: 390 });

type Store = typeof import('./userFontScale.web');

/** jsdom lays nothing out: every box watched (react-native-web watches its own too), told they were resized as a browser does. */
const observers: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {
    // No entries: the layout is unknown here, each watcher reads what it needs itself.
    observers.push(() => this.callback([]));
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;

/** The user picks another default font size: the root's size changes and the browser reports the resized box. */
function setDefaultFontSize(px: number) {
  document.documentElement.style.fontSize = `${px}px`;
  observers.forEach((resized) => resized());
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('the user font scale', () => {
  /** A fresh page: the store as first loaded, no box watched yet. */
  function freshStore(): Store {
    observers.length = 0;
    let store: Store | undefined;
    jest.isolateModules(() => {
      store = jest.requireActual<Store>('./userFontScale.web');
    });
    return store!;
  }

  test('a changed default font size reaches every subscriber once, within the phone range, from one watched box', () => {
    document.documentElement.style.fontSize = '24px';
    const store = freshStore();
    const seen: number[] = [];
    const other = jest.fn();
    store.subscribeUserFontScale(() => seen.push(store.userFontScale()));
    const stop = store.subscribeUserFontScale(other);
    expect(store.userFontScale()).toBe(1.5);
    expect(observers).toHaveLength(1);
    // [px, scale]: the ends of the range hold as the phone's do; a size that gives the same scale says nothing.
    for (const px of [32, 48, 40, 16, 8, 12, 12]) setDefaultFontSize(px);
    expect(seen).toEqual([2, 1, 0.85]);
    stop();
    setDefaultFontSize(20);
    expect(seen).toEqual([2, 1, 0.85, 1.25]);
    expect(other).toHaveBeenCalledTimes(3);
  });

  test('a page without a readable root size draws at the browser default', () => {
    document.documentElement.style.fontSize = '';
    expect(freshStore().userFontScale()).toBe(1);
  });
});

/** The task grid's columns, as a screen of tasks lays them out. */
function TaskColumns() {
  return <BaseText fontSize={12}>{`columns ${useTaskListLayout().numColumns}`}</BaseText>;
}

test('the kit draws its texts and lays its grids out again at the new size', async () => {
  document.documentElement.style.fontSize = '16px';
  const box = document.body.appendChild(document.createElement('div'));
  const root = createRoot(box);
  await act(async () =>
    root.render(
      <>
        <BaseText fontSize={16}>title</BaseText>
        <BaseText fontSize={16} allowFontScaling={false}>
          fixed
        </BaseText>
        <TaskColumns />
      </>,
    ),
  );
  const texts = () => [...box.querySelectorAll('div')].filter((n) => n.childElementCount === 0).map((n) => `${n.textContent} ${n.style.fontSize}`);
  expect(texts()).toEqual(['title 16px', 'fixed 16px', 'columns 2 12px']);
  // Two cells of 165 hold a title at the text's own size; at 1.5 times it they need 180.
  await act(async () => setDefaultFontSize(24));
  expect(texts()).toEqual(['title 24px', 'fixed 16px', 'columns 1 18px']);
  await act(async () => root.unmount());
  box.remove();
});
