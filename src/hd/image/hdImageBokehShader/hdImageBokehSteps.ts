// The blur's work cut into steps, so the page keeps drawing while it runs: each step reports the
// units of shading it did (pixels times shader taps; 0 for a plain draw between passes), and the
// pace it is handed says how many units the next may take. Run at once (one step per pass, as a single draw), or in slices of a few
// tens of milliseconds with the thread handed back in between. On GPU surfaces a pass is one draw
// whose shading runs off the thread: it is waited for, not cut up.
import { nextTask } from '@/platform/common/nextTask';
import { openPassSurfaces, plainPassSurfaces, type PassSurfaces } from '@/platform/skiaSurface';

export interface BokehPace {
  /** Units the next step may do; Infinity runs every pass as one draw. */
  units: number;
  /** Where the passes draw; the platform's plain offscreen surfaces when absent. */
  surfaces?: PassSurfaces;
}

/** The surfaces the steps draw on. */
export const bokehSurfacesOf = (pace: BokehPace): PassSurfaces => pace.surfaces ?? plainPassSurfaces;

/** Yields the units each step did; returns the result. */
export type BokehSteps<T> = Generator<number, T, void>;

/** About how many units a blur of a base picture of that many pixels does (its passes' taps). */
export const bokehUnitsFor = (pixels: number) => 75 * pixels;

const SLICE_MS = 30;
// A first guess, corrected after each step by the rate measured.
const FIRST_UNITS = 20_000;
const MIN_UNITS = 4_000;

export function runBokehStepsNow<T>(make: (pace: BokehPace) => BokehSteps<T>): T {
  const steps = make({ units: Infinity });
  let r = steps.next();
  while (!r.done) r = steps.next();
  return r.value;
}

export class BokehStepsAbortedError extends Error {
  constructor() {
    super('HD depth blur was stopped');
    this.name = 'AbortError';
  }
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Runs the steps on the platform's pass surfaces: on the GPU one draw a pass, else in slices of
 * about 30 ms, handing the thread back between them. A signal that
 * fires stops them after the step under way: their own clean-up runs and the promise rejects.
 */
export async function runBokehStepsInSlices<T>(make: (pace: BokehPace) => BokehSteps<T>, signal?: AbortSignal, onUnits?: (units: number) => void): Promise<T> {
  if (signal?.aborted) throw new BokehStepsAbortedError();
  const surfaces = openPassSurfaces();
  if (!surfaces.gpu) return runPaced(make, plainPassSurfaces, signal, onUnits);
  let value: T;
  try {
    value = await runOnGPU(make, surfaces, signal, onUnits);
  } finally {
    surfaces.close();
  }
  if (value !== null || !surfaces.failed()) return value;
  // The GPU failed a pass or dropped its context: drawn again on the plain surfaces (steps that
  // draw on a canvas of the caller's start it afresh).
  console.warn('[HDImageBokeh] GPU passes failed; drawing on the raster surfaces');
  return runPaced(make, plainPassSurfaces, signal, onUnits);
}

/** Each pass one draw; the thread is handed back until the GPU has done it. */
async function runOnGPU<T>(make: (pace: BokehPace) => BokehSteps<T>, surfaces: PassSurfaces, signal?: AbortSignal, onUnits?: (units: number) => void): Promise<T> {
  const steps = make({ units: Infinity, surfaces });
  let finished = false;
  try {
    let r = steps.next();
    while (!r.done) {
      if (signal?.aborted) throw new BokehStepsAbortedError();
      onUnits?.(r.value);
      await surfaces.settled();
      if (signal?.aborted) throw new BokehStepsAbortedError();
      r = steps.next();
    }
    finished = true;
    return r.value;
  } finally {
    if (!finished) steps.return(undefined as T);
  }
}

async function runPaced<T>(make: (pace: BokehPace) => BokehSteps<T>, surfaces: PassSurfaces, signal?: AbortSignal, onUnits?: (units: number) => void): Promise<T> {
  const pace: BokehPace = { units: FIRST_UNITS, surfaces };
  const steps = make(pace);
  let finished = false;
  try {
    let sliceStart = now();
    let stepStart = sliceStart;
    let r = steps.next();
    while (!r.done) {
      if (signal?.aborted) throw new BokehStepsAbortedError();
      onUnits?.(r.value);
      const t = now();
      const spent = t - stepStart;
      // Only steps of some size tell the rate; tiny ones are mostly overhead. The pace at most
      // doubles a step, so one quick step cannot order a strip that holds the thread for long.
      if (r.value >= MIN_UNITS && spent > 1) pace.units = Math.min(2 * pace.units, Math.max(MIN_UNITS, Math.floor((r.value / spent) * SLICE_MS * 0.8)));
      if (t - sliceStart >= SLICE_MS / 2) {
        await nextTask();
        if (signal?.aborted) throw new BokehStepsAbortedError();
        sliceStart = now();
      }
      stepStart = now();
      r = steps.next();
    }
    finished = true;
    return r.value;
  } finally {
    if (!finished) steps.return(undefined as T);
  }
}
