// "/kivo/ai_caption/*": speech recognition tasks over an uploaded sound file. There is no speech
// model here: phrase times come from ffmpeg's silence detection of the stored sound, and the words
// only for the photo library's speech sample (known by its decoded sound), sentence by sentence
// from its script; a repeated sentence is marked `duplicate` 1. Any other sound gives no phrase.
// Status steps follow the task plans (family "ai_caption").
import { randomUUID } from 'node:crypto';

import type { ApiFamily } from '../context';
import { bearerOf, fail, ok } from '../envelope';
import { objectStoreOf } from '../objectStore';
import { soundFacts, speechSampleFingerprint, type Phrase } from '../speechPhrases';
import { SPEECH_SAMPLE } from '../speechSample';
import { nextPlan, registerTaskPlans, type PlannedTask } from '../taskPlans';

/**
 * The statuses a task's plan is given, in this order. A failed task is reported as -1 instead,
 * which is not one of the plan's steps.
 */
const QUEUE = 1;
const DOING = 2;
const DONE = 3;
/**
 * Sent back in `config` with every caption, an empty one included; the phrases reach this code
 * already cut.
 */
const SILENT_DURATION_MS = 500;
/**
 * Exactly 3600 passes. The refusal text in `submissionProblem` spells the figure out, so the two
 * must change together.
 */
const MAX_AUDIO_SECONDS = 3600;
/**
 * One line for each unfinished stage: the first while queued, the second for any other status
 * before done.
 */
const PROGRESS_INFO = ['Listening to the speech', 'Writing the subtitles'];

/**
 * `full` is the text of `parts` joined by single spaces, so both come from the same list. `words`
 * is typed `never[]` and stays empty: there is no timing below the sentence.
 */
interface CaptionResult {
  full: string;
  parts: { text: string; start_ms: number; end_ms: number; words: never[]; duplicate: 0 | 1 }[];
  config: { silent_duration: number };
}

