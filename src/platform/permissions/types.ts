// The platform's permission service, in Android's terms.

/**
 * granted; limited (part of the photo library); denied (not granted, may still be asked);
 * blocked (refused for good: only the system settings can change it); unavailable (no such
 * permission on this device or platform version).
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export type AndroidPermission =
  | 'CAMERA'
  | 'RECORD_AUDIO'
  | 'READ_EXTERNAL_STORAGE'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'READ_MEDIA_IMAGES'
  | 'READ_MEDIA_VIDEO';

export interface PermissionService {
  /** The platform version: the Android API level. */
  apiLevel(): number;
  /** The status, without asking the user. */
  check(permission: AndroidPermission): Promise<PermissionStatus>;
  /** Asks the user (one system prompt for all of them); each permission's answer. */
  request(permissions: AndroidPermission[]): Promise<Record<AndroidPermission, PermissionStatus>>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
