// The drawing library's browser canvas view, served in place of its own by metro.config.js. The
// library's view asks for an animation frame on every frame for as long as it is mounted, to see
// whether a redraw is pending; each mounted canvas so keeps the page producing frames while nothing
// changes. This one asks for a frame only when a redraw is pending, and draws the same way.
import type { SkImage, SkPicture, SkRect, SkSurface } from '@shopify/react-native-skia';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import { loadedCanvasKit, wrapCanvasKitSurface } from './canvasKitSurface';

interface CanvasKitWeb {
  MakeWebGLCanvasSurface(canvas: HTMLCanvasElement): { flush(): void; delete(): void } | null;
}

/**
 * `ref` is the raw CanvasKit surface inside the library's wrapper; the renderer flushes and
 * deletes it directly.
 */
type HostSurface = SkSurface & { ref: { flush(): void; delete(): void } };

export interface SkiaPictureViewHandle {
  setPicture(picture: SkPicture): void;
  getSize(): { width: number; height: number };
  redraw(): void;
  makeImageSnapshot(rect?: SkRect): SkImage | null;
  measure(callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void): void;
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export interface SkiaPictureViewProps {
  nativeID?: string;
  picture?: SkPicture;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  ref?: Ref<SkiaPictureViewHandle>;
}

const TRANSPARENT = Float32Array.of(0, 0, 0, 0);
/**
 * Device pixels per layout unit, read once when the module loads: at a ratio of 2, a view 150 wide
 * gets a canvas 300 pixels wide.
 */
const pd = typeof window !== 'undefined' ? window.devicePixelRatio : 1;
let nextViewId = 1000000;

/**
 * Turns a rectangle in layout units into surface pixels: at a ratio of 2, x 10 and width 50 become
 * 20 and 100. No rectangle stays undefined, which takes the whole surface.
 */
const toPixels = (rect?: SkRect) => (rect ? { x: rect.x * pd, y: rect.y * pd, width: rect.width * pd, height: rect.height * pd } : undefined);

class WebGLRenderer {
  private surface: HostSurface | null = null;

  constructor(private canvas: HTMLCanvasElement) {
    canvas.width = canvas.clientWidth * pd;
    canvas.height = canvas.clientHeight * pd;
    // A failure inside the wrapper also comes back as null, so the one check below covers a thrown
    // error and a refused surface alike.
    const made = wrapCanvasKitSurface(() => loadedCanvasKit<CanvasKitWeb>()?.MakeWebGLCanvasSurface(canvas) ?? null);
    // Asking again for the same kind of context returns the one the canvas already has; it is null
    // when the canvas holds another kind, and the colour space is then left alone.
    const gl = canvas.getContext('webgl2');
    if (gl) gl.drawingBufferColorSpace = 'display-p3';
    if (!made) throw new Error('Could not create surface');
    this.surface = made as HostSurface;
  }

  /**
   * Pictures are recorded in layout units, so the canvas is scaled to pixels for each draw.
   * Without the save and restore the scale would build up: at a ratio of 2, the second draw would
   * come out at 4.
   */
  draw(picture: SkPicture): void {
    if (!this.surface) return;
    const canvas = this.surface.getCanvas();
    canvas.clear(TRANSPARENT);
    canvas.save();
    canvas.scale(pd, pd);
    canvas.drawPicture(picture);
    canvas.restore();
    this.surface.ref.flush();
  }

  /**
   * Draws first, so the snapshot shows the picture passed in even while its redraw still waits for
   * a frame. `rect` is in layout units.
   */
  makeImageSnapshot(picture: SkPicture, rect?: SkRect): SkImage | null {
    if (!this.surface) return null;
    this.draw(picture);
    return this.surface.makeImageSnapshot(toPixels(rect));
  }

