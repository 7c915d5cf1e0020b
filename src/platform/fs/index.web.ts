// Browser build: files live in the Origin Private File System. A path is a same-origin URL
// "<origin>/__fs/<folder>/…"; the service worker in public/fs-sw.js answers GETs of such URLs
// from the same storage, so an image or video view can show a stored path as it is.
import { fromByteArray, toByteArray } from 'base64-js';
import SparkMD5 from 'spark-md5';

import { declaredLength, streamBody } from './streamBody';
import type { DirEntry, DownloadOptions, DownloadResult, FileStat, FileSystem, UploadOptions, UploadResult } from './types';

export type * from './types';
export { fileUriOf, pathOfFileUri } from './fileUri';

export const FS_URL_PREFIX = '/__fs/';

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';

function segmentsOf(path: string): string[] {
  let rest = path.startsWith(origin) ? path.slice(origin.length) : path;
  if (rest.startsWith('file://')) rest = rest.slice('file://'.length);
  if (!rest.startsWith(FS_URL_PREFIX)) throw new Error(`Not a file path: ${path}`);
  return rest
    .slice(FS_URL_PREFIX.length)
    .split('/')
    .filter((s) => s.length > 0 && s !== '.');
}

function notFound(path: string): Error {
  const e = new Error(`ENOENT: no such file or directory, '${path}'`);
  (e as Error & { code: string }).code = 'ENOENT';
  return e;
}

async function walk(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

// Walking from the root on every call was most of the time of listing a folder of pictures, so
// folders found are kept by path. A kept folder removed behind our back fails on use; `inFolder`
// then walks once more.
const folders = new Map<string, FileSystemDirectoryHandle>();

function forgetFolders(segments: string[]): void {
  const key = segments.join('/');
  for (const k of [...folders.keys()]) if (k === key || k.startsWith(`${key}/`)) folders.delete(k);
}

async function dirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  // Making a folder always walks, so a kept handle never stands in for a folder that is gone.
  const kept = create ? undefined : folders.get(key);
  if (kept) return kept;
  const dir = await walk(segments, create);
  folders.set(key, dir);
  return dir;
}

/** `task` on the folder; when a kept handle fails, once more on a fresh walk. */
async function inFolder<T>(segments: string[], task: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
  const wasKept = folders.has(segments.join('/'));
  try {
    return await task(await dirHandle(segments, false));
  } catch (e) {
    if (!wasKept) throw e;
    forgetFolders(segments);
    return task(await dirHandle(segments, false));
  }
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

async function handleOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string; handle: Handle }> {
  const segs = segmentsOf(path);
  const name = segs.pop();
  if (!name) throw notFound(path);
  try {
    return await inFolder(segs, async (parent) => {
      try {
        return { parent, name, handle: await parent.getFileHandle(name) };
      } catch {
        return { parent, name, handle: await parent.getDirectoryHandle(name) };
      }
    });
  } catch {
    throw notFound(path);
  }
}

async function fileOf(path: string): Promise<File> {
  const { handle } = await handleOf(path);
  if (handle.kind !== 'file') throw new Error(`EISDIR: '${path}'`);
  return (handle as FileSystemFileHandle).getFile();
}

/** The file's handle in its existing folder, made when missing. */
async function writableHandleOf(path: string): Promise<FileSystemFileHandle> {
  const segs = segmentsOf(path);
  const name = segs.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  try {
    return await inFolder(segs, (parent) => parent.getFileHandle(name, { create: true }));
  } catch {
    throw notFound(path);
  }
}

async function writeBlob(path: string, data: Blob | Uint8Array | string): Promise<void> {
  const w = await (await writableHandleOf(path)).createWritable();
  await w.write(data as FileSystemWriteChunkType);
  await w.close();
}

async function toStat(path: string, handle: Handle): Promise<FileStat> {
  if (handle.kind === 'file') {
    const f = await (handle as FileSystemFileHandle).getFile();
    return { path, size: f.size, mtime: f.lastModified, isFile: true, isDirectory: false };
  }
  return { path, size: 0, mtime: 0, isFile: false, isDirectory: true };
}

