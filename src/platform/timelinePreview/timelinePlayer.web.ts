// Browser: the clips played as one video onto a canvas. Pictures come from mediabunny's decoder,
// sound through Web Audio scheduled against the audio clock, which also paces the pictures.
import { AudioBufferSink, CanvasSink, type InputAudioTrack } from 'mediabunny';

import { fileSystem } from '@/platform/fs';
import { openVideoInput, type Opened } from '@/platform/videoModule/webInput';

import type { TimelinePreviewClip } from './types';

interface Source {
  opened: Opened;
  /**
   * Timestamp of the first picture in seconds, added to file positions because a track need not
   * begin at zero.
   */
  first: number;
  pictures: CanvasSink;
  sound: AudioBufferSink | null;
}

export interface TimelinePlayerEvents {
  onProgress(ms: number): void;
  onSeek(): void;
  onEnd(): void;
}

const PROGRESS_EVERY_MS = 100;

export class TimelinePlayer {
  private clips: TimelinePreviewClip[] = [];
  /**
   * Keyed by uri and holding promises, so clips of one file, or calls made while it is still
   * opening, share one source; entries stay across clip lists.
   */
  private sources = new Map<string, Promise<Source>>();
  private positionMs = 0;
  private playing = false;
  /** Bumped by every seek, pause and new clip list: work of an older generation stops. */
  private generation = 0;
  private audio: AudioContext | null = null;
  private nodes: AudioBufferSourceNode[] = [];
  private disposed = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly events: TimelinePlayerEvents,
  ) {}

  /**
   * The latest clip end, not the sum of durations: clips at 0 to 4000 and 3000 to 5000 give 5000,
   * and an empty list gives 0.
   */
  private get totalMs(): number {
    return this.clips.reduce((sum, c) => Math.max(sum, c.startMs + c.durationMs), 0);
  }

  setClips(clips: TimelinePreviewClip[]): void {
    this.clips = clips;
    this.generation += 1;
    this.stopSound();
  }

  private source(uri: string): Promise<Source> {
    let source = this.sources.get(uri);
    if (!source) {
      source = (async () => {
        const opened = await openVideoInput(fileSystem, uri);
        // Trouble with the sound track leaves the source silent, while trouble with the pictures
        // rejects it.
        const audioTrack: InputAudioTrack | null = await opened.input.getPrimaryAudioTrack().catch(() => null);
        const canDecodeSound = audioTrack ? await audioTrack.canDecode().catch(() => false) : false;
        return {
          opened,
          first: await opened.video.getFirstTimestamp(),
          pictures: new CanvasSink(opened.video, { width: this.canvas.width, height: this.canvas.height, fit: 'contain', poolSize: 2 }),
          sound: audioTrack && canDecodeSound ? new AudioBufferSink(audioTrack) : null,
        };
      })();
      this.sources.set(uri, source);
      // Forgets a failed opening so the next call tries again; callers awaiting the stored promise
      // still get the error.
      source.catch(() => this.sources.delete(uri));
    }
    return source;
  }

  private clipAt(ms: number): TimelinePreviewClip | undefined {
    // The end is exclusive: with clips at 0 to 4000 and 4000 to 6000, 4000 picks the second. A
    // position in no clip, such as 6000, takes the last one in the list.
    return this.clips.find((c) => ms >= c.startMs && ms < c.startMs + c.durationMs) ?? this.clips[this.clips.length - 1];
  }

  private draw(picture: HTMLCanvasElement | OffscreenCanvas): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.drawImage(picture, 0, 0, this.canvas.width, this.canvas.height);
  }

  /** Shows the frame at the output position, then reports the seek. */
  async seek(ms: number): Promise<void> {
    const generation = ++this.generation;
    this.stopSound();
    this.positionMs = Math.min(Math.max(0, ms), this.totalMs);
    const clip = this.clipAt(this.positionMs);
    try {
      if (clip) {
        const source = await this.source(clip.uri);
        // Output position to file position: for a clip at 4000 with source start 1500, output 5000
        // is 1500 + 1000 ms, so 2.5 s. The clamp keeps the offset within the clip.
        const fileSec = ((clip.sourceStartMs ?? 0) + Math.min(clip.durationMs, Math.max(0, this.positionMs - clip.startMs))) / 1000;
        const wrapped = await source.pictures.getCanvas(source.first + fileSec);
        // A newer seek, pause or clip list came in during decoding, so this one ends without
        // drawing or reporting.
        if (generation !== this.generation || this.disposed) return;
        if (wrapped) this.draw(wrapped.canvas);
      }
    } catch (e) {
      console.log('timeline preview seek failed:', e);
    }
    // Also reached after a failed decode or with no clips, so the seek is still reported as
    // landed.
    if (generation !== this.generation || this.disposed) return;
    this.events.onSeek();
    if (this.playing) void this.run(generation);
  }

  setPaused(paused: boolean): void {
    // Already in the wanted state: returning before the generation changes leaves running playback
    // or a pending seek alone.
    if (paused === !this.playing) return;
    this.playing = !paused;
    const generation = ++this.generation;
    this.stopSound();
    if (this.playing) void this.run(generation);
  }

  private stopSound(): void {
    for (const node of this.nodes) {
      try {
        // Stopping a node that was never started throws, and scheduleSound also lists buffers it
        // skipped; the catch lets the remaining nodes be stopped.
        node.stop();
      } catch {
        // Already ended.
      }
    }
    this.nodes = [];
  }

  private context(): AudioContext | null {
    if (!this.audio && typeof AudioContext !== 'undefined') this.audio = new AudioContext();
    // Browsers may hold a context suspended until a user gesture, so each start of playback asks
    // again. Its clock stands still meanwhile, and the pictures wait with it.
    void this.audio?.resume().catch(() => undefined);
    return this.audio;
  }

  /** Plays from the current position clip by clip until the end, a pause or a newer generation. */
  private async run(generation: number): Promise<void> {
    const live = () => generation === this.generation && this.playing && !this.disposed;
    const audio = this.context();
    const clockStart = audio ? audio.currentTime : performance.now() / 1000;
    const startMs = this.positionMs;
    const now = () => (audio ? audio.currentTime : performance.now() / 1000);
    const outputMsNow = () => startMs + (now() - clockStart) * 1000;
    let lastReport = -Infinity;
    try {
      for (const clip of this.clips) {
        if (clip.startMs + clip.durationMs <= startMs) continue;
        if (!live()) return;
        const source = await this.source(clip.uri);
        // Non-zero just for a clip that playback enters midway: starting at 5000 in a clip at 4000
        // gives 1000.
        const from = Math.max(0, startMs - clip.startMs);
        const fileStart = source.first + ((clip.sourceStartMs ?? 0) + from) / 1000;
        const fileEnd = source.first + ((clip.sourceStartMs ?? 0) + clip.durationMs) / 1000;
        // Not awaited, so sound is queued while pictures are drawn. After a start at 5000, a clip
        // at 7000 gets its sound 2 s after clockStart.
        if (audio && source.sound) void this.scheduleSound(source.sound, audio, fileStart, fileEnd, clockStart + (clip.startMs + from - startMs) / 1000, live);
        for await (const wrapped of source.pictures.canvases(fileStart, fileEnd)) {
          // The reverse of the file mapping: 2.5 s past the first picture, with source start 1500
          // and clip start 4000, is output 5000. A picture already due is drawn without waiting.
          const outMs = clip.startMs + (wrapped.timestamp - source.first) * 1000 - (clip.sourceStartMs ?? 0);
          while (live() && outputMsNow() < outMs) await new Promise((r) => requestAnimationFrame(r));
          if (!live()) return;
          this.draw(wrapped.canvas);
          this.positionMs = Math.min(outputMsNow(), this.totalMs);
          // Counted in output time; the initial -Infinity makes the first picture drawn report at
          // once.
          if (this.positionMs - lastReport >= PROGRESS_EVERY_MS) {
            lastReport = this.positionMs;
            this.events.onProgress(this.positionMs);
          }
        }
        // Holds the last picture until the clip's time is up.
        while (live() && outputMsNow() < clip.startMs + clip.durationMs) await new Promise((r) => requestAnimationFrame(r));
      }
    } catch (e) {
      console.log('timeline preview playback failed:', e);
    }
    // A superseded run leaves silently, but a caught failure in a live one continues here and is
    // reported as the end.
    if (!live()) return;
    this.positionMs = this.totalMs;
    // Cleared before the events, so a handler that calls setPaused(false) is not ignored as
    // already playing.
    this.playing = false;
    this.events.onProgress(this.positionMs);
    this.events.onEnd();
  }

  private async scheduleSound(sink: AudioBufferSink, audio: AudioContext, fileStart: number, fileEnd: number, at: number, live: () => boolean): Promise<void> {
    try {
      for await (const { buffer, timestamp } of sink.buffers(fileStart, fileEnd)) {
        // stopSound has already emptied the list by then, so a buffer queued now would play on
        // after the stop.
        if (!live()) return;
        const node = audio.createBufferSource();
        node.buffer = buffer;
        node.connect(audio.destination);
        const when = at + (timestamp - fileStart);
        // Seconds of the buffer already missed: due at 10.5 with the clock at 10.6, it starts now
        // from 0.1 in. One missed entirely is not started.
        const skip = Math.max(0, audio.currentTime - when);
        if (skip < buffer.duration) node.start(Math.max(audio.currentTime, when), skip);
        this.nodes.push(node);
      }
    } catch (e) {
      console.log('timeline preview sound failed:', e);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.stopSound();
    void this.audio?.close().catch(() => undefined);
    // Waits for files still opening, so their inputs are released too once they are ready.
    for (const source of this.sources.values()) void source.then((s) => s.opened.input.dispose()).catch(() => undefined);
    this.sources.clear();
  }
}
