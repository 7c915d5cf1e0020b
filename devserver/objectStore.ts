// The devserver's object storage: bytes kept in memory under their key, served at a public URL.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';


export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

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

export class ObjectStore {
  private objects = new Map<string, StoredObject>();
  readonly issued = new Map<string, IssuedTarget>();

  put(key: string, bytes: Buffer, contentType: string): void {
    this.objects.set(key, { bytes, contentType });
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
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
    return key ? this.objects.get(key) : undefined;
  }

  sign(text: string): string {
    return createHmac('sha256', STORAGE_SECRET).update(text).digest('hex');
  }

  reset(): void {
    this.objects.clear();
    this.issued.clear();
  }
}

export const md5Of = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

const stores = new WeakMap<object, ObjectStore>();

/** One store per server, shared by the families that keep or read pictures. */
export function objectStoreOf(app: object): ObjectStore {
  let store = stores.get(app);
  if (!store) {
    store = new ObjectStore();
    stores.set(app, store);
  }
  return store;
}
