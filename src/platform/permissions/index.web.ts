// Browser build: a phone that has granted everything. A browser session can deny or block a
// permission through localStorage "dezude.permissions", e.g. {"CAMERA": {"status": "blocked"}}.
import { createSimulatedPermissions, type SimulatedPermission } from './simulated';
import type { AndroidPermission, PermissionService } from './types';

export type * from './types';

function fromStorage(): Partial<Record<AndroidPermission, SimulatedPermission>> {
  try {
    const text = globalThis.localStorage?.getItem('dezude.permissions');
    return text ? (JSON.parse(text) as Partial<Record<AndroidPermission, SimulatedPermission>>) : {};
  } catch {
    return {};
  }
}

export const permissions: PermissionService = createSimulatedPermissions(fromStorage());
