/*
 * Runs both app-state hooks inside real stack screens and feeds them state changes by hand. A fake
 * AppState.addEventListener collects the listeners, emit plays a sequence of states to them, and
 * each hook's callback writes a line to a shared log. A line names the screen, the hook and the
 * render its callback came from, so the tests can tell who fired and whether the callback was
 * fresh or stale.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect, useReducer } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { navigationRef } from '@/ui/navigation/rootNavigation';

import { listenAppStateActive, listenFocusedPageAppStateActive } from './appStateHooks';
import { renderUiStack } from '../../../test/uiRender';

let listeners: ((s: AppStateStatus) => void)[] = [];
/**
 * Delivers the states in order, each to a copy of the list, so a listener added during delivery
 * does not join that round.
 */
const emit = (...states: AppStateStatus[]) =>
  act(() => {
    for (const s of states) for (const l of [...listeners]) l(s);
  });

beforeEach(() => {
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  // The focused hook takes its first previous state from here; starting at 'active' means an
  // 'active' event alone does not count as a return.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});
afterEach(() => jest.restoreAllMocks());

const calls: string[] = [];
let version = 1;
const rerenders: (() => void)[] = [];

function makeScreen(name: string) {
  return function Screen() {
    const [, bump] = useReducer((n: number) => n + 1, 0);
    // Fixed at render time. Reading `version` inside the callbacks would log v2 for both hooks and
    // hide which render's callback ran.
    const seen = version;
    listenAppStateActive(() => calls.push(`${name}:active:v${seen}`));
    listenFocusedPageAppStateActive(() => calls.push(`${name}:focused:v${seen}`));
    useEffect(() => {
      rerenders.push(bump);
    }, []);
    return <Text>{name}</Text>;
  };
}

describe('app-state hooks', () => {
  beforeEach(() => {
    calls.length = 0;
    rerenders.length = 0;
    version = 1;
  });

  test('background and back: both fire on the focused screen, only the plain one beneath it', async () => {
    renderUiStack({ Under: makeScreen('Under'), Top: makeScreen('Top') }, 'Under');
    await screen.findByText('Under');
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'Top' } }));
    await screen.findByText('Top');
    // Raised before the forced render: callbacks made from now on carry v2, those of the first
    // render keep v1.
    version = 2;
    act(() => rerenders.forEach((r) => r()));
    emit('background', 'active');
    // The focused hook calls the callback of the latest render, the plain one the first.
    expect(calls.filter((c) => c.includes(':focused:'))).toEqual(['Top:focused:v2']);
    expect(calls.filter((c) => c.includes(':active:')).sort()).toEqual(['Top:active:v1', 'Under:active:v1']);
  });

  test('background → inactive → active does not count for the focused screen; inactive → active fires the plain one', async () => {
    renderUiStack({ Only: makeScreen('Only') }, 'Only');
    await screen.findByText('Only');
    // The focused hook compares with the state just before: when 'active' arrives that is
    // 'inactive', no longer 'background', so it stays quiet.
    emit('background', 'inactive', 'active');
    expect(calls).toEqual(['Only:active:v1']);
    calls.length = 0;
    emit('inactive', 'active');
    expect(calls).toEqual(['Only:active:v1']);
  });
});
