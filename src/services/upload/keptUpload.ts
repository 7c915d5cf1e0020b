// A screen's uploads kept between its presses: the next press sends the same pictures, so a submit
// that got no answer is asked again with the same fields (and finds the task the first made), and
// only a server that no longer holds them makes the upload happen again.
import { ApiError } from '@/services/api/RequestAPI';

/** The server's word for a submit whose uploaded picture (or video, or cover) it no longer holds. */
// The server's words in each language it answers in (it answers in the request's locale).
const STORED_INPUT_LOST = /not found in storage|存储中找不到|保存先に.*見つかりません|저장소에서 .*찾을 수 없습니다/i;

/** Whether a submit's failure or answer (its `toast`) says the server no longer holds what was uploaded. */
export function saysUploadLost(answer: unknown): boolean {
  const text = answer instanceof ApiError ? answer.message : answer !== null && typeof answer === 'object' ? (answer as { toast?: unknown }).toast : undefined;
  return typeof text === 'string' && STORED_INPUT_LOST.test(text);
}

export interface KeptUpload<U> {
  /** What the last upload made, until it is forgotten. */
  current: U | null;
  /** The pick it was made of. */
  pick?: string;
}

export interface KeptUploadRoad<U, R> {
  /** Uploads the pick; null when there is nothing to submit (the user has been told why). */
  upload: () => Promise<U | null>;
  submit: (uploaded: U) => Promise<R>;
  /** What is picked now: an upload kept of another pick is forgotten first. */
  pick?: string;
  /** A kept upload the server has lost (or of another pick): its local leftovers can go. */
  forget?: (uploaded: U) => void | Promise<void>;
}

/**
 * Submits the kept upload, uploading first when none is kept. When the server answers that it no
 * longer holds the upload, it is forgotten, made again and submitted once more (once: a second
 * such answer is the caller's). Null when an upload gave nothing to submit.
 */
export async function submitKeptUpload<U, R>(kept: KeptUpload<U>, road: KeptUploadRoad<U, R>): Promise<R | null> {
  const uploadAgain = async (): Promise<U | null> => {
    kept.current = await road.upload();
    return kept.current;
  };
  const forget = async (lost: U) => {
    if (kept.current === lost) kept.current = null;
    await road.forget?.(lost);
  };
  if (road.pick !== undefined && kept.pick !== road.pick) {
    if (kept.current !== null) await forget(kept.current);
    kept.pick = road.pick;
  }
  const first = kept.current ?? (await uploadAgain());
  if (first === null) return null;
  const answered = await road.submit(first).then(
    (reply) => (saysUploadLost(reply) ? null : { reply }),
    (e: unknown) => {
      if (saysUploadLost(e)) return null;
      throw e;
    },
  );
  if (answered) return answered.reply;
  await forget(first);
  const again = await uploadAgain();
  return again === null ? null : road.submit(again);
}
