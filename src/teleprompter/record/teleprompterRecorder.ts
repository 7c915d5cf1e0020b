// The recording run of the teleprompter camera: clips started and stopped with the shutter, the
// countdown before the first one, the per-clip counter with its limits, and the clip list. Held
// outside React so that every callback reads the latest state, never a render's copy.
import type { CameraOrientation } from '@/imagePicker/camera/cameraAdapter';

export const TELEPROMPTER_MAX_CLIPS = 100;
export const TELEPROMPTER_MAX_CLIP_SECONDS = 3600;
export const TELEPROMPTER_MAX_TOTAL_SECONDS = 36000;
const MIN_CLIP_MS = 1000;

export interface TeleprompterClip {
  /** Millisecond time of the stop, as decimal digits. */
  id: string;
  /** Empty while the recorder is still finishing the file. */
  path: string;
  /** Whole seconds, at least 1. */
  duration: number;
  thumbnail?: string;
}

export interface RecordingResultLike {
  path: string;
  duration: number;
}

export interface TeleprompterRecorderDeps {
  /** App active, camera mounted, resolution ready and camera initialised, read at each step. */
  canRecord(): { active: boolean; mounted: boolean; ready: boolean };
  startCamera(options: { videoOrientation: CameraOrientation; onRecordingFinished: (r: RecordingResultLike) => void; onRecordingError: (e: Error & { code?: string }) => void }): Promise<void>;
  stopCamera(): Promise<void>;
  askOrientation(): Promise<CameraOrientation | undefined>;
  onSegmentStart(first: boolean): void;
  firstFrame(path: string): Promise<string>;
  removeFile(path: string): void;
  toast(which: 'clipLimit' | 'durationLimit'): void;
  click(name: string, extra?: Record<string, unknown>): void;
  monitor(name: string, extra?: Record<string, unknown>): void;
  resolution(): string;
  uniformMode(): boolean;
  countdownSetting(): number;
  /** The run's first clip decides the joined video's size. */
  onFirstClipStarting(): void;
  now?: () => number;
}

export interface TeleprompterRecorderState {
  recording: boolean;
  stopping: boolean;
  starting: boolean;
  clips: TeleprompterClip[];
  counter: number;
  countdown: number | undefined;
  scrollCountdown: number | undefined;
}

/** One clip's take: its stop marker, and whether the recorder has answered for it yet. */
interface Take {
  marker: { id: string; duration: number } | null;
  answered: boolean;
}

const roomLeft = (total: number) => Math.max(1, Math.min(TELEPROMPTER_MAX_CLIP_SECONDS, TELEPROMPTER_MAX_TOTAL_SECONDS - total));
export const clipsTotal = (clips: readonly TeleprompterClip[]) => clips.reduce((sum, c) => sum + (c.path ? c.duration : 0), 0);

export class TeleprompterRecorder {
  private s: TeleprompterRecorderState = { recording: false, stopping: false, starting: false, clips: [], counter: 0, countdown: undefined, scrollCountdown: undefined };
  private listeners = new Set<() => void>();
  private startTime = 0;
  /** The clip being filmed or stopped; a recorder report for any other take is a late one. */
  private take: Take | null = null;
  private pendingOrientation: Promise<CameraOrientation | undefined> | null = null;
  private runOrientation: CameraOrientation | undefined;
  private clipOrientation: CameraOrientation = 'portrait';
  private tick: ReturnType<typeof setTimeout> | undefined;
  /** The scroll countdown's value at the clip's start, when it has one. */
  private scrollFrom: number | undefined;
  /** A stop asked while the camera was still starting; the camera hears it once it has started. */
  private stopWhileStarting = false;
  private countdownTimer: ReturnType<typeof setTimeout> | undefined;
  private deleted = new Set<string>();
  private disposed = false;

  private deps!: TeleprompterRecorderDeps;

  constructor(deps?: TeleprompterRecorderDeps) {
    if (deps) this.deps = deps;
  }

  /** A screen hands in fresh callbacks after each render. */
  setDeps(deps: TeleprompterRecorderDeps): void {
    this.deps = deps;
  }

