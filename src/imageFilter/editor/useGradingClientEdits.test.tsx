/*
 * Runs the edit-writing hook against the scripted dev server with a colour-fix style `write`, and
 * checks what reaches the server, in which order, and what the user is told. `setup` keeps a
 * mutable `state` that the hook snapshots on each request, and collects in `replaced` the records
 * that successful writes leave behind. Each test scripts the server's replies before asking for
 * writes.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore, logout, setUser } from '@/app/store';

import { useGradingClientEdits } from './useGradingClientEdits';
import { setupApiDevServer } from '../../../test/apiServer';
import { ColorFixAPI } from '../services/ColorFixAPI';
import type { ColorFixTaskInfo } from '../services/types';

const api = setupApiDevServer();
const UPDATE = '/kivo/color_fix/update_client_edit';
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

beforeEach(() => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-writer-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;

function setup() {
  const taskRef = { current: { task_id: 't', status: 3 } as ColorFixTaskInfo | null };
  const state = { abStrength: 1 };
  const replaced: ColorFixTaskInfo[] = [];
  // A colour-fix task's edit: the strength of when the write was asked, or the update's.
  const write = async (s: typeof state, update: { abStrength?: number }) => {
    const client_edit = { ai_filter: { ab_strength: update.abStrength ?? s.abStrength } };
    const reply = (await ColorFixAPI.updateClientEdit(taskRef.current!.task_id, client_edit)) as { is_ok?: boolean } | undefined;
    if (reply?.is_ok !== true) throw new Error('update failed');
    // Read after the reply, so each write builds on the record the one before it left.
    const t = { ...taskRef.current!, client_edit };
    replaced.push(t);
    taskRef.current = t;
  };
  const { result } = renderHook(
    () =>
      useGradingClientEdits({
        // A copy, because the tests change `state` in place; handing out the object itself would
        // let a queued write see a later strength.
        snapshot: () => ({ ...state }),
        write,
        // An empty update makes `write` fall back to the snapshot's strength, so a retry sends the
        // value of that moment.
        retryUpdate: () => ({}),
        logTag: '[test]',
      }),
    { wrapper },
  );
  return { result, state, replaced };
}

const sentAb = async () => (await api.server.requests(UPDATE)).map((r) => (r.body as { client_edit: { ai_filter: { ab_strength: number } } }).client_edit.ai_filter.ab_strength);

test('writes carry the values of when they were asked, in order; each success shows as the stored record', async () => {
  await api.server.script('POST', UPDATE, [ok({ is_ok: true }), ok({ is_ok: true }), ok({ is_ok: true })]);
  const { result, state, replaced } = setup();
  let all: Promise<void>[] = [];
  act(() => {
    all = [0.2, 0.4, 0.6].map((ab) => {
      state.abStrength = ab;
      return result.current.enqueue({});
    });
  });
  // Set after all three requests but before they are awaited: 0.9 must not show up in any of them,
  // since each took its snapshot inside `enqueue`.
  state.abStrength = 0.9;
  await act(() => Promise.all(all));
  expect(await sentAb()).toEqual([0.2, 0.4, 0.6]);
  expect(replaced.map((t) => t.client_edit?.ai_filter?.ab_strength)).toEqual([0.2, 0.4, 0.6]);
  expect(api.toasts).toEqual([]);
});

test('a failed write says "Service Unavailable"; the save\'s wait writes once more with the live values', async () => {
  await api.server.script('POST', UPDATE, [ok({ is_ok: false }), ok({ is_ok: true })]);
  const { result, state } = setup();
  // The refused write doesn't reject here; the failure shows as a toast and stays with the queue
  // for `wait`.
  await act(() => result.current.enqueue({ abStrength: 0.5 }));
  expect(api.toasts).toEqual(['Service Unavailable']);
  state.abStrength = 0.7;
  await act(() => result.current.wait());
  expect(await sentAb()).toEqual([0.5, 0.7]);
  // The retry succeeded, so there is no failure left and this wait sends nothing: still two
  // requests.
  await act(() => result.current.wait());
  expect(await sentAb()).toHaveLength(2);
});
