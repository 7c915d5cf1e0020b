import { Platform } from 'react-native';

/** The operating system's version as the platform reports it; on Android the API level. */
export function getOSVersion(): string {
  const v = Platform.Version as unknown;
  return v === undefined || v === null ? '' : String(v);
}
