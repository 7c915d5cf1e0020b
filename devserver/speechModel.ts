// The teleprompter's speech model as the config names it: the three files the recogniser loads
// and 10 MiB of stored padding, so a download takes three 4 MiB ranges. Made on first use from a
// fixed seed, so every run serves the same bytes under the same MD5. "/__dev/teleprompter/model"
// may swap in other entries, make the route ignore Range, cut one reply's body, answer bytes other
// than asked, or have the config announce another MD5.
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { strToU8, zipSync, type Zippable } from 'fflate';

export const SPEECH_MODEL_PATH = '/static/teleprompter/model.zip';
const PAD_BYTES = 10 * 1024 * 1024;
const MTIME = new Date('2026-10-26T11:05:00Z');

export interface SpeechModelScript {
  /** The archive's entries (name → text; a name ending in "/" is a folder) in place of the model. */
  files?: Record<string, string>;
  ignore_range?: boolean;
  /** The ranged reply starting at this byte sends 1000 bytes and drops the connection, once. */
  cut_at?: number;
  /** Ranged replies start this many bytes after the asked start. */
  shift?: number;
  /** The MD5 the config announces in place of the archive's own. */
  md5?: string;
}

function padding(): Uint8Array {
  const out = new Uint8Array(PAD_BYTES);
  let x = 0x2545f491;
  for (let i = 0; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function zipOf(entries: Zippable): { bytes: Uint8Array; md5: string } {
  const bytes = zipSync(entries, { mtime: MTIME });
  return { bytes, md5: createHash('md5').update(bytes).digest('hex') };
}

let standard: { bytes: Uint8Array; md5: string } | null = null;
function standardModel() {
  standard ??= zipOf({
    'paraformer/': {},
    'paraformer/encoder.onnx': strToU8('encoder: dev model'),
    'paraformer/decoder.onnx': strToU8('decoder: dev model'),
    'paraformer/tokens.txt': strToU8('今\n天\n气\n很\n好\n'),
    'paraformer/pad.bin': [padding(), { level: 0 }],
  });
  return standard;
}

const filesArchive = (files: Record<string, string>) => zipOf(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, name.endsWith('/') ? {} : strToU8(text)])));

const isScript = (v: unknown): v is SpeechModelScript => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const s = v as Record<string, unknown>;
  const whole = (n: unknown) => n === undefined || (Number.isSafeInteger(n) && (n as number) >= 0);
  const files = s.files;
  return (
    whole(s.cut_at) &&
    whole(s.shift) &&
    (s.ignore_range === undefined || typeof s.ignore_range === 'boolean') &&
    (s.md5 === undefined || (typeof s.md5 === 'string' && /^[0-9a-f]{32}$/i.test(s.md5))) &&
    (files === undefined || (typeof files === 'object' && files !== null && Object.values(files).every((t) => typeof t === 'string')))
  );
};

interface ModelState {
  script: SpeechModelScript;
  custom: { bytes: Uint8Array; md5: string } | null;
}
const states = new WeakMap<FastifyInstance, ModelState>();
function stateOf(app: FastifyInstance): ModelState {
  let state = states.get(app);
  if (!state) states.set(app, (state = { script: {}, custom: null }));
  return state;
}
const archiveOf = (state: ModelState) => state.custom ?? standardModel();

/** The record the config hands out: where the model is, and the MD5 it announces. */
export function devTeleprompterModel(app: FastifyInstance, baseUrl: string) {
  const state = stateOf(app);
  return { url: `${baseUrl}${SPEECH_MODEL_PATH}`, md5: state.script.md5?.toLowerCase() ?? archiveOf(state).md5 };
}

/** The route and its test control. */
export function registerSpeechModel(app: FastifyInstance, baseUrl: () => string, onReset: (fn: () => void) => void) {
  const state = stateOf(app);
  onReset(() => {
    state.script = {};
    state.custom = null;
  });

  app.post('/__dev/teleprompter/model', async (req, reply) => {
    if (!isScript(req.body)) return reply.code(400).send({ error: 'a model script: files, ignore_range, cut_at, shift, md5' });
    state.script = { ...req.body };
    state.custom = state.script.files ? filesArchive(state.script.files) : null;
    return { ...devTeleprompterModel(app, baseUrl()), size: archiveOf(state).bytes.length };
  });

  app.get(SPEECH_MODEL_PATH, async (req, reply) => {
    const { bytes } = archiveOf(state);
    const script = state.script;
    const asked = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
    if (script.ignore_range || !asked) return reply.code(200).type('application/zip').header('content-length', bytes.length).send(Buffer.from(bytes));
    const start = Number(asked[1]);
    const first = start + (script.shift ?? 0);
    const last = Math.min(asked[2] ? Number(asked[2]) : bytes.length - 1, bytes.length - 1);
    if (first > last) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    const part = Buffer.from(bytes.subarray(first, last + 1));
    const headers = { 'content-type': 'application/zip', 'content-length': part.length, 'content-range': `bytes ${first}-${last}/${bytes.length}` };
    if (script.cut_at === start) {
      state.script = { ...script, cut_at: undefined };
      reply.hijack();
      reply.raw.writeHead(206, headers);
      reply.raw.write(part.subarray(0, 1000), () => reply.raw.destroy());
      return reply;
    }
    return reply.code(206).headers(headers).send(part);
  });
}