interface CaptionTask {
  owner: string;
  task_id: string;
  plan: PlannedTask;
  /**
   * Failures are held as a value, not a rejection, so a task that nobody asks about again cannot
   * raise an unhandled rejection.
   */
  result: Promise<CaptionResult | { error: string }>;
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The sample's sentences on the phrases found, or none when the sound is another one. */
export function captionOf(phrases: Phrase[], isSample: boolean): CaptionResult | { error: string } {
  // Tested before the count, so another sound with any number of phrases is a success without
  // words.
  if (!isSample) return { full: '', parts: [], config: { silent_duration: SILENT_DURATION_MS } };
  const sentences = SPEECH_SAMPLE.sentences;
  // Phrase i takes its words from sentence i, so with unequal counts the times would land on the
  // wrong sentences or run past the list.
  if (phrases.length !== sentences.length) return { error: `expected ${sentences.length} phrases in the sample, found ${phrases.length}` };
  const seen = new Set<string>();
  const parts = phrases.map((p, i) => {
    const text = sentences[i].text;
    // Looked up before the text is added, so the first use gets 0 and each later exact repeat 1.
    // Sentences A, B, B, C give 0, 0, 1, 0.
    const duplicate = seen.has(text) ? 1 : 0;
    seen.add(text);
    return { text, start_ms: p.startMs, end_ms: p.endMs, words: [] as never[], duplicate: duplicate as 0 | 1 };
  });
  return { full: parts.map((p) => p.text).join(' '), parts, config: { silent_duration: SILENT_DURATION_MS } };
}

/** Why a submission is refused, or null. */
function submissionProblem(b: Record<string, unknown>): string | null {
  // The first problem found is the one reported. Once this function returns null, the handler
  // relies on `audio_url` being a non-empty string.
  if (typeof b.audio_url !== 'string' || !b.audio_url) return 'audio_url is required';
  if (typeof b.audio_md5 !== 'string' || !/^[0-9a-f]{32}$/.test(b.audio_md5)) return 'audio_md5 must be 32 lower-case hex digits';
  // Zero and negative lengths are refused, and so is a number sent as a string.
  if (typeof b.audio_duration !== 'number' || !(b.audio_duration > 0) || b.audio_duration > MAX_AUDIO_SECONDS) return 'audio_duration must be 0..3600 seconds';
  if (b.audio_format !== 'm4a') return 'audio_format must be m4a';
  // `extra_info` may be left out, but null or an array is refused.
  if (b.extra_info !== undefined && !isRecord(b.extra_info)) return 'extra_info must be an object';
  return null;
}

/**
 * Submitting checks the fields, finds the stored sound, starts the recognition and files the task
 * under a new id. Each later query moves that task's plan one step, and the recognition result is
 * only read once the plan says done.
 */
export const aiCaptionFamily: ApiFamily = {
  name: 'aiCaption',
  register(app, ctx) {
    registerTaskPlans(app, ctx);
    const store = objectStoreOf(app);
    const tasks = new Map<string, CaptionTask>();
    // After a reset, ids handed out earlier answer 'task not found'.
    ctx.onReset(() => tasks.clear());

    app.post('/kivo/ai_caption/handle', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      // A body that is not an object counts as empty, so it is answered with the missing
      // `audio_url` and does not throw.
      const b = isRecord(req.body) ? req.body : {};
      const problem = submissionProblem(b);
      if (problem) return ok({ toast: problem });
      const key = store.keyOf(b.audio_url as string);
      // Only keys under `audio/` are accepted; a URL pointing at a stored picture gets the same
      // answer as one that leads nowhere.
      const object = key?.startsWith('audio/') ? store.get(key) : undefined;
      if (!object) return ok({ toast: 'the audio was not uploaded' });
      const task_id = randomUUID();
      // Started here and not awaited, so the submission is answered at once. The `try` covers
      // decoding and `captionOf` alike, which is what keeps this promise from rejecting.
      const result = (async () => {
        try {
          const facts = await soundFacts(object.bytes);
          return captionOf(facts.phrases, facts.fingerprint === (await speechSampleFingerprint()));
        } catch (e) {
          return { error: `audio not readable: ${(e as Error).message}` };
        }
      })();
      tasks.set(task_id, { owner, task_id, plan: nextPlan(app, 'ai_caption', { statuses: [QUEUE, DOING, DONE] }), result });
      return ok({ task_id, status: QUEUE, from_cache: 0 });
    });

    app.post('/kivo/ai_caption/task_info', async (req) => {
      const owner = bearerOf(req.headers.authorization);
      if (!owner) return fail('not logged in', 401);
      const { task_id } = (isRecord(req.body) ? req.body : {}) as { task_id?: unknown };
      const task = typeof task_id === 'string' ? tasks.get(task_id) : undefined;
      // Someone else's task and an unknown id get the same reply. The owner is compared before the
      // plan moves, so a query from another account does not use up a step.
      if (!task || task.owner !== owner) return ok({ err_msg: 'task not found' });
      const step = task.plan.next();
      // A step carrying a message is a scripted failure and wins over its status.
      if (step.message !== undefined) return ok({ task_info: { task_id: task.task_id, status: -1, err_msg: step.message } });
      if (step.status !== DONE) {
        return ok({ task_info: { task_id: task.task_id, status: step.status, progress_info: step.status === QUEUE ? [PROGRESS_INFO[0]] : [PROGRESS_INFO[1]] } });
      }
      // The plan counts queries, not work done, so it may reach done first; the reply then waits
      // for the recognition to finish.
      const made = await task.result;
      // A sound that could not be read, or a sample with the wrong phrase count, only shows up
      // here, after the earlier steps looked normal.
      if ('error' in made) return ok({ task_info: { task_id: task.task_id, status: -1, err_msg: made.error } });
      return ok({ task_info: { task_id: task.task_id, status: DONE, result: made } });
    });
  },
};
