// What the recognition stand-in can honestly know about a sound file without a speech model: where
// the sound is (ffmpeg's silence detection) and whether it is the speech sample's sound (a digest
// of the decoded samples, which a stream copy of the sample's track leaves unchanged).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { SPEECH_SAMPLE } from './speechSample';
import { withBytesInFile } from './videoProbe';

const FFMPEG_TIMEOUT_MS = 60000;
const SILENCE_NOISE = '-40dB';
const SILENCE_MIN_SEC = 0.25;
const SAMPLES_DIR = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos');

export interface Phrase {
  startMs: number;
  endMs: number;
}

export interface SoundFacts {
  durationMs: number;
  phrases: Phrase[];
  /** SHA-256 of the first audio track decoded to 16 kHz mono 16-bit samples. */
  fingerprint: string;
}

function ffmpeg(args: string[], binary: boolean): Promise<{ stdout: Buffer; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(
      'ffmpeg',
      ['-hide_banner', '-nostats', ...args],
      { timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 256 << 20, encoding: 'buffer' },
      (err, stdout, stderr) => {
        if (err) reject(new Error(`ffmpeg failed: ${stderr.toString().trim().split('\n').slice(-1)[0] || err.message}`));
        else resolve({ stdout: binary ? stdout : Buffer.alloc(0), stderr: stderr.toString() });
      },
    );
  });
}

/** Sound spans between the silences ffmpeg reports, in ms of the file. */
export function phrasesBetweenSilences(log: string, durationMs: number): Phrase[] {
  const phrases: Phrase[] = [];
  let soundFrom = 0;
  for (const line of log.split('\n')) {
    const start = /silence_start: (-?[\d.]+)/.exec(line);
    const end = /silence_end: (-?[\d.]+)/.exec(line);
    if (start) {
      const at = Math.max(0, Math.round(Number(start[1]) * 1000));
      if (at > soundFrom) phrases.push({ startMs: soundFrom, endMs: Math.min(at, durationMs) });
      soundFrom = Number.POSITIVE_INFINITY;
    } else if (end) {
      soundFrom = Math.round(Number(end[1]) * 1000);
    }
  }
  if (soundFrom < durationMs) phrases.push({ startMs: soundFrom, endMs: durationMs });
  return phrases.filter((p) => p.endMs > p.startMs);
}

async function factsOfPath(path: string): Promise<SoundFacts> {
  const pcm = await ffmpeg(['-v', 'error', '-i', path, '-map', '0:a:0', '-ac', '1', '-ar', '16000', '-f', 's16le', '-'], true);
  if (!pcm.stdout.length) throw new Error('no decodable sound');
  const durationMs = Math.round((pcm.stdout.length / 2 / 16000) * 1000);
  const detect = await ffmpeg(['-i', path, '-map', '0:a:0', '-af', `silencedetect=noise=${SILENCE_NOISE}:d=${SILENCE_MIN_SEC}`, '-f', 'null', '-'], false);
  return { durationMs, phrases: phrasesBetweenSilences(detect.stderr, durationMs), fingerprint: createHash('sha256').update(pcm.stdout).digest('hex') };
}

/** The facts of stored sound bytes. */
export function soundFacts(bytes: Buffer): Promise<SoundFacts> {
  return withBytesInFile(bytes, factsOfPath);
}

let sampleFingerprint: Promise<string> | null = null;

/** The fingerprint of the speech sample's own sound track, read once. */
export function speechSampleFingerprint(): Promise<string> {
  sampleFingerprint ??= factsOfPath(join(SAMPLES_DIR, SPEECH_SAMPLE.file)).then((f) => f.fingerprint);
  return sampleFingerprint;
}
