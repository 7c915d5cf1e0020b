import { secureRandom } from '@/platform/secureRandom';

/** A random version-4 UUID, lower case, from a secure source. */
export function genUUID(): string {
  return secureRandom.randomUUID().toLowerCase();
}
