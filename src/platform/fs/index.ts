// Node and Jest: the real node:fs under one temporary root per process.
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { declaredLength, streamBody } from './streamBody';
import type { DirEntry, DownloadOptions, DownloadResult, FileStat, FileSystem, UploadOptions, UploadResult } from './types';

export type * from './types';
export { fileUriOf, pathOfFileUri } from './fileUri';

function makeRoot(): string {
  const root = process.env.DEZUDE_FS_ROOT || mkdtempSync(join(tmpdir(), 'dezude-fs-'));
  mkdirSync(join(root, 'documents'), { recursive: true });
  mkdirSync(join(root, 'cache'), { recursive: true });
  return root;
}

const root = makeRoot();

async function toStat(path: string): Promise<FileStat> {
  const s = await fsp.stat(path);
  return { path, size: s.size, mtime: s.mtimeMs, isFile: s.isFile(), isDirectory: s.isDirectory() };
}

function decode(contents: string, encoding: 'utf8' | 'base64'): Buffer {
  return Buffer.from(contents, encoding);
}

export const fileSystem: FileSystem = {
  documentDir: join(root, 'documents'),
  cacheDir: join(root, 'cache'),

  async exists(path) {
    try {
      await fsp.access(path);
      return true;
    } catch {
      return false;
    }
  },
  stat: toStat,
  async mkdir(path) {
    await fsp.mkdir(path, { recursive: true });
  },
  async readDir(path) {
    const names = await fsp.readdir(path);
    const entries: DirEntry[] = [];
    for (const name of names) {
      try {
        entries.push({ name, ...(await toStat(join(path, name))) });
      } catch {
        // Removed between the listing and the stat.
      }
    }
    return entries;
  },
  async unlink(path) {
    await fsp.access(path);
    await fsp.rm(path, { recursive: true, force: true });
  },
  async copyFile(from, to) {
    await fsp.copyFile(from, to);
  },
  async moveFile(from, to) {
    await fsp.rename(from, to);
  },
  async readFile(path, encoding = 'utf8') {
    return (await fsp.readFile(path)).toString(encoding);
  },
  async writeFile(path, contents, encoding = 'utf8') {
    await fsp.writeFile(path, decode(contents, encoding));
  },
  async readBytes(path) {
    return new Uint8Array(await fsp.readFile(path));
  },
  readHead(path, length) {
    return fileSystem.readRange(path, 0, length);
  },
  async readRange(path, start, length) {
    const handle = await fsp.open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, start);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  async appendBytes(path, bytes) {
    await fsp.appendFile(path, bytes);
  },
  async writeBytes(path, bytes) {
    await fsp.writeFile(path, bytes);
  },
  async openWriter(path) {
    const handle = await fsp.open(path, 'w');
    return {
      write: async (bytes, position) => void (await handle.write(bytes, 0, bytes.byteLength, position)),
      close: () => handle.close(),
    };
  },
  async md5(path) {
    return createHash('md5').update(await fsp.readFile(path)).digest('hex');
  },
  async download(options: DownloadOptions): Promise<DownloadResult> {
    const res = await fetch(options.fromUrl, {
      headers: options.headers,
      cache: options.cache === false ? 'no-store' : 'default',
      signal: options.signal,
    });
    // Opened before the body is read, so a target that cannot be written rejects the download
    // instead of failing later outside it.
    let out: fsp.FileHandle;
    try {
      out = await fsp.open(options.toFile, 'w');
    } catch (e) {
      await res.body?.cancel().catch(() => undefined);
      throw e;
    }
    let written = 0;
    try {
      written = await streamBody(res, (chunk) => out.write(chunk).then(() => undefined), options.progress);
    } finally {
      await out.close();
    }
    return { statusCode: res.status, bytesWritten: written, contentLength: declaredLength(res), contentRange: res.headers.get('content-range') ?? '' };
  },
  async upload(options: UploadOptions): Promise<UploadResult> {
    const bytes = await fsp.readFile(options.path);
    let body: BodyInit;
    if (options.multipart) {
      const form = new FormData();
      for (const [k, v] of Object.entries(options.multipart.fields)) form.append(k, v);
      form.append(
        options.multipart.fileField,
        new Blob([bytes], { type: options.multipart.mimeType }),
        options.multipart.fileName,
      );
      body = form;
    } else {
      body = bytes;
    }
    const res = await fetch(options.url, { method: options.method, headers: options.headers, body, signal: options.signal });
    return { status: res.status, body: await res.text() };
  },
};

/** Tests: the root under which the documents and cache folders lie. */
export function fileSystemRootForTest(): string {
  return root;
}

/** Tests: empty both folders. */
export async function resetFileSystemForTest(): Promise<void> {
  for (const dir of [fileSystem.documentDir, fileSystem.cacheDir]) {
    // A run left going by the last test may still write; rm retries on ENOTEMPTY.
    await fsp.rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    await fsp.mkdir(dir, { recursive: true });
  }
}

