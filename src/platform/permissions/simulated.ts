// A phone whose permissions are all granted, unless a test (or a browser session) says otherwise.
import type { AndroidPermission, PermissionService, PermissionStatus } from './types';

export interface SimulatedPermission {
  status: PermissionStatus;
  /** What the system prompt answers; the status from then on. Default: the status itself. */
  answer?: PermissionStatus;
}

export interface SimulatedPermissions extends PermissionService {
  set(permission: AndroidPermission, setting: SimulatedPermission): void;
  setApiLevel(level: number): void;
  reset(): void;
  /** Every permission list asked for, in order. */
  readonly requests: AndroidPermission[][];
  readonly settingsOpened: number;
}

export const DEFAULT_API_LEVEL = 34;

export function createSimulatedPermissions(initial: Partial<Record<AndroidPermission, SimulatedPermission>> = {}): SimulatedPermissions {
  let settings: Partial<Record<AndroidPermission, SimulatedPermission>> = { ...initial };
  let level = DEFAULT_API_LEVEL;
  const requests: AndroidPermission[][] = [];
  let settingsOpened = 0;
  const statusOf = (p: AndroidPermission): PermissionStatus => settings[p]?.status ?? 'granted';

  return {
    apiLevel: () => level,
    async check(p) {
      return statusOf(p);
    },
    async request(list) {
      requests.push([...list]);
      const out = {} as Record<AndroidPermission, PermissionStatus>;
      for (const p of list) {
        const s = settings[p];
        // The system does not ask again for what is granted, blocked or missing.
        const answer = s && s.status === 'denied' ? (s.answer ?? 'denied') : statusOf(p);
        settings = { ...settings, [p]: { status: answer } };
        out[p] = answer;
      }
      return out;
    },
    async openSettings() {
      settingsOpened += 1;
    },
    set(p, setting) {
      settings = { ...settings, [p]: setting };
    },
    setApiLevel(l) {
      level = l;
    },
    reset() {
      settings = { ...initial };
      level = DEFAULT_API_LEVEL;
      requests.length = 0;
      settingsOpened = 0;
    },
    requests,
    get settingsOpened() {
      return settingsOpened;
    },
  };
}
