import type { FastifyInstance } from 'fastify';

import type { ScriptBook } from './scripts';

/** What every API family gets: the scripted replies and a reset hook for its own state. */
export interface DevContext {
  scripts: ScriptBook;
  /** The server's own base URL, once it listens (for URLs it hands out). */
  baseUrl(): string;
  onReset(fn: () => void): void;
}

export interface ApiFamily {
  name: string;
  register(app: FastifyInstance, ctx: DevContext): void;
}
