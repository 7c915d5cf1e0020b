// The picture thread of the browser build: decoding, the pixel loops and the encodes of the
// picture modules run here with a CanvasKit of its own, so they never hold up the page. Its engine
// is the page's compiled copy, so a thread started offline works.
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';

import { canvasKitFromEngine, type CanvasKitInit as Init } from '@/platform/canvasKit/compiledEngine';
import { browserPictureFitter, browserScalingResizer } from '@/platform/imageResizer/browserPictureFitter';
import { skiaImageResizer } from '@/platform/imageResizer/skiaResizer';
import { skiaOpenCV } from '@/platform/opencv/skiaOpenCV';
import { decodedPictureSize, writePixelsTo } from '@/platform/pictureCodec';
import { pngFileIsWhole } from '@/platform/pictureSize/pngFileCheck';

import { movedBuffers, type ThreadAnswer, type ThreadedModuleName, type ThreadMessage } from './messages';

type Callable = Record<string, ((...args: unknown[]) => Promise<unknown>) | undefined>;

const scope = globalThis as unknown as {
  CanvasKit?: { HEAPU8?: Uint8Array };
  onmessage: ((e: MessageEvent<ThreadMessage>) => void) | null;
  postMessage(message: ThreadAnswer, transfer?: Transferable[]): void;
};

const modules: Record<ThreadedModuleName, Callable> = {
  opencv: skiaOpenCV as unknown as Callable,
  resizer: skiaImageResizer as unknown as Callable,
  scalingResizer: browserScalingResizer as unknown as Callable,
  fitter: browserPictureFitter as unknown as Callable,
  pictureSize: { decodedSize: decodedPictureSize, pngDataIsWhole: pngFileIsWhole } as unknown as Callable,
  pictureWriter: { writePixelsTo } as unknown as Callable,
};

let handEngine: { resolve: (engine: WebAssembly.Module) => void; reject: (e: Error) => void } | null = null;
const engine = new Promise<WebAssembly.Module>((resolve, reject) => {
  handEngine = { resolve, reject };
});
const ready = engine
  .then((e) => canvasKitFromEngine(CanvasKitInit as unknown as Init, e))
  .then((ck) => {
    scope.CanvasKit = ck;
  });
ready.catch(() => undefined);

/** What this thread's CanvasKit holds: its memory grows to its largest need and never gives any back. */
const heapBytes = () => scope.CanvasKit?.HEAPU8?.byteLength;

scope.onmessage = (e) => {
  if ('engine' in e.data) return handEngine?.resolve(e.data.engine);
  if ('engineError' in e.data) return handEngine?.reject(new Error(`CanvasKit engine unavailable: ${e.data.engineError}`));
  const { id, module, fn, args, notes } = e.data;
  // A note may hand over pixels the call no longer needs (a full-size cut-out): moved, not copied.
  const note = (value: unknown) => scope.postMessage({ id, note: value }, movedBuffers(value));
  let began = 0;
  const ran = (): [number, number] => [performance.timeOrigin + began, performance.timeOrigin + performance.now()];
  ready
    .then(() => {
      began = performance.now();
      const f = modules[module]?.[fn];
      if (!f) throw new Error(`No picture call ${module}.${fn}`);
      return notes ? f(...args, note) : f(...args);
    })
    .then(
      (value) => scope.postMessage({ id, value, heapBytes: heapBytes(), ran: ran() }, movedBuffers(value)),
      (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error), heapBytes: heapBytes(), ran: ran() }),
    );
};
