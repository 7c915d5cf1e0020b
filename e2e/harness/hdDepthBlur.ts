// Browser harness: the HD depth of field as the detail screen runs it (the panel's thumbnails, one
// option's preview at the shown size), and a bare floor: the same shader texts run straight on
// CanvasKit's WebGL render targets at the same sizes, one draw per pass, each pass once (the erode
// guide once per mask and size), with no app code in between; it decodes as the app does (scaled
// copies made on the picture thread, its own ones). Each call reports its time and the longest the
// page's thread was held (long tasks seen while it ran).
import { startSkiaPage, whenBooted } from './skiaPage';
import { canvasKit, loadCanvasKit } from '../../src/platform/canvasKit/index.web';

interface CK {
  MakeImageFromEncoded(bytes: Uint8Array): CKImage | null;
  MakeImage(info: object, pixels: Uint8Array, bytesPerRow: number): CKImage | null;
  MakeSurface(w: number, h: number): CKSurface | null;
  GetWebGLContext(canvas: OffscreenCanvas, options: object): number;
  MakeWebGLContext(handle: number): object | null;
  MakeRenderTarget(context: object, info: object): CKSurface | null;
  RuntimeEffect: { Make(sksl: string): CKEffect | null };
  XYWHRect(x: number, y: number, w: number, h: number): Float32Array;
  Paint: new () => CKPaint;
  ColorFilter: { MakeMatrix(m: number[]): unknown };
  ColorType: { RGBA_F16: unknown; RGBA_8888: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
  TileMode: { Clamp: unknown };
  FilterMode: { Linear: unknown; Nearest: unknown };
  MipmapMode: { None: unknown };
  BlendMode: { Src: unknown; DstIn: unknown };
  ImageFormat: { PNG: unknown };
  TRANSPARENT: Float32Array;
  WHITE: Float32Array;
}
interface CKImage {
  width(): number;
  height(): number;
  makeShaderOptions(tx: unknown, ty: unknown, f: unknown, m: unknown): CKObject;
  encodeToBytes(format?: unknown, quality?: number): Uint8Array | null;
  readPixels(x: number, y: number, info: object): Uint8Array | null;
  delete(): void;
}
interface CKObject {
  delete(): void;
}
interface CKPaint extends CKObject {
  setBlendMode(m: unknown): void;
  setShader(s: unknown): void;
  setColorFilter(f: unknown): void;
}
interface CKEffect {
  makeShaderWithChildren(uniforms: number[], children: CKObject[]): CKObject;
}
interface CKCanvas {
  clear(c: Float32Array): void;
  drawRect(r: Float32Array, p: CKPaint): void;
  drawImageRect(i: CKImage, s: Float32Array, d: Float32Array, p: CKPaint): void;
  saveLayer(): void;
  restore(): void;
}
interface CKSurface {
  getCanvas(): CKCanvas;
  makeSurface(info: object): CKSurface | null;
  makeImageSnapshot(): CKImage;
  flush(): void;
  delete(): void;
}

/** The longest main-thread task seen while `run` ran, in ms (0 when none over 50 ms). */
async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number; longestTaskMs: number }> {
  let longest = 0;
  const watch = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  watch.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  try {
    const value = await run();
    const ms = performance.now() - started;
    // Entries of the last task come after it ends.
    await new Promise((r) => setTimeout(r, 50));
    for (const e of watch.takeRecords()) longest = Math.max(longest, e.duration);
    return { value, ms, longestTaskMs: longest };
  } finally {
    watch.disconnect();
  }
}