function join(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

async function copyTree(from: string, to: string): Promise<void> {
  await dirHandle(segmentsOf(to), true);
  for (const entry of await fileSystem.readDir(from)) {
    if (entry.isDirectory) await copyTree(join(from, entry.name), join(to, entry.name));
    else await writeBlob(join(to, entry.name), await fileOf(join(from, entry.name)));
  }
}

export const fileSystem: FileSystem = {
  documentDir: `${origin}${FS_URL_PREFIX}documents`,
  cacheDir: `${origin}${FS_URL_PREFIX}cache`,

  async exists(path) {
    try {
      if (segmentsOf(path).length === 0) return true;
      await handleOf(path);
      return true;
    } catch {
      return false;
    }
  },
  async stat(path) {
    return toStat(path, (await handleOf(path)).handle);
  },
  async mkdir(path) {
    await dirHandle(segmentsOf(path), true);
  },
  async readDir(path) {
    let found: [string, Handle][];
    try {
      found = await inFolder(segmentsOf(path), async (dir) => {
        const all: [string, Handle][] = [];
        for await (const entry of (dir as unknown as { entries(): AsyncIterable<[string, Handle]> }).entries()) all.push(entry);
        return all;
      });
    } catch {
      throw notFound(path);
    }
    return Promise.all(found.map(async ([name, handle]): Promise<DirEntry> => ({ name, ...(await toStat(join(path, name), handle)) })));
  },
  async unlink(path) {
    const { parent, name, handle } = await handleOf(path);
    await parent.removeEntry(name, { recursive: true });
    if (handle.kind === 'directory') forgetFolders(segmentsOf(path));
  },
  async copyFile(from, to) {
    await writeBlob(to, await fileOf(from));
  },
  async moveFile(from, to) {
    const { handle } = await handleOf(from);
    // A file is renamed where the browser can (no read and write of its bytes); it replaces a file at `to`.
    const move = (handle as { move?: (this: Handle, dir: FileSystemDirectoryHandle, name: string) => Promise<void> }).move;
    if (handle.kind === 'file' && typeof move === 'function') {
      const segs = segmentsOf(to);
      const name = segs.pop();
      if (!name) throw new Error(`Not a file path: ${to}`);
      try {
        await inFolder(segs, (dir) => move.call(handle, dir, name));
      } catch (e) {
        throw (e as { name?: string } | null)?.name === 'NotFoundError' ? notFound(to) : e;
      }
      return;
    }
    // A folder moves with everything in it, as a rename does on the device.
    if (handle.kind === 'directory') await copyTree(from, to);
    else await writeBlob(to, await fileOf(from));
    await fileSystem.unlink(from);
  },
  async readFile(path, encoding = 'utf8') {
    const f = await fileOf(path);
    if (encoding === 'base64') return fromByteArray(new Uint8Array(await f.arrayBuffer()));
    return f.text();
  },
  async writeFile(path, contents, encoding = 'utf8') {
    await writeBlob(path, encoding === 'base64' ? toByteArray(contents) : contents);
  },
  async readBytes(path) {
    return new Uint8Array(await (await fileOf(path)).arrayBuffer());
  },
  readHead(path, length) {
    return fileSystem.readRange(path, 0, length);
  },
  async readRange(path, start, length) {
    return new Uint8Array(await (await fileOf(path)).slice(start, start + length).arrayBuffer());
  },
  async writeBytes(path, bytes) {
    await writeBlob(path, bytes);
  },
  async appendBytes(path, bytes) {
    const fh = await writableHandleOf(path);
    const w = await fh.createWritable({ keepExistingData: true });
    await w.seek((await fh.getFile()).size);
    await w.write(bytes as FileSystemWriteChunkType);
    await w.close();
  },
  async openWriter(path) {
    // The browser writes into a scratch copy and puts it in place on close, so a reader never sees half a file.
    const w = await (await writableHandleOf(path)).createWritable();
    return {
      write: (data, position) => w.write({ type: 'write', position, data: data as FileSystemWriteChunkType as BufferSource }),
      close: () => w.close(),
    };
  },
  async md5(path) {
    return SparkMD5.ArrayBuffer.hash(await (await fileOf(path)).arrayBuffer());
  },
  async download(options: DownloadOptions): Promise<DownloadResult> {
    const res = await fetch(options.fromUrl, {
      headers: options.headers,
      cache: options.cache === false ? 'no-store' : 'default',
      signal: options.signal,
    });
    const chunks: Uint8Array[] = [];
    const written = await streamBody(res, (chunk) => void chunks.push(chunk), options.progress);
    await writeBlob(options.toFile, new Blob(chunks as BlobPart[]));
    return { statusCode: res.status, bytesWritten: written, contentLength: declaredLength(res), contentRange: res.headers.get('content-range') ?? '' };
  },
  async upload(options: UploadOptions): Promise<UploadResult> {
    const file = await fileOf(options.path);
    let body: BodyInit = file;
    if (options.multipart) {
      const form = new FormData();
      for (const [k, v] of Object.entries(options.multipart.fields)) form.append(k, v);
      form.append(options.multipart.fileField, new Blob([file], { type: options.multipart.mimeType }), options.multipart.fileName);
      body = form;
    }
    const res = await fetch(options.url, { method: options.method, headers: options.headers, body, signal: options.signal });
    return { status: res.status, body: await res.text() };
  },
};
