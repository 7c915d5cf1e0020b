// Picture uploads: pre-signed targets on the devserver itself ("put" or "post_form", chosen per
// test through "/__dev/upload/config"), the storage endpoint, the Base64 upload and download, and
// the file-drop page.
import { randomUUID } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { splitAssetResizeSuffix } from '../assetSuffix';
import type { ApiFamily, DevContext } from '../context';
import { fail, ok } from '../envelope';
import { md5Of, objectStoreOf, sniffMediaType, type ObjectStore, type StorageFailure } from '../objectStore';

/**
 * Keys are lower case with the dot; the signing route lower-cases the suffix it receives before
 * looking here.
 */
const SUFFIX_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.avif': 'image/avif',
};
// The feedback scene (3) takes videos beside pictures.
const VIDEO_SUFFIX_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
};
const VIDEO_SCENES = new Set([3]);
const SCENES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 17, 18, 19]);
/**
 * 52,428,800 bytes. The signing route holds the declared size to it and the form endpoint the file
 * actually sent.
 */
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
const TARGET_LIFETIME_MS = 15 * 60 * 1000;

interface UploadConfig {
  method: 'put' | 'post_form';
  /** Handed out as the target's `timeout`, of whatever type the test gives; omitted when undefined. */
  timeout?: unknown;
}

