// The collage page panels' hot paths against lean programs doing the same work, outputs compared:
// - the layout panel's 94 line previews (laid out from the presets, then drawn in one pass)
//   against drawing the same rectangles on a bare CanvasKit surface;
// - looking up an already cached library background (no download) against a plain
//   file-exists check of the same file.
import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

type Rect = { x: number; y: number; width: number; height: number };

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const CK = (globalThis as any).CanvasKit;
  const { gridPresets } = await import('../src/AICollage/gridPresets');
  const { layoutPreviewLines } = await import('../src/AICollage/panels/layoutPresets');
  const { getAICollageBackgroundCacheUri, loadAICollageBackgroundAsset, backgroundCacheDir } = await import('../src/AICollage/panels/backgroundLibrary');
  const { fileSystem } = await import('../src/platform/fs');

  // Previews: 94 cells of 48 in rows of 5, each line drawn as a filled rectangle.
  const surfaceOurs = CK.MakeSurface(240, 48 * 19);
  const surfaceFloor = CK.MakeSurface(240, 48 * 19);
  const paint = new CK.Paint();
  paint.setColor(CK.Color(153, 153, 153, 1));
  const place = (i: number) => ({ x: (i % 5) * 48 + 4, y: Math.floor(i / 5) * 48 + 4 });
  const ratios = ['3:4', '1:1', '4:3', '2:3', '3:2', '16:9', '9:16'];
  const drawn: Rect[][] = gridPresets.map((p, i) => layoutPreviewLines(p, ratios[i % 7], false).lines);
  const drawRects = (canvas: any, all: Rect[][]) => {
    canvas.clear(CK.TRANSPARENT);
    all.forEach((lines, i) => {
      const at = place(i);
      for (const l of lines) canvas.drawRect(CK.XYWHRect(at.x + l.x, at.y + l.y, l.width, l.height), paint);
    });
  };
  const oursPreviews = () => drawRects(surfaceOurs.getCanvas(), gridPresets.map((p, i) => layoutPreviewLines(p, ratios[i % 7], false).lines));
  const floorPreviews = () => drawRects(surfaceFloor.getCanvas(), drawn);
  const pixels = (s: any) => {
    s.flush();
    const img = s.makeImageSnapshot();
    const out = img.readPixels(0, 0, { width: 240, height: 48 * 19, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB });
    img.delete();
    return out as Uint8Array;
  };

  // A cached background: a 1200 x 1600 PNG already at its cache path.
  const background = { background_id: 'bench', element_list: [{ id: 'e1', bg_path: 'https://cdn.invalid/pics/bench bg.png?x=1', width: 1200, height: 1600 }] };
  const path = getAICollageBackgroundCacheUri(background, background.element_list[0])!;
  const pic = CK.MakeSurface(1200, 1600);
  pic.getCanvas().clear(CK.Color(120, 190, 240, 1));
  const snap = pic.makeImageSnapshot();
  await fileSystem.mkdir(backgroundCacheDir());
  await fileSystem.writeBytes(path, snap.encodeToBytes(CK.ImageFormat.PNG, 100));
  let found: unknown;
  let exists = false;

  return [
    {
      name: 'the layout panel previews of 94 presets',
      baseline: { name: 'bare CanvasKit rectangles', run: floorPreviews },
      subject: { name: 'layoutPreviewLines and the same drawing', run: oursPreviews },
      check() {
        const a = pixels(surfaceOurs);
        const b = pixels(surfaceFloor);
        if (a.length !== b.length || a.some((v, i) => v !== b[i])) throw new Error('the previews differ');
      },
    },
    {
      name: 'a cached library background',
      baseline: { name: 'file exists', run: async () => (exists = await fileSystem.exists(path)) },
      subject: { name: 'loadAICollageBackgroundAsset', run: async () => (found = await loadAICollageBackgroundAsset(background, 900, 1200)) },
      check() {
        if (!exists || (found as { width?: number } | undefined)?.width !== 1200) throw new Error('the cached background was not found');
      },
    },
  ];
}
