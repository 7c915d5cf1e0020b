// Playback state of the task detail players: a play press waits for a ready player, a replay waits
// for the seek to 0 (the fallback players report no seek completion), and drags seek at a limited rate.
export const SEEK_THROTTLE_MS = 100;
export const PROGRESS_GLIDE_MS = 250;

export interface PlaybackState {
  paused: boolean;
  ready: boolean;
  seeking: boolean;
  ended: boolean;
  playPending: boolean;
  resumeAfterSeek: boolean;
}

export interface PlaybackHost {
  /** "v1" players answer no seek with a completion. */
  reportsSeeks(): boolean;
  isDone(): boolean;
  duration(): number;
  seek(seconds: number): void;
  setProgress(seconds: number): void;
  glideProgress(seconds: number): void;
  send(event: 'play_btn_click' | 'progress_bar_drag', params?: Record<string, unknown>): void;
  now(): number;
  onChange(state: PlaybackState): void;
}

const initialState = (): PlaybackState => ({ paused: true, ready: false, seeking: false, ended: false, playPending: false, resumeAfterSeek: false });

export class VideoPlayback {
  private s = initialState();
  private lastSeekAt = 0;

  constructor(private readonly host: PlaybackHost) {}

  get state(): PlaybackState {
    return this.s;
  }

  private canPlay() {
    return !this.host.isDone() || this.s.ready;
  }

  private update(patch: Partial<PlaybackState>) {
    const next = { ...this.s, ...patch };
    // Only a finished task plays.
    if (!next.paused && !this.host.isDone()) next.paused = true;
    if (next.paused && next.playPending && (!this.host.isDone() || next.ready) && !next.seeking) {
      next.playPending = false;
      next.paused = !this.host.isDone();
    }
    this.s = next;
    this.host.onChange(next);
  }

  /** A new player key, a blur or a hand-over: everything back to the start, paused at 0. */
  reset(): void {
    this.host.setProgress(0);
    this.lastSeekAt = 0;
    this.update(initialState());
  }

  /** Re-checks the pending play, e.g. after the task became done. */
  refresh(): void {
    this.update({});
  }

  pause(): void {
    this.update({ paused: true, playPending: false, resumeAfterSeek: false });
  }

  /** The player failed or went away: nothing waits to play, no seek runs, not ready. */
  halt(): void {
    this.update({ paused: true, playPending: false, resumeAfterSeek: false, seeking: false, ready: false });
  }

  setReady(ready: boolean): void {
    this.update({ ready });
  }

  onVideoProgress(seconds: number): void {
    if (!this.s.ended && !this.s.seeking) this.host.glideProgress(seconds);
  }

  onVideoEnd(): void {
    this.host.setProgress(this.host.duration());
    this.update({ playPending: false, resumeAfterSeek: false, paused: true, seeking: false, ended: true });
  }

  onVideoSeeked(seconds: number): void {
    this.host.setProgress(seconds);
    const resume = this.s.resumeAfterSeek || this.s.playPending;
    this.update({ seeking: false, ...(resume ? { resumeAfterSeek: false, playPending: false, paused: false } : {}) });
  }

  togglePlay(): void {
    let action: 'replay' | 'play' | 'pause';
    if (this.s.ended) {
      this.host.setProgress(0);
      this.update({ paused: true, seeking: true, resumeAfterSeek: true, playPending: false, ended: false });
      this.host.seek(0);
      if (!this.host.reportsSeeks()) this.update({ resumeAfterSeek: false, seeking: false, paused: false });
      action = 'replay';
    } else {
      action = this.s.paused ? 'play' : 'pause';
      if (action === 'play' && (!this.canPlay() || this.s.seeking)) this.update({ playPending: true });
      else this.update({ playPending: false, paused: !this.s.paused });
    }
    this.host.send('play_btn_click', { action });
  }

  onSlidingStart(): void {
    this.update({ playPending: false, resumeAfterSeek: false, paused: true });
  }

  onSeek(seconds: number): void {
    const now = this.host.now();
    if (now - this.lastSeekAt < SEEK_THROTTLE_MS) return;
    this.lastSeekAt = now;
    this.seekNow(seconds);
  }

  onSlidingComplete(seconds: number): void {
    this.lastSeekAt = 0;
    this.host.setProgress(seconds);
    this.seekNow(seconds);
    this.update({ ended: false });
    this.host.send('progress_bar_drag', { current_time: seconds, duration: this.host.duration() });
  }

  private seekNow(seconds: number) {
    this.update({ seeking: true });
    this.host.seek(seconds);
    if (!this.host.reportsSeeks()) this.update({ seeking: false });
  }
}
