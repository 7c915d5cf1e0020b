// The device: the app's own RNSherpa module and its two events.
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import type { SpeechAudioError, SpeechRecognizer, SpeechResult } from './types';

export type * from './types';

interface RNSherpaModule extends NativeModule {
  initialize(modelFolder: string): Promise<void>;
  reset(): Promise<void>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  release(): Promise<void>;
}

let current: SpeechRecognizer | null | undefined;

function bridge(module: RNSherpaModule): SpeechRecognizer {
  const events = new NativeEventEmitter(module);
  return {
    initialize: (folder) => module.initialize(folder),
    reset: () => module.reset(),
    startListening: () => module.startListening(),
    stopListening: () => module.stopListening(),
    release: () => module.release(),
    subscribeResult: (listener) => events.addListener('RNSherpaResult', (e: SpeechResult) => listener({ ...e, text: e?.text ?? '', isFinal: !!e?.isFinal })),
    subscribeAudioError: (listener) => events.addListener('RNSherpaAudioError', (e: SpeechAudioError) => listener({ message: String(e?.message ?? '') })),
  };
}

export function getSpeechRecognizer(): SpeechRecognizer | null {
  if (current === undefined) {
    const module = NativeModules.RNSherpa as RNSherpaModule | undefined;
    current = module ? bridge(module) : null;
  }
  return current;
}
