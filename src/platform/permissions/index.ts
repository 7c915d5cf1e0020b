// Node and Jest: a phone that has granted everything; tests deny or block what they need.
import { createSimulatedPermissions, type SimulatedPermission } from './simulated';
import type { AndroidPermission, PermissionService } from './types';

export type * from './types';

const simulated = createSimulatedPermissions();

export const permissions: PermissionService = simulated;

/** Tests: the status of one permission and what the system prompt will answer. */
export function setPermissionForTest(permission: AndroidPermission, setting: SimulatedPermission): void {
  simulated.set(permission, setting);
}

/** Tests: the Android API level the checks see (default 34). */
export function setApiLevelForTest(level: number): void {
  simulated.setApiLevel(level);
}

/** Tests: all granted again, API level 34, nothing asked. */
export function resetPermissionsForTest(): void {
  simulated.reset();
}

/** Tests: each prompt shown, as the list of permissions it asked for. */
export function permissionRequestsForTest(): AndroidPermission[][] {
  return simulated.requests.map((r) => [...r]);
}

export function settingsOpenedCountForTest(): number {
  return simulated.settingsOpened;
}
