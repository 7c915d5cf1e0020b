/*
 * Checks the transfer layer against small fake modules, so no network or file is involved. Each
 * test installs a module and, where progress matters, an event source of its own; the code under
 * test looks both up at call time. The fakes hold their promises open until the test lets go,
 * which leaves room to abort or emit events in the middle of a transfer. The real node module is
 * put back after each test.
 */
import { JsEvents } from '@/platform/common/jsEvents';
import { makeNodeOSSModule, setOSSModuleForTest, type OSSModule, type OSSProgressEvent } from '@/platform/ossModule';

import { cancelResumableDownload, genOSSRequestId, multipartUpload, resumableDownloadByUrl } from './ossTransfer';

const UPLOAD = {
  endpoint: 'https://oss.example.com',
  bucketName: 'b',
  objectKey: 'k.mp4',
  filePath: '/v.mp4',
  accessKeyId: 'id',
  accessKeySecret: 'secret',
  securityToken: 'token',
};

afterEach(() => setOSSModuleForTest(makeNodeOSSModule()));

test('request ids read "oss_" + milliseconds + "_" + base-36 characters', () => {
  // Milliseconds since 1970 have 13 digits today. The tail may be shorter than eight characters
  // because a random fraction can have few base-36 digits.
  expect(genOSSRequestId()).toMatch(/^oss_\d{13}_[0-9a-z]{1,8}$/);
  expect(genOSSRequestId()).not.toBe(genOSSRequestId());
});

test('without the module every call fails as not available and cancels do nothing', async () => {
  setOSSModuleForTest(null);
  await expect(multipartUpload(UPLOAD)).rejects.toThrow('RNOSSModule is not available');
  await expect(resumableDownloadByUrl({ url: 'u', filePath: 'p', onProgress: () => undefined })).rejects.toThrow('RNOSSModule is not available');
  expect(() => cancelResumableDownload('x')).not.toThrow();
});

test('an upload started already aborted never reaches the module, asks its cancel once, and fails', async () => {
  const module: OSSModule = { multipartUpload: jest.fn(), cancelMultipartUpload: jest.fn() };
  setOSSModuleForTest(module, new JsEvents());
  const controller = new AbortController();
  controller.abort();
  await expect(multipartUpload({ ...UPLOAD, requestId: 'r1', signal: controller.signal })).rejects.toThrow('Multipart upload cancelled');
  expect(module.multipartUpload).not.toHaveBeenCalled();
  // Exactly one cancel: the upload throws before it attaches its abort listener, so the signal
  // cannot cause a second.
  expect(module.cancelMultipartUpload).toHaveBeenCalledTimes(1);
  expect(module.cancelMultipartUpload).toHaveBeenCalledWith('r1');
});

test('an upload passes the record with the defaults; an abort meanwhile asks the cancel; no progress, no listener', async () => {
  const events = new JsEvents<OSSProgressEvent>();
  let release!: () => void;
  // The promise stays open until release is called, which keeps the upload running while the test
  // aborts it.
  const module: OSSModule = {
    multipartUpload: jest.fn(() => new Promise((resolve) => (release = () => resolve({ eTag: '"abc"' })))),
    cancelMultipartUpload: jest.fn(),
  };
  setOSSModuleForTest(module, events);
  const controller = new AbortController();
  const done = multipartUpload({ ...UPLOAD, requestId: 'r2', signal: controller.signal });
  // This can be checked without waiting, because an async function runs synchronously up to its
  // first await, and by then the module has been called.
  expect(events.listenerCount('RNOSSModule.multipartUploadProgress')).toBe(0);
  // The signal is absent from the record: it stays in this layer and the module sees only plain
  // fields.
  expect(module.multipartUpload).toHaveBeenCalledWith({ ...UPLOAD, region: undefined, partSize: 262144, enableCrc64: false, requestId: 'r2' });
  // The abort only asks for the cancel. The module still decides the outcome, so an upload that
  // finishes anyway returns its result.
  controller.abort();
  expect(module.cancelMultipartUpload).toHaveBeenCalledWith('r2');
  release();
  expect(await done).toEqual({ eTag: '"abc"' });
});

test('two downloads each hear only their own progress, and stop listening when they end', async () => {
  const events = new JsEvents<OSSProgressEvent>();
  const finish = new Map<string, () => void>();
  // Promise executors run at once, so both finish functions are in the map before the first event
  // is emitted.
  setOSSModuleForTest({ resumableDownloadByUrl: ({ requestId }) => new Promise((resolve) => finish.set(requestId, () => resolve({}))) }, events);
  const heard: Record<string, number[]> = { a: [], b: [] };
  const a = resumableDownloadByUrl({ url: 'u', filePath: 'a', requestId: 'a', onProgress: (e) => heard.a.push(e.progress) });
  const b = resumableDownloadByUrl({ url: 'u', filePath: 'b', requestId: 'b', onProgress: (e) => heard.b.push(e.progress) });
  events.emit('RNOSSModule.resumableDownloadProgress', { requestId: 'a', progress: 0.3 });
  events.emit('RNOSSModule.resumableDownloadProgress', { requestId: 'b', progress: 0.6 });
  // The id fits but the event belongs to uploads, so 0.9 must not appear in what the download
  // heard.
  events.emit('RNOSSModule.multipartUploadProgress', { requestId: 'a', progress: 0.9 });
  finish.get('a')!();
  finish.get('b')!();
  await Promise.all([a, b]);
  expect(heard).toEqual({ a: [0.3], b: [0.6] });
  expect(events.listenerCount('RNOSSModule.resumableDownloadProgress')).toBe(0);
});
