// Browser: whether a colour table grades video faster on the frames' own pixels (workers) than
// through the GPU pass and its read-back. Under software GL the read-back dominates; on a real GPU
// the pass wins. A software renderer is known by its name; any other is measured once per start,
// on a few frames each way.
import { colorTablePass } from './colorTablePass';
import { colorLattice, COLOR_TABLE_LEVELS } from './frameGrading';
import { framePixelWorkers } from './framePixelWorkers';

const [WIDTH, HEIGHT, FRAMES] = [1280, 720, 3];

/** Whether the WebGL renderer of that name draws on the CPU: measuring one would cost the export most of a second to learn what is known. */
export const isSoftwareRenderer = (name: string): boolean => /swiftshader|llvmpipe|softpipe|software/i.test(name);

let decided: Promise<boolean> | null = null;

/** The WebGL renderer's own name where the browser tells it, else ''. */
function rendererName(): string {
  try {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
    if (!gl) return '';
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return name;
  } catch {
    return '';
  }
}

async function decide(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof VideoFrame === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  if (isSoftwareRenderer(rendererName())) return true;
  const table = colorLattice(COLOR_TABLE_LEVELS);
  const pass = colorTablePass(table, COLOR_TABLE_LEVELS, WIDTH, HEIGHT);
  if (!pass) return true;
  const picture = new OffscreenCanvas(WIDTH, HEIGHT);
  const ctx = picture.getContext('2d')!;
  const fill = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  fill.addColorStop(0, '#c04020');
  fill.addColorStop(1, '#2060e0');
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const workers = framePixelWorkers({ table, n: COLOR_TABLE_LEVELS, sharpness: 0, offset: 0 });
  try {
    const gpuFrame = () => {
      pass.draw(picture);
      new VideoFrame(pass.canvas, { timestamp: 0 }).close();
    };
    const cpuFrames = async () => {
      const source = new VideoFrame(picture, { timestamp: 0 });
      const copies = Array.from({ length: workers.size }, () => new ArrayBuffer(WIDTH * HEIGHT * 4));
      try {
        await Promise.all(copies.map((b) => source.copyTo(b, { format: 'RGBX' })));
      } finally {
        source.close();
      }
      await Promise.all(copies.map((b) => workers.grade(b, WIDTH, HEIGHT)));
    };
    gpuFrame();
    await cpuFrames();
    let started = performance.now();
    for (let i = 0; i < FRAMES; i++) gpuFrame();
    const gpu = (performance.now() - started) / FRAMES;
    started = performance.now();
    for (let i = 0; i < FRAMES; i++) await cpuFrames();
    const cpu = (performance.now() - started) / FRAMES / workers.size;
    return cpu < gpu;
  } catch {
    return false;
  } finally {
    workers.dispose();
    pass.dispose();
  }
}

/** Decided on first use and kept for the page's life. */
export function pixelGradingPreferred(): Promise<boolean> {
  decided ??= decide();
  return decided;
}
