import { keepDrawingBuffers } from './keepDrawingBuffers';

describe('keepDrawingBuffers', () => {
  it('asks for a kept drawing buffer, lets a caller decide otherwise and keeps the library as `this`', () => {
    const calls: unknown[][] = [];
    const ck = {
      name: 'ck',
      MakeWebGLCanvasSurface(this: { name: string }, ...args: unknown[]) {
        calls.push([this.name, ...args]);
        return 'surface';
      },
    };
    keepDrawingBuffers(ck);
    expect(ck.MakeWebGLCanvasSurface('canvas')).toBe('surface');
    ck.MakeWebGLCanvasSurface('canvas', 'p3', { preserveDrawingBuffer: 0, antialias: 1 });
    expect(calls).toEqual([
      ['ck', 'canvas', undefined, { preserveDrawingBuffer: 1 }],
      ['ck', 'canvas', 'p3', { preserveDrawingBuffer: 0, antialias: 1 }],
    ]);
  });

  it('leaves a build without WebGL surfaces alone', () => {
    const ck = {};
    keepDrawingBuffers(ck);
    expect(ck).toEqual({});
  });
});
