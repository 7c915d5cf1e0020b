// Device: expo-file-system. The app's paths are plain; the library wants "file://" URIs.
import { fromByteArray, toByteArray } from 'base64-js';
import { File, FileMode } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';

import { fileUriOf } from './fileUri';
import type { DirEntry, FileStat, FileSystem } from './types';

export type * from './types';
export { fileUriOf, pathOfFileUri } from './fileUri';

function abortError(): Error {
  const e = new Error('The upload was aborted');
  e.name = 'AbortError';
  return e;
}

const plain = (u: string | null) => (u ?? '').replace(/^file:\/\//, '').replace(/\/$/, '');

async function toStat(path: string): Promise<FileStat> {
  const info = await FS.getInfoAsync(fileUriOf(path));
  if (!info.exists) throw new Error(`ENOENT: no such file or directory, '${path}'`);
  return {
    path,
    size: info.size ?? 0,
    mtime: (info.modificationTime ?? 0) * 1000,
    isFile: !info.isDirectory,
    isDirectory: info.isDirectory,
  };
}

export const fileSystem: FileSystem = {
  documentDir: plain(FS.documentDirectory),
  cacheDir: plain(FS.cacheDirectory),
  async exists(path) {
    return (await FS.getInfoAsync(fileUriOf(path))).exists;
  },
  stat: toStat,
  async mkdir(path) {
    await FS.makeDirectoryAsync(fileUriOf(path), { intermediates: true });
  },
  async readDir(path) {
    const names = await FS.readDirectoryAsync(fileUriOf(path));
    const entries: DirEntry[] = [];
    for (const name of names) {
      try {
        entries.push({ name, ...(await toStat(`${path}/${name}`)) });
      } catch {
        // Removed between the listing and the stat.
      }
    }
    return entries;
  },
  async unlink(path) {
    await FS.deleteAsync(fileUriOf(path));
  },
  async copyFile(from, to) {
    await FS.copyAsync({ from: fileUriOf(from), to: fileUriOf(to) });
  },
  async moveFile(from, to) {
    await FS.moveAsync({ from: fileUriOf(from), to: fileUriOf(to) });
  },
  async readFile(path, encoding = 'utf8') {
    return FS.readAsStringAsync(fileUriOf(path), { encoding: encoding === 'base64' ? FS.EncodingType.Base64 : FS.EncodingType.UTF8 });
  },
  async writeFile(path, contents, encoding = 'utf8') {
    await FS.writeAsStringAsync(fileUriOf(path), contents, {
      encoding: encoding === 'base64' ? FS.EncodingType.Base64 : FS.EncodingType.UTF8,
    });
  },
  async readBytes(path) {
    return toByteArray(await fileSystem.readFile(path, 'base64'));
  },
  readHead(path, length) {
    return fileSystem.readRange(path, 0, length);
  },
  async readRange(path, start, length) {
    const text = await FS.readAsStringAsync(fileUriOf(path), { encoding: FS.EncodingType.Base64, position: start, length });
    return toByteArray(text);
  },
  async appendBytes(path, bytes) {
    const file = new File(fileUriOf(path));
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Append);
    try {
      handle.writeBytes(bytes);
    } finally {
      handle.close();
    }
  },
  async writeBytes(path, bytes) {
    await fileSystem.writeFile(path, fromByteArray(bytes), 'base64');
  },
  async openWriter(path) {
    const file = new File(fileUriOf(path));
    if (!file.exists) file.create();
    const handle = file.open(FileMode.Truncate);
    return {
      async write(bytes, position) {
        handle.offset = position;
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },
  async md5(path) {
    const info = await FS.getInfoAsync(fileUriOf(path), { md5: true });
    if (!info.exists || !info.md5) throw new Error(`ENOENT: no such file or directory, '${path}'`);
    return info.md5.toLowerCase();
  },
  async download(options) {
    let expected = -1;
    const task = FS.createDownloadResumable(
      options.fromUrl,
      fileUriOf(options.toFile),
      { headers: options.headers, cache: options.cache !== false },
      (p) => {
        expected = p.totalBytesExpectedToWrite;
        options.progress?.({ bytesWritten: p.totalBytesWritten, contentLength: p.totalBytesExpectedToWrite });
      },
    );
    options.signal?.addEventListener('abort', () => void task.cancelAsync());
    const res = await task.downloadAsync();
    if (!res) throw new Error('download cancelled');
    const size = (await FS.getInfoAsync(res.uri)) as { size?: number };
    const headerOf = (name: string) => Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === name)?.[1];
    const header = Number(headerOf('content-length'));
    const contentLength = Number.isFinite(header) && header >= 0 ? header : expected >= 0 ? expected : -1;
    return { statusCode: res.status, bytesWritten: size.size ?? 0, contentLength, contentRange: headerOf('content-range') ?? '' };
  },
  async upload(options) {
    if (options.signal?.aborted) throw abortError();
    const task = FS.createUploadTask(options.url, fileUriOf(options.path), {
      httpMethod: options.method,
      headers: options.headers,
      uploadType: options.multipart ? FS.FileSystemUploadType.MULTIPART : FS.FileSystemUploadType.BINARY_CONTENT,
      fieldName: options.multipart?.fileField,
      mimeType: options.multipart?.mimeType,
      parameters: options.multipart?.fields,
    });
    // The device task knows no signal: cancel it, and reject at once as fetch would.
    let onAbort: () => void = () => undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => {
        void task.cancelAsync();
        reject(abortError());
      };
      options.signal?.addEventListener('abort', onAbort);
    });
    try {
      const res = await Promise.race([task.uploadAsync(), aborted]);
      if (!res) throw abortError();
      return { status: res.status, body: res.body };
    } finally {
      options.signal?.removeEventListener('abort', onAbort);
    }
  },
};
