// AI Color's untouched save of a clip stored upright (the portrait bench's portrait and landscape
// clips, from Files) in Chromium on the software GPU a machine without a graphics card gives it
// (SwiftShader through ANGLE), against the same save in Chromium with the checks' flags (no GPU).
// The frames are kept as decoded, so the GPU's kind should not change what the save costs. The two
// browsers take turns to go first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portraitClips } from './colorFixPortraitVideo';
import { oneRun } from './colorFixVideo';
import type { Flow, FlowRow } from './support';
import { launchBrowser } from '../../../e2e/support/browser';

export const colorFixSoftwareGpuFlow: Flow = {
  name: 'colorFixSoftwareGpu',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-flow-color-fix-software-gpu-'));
    const software = await launchBrowser([], { softwareGpu: true });
    try {
      const page = await software.newPage();
      const renderer = await page.evaluate(() => {
        const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
        const info = gl?.getExtension('WEBGL_debug_renderer_info');
        return gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : 'no WebGL2';
      });
      await page.close();
      console.log(`  the software GPU's renderer: ${renderer}`);
      const { uprights, landscape } = portraitClips(dir);
      const clips = [
        { what: 'a portrait clip stored upright (coded 1080×1920)', clip: uprights[0]! },
        { what: 'a landscape clip stored upright (coded 1920×1080)', clip: landscape },
      ];
      const sides = clips.flatMap(({ clip }, i) => [
        { key: `${i} software`, go: async () => (await oneRun({ ...ctx, browser: software }, clip, { road: 'files', untouched: true, tapWhen: 'saveLit' })).ring },
        { key: `${i} checks`, go: async () => (await oneRun(ctx, clip, { road: 'files', untouched: true, tapWhen: 'saveLit' })).ring },
      ]);
      for (const side of sides) await side.go();
      const took: Record<string, number[]> = Object.fromEntries(sides.map((s) => [s.key, []]));
      for (let round = 0; round < ctx.runs; round++) for (let k = 0; k < sides.length; k++) {
        const side = sides[(k + round) % sides.length]!;
        took[side.key]!.push(await side.go());
      }
      return clips.map(({ what }, i) => ({
        name: `AI Color, ${what} from Files saved untouched, tap Save → result shown, with SwiftShader against the same save with the checks' flags`,
        app: took[`${i} software`]!,
        floor: took[`${i} checks`]!,
        goal: 'goal ≤ 1.5×',
      })) satisfies FlowRow[];
    } finally {
      await software.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