function storageError(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message><RequestId>${randomUUID()}</RequestId><EC>0002-00000001</EC></Error>`;
}

/**
 * Splits a Base64 data URL into type and bytes: "data:image/png;base64,AAAA" gives image/png and
 * three bytes. The s flag lets the data run over line breaks. Text of another form, or with a
 * parameter between type and "base64", gives null.
 */
function dataUrlBytes(text: string): { bytes: Buffer; contentType: string } | null {
  const m = /^data:([\w/+.-]+);base64,(.*)$/s.exec(text);
  if (!m) return null;
  return { contentType: m[1], bytes: Buffer.from(m[2], 'base64') };
}

/**
 * Reads back the policy that the signing route wrote. Decoding Base64 does not throw on bad
 * characters, so damaged text shows up at JSON.parse; that, a JSON null and a field of the wrong
 * type all end as null.
 */
function policyOf(text: string): { key: string; content_type: string; expires: number } | null {
  try {
    const p = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Record<string, unknown>;
    if (typeof p.key !== 'string' || typeof p.content_type !== 'string' || typeof p.expires !== 'number') return null;
    return { key: p.key, content_type: p.content_type, expires: p.expires };
  } catch {
    return null;
  }
}

function registerStorage(app: FastifyInstance, store: ObjectStore) {
  // A PUT to a URL this server signed: Content-Type and the declared MD5 must match.
  app.put('/storage/put', async (req, reply) => {
    const q = req.query as { key?: string; Expires?: string; Signature?: string };
    const target = q.key ? store.issued.get(q.key) : undefined;
    // Must be built exactly as the signing route builds it: the same fields, order and line
    // breaks. The values come from the issued record and not from the request, so a changed key or
    // expiry in the URL does not match.
    const expected = target ? store.sign(`PUT\n${target.key}\n${target.contentType}\n${target.expires}`) : '';
    if (!target || q.Signature !== expected || String(target.expires) !== q.Expires) {
      return reply.code(403).type('application/xml').send(storageError('SignatureDoesNotMatch', 'The request signature does not match.'));
    }
    // Tested after the signature, so only a correctly signed URL learns that it has expired.
    if (Date.now() > target.expires) return reply.code(403).type('application/xml').send(storageError('AccessDenied', 'Request has expired.'));
    const type = String(req.headers['content-type'] ?? '');
    if (type !== target.contentType) {
      return reply.code(403).type('application/xml').send(storageError('SignatureDoesNotMatch', `Content-Type ${type} was not signed.`));
    }
    // A body that did not arrive as a Buffer counts as empty and then fails the digest check,
    // unless the declared digest is that of no bytes.
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    if (md5Of(body) !== target.md5) return reply.code(400).type('application/xml').send(storageError('BadDigest', 'The MD5 you specified did not match.'));
    store.put(target.key, body, target.contentType);
    // A target works once: with its record gone, a second PUT to the same URL gets the 403 for a
    // missing target.
    store.issued.delete(target.key);
    return reply.code(200).send('');
  });

  // A scope of its own keeps the multipart parser to the form route; the app's other routes go on
  // parsing bodies as before.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    scope.post('/storage/form', async (req, reply) => {
      const fields: Record<string, string> = {};
      let file: { bytes: Buffer; type: string } | null = null;
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') return reply.code(400).type('application/xml').send(storageError('InvalidArgument', 'file field must be "file"'));
          // Reads the whole file into memory. One over the size limit makes toBuffer throw, so the
          // checks below are not reached.
          file = { bytes: await part.toBuffer(), type: part.mimetype };
        } else {
          // Fields after the file are ignored by storage services; here they are refused.
          if (file) return reply.code(400).type('application/xml').send(storageError('InvalidArgument', 'fields must come before the file'));
          fields[part.fieldname] = String(part.value);
        }
      }
      // Looked up after all parts are read, because the key is itself one of the form fields.
      const target = fields.key ? store.issued.get(fields.key) : undefined;
      // The signature covers the policy's Base64 text as received, so the client must send it back
      // character for character.
      if (!target || fields.signature !== store.sign(fields.policy ?? '')) {
        return reply.code(403).type('application/xml').send(storageError('SignatureDoesNotMatch', 'The policy signature does not match.'));
      }
      // The signed policy names one key, one content type and an expiry: a policy signed for
      // another key, or an outdated one, opens nothing.
      const policy = policyOf(fields.policy ?? '');
      if (!policy || policy.key !== target.key || policy.content_type !== target.contentType || policy.expires !== target.expires) {
        return reply.code(403).type('application/xml').send(storageError('AccessDenied', 'The policy does not cover this upload.'));
      }
      if (Date.now() > policy.expires) return reply.code(403).type('application/xml').send(storageError('AccessDenied', 'Request has expired.'));
      // The type is compared twice, once as the form field and once as the file part's own header;
      // both must equal the signed one.
      if (fields['Content-Type'] !== target.contentType || (file && file.type !== target.contentType)) {
        return reply.code(403).type('application/xml').send(storageError('AccessDenied', 'Content-Type was not signed.'));
      }
      if (!file) return reply.code(400).type('application/xml').send(storageError('InvalidArgument', 'no file'));
      if (md5Of(file.bytes) !== target.md5) return reply.code(400).type('application/xml').send(storageError('BadDigest', 'The MD5 you specified did not match.'));
      store.put(target.key, file.bytes, target.contentType);
      store.issued.delete(target.key);
      return reply.code(204).send();
    });
  });

  app.get('/storage/obj/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    // The asset host serves a picture under its resize suffixes too; here the picture itself.
    const key = store.keyOf(path) ?? store.keyOf(splitAssetResizeSuffix(path).path);
    const obj = key ? store.get(key) : undefined;
    // Objects that are missing or were never uploaded get the same answer.
    if (!key || !obj) return reply.code(404).type('application/xml').send(storageError('NoSuchKey', 'The specified key does not exist.'));
    const range = byteRange(req.headers.range, obj.bytes.length);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${obj.bytes.length}`).type('application/xml').send(storageError('InvalidRange', 'The requested range is not satisfiable.'));
    }
    // Taken only after the object and the range have passed, so a request that ends in 404 or 416
    // never reaches the scripted failures.
    const scripted = store.takeFailure(key);
    let failure = scripted;
    if (scripted && 'delay_ms' in scripted) {
      // A slow answer, whole once it comes.
      await new Promise((done) => setTimeout(done, Math.min(Math.max(0, Number(scripted.delay_ms) || 0), 10000)));
      // Cleared so that the steps below treat the request as a normal one.
      failure = undefined;
    }
    if (failure && 'status' in failure) {
      const code = failure.status === 404 ? 'NoSuchKey' : 'ServiceUnavailable';
      return reply.code(failure.status).type('application/xml').send(storageError(code, `Scripted failure ${failure.status}.`));
    }
    // The range's end is inclusive while subarray's is not, hence the + 1: 0 to 99 gives 100
    // bytes. Content-Length is that of the part, and the full size goes into Content-Range.
    const body = range ? obj.bytes.subarray(range.start, range.end + 1) : obj.bytes;
    const headers: Record<string, string> = {
      'Content-Type': obj.contentType,
      'Content-Length': String(body.length),
      'Accept-Ranges': 'bytes',
      ETag: `"${obj.etag}"`,
      // Served only as what the bytes were checked to be; the browser must not guess otherwise.
      'X-Content-Type-Options': 'nosniff',
    };
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${obj.bytes.length}`;
    if (obj.contentType === 'application/octet-stream') headers['Content-Disposition'] = 'attachment';
    // Delays were cleared and status failures have returned, so what is left is the cut-off
    // answer.
    if (failure) {
      // The length promised, half the bytes sent, then the connection dropped.
      reply.hijack();
      // Written to the raw response because Fastify would send the body whole. Content-Length
      // still names the full body: of 1001 promised bytes 500 are written, and the client sees a
      // broken transfer instead of a short but complete one.
      reply.raw.writeHead(range ? 206 : 200, headers);
      // A moment between the bytes and the drop, so the bytes do reach the client first.
      reply.raw.write(body.subarray(0, Math.floor(body.length / 2)), () => setTimeout(() => reply.raw.destroy(), 50));
      return reply;
    }
    return reply.code(range ? 206 : 200).headers(headers).send(body);
  });

  app.post('/__dev/storage/forget', async (req, reply) => {
    const { url } = (req.body ?? {}) as { url?: unknown };
    if (url !== undefined && typeof url !== 'string') return reply.code(400).send({ error: 'url, when given, is the public URL of a stored object' });
    const key = url === undefined ? undefined : store.keyOf(url);
    // A url that names no object stops here. Passed on, its undefined key would look the same as a
    // request that gave no url.
    if (url !== undefined && !key) return reply.code(404).send({ error: 'no object is stored under that url' });
    return { forgotten: store.forget(key) };
  });

  app.post('/__dev/storage/failures', async (req, reply) => {
    const { url, failures } = (req.body ?? {}) as { url?: string; failures?: StorageFailure[] };
    // The failures are filed under the object's key, which the download route uses to ask for
    // them.
    const key = url ? store.keyOf(url) : undefined;
    if (!key || !Array.isArray(failures)) return reply.code(400).send({ error: 'url of a stored object and failures [{status} | {short: true} | {delay_ms}] are required' });
    store.scriptFailures(key, failures);
    return { ok: true };
  });
}

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; null without a header. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  // With a size of 1000, "bytes=0-99" gives 0 to 99, "bytes=900-" gives 900 to 999, and
  // "bytes=-100" gives the last hundred, also 900 to 999.
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // A list of several ranges, another unit or a bare "-" is treated as unsatisfiable, not ignored.
  if (!m || (m[1] === '' && m[2] === '')) return 'unsatisfiable';
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    // Asking for more than there is gives the whole object: the last 5000 bytes of 1000 start at
    // 0.
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  // An end past the object is pulled back to its last byte, so "bytes=990-2000" of 1000 gives 990
  // to 999.
  const end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  // A start at or beyond the size has nothing to send: 1000 is already too far in an object of
  // 1000 bytes.
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export const uploadFamily: ApiFamily = {
  name: 'upload',
  register(app, ctx: DevContext) {
    const store = objectStoreOf(app);
    const defaults: UploadConfig = { method: 'put' };
    let config: UploadConfig = { ...defaults };
    // Dropped file lists by the random id in their share address.
    const drops = new Map<string, { url: string; filename: string; width: number; height: number }[]>();
    ctx.onReset(() => {
      config = { ...defaults };
      store.reset();
      drops.clear();
    });

    app.post('/__dev/upload/config', async (req) => {
      // Built from the defaults and not from the previous setting, so sending only a timeout also
      // puts the method back to "put".
      config = { ...defaults, ...(req.body as Partial<UploadConfig>) };
      return { ok: true };
    });

    app.get('/kivo/kivo/oss_sign_v2', async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const scene = Number(q.scene);
      const suffix = String(q.suffix ?? '').toLowerCase();
      const size = Number(q.file_size);
      if (!SCENES.has(scene)) return fail('unknown upload scene');
      // The larger table is a fresh object, so the video suffixes do not leak into other scenes.
      const types = VIDEO_SCENES.has(scene) ? { ...SUFFIX_TYPES, ...VIDEO_SUFFIX_TYPES } : SUFFIX_TYPES;
      if (!types[suffix]) return fail('unsupported picture type');
      if (!Object.values(types).includes(String(q.content_type))) return fail('unsupported content type');
      // Written as a negated comparison so that a missing or unreadable size, which is NaN, is
      // refused too.
      if (!(size > 0) || size > MAX_UPLOAD_BYTES) return fail('file size out of range');
      // Lower-case hex only, because the storage endpoints compare digests as plain text.
      if (!/^[0-9a-f]{32}$/.test(String(q.md5))) return fail('md5 required');
      const key = store.newKey(`upload/${scene}`, suffix);
      const expires = Date.now() + TARGET_LIFETIME_MS;
      const contentType = String(q.content_type);
      // This record is what makes the target usable: both storage routes and the Base64 upload
      // look the key up here and refuse it when it is absent.
      store.issued.set(key, { key, contentType, md5: String(q.md5), size, expires });
      const base = ctx.baseUrl();
      const common = { public_url: store.publicUrl(base, key), object_key: key, provider: 'devstore', ...(config.timeout !== undefined ? { timeout: config.timeout } : {}) };
      if (config.method === 'post_form') {
        // The same three values as in the record. The form endpoint decodes them and compares each
        // with it, so a field added or renamed here must change in policyOf too.
        const policy = Buffer.from(JSON.stringify({ key, content_type: contentType, expires })).toString('base64');
        return ok({
          upload_method: 'post_form',
          upload_url: `${base}/storage/form`,
          form: { key, policy, signature: store.sign(policy), 'Content-Type': contentType },
          ...common,
        });
      }
      const signature = store.sign(`PUT\n${key}\n${contentType}\n${expires}`);
      // The key holds slashes and is therefore encoded. The expiry goes into the query as plain
      // digits, the form in which the PUT route compares it.
      return ok({
        upload_method: 'put',
        upload_url: `${base}/storage/put?key=${encodeURIComponent(key)}&Expires=${expires}&Signature=${signature}`,
        headers: { 'Content-Type': contentType },
        ...common,
      });
    });

    app.post('/kivo/kivo/upload_img', async (req) => {
      const { img_key, img_base64 } = (req.body ?? {}) as { img_key?: string; img_base64?: string };
      const key = img_key ? store.keyOf(img_key) : undefined;
      if (!key) return fail('unknown img_key');
      // Only a target handed out and not used yet: a stored object is never written again.
      if (store.has(key) || !store.issued.has(key)) return fail('img_key already used');
      const decoded = dataUrlBytes(String(img_base64 ?? ''));
      if (!decoded || decoded.bytes.length === 0) return fail('img_base64 must be a data URL');
      // Goes by the bytes and not by the type the data URL declares, so text or video labelled as
      // a picture is refused.
      if (!sniffMediaType(decoded.bytes)?.startsWith('image/')) return fail('img_base64 must be a picture');
      store.put(key, decoded.bytes, decoded.contentType);
      // Uses up the target, so neither this route nor the storage endpoints can write to the key
      // again.
      store.issued.delete(key);
      return ok({ img_url: store.publicUrl(ctx.baseUrl(), key) });
    });

    app.get('/kivo/kivo/download_img', async (req) => {
      const { img_key } = req.query as { img_key?: string };
      const obj = img_key ? store.lookup(img_key) : undefined;
      // An unknown picture is an ok reply with an empty image, not a failure, so callers have to
      // look at the field.
      if (!obj) return ok({ image: '' });
      return ok({ image: `data:${obj.contentType};base64,${obj.bytes.toString('base64')}` });
    });

    app.post('/kivo/file_drop/upload', async (req) => {
      const { file_list } = (req.body ?? {}) as { file_list?: unknown };
      if (!Array.isArray(file_list) || file_list.length === 0) return ok({ status: 0, msg: 'nothing to send' });
      const items = file_list as { url: string; filename: string; width: number; height: number }[];
      const size = (n: unknown) => Number.isSafeInteger(n) && (n as number) > 0;
      // The optional chaining covers a null entry: its filename reads as undefined, the first test
      // is already true, and f.url is not touched. Sizes given as text, fractions or zero are
      // refused.
      if (items.some((f) => typeof f?.filename !== 'string' || typeof f.url !== 'string' || !size(f.width) || !size(f.height))) {
        return fail('file_list needs a text url and filename and whole-number sizes');
      }
      // Checked for the whole list before anything is kept, so one missing picture means no share
      // page at all.
      if (items.some((f) => !store.lookup(f.url))) return ok({ status: 0, msg: 'a picture is not in storage' });
      const id = randomUUID();
      drops.set(id, items);
      return ok({ status: 1, share_url: `${ctx.baseUrl()}/dev_assets/file_drop/${id}` });
    });
    app.get('/dev_assets/file_drop/:id', async (req, reply) => {
      const items = drops.get((req.params as { id: string }).id);
      if (!items) return reply.code(404).send('not found');
      // Turns the five characters that matter in HTML into numeric references: a file named a"b
      // becomes a&#34;b and cannot end the attribute it stands in.
      const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      const rows = items.map((f) => `<li><a href="${esc(f.url)}" download="${esc(f.filename)}">${esc(f.filename)}</a> ${esc(String(f.width))}×${esc(String(f.height))}</li>`);
      return reply.type('text/html').send(`<!doctype html><meta charset="utf-8"><title>DezuDE</title><ul>${rows.join('')}</ul>`);
    });

    // Given the same store as the routes above, which is how a target signed there is known to the
    // storage endpoints.
    registerStorage(app, store);
  },
};
