/*
 * Runs whole FaceDetectSession objects against a stubbed resizer, upload and detection call, and
 * checks the faces returned, the number of calls and the monitor events sent. Each test starts a
 * session, awaits waitForFaceDetection, then ends the session. The stubs and the consent value are
 * set afresh before each test, while the events array is shared and emptied, because the stats
 * object holds on to it.
 */
import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { imageResizer } from '@/platform/imageResizer';
import { kvStore } from '@/platform/kvStore';
import type { Statistics } from '@/services/statistics/Statistics';
import { ManualCollageAPI, type AICollageFaceReply } from '@/services/tasks/ManualCollageAPI';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { FaceDetectSession } from './faceDetection';

const photo = (i: number) => ({ uri: `file:///p${i}.jpg`, width: 3000, height: 2000 });
const face = { has_face: 1 as const, face_bbox: { x: 0.1, y: 0.2, w: 0.3, h: 0.3 } };

let uploads: jest.SpyInstance;
let detect: jest.SpyInstance;
const events: [string, unknown][] = [];
const stats = { current: { sendMonitorEvent: (name: string, info: unknown) => events.push([name, info]) } as unknown as Statistics };

beforeEach(async () => {
  events.length = 0;
  await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  jest.spyOn(imageResizer, 'createResizedImage').mockImplementation(async (uri) => ({ uri: `${uri}.small.jpg`, path: '', name: '', width: 1024, height: 683, size: 1 }));
  // slice(8) cuts the scheme and its slashes, so photo 0 ends in p0.jpg.small.jpg, which lets a
  // test tell which photo a request carried.
  uploads = jest.spyOn(UploadAPI, 'uploadImage').mockImplementation(async ({ img }) => ({ raw_pic: `https://cdn.example.com/${img.uri.slice(8)}`, md5: 'x', upload_cost_time: 5 }));
  detect = jest.spyOn(ManualCollageAPI, 'detectFaces');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('face detection of a collage screen', () => {
  test('three photos and a server slower than 6 s: no faces, one time-out event, and the next wait asks again', async () => {
    jest.useFakeTimers();
    // A promise that never settles, so only the time limit can end the wait.
    detect.mockImplementation(() => new Promise(() => undefined));
    const session = new FaceDetectSession([photo(0), photo(1), photo(2)], stats);
    session.start();
    const waiting = session.waitForFaceDetection();
    // Three photos at 2000 ms each give a limit of 6000 ms: one millisecond short, the request is
    // still open, and the wait has joined the run begun by start() instead of asking twice.
    await jest.advanceTimersByTimeAsync(5999);
    expect(detect).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    const result = await waiting;
    expect(result.timed_out).toBe(true);
    expect(Object.values(result.face_info_map).map((f) => f.has_face)).toEqual([0, 0, 0]);
    expect(events).toEqual([['face_detect_timeout', { image_count: 3, timeout_ms: 6000 }]]);
    expect((detect.mock.calls[0][1] as AbortSignal).aborted).toBe(true);

    detect.mockResolvedValueOnce({ pic_dict_list: [{ face_info: face }, {}, { face_info: { has_face: 0 } }] } satisfies AICollageFaceReply);
    // The empty second entry gets no key in the map, which differs from an answer of no face, as
    // for photo 2.
    await expect(session.waitForFaceDetection()).resolves.toEqual({ timed_out: false, face_info_map: { 0: face, 2: { has_face: 0 } } });
    expect(detect).toHaveBeenCalledTimes(2);
    expect(uploads).toHaveBeenCalledTimes(3);
    session.end();
  });

  test('a failing first request and a good second: the photos are uploaded once; videos keep their places', async () => {
    detect.mockRejectedValueOnce(new Error('server error')).mockResolvedValueOnce({ pic_dict_list: [{ face_info: face }, { face_info: face }] });
    // The video at position 1 is skipped, so the reply's entries 0 and 1 stand for photos 0 and 2.
    const session = new FaceDetectSession([photo(0), { ...photo(1), isVideo: true }, photo(2)], stats);
    session.start();
    const result = await session.waitForFaceDetection();
    expect(result.face_info_map).toEqual({ 0: face, 2: face });
    expect(uploads).toHaveBeenCalledTimes(2);
    // The second request carries the same two uploads, with the sizes of the reduced copies rather
    // than 3000 by 2000.
    expect(detect.mock.calls[1][0]).toEqual([
      { raw_pic: 'https://cdn.example.com/p0.jpg.small.jpg', upload_cost_time: 5, width: 1024, height: 683 },
      { raw_pic: 'https://cdn.example.com/p2.jpg.small.jpg', upload_cost_time: 5, width: 1024, height: 683 },
    ]);
    expect(events).toEqual([['face_detect_failed', { image_count: 2, err: 'server error' }]]);
    // A video alone needs no upload.
    await expect(session.detectAssetFace({ ...photo(3), isVideo: true })).resolves.toBeUndefined();
    expect(uploads).toHaveBeenCalledTimes(2);
    session.end();
  });

  test('before the privacy consent nothing is uploaded and nothing is asked', async () => {
    // Undoes the consent that beforeEach stored; the refusal comes before the upload step, and the
    // retry inside the wait meets it too.
    await kvStore.removeItem(USER_AGREE_PRIVACY_POLICY_KEY);
    const session = new FaceDetectSession([photo(0)], stats);
    session.start();
    await expect(session.waitForFaceDetection()).rejects.toThrow('privacy consent');
    expect(uploads).not.toHaveBeenCalled();
    expect(detect).not.toHaveBeenCalled();
    session.end();
  });
});
