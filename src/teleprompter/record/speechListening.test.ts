/*
 * Plays scripted recogniser failures through listening cycles on fake timers and checks the exact
 * moment of each call. The rig wraps the recogniser's methods to note when they are called, and
 * gives its cycles one shared start-up, so a test can end one cycle and begin another over the
 * same loaded recogniser. The last test drives the start-up directly, holding back the model
 * folder to cancel before and after loading.
 */
import { scriptedRecognizer, type ScriptedSpeech } from '@/platform/speechRecognizer';

import { ListeningCycle, SpeechStartUp } from './speechListening';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A cycle over a scripted recogniser, with the time of every call to it. */
function rig(script: ScriptedSpeech, modelFolder: () => Promise<string> = async () => '/model') {
  const recognizer = scriptedRecognizer(script);
  const t0 = Date.now();
  const at: Record<string, number[]> = {};
  for (const name of ['initialize', 'startListening', 'stopListening'] as const) {
    // Bound to the recogniser, since the original is later called as a plain function.
    const original = recognizer[name].bind(recognizer) as (a?: string) => Promise<void>;
    (recognizer as unknown as Record<string, unknown>)[name] = (a?: string) => {
      (at[name] ??= []).push(Date.now() - t0);
      return original(a);
    };
  }
  const startUp = new SpeechStartUp(recognizer, modelFolder);
  const toasts: number[] = [];
  const start = () => new ListeningCycle({ recognizer, startUp, onExhausted: () => void toasts.push(Date.now() - t0), log: () => undefined });
  return { recognizer, startUp, at, toasts, start };
}

/**
 * Goes in steps of 50 ms and lets pending promises run on the way, so a retry timer set after
 * several awaits is counted from the right moment.
 */
const settle = async (ms: number) => {
  for (let k = 0; k < ms; k += 50) await jest.advanceTimersByTimeAsync(50);
};

describe('a clip’s listening', () => {
  // With waits of 500, 1000 and 2000 ms, attempts that fail at once fall at 0, 500, 1500 and 3500.
  // In the last row each loss comes 200 ms after its start, so the starts are 0, 700, 1900 and
  // 4100 and giving up comes at 4300. A start that worked does not reset the retry count;
  // otherwise that row would go on for ever.
  test.each([
    ['the microphone never opens', { steps: [], startFailures: ['busy', 'busy', 'busy', 'busy'] }, 'startListening', [0, 500, 1500, 3500], 3500],
    ['the recogniser never loads', { steps: [], initializeFailure: 'bad model' }, 'initialize', [0, 500, 1500, 3500], 3500],
    ['the microphone is lost 200 ms after each start', { steps: [{ atMs: 200, audioError: 'lost' }] }, 'startListening', [0, 700, 1900, 4100], 4300],
  ] as [string, ScriptedSpeech, string, number[], number][])('%s: four attempts, then one toast', async (_name, script, call, times, toastAt) => {
    const r = rig(script);
    r.start();
    // Runs well past the last expected toast, so a fifth attempt or a second toast would show.
    await settle(8000);
    expect(r.at[call]).toEqual(times);
    expect(r.toasts).toEqual([toastAt]);
    // Giving up leaves the microphone closed.
    expect(r.at.stopListening.at(-1)).toBe(toastAt);
  });

  test('one failed start, then listening: results play; a torn-down cycle never starts again', async () => {
    const r = rig({ steps: [{ atMs: 100, text: 'hello', isFinal: true }], startFailures: ['busy'] });
    const heard: string[] = [];
    r.recognizer.subscribeResult((e) => void heard.push(e.text));
    const cycle = r.start();
    await settle(1000);
    expect(r.at.startListening).toEqual([0, 500]);
    expect(heard).toEqual(['hello']);
    expect(r.recognizer.listening).toBe(true);
    cycle.teardown();
    await settle(5000);
    expect(r.recognizer.listening).toBe(false);
    expect(r.at.startListening).toEqual([0, 500]);
    expect(r.toasts).toEqual([]);
  });

  test('a teardown while a retry waits drops it; the next clip has its own retries and shares the loaded recogniser', async () => {
    // Three failures are shared out over two cycles: the first cycle uses one, the second uses
    // two.
    const r = rig({ steps: [], startFailures: ['busy', 'busy', 'busy'] });
    const first = r.start();
    await settle(100);
    first.teardown();
    await settle(5000);
    expect(r.at.startListening).toEqual([0]);
    r.start();
    await settle(5000);
    // Two more failures and a start: its retries began again at 500 ms.
    expect(r.at.startListening.map((t) => t - r.at.startListening[1])).toEqual([-r.at.startListening[1], 0, 500, 1500]);
    expect(r.recognizer.listening).toBe(true);
    // The start-up belongs to the rig and not to a cycle, so it outlives the teardown.
    expect(r.at.initialize).toEqual([0]);
  });

  test('a start-up cancelled before the model is ready never loads the recogniser; one that loaded it is kept', async () => {
    // Replaced each time the model folder is asked for, so release answers the latest request.
    let release: (folder: string) => void = () => undefined;
    const r = rig({ steps: [] }, () => new Promise((done) => (release = done)));
    const pending = r.startUp.take();
    // Cancelling drops the held start-up at once, but its promise rejects only when the folder
    // arrives and the flag is checked.
    r.startUp.cancel();
    release('/model');
    await expect(pending).rejects.toThrow();
    expect(r.at.initialize).toBeUndefined();
    expect(r.startUp.holding).toBe(false);
    // One that has loaded the recogniser is kept for the next clip.
    const again = r.startUp.take();
    release('/model');
    await again;
    // Loading has begun, so cancel returns without doing anything.
    r.startUp.cancel();
    expect(r.startUp.holding).toBe(true);
    r.start();
    await settle(50);
    expect(r.at.initialize).toEqual([0]);
  });
});
