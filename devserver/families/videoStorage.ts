// Video uploads straight to storage: "/kivo/kivo/video_oss_sts" hands out short-lived credentials
// for one object key; the storage endpoint under "/oss/<bucket>/<key>" takes a multipart upload
// signed with them (and refuses requests signed for another key, or parts sent with other
// credentials); "/kivo/kivo/video_upload_notify" checks the stored object's size and entity tag
// and that it really plays, and answers with the size ffprobe reads.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ApiFamily } from '../context';
import { fail, ok } from '../envelope';
import { md5Of, objectStoreOf } from '../objectStore';
import { probeAudio, probeVideo } from '../videoProbe';

export const VIDEO_BUCKET = 'dezude-video';
const REGION = 'dev-local';
/**
 * How long an issued credential signs requests, in milliseconds. The same instant goes out as
 * `expiration`, so the caller can tell when to ask for new ones.
 */
const CREDENTIAL_LIFETIME_MS = 15 * 60 * 1000;
/**
 * Allowed distance between a request's signed date and the server clock, in either direction. It
 * is checked apart from the credential's own expiry, so a fresh credential with a stale date is
 * still refused.
 */
const CLOCK_SKEW_MS = 15 * 60 * 1000;
/**
 * 102400 bytes. The limit is applied at completion, not when a part arrives, because only the
 * finished list shows which part is last and therefore exempt.
 */
const MIN_PART_BYTES = 100 * 1024;
const MAX_PARTS = 10000;
const VIDEO_SUFFIXES: Record<string, string> = { mp4: 'mp4', mov: 'mov', quicktime: 'mov', m4v: 'm4v', webm: 'webm', '3gp': '3gp' };
// Sound tracks for speech recognition go under "audio/".
const AUDIO_SUFFIXES: Record<string, string> = { m4a: 'm4a', aac: 'aac' };

/**
 * One issued credential, filed under `accessKeyId`. It covers exactly one `objectKey`, and
 * `expires` is in epoch milliseconds so it compares directly with `Date.now()`.
 */
interface Credential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  objectKey: string;
  expires: number;
}

/**
 * A multipart upload in progress, tied to both the key and the credential that started it. Parts
 * are kept by number, so they may arrive in any order, and sending a number again replaces the
 * earlier bytes.
 */
interface Upload {
  credentialId: string;
  key: string;
  parts: Map<number, { bytes: Buffer; etag: string }>;
}

/**
 * Sends the XML error and returns the reply itself, not a credential. Route code can return the
 * result directly, while `authorise` callers must tell the two apart.
 */
