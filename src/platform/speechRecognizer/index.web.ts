// Browser build: there is no speech recogniser. A session can ask for a scripted one through
// localStorage "dezude.speechRecognizer", e.g. {"steps": [{"atMs": 500, "text": "hello", "isFinal": true}]};
// it plays those results each time listening starts and hears nothing.
import { scriptedRecognizer } from './scripted';
import type { ScriptedSpeech, SpeechRecognizer } from './types';

export type * from './types';

function fromStorage(): SpeechRecognizer | null {
  try {
    const text = globalThis.localStorage?.getItem('dezude.speechRecognizer');
    if (!text) return null;
    const script = JSON.parse(text) as ScriptedSpeech;
    return Array.isArray(script?.steps) ? scriptedRecognizer(script) : null;
  } catch {
    return null;
  }
}

let current: SpeechRecognizer | null | undefined;

export function getSpeechRecognizer(): SpeechRecognizer | null {
  if (current === undefined) current = fromStorage();
  return current;
}