  /**
   * Gives the context back to the browser as well as freeing the surface. Clearing `surface` makes
   * a second call, or a later draw, do nothing.
   */
  dispose(): void {
    if (!this.surface) return;
    this.canvas.getContext('webgl2')?.getExtension('WEBGL_lose_context')?.loseContext();
    this.surface.ref.delete();
    this.surface = null;
  }
}

export const SkiaPictureView = (props: SkiaPictureViewProps) => {
  const { ref, picture, onLayout, nativeID, style } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // Null until the first layout and again after unmounting; a picture set before then waits in
  // `pictureRef`.
  const renderer = useRef<WebGLRenderer | null>(null);
  const pictureRef = useRef<SkPicture | null>(null);
  // Id of the frame asked for, 0 when none is pending.
  const frame = useRef(0);

  const drawNow = useCallback(() => {
    // Cleared before drawing, so the next request can ask for a new frame.
    frame.current = 0;
    if (renderer.current && pictureRef.current) renderer.current.draw(pictureRef.current);
  }, []);
  // Requests made within one frame are drawn once, at that frame.
  const redraw = useCallback(() => {
    if (!frame.current) frame.current = requestAnimationFrame(drawNow);
  }, [drawNow]);
  const setPicture = useCallback(
    (next: SkPicture) => {
      pictureRef.current = next;
      redraw();
    },
    [redraw],
  );
  const getSize = useCallback(() => ({ width: canvasRef.current?.clientWidth || 0, height: canvasRef.current?.clientHeight || 0 }), []);
  const makeImageSnapshot = useCallback((rect?: SkRect) => (renderer.current && pictureRef.current ? renderer.current.makeImageSnapshot(pictureRef.current, rect) : null), []);
  // The position is relative to the offset parent, the page position adds the scroll: with the
  // canvas at left 30, its parent at 10 and a scroll of 100, x is 20 and pageX 130. Without a
  // canvas the callback is not called.
  const measure = useCallback((callback: (x: number, y: number, width: number, height: number, pageX: number, pageY: number) => void) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    const parent = (canvas.offsetParent as HTMLElement | null)?.getBoundingClientRect() ?? { left: 0, top: 0 };
    callback(rect.left - parent.left, rect.top - parent.top, rect.width, rect.height, rect.left + window.scrollX, rect.top + window.scrollY);
  }, []);
  const measureInWindow = useCallback((callback: (x: number, y: number, width: number, height: number) => void) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    callback(rect.left, rect.top, rect.width, rect.height);
  }, []);

  const onLayoutEvent = useCallback(
    (event: LayoutChangeEvent) => {
      const canvas = canvasRef.current;
      if (canvas) {
        // A new size needs a new surface; the context is the canvas's and stays.
        renderer.current = new WebGLRenderer(canvas);
        // Drawn at once, since setting the canvas's size has blanked it.
        if (pictureRef.current) renderer.current.draw(pictureRef.current);
      }
      onLayout?.(event);
    },
    [onLayout],
  );

  useImperativeHandle(
    ref,
    () => ({
      setPicture,
      getSize,
      redraw,
      makeImageSnapshot,
      measure,
      measureInWindow,
      get canvasRef() {
        return () => canvasRef.current;
      },
    }),
    [setPicture, getSize, redraw, makeImageSnapshot, measure, measureInWindow],
  );

  useEffect(() => {
    const api = (globalThis as unknown as { SkiaViewApi: { registerView(id: string, view: SkiaPictureViewHandle): void } }).SkiaViewApi;
    // The view is found by this id; a number is used up only when no `nativeID` is given.
    api.registerView(nativeID ?? `${nextViewId++}`, { setPicture, getSize, redraw, makeImageSnapshot, measure, measureInWindow });
  }, [setPicture, getSize, redraw, makeImageSnapshot, measure, measureInWindow, nativeID]);

  useEffect(() => {
    if (picture) setPicture(picture);
  }, [setPicture, picture]);

  useEffect(
    () => () => {
      // A frame still pending must not fire once the renderer is gone.
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      renderer.current?.dispose();
      renderer.current = null;
    },
    [],
  );

  // Effects run in the order they are declared, so `pictureRef` already holds the new picture
  // here. Before the first layout there is no renderer, and the layout handler draws it instead.
  useEffect(() => {
    if (renderer.current && pictureRef.current) renderer.current.draw(pictureRef.current);
  }, [picture]);

  return (
    <View style={style} onLayout={onLayoutEvent}>
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
    </View>
  );
};
