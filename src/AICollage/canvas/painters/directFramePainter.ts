// Frames made without drawing: where every video covers its slot upright as the decoder cut it,
// the stills' frame with each video's frame copied in (the stills above laid over in memory).
import type { CollageVideoFrame, CollageVideoShape } from '@/platform/videoModule';

import { over } from '../collageFramePixels';
import type { CollageFramePlan } from '../collageFramePlan';
import type { CollageFramePainter } from './collageFramePainter';

export interface DirectFramePainter extends CollageFramePainter {
  rgba(timeMs: number, frames: ReadonlyMap<string, CollageVideoFrame>): Promise<Uint8Array | null>;
  /** The frames the video layer wants from its decoder; null where it is drawn. */
  shape(layerId: string): CollageVideoShape | null;
  /** The stills' frame and where each video's frame goes, when nothing is drawn over any; else null. */
  copyPlan(): { stills: Uint8Array; videos: { layerId: string; at: { x: number; y: number; width: number; height: number } }[] } | null;
}

export function directFramePainter(plan: Pick<CollageFramePlan, 'fixed' | 'width'>): DirectFramePainter {
  const { fixed, width } = plan;
  const direct = fixed?.direct;
  return {
    shape: (layerId) => direct?.videos.find((v) => v.layerId === layerId)?.shape ?? null,
    copyPlan: () => (fixed && direct && !direct.above ? { stills: fixed.frame, videos: direct.videos.map(({ layerId, at }) => ({ layerId, at })) } : null),
    /** Null unless every frame came cut to its slot. */
    async rgba(_timeMs, frames) {
      if (!fixed || !direct || direct.videos.length !== frames.size) return null;
      for (const v of direct.videos) {
        const f = frames.get(v.layerId);
        if (!f?.shaped || f.width !== v.at.width || f.height !== v.at.height || f.data.length !== f.width * f.height * 4) return null;
      }
      const out = fixed.frame.slice();
      for (const v of direct.videos) {
        const { data } = frames.get(v.layerId)!;
        const row = v.at.width * 4;
        for (let y = 0; y < v.at.height; y++) {
          const to = ((v.at.y + y) * width + v.at.x) * 4;
          out.set(data.subarray(y * row, (y + 1) * row), to);
          if (direct.above) over(out.subarray(to, to + row), direct.above.subarray(to, to + row));
        }
      }
      return out;
    },
    dispose: () => undefined,
  };
}
