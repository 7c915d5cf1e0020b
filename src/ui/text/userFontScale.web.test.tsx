/**
 * @jest-environment ./test/webDomEnv.js
 */
// The browser's text size while the user changes the default font size with the page open: the
// kit's scale follows it, and the kit's texts are drawn again at the new size.
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { BaseText } from './BaseText';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./textScale', () => jest.requireActual('./textScale.web'));
jest.mock('./userFontScale', () => jest.requireActual('./userFontScale.web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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

test('a kit text on screen is drawn again at the new size', async () => {
  document.documentElement.style.fontSize = '16px';
  const box = document.body.appendChild(document.createElement('div'));
  const root = createRoot(box);
  await act(async () =>
    void root.render(
      <>
        <BaseText fontSize={16}>title</BaseText>
        <BaseText fontSize={16} allowFontScaling={false}>
          fixed
        </BaseText>
      </>,
    ),
  );
  const sizeOf = (text: string) => [...box.querySelectorAll('div')].find((n) => n.textContent === text)?.style.fontSize;
  expect([sizeOf('title'), sizeOf('fixed')]).toEqual(['16px', '16px']);
  await act(async () => setDefaultFontSize(24));
  expect([sizeOf('title'), sizeOf('fixed')]).toEqual(['24px', '16px']);
  await act(async () => root.unmount());
  box.remove();
});
