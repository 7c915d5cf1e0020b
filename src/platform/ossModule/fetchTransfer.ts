// The transfer module done over fetch, for the browser build and Node: multipart uploads signed
// with the temporary credentials (the storage service's header scheme, HMAC-SHA1 over the request),
// and downloads that keep what arrived beside the target and go on from there with a Range request.
import SparkMD5 from 'spark-md5';

import { JsEvents } from '@/platform/common/jsEvents';
import type { FileSystem } from '@/platform/fs';
import { pathOfFileUri } from '@/platform/fs/fileUri';

import { crc64 } from './crc64';
import {
  MULTIPART_UPLOAD_CANCELLED,
  MULTIPART_UPLOAD_FAILED,
  OSS_DOWNLOAD_PROGRESS_EVENT,
  OSS_UPLOAD_PROGRESS_EVENT,
  PARTIAL_SUFFIX,
  RESUMABLE_DOWNLOAD_CANCELLED,
  RESUMABLE_DOWNLOAD_FAILED,
  type OSSDownloadRequest,
  type OSSError,
  type OSSModule,
  type OSSMultipartUploadRequest,
  type OSSProgressEvent,
} from './types';

/** A download that receives nothing for this long fails; so does an upload request taking this long. */
export const OSS_IDLE_TIMEOUT_MS = 30000;
export const OSS_REQUEST_TIMEOUT_MS = 60000;
/** Bytes kept in memory before they are added to the partial file. */
const FLUSH_BYTES = 1 << 20;

/**
 * The HMAC is passed in because Node and the browser compute it with different crypto calls. Its
 * answer must be the raw digest in base64, since it goes unchanged into the Authorization header.
 */
export interface FetchTransferDeps {
  fs: FileSystem;
  hmacSha1Base64(secret: string, text: string): Promise<string>;
}

export function ossError(code: string, message: string): OSSError {
  const e = new Error(message) as OSSError;
  e.code = code;
  return e;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A local file failure in the words callers look for. */
function localFailure(what: 'create' | 'delete', path: string, e: unknown): OSSError {
  // The error code is tested first, then the message text, so file errors that carry no code are
  // still sorted. A text with "quota" counts as a full disk.
  const code = (e as { code?: unknown } | null)?.code;
  const text = messageOf(e);
  if (code === 'ENOSPC' || /no space|quota/i.test(text)) return ossError(RESUMABLE_DOWNLOAD_FAILED, `no space left on device: ${text}`);
  if (code === 'EACCES' || code === 'EPERM' || /permission/i.test(text)) return ossError(RESUMABLE_DOWNLOAD_FAILED, `permission denied: ${path}`);
  return ossError(RESUMABLE_DOWNLOAD_FAILED, `failed to ${what} ${path}: ${text}`);
}

async function local<T>(what: 'create' | 'delete', path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed here: returning the bare promise would let its rejection pass by the
    // catch untranslated.
    return await work();
  } catch (e) {
    throw localFailure(what, path, e);
  }
}

/** A running transfer: aborted by a cancel or when it stalls. */
class Running {
  readonly controller = new AbortController();
  /**
   * Set just before the timer's own abort, so that an aborted signal can be told apart as a stall
   * or a caller's cancel.
   */
  stalled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly idleMs: number) {
    // The clock starts at once, so waiting for the first response counts against the limit too.
    this.alive();
  }

  alive(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, this.idleMs);
  }

  end(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted && !this.stalled;
  }
}

/** "bytes a-b/total" → a and total (-1 when unknown); null when not that form. */
function contentRange(header: string | null): { start: number; total: number } | null {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '');
  return m ? { start: Number(m[1]), total: m[2] === '*' ? -1 : Number(m[2]) } : null;
}

function declaredLength(res: Response): number {
  const n = Number(res.headers.get('content-length'));
  // The null test matters because Number(null) is 0: without it a response with no length would
  // pass for an empty one. -1 stands for unknown.
  return res.headers.get('content-length') !== null && Number.isFinite(n) && n >= 0 ? n : -1;
}

/**
 * Finds the first such element without attributes or children; entities in its text stay encoded.
 * Undefined when there is none.
 */
const xmlValue = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1];

// Node before 16 has no btoa; the device and the browser always have it.
interface NodeBuffer {
  from(text: string, encoding: 'binary'): { toString(encoding: 'base64'): string };
}

