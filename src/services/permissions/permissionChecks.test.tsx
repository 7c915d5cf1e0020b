/*
 * Drives the permission checks through the platform's test controls, which set what a check
 * reports and what the prompt will answer. The notifier is spied on, so the tests can tell the
 * explanation (text only) from the blocked toast (text and 3000 ms). The list of requests shows
 * whether the system prompt was reached, and with which permissions grouped in one call.
 * Permissions are reset before each test and the spies restored after it.
 */
import { localeTexts } from '@/app/locale';
import { permissionRequestsForTest, resetPermissionsForTest, setApiLevelForTest, setPermissionForTest } from '@/platform/permissions';
import { notifier } from '@/services/notifier';

import {
  getPhotoLibraryReadPermissionStatus,
  hasCameraPermission,
  hasMicrophonePermission,
  hasPhotoLibraryReadPermission,
  hasPhotoLibraryWritePermission,
  mergePermissionStatuses,
} from './permissionChecks';

const texts = localeTexts.en_us.permissions;
let show: jest.SpyInstance;
let hide: jest.SpyInstance;

beforeEach(() => {
  resetPermissionsForTest();
  show = jest.spyOn(notifier, 'show').mockImplementation(() => undefined);
  hide = jest.spyOn(notifier, 'hide').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// The rows fix the ranking: blocked beats denied, and either beats limited. One restricted
// permission is enough to pull the merged status down from granted.
test.each([
  [['granted', 'granted'], 'granted'],
  [['granted', 'limited'], 'limited'],
  [['limited', 'denied'], 'denied'],
  [['blocked', 'granted'], 'blocked'],
  [['granted', 'unavailable'], 'unavailable'],
  [['denied', 'blocked'], 'blocked'],
] as const)('mergePermissionStatuses(%j) = %s', (list, merged) => {
  // The rows are read-only tuples while the function takes a plain array, hence the copy.
  expect(mergePermissionStatuses([...list])).toBe(merged);
});

test('granted, limited and unavailable cameras may be used without asking', async () => {
  // Unavailable passes here because only the microphone check is strict.
  for (const status of ['granted', 'limited', 'unavailable'] as const) {
    setPermissionForTest('CAMERA', { status });
    expect(await hasCameraPermission(texts)).toBe(true);
  }
  expect(permissionRequestsForTest()).toEqual([]);
  expect(show).not.toHaveBeenCalled();
});

test('a camera denied again at the prompt: false, the explanation stays, the blocked handler does not run', async () => {
  // The status is what the first check reports, the answer is what the prompt returns; only a
  // denied status leads to the prompt.
  setPermissionForTest('CAMERA', { status: 'denied', answer: 'denied' });
  const onBlocked = jest.fn();
  expect(await hasCameraPermission(texts, onBlocked)).toBe(false);
  expect(show).toHaveBeenCalledWith('DezuDE needs camera access to take photos.');
  // A plain denial can be asked again later, so the explanation is left showing and no blocked
  // toast replaces it.
  expect(hide).not.toHaveBeenCalled();
  expect(onBlocked).not.toHaveBeenCalled();
  expect(permissionRequestsForTest()).toEqual([['CAMERA']]);
});

test('a camera granted at the prompt may be used', async () => {
  setPermissionForTest('CAMERA', { status: 'denied', answer: 'granted' });
  expect(await hasCameraPermission(texts)).toBe(true);
});

test('a camera blocked, at once or at the prompt, runs the blocked handler (by default the toast)', async () => {
  setPermissionForTest('CAMERA', { status: 'blocked' });
  expect(await hasCameraPermission(texts)).toBe(false);
  expect(show).toHaveBeenCalledWith('Please enable camera permission first', 3000);
  // An already blocked camera skips the prompt and goes straight to the handler.
  expect(permissionRequestsForTest()).toEqual([]);

  setPermissionForTest('CAMERA', { status: 'denied', answer: 'blocked' });
  const onBlocked = jest.fn();
  expect(await hasCameraPermission(texts, onBlocked)).toBe(false);
  // The explanation was shown before the prompt, so it is hidden before the handler runs.
  expect(hide).toHaveBeenCalled();
  expect(onBlocked).toHaveBeenCalledTimes(1);
});

test('the microphone: denied at the prompt hides the toast and runs the blocked handler; no microphone is false', async () => {
  setPermissionForTest('RECORD_AUDIO', { status: 'denied', answer: 'denied' });
  // The same answer left the camera's blocked handler unused; the strict rule of the microphone
  // treats a denial at the prompt like a block.
  expect(await hasMicrophonePermission(texts)).toBe(false);
  expect(hide).toHaveBeenCalled();
  // The last call is checked because the explanation was shown first through the same spy.
  expect(show).toHaveBeenLastCalledWith('Please enable microphone permission first', 3000);

  setPermissionForTest('RECORD_AUDIO', { status: 'unavailable' });
  expect(await hasMicrophonePermission(texts)).toBe(false);
  setPermissionForTest('RECORD_AUDIO', { status: 'granted' });
  expect(await hasMicrophonePermission(texts)).toBe(true);
});

test('the photo library from API level 33: images and videos read and asked together; saving needs nothing', async () => {
  setPermissionForTest('READ_MEDIA_IMAGES', { status: 'denied', answer: 'granted' });
  setPermissionForTest('READ_MEDIA_VIDEO', { status: 'denied', answer: 'limited' });
  // Saving is blocked on purpose: the true result at the end shows that this permission is not
  // even looked at from level 33.
  setPermissionForTest('WRITE_EXTERNAL_STORAGE', { status: 'blocked' });
  expect(await getPhotoLibraryReadPermissionStatus()).toBe('denied');
  // The answers granted and limited merge to limited, which is enough to read the library.
  expect(await hasPhotoLibraryReadPermission(texts)).toBe(true);
  // One entry holding both names means a single request for the two, not one after the other.
  expect(permissionRequestsForTest()).toEqual([['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']]);
  // The prompt's answers have become the stored statuses, so a later check without asking sees
  // limited.
  expect(await getPhotoLibraryReadPermissionStatus()).toBe('limited');
  expect(await hasPhotoLibraryWritePermission(texts)).toBe(true);
});

test('the photo library below API level 33 uses the storage permissions', async () => {
  setApiLevelForTest(29);
  setPermissionForTest('READ_EXTERNAL_STORAGE', { status: 'blocked' });
  setPermissionForTest('WRITE_EXTERNAL_STORAGE', { status: 'denied', answer: 'denied' });
  expect(await hasPhotoLibraryReadPermission(texts)).toBe(false);
  expect(show).toHaveBeenCalledWith('Please enable photo library permission first', 3000);
  expect(await hasPhotoLibraryWritePermission(texts)).toBe(false);
  // Reading was blocked and never reached the prompt; only saving, which was denied, was asked
  // for.
  expect(permissionRequestsForTest()).toEqual([['WRITE_EXTERNAL_STORAGE']]);
});
