import { VideoPlayback } from './videoPlayback';

function setup({ native = true, done = true } = {}) {
  // The last seek time starts at 0, so a clock at 1000 lets the first drag seek through (1000 - 0
  // is at least 100).
  let now = 1000;
  const log = { seeks: [] as number[], progress: [] as number[], events: [] as unknown[] };
  const playback = new VideoPlayback({
    reportsSeeks: () => native,
    isDone: () => done,
    duration: () => 20,
    seek: (s) => log.seeks.push(s),
    setProgress: (s) => log.progress.push(s),
    glideProgress: (s) => log.progress.push(s),
    send: (event, params) => log.events.push([event, params]),
    now: () => now,
    onChange: () => undefined,
  });
  return { playback, log, tick: (ms: number) => (now += ms) };
}

describe('playing', () => {
  it('starts a play pressed before the player is ready once it is', () => {
    const { playback } = setup();
    playback.togglePlay();
    expect(playback.state).toMatchObject({ paused: true, playPending: true });
    playback.setReady(true);
    expect(playback.state).toMatchObject({ paused: false, playPending: false });
  });

  it('never plays a task that is not done', () => {
    const { playback } = setup({ done: false });
    playback.setReady(true);
    playback.togglePlay();
    expect(playback.state.paused).toBe(true);
  });

  it('replays from 0 only after the seek is answered with the native view', () => {
    const { playback, log } = setup();
    playback.setReady(true);
    playback.togglePlay();
    playback.onVideoEnd();
    expect(log.progress.at(-1)).toBe(20);
    playback.togglePlay();
    expect(log.seeks).toEqual([0]);
    expect(playback.state).toMatchObject({ paused: true, seeking: true, ended: false });
    // A position reported while the seek to 0 is running is ignored; otherwise the bar would jump
    // to 7.
    playback.onVideoProgress(7);
    expect(log.progress.at(-1)).toBe(0);
    playback.onVideoSeeked(0);
    expect(playback.state).toMatchObject({ paused: false, seeking: false });
    expect(log.events.at(-1)).toEqual(['play_btn_click', { action: 'replay' }]);
  });

  it('replays at once with the fallback players', () => {
    const { playback, log } = setup({ native: false });
    playback.setReady(true);
    playback.onVideoEnd();
    playback.togglePlay();
    expect(log.seeks).toEqual([0]);
    expect(playback.state).toMatchObject({ paused: false, seeking: false, ended: false });
  });
});

describe('dragging the track', () => {
  it('drops seeks under 100 ms apart, seeks on release and stays paused', () => {
    const { playback, log, tick } = setup();
    playback.setReady(true);
    playback.togglePlay();
    playback.onSlidingStart();
    playback.onSeek(1);
    // At 1050 only 50 ms have passed since the seek at 1000, so 2 is dropped and the mark stays at
    // 1000. At 1110 the gap is 110, so 3 passes. The release skips the limit, so 4 follows at the
    // same instant.
    tick(50);
    playback.onSeek(2);
    tick(60);
    playback.onSeek(3);
    playback.onSlidingComplete(4);
    expect(log.seeks).toEqual([1, 3, 4]);
    playback.onVideoSeeked(4);
    expect(playback.state).toMatchObject({ paused: true, seeking: false });
    expect(log.events.at(-1)).toEqual(['progress_bar_drag', { current_time: 4, duration: 20 }]);
  });
});
