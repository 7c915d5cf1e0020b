// The app's own on-device speech recogniser (RNSherpa): loaded from a model folder, then listening
// to the microphone and reporting the text of the utterance it hears as results.

export interface SpeechResult {
  /** The current text of the utterance; may be empty. */
  text: string;
  /** True on the last result of an utterance; the next result begins a new one. */
  isFinal: boolean;
  /** Diagnostics: how long the audio waited and was decoded. */
  queueMs?: number;
  decodeMs?: number;
}

export interface SpeechAudioError {
  message: string;
}

export interface SpeechSubscription {
  remove(): void;
}

export interface SpeechRecognizer {
  /** Loads "encoder.onnx", "decoder.onnx" and "tokens.txt" from the folder. */
  initialize(modelFolder: string): Promise<void>;
  /** Clears the running state; called before every start. */
  reset(): Promise<void>;
  /** Opens the microphone; rejects when capture cannot start. */
  startListening(): Promise<void>;
  /** Succeeds also when nothing listens. */
  stopListening(): Promise<void>;
  /** Frees the recogniser; initialize must come again before the next use. */
  release(): Promise<void>;
  subscribeResult(listener: (result: SpeechResult) => void): SpeechSubscription;
  subscribeAudioError(listener: (error: SpeechAudioError) => void): SpeechSubscription;
}

/** One step of a scripted recogniser, at its time after the listening started. */
export type ScriptedSpeechStep = { atMs: number; text: string; isFinal: boolean } | { atMs: number; audioError: string };

export interface ScriptedSpeech {
  /** Played anew on every start of listening; a stop drops what has not been played. */
  steps: ScriptedSpeechStep[];
  /** The first starts of listening fail with these messages, one each. */
  startFailures?: string[];
  /** initialize fails with this message. */
  initializeFailure?: string;
}
