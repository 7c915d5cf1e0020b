// A recogniser that plays a script of results and audio errors, for tests and for a browser
// session that asks for one; it hears nothing.
import type { ScriptedSpeech, SpeechAudioError, SpeechRecognizer, SpeechResult } from './types';

export interface ScriptedRecognizer extends SpeechRecognizer {
  /** The operations called, in order, for a test to read. */
  readonly calls: string[];
  /**
   * Stays true after the last step has played, until stopListening or release.
   */
  readonly listening: boolean;
}

export function scriptedRecognizer(script: ScriptedSpeech): ScriptedRecognizer {
  const results = new Set<(r: SpeechResult) => void>();
  const errors = new Set<(e: SpeechAudioError) => void>();
  // Copied because each failed start shifts one off, and the caller's script must stay whole for
  // another recogniser.
  const startFailures = [...(script.startFailures ?? [])];
  let timers: ReturnType<typeof setTimeout>[] = [];
  let initialized = false;
  let listening = false;
  const calls: string[] = [];
  const stop = () => {
    for (const t of timers) clearTimeout(t);
    timers = [];
    listening = false;
  };
  return {
    calls,
    // A getter, since a plain property would keep the false it was built with.
    get listening() {
      return listening;
    },
    async initialize(folder) {
      // Logged before the checks, so calls that reject are in the list too.
      calls.push('initialize');
      if (script.initializeFailure) throw new Error(script.initializeFailure);
      if (!folder) throw new Error('No model folder');
      initialized = true;
    },
    async reset() {
      calls.push('reset');
    },
    async startListening() {
      calls.push('startListening');
      // Checked before the shift, so a start without initialize uses up no scripted failure.
      if (!initialized) throw new Error('Recognizer not initialized');
      const failure = startFailures.shift();
      if (failure !== undefined) throw new Error(failure);
      // Drops an earlier start's pending steps, which would otherwise play twice; a start that
      // rejects above leaves them running.
      stop();
      listening = true;
      // Times count from this start, not from the step before: atMs 500 and 800 play 300 ms apart.
      for (const step of script.steps) {
        timers.push(
          setTimeout(() => {
            if ('audioError' in step) {
              for (const l of [...errors]) l({ message: step.audioError });
            } else {
              // Looping over a copy lets a listener remove itself or add another meanwhile.
              for (const l of [...results]) l({ text: step.text, isFinal: step.isFinal });
            }
          }, step.atMs),
        );
      }
    },
    async stopListening() {
      calls.push('stopListening');
      stop();
    },
    async release() {
      calls.push('release');
      stop();
      // Subscriptions and unused start failures outlive a release.
      initialized = false;
    },
    subscribeResult(listener) {
      // A listener added twice is held once, so either remove ends it.
      results.add(listener);
      return { remove: () => void results.delete(listener) };
    },
    subscribeAudioError(listener) {
      errors.add(listener);
      return { remove: () => void errors.delete(listener) };
    },
  };
}
