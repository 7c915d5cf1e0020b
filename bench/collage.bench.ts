// The collage's hot paths against lean programs doing the same work, outputs compared first:
// - all 94 grid presets laid out on 900 x 1200 against a plain walk of the same trees;
// - one canvas frame of a nine-slot grid (the slot painters with snapping, radius and cover)
//   against bare CanvasKit drawing the same nine clipped pictures;
// - a 1600-pixel preview copy of the 4000 x 3000 speaker against a lean program doing the same
//   job: CanvasKit decodes the photo, a plain area average shrinks it to 1600 x 1200 and CanvasKit
//   writes the same JPEG at quality 100 (the two copies' pixels compared first); fair: CanvasKit
//   has no area shrink, so its decode and encode with the leanest area average (three taps an axis
//   unrolled) are the least this job allows;
// - storing a new draft of a nine-picture grid (its record and the private copies of its files)
//   against copying the same nine files into a folder and writing the same record with the file
//   layer alone.
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AlphaType, ColorType } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { BenchCase } from './run';
import { areaAverage } from './support/areaAverage';
import { pictureDifference } from './support/encodedPixels';
import { loadCanvasKit, setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SAMPLE = join(__dirname, '../src/platform/photoLibrary/samples/speaker_large_4000x3000.jpg');
type Rect = { x: number; y: number; width: number; height: number };
type Node = { node_type: string; ratios?: number[]; children?: Node[]; direction?: string };

/** The split-tree walk reduced to its arithmetic: frames only. */
function plainWalk(root: Node, w: number, h: number, pad: number, gap: number): Rect[] {
  const out: Rect[] = [];
  const visit = (n: Node, b: Rect) => {
    if (n.node_type === 'leaf') {
      out.push(b);
      return;
    }
    const ratios = n.ratios!;
    const kids = n.children!;
    let sum = 0;
    for (const r of ratios) sum += r;
    const across = n.direction === 'column';
    const space = Math.max(1, (across ? b.width : b.height) - gap * (kids.length - 1));
    const end = across ? b.x + b.width : b.y + b.height;
    let pos = across ? b.x : b.y;
    for (let i = 0; i < kids.length; i++) {
      const size = i === kids.length - 1 ? end - pos : (space * ratios[i]) / (sum || 1);
      const len = Math.max(1, size);
      visit(kids[i], across ? { x: pos, y: b.y, width: len, height: b.height } : { x: b.x, y: pos, width: b.width, height: len });
      pos += size + gap;
    }
  };
  visit(root, { x: pad, y: pad, width: Math.max(1, w - 2 * pad), height: Math.max(1, h - 2 * pad) });
  return out;
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const CK = (globalThis as any).CanvasKit;
  const { gridPresets } = await import('../src/AICollage/gridPresets');
  const { resolveGridPresetLayout } = await import('../src/AICollage/collageLayout');
  const { snapRenderFrame, slotRadius, mediaRect, fitPageTransform } = await import('../src/AICollage/canvas/collageCanvasGeometry');
  const painters = await import('../src/AICollage/canvas/collagePainters');
  const { Skia } = await loadCanvasKit();
  const { fileSystem } = await import('../src/platform/fs');
  const { resizeCollageImage } = await import('../src/AICollage/canvas/collageImageCache');

  // Presets.
  const page = { width: 900, height: 1200, padding: 8, gutter: 8 };
  const treePresets = gridPresets.filter((p) => !p.panel_list);
  let ours: Rect[][] = [];
  let floor: Rect[][] = [];

  // Canvas frame: nine slots of a 3 x 3 grid with round corners, each a 400 x 300 picture, 390 x 390 view at density 3.
  const surfaceOurs = Skia.Surface.Make(1170, 1170)!;
  const surfaceFloor = CK.MakeSurface(1170, 1170);
  const pic = CK.MakeSurface(400, 300);
  for (let i = 0; i < 4; i++) {
    const p = new CK.Paint();
    p.setColor(CK.Color(60 * i, 200 - 40 * i, 120, 1));
    pic.getCanvas().drawRect(CK.XYWHRect(i * 100, 0, 100, 300), p);
  }
  const ckImage = pic.makeImageSnapshot();
  const skImage = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(ckImage.encodeToBytes(CK.ImageFormat.PNG, 100)))!;
  const ckFloorImage = CK.MakeImageFromEncoded(ckImage.encodeToBytes(CK.ImageFormat.PNG, 100));
  const grid9 = [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => ({ x: c * 400, y: r * 400, width: 400, height: 400 })));
  const cover = { display_width: 533.3333333333334, display_height: 400, offset_x: 0, offset_y: 0, scale: 1 };
  const t = fitPageTransform(1200, 1200, 390, 390);
  const snap = { offset_x: t.tx, offset_y: t.ty, density: 3, page_width: 1200, page_height: 1200 };

  // Our painters record onto an SkPicture, as the slot pictures do, and the picture is drawn.
  const recordOurs = () => {
    const recorder = Skia.PictureRecorder();
    const c = recorder.beginRecording(Skia.XYWHRect(0, 0, 390, 390));
    c.scale(3, 3);
    for (const f of grid9) {
      painters.beginPage(c, t, 1200, 1200);
      const render = snapRenderFrame(f, t.s, snap);
      painters.turnAbout(c, render, 0, 1);
      const r = slotRadius(render, 20, false);
      c.save();
      painters.clipRounded(c, render, r);
      const m = mediaRect(render, f, cover, true);
      painters.clipRounded(c, m, Math.min(r, m.width / 2, m.height / 2));
      painters.drawRaster(c, skImage, m);
      c.restore();
      c.restore();
    }
    return recorder.finishRecordingAsPicture();
  };
  const ours9 = () => {
    const canvas = surfaceOurs.getCanvas();
    canvas.clear(Skia.Color('#FFFFFF'));
    canvas.drawPicture(recordOurs());
    surfaceOurs.flush();
  };
  const floor9 = () => {
    const canvas = surfaceFloor.getCanvas();
    canvas.clear(CK.WHITE);
    const k = 3 * t.s;
    for (const f of grid9) {
      const x0 = Math.round(f.x * k);
      const y0 = Math.round(f.y * k);
      const x1 = Math.round((f.x + f.width) * k);
      const y1 = Math.round((f.y + f.height) * k);
      const r = (Math.min(x1 - x0, y1 - y0) * 20) / 200;
      canvas.save();
      canvas.clipRRect(CK.RRectXY(CK.LTRBRect(x0, y0, x1, y1), r, r), CK.ClipOp.Intersect, true);
      const h = y1 - y0;
      const w = (h * 4) / 3;
      const cx = (x0 + x1) / 2;
      canvas.drawImageRectOptions(ckFloorImage, CK.XYWHRect(0, 0, 400, 300), CK.XYWHRect(cx - w / 2, y0, w, h), CK.FilterMode.Linear, CK.MipmapMode.None, null);
      canvas.restore();
    }
    surfaceFloor.flush();
  };
  const floorPixels = () => surfaceFloor.makeImageSnapshot().readPixels(0, 0, { width: 1170, height: 1170, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB }) as Uint8Array;
  const ourPixels = () => surfaceOurs.makeImageSnapshot().readPixels(0, 0, { width: 1170, height: 1170, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;

  // Preview copy.
  const source = join(fileSystem.documentDir, 'bench_collage_speaker.jpg');
  copyFileSync(SAMPLE, source);
  let ourCopy = '';
  const floorCopy = join(fileSystem.documentDir, 'bench_collage_speaker_floor.jpg');
  const rgba = (width: number, height: number) => ({ width, height, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Premul, colorSpace: CK.ColorSpace.SRGB });
  const floorPreview = () => {
    const img = CK.MakeImageFromEncoded(readFileSync(source));
    const px = img.readPixels(0, 0, rgba(4000, 3000)) as Uint8Array;
    img.delete();
    const small = CK.MakeImage(rgba(1600, 1200), areaAverage(px, 4000, 3000, 1600, 1200), 1600 * 4);
    writeFileSync(floorCopy, small.encodeToBytes(CK.ImageFormat.JPEG, 100));
    small.delete();
  };

  // Draft store: nine pictures, each run a new draft (so every file is copied again). The
  // key-value layer is the browser's, over an in-memory local storage.
  const memory = new Map<string, string>();
  const g = globalThis as any;
  g.window ??= g;
  g.localStorage ??= {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, String(v)),
    removeItem: (k: string) => void memory.delete(k),
    key: (i: number) => [...memory.keys()][i] ?? null,
    clear: () => memory.clear(),
    get length() {
      return memory.size;
    },
  };
  const { createAICollageLocalTask, getAICollageTaskDir } = await import('../src/AICollage/store/localTaskStore');
  const { createGridBaseDocument } = await import('../src/AICollage/modeDocuments');
  const { genUUID } = await import('../src/services/utils');
  const nine = await Promise.all(
    Array.from({ length: 9 }, async (_, i) => {
      const path = join(fileSystem.documentDir, `bench_collage_pick_${i}.jpg`);
      copyFileSync(SAMPLE, path);
      return { uri: `file://${path}`, width: 4000, height: 3000, id: `pick${i}` };
    }),
  );
  const nineGrid = createGridBaseDocument(nine, gridPresets);
  const nineWorkspace = { current_document: nineGrid, mode_documents: { grid: nineGrid } };
  let ourDraft = '';
  let floorDraft = '';
  const floorSave = async () => {
    const dir = `${fileSystem.documentDir}/bench_floor_drafts/${genUUID()}`;
    await fileSystem.mkdir(dir);
    for (const [i, a] of nine.entries()) await fileSystem.copyFile(a.uri.slice('file://'.length), `${dir}/${i}.jpg`);
    await fileSystem.writeFile(`${dir}/record.json`, JSON.stringify(nineWorkspace), 'utf8');
    floorDraft = dir;
  };
  const ourSave = async () => {
    ourDraft = getAICollageTaskDir((await createAICollageLocalTask(nineWorkspace, 'home')).local_task_id);
  };

  return [
    {
      name: 'a new draft of nine pictures',
      iterations: 5,
      baseline: { name: 'file layer copies and one record', run: floorSave },
      subject: { name: 'createAICollageLocalTask', run: ourSave },
      check() {
        const ours = readdirSync(ourDraft).map((n) => statSync(join(ourDraft, n)).size);
        const theirs = readdirSync(floorDraft).filter((n) => n.endsWith('.jpg')).map((n) => statSync(join(floorDraft, n)).size);
        // One stored copy per distinct picture: nine paths of the same photo are nine copies.
        if (ours.length !== 9 || ours.join() !== theirs.join()) throw new Error(`the drafts differ: ${ours.join()} / ${theirs.join()}`);
      },
    },
    {
      name: 'all 94 presets on 900 x 1200',
      baseline: { name: 'plain walk', run: () => (floor = treePresets.map((p) => plainWalk(p.root as Node, 900, 1200, 8, 8))) },
      subject: { name: 'resolveGridPresetLayout', run: () => (ours = gridPresets.map((p) => resolveGridPresetLayout(p, page).frames)) },
      check() {
        const oursTrees = ours.filter((_, i) => !gridPresets[i].panel_list);
        if (JSON.stringify(oursTrees) !== JSON.stringify(floor)) throw new Error('the layouts differ');
      },
    },
    {
      name: 'one frame of a nine-slot grid',
      baseline: { name: 'bare CanvasKit', run: floor9 },
      subject: { name: 'collage slot painters', run: ours9 },
      check() {
        const a = ourPixels();
        const b = floorPixels();
        let off = 0;
        for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 8) off++;
        if (off / a.length > 0.002) throw new Error(`the frames differ in ${off} channels`);
      },
    },
    {
      name: 'a 1600-pixel preview of a 4000 x 3000 photo',
      baseline: { name: 'CanvasKit decode, plain area average, JPEG at 100', run: floorPreview },
      subject: { name: 'resizeCollageImage', run: async () => (ourCopy = await resizeCollageImage(`file://${source}`, 4000, 3000, 1600)) },
      check() {
        const ours = readFileSync(ourCopy.replace('file://', ''));
        const theirs = readFileSync(floorCopy);
        const decoded = CK.MakeImageFromEncoded(ours);
        const wide = decoded.width();
        decoded.delete();
        if (wide !== 1600) throw new Error(`the copy is ${wide} wide, not 1600`);
        // Both shrink by area and encode at 100: only rounding and the encoder may part them.
        const { mean, max } = pictureDifference(Skia, ours, theirs);
        if (mean > 0.5 || max > 8) throw new Error(`the copies differ: mean ${mean.toFixed(3)}, largest ${max}`);
      },
    },
  ];
}