  get state(): TeleprompterRecorderState {
    return this.s;
  }

  /** The run's total plus, while recording, the clip's own seconds. */
  get shownSeconds(): number {
    return clipsTotal(this.s.clips) + (this.s.recording ? this.s.counter : 0);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.s;

  private set(change: Partial<TeleprompterRecorderState>) {
    if (this.disposed) return;
    this.s = { ...this.s, ...change };
    for (const l of [...this.listeners]) l();
  }

  private updateClips(fn: (clips: TeleprompterClip[]) => TeleprompterClip[]) {
    this.set({ clips: fn(this.s.clips) });
  }

  /** Elapsed time is read from a steady clock: a wall clock the system sets mid-clip must not jump the counter. */
  private now() {
    return this.deps.now?.() ?? performance.now();
  }

  get busy(): boolean {
    return this.s.countdown !== undefined;
  }

  /** The shutter once the screen's own checks have passed. */
  press(): void {
    const s = this.s;
    if (s.countdown !== undefined) return;
    if (s.recording) {
      if (this.now() - this.startTime < MIN_CLIP_MS) return;
      this.stopSegment();
      this.deps.click('teleprompter_shutter_click', { action: 'pause', seconds: this.shownSeconds });
      return;
    }
    if (s.starting || s.stopping) return;
    const countdown = this.deps.countdownSetting();
    const counts = countdown > 0 && s.clips.length === 0;
    this.deps.click('teleprompter_shutter_click', counts ? { action: 'countdown', seconds: countdown } : { action: 'start', seconds: 0 });
    if (!this.orientationLocked()) this.pendingOrientation = this.deps.askOrientation().catch(() => undefined);
    if (counts) this.runCountdown(countdown);
    else void this.beginRecording();
  }

  private orientationLocked() {
    return this.runOrientation !== undefined && this.s.clips.some((c) => c.path);
  }

  private runCountdown(value: number) {
    this.set({ countdown: value });
    this.countdownTimer = setTimeout(() => {
      if (value <= 1) {
        this.set({ countdown: undefined });
        void this.beginRecording();
      } else this.runCountdown(value - 1);
    }, 1000);
  }

  cancelCountdown() {
    clearTimeout(this.countdownTimer);
    if (this.s.countdown !== undefined) this.set({ countdown: undefined });
  }

  private async takeOrientation(): Promise<CameraOrientation> {
    if (this.orientationLocked()) {
      this.pendingOrientation = null;
      return this.runOrientation!;
    }
    const pending = this.pendingOrientation ?? this.deps.askOrientation().catch(() => undefined);
    this.pendingOrientation = null;
    return (await pending) ?? 'portrait';
  }

  private async beginRecording(): Promise<void> {
    const ok = () => {
      const c = this.deps.canRecord();
      return c.active && c.mounted && !this.s.recording && !this.s.stopping && !this.s.starting;
    };
    if (!ok()) return;
    if (!this.deps.canRecord().ready) {
      this.pendingOrientation = null;
      return;
    }
    const clips = this.s.clips;
    if (clips.length >= TELEPROMPTER_MAX_CLIPS || clipsTotal(clips) >= TELEPROMPTER_MAX_TOTAL_SECONDS) {
      this.pendingOrientation = null;
      this.deps.toast(clips.length >= TELEPROMPTER_MAX_CLIPS ? 'clipLimit' : 'durationLimit');
      return;
    }
    const first = clips.length === 0;
    if (first) this.deps.onFirstClipStarting();
    this.set({ starting: true });
    try {
      this.clipOrientation = await this.takeOrientation();
      const c = this.deps.canRecord();
      if (this.disposed || !c.active || !c.mounted || this.s.recording || this.s.stopping) return;
      this.startTime = this.now();
      this.set({ counter: 0, stopping: false });
      this.deps.onSegmentStart(this.s.clips.length === 0);
      this.scrollFrom = this.deps.uniformMode() && first ? 3 : undefined;
      this.stopWhileStarting = false;
      const take: Take = { marker: null, answered: false };
      this.take = take;
      this.set({ recording: true, scrollCountdown: this.scrollFrom });
      this.scheduleTick();
      try {
        await this.deps.startCamera({
          videoOrientation: this.clipOrientation,
          onRecordingFinished: (r) => this.onFinished(r, take),
          onRecordingError: (e) => this.onError(e, take),
        });
        // A camera still starting may have let the stop go by.
        if (this.stopWhileStarting) this.deps.stopCamera().catch((e: unknown) => console.log('teleprompter stop recording failed:', e));
      } catch (e) {
        console.log('teleprompter start recording failed:', e);
        this.deps.monitor('teleprompter_record_failed', { stage: 'start', err_msg: e instanceof Error ? e.message : String(e), resolution: this.deps.resolution() });
        take.answered = true;
        // A stop asked while it was starting left a placeholder that no file will fill.
        const marker = take.marker;
        take.marker = null;
        if (marker) this.updateClips((clips) => clips.filter((c) => c.id !== marker.id));
        this.set({ stopping: false });
        this.endRecording();
      }
    } finally {
      this.set({ starting: false });
    }
  }

  /**
   * The counter is the clip's whole seconds by the clock: a page that stalls and misses timer
   * ticks still shows the time filmed, not the ticks it was given.
   */
  private scheduleTick() {
    clearTimeout(this.tick);
    const next = this.startTime + (this.s.counter + 1) * 1000;
    this.tick = setTimeout(() => this.onTick(), Math.max(0, next - this.now()));
  }

  private onTick() {
    if (!this.s.recording) return;
    const counter = Math.max(this.s.counter, Math.floor((this.now() - this.startTime) / 1000));
    if (counter !== this.s.counter) {
      const from = this.scrollFrom;
      this.set({ counter, scrollCountdown: from !== undefined && counter < from ? from - counter : undefined });
    }
    if (!this.s.stopping && (counter >= TELEPROMPTER_MAX_CLIP_SECONDS || clipsTotal(this.s.clips) + counter >= TELEPROMPTER_MAX_TOTAL_SECONDS)) this.stopSegment();
    if (this.s.recording) this.scheduleTick();
  }

  private endRecording() {
    clearTimeout(this.tick);
    this.tick = undefined;
    this.set({ recording: false, counter: 0, scrollCountdown: undefined });
  }

  /** From the shutter, the automatic stop and the app leaving the front. */
  stopSegment(): void {
    if (!this.s.recording || this.s.stopping) return;
    this.set({ stopping: true });
    if (this.s.starting) this.stopWhileStarting = true;
    const total = clipsTotal(this.s.clips);
    const duration = Math.max(1, Math.min(Math.max(1, this.s.counter), roomLeft(total)));
    const id = this.freshId();
    if (this.take) this.take.marker = { id, duration };
    if (this.s.clips.length < TELEPROMPTER_MAX_CLIPS) this.updateClips((clips) => [...clips, { id, path: '', duration }]);
    this.endRecording();
    this.deps.stopCamera().catch((e: unknown) => console.log('teleprompter stop recording failed:', e));
  }

  private onFinished(r: RecordingResultLike, take: Take) {
    this.deps.monitor('teleprompter_record_success', { duration: r.duration, resolution: this.deps.resolution() });
    if (take !== this.take || take.answered) return this.keepLateFile(r);
    take.answered = true;
    const counter = this.s.counter;
    this.set({ stopping: false });
    if (this.s.recording) this.endRecording();
    const marker = take.marker;
    take.marker = null;
    const measured = Math.max(1, Math.round(r.duration || marker?.duration || counter));
    const id = marker?.id ?? this.freshId();
    if (this.disposed || this.deleted.has(id)) {
      // Deleted while the recorder was still writing: the file is not kept.
      this.deps.removeFile(r.path);
      return;
    }
    const duration = Math.max(1, marker ? Math.min(marker.duration, measured) : Math.min(roomLeft(clipsTotal(this.s.clips)), measured));
    if (this.runOrientation === undefined) this.runOrientation = this.clipOrientation;
    this.updateClips((clips) => {
      if (clips.some((c) => c.id === id)) return clips.map((c) => (c.id === id ? { ...c, path: r.path, duration } : c));
      return clips.length < TELEPROMPTER_MAX_CLIPS ? [...clips, { id, path: r.path, duration }] : clips;
    });
    this.addThumbnail(id, r.path);
  }

  /**
   * A file for a take that has already been answered for (a recorder that fails and then hands over
   * what it wrote, or reports twice): it joins the run as a clip of its own and leaves the clip
   * being filmed or stopped now, and its marker, alone.
   */
  private keepLateFile(r: RecordingResultLike) {
    if (this.disposed || this.s.clips.length >= TELEPROMPTER_MAX_CLIPS) {
      this.deps.removeFile(r.path);
      return;
    }
    const id = this.freshId();
    const duration = Math.max(1, Math.min(roomLeft(clipsTotal(this.s.clips)), Math.round(r.duration) || 1));
    this.updateClips((clips) => [...clips, { id, path: r.path, duration }]);
    this.addThumbnail(id, r.path);
  }

  /** The time now in milliseconds, moved on past any id the run has used. */
  private freshId(): string {
    let ms = Math.round(this.deps.now?.() ?? Date.now());
    while (this.s.clips.some((c) => c.id === String(ms)) || this.deleted.has(String(ms)) || this.take?.marker?.id === String(ms)) ms += 1;
    return String(ms);
  }

  private addThumbnail(id: string, path: string) {
    this.deps.firstFrame(path).then(
      (thumbnail) => {
        // A clip that left the run meanwhile shows no picture: its frame goes at once.
        if (this.disposed || !this.s.clips.some((c) => c.id === id)) return this.deps.removeFile(thumbnail);
        this.updateClips((clips) => clips.map((c) => (c.id === id ? { ...c, thumbnail } : c)));
      },
      (e: unknown) => console.log('teleprompter clip first frame failed:', e),
    );
  }

  /** A clip's first frame is the dock's alone: it goes with the clip. */
  private dropThumbnail(clip: TeleprompterClip) {
    if (clip.thumbnail) this.deps.removeFile(clip.thumbnail);
  }

  private onError(e: Error & { code?: string }, take: Take) {
    this.deps.monitor('teleprompter_record_failed', { stage: 'recording', err_code: e?.code, resolution: this.deps.resolution() });
    console.log('teleprompter recording error:', e);
    // A late error of a take already answered for changes nothing of the clip now.
    if (take !== this.take || take.answered) return;
    take.answered = true;
    const marker = take.marker;
    take.marker = null;
    this.set({ stopping: false });
    if (marker) this.updateClips((clips) => clips.filter((c) => c.id !== marker.id));
    this.endRecording();
  }

  /** The clip leaves the run and its file is removed; a late file report for it is dropped. */
  deleteClip(id: string): TeleprompterClip | undefined {
    const clip = this.s.clips.find((c) => c.id === id);
    if (!clip) return undefined;
    this.deleted.add(id);
    this.updateClips((clips) => clips.filter((c) => c.id !== id));
    if (clip.path) this.deps.removeFile(clip.path);
    this.dropThumbnail(clip);
    if (!this.s.clips.some((c) => c.path)) this.runOrientation = undefined;
    return clip;
  }

  /** After a saved recording: nothing of the run stays (its files went with the save). */
  emptyRun(removeFiles: boolean): void {
    for (const c of this.s.clips) {
      if (removeFiles && c.path) this.deps.removeFile(c.path);
      this.dropThumbnail(c);
    }
    this.cancelCountdown();
    if (this.take) this.take.marker = null;
    this.pendingOrientation = null;
    this.runOrientation = undefined;
    this.set({ clips: [], counter: 0, scrollCountdown: undefined });
  }

  /** The screen goes away: a running clip is stopped and the timers end. */
  dispose(): void {
    if (this.s.recording) this.deps.stopCamera().catch(() => undefined);
    this.disposed = true;
    this.s.clips.forEach((c) => this.dropThumbnail(c));
    clearTimeout(this.tick);
    clearTimeout(this.countdownTimer);
  }
}
