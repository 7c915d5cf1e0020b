// In the browser the device's back is the browser's Back and the Escape key. Each open layer
// (a sheet, a modal, a confirm) joins one stack; both go to the topmost only. While any layer is
// open the page holds one history entry of its own, so Back closes the layer instead of leaving
// the app, and a layer closed otherwise takes that entry away again.
import { useEffect } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

interface Layer {
  close: () => void;
}

const layers: Layer[] = [];
const MARK = 'dezudeLayer';
// Our entry is the current one.
let holdsEntry = false;
// Our own Back is on its way: nothing is pushed or taken back until its popstate comes, so two
// traversals never run at once (a second Back would leave the app).
let ownBack = false;
let listening = false;

const onOwnEntry = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === true;

function syncEntry() {
  if (ownBack) return;
  if (layers.length && !holdsEntry) {
    window.history.pushState({ ...(window.history.state as object | null), [MARK]: true }, '');
    holdsEntry = true;
  } else if (!layers.length && holdsEntry) {
    holdsEntry = false;
    // Only our own entry is taken back; one written over it since is not ours to leave.
    if (!onOwnEntry()) return;
    ownBack = true;
    window.history.back();
  }
}

function onKeyDown(e: KeyboardEvent) {
  if (e.key !== 'Escape' || !layers.length) return;
  e.preventDefault();
  e.stopPropagation();
  layers[layers.length - 1].close();
}

function onPopState() {
  if (ownBack) {
    ownBack = false;
    // A layer opened while the Back ran gets its entry now.
    syncEntry();
    return;
  }
  if (!holdsEntry) return;
  holdsEntry = false;
  layers[layers.length - 1]?.close();
  // A layer that stays open (one that may not be dismissed) takes the entry back.
  setTimeout(syncEntry, 0);
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('popstate', onPopState);
}

/**
 * While `active`, Back and Escape go to `close` first (and go no further): an open sheet, modal or
 * confirm closes before the screen under it is left. The latest layer is asked first.
 */
export function useHardwareBackClose(active: boolean, close: () => void): void {
  const closeRef = useLatestRef(close);
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    listen();
    const layer: Layer = { close: () => closeRef.current() };
    layers.push(layer);
    syncEntry();
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
      syncEntry();
    };
  }, [active, closeRef]);
}
