// Browser: frames' pixels graded on a few workers, each frame whole on one of them (sharpening
// reads neighbouring rows), buffers moved both ways. A frame stored turned is graded into a second
// buffer of the same size, which the worker swaps with the one it was sent, so it makes none per
// frame; an ungraded one may come as its I420 planes, only turned. The workers run gradeFramePixels
// and turnFramePlanes from their text, so they need no script of their own.
import { gradeFramePixels, turnFramePlanes, type FramePixelGrade } from './framePixels';
import { videoFailure } from './videoFacts';

export interface FramePixelWorkers {
  /** How many frames grade at once. */
  readonly size: number;
  /**
   * The frame's RGBX pixels graded, upright width × height; `pixels` is the frame as stored, turned
   * clockwise by `turn` to stand upright. The buffer is moved to the worker; the one that comes back
   * holds the graded frame (the same one unless turned). With `planes`, `pixels` are the frame's
   * I420 planes, only turned (the workers' grade must be none).
   */
  grade(pixels: ArrayBuffer, width: number, height: number, turn?: number, planes?: boolean): Promise<ArrayBuffer>;
  dispose(): void;
}

type Answer = { id: number; buffer?: ArrayBuffer; error?: string };

const WORKER_TEXT = `const gradeFramePixels = (${gradeFramePixels.toString()});
const turnFramePlanes = (${turnFramePlanes.toString()});
let grade = null;
let spare = null;
onmessage = (e) => {
  const m = e.data;
  if (m.grade) { grade = m.grade; return; }
  try {
    let out = m.buffer;
    if (m.turn) {
      out = spare && spare.byteLength === m.buffer.byteLength ? spare : new ArrayBuffer(m.buffer.byteLength);
      if (m.planes) turnFramePlanes(new Uint8Array(out), m.width, m.height, new Uint8Array(m.buffer), m.turn);
      else gradeFramePixels(new Uint8Array(out), m.width, m.height, grade, new Uint8Array(m.buffer), m.turn);
      spare = m.buffer;
    } else gradeFramePixels(new Uint8Array(out), m.width, m.height, grade);
    postMessage({ id: m.id, buffer: out }, [out]);
  } catch (error) {
    postMessage({ id: m.id, error: String(error && error.message || error) });
  }
};`;

/** Workers the machine can spare, leaving the page and the encoder theirs. */
export function framePixelWorkerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(8, cores - 2));
}

export function framePixelWorkers(grade: FramePixelGrade, count = framePixelWorkerCount()): FramePixelWorkers {
  const url = URL.createObjectURL(new Blob([WORKER_TEXT], { type: 'text/javascript' }));
  const pending = new Map<number, { resolve: (b: ArrayBuffer) => void; reject: (e: Error) => void }>();
  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(videoFailure(`Video frame grading failed: ${message}`));
    pending.clear();
  };
  const workers = Array.from({ length: count }, () => {
    const w = new Worker(url);
    w.onmessage = (e: MessageEvent<Answer>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      pending.delete(e.data.id);
      if (e.data.buffer) p.resolve(e.data.buffer);
      else p.reject(videoFailure(`Video frame grading failed: ${e.data.error ?? 'no pixels'}`));
    };
    w.onerror = (e) => {
      e.preventDefault();
      failAll(e.message || 'a worker stopped');
    };
    w.postMessage({ grade: { table: grade.table, n: grade.n, sharpness: grade.sharpness, offset: grade.offset } });
    return w;
  });
  let next = 0;
  return {
    size: count,
    grade(pixels, width, height, turn = 0, planes = false) {
      const id = next++;
      return new Promise<ArrayBuffer>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // In turn: frames go out in order and each worker holds at most its share.
        workers[id % count].postMessage({ id, buffer: pixels, width, height, turn, planes }, [pixels]);
      });
    },
    dispose() {
      for (const w of workers) w.terminate();
      failAll('stopped');
      URL.revokeObjectURL(url);
    },
  };
}
