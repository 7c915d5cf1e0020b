// The camera screen's part in voice following: the speech model kept ready, the recogniser started
// ahead of the first clip, and one listening cycle for each clip that may listen. Its results go
// straight to the script window.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { TeleprompterModel } from '@/app/config/configInitialState';
import { getSpeechRecognizer } from '@/platform/speechRecognizer';

import { ensureTeleprompterModel, subscribeTeleprompterModel, type TeleprompterModelStatus } from '../teleprompterModel';
import { ListeningCycle, SpeechStartUp } from './speechListening';

export interface SpeechFollowingInputs {
  aiMode: boolean;
  recording: boolean;
  scriptShown: boolean;
  scriptText: string;
  micGranted: boolean;
  language: string;
  model: TeleprompterModel;
  /** Listening for a clip gave up. */
  onListeningFailed: () => void;
}

class Latest<T> {
  constructor(public value: T) {}
  set(value: T): void {
    this.value = value;
  }
}

const log = (message: string, detail?: unknown) => console.log(message, detail);

export function useSpeechFollowing({ aiMode, recording, scriptShown, scriptText, micGranted, language, model, onListeningFailed }: SpeechFollowingInputs) {
  const [recognizer] = useState(getSpeechRecognizer);
  const [modelStatus, setModelStatus] = useState<TeleprompterModelStatus>('checking');
  const { url, md5 } = model;
  // The start-up and the cycles read the newest configuration and handler.
  const [latest] = useState(() => new Latest({ model, onListeningFailed }));
  useEffect(() => latest.set({ model, onListeningFailed }));
  const [startUp] = useState(() => (recognizer ? new SpeechStartUp(recognizer, () => ensureTeleprompterModel(latest.value.model)) : undefined));

  // Without a recogniser nothing could load a model, so none is fetched.
  useEffect(() => {
    if (!recognizer) return undefined;
    return subscribeTeleprompterModel((s) => setModelStatus(s.status));
  }, [recognizer, url, md5]);
  useFocusEffect(
    useCallback(() => {
      if (recognizer && aiMode) ensureTeleprompterModel({ url, md5 }).catch((e: unknown) => log('Teleprompter model download', e));
    }, [recognizer, aiMode, url, md5]),
  );

  const ready = modelStatus === 'ready';
  useEffect(() => {
    if (!startUp || !aiMode || !ready) return undefined;
    if (!startUp.holding) startUp.take().catch((e: unknown) => log('Sherpa model initialization failed', e));
    return () => startUp.cancel();
  }, [startUp, aiMode, ready, url, md5]);

  const listening = !!recognizer && !!startUp && ready && recording && aiMode && scriptShown && scriptText.trim() !== '' && micGranted;
  useEffect(() => {
    if (!listening) return undefined;
    const cycle = new ListeningCycle({ recognizer: recognizer!, startUp: startUp!, onExhausted: () => latest.value.onListeningFailed(), log });
    return () => cycle.teardown();
  }, [listening, recognizer, startUp, latest, language, scriptText, url, md5]);

  useEffect(
    () => () => {
      if (!recognizer) return;
      void (async () => {
        await recognizer.stopListening().catch((e: unknown) => log('Sherpa stop failed', e));
        await recognizer.release().catch((e: unknown) => log('Sherpa release failed', e));
      })();
    },
    [recognizer],
  );

  return { recognizer, modelStatus };
}
