// The browser's Back is the device's Back. The page's history holds one entry of ours for each
// screen above the root and for each open layer, each marked with its depth; the app's state says
// how deep it should be, and the entries follow it (pushed as it deepens, gone back over as it
// rises). A Back the user makes lands one entry lower: it closes the topmost layer, else asks the
// listeners latest first, else steps back one screen. From the root there is no entry of ours
// left, so Back leaves the app only there. Escape closes the topmost layer too.
import type { BackButton, BackSubscription } from './types';

export * from './types';

const DEPTH = 'dezudeDepth';
// How long a Back's work may take to show in the app's state before the entries are matched to
// it anyway (a press no one acts on gets its entry back).
const SETTLE_MS = 300;

const layers: { close: () => void }[] = [];
const listeners: (() => boolean)[] = [];
let screenDepth = 0;
let goBackScreen: () => void = () => undefined;
// Our own step through the history is on its way: nothing is pushed or gone back over until its
// popstate comes, so two traversals never run at once.
let traversing = false;
let listening = false;

function entryDepth(): number {
  const depth = (window.history.state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

const wantedDepth = () => screenDepth + layers.length;

function sync() {
  if (traversing) return;
  const want = wantedDepth();
  let at = entryDepth();
  while (at < want) {
    at += 1;
    window.history.pushState({ [DEPTH]: at }, '');
  }
  if (at > want) {
    traversing = true;
    window.history.go(want - at);
  }
}

function press() {
  const top = layers.at(-1);
  if (top) {
    top.close();
    return;
  }
  for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]()) return;
  if (screenDepth > 0) goBackScreen();
}

function onPopState() {
  if (traversing) {
    traversing = false;
    sync();
    return;
  }
  if (entryDepth() < wantedDepth()) {
    press();
    setTimeout(sync, SETTLE_MS);
  } else {
    // Forward over entries the app has left: back to where the app is.
    sync();
  }
}

function onKeyDown(e: KeyboardEvent) {
  const top = layers.at(-1);
  if (e.key !== 'Escape' || !top) return;
  e.preventDefault();
  e.stopPropagation();
  top.close();
}

function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('popstate', onPopState);
}

function removeFrom<T>(list: T[], item: T) {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

export const backButton: BackButton = {
  addListener(onBack): BackSubscription {
    listen();
    const entry = () => onBack();
    listeners.push(entry);
    return { remove: () => removeFrom(listeners, entry) };
  },
  openLayer(close): BackSubscription {
    listen();
    const layer = { close };
    layers.push(layer);
    sync();
    return {
      remove: () => {
        removeFrom(layers, layer);
        sync();
      },
    };
  },
  followScreens(depth, goBack) {
    listen();
    goBackScreen = goBack;
    if (depth === screenDepth) return;
    screenDepth = depth;
    sync();
  },
};
