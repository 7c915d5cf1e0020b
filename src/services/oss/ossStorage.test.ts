// The fetch transfer against the devserver's storage: resumed downloads, scripted failures, cancels, signed multipart uploads.
import { createHash } from 'node:crypto';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { getOSSEventSource, makeNodeOSSModule, PARTIAL_SUFFIX, type OSSError, type OSSProgressEvent } from '@/platform/ossModule';
import { RequestAPI } from '@/services/api/RequestAPI';
import { resumableDownloadByUrlWithRetry } from '@/services/tasks/taskResultFile';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { makeTestVideo } from '../../../test/videos';

/**
 * One devserver serves the whole file: the tests script its failures through a control path and
 * read its request log to see what really went over the wire.
 */
const api = setupApiDevServer();
const oss = makeNodeOSSModule();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

beforeEach(async () => {
  // Each test starts on a reset file system with a signed-in user; the logout after each test
  // keeps that user from carrying over.
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-oss', isLogin: true }));
});
afterEach(() => appStore.dispatch(logout()));

/** A stored picture of noise (so it does not compress), its URL and bytes. */
async function storedPicture(side = 256): Promise<{ url: string; bytes: Uint8Array }> {
  // The fixed start value gives the same pixels on every run, so a failure can be repeated. The
  // first step from 7 gives 1282168116, whose remainder by 256 is the channel value 52.
  let seed = 7;
  const noise = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
  const path = await writePicture(doc(`noise${side}.png`), makePixels(side, side, () => [noise(), noise(), noise(), 255]), 'PNG');
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: side, height: side }, scene: 12 });
  // The bytes are read back from the local file, not from the server, so a digest match later
  // proves that upload, storage and download together changed nothing.
  return { url: pic!.raw_pic, bytes: await fileSystem.readBytes(path) };
}

/**
 * The tests rely on each entry serving one request for this URL: a single short entry spoils the
 * first download and lets the next one through.
 */
const failures = (url: string, list: unknown[]) =>
  fetch(`${api.server.url}/__dev/storage/failures`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url, failures: list }) });
/**
 * Uploads and API calls land in the same log; only object downloads are kept, in the order of the
 * log.
 */
const downloads = async () => (await api.server.requests()).filter((r) => r.path.startsWith('/storage/obj/'));
/**
 * Callers turn a rejection into a value with catch and compare it here, so a transfer that wrongly
 * succeeds fails the comparison instead of slipping through.
 */
const codeAndText = (e: unknown) => [(e as OSSError).code, (e as OSSError).message];

