// Makes the sample videos a new photo library (browser build, tests) starts with, from ffmpeg's
// test sources: a 12 s clip at 60 fps, a 4 s clip at 30 fps, a Live Photo (still + 3 s clip), and
// 3 s clips at 1280×720 stored as phones store portrait and upside-down ones, and a 4 s clip with a
// stutter (tests bring these in through Files).
// Every frame carries its number twice: as text, and as a 10-bit code of black and white blocks
// along the top edge (block b, a tenth of the width, is white when bit b of the frame number is
// set; the band is 40 / 360 of the height), which
// tests read back from decoded pixels. The sound tells the seconds apart too: each second is a tone
// of its own pitch, on a ladder of the clip's own (test/videoSoundCode.ts, which tests read it back
// with), except in the speech clip: a known English script said by espeak-ng, one sentence twice
// and one long pause (the script is devserver/speechSample.ts, which the recognition stand-in also
// reads).
// Run: npx tsx scripts/makeSampleVideos.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SPEECH_SAMPLE } from '../devserver/speechSample';
import { PHONE_CLIPS, SAMPLE_LIVE_PHOTO, STUTTER_CLIP, VARIABLE_RATE_CLIP } from '../src/platform/photoLibrary/sampleVideos';
import { STILL_IMAGE_TIME_TAG } from '../src/platform/videoModule/videoFacts';
import { ladderExpression, ladderOf, SAMPLE_RATE } from '../test/videoSoundCode';

const OUT = join(__dirname, '..', 'src', 'platform', 'photoLibrary', 'samples', 'videos');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const W = 640;
const H = 360;

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit', timeout: 300000 });
}

/** The picture: moving test pattern, the frame-number code on top, the number as text. */
function pictureGraph(fps: number, seconds: number, tint: string, { width, height } = { width: W, height: H }): string {
  return [
    `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds},hue=h=${tint}[base]`,
    `color=c=black:size=${width}x${Math.round((height * 40) / 360)}:rate=${fps}:duration=${seconds},format=gray,geq=lum='if(mod(floor(N/pow(2\\,floor(X/${width / 10})))\\,2)\\,255\\,0)',format=yuv420p[code]`,
    `[base][code]overlay=0:0:shortest=1,drawtext=fontfile=${FONT}:text='%{frame_num}':fontsize=96:fontcolor=white:borderw=4:x=(w-text_w)/2:y=(h-text_h)/2+20,format=yuv420p[v]`,
  ].join(';');
}

/** H.264 high with a key frame each second, AAC at 48 kHz. */
const encodeArgs = (fps: number) => ['-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-profile:v', 'high', '-pix_fmt', 'yuv420p', '-crf', '30', '-g', String(fps), '-c:a', 'aac', '-b:a', '64k', '-ar', '48000', '-movflags', '+faststart'];

function makeClip(file: string, fps: number, seconds: number, tint: string, tags: string[] = []): void {
  // Commas inside the expression would split the filter graph.
  const tone = ladderExpression(ladderOf(file)).replace(/,/g, '\\,');
  ffmpeg([
    '-filter_complex',
    `${pictureGraph(fps, seconds, tint)};aevalsrc=${tone}:s=${SAMPLE_RATE}:d=${seconds}[a]`,
    ...encodeArgs(fps),
    ...tags,
    join(OUT, file),
  ]);
}

/**
 * A clip as a phone stores it: frames coded landscape and turned upright on playback by the rotation
 * in its header (what ffprobe calls `rotation`, counter-clockwise degrees). The picture, code and
 * sound are those of an upright clip; the frames are turned back the other way before coding.
 */
function makePhoneClip(file: string, rotation: -90 | 90 | 180, tint: string): void {
  const [long, short] = [2 * W, 2 * H];
  const upright = rotation === 180 ? { width: long, height: short } : { width: short, height: long };
  const turnBack = { [-90]: 'transpose=cclock', 90: 'transpose=clock', 180: 'hflip,vflip' }[rotation];
  const tone = ladderExpression(ladderOf(file)).replace(/,/g, '\\,');
  const coded = join(tmpdir(), `coded-${process.pid}-${file}`);
  try {
    ffmpeg(['-filter_complex', `${pictureGraph(30, 3, tint, upright)};[v]${turnBack}[v];aevalsrc=${tone}:s=${SAMPLE_RATE}:d=3[a]`, ...encodeArgs(30), coded]);
    // This ffmpeg writes the header's matrix from the stream's `rotate` tag, on a copy only.
    ffmpeg(['-i', coded, '-map', '0', '-c', 'copy', '-metadata:s:v:0', `rotate=${(rotation + 360) % 360}`, '-movflags', '+faststart', join(OUT, file)]);
  } finally {
    rmSync(coded, { force: true });
  }
}

/**
 * A numbered stream whose frames are then given their own times by `timeOf` (an ffmpeg expression
 * of N, in seconds; a fine time base keeps 1/60 s and 5 ms steps exact) and stored as they are, not
 * resampled.
 */
