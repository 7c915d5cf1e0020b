// The recogniser's side of a recording: one shared start-up (the model made ready, then the
// recogniser loaded from it) and, per clip, a listening cycle that retries a failed start or a
// lost microphone three times before it tells the user once.
import type { SpeechRecognizer } from '@/platform/speechRecognizer';

export const TELEPROMPTER_LISTEN_RETRY_DELAYS_MS = [500, 1000, 2000] as const;

interface PendingStartUp {
  promise: Promise<void>;
  cancelled: boolean;
  loading: boolean;
}

/** The start-up made ahead of the first clip and shared by every listening attempt. */
export class SpeechStartUp {
  private held: PendingStartUp | undefined;

  constructor(
    private readonly recognizer: SpeechRecognizer,
    private readonly modelFolder: () => Promise<string>,
  ) {}

  get holding(): boolean {
    return !!this.held;
  }

  /** The held start-up, or a new one that is then held. Only its holder drops it on failure. */
  take(): Promise<void> {
    if (this.held) return this.held.promise;
    const pending: PendingStartUp = { cancelled: false, loading: false, promise: Promise.resolve() };
    pending.promise = (async () => {
      const folder = await this.modelFolder();
      if (pending.cancelled) throw new Error('Recognizer start-up was dropped');
      pending.loading = true;
      await this.recognizer.initialize(folder);
    })();
    pending.promise.catch(() => {
      if (this.held === pending) this.held = undefined;
    });
    this.held = pending;
    return pending.promise;
  }

  /** The mode, the model or the screen changed: one not yet loading the recogniser skips it. */
  cancel(): void {
    if (!this.held || this.held.loading) return;
    this.held.cancelled = true;
    this.held = undefined;
  }
}

export interface ListeningHost {
  recognizer: SpeechRecognizer;
  startUp: SpeechStartUp;
  /** Listening gave up for this clip. */
  onExhausted(): void;
  log(message: string, detail?: unknown): void;
}

/** Listening for one clip: set up when it may listen, torn down when that ends. */
export class ListeningCycle {
  private alive = true;
  private inProgress = false;
  private failed = false;
  private retries = 0;
  private exhausted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly audioErrors: { remove(): void };

  constructor(private readonly host: ListeningHost) {
    this.audioErrors = host.recognizer.subscribeAudioError((e) => this.onAudioError(e.message));
    void this.attempt();
  }

  private async attempt(): Promise<void> {
    if (!this.alive || this.inProgress || this.exhausted) return;
    const { recognizer, startUp } = this.host;
    this.inProgress = true;
    this.failed = false;
    try {
      await recognizer.stopListening();
      if (!this.alive) return;
      await startUp.take();
      if (this.alive) await recognizer.reset();
      if (this.alive) await recognizer.startListening();
    } catch (e) {
      this.host.log('Sherpa audio capture failed', e);
      this.failed = true;
    } finally {
      this.inProgress = false;
    }
    if (this.failed) this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (!this.alive || this.exhausted || this.timer) return;
    if (this.retries >= TELEPROMPTER_LISTEN_RETRY_DELAYS_MS.length) {
      this.exhausted = true;
      this.host.onExhausted();
      this.host.recognizer.stopListening().catch((e: unknown) => this.host.log('Sherpa stop failed', e));
      return;
    }
    const wait = TELEPROMPTER_LISTEN_RETRY_DELAYS_MS[this.retries++];
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.attempt();
    }, wait);
  }

  private onAudioError(message: string): void {
    if (!this.alive || this.exhausted) return;
    this.host.log('Sherpa audio capture failed', message);
    this.failed = true;
    if (!this.inProgress) this.scheduleRetry();
  }

  teardown(): void {
    this.alive = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.audioErrors.remove();
    this.host.recognizer.stopListening().catch((e: unknown) => this.host.log('Sherpa stop failed', e));
  }
}
