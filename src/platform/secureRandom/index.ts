/*
 * Takes version-4 UUIDs from Node's crypto module, a cryptographically secure source.
 */
import { randomUUID } from 'node:crypto';

import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

export const secureRandom: SecureRandom = { randomUUID };
