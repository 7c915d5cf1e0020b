import type { useRootNavigation } from '@/app/navigation/rootNavigation';
import type { CanvasData } from '@/canvas/model/types';

/** Opens the cut-out export screen with its canvases. */
export function openRmbgExportRoute(navigation: ReturnType<typeof useRootNavigation>, params: { canvasDatas: CanvasData[] }): void {
  navigation.push('RmbgExportPage', params as unknown as Record<string, unknown>);
}