async function boot() {
  // Loaded as the web entry loads it: the picture threads (the resizer's) are handed this engine.
  void loadCanvasKit((f: string) => `/${f}`);
  await canvasKit.whenReady();
  await startSkiaPage();
  const [{ fileSystem, fileUriOf }, thumbs, layer, steps, { decodeSkImageFromUri }, { getHDImageDepthPreviewMaskUri }, { getHDImageBokehGeometry }, shader, ops, { offPageImageResizer }, exportProcess, renderer, { pictureWriter }, { Skia }] = await Promise.all([
    import('../../src/platform/fs/index.web'),
    import('../../src/hd/image/hdImageProcessing/hdImageDepthBlurThumbnails'),
    import('../../src/hd/image/hdTaskImgProcessedCanvas/HDTaskImgDepthBlurLayer'),
    import('../../src/hd/image/hdImageBokehShader/hdImageBokehSteps'),
    import('../../src/canvas/offscreen/loadSkImage'),
    import('../../src/hd/image/hdImageProcessing/hdImageDepthMask'),
    import('../../src/hd/image/hdImageBokehShader/hdImageBokehGeometry'),
    import('../../src/hd/image/hdImageBokehShader/hdImageBokehShader'),
    import('../../src/hd/image/hdImageProcessing/hdImageProcessOperations'),
    import('../../src/platform/imageResizer/index.web'),
    import('../../src/hd/image/hdImageProcessing/hdImageProcessExport'),
    import('../../src/hd/image/hdImageBokehShader/hdImageBokehRenderer'),
    import('../../src/platform/pictureWriter/index.web'),
    import('@shopify/react-native-skia'),
  ]);
  // The library's picture wrapper, for handing a CanvasKit picture to the app's writer.
  const JsiImage = (Skia.Image.MakeNull() as unknown as { constructor: new (ck: unknown, ref: unknown) => import('@shopify/react-native-skia').SkImage }).constructor;
  const { halfFloatSurfaces } = await import('../../src/platform/skiaSurface/index.web');
  // The page's `?form=8bit` runs both sides as on a device without half-float surfaces.
  const halfFloat = halfFloatSurfaces as { available: boolean };
  if (new URLSearchParams(location.search).get('form') === '8bit') halfFloat.available = false;
  const { initCacheDir } = await import('../../src/services/files/cacheDirs');
  await initCacheDir();
  const ck = (globalThis as unknown as { CanvasKit: CK }).CanvasKit;

  /** The panel's four thumbnails, as the tool makes them on opening. */
  async function appThumbnails(p: { taskId: string; resultPath: string; maskPath: string }) {
    return timed(async () => {
      const { thumbnails } = await thumbs.generateHDImageDepthBlurThumbnails({ taskId: p.taskId, rawUri: '', resultUri: fileUriOf(p.resultPath), maskUri: fileUriOf(p.maskPath), rmbgTaskId: 'bench', resultPercent: 100, width: 240 });
      const out: Record<string, string> = {};
      for (const [k, uri] of Object.entries(thumbnails)) out[k] = await bytesOf(uri.replace(/^file:\/\//, ''));
      return out;
    });
  }

  /** One option's preview on a canvas of the shown size, from the decoded result as the canvas holds it. */
  async function appPreviewTimed(p: { resultPath: string; maskPath: string; option: string; shownWidth: number; shownHeight: number }) {
    const resultImg = (await decodeSkImageFromUri(fileUriOf(p.resultPath)))!;
    // The decode's task ends before the timer starts, so its length is not counted as the blur's.
    await nextTask();
    try {
      return await timed(async () => {
        const size = layer.getHDImageDepthBlurPreviewSize(resultImg.width(), resultImg.height(), { width: p.shownWidth, height: p.shownHeight });
        const maskKey = await getHDImageDepthPreviewMaskUri(fileUriOf(p.maskPath), size.width, size.height);
        const maskImg = (await decodeSkImageFromUri(maskKey))!;
        try {
          const picture = await steps.runBokehStepsInSlices((pace) => layer.hdImageDepthBlurPreviewSteps({ rawImg: null, resultImg, maskImg, maskKey, resultPercent: 100, option: p.option, ...size }, pace));
          if (!picture) throw new Error('no preview');
          return { ...size, picture };
        } finally {
          maskImg.dispose();
        }
      });
    } finally {
      resultImg.dispose();
    }
  }

  /**
   * The preview of a small shown box made twice, on the pass surfaces the app picks (WebGL) and on
   * CanvasKit's raster ones: the mean difference a channel between them (0..255).
   */
  async function cpuAgreement(p: { resultPath: string; maskPath: string; option: string; shownWidth: number; shownHeight: number }) {
    const resultImg = (await decodeSkImageFromUri(fileUriOf(p.resultPath)))!;
    const size = layer.getHDImageDepthBlurPreviewSize(resultImg.width(), resultImg.height(), { width: p.shownWidth, height: p.shownHeight });
    const maskImg = (await decodeSkImageFromUri(await getHDImageDepthPreviewMaskUri(fileUriOf(p.maskPath), size.width, size.height)))!;
    const input = { rawImg: null, resultImg, maskImg, resultPercent: 100, option: p.option, ...size };
    const onGPU = (await steps.runBokehStepsInSlices((pace) => layer.hdImageDepthBlurPreviewSteps(input, pace)))!;
    const onRaster = steps.runBokehStepsNow((pace) => layer.hdImageDepthBlurPreviewSteps(input, pace))!;
    const [a, b] = [onGPU.readPixels(0, 0, onGPU.getImageInfo())!, onRaster.readPixels(0, 0, onRaster.getImageInfo())!];
    let sum = 0;
    for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
    for (const o of [onGPU, onRaster, maskImg, resultImg]) o.dispose();
    return { ...size, meanDifference: sum / a.length };
  }

  /** The preview as the screen holds it, timed; its PNG (for the comparison) made after the timer. */
  async function appPreview(p: { resultPath: string; maskPath: string; option: string; shownWidth: number; shownHeight: number }) {
    const { value, ...times } = await appPreviewTimed(p);
    const png = toBase64(value.picture.encodeToBytes()!);
    value.picture.dispose();
    return { ...times, value: { width: value.width, height: value.height, png } };
  }

  async function bytesOf(path: string): Promise<string> {
    return toBase64(await fileSystem.readBytes(path));
  }

  // The floor: the blur's passes straight on CanvasKit's render targets, on a WebGL context of its own.
  const glCanvas = new OffscreenCanvas(1, 1);
  const gr = ck.MakeWebGLContext(ck.GetWebGLContext(glCanvas, { antialias: 0, depth: 0, stencil: 0, alpha: 1, premultipliedAlpha: 1, preserveDrawingBuffer: 0 }));
  if (!gr) throw new Error('the floor has no WebGL context');
  const effects = new Map<string, CKEffect>();
  const effect = (sksl: string) => {
    let e = effects.get(sksl);
    if (!e) {
      e = ck.RuntimeEffect.Make(sksl)!;
      effects.set(sksl, e);
    }
    return e;
  };
  const target = (w: number, h: number, f16: boolean) =>
    ck.MakeRenderTarget(gr, { width: w, height: h, colorType: f16 ? ck.ColorType.RGBA_F16 : ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB })!;
  function drawn(w: number, h: number, image: CKImage, filter?: unknown): CKImage {
    const surface = target(w, h, false);
    const paint = new ck.Paint();
    if (filter) {
      paint.setBlendMode(ck.BlendMode.Src);
      paint.setColorFilter(filter);
    }
    surface.getCanvas().clear(ck.TRANSPARENT);
    surface.getCanvas().drawImageRect(image, ck.XYWHRect(0, 0, image.width(), image.height()), ck.XYWHRect(0, 0, w, h), paint);
    surface.flush();
    const out = surface.makeImageSnapshot();
    paint.delete();
    surface.delete();
    return out;
  }
  // Float children are read as stored: only the 8-bit ones go through the decode. On 8-bit
  // surfaces, `f` marks an earlier pass, which the effect filters itself from its pixel centres.
  const run = (w2: number, h2: number, sksl: string, uniforms: number[], children: { c: CKImage; f: boolean }[], out16 = true) => {
    const surface = target(w2, h2, out16);
    const held: CKObject[] = [];
    const shaders = children.map(({ c, f }) => {
      const plain = c.makeShaderOptions(ck.TileMode.Clamp, ck.TileMode.Clamp, !out16 && f ? ck.FilterMode.Nearest : ck.FilterMode.Linear, ck.MipmapMode.None);
      held.push(plain);
      if (!out16 || f) return plain;
      const linear = effect(shader.HD_IMAGE_BOKEH_LINEARIZE_SKSL).makeShaderWithChildren([], [plain]);
      held.push(linear);
      return linear;
    });
    const s = effect(sksl).makeShaderWithChildren(uniforms, shaders);
    const paint = new ck.Paint();
    paint.setBlendMode(ck.BlendMode.Src);
    paint.setShader(s);
    surface.getCanvas().clear(ck.TRANSPARENT);
    surface.getCanvas().drawRect(ck.XYWHRect(0, 0, w2, h2), paint);
    surface.flush();
    const image = surface.makeImageSnapshot();
    for (const o of [paint, s, ...held, surface]) o.delete();
    return image;
  };
  const chain = (children: CKImage[], f: boolean[]) => children.map((c, i) => ({ c, f: f[i] }));
  /** The erode guide of the mask at the base's size: once per mask and size, as the app keeps it. */
  function floorGuide(base: CKImage, mask: CKImage): CKImage {
    const [sw, sh] = [base.width(), base.height()];
    const coverage = drawn(sw, sh, mask, ck.ColorFilter.MakeMatrix(shader.HD_IMAGE_DEPTH_MASK_COLOR_MATRIX));
    const f16 = halfFloat.available;
    const guide = run(sw, sh, shader.HD_IMAGE_BOKEH_ERODE_GUIDE_SKSL, [sw, sh], chain([coverage], [false]), f16);
    coverage.delete();
    return guide;
  }
  function floorBlur(base: CKImage, mask: CKImage, guide: CKImage, w: number, h: number, radiusRatio: number, saturation: number, backgroundOnly = 0): CKImage {
    const [sw, sh] = [base.width(), base.height()];
    const r = shader.getHDImageBokehWorkRadius(sw, sh, radiusRatio);
    const g = getHDImageBokehGeometry(sw, sh, r);
    const size = ([l, t, rr, b]: number[]) => [Math.max(1, Math.round(rr - l)), Math.max(1, Math.round(b - t))] as const;
    const S = shader.HD_IMAGE_BOKEH_WORK_SCALE;
    const scales = [base.width() / sw, base.height() / sh, mask.width() / sw, mask.height() / sh];
    if (!halfFloat.available) {
      const square8 = run(...size(g.bokehInputExtent), shader.HD_IMAGE_BOKEH_SQUARE_BACKGROUND_8_SKSL, [...g.bokehInputExtent, sw, sh, ...scales, S], chain([base, mask, guide], [false, false, false]), false);
      const vertical8 = run(...size(g.verticalExtent), shader.HD_IMAGE_BOKEH_VERTICAL_8_SKSL, [...g.bokehInputExtent, ...g.bokehInputExtent, ...g.verticalExtent, r], chain([square8], [true]), false);
      const diagonal8 = run(...size(g.diagonalExtent), shader.HD_IMAGE_BOKEH_DIAGONAL_8_SKSL, [...g.bokehInputExtent, ...g.verticalExtent, ...g.bokehInputExtent, ...g.diagonalExtent, r], chain([square8, vertical8], [true, true]), false);
      const composed8 = run(g.workWidth, g.workHeight, shader.HD_IMAGE_BOKEH_COMPOSE_8_SKSL, [...g.verticalExtent, ...g.diagonalExtent, ...g.bokehInputExtent, ...g.composeExtent, r], chain([vertical8, diagonal8], [true, true]), false);
      const final8 = run(w, h, shader.HD_IMAGE_BOKEH_FINAL_COMPOSE_8_SKSL, [sw, sh, g.workWidth, g.workHeight, w, h, ...scales, S, backgroundOnly, saturation], chain([base, mask, composed8], [false, false, true]), false);
      for (const o of [square8, vertical8, diagonal8, composed8]) o.delete();
      return final8;
    }
    const square = run(...size(g.bokehInputExtent), shader.HD_IMAGE_BOKEH_SQUARE_BACKGROUND_SKSL, [...g.bokehInputExtent, sw, sh, ...scales, S], chain([base, mask, guide], [false, false, true]));
    const vertical = run(...size(g.verticalExtent), shader.HD_IMAGE_BOKEH_VERTICAL_SKSL, [...g.bokehInputExtent, ...g.bokehInputExtent, ...g.verticalExtent, r], chain([square], [true]));
    const diagonal = run(...size(g.diagonalExtent), shader.HD_IMAGE_BOKEH_DIAGONAL_SKSL, [...g.bokehInputExtent, ...g.verticalExtent, ...g.bokehInputExtent, ...g.diagonalExtent, r], chain([square, vertical], [true, true]));
    const composed = run(g.workWidth, g.workHeight, shader.HD_IMAGE_BOKEH_COMPOSE_SKSL, [...g.verticalExtent, ...g.diagonalExtent, ...g.bokehInputExtent, ...g.composeExtent, r], chain([vertical, diagonal], [true, true]));
    const final = run(w, h, shader.HD_IMAGE_BOKEH_FINAL_COMPOSE_SKSL, [sw, sh, g.workWidth, g.workHeight, w, h, ...scales, S, backgroundOnly, saturation], chain([base, mask, composed], [false, false, true]));
    const presented = run(w, h, shader.HD_IMAGE_BOKEH_PRESENT_SKSL, [], chain([final], [true]), false);
    for (const o of [square, vertical, diagonal, composed, final]) o.delete();
    return presented;
  }
  const decodeUri = async (uri: string) => ck.MakeImageFromEncoded(await fileSystem.readBytes(uri.replace(/^file:\/\//, '')))!;
  /** A copy fitted into the box, made on the picture thread and decoded, as the app reads its sources. */
  async function decodeScaledDown(path: string, width: number, height: number): Promise<CKImage> {
    const small = await offPageImageResizer.createResizedImage(fileUriOf(path), width, height, 'PNG', 100, { mode: 'contain', onlyScaleDown: true });
    try {
      return await decodeUri(small.uri);
    } finally {
      await fileSystem.unlink(small.path).catch(() => undefined);
    }
  }
  const TALLEST = 4;
  // The floor's own mask copies, once per mask and size as the app keeps its own: made with the
  // same resizer, never taken from the app's cache (whichever side went first would pay for both).
  const floorMasks = new Map<string, Promise<string>>();
  function floorMaskUri(path: string, width: number, height: number): Promise<string> {
    const [w, h] = [Math.max(1, Math.round(width)), Math.max(1, Math.round(height))];
    const key = `${path}|${w}|${h}`;
    let job = floorMasks.get(key);
    if (!job) {
      job = offPageImageResizer.createResizedImage(fileUriOf(path), w, h, 'PNG', 100, { mode: 'contain', onlyScaleDown: true, keepMeta: true }).then((out) => fileUriOf(out.path));
      floorMasks.set(key, job);
    }
    return job;
  }

  /** The floor of the panel's opening: sources read as the app reads them, one guide, three blurs, four PNGs. */
  async function floorThumbnails(p: { resultPath: string; maskPath: string; width: number }) {
    return timed(async () => {
      const base = await decodeScaledDown(p.resultPath, p.width, p.width * TALLEST);
      const [w, h] = [base.width(), base.height()];
      const mask = await decodeUri(await floorMaskUri(p.maskPath, w, h));
      const out: Record<string, string> = { none: toBase64(base.encodeToBytes(ck.ImageFormat.PNG, 100)!) };
      const guide = floorGuide(base, mask);
      for (const row of ops.HD_IMAGE_DEPTH_BLUR_CONFIGS) {
        const blurred = floorBlur(base, mask, guide, w, h, row.blurRatio, row.saturation);
        out[row.option] = toBase64(blurred.encodeToBytes(ck.ImageFormat.PNG, 100)!);
        blurred.delete();
      }
      for (const o of [guide, base, mask]) o.delete();
      return out;
    });
  }

  // The preview's guide, kept by mask and size as the app keeps its own.
  const previewGuides = new Map<string, CKImage>();
  /** The floor of one option's preview: the decoded result drawn at the preview size, one blur, read into memory. */
  async function floorPreview(p: { resultPath: string; maskPath: string; option: string; width: number; height: number }) {
    const { value, ...times } = await floorPreviewTimed(p);
    const picture = ck.MakeImage({ width: p.width, height: p.height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB }, value, p.width * 4)!;
    const png = toBase64(picture.encodeToBytes(ck.ImageFormat.PNG, 100)!);
    picture.delete();
    return { ...times, value: { width: p.width, height: p.height, png } };
  }

  async function floorPreviewTimed(p: { resultPath: string; maskPath: string; option: string; width: number; height: number }) {
    const result = await decodeUri(p.resultPath);
    await nextTask();
    try {
      return await timed(async () => {
        const maskUri = await floorMaskUri(p.maskPath, p.width, p.height);
        const mask = await decodeUri(maskUri);
        const base = drawn(p.width, p.height, result);
        const key = `${maskUri}|${p.width}|${p.height}|${halfFloat.available}`;
        let guide = previewGuides.get(key);
        if (!guide) {
          guide = floorGuide(base, mask);
          previewGuides.set(key, guide);
        }
        const row = ops.getHDImageDepthBlurConfig(p.option);
        const blurred = floorBlur(base, mask, guide, p.width, p.height, row.blurRatio, row.saturation);
        // Read into main memory, where the app's preview ends.
        const pixels = blurred.readPixels(0, 0, { width: p.width, height: p.height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB })!;
        for (const o of [blurred, base, mask]) o.delete();
        return pixels;
      });
    } finally {
      result.delete();
    }
  }

  /** The saved picture, as the detail screen saves it: the result with the option's blur, as a JPEG. */
  async function appSave(p: { resultPath: string; maskPath: string; option: string; taskId: string }) {
    return timed(async () => {
      const out = await exportProcess.exportHDImageProcessOffscreen({ taskId: p.taskId, rawUri: '', resultUri: fileUriOf(p.resultPath), format: 'jpg', operations: [{ type: 'depthBlur', option: p.option, maskUri: fileUriOf(p.maskPath) }] });
      if (!out) throw new Error('no saved picture');
      return bytesOf(out.uri.replace(/^file:\/\//, ''));
    });
  }

  /**
   * The floor of the save: the result decoded whole, the blur at the renderer's size, the sharp
   * subject over it at full size on a render target, and the JPEG written as the app writes it.
   */
  async function floorSave(p: { resultPath: string; maskPath: string; option: string }) {
    return timed(async () => {
      const result = await decodeUri(p.resultPath);
      const [W, H] = [result.width(), result.height()];
      const size = renderer.getHDImageBokehConstrainedSize(W, H);
      const mask = await decodeUri(await floorMaskUri(p.maskPath, size.width, size.height));
      const base = drawn(size.width, size.height, result);
      const guide = floorGuide(base, mask);
      const row = ops.getHDImageDepthBlurConfig(p.option);
      const bokeh = floorBlur(base, mask, guide, size.width, size.height, row.blurRatio, row.saturation, 1);
      const surface = target(W, H, false);
      const canvas = surface.getCanvas();
      const all = ck.XYWHRect(0, 0, W, H);
      const plain = new ck.Paint();
      const cut = new ck.Paint();
      cut.setBlendMode(ck.BlendMode.DstIn);
      cut.setColorFilter(ck.ColorFilter.MakeMatrix(shader.HD_IMAGE_DEPTH_MASK_COLOR_MATRIX));
      canvas.clear(ck.WHITE);
      canvas.drawImageRect(bokeh, ck.XYWHRect(0, 0, bokeh.width(), bokeh.height()), all, plain);
      canvas.saveLayer();
      canvas.drawImageRect(result, ck.XYWHRect(0, 0, W, H), all, plain);
      canvas.drawImageRect(mask, ck.XYWHRect(0, 0, mask.width(), mask.height()), all, cut);
      canvas.restore();
      surface.flush();
      const picture = new JsiImage(ck, surface.makeImageSnapshot());
      const path = `${fileSystem.documentDir}/floor_save.jpg`;
      await pictureWriter.writePicture(path, picture, 'JPEG', 90);
      picture.dispose();
      for (const o of [plain, cut, surface, bokeh, guide, base, mask, result]) o.delete();
      return bytesOf(path);
    });
  }

  const previewSize = (p: { width: number; height: number; shownWidth: number; shownHeight: number }) => layer.getHDImageDepthBlurPreviewSize(p.width, p.height, { width: p.shownWidth, height: p.shownHeight });
  const bench = { fileSystem, cpuAgreement, appThumbnails, appPreview, appSave, floorThumbnails, floorPreview, floorSave, previewSize };
  Object.assign(globalThis, { depthBench: bench });
  return bench;
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export type HarnessDepthBench = Awaited<ReturnType<typeof boot>>;

whenBooted(boot());