describe('resumable download', () => {
  test('a body cut short keeps what came; the next call asks for the rest by Range and completes the file', async () => {
    const { url, bytes } = await storedPicture();
    await failures(url, [{ short: true }]);
    const target = doc('got/result.png');
    await fileSystem.mkdir(doc('got'));
    const first = await oss.resumableDownloadByUrl!({ url, filePath: target, requestId: 'r1' }).catch((e: unknown) => e);
    expect(codeAndText(first)).toEqual(['RESUMABLE_DOWNLOAD_FAILED', expect.stringMatching(/^download failed: /)]);
    // The size must lie strictly between nothing and the whole file; otherwise the second call
    // would have nothing to resume or nothing left to ask for.
    const kept = (await fileSystem.stat(`${target}${PARTIAL_SUFFIX}`)).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(bytes.length);
    // The final name must not exist yet, so whoever finds a file under it can take it as complete.
    expect(await fileSystem.exists(target)).toBe(false);

    // The same target is now given as a file URL. The partial is found only if both forms lead to
    // one path, so this also checks that the scheme is stripped.
    await oss.resumableDownloadByUrl!({ url, filePath: `file://${target}`, requestId: 'r1' });
    expect(md5(await fileSystem.readBytes(target))).toBe(md5(bytes));
    expect(await fileSystem.exists(`${target}${PARTIAL_SUFFIX}`)).toBe(false);
    // Picks the second download by position, which holds only while the log has no download from
    // before this test.
    const [, second] = await downloads();
    // Byte offsets start at zero, so the first missing byte has the number of bytes kept: with
    // 1000 bytes on disk the header is bytes=1000- and runs to the end.
    expect(second.headers.range).toBe(`bytes=${kept}-`);
  });

  test('a run that gives up leaves no partial behind; one that recovers resumes from it', async () => {
    const { url, bytes } = await storedPicture();
    const target = doc('run/result.png');
    await fileSystem.mkdir(doc('run'));
    // One retry means two attempts, so two short bodies use up the run and no entry is left over
    // for the second half of the test.
    await failures(url, [{ short: true }, { short: true }]);
    await expect(resumableDownloadByUrlWithRetry({ url, filePath: target, requestId: 'r9', maxRetry: 1 })).rejects.toMatchObject({ code: 'RESUMABLE_DOWNLOAD_FAILED' });
    expect(await fileSystem.exists(`${target}${PARTIAL_SUFFIX}`)).toBe(false);
    expect(await fileSystem.exists(target)).toBe(false);

    // With one short body the first attempt fails and the retry succeeds. The request id is new,
    // so the resume rests on the partial file and not on the id.
    await failures(url, [{ short: true }]);
    await resumableDownloadByUrlWithRetry({ url, filePath: target, requestId: 'r10', maxRetry: 1 });
    expect(md5(await fileSystem.readBytes(target))).toBe(md5(bytes));
    // The log also holds the attempts of the run above, so the last entry is taken. The pattern
    // refuses bytes=0-, which would be a restart and not a resume.
    expect((await downloads()).at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  });

  // Both statuses share one error code, so the status can be told only from the message text.
  test.each([
    [503, 'download failed: http status 503'],
    [404, 'download failed: http status 404'],
  ])('status %d fails with the status in its text', async (status, text) => {
    const { url } = await storedPicture(32);
    await failures(url, [{ status }]);
    const e = await oss.resumableDownloadByUrl!({ url, filePath: doc('x.png'), requestId: 'r2' }).catch((err: unknown) => err);
    expect(codeAndText(e)).toEqual(['RESUMABLE_DOWNLOAD_FAILED', text]);
  });

  // The server would answer this download normally; what fails is opening the local file. The text
  // therefore begins differently from a network failure, while the code stays the same.
  test('a folder that does not exist is a local failure', async () => {
    const { url } = await storedPicture(32);
    const e = await oss.resumableDownloadByUrl!({ url, filePath: doc('missing/dir/x.png'), requestId: 'r3' }).catch((err: unknown) => err);
    expect(codeAndText(e)).toEqual(['RESUMABLE_DOWNLOAD_FAILED', expect.stringMatching(/^failed to create /)]);
  });

  test('a cancel stops the running transfer; one made between two attempts stops the next', async () => {
    // A side of 900 gives 900 × 900 × 3 = 2,430,000 noisy channel values, a body long enough to
    // report progress before it has all arrived.
    const { url } = await storedPicture(900);
    const source = getOSSEventSource()!;
    const sub = source.addListener('RNOSSModule.resumableDownloadProgress', (e) => {
      // Cancelling from inside the progress listener makes sure the transfer is running at that
      // moment, with no timer to tune.
      if (e.requestId === 'r4') oss.cancelResumableDownload!('r4');
    });
    const running = await oss.resumableDownloadByUrl!({ url, filePath: doc('big.png'), requestId: 'r4' }).catch((err: unknown) => err);
    sub.remove();
    expect(codeAndText(running)).toEqual(['RESUMABLE_DOWNLOAD_CANCELLED', 'download cancelled']);

    // No transfer with this id is running, so the cancel has to be remembered until a download
    // starts under it. This covers a cancel that falls in the pause before a retry.
    oss.cancelResumableDownload!('r5');
    const before = (await downloads()).length;
    const next = await oss.resumableDownloadByUrl!({ url, filePath: doc('big.png'), requestId: 'r5' }).catch((err: unknown) => err);
    expect(codeAndText(next)).toEqual(['RESUMABLE_DOWNLOAD_CANCELLED', 'download cancelled']);
    // An unchanged count shows that the remembered cancel stopped the download before any request
    // was sent.
    expect((await downloads()).length).toBe(before);
  });

  test('two downloads at once each report under their own request id', async () => {
    const a = await storedPicture(300);
    const b = await storedPicture(200);
    const seen: OSSProgressEvent[] = [];
    // Both transfers report under one event name, so this listener hears them mixed and only the
    // request id tells them apart.
    const sub = getOSSEventSource()!.addListener('RNOSSModule.resumableDownloadProgress', (e) => seen.push(e));
    await Promise.all([
      oss.resumableDownloadByUrl!({ url: a.url, filePath: doc('a.png'), requestId: 'ra' }),
      oss.resumableDownloadByUrl!({ url: b.url, filePath: doc('b.png'), requestId: 'rb' }),
    ]);
    sub.remove();
    // Comparing sets catches both a download that reported nothing and an event under a foreign
    // id.
    expect(new Set(seen.map((e) => e.requestId))).toEqual(new Set(['ra', 'rb']));
    // The order between the two downloads is open, but the last event of each must be exactly 1.
    for (const id of ['ra', 'rb']) expect(seen.filter((e) => e.requestId === id).at(-1)!.progress).toBe(1);
  });
});

describe('multipart upload with temporary credentials', () => {
  interface Sts {
    endpoint: string;
    bucket: string;
    objectKey: string;
    accessKeyId: string;
    accessKeySecret: string;
    securityToken: string;
  }
  // Each call asks for fresh credentials with an object key of their own; the refusal test below
  // depends on two calls giving different keys.
  const sts = () => RequestAPI.get<Sts>({ url: '/kivo/kivo/video_oss_sts', data: { suffix: 'mp4', fileName: 'clip.mp4' } });
  async function videoFile(width: number): Promise<{ path: string; bytes: Uint8Array }> {
    // The height keeps a 4:3 picture: a width of 640 gives 480, and 160 gives 120.
    await makeTestVideo(doc('clip.mp4'), { width, height: (width * 3) / 4 });
    return { path: doc('clip.mp4'), bytes: await fileSystem.readBytes(doc('clip.mp4')) };
  }
  // The part size of 102400 bytes (100 KiB) is small enough for a short test clip to split into
  // several parts. Extra fields come last, so they override the ones above.
  const request = (s: Sts, path: string, extra: object = {}) => ({
    endpoint: s.endpoint,
    region: 'dev',
    bucketName: s.bucket,
    objectKey: s.objectKey,
    filePath: path,
    accessKeyId: s.accessKeyId,
    accessKeySecret: s.accessKeySecret,
    securityToken: s.securityToken,
    partSize: 102400,
    enableCrc64: true,
    requestId: 'up1',
    ...extra,
  });
  // Width and height go out as 0 on purpose: when the real size comes back, the server must have
  // read it from the stored video.
  const notify = (s: Sts, etag: string, size: number) =>
    RequestAPI.post<{ videoUrl: string; width: number; height: number }>({ url: '/kivo/kivo/video_upload_notify', data: { objectKey: s.objectKey, bucket: s.bucket, etag, size, width: 0, height: 0 } });

  test('parts with CRC-64 make the object; the notice takes its entity tag and size only and reads the video itself', async () => {
    const s = await sts();
    const { path, bytes } = await videoFile(640);
    // The last part may be shorter, hence the rounding up: 250,000 bytes would make three parts of
    // 102400, 102400 and 45200.
    const count = Math.ceil(bytes.length / 102400);
    const progress: number[] = [];
    const sub = getOSSEventSource()!.addListener('RNOSSModule.multipartUploadProgress', (e) => progress.push(e.progress));
    const result = await oss.multipartUpload!(request(s, `file://${path}`));
    sub.remove();
    // More than two parts means that at least one lies in the middle, neither first nor last.
    expect(count).toBeGreaterThan(2);
    // One event follows each part, in order and without repeats. For 250,000 bytes the values
    // would be 0.4096, 0.8192 and then exactly 1, since the last part is not counted as a full
    // one.
    expect(progress).toEqual([...Array.from({ length: count - 1 }, (_, i) => ((i + 1) * 102400) / bytes.length), 1]);
    // The tag of a multipart object is quoted and ends in the number of parts, so it also confirms
    // how many the storage joined.
    expect(result.eTag).toMatch(new RegExp(`^"[0-9A-F]{32}-${count}"$`));
    // Each part travels as one PUT, so this count would show a part sent twice; requests with
    // other methods are left out.
    const parts = (await api.server.requests()).filter((r) => r.path.startsWith('/oss/') && r.method === 'PUT');
    expect(parts).toHaveLength(count);
    // The notice expects the tag without the quotes that the upload result carries.
    const etag = result.eTag.replace(/"/g, '');
    // The two wrong notices come first, so the good one after them also shows that a refused
    // notice does not spoil the object.
    await expect(notify(s, 'ABC-3', bytes.length)).rejects.toThrow('etag does not match the stored object');
    await expect(notify(s, etag, bytes.length + 1)).rejects.toThrow('size does not match the stored object');
    const { videoUrl, width, height } = await notify(s, etag, bytes.length);
    expect([width, height]).toEqual([640, 480]);
    expect(md5(new Uint8Array(await (await fetch(videoUrl)).arrayBuffer()))).toBe(md5(bytes));
  });

  // Each row changes a single thing in an otherwise valid request, so the storage code in the
  // error names exactly that check. The path stays empty in the rows because the clip is made only
  // inside the test.
  test.each([
    ['another object key', (s: Sts, t: Sts) => ({ ...request(t, ''), objectKey: s.objectKey, accessKeyId: t.accessKeyId }), 'http status 403 AccessDenied'],
    ['a wrong secret', (s: Sts) => ({ ...request(s, ''), accessKeySecret: 'nope' }), 'http status 403 SignatureDoesNotMatch'],
    ['a wrong token', (s: Sts) => ({ ...request(s, ''), securityToken: 'nope' }), 'http status 403 InvalidSecurityToken'],
  ])('credentials for %s are refused', async (_name, make, text) => {
    const s = await sts();
    const t = await sts();
    const { path } = await videoFile(160);
    // The real path is spread in last and replaces the empty one from the row, so the failure
    // comes from the credentials and not from a file that cannot be read.
    const e = await oss.multipartUpload!({ ...make(s, t), filePath: path }).catch((err: unknown) => err);
    expect(codeAndText(e)).toEqual(['MULTIPART_UPLOAD_FAILED', `multipart upload failed: ${text}`]);
  });
});
