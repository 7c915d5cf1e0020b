// A WebGL canvas clears its picture once the page has shown it, so copying it later (a snapshot of
// a view, the eyedropper's capture) gives transparent pixels; kept buffers copy what is shown.

interface WebGLSurfaceMaker {
  MakeWebGLCanvasSurface?: (canvas: unknown, colorSpace?: unknown, attrs?: Record<string, unknown>) => unknown;
}

/** Makes the library's WebGL canvas surfaces keep their drawing buffer unless a caller says otherwise. */
export function keepDrawingBuffers(ck: object): void {
  const maker = ck as WebGLSurfaceMaker;
  const make = maker.MakeWebGLCanvasSurface;
  if (typeof make !== 'function') return;
  maker.MakeWebGLCanvasSurface = function (canvas, colorSpace, attrs) {
    return make.call(this, canvas, colorSpace, { preserveDrawingBuffer: 1, ...attrs });
  };
}
