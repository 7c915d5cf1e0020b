// Node and Jest: no recogniser, as in a build without one; a test hands in a scripted one.
import type { SpeechRecognizer } from './types';

export type * from './types';
export { scriptedRecognizer, type ScriptedRecognizer } from './scripted';

let current: SpeechRecognizer | null = null;

export function getSpeechRecognizer(): SpeechRecognizer | null {
  return current;
}

/** Tests: the recogniser the app finds, or none (null). */
export function setSpeechRecognizerForTest(recognizer: SpeechRecognizer | null): void {
  current = recognizer;
}
