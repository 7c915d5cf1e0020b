// CanvasKit's glue fetches and compiles its engine itself and takes no engine from outside: it is
// answered with one already compiled, so the page compiles the engine once and its picture threads
// build their CanvasKit from the page's copy, with no fetch (none works once the device is offline).
import { timeLimit } from '../common/timeLimit';

export type CanvasKitInit = (opts: { locateFile: (file: string) => string }) => Promise<object>;

type Streaming = typeof WebAssembly.instantiateStreaming;

// The engine is a few megabytes: room for a slow phone network, yet a stalled server still ends in
// an error the drawing screens can show instead of a spinner for good.
export const ENGINE_FETCH_LIMIT_MS = 120000;

/** The engine compiled from where it is served (a server that sends it untyped gets a plain compile). */
export async function compileCanvasKitEngine(url: string, ms: number = ENGINE_FETCH_LIMIT_MS): Promise<WebAssembly.Module> {
  const limit = timeLimit(undefined, ms);
  try {
    const response = await fetch(url, { credentials: 'same-origin', signal: limit.signal });
    if (!response.ok) throw new Error(`${response.status} : ${url}`);
    if (typeof WebAssembly.compileStreaming === 'function' && response.headers.get('content-type')?.startsWith('application/wasm')) return await WebAssembly.compileStreaming(response);
    return await WebAssembly.compile(await response.arrayBuffer());
  } catch (error) {
    if (limit.timedOut()) throw new Error(`CanvasKit's engine did not arrive within ${ms / 1000} s: ${url}`);
    throw error;
  } finally {
    limit.done();
  }
}

/** CanvasKit built from `engine`; the glue's one fetch reads an empty local blob. */
export async function canvasKitFromEngine(init: CanvasKitInit, engine: WebAssembly.Module): Promise<object> {
  const wasm = WebAssembly as { instantiateStreaming: Streaming };
  const own = wasm.instantiateStreaming;
  const nothing = URL.createObjectURL(new Blob([], { type: 'application/wasm' }));
  // Answers the glue's call only, the one made right after its fetch; every later call is the browser's.
  wasm.instantiateStreaming = (async (_source: unknown, imports?: WebAssembly.Imports) => {
    wasm.instantiateStreaming = own;
    return { module: engine, instance: await WebAssembly.instantiate(engine, imports) };
  }) as Streaming;
  try {
    return await init({ locateFile: () => nothing });
  } finally {
    wasm.instantiateStreaming = own;
    URL.revokeObjectURL(nothing);
  }
}
