// Broken and unusual files for the input checks, and the words the app says of each: made here
// once so every check feeds the same bytes and reads the same reasons.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PlantedFile } from './album';
import { encodePicture } from '../../devserver/pictures';

export type Locale = 'en-US' | 'zh-CN';
export type Said = Record<Locale, string>;

export const SAID = {
  empty: { 'en-US': 'This file is empty', 'zh-CN': '文件是空的' },
  notPicture: { 'en-US': 'This file is not a picture', 'zh-CN': '该文件不是图片' },
  notVideo: { 'en-US': 'This file is not a video', 'zh-CN': '该文件不是视频' },
  damaged: { 'en-US': 'This file is damaged or incomplete', 'zh-CN': '文件已损坏或不完整' },
  tooSmall: { 'en-US': 'This picture is too small to use', 'zh-CN': '图片太小，无法使用' },
  noPicture: { 'en-US': 'This video has no picture, only sound', 'zh-CN': '该视频没有画面，只有声音' },
  format: { 'en-US': "This format can't be opened here", 'zh-CN': '此处无法打开该格式' },
  tooShort: { 'en-US': 'This video is too short to use', 'zh-CN': '视频太短，无法使用' },
} satisfies Record<string, Said>;

/** One broken or unusual file and what the user is told of it. */
export interface Kind {
  name: string;
  bytes: Uint8Array;
  /** What the user is told (unused for a file the road takes). */
  said: Said;
  /** A file the road takes (it is whole and large enough). */
  taken?: boolean;
  /** Videos: the length its tile shows. */
  tile?: string;
}

export const textFile = (words: string) => new TextEncoder().encode(words);

/** A whole 600 × 400 JPEG of fine noise, to cut short. */
export async function wholeJpeg(): Promise<Uint8Array> {
  const pixels = new Uint8Array(600 * 400 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 251));
  return encodePicture({ width: 600, height: 400, pixels }, 'jpeg', 92);
}

/** The library's whole 4 s H.264 sample, to cut short. */
export const wholeMp4 = () => new Uint8Array(readFileSync(join(__dirname, '..', '..', 'src/platform/photoLibrary/samples/videos/counter_30fps_4s.mp4')));

/** A whole HEVC clip in `dir`: Chromium here decodes no HEVC, so a format not opened here. */
export function hevcClip(dir: string): Uint8Array {
  const file = join(dir, 'hevc.mp4');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30:duration=1', '-c:v', 'libx265', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p', '-y', file]);
  return new Uint8Array(readFileSync(file));
}

/** A whole H.264 clip of one frame in `dir`: a still dressed as a video. */
export function oneFrameClip(dir: string): Uint8Array {
  const file = join(dir, 'one-frame.mp4');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30', '-frames:v', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-y', file]);
  return new Uint8Array(readFileSync(file));
}

/** The files as the library holds them: pictures first (the newest, leading every grid), videos told apart by length, from 5 s. */
export const plantedKinds = (pictures: Kind[], videos: Kind[], size?: (k: Kind) => Partial<PlantedFile>): PlantedFile[] => [
  ...pictures.map((k) => ({ name: k.name, bytes: k.bytes, mediaType: 'photo' as const, ...size?.(k) })),
  ...videos.map((k, i) => ({ name: k.name, bytes: k.bytes, mediaType: 'video' as const, duration: 5 + i })),
];
