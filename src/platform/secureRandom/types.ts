export interface SecureRandom {
  /** A version-4 UUID from a secure random source. */
  randomUUID(): string;
}
