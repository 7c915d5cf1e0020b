// Export file names: "<source stem>_DezuDE_YYYYMMDD_HHmmss[_idx].<ext>", or a fixed stem for ID
// photos; never the same name twice in one run of the app.
import type { CanvasFirstImgInfo } from '@/canvas/model/types';
import { cutToBytes, FILE_NAME_MAX_BYTES, safeFileName } from '@/platform/fs/fileNames';
import { splitFileName, uriSpecialCharCheck } from '@/services/utils';

/** Bytes kept free for the "(n)" that `reserveExportFileName` may add. */
const RESERVE_SUFFIX_BYTES = 8;

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time, 24-hour clock: "20240131_235959". */
export function formatExportTime(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}_${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}

/** The source photo's name up to its first "." and "_" in front of the base, when there is one. */
export function addRawImgFileNamePrefix(fileName: string, rawImgFileName?: string | null): string {
  const stem = rawImgFileName ? rawImgFileName.split('.')[0] : '';
  if (!stem) return fileName;
  // The photo's part gives way first, so the name keeps its time and extension within the limit.
  const room = FILE_NAME_MAX_BYTES - RESERVE_SUFFIX_BYTES - new TextEncoder().encode(fileName).length - 1;
  return `${cutToBytes(stem.replace(/%2F/g, '_').replace(/\//g, '_'), room)}_${fileName}`;
}

export interface ExportFileNameArgs {
  firstImgInfo?: CanvasFirstImgInfo | null;
  idx?: number;
  ext: string;
  now?: Date;
}

/** The name the rules give, before it is made unique. */
export function genExportFileName({ firstImgInfo, idx, ext, now = new Date() }: ExportFileNameArgs): string {
  const time = formatExportTime(now);
  const position = idx !== undefined && idx !== null ? `_${idx}` : '';
  const name = firstImgInfo?.useFixedFilename
    ? `${firstImgInfo.useFixedFilename}_${time}${position}.${ext}`
    : addRawImgFileNamePrefix(`DezuDE_${time}${position}.${ext}`, firstImgInfo?.filename);
  // A long photo name must not push the file past the file system's limit; room is left for "(n)".
  return safeFileName(uriSpecialCharCheck(name), `DezuDE_${time}${position}.${ext}`, FILE_NAME_MAX_BYTES - RESERVE_SUFFIX_BYTES);
}


// Stems handed out so far. Names carry the time only to the second, and the scratch folder keeps
// one file per name: a second export in the same second must not take the first one's file.
// The stem is reserved whatever the extension, since a render may switch it from ".jpg" to ".png".
const issuedStems = new Set<string>();

/** The name itself the first time; later the same stem gets "(2)", "(3)", … before the extension. */
export function reserveExportFileName(name: string): string {
  const [stem, ext] = splitFileName(name);
  let candidate = stem;
  for (let n = 2; issuedStems.has(candidate); n++) candidate = `${stem}(${n})`;
  issuedStems.add(candidate);
  return candidate + ext;
}

export function resetExportFileNamesForTest(): void {
  issuedStems.clear();
}