function base64OfBinary(binary: string): string {
  // The string holds one character per byte (0..255); btoa throws on anything above that.
  if (typeof btoa === 'function') return btoa(binary);
  return (globalThis as unknown as { Buffer: NodeBuffer }).Buffer.from(binary, 'binary').toString('base64');
}

export function createFetchOSSModule(deps: FetchTransferDeps, events: JsEvents<OSSProgressEvent>, options: { idleMs?: number } = {}): OSSModule {
  const { fs } = deps;
  const idleMs = options.idleMs ?? OSS_IDLE_TIMEOUT_MS;
  const running = new Map<string, Running>();
  // A cancel for a request id with nothing running (a caller between two retries) holds for its next start.
  const cancelledIds = new Set<string>();

  const start = (requestId: string, cancelCode: string, cancelText: string, idle = idleMs): Running => {
    // `delete` answers true only when the id was there, so an early cancel stops one start and is
    // then used up. Callers run this before their `try`, so nothing is registered or timed yet
    // that would need clearing.
    if (cancelledIds.delete(requestId)) throw ossError(cancelCode, cancelText);
    const run = new Running(idle);
    running.set(requestId, run);
    return run;
  };
  // Serves uploads and downloads alike, as both register in the same map. It only aborts the
  // signal; the transfer itself then rejects and clears its entry.
  const cancel = (requestId: string) => {
    const run = running.get(requestId);
    if (run) run.controller.abort();
    else {
      cancelledIds.add(requestId);
      // A Set iterates in insertion order, so the 1001st waiting id pushes out the oldest and the
      // set cannot grow without end.
      if (cancelledIds.size > 1000) cancelledIds.delete(cancelledIds.values().next().value as string);
    }
  };
  const emit = (name: string, requestId: string, progress: number) => events.emit(name, { requestId, progress: Math.min(1, Math.max(0, progress)) });

  async function sizeOf(path: string): Promise<number> {
    // A missing file counts as 0 bytes, so a download with no partial file and one with an empty
    // partial file both ask for the whole object.
    return (await fs.exists(path)) ? (await fs.stat(path)).size : 0;
  }

  async function download({ url, filePath, requestId }: OSSDownloadRequest) {
    const target = pathOfFileUri(filePath);
    const partial = `${target}${PARTIAL_SUFFIX}`;
    const run = start(requestId, RESUMABLE_DOWNLOAD_CANCELLED, 'download cancelled');
    const failed = (e: unknown): OSSError => {
      // Cancel and stall are sorted out first, because the abort itself surfaces as an ordinary
      // error, and an AbortError even has a numeric `code` that the later test would let through.
      if (run.cancelled) return ossError(RESUMABLE_DOWNLOAD_CANCELLED, 'download cancelled');
      if (run.stalled) return ossError(RESUMABLE_DOWNLOAD_FAILED, `download failed: nothing received for ${idleMs} ms`);
      if ((e as OSSError)?.code) return e as OSSError;
      return ossError(RESUMABLE_DOWNLOAD_FAILED, `download failed: ${messageOf(e)}`);
    };
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (!pendingBytes) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const c of pending) {
        joined.set(c, at);
        at += c.byteLength;
      }
      // Emptied before the write: should the append fail, the flush in the `finally` below finds
      // nothing, so the same bytes are not added twice and the first error survives.
      pending = [];
      pendingBytes = 0;
      await local('create', partial, () => fs.appendBytes(partial, joined));
    };
    try {
      let have = await sizeOf(partial);
      // With 1048576 bytes kept, this asks for "bytes=1048576-", the first byte not yet on disk.
      let res = await fetch(url, { headers: have > 0 ? { Range: `bytes=${have}-` } : {}, signal: run.controller.signal, cache: 'no-store' });
      const range = contentRange(res.headers.get('content-range'));
      if (have > 0 && res.status === 200) {
        // The server sent the whole object: what was kept goes.
        await local('delete', partial, () => fs.unlink(partial));
        // Must go back to 0 with the file, as the received count starts from it and the empty
        // partial file is made anew only then.
        have = 0;
      } else if (have > 0 && (res.status === 416 || (res.status === 206 && range?.start !== have))) {
        // What was kept does not fit the object any more: from the start.
        await res.body?.cancel().catch(() => undefined);
        await local('delete', partial, () => fs.unlink(partial));
        have = 0;
        // Without a Range header this time, so the answer should be the whole object.
        res = await fetch(url, { signal: run.controller.signal, cache: 'no-store' });
      }
      if (res.status !== 200 && res.status !== 206) {
        await res.body?.cancel().catch(() => undefined);
        throw ossError(RESUMABLE_DOWNLOAD_FAILED, `download failed: http status ${res.status}`);
      }
      // A 206's content-length covers only the rest, so the total comes from its content-range.
      // With 400 bytes kept, "bytes 400-999/1000" gives 1000, and counting from 400 the received
      // bytes end at 1000 as well.
      const total = res.status === 206 ? (contentRange(res.headers.get('content-range'))?.total ?? -1) : declaredLength(res);
      // Creates the file even if no byte follows, so that an empty object still has something to
      // move to the target.
      if (have === 0) await local('create', partial, () => fs.writeBytes(partial, new Uint8Array(0)));
      let received = have;
      if (res.body) {
        const reader = res.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            // Only arriving bytes restart the idle clock; the time a flush takes runs against it.
            run.alive();
            pending.push(value);
            pendingBytes += value.byteLength;
            received += value.byteLength;
            if (pendingBytes >= FLUSH_BYTES) await flush();
            if (total > 0) emit(OSS_DOWNLOAD_PROGRESS_EVENT, requestId, received / total);
          }
        } finally {
          // What arrived stays for the next attempt, whatever ended the body.
          await flush();
        }
      }
      // Checked before the old target is touched: 700 of 1000 bytes fail here, the target stays as
      // it was and the partial file waits for the next try. An unknown total (-1) skips the check.
      if (total >= 0 && received !== total) throw ossError(RESUMABLE_DOWNLOAD_FAILED, `download failed: body cut short (${received} of ${total} bytes)`);
      if (await fs.exists(target)) await local('delete', target, () => fs.unlink(target));
      await local('create', target, () => fs.moveFile(partial, target));
      // With an unknown or zero total the loop emits nothing, so this is then the one progress
      // event.
      emit(OSS_DOWNLOAD_PROGRESS_EVENT, requestId, 1);
      return { filePath: target, size: received };
    } catch (e) {
      throw failed(e);
    } finally {
      run.end();
      running.delete(requestId);
    }
  }

  async function upload(request: OSSMultipartUploadRequest) {
    const path = pathOfFileUri(request.filePath);
    // Each request of an upload has its own time limit.
    const run = start(request.requestId, MULTIPART_UPLOAD_CANCELLED, 'multipart upload cancelled', OSS_REQUEST_TIMEOUT_MS);
    // Each segment is encoded apart to keep the slashes: key "a b/c.png" becomes "a%20b/c.png".
    // The signed `resource` below keeps the key unencoded.
    const base = `${request.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(request.bucketName)}/${request.objectKey.split('/').map(encodeURIComponent).join('/')}`;
    const resource = `/${request.bucketName}/${request.objectKey}`;
    let uploadId = '';

    // One signed request, read to its end; any status outside 2xx throws. `signal` can be replaced
    // because the run's own is already aborted when a cancelled upload is dropped.
    const send = async (method: string, query: string, body?: Uint8Array | string, contentType = '', extra: Record<string, string> = {}, signal = run.controller.signal) => {
      const date = new Date().toUTCString();
      // `slice` copies just this view's bytes; hashing `.buffer` directly would take in the whole
      // underlying buffer. The `true` asks for the raw digest, which Content-MD5 carries in
      // base64.
      const binaryMd5 = body === undefined ? '' : typeof body === 'string' ? SparkMD5.hash(body, true) : SparkMD5.ArrayBuffer.hash(body.slice().buffer as ArrayBuffer, true);
      const contentMd5 = body === undefined ? '' : base64OfBinary(binaryMd5);
      const ossHeaders: Record<string, string> = { 'x-oss-date': date, 'x-oss-security-token': request.securityToken, ...extra };
      // The service rebuilds this text from the request, so each x-oss- header sent must be in it,
      // sorted by name, one per line. A header added through `extra` is signed without further
      // work.
      const canonical = Object.keys(ossHeaders)
        .sort()
        .map((k) => `${k}:${ossHeaders[k]}\n`)
        .join('');
      // MD5 and content type keep their lines even when empty; the headers set below must carry
      // the same values, or the signature does not match.
      const toSign = `${method}\n${contentMd5}\n${contentType}\n${date}\n${canonical}${resource}${query}`;
      const signature = await deps.hmacSha1Base64(request.accessKeySecret, toSign);
      const headers: Record<string, string> = { ...ossHeaders, Authorization: `OSS ${request.accessKeyId}:${signature}` };
      if (contentMd5) headers['Content-MD5'] = contentMd5;
      if (contentType) headers['Content-Type'] = contentType;
      // Restarted per request, and nothing restarts it while a body is being sent, so a part must
      // be sent and answered within the limit.
      run.alive();
      const res = await fetch(`${base}${query}`, { method, headers, body: body as BodyInit | undefined, signal });
      const text = await res.text();
      const code = xmlValue(text, 'Code');
      if (!res.ok) throw ossError(MULTIPART_UPLOAD_FAILED, `multipart upload failed: http status ${res.status}${code ? ` ${code}` : ''}`);
      return { res, text };
    };

    try {
      const size = await sizeOf(path);
      // Size 0 alone cannot tell a missing file from an empty one, which may be uploaded.
      if (!(await fs.exists(path))) throw ossError(MULTIPART_UPLOAD_FAILED, `multipart upload failed: no file at ${path}`);
      const partSize = request.partSize > 0 ? request.partSize : 262144;
      uploadId = xmlValue((await send('POST', '?uploads')).text, 'UploadId') ?? '';
      if (!uploadId) throw ossError(MULTIPART_UPLOAD_FAILED, 'multipart upload failed: no upload id');
      const parts: { number: number; etag: string }[] = [];
      // 600000 bytes in parts of 262144 make 3 parts, the last holding 75712. An empty file still
      // sends one empty part.
      const count = Math.max(1, Math.ceil(size / partSize));
      for (let n = 1; n <= count; n++) {
        // Read one part at a time, so memory holds a part and not the file; the parts also end up
        // listed in ascending order.
        const bytes = await fs.readRange(path, (n - 1) * partSize, partSize);
        const extra: Record<string, string> = request.enableCrc64 ? { 'x-oss-hash-crc64ecma': crc64(bytes) } : {};
        const { res } = await send('PUT', `?partNumber=${n}&uploadId=${uploadId}`, bytes, 'application/octet-stream', extra);
        const etag = res.headers.get('etag');
        if (!etag) throw ossError(MULTIPART_UPLOAD_FAILED, `multipart upload failed: part ${n} has no entity tag`);
        parts.push({ number: n, etag });
        // `n * partSize` overshoots on the last part, hence the cap: 600000 bytes report about
        // 0.44, 0.87 and 1.
        emit(OSS_UPLOAD_PROGRESS_EVENT, request.requestId, size ? Math.min(size, n * partSize) / size : 1);
      }
      const xml = `<CompleteMultipartUpload>${parts.map((p) => `<Part><PartNumber>${p.number}</PartNumber><ETag>${p.etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;
      const done = await send('POST', `?uploadId=${uploadId}`, xml, 'application/xml');
      const eTag = xmlValue(done.text, 'ETag') ?? done.res.headers.get('etag') ?? '';
      if (!eTag) throw ossError(MULTIPART_UPLOAD_FAILED, 'multipart upload failed: no entity tag for the object');
      // The tag may come from XML, where its quotes are written as entities.
      return { eTag: eTag.replace(/&quot;/g, '"'), bucketName: request.bucketName, objectKey: request.objectKey, location: base };
    } catch (e) {
      // An upload cancelled before it got its id has nothing to drop. The DELETE is not awaited,
      // so the caller hears of the cancel at once.
      if (run.controller.signal.aborted && !run.stalled) {
        // The parts sent so far are dropped by the service; a failure here changes nothing for the caller.
        if (uploadId) void send('DELETE', `?uploadId=${uploadId}`, undefined, '', {}, AbortSignal.timeout(OSS_REQUEST_TIMEOUT_MS)).catch(() => undefined);
        throw ossError(MULTIPART_UPLOAD_CANCELLED, 'multipart upload cancelled');
      }
      if (run.stalled) throw ossError(MULTIPART_UPLOAD_FAILED, 'multipart upload failed: timed out');
      throw (e as OSSError)?.code ? e : ossError(MULTIPART_UPLOAD_FAILED, `multipart upload failed: ${messageOf(e)}`);
    } finally {
      run.end();
      running.delete(request.requestId);
    }
  }

  return {
    multipartUpload: upload,
    resumableDownloadByUrl: download,
    cancelMultipartUpload: cancel,
    cancelResumableDownload: cancel,
  };
}