function storageError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message><RequestId>${randomUUID()}</RequestId></Error>`);
}

/**
 * `timingSafeEqual` throws on buffers of unequal length, so a difference in string length answers
 * false before it is called.
 */
const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** CRC-64/XZ, bit by bit (the app's side uses a table). */
function crc64(bytes: Buffer): string {
  // BigInt is needed because a plain number loses exactness above 53 bits. The loop tests the low
  // bit and shifts right, which requires the polynomial in its bit-reversed form.
  const poly = 0xc96c5795d7870f42n;
  const mask = 0xffffffffffffffffn;
  let crc = mask;
  for (const b of bytes) {
    crc ^= BigInt(b);
    for (let k = 0; k < 8; k++) crc = crc & 1n ? (crc >> 1n) ^ poly : crc >> 1n;
  }
  // The result is a decimal string, since it travels and is compared as header text. An empty
  // buffer leaves the register at the mask, so the final inversion gives "0".
  return ((crc ^ mask) & mask).toString();
}

export const videoStorageFamily: ApiFamily = {
  name: 'videoStorage',
  register(app, ctx) {
    const store = objectStoreOf(app);
    // Both maps live in this closure and are shared by the routes below: the credentials route
    // fills `credentials`, `authorise` reads it, and the upload route alone adds to and removes
    // from `uploads`.
    const credentials = new Map<string, Credential>();
    const uploads = new Map<string, Upload>();
    // After a reset, requests signed with earlier credentials get InvalidAccessKeyId, and
    // half-finished uploads are gone with their parts.
    ctx.onReset(() => {
      credentials.clear();
      uploads.clear();
    });

    // Fastify has no built-in parser for XML and would answer 415. Keeping the body as the raw
    // string also lets `authorise` hash what was sent before the part list is read from it.
    app.addContentTypeParser('application/xml', { parseAs: 'string' }, (_req, body, done) => done(null, body));

    app.get('/kivo/kivo/video_oss_sts', async (req) => {
      if (!/^Bearer \S+$/.test(String(req.headers.authorization ?? ''))) return fail('not logged in', 401);
      const { suffix, fileName } = req.query as { suffix?: string; fileName?: string };
      const audioExt = AUDIO_SUFFIXES[String(suffix ?? '')];
      // The video table is tried first, then the audio one. For example "quicktime" yields a key
      // ending in ".mov" and "m4a" one under "audio/"; a missing suffix matches neither and fails.
      const ext = VIDEO_SUFFIXES[String(suffix ?? '')] ?? audioExt;
      if (!ext) return fail('unsupported video type');
      // The server picks the key with a random UUID, so two uploads don't collide. The caller's
      // `fileName` is only echoed back and plays no part in the key.
      const credential: Credential = {
        accessKeyId: `STS.${randomBytes(10).toString('hex')}`,
        accessKeySecret: randomBytes(24).toString('base64'),
        securityToken: randomBytes(48).toString('base64'),
        objectKey: `${audioExt ? 'audio' : 'video'}/${randomUUID()}.${ext}`,
        expires: Date.now() + CREDENTIAL_LIFETIME_MS,
      };
      credentials.set(credential.accessKeyId, credential);
      return ok({
        endpoint: `${ctx.baseUrl()}/oss`,
        region: REGION,
        bucket: VIDEO_BUCKET,
        objectKey: credential.objectKey,
        accessKeyId: credential.accessKeyId,
        accessKeySecret: credential.accessKeySecret,
        securityToken: credential.securityToken,
        expiration: new Date(credential.expires).toISOString(),
        fileName: fileName ?? '',
      });
    });

    /** The credential that signed the request for this key, or the refusal already sent. */
    function authorise(req: FastifyRequest, reply: FastifyReply, bucket: string, key: string, query: string, body: string | Buffer | undefined) {
      // Splits "OSS id:signature" at the first colon, as the id part may not contain one.
      const m = /^OSS ([^:]+):(.+)$/.exec(String(req.headers.authorization ?? ''));
      const credential = m ? credentials.get(m[1]) : undefined;
      if (!m || !credential) return storageError(reply, 403, 'InvalidAccessKeyId', 'The access key does not exist.');
      if (Date.now() > credential.expires) return storageError(reply, 403, 'SecurityTokenExpired', 'The security token has expired.');
      const token = String(req.headers['x-oss-security-token'] ?? '');
      if (!same(token, credential.securityToken)) return storageError(reply, 403, 'InvalidSecurityToken', 'The security token does not match.');
      const date = String(req.headers['x-oss-date'] ?? '');
      // Written as a negated `<=` so that a missing or unreadable date, which parses to NaN, is
      // refused too. A plain `>` would be false for NaN and let it through.
      if (!(Math.abs(Date.now() - Date.parse(date)) <= CLOCK_SKEW_MS)) return storageError(reply, 403, 'RequestTimeTooSkewed', 'The request time is too far from the server time.');
      const contentMd5 = String(req.headers['content-md5'] ?? '');
      const contentType = String(req.headers['content-type'] ?? '').split(';')[0];
      // Node lower-cases header names, so the prefix test and the sort work on one spelling. The
      // security token and the date are among these headers, so the signature covers them as well.
      const ossHeaders = Object.keys(req.headers)
        .filter((k) => k.startsWith('x-oss-'))
        .sort()
        .map((k) => `${k}:${String(req.headers[k])}\n`)
        .join('');
      // The client must build this string byte for byte: the key is the decoded one, the content
      // type has lost its parameters, and the query is the rebuilt form, not the raw URL's.
      const toSign = `${req.method}\n${contentMd5}\n${contentType}\n${date}\n${ossHeaders}/${bucket}/${key}${query}`;
      const expected = createHmac('sha1', credential.accessKeySecret).update(toSign, 'utf8').digest('base64');
      if (!same(m[2], expected)) return storageError(reply, 403, 'SignatureDoesNotMatch', 'The request signature does not match.');
      // Comes after the signature check, so a correctly signed request for another key is told
      // AccessDenied and not that its signature is wrong.
      if (bucket !== VIDEO_BUCKET || key !== credential.objectKey) return storageError(reply, 403, 'AccessDenied', 'The credentials do not cover this object.');
      // `undefined` means the request carries no body to verify. An empty part is different: it
      // arrives as a zero-length buffer and still needs its matching Content-MD5.
      if (body !== undefined) {
        const digest = createHash('md5').update(body).digest('base64');
        if (contentMd5 !== digest) return storageError(reply, 400, 'InvalidDigest', 'The Content-MD5 does not match the body.');
      }
      return credential;
    }

    app.route({
      method: ['POST', 'PUT', 'DELETE'],
      url: '/oss/:bucket/*',
      handler: async (req, reply) => {
        const { bucket } = req.params as { bucket: string };
        const rawPath = req.url.split('?')[0];
        let key: string;
        try {
          // Each segment is decoded after splitting on "/", and a malformed percent escape makes
          // `decodeURIComponent` throw, which becomes the 400 below.
          key = rawPath.slice(`/oss/${encodeURIComponent(bucket)}/`.length).split('/').map(decodeURIComponent).join('/');
        } catch {
          return storageError(reply, 400, 'InvalidObjectName', 'The object name is not valid.');
        }
        const q = req.query as { uploads?: string; partNumber?: string; uploadId?: string };
        // Rebuilds the signed query in a fixed order, whatever order the URL used:
        // "?uploadId=U&partNumber=3" becomes "?partNumber=3&uploadId=U". Other parameters are left
        // out of the signature.
        const query = q.uploads !== undefined ? '?uploads' : q.partNumber !== undefined ? `?partNumber=${q.partNumber}&uploadId=${q.uploadId}` : q.uploadId !== undefined ? `?uploadId=${q.uploadId}` : '';
        const body = req.method === 'DELETE' || query === '?uploads' ? undefined : Buffer.isBuffer(req.body) ? req.body : typeof req.body === 'string' ? req.body : Buffer.alloc(0);
        const credential = authorise(req, reply, bucket, key, query, body);
        // On refusal `authorise` hands back the reply, which has no `objectKey`. Returning it
        // tells Fastify that the answer has already been sent.
        if (!credential || !('objectKey' in credential)) return reply;

        if (req.method === 'POST' && query === '?uploads') {
          const uploadId = randomBytes(16).toString('hex').toUpperCase();
          uploads.set(uploadId, { credentialId: credential.accessKeyId, key, parts: new Map() });
          return reply.type('application/xml').send(`<InitiateMultipartUploadResult><Bucket>${bucket}</Bucket><Key>${key}</Key><UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`);
        }
        const upload = q.uploadId ? uploads.get(q.uploadId) : undefined;
        // A request without an upload id also ends here, so the branches below can rely on
        // `q.uploadId` being set.
        if (!upload || upload.key !== key) return storageError(reply, 404, 'NoSuchUpload', 'The upload does not exist.');
        if (upload.credentialId !== credential.accessKeyId) return storageError(reply, 403, 'AccessDenied', 'The upload was started with other credentials.');

        if (req.method === 'DELETE') {
          uploads.delete(q.uploadId!);
          return reply.code(204).send();
        }
        if (req.method === 'PUT' && q.partNumber !== undefined) {
          const n = Number(q.partNumber);
          if (!Number.isInteger(n) || n < 1 || n > MAX_PARTS) return storageError(reply, 400, 'InvalidArgument', 'partNumber must be 1..10000.');
          const bytes = body as Buffer;
          const crc = req.headers['x-oss-hash-crc64ecma'];
          // The CRC header is optional, but when present it must equal the decimal text computed
          // here.
          if (crc !== undefined && String(crc) !== crc64(bytes)) return storageError(reply, 400, 'InvalidDigest', 'The CRC-64 does not match the part.');
          const etag = md5Of(bytes).toUpperCase();
          upload.parts.set(n, { bytes, etag });
          return reply.header('ETag', `"${etag}"`).header('x-oss-hash-crc64ecma', crc64(bytes)).send('');
        }
        if (req.method === 'POST') {
          // Quotes around an ETag, literal or as `&quot;`, are stripped, because the stored tags
          // have none.
          const listed = [...String(body ?? '').matchAll(/<Part>\s*<PartNumber>(\d+)<\/PartNumber>\s*<ETag>([^<]*)<\/ETag>\s*<\/Part>/g)].map((p) => ({ n: Number(p[1]), etag: p[2].replace(/&quot;|"/g, '') }));
          if (!listed.length) return storageError(reply, 400, 'MalformedXML', 'No parts listed.');
          const bytes: Buffer[] = [];
          for (const [i, part] of listed.entries()) {
            const stored = upload.parts.get(part.n);
            // Part numbers must strictly rise but may have gaps: 1, 3, 7 passes, while 1, 1 or 2,
            // 1 is refused.
            if (!stored || stored.etag !== part.etag || (i > 0 && part.n <= listed[i - 1].n)) return storageError(reply, 400, 'InvalidPart', `Part ${part.n} was not uploaded as listed.`);
            if (i < listed.length - 1 && stored.bytes.length < MIN_PART_BYTES) return storageError(reply, 400, 'EntityTooSmall', 'A part other than the last is too small.');
            bytes.push(stored.bytes);
          }
          // The object's tag is the MD5 of the parts' raw digests joined together, plus the part
          // count. Three parts hash 48 bytes and end in "-3", so it differs from the MD5 of the
          // whole file.
          const digests = Buffer.concat(bytes.map((b) => createHash('md5').update(b).digest()));
          const etag = `${md5Of(digests).toUpperCase()}-${listed.length}`;
          store.put(key, Buffer.concat(bytes), undefined, etag);
          // Once the object is stored the upload is forgotten, so completing it a second time
          // answers NoSuchUpload.
          uploads.delete(q.uploadId!);
          return reply
            .type('application/xml')
            .send(`<CompleteMultipartUploadResult><Location>${ctx.baseUrl()}${rawPath}</Location><Bucket>${bucket}</Bucket><Key>${key}</Key><ETag>"${etag}"</ETag></CompleteMultipartUploadResult>`);
        }
        return storageError(reply, 405, 'MethodNotAllowed', 'The method is not allowed here.');
      },
    });

    app.post('/kivo/kivo/video_upload_notify', async (req) => {
      if (!/^Bearer \S+$/.test(String(req.headers.authorization ?? ''))) return fail('not logged in', 401);
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (b.bucket !== VIDEO_BUCKET || typeof b.objectKey !== 'string') return fail('unknown bucket or object');
      const obj = store.get(b.objectKey);
      if (!obj) return fail('the object was not uploaded');
      if (!obj.contentType.startsWith('video/')) return fail('the object is not a video');
      // Only letter case is forgiven; the tag is otherwise compared as given.
      if (typeof b.etag !== 'string' || b.etag.toUpperCase() !== obj.etag.toUpperCase()) return fail('etag does not match the stored object');
      // A numeric string passes as well, while a missing size becomes NaN and equals nothing.
      if (Number(b.size) !== obj.bytes.length) return fail('size does not match the stored object');
      if (b.objectKey.startsWith('audio/')) {
        const sound = await probeAudio(obj.bytes);
        if (!sound) return fail('the object is not a playable sound file');
        return ok({ videoUrl: store.publicUrl(ctx.baseUrl(), b.objectKey), durationSec: sound.durationSec });
      }
      // The size as the server sees it, whatever the app said.
      const probed = await probeVideo(obj.bytes);
      if (!probed) return fail('the object is not a playable video');
      return ok({ videoUrl: store.publicUrl(ctx.baseUrl(), b.objectKey), width: probed.width, height: probed.height });
    });
  },
};
