import { Dimensions } from 'react-native';

import { APP_VERSION, USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { currentTexts } from '@/app/store/currentTexts';
import { getBaseInfoModule } from '@/platform/baseInfo';
import { snappyBase64 } from '@/platform/baseInfo/snappyBase64';
import { deviceInfo } from '@/platform/deviceInfo';
import { kvStore } from '@/platform/kvStore';

import { isIOS } from './platformInfo';

let deviceIdCache = '';

export function getAppVersion(): string {
  return APP_VERSION;
}

/** Empty until the user agreed to the privacy policy; read from the device once after that. */
export async function getDeviceId(): Promise<string> {
  if (deviceIdCache) return deviceIdCache;
  if ((await kvStore.getItem(USER_AGREE_PRIVACY_POLICY_KEY)) !== '1') return '';
  deviceIdCache = await deviceInfo.getUniqueId();
  return deviceIdCache;
}

export function getDeviceBrand(): string {
  return (deviceInfo.getBrand() ?? '').toLowerCase();
}

export async function getDeviceModel(): Promise<string> {
  return (await deviceInfo.getDeviceName()) ?? '';
}

export async function getChannelName(): Promise<string> {
  if (isIOS()) return 'app_store';
  const channel = (await getBaseInfoModule()?.getChannelName?.()) ?? '';
  return channel || 'dezude';
}

export async function getFreeStorageSpace(): Promise<number> {
  return (await getBaseInfoModule()?.getFreeStorageSpace?.()) ?? 0;
}

/** False only when a known free space is smaller than `bytes`. */
export async function isFreeStorageSpaceEnough(bytes: number): Promise<boolean> {
  try {
    const free = await getFreeStorageSpace();
    if (!(typeof free === 'number' && free > 0)) return true;
    return free >= bytes;
  } catch {
    return true;
  }
}

// The device's, Node's and the browser's ways of saying the disk is full: iOS and POSIX codes,
// Node's errno, the browser's quota errors (their names, and their texts once wrapped in a string).
const STORAGE_FULL_CODES = [28, -28, 640, -11807, 'ENOSPC'];
const STORAGE_FULL_NAMES = ['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED'];
const STORAGE_FULL_PHRASES = [
  '磁盘已满',
  '磁盘空间不足',
  '存储空间不足',
  'nsfilewriteoutofspaceerror',
  'nscocoaerrordomain error 640',
  'nscocoaerrordomain 错误 640',
  'nsposixerrordomain error 28',
  'posix 错误 28',
  'avfoundationerrordomain error -11807',
  'enospc',
  'quotaexceedederror',
  'ns_error_dom_quota_reached',
  'exceeded the quota',
  'exceeds the quota',
  'storage quota',
  'disk full',
  'no space left',
  'out of space',
  'not enough space',
  'storage full',
];

function codeMatches(code: unknown): boolean {
  if (typeof code === 'string' && STORAGE_FULL_CODES.includes(code.toUpperCase())) return true;
  return code !== null && code !== undefined && code !== '' && STORAGE_FULL_CODES.includes(Number(code));
}

/** Whether an error (or the error it wraps) says the device has no room left for a write. */
export function isStorageSpaceError(error: unknown, depth = 0): boolean {
  if (error === null || error === undefined || depth > 4) return false;
  const e = (typeof error === 'object' ? error : {}) as { code?: unknown; errno?: unknown; name?: unknown; message?: unknown; cause?: unknown };
  if (codeMatches(e.code) || codeMatches(e.errno)) return true;
  if (typeof e.name === 'string' && STORAGE_FULL_NAMES.includes(e.name)) return true;
  const parts = [e.code, e.message, String(error)]
    .map((p) => (p === undefined || p === null ? '' : String(p)))
    .filter((p) => p.length > 0);
  const text = parts.join(' ').toLowerCase();
  if (STORAGE_FULL_PHRASES.some((phrase) => text.includes(phrase))) return true;
  return e.cause !== undefined && isStorageSpaceError(e.cause, depth + 1);
}

/** The full-phone text when `error` says the device is full, else `otherwise`. */
export function storageFullTextOr(error: unknown, otherwise: string): string {
  return isStorageSpaceError(error) ? currentTexts().common.storageSpaceNotEnough : otherwise;
}

export function getIDFV(): string {
  if (!isIOS()) return '';
  return getBaseInfoModule()?.getIDFV?.() ?? '';
}

/** The native compressor when the module has one, else the same Snappy + Base64 in JavaScript. */
export function getSnappyedCompressBase64Data(text: string): string | null {
  const native = getBaseInfoModule()?.getSnappyedCompressBase64Data;
  return native ? native(text) : snappyBase64(text);
}

const ANDROID_TOTAL_MEMORY = 4192206848;

export async function getTotalMemory(): Promise<number> {
  if (!isIOS()) return ANDROID_TOTAL_MEMORY;
  return (await getBaseInfoModule()?.getTotalMemory?.()) ?? 0;
}

export function isDebug(): boolean {
  return getBaseInfoModule()?.getEnv?.() === 'debug';
}

/** Compares the screen's shorter side, so a phone in landscape is no pad. */
export function isPad(): boolean {
  const { width, height } = Dimensions.get('screen');
  return Math.min(width, height) >= 600;
}

export function shouldUseIPhoneDuoSidebar(_width: number, _height: number): boolean {
  return false;
}

export function scaleByWindowWidth(value: number, width: number = Dimensions.get('window').width): number {
  return (value * Math.min(Math.max(width, 320), 430)) / 430;
}

/** Tests: forget the cached device id. */
export function resetDeviceIdCacheForTest(): void {
  deviceIdCache = '';
}
