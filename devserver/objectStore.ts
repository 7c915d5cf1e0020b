// The devserver's object storage: bytes kept on disk under their key, served at a public URL. A
// server runs for hours under `npm start`, so the bytes live in files (only their records in
// memory) and the folder has a size cap, the oldest objects going first.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  /** The entity tag, without quotes: the MD5 of the bytes, or of the parts for a multipart upload. */
  etag: string;
}

/** How one scripted download of an object goes wrong: an HTTP status, a body cut short, or a late answer. */
export type StorageFailure = { status: number } | { short: true } | { delay_ms: number };

/** A target handed out by "/kivo/kivo/oss_sign_v2" and not used yet. */
export interface IssuedTarget {
  key: string;
  contentType: string;
  md5: string;
  size: number;
  expires: number;
}

// Signs the storage URLs it hands out; a fresh key per run, as nothing outlives the process.
const STORAGE_SECRET = randomBytes(32);

export interface ObjectStoreOptions {
  /** The folder the bytes are kept in; by default a fresh one under the system's temp folder. */
  dir?: string;
  /** The most bytes kept; the oldest objects are dropped to stay under it. */
  capBytes?: number;
}

/** What a server keeps unless told: DEZUDE_DEVSERVER_STORE_MB, else 1 GiB. */
export const DEFAULT_STORE_CAP_BYTES = (Number(process.env.DEZUDE_DEVSERVER_STORE_MB) > 0 ? Number(process.env.DEZUDE_DEVSERVER_STORE_MB) : 1024) * 1024 * 1024;

interface ObjectRecord {
  file: string;
  size: number;
  contentType: string;
  etag: string;
}

export class ObjectStore {
  // In insertion order, which is the eviction order.
  private objects = new Map<string, ObjectRecord>();
  readonly issued = new Map<string, IssuedTarget>();
  private failures = new Map<string, StorageFailure[]>();
  private readonly dir: string;
  private readonly ownsDir: boolean;
  private readonly capBytes: number;
  private bytesKept = 0;
  private fileCount = 0;

  constructor(options: ObjectStoreOptions = {}) {
    this.ownsDir = !options.dir;
    this.dir = options.dir ?? mkdtempSync(join(tmpdir(), 'dezude-objects-'));
    mkdirSync(this.dir, { recursive: true });
    // A named folder may hold an earlier run's bytes, which no key of this run can reach.
    for (const name of readdirSync(this.dir)) if (/^\d+\.bin$/.test(name)) unlinkSync(join(this.dir, name));
    this.capBytes = options.capBytes ?? DEFAULT_STORE_CAP_BYTES;
  }

  /**
   * Keeps the bytes under the type they were checked to be: a picture or video type read from the
   * bytes themselves, whatever the uploader declared; anything else is kept as plain bytes.
   */
  put(key: string, bytes: Buffer, _declaredType?: string, etag = md5Of(bytes)): StoredObject {
    const contentType = sniffMediaType(bytes) ?? 'application/octet-stream';
    this.drop(key);
    // File names are ours, never the key: a key is outside input.
    const file = join(this.dir, `${++this.fileCount}.bin`);
    writeFileSync(file, bytes);
    this.objects.set(key, { file, size: bytes.length, contentType, etag });
    this.bytesKept += bytes.length;
    for (const [oldest] of this.objects) {
      if (this.bytesKept <= this.capBytes || oldest === key) break;
      this.drop(oldest);
    }
    return { bytes, contentType, etag };
  }

  /** The bytes kept, for a look at what the store holds. */
  get size(): { objects: number; bytes: number } {
    return { objects: this.objects.size, bytes: this.bytesKept };
  }

  private drop(key: string) {
    const record = this.objects.get(key);
    if (!record) return;
    this.objects.delete(key);
    this.bytesKept -= record.size;
    try {
      unlinkSync(record.file);
    } catch {
      // Already gone: nothing to give back.
    }
  }

  /**
   * Drops the objects under the key, or every upload's when none is given, as a storage that lost
   * them (a lifecycle rule, a clean-up): the tasks that name them are refused. How many went.
   */
  forget(key?: string): number {
    const keys = key !== undefined ? [key].filter((k) => this.objects.has(k)) : [...this.objects.keys()].filter((k) => k.startsWith('upload/'));
    for (const k of keys) {
      this.drop(k);
      this.issued.delete(k);
    }
    return keys.length;
  }

  /** Whether an object is stored under the key (it is never written a second time by an upload). */
  has(key: string): boolean {
    return this.objects.has(key);
  }

  get(key: string): StoredObject | undefined {
    const record = this.objects.get(key);
    if (!record) return undefined;
    return { bytes: readFileSync(record.file), contentType: record.contentType, etag: record.etag };
  }

  newKey(prefix: string, suffix: string): string {
    return `${prefix}/${randomUUID()}${suffix}`;
  }

  publicUrl(base: string, key: string): string {
    return `${base}/storage/obj/${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  /**
   * The key behind one of our public URLs, or the text itself when it already is a key. A key
   * derived from the URL's path ("storage/obj/<key>") is read the same way.
   */
  keyOf(urlOrKey: string): string | undefined {
    const m = /^(?:[a-z]+:\/\/[^/]+)?\/?storage\/obj\/([^?#]+)/.exec(urlOrKey);
    let key = urlOrKey;
    if (m) {
      try {
        key = m[1].split('/').map(decodeURIComponent).join('/');
      } catch {
        return undefined;
      }
    }
    return this.objects.has(key) || this.issued.has(key) ? key : undefined;
  }

  /** The object behind one of our public URLs (or a key). */
  lookup(urlOrKey: string): StoredObject | undefined {
    const key = this.keyOf(urlOrKey);
    return key ? this.get(key) : undefined;
  }

  /** The next downloads of the object fail as listed, one failure per request. */
  scriptFailures(key: string, failures: StorageFailure[]): void {
    this.failures.set(key, [...(this.failures.get(key) ?? []), ...failures]);
  }

  takeFailure(key: string): StorageFailure | undefined {
    return this.failures.get(key)?.shift();
  }

  sign(text: string): string {
    return createHmac('sha256', STORAGE_SECRET).update(text).digest('hex');
  }

  reset(): void {
    for (const key of [...this.objects.keys()]) this.drop(key);
    this.issued.clear();
    this.failures.clear();
  }

  /** Gives the folder back when the server closes. */
  dispose(): void {
    this.reset();
    if (this.ownsDir) rmSync(this.dir, { recursive: true, force: true });
  }
}

const ascii = (b: Buffer, at: number, n: number) => b.subarray(at, at + n).toString('latin1');

/** The picture or video type the bytes are, by their signature; null for anything else. */
export function sniffMediaType(b: Buffer): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'image/webp';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4);
    if (/^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(brand)) return 'image/heic';
    if (/^avi[fs]$/.test(brand)) return 'image/avif';
    return brand === 'qt  ' ? 'video/quicktime' : 'video/mp4';
  }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'video/webm';
  return null;
}

export const md5Of = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

const stores = new WeakMap<object, ObjectStore>();

/** The store of a server, made before its families register (they share it). */
export function openObjectStore(app: object, options?: ObjectStoreOptions): ObjectStore {
  const store = new ObjectStore(options);
  stores.set(app, store);
  return store;
}

/** One store per server, shared by the families that keep or read pictures. */
export function objectStoreOf(app: object): ObjectStore {
  return stores.get(app) ?? openObjectStore(app);
}
