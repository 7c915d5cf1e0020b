// The file system the app works on. Paths are plain absolute paths without a scheme
// (in the browser build: same-origin URLs under "/__fs/", which image views can show as they are).

export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  path: string;
  size: number;
  /** Modification time in milliseconds since the epoch. */
  mtime: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface DirEntry extends FileStat {
  name: string;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** -1 when the server did not say. */
  contentLength: number;
}

export interface DownloadOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  /** Whether the platform's HTTP cache may answer. */
  cache?: boolean;
  progress?: (p: DownloadProgress) => void;
  signal?: AbortSignal;
}

export interface DownloadResult {
  statusCode: number;
  bytesWritten: number;
  /** The length the server declared; -1 (or absent) when it did not say. */
  contentLength?: number;
  /** The reply's "content-range" header; empty (or absent) when it had none. */
  contentRange?: string;
}

export interface UploadOptions {
  url: string;
  path: string;
  method: 'PUT' | 'POST';
  headers?: Record<string, string>;
  /** Multipart form: the other fields, and the name of the file field. Without it the file is the raw body. */
  multipart?: { fields: Record<string, string>; fileField: string; fileName: string; mimeType: string };
  signal?: AbortSignal;
}

export interface UploadResult {
  status: number;
  body: string;
}

/** A file being written piece by piece, each piece at its own offset, so it never sits in memory whole. */
export interface FileWriter {
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Ends the writing; the file then holds what was written. */
  close(): Promise<void>;
}

export interface FileSystem {
  /** The app's documents folder, without a trailing "/". */
  readonly documentDir: string;
  /** The system cache folder (resizer outputs and other disposable files). */
  readonly cacheDir: string;
  exists(path: string): Promise<boolean>;
  /** Rejects when the path does not exist. */
  stat(path: string): Promise<FileStat>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  readDir(path: string): Promise<DirEntry[]>;
  /** Removes a file, or a folder with everything in it. Rejects when nothing is there. */
  unlink(path: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  writeFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The first `length` bytes (fewer when the file is shorter), without reading the rest. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Up to `length` bytes from offset `start` (fewer at the end of the file). */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>;
  /** Adds the bytes at the end of the file, creating it when missing. */
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for writing at chosen offsets, made empty first (created when missing; its folder must exist). */
  openWriter(path: string): Promise<FileWriter>;
  /** Lower-case hexadecimal MD5 of the file's bytes. */
  md5(path: string): Promise<string>;
  download(options: DownloadOptions): Promise<DownloadResult>;
  upload(options: UploadOptions): Promise<UploadResult>;
}
