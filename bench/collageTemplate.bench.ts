// A nine-slot product template applied to nine photos, against the devserver:
// - with the cut-outs already cached (a second apply), against drawing the applied document once
//   offscreen at its design size, the least a user waits for after an apply;
// - the first apply, cutting out all nine, against the same nine background removals alone.
// Both sides of each case must give the same pictures (cut-outs or slots).
import type { BenchCase } from './run';
import { startBenchDevServer, stopBenchDevServer } from './support/benchDevServer';
import { paintedPng } from './support/encodedPixels';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SIDE = 900;
const PHOTO_W = 300;
const PHOTO_H = 400;

export const teardown = stopBenchDevServer;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  await startBenchDevServer('bench-collage-template');
  const CK = (globalThis as any).CanvasKit;
  const { fileSystem, fileUriOf } = await import('../src/platform/fs');
  const { handleRmbg } = await import('../src/services/tasks/rmbgReRemove');
  const { AICOLLAGE_TEMPLATE_RMBG_SCENE } = await import('../src/services/tasks/RmbgAPI');
  const { createMediaContent } = await import('../src/AICollage/collageDocument');
  const { resolveAICollageTemplate, mediaToRawAsset } = await import('../src/AICollage/templates/templateResolution');
  const { renderAICollageImageOffscreen } = await import('../src/AICollage/canvas/renderAICollageImageOffscreen');
  type Template = import('../src/AICollage/templates/templateTypes').AICollageTemplate;
  type Content = import('../src/AICollage/types').AICollageImageContent;
  type Cache = import('../src/AICollage/templates/templateResolution').AICollageCutoutCache;

  // Nine photos of a dark product on a light ground, each its own colour, so removal finds it.
  const dir = `${fileSystem.cacheDir}/bench_collage_template`;
  await fileSystem.mkdir(dir);
  const unit = SIDE / 3;
  const sources: import('../src/AICollage/templates/templateResolution').AICollageTemplateSource[] = [];
  for (let i = 0; i < 9; i++) {
    const path = `${dir}/photo_${i}.png`;
    const png = paintedPng(CK, PHOTO_W, PHOTO_H, (canvas, paint) => {
      canvas.clear(CK.Color(235, 235, 235, 1));
      paint.setColor(CK.Color(30 + i * 20, 60, 140 - i * 10, 1));
      canvas.drawRect(CK.XYWHRect(75, 100, 150, 200), paint);
    });
    await fileSystem.writeBytes(path, png);
    const frame = { x: 0, y: 0, width: unit, height: unit };
    sources.push({ asset_index: i, image: createMediaContent({ uri: fileUriOf(path), width: PHOTO_W, height: PHOTO_H }, frame, `source_${i}`) });
  }
  const template: Template = {
    template_id: 'bench_nine',
    cover_image_2: '',
    correct_width: SIDE,
    correct_height: SIDE,
    correct_bbox: Array.from({ length: 9 }, (_, i) => ({ label: 'B', cx: (i % 3) * unit + unit / 2, cy: Math.floor(i / 3) * unit + unit / 2, w: unit, h: unit, angle: 0 })),
    bg_info: { bg_path: '' },
    fg_info: { bg_path: '' },
  } as Template;

  const apply = (cache: Cache) => resolveAICollageTemplate(template, sources, {}, undefined, cache);
  const warm: Cache = new Map();
  const applied = await apply(warm);
  const doc = { mode: 'template' as const, page: applied.page, layers: applied.layers, template: applied.template, overlay_layers: [], grid: { preset_id: 'p', aspect_ratio: '1:1', root: { node_type: 'leaf' as const, node_id: 'n' } }, concat_direction: 'row' as const };
  const drawn = `${dir}/drawn.png`;

  let cachedLayers: string[] = [];
  let firstCutouts: [number, number][] = [];
  let bareCutouts: [number, number][] = [];
  const cutoutSizes = (layers: { image?: unknown }[]) => layers.map((l) => [(l.image as Content).natural_width, (l.image as Content).natural_height] as [number, number]);
  return [
    {
      name: 'a nine-slot template applied again, its cut-outs cached',
      maxRatio: 0.1,
      baseline: {
        name: 'drawing the applied document once at its design size',
        async run() {
          await renderAICollageImageOffscreen({ document: doc, width: SIDE, height: SIDE, output_path: drawn });
        },
      },
      subject: {
        name: 'resolveAICollageTemplate with the cache',
        async run() {
          cachedLayers = (await apply(warm)).layers.map((l) => (l.image as Content).uri);
        },
      },
      check() {
        const want = applied.layers.map((l) => (l.image as Content).uri);
        if (cachedLayers.join() !== want.join()) throw new Error('the cached apply gave other cut-outs');
      },
    },
    {
      name: 'the first apply of a nine-slot product template',
      iterations: 1,
      maxRatio: 1.2,
      baseline: {
        name: 'its nine background removals alone',
        async run() {
          bareCutouts = [];
          for (const s of sources) {
            const raw = mediaToRawAsset(s.image as Content);
            const reply = await handleRmbg({ rawImg: raw, originalTaskId: `bench_${Math.random()}`, scene: AICOLLAGE_TEMPLATE_RMBG_SCENE });
            if (!reply.mask?.ret?.uri) throw new Error(`background removal failed: ${reply.msg}`);
            bareCutouts.push([Math.max(1, reply.mask.ret.rect.w * raw.width), Math.max(1, reply.mask.ret.rect.h * raw.height)]);
          }
        },
      },
      subject: {
        name: 'resolveAICollageTemplate with an empty cache',
        async run() {
          firstCutouts = cutoutSizes((await apply(new Map())).layers);
        },
      },
      check() {
        if (JSON.stringify(firstCutouts) !== JSON.stringify(bareCutouts)) throw new Error(`other cut-outs: ${JSON.stringify(firstCutouts)} / ${JSON.stringify(bareCutouts)}`);
      },
    },
  ];
}
