// Node and Jest: the simulated camera; tests script its devices and recordings.
import { createSimulatedCamera } from './simulated';

export * from './types';

const simulated = createSimulatedCamera();

export const cameraPlatform = simulated;

export function simulatedCameraForTest() {
  return simulated;
}
