/*
 * Drives the polling half of useTaskCard with a backend that has no result files, so downloads
 * play no part. Each request parks its promise in `pending`, and the test settles it when it
 * chooses; fake time is then advanced to show when the next request goes out. The card sits on a
 * stack screen, which lets a test take focus away and give it back.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { appStore } from '@/app/store';

import { StopPolling, useTaskCard, type TaskCardBackend } from './useTaskCard';
import { navigationRef } from '../../../test/renderStack';
import { advance } from '../../../test/timers';
import { renderUiStack } from '../../../test/uiRender';

interface Task {
  task_id: string;
  status: number;
  n?: number;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A card on a screen, polling a source whose replies the test hands out one by one. */
function renderCard(initial: Task, extra: Partial<TaskCardBackend<Task>> = {}) {
  // Requests not yet answered, oldest first; a settled one is shifted out, so the length tells
  // whether the hook has asked again.
  const pending: { id: string; resolve: (t: Partial<Task> | undefined) => void; reject: (e: Error) => void }[] = [];
  const updates: number[] = [];
  const completed: Task[] = [];
  const backend: TaskCardBackend<Task> = {
    pollMs: 1000,
    fetchTask: (id) => new Promise((resolve, reject) => pending.push({ id, resolve, reject })),
    ...extra,
  };
  // A placeholder until Card renders and sets it; the returned `hand` therefore looks it up at
  // call time.
  let hand: (t: Task) => void = () => undefined;
  function Card() {
    const [task, setTask] = useState(initial);
    hand = (t) => act(() => setTask(t));
    const { copy } = useTaskCard(backend, { task, onUpdate: (t) => updates.push(t.status), onComplete: (t) => completed.push(t) });
    return <Text testID="card">{`${copy.task_id}:${copy.status}:${copy.n ?? ''}`}</Text>;
  }
  renderUiStack({ Card, Elsewhere: () => <Text>elsewhere</Text> }, 'Card', { store: appStore });
  const reply = async (t: Partial<Task> | undefined) => {
    // The async act lets the code after the hook's await run before the test goes on. A request
    // must be pending, or the shift yields undefined and this throws.
    await act(async () => pending.shift()!.resolve(t));
  };
  return { pending, updates, completed, reply, hand: (t: Task) => hand(t) };
}

test('a running card polls 1 s after each reply, shows each record and stops once done', async () => {
  const card = renderCard({ task_id: 't', status: 1 });
  advance(0);
  // Mounting asks once: the effect on the record runs before the focus effect has set the focused
  // flag, so only the latter starts a poll.
  expect(card.pending.map((p) => p.id)).toEqual(['t']);
  await card.reply({ status: 2, n: 40 });
  expect(screen.getByTestId('card')).toHaveTextContent('t:2:40');
  advance(999);
  expect(card.pending).toHaveLength(0);
  advance(1);
  await card.reply({ status: 3 });
  advance(5000);
  expect(card.pending).toHaveLength(0);
  expect(card.updates).toEqual([2, 3]);
  // The last reply had no `n`; 40 survives because each reply is merged over the copy.
  expect(card.completed).toEqual([{ task_id: 't', status: 3, n: 40 }]);
});

test('a reply that comes after the screen lost focus is dropped; the return asks again at once', async () => {
  const card = renderCard({ task_id: 't', status: 2 });
  advance(0);
  act(() => navigationRef.navigate('Elsewhere'));
  await card.reply({ status: 3 });
  advance(5000);
  expect(card.updates).toEqual([]);
  act(() => navigationRef.goBack());
  advance(0);
  // The dropped reply left the copy at status 2, so the card still counts as running and asks.
  expect(card.pending.map((p) => p.id)).toEqual(['t']);
});

test('a new record restarts the chain only when it names another task or status', async () => {
  const card = renderCard({ task_id: 't', status: 2 });
  advance(0);
  await card.reply({ status: 2, n: 1 });
  // The list's merge of that reply: same task, same status.
  card.hand({ task_id: 't', status: 2, n: 1 });
  advance(0);
  expect(card.pending).toHaveLength(0);
  card.hand({ task_id: 'u', status: 1 });
  advance(0);
  expect(card.pending.map((p) => p.id)).toEqual(['u']);
  // The timer of the old chain asks nothing more.
  advance(2000);
  // The request for u is unanswered and so has set no timer; a second one could only come from t's
  // chain.
  expect(card.pending).toHaveLength(1);
});

test.each([
  ['a failed request asks again when told to', new Error('down'), true, 1],
  ['an empty answer ends the chain unless told otherwise', undefined, false, 0],
  ['a stop ends the chain whatever it was told', new StopPolling('login'), true, 0],
])('%s', async (_name, outcome, again, asked) => {
  const card = renderCard({ task_id: 't', status: 1 }, { pollAgainAfterFailure: again });
  advance(0);
  if (outcome instanceof Error) await act(async () => card.pending.shift()!.reject(outcome));
  else await card.reply(outcome);
  advance(1000);
  expect(card.pending).toHaveLength(asked);
  expect(card.updates).toEqual([]);
});