function makeTimedClip(name: string, frames: number, duration: number, timeOf: string): void {
  const tone = ladderExpression(ladderOf(name)).replace(/,/g, '\\,');
  ffmpeg([
    '-filter_complex',
    `${pictureGraph(30, frames / 30 + 1, '30')};[v]trim=end_frame=${frames},settb=1/600,setpts=round((${timeOf.replace(/,/g, '\\,')})/TB)[v];aevalsrc=${tone}:s=${SAMPLE_RATE}:d=${duration}[a]`,
    ...encodeArgs(30),
    // No B-frames, as phones record: each sample's stored duration is then its own frame's.
    '-bf',
    '0',
    '-fps_mode',
    'passthrough',
    '-enc_time_base:v',
    '1/600',
    '-video_track_timescale',
    '600',
    join(OUT, name),
  ]);
}

/** The variable-rate clip: its stretches one after another. */
function makeVariableRateClip(): void {
  const { name, stretches, duration } = VARIABLE_RATE_CLIP;
  let first = 0;
  let startS = 0;
  const pieces = stretches.map(({ fps, seconds }) => {
    const piece = { first, startS, fps };
    first += fps * seconds;
    startS += seconds;
    return piece;
  });
  // Frame N's time in seconds: if(lt(N,end of stretch), its start + (N - its first) / its fps, the next...).
  const timeOf = pieces.reduceRight((rest, p, i) => {
    const own = `${p.startS}+(N-${p.first})/${p.fps}`;
    return i === pieces.length - 1 ? own : `if(lt(N,${pieces[i + 1].first}),${own},${rest})`;
  }, '');
  makeTimedClip(name, first, duration, timeOf);
}

/** The stutter clip: 30 fps, with one extra frame a few ms after the one before it. */
function makeStutterClip(): void {
  const { name, frames, duration, extraFrame, extraAfterMs } = STUTTER_CLIP;
  makeTimedClip(name, frames, duration, `if(lt(N,${extraFrame}),N/30,if(eq(N,${extraFrame}),${extraFrame - 1}/30+${extraAfterMs / 1000},(N-1)/30))`);
}

/** The Live clip says where its still sits, as a camera's Live Photo does. */
const liveTags = ['-movflags', '+faststart+use_metadata_tags', '-metadata', `${STILL_IMAGE_TIME_TAG}=${SAMPLE_LIVE_PHOTO.stillImageTime * 1000}`];

/** The script's sentences as speech, each followed by its pause, over the moving test picture. */
function makeSpeechClip(file: string): void {
  const work = mkdtempSync(join(tmpdir(), 'speech-sample-'));
  try {
    const parts: string[] = [];
    SPEECH_SAMPLE.sentences.forEach((sentence, i) => {
      const wav = join(work, `s${i}.wav`);
      execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, sentence.text], { timeout: 60000 });
      parts.push(wav);
    });
    // Each sentence padded with its pause of silence, then all joined and resampled.
    const inputs = parts.flatMap((p) => ['-i', p]);
    const lead = SPEECH_SAMPLE.leadMs / 1000;
    const chains = SPEECH_SAMPLE.sentences.map((s, i) => `[${i}:a]aresample=48000,apad=pad_dur=${s.pauseAfterMs / 1000}[p${i}]`);
    const joined = `${SPEECH_SAMPLE.sentences.map((_, i) => `[p${i}]`).join('')}concat=n=${parts.length}:v=0:a=1,adelay=${SPEECH_SAMPLE.leadMs}:all=1[speech]`;
    const speech = join(work, 'speech.wav');
    ffmpeg([...inputs, '-filter_complex', [...chains, joined].join(';'), '-map', '[speech]', '-ac', '1', speech]);
    const seconds = Math.ceil(Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', speech]).toString()) + lead);
    ffmpeg([
      '-i',
      speech,
      '-filter_complex',
      `${pictureGraph(30, seconds, '60')};[0:a]apad,atrim=0:${seconds}[a]`,
      ...encodeArgs(30),
      join(OUT, file),
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A JPEG of the frame at the time. */
function still(from: string, file: string, seconds: number): void {
  ffmpeg(['-ss', String(seconds), '-i', join(OUT, from), '-frames:v', '1', '-q:v', '3', join(OUT, file)]);
}

// Names given on the command line make only those samples.
const only = process.argv.slice(2);
const wanted = (file: string) => only.length === 0 || only.includes(file);

mkdirSync(OUT, { recursive: true });
if (wanted(VARIABLE_RATE_CLIP.name)) {
  makeVariableRateClip();
  still(VARIABLE_RATE_CLIP.name, VARIABLE_RATE_CLIP.poster, 0);
}
if (wanted(STUTTER_CLIP.name)) makeStutterClip();
if (only.length) process.exit(0);
makeClip('counter_60fps_12s.mp4', 60, 12, '0');
makeClip('counter_30fps_4s.mp4', 30, 4, '120');
makeClip('live_clip.mov', 30, 3, '240', liveTags);
still('counter_60fps_12s.mp4', 'counter_60fps_12s.jpg', 0);
still('counter_30fps_4s.mp4', 'counter_30fps_4s.jpg', 0);
still('live_clip.mov', 'live_still.jpg', SAMPLE_LIVE_PHOTO.stillImageTime);
makeSpeechClip(SPEECH_SAMPLE.file);
for (const clip of PHONE_CLIPS) makePhoneClip(clip.name, clip.rotation, clip.tint);
still(SPEECH_SAMPLE.file, SPEECH_SAMPLE.poster, 0);
