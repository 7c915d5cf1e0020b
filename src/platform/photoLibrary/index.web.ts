// Browser build: the photo library kept in the OPFS beside the documents folder, seeded with the
// sample photos, videos and a Live Photo; the user can add pictures from the computer through a
// file input.
import { Asset } from 'expo-asset';

import { timeLimit } from '@/platform/common/timeLimit';
import { fileSystem } from '@/platform/fs';

import { createLibraryStore, type LibrarySample } from './libraryStore';
import { SAMPLE_LIVE_PHOTO, SAMPLE_VIDEOS, VARIABLE_RATE_CLIP, type SampleVideo } from './sampleVideos';
import { readVideo } from './storedVideo';
import { IMPORT_ALBUM, type ImportedFile, type PhotoLibrary } from './types';
import { chooseFiles } from '../documentPicker/chooseFiles.web';

// The contract's types and its album names.
export * from './types';

const SAMPLES: [string, number][] = [
  ['ball_transparent.png', require('./samples/ball_transparent.png')],
  ['bottle_gradient_background.jpg', require('./samples/bottle_gradient_background.jpg')],
  ['mug_plain_background.jpg', require('./samples/mug_plain_background.jpg')],
  ['speaker_large_4000x3000.jpg', require('./samples/speaker_large_4000x3000.jpg')],
  ['two_apples.jpg', require('./samples/two_apples.jpg')],
];

// Two portraits, listed last (the oldest), so the other samples keep their places.
const PORTRAITS: [string, number][] = [
  ['portrait_smiling.jpg', require('./samples/portraits/portrait_smiling.jpg')],
  ['portrait_leaning.jpg', require('./samples/portraits/portrait_leaning.jpg')],
];

const VIDEO_FILES: Record<string, number> = {
  'counter_60fps_12s.mp4': require('./samples/videos/counter_60fps_12s.mp4'),
  'counter_60fps_12s.jpg': require('./samples/videos/counter_60fps_12s.jpg'),
  'counter_30fps_4s.mp4': require('./samples/videos/counter_30fps_4s.mp4'),
  'counter_30fps_4s.jpg': require('./samples/videos/counter_30fps_4s.jpg'),
  'speech_sample.mp4': require('./samples/videos/speech_sample.mp4'),
  'speech_sample.jpg': require('./samples/videos/speech_sample.jpg'),
  'live_still.jpg': require('./samples/videos/live_still.jpg'),
  'live_clip.mov': require('./samples/videos/live_clip.mov'),
  'variable_rate_8s.mp4': require('./samples/videos/variable_rate_8s.mp4'),
  'variable_rate_8s.jpg': require('./samples/videos/variable_rate_8s.jpg'),
};

async function fetchSample(name: string, id: number): Promise<ImportedFile> {
  // A stalled fetch must not hold the library's first listing for good.
  const limit = timeLimit(undefined);
  try {
    const res = await fetch(Asset.fromModule(id).uri, { signal: limit.signal });
    if (!res.ok) throw new Error(`status ${res.status}`);
    return { name, bytes: new Uint8Array(await res.arrayBuffer()) };
  } finally {
    limit.done();
  }
}

/** A sample, or null (with a warning) when it cannot be fetched. */
async function sampleOrNull(name: string, make: () => Promise<LibrarySample>): Promise<LibrarySample | null> {
  try {
    return await make();
  } catch (e) {
    console.warn('photo library: sample not loaded:', name, e);
    return null;
  }
}

// The video files are large and a photo grid never needs them: the library fetches each when it
// first hands the video out.
const later = (name: string) => ({ name, bytes: new Uint8Array(0), deferred: true });

// Photos first, so they stay the newest items; then the videos, the Live Photo, the portraits and
// the variable-rate clip.
async function loadSamples(): Promise<LibrarySample[]> {
  const file = (name: string) => fetchSample(name, VIDEO_FILES[name]);
  const video = (v: SampleVideo) =>
    sampleOrNull(v.name, async () => ({ ...later(v.name), video: { width: v.width, height: v.height, duration: v.duration, poster: (await file(v.poster)).bytes } }));
  const loaded = await Promise.all([
    ...SAMPLES.map(([name, id]) => sampleOrNull(name, () => fetchSample(name, id))),
    ...SAMPLE_VIDEOS.map(video),
    sampleOrNull(SAMPLE_LIVE_PHOTO.still, async () => {
      const { still, clip, ...facts } = SAMPLE_LIVE_PHOTO;
      return { ...(await file(still)), liveVideo: { file: later(clip), ...facts } };
    }),
    ...PORTRAITS.map(([name, id]) => sampleOrNull(name, () => fetchSample(name, id))),
    video(VARIABLE_RATE_CLIP),
  ]);
  return loaded.filter((f): f is LibrarySample => f !== null);
}

/** Seconds of a video file, read by the browser; 0 when it cannot tell within 5 s. */
function videoDurationOf(uri: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const done = (seconds: number) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0);
    };
    const timer = setTimeout(() => done(0), 5000);
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(video.duration);
    video.onerror = () => done(0);
    video.src = uri;
  });
}

const store = createLibraryStore({
  root: fileSystem.documentDir.replace(/\/documents$/, '/photos'),
  loadSamples,
  loadSampleFile: async (name) => (await fetchSample(name, VIDEO_FILES[name])).bytes,
  readVideo,
});

// Browser checks script failing saves: each save takes the next code of this list, if any, and
// fails with it ("3301" a Live Photo save worth another try, "3311" refused access).
const SCRIPTED_FAILURES = '__photoLibrarySaveFailures';
store.setSaveHook(() => {
  const codes = (globalThis as Record<string, unknown>)[SCRIPTED_FAILURES];
  const code = Array.isArray(codes) ? codes.shift() : undefined;
  if (code !== undefined) throw new Error(`${String(code)}: scripted photo library failure`);
});

export const photoLibrary: PhotoLibrary = {
  ...store,
  canImportFromComputer: true,
  async getLiveDuration(idOrUri) {
    const stored = await store.getLiveDuration(idOrUri);
    if (stored > 0) return stored;
    const clip = await store.getPairedVideoUri(idOrUri);
    return clip ? videoDurationOf(clip) : 0;
  },
  async importFromComputer() {
    const files = await chooseFiles('image/*,video/*', true, 'photoLibrary.computer.fileInput');
    const imported = await Promise.all(
      files.map(async (f) => ({ name: f.name, type: f.type, lastModified: f.lastModified, bytes: new Uint8Array(await f.arrayBuffer()) })),
    );
    return imported.length ? store.addFiles(imported, IMPORT_ALBUM) : [];
  },
};
