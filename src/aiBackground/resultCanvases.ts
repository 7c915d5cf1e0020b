// Results to be exported, one after another: their pictures downloaded, each made a canvas, the
// progress ring moved after each.
import { downloadAIBackgroundSubTaskImg, genCanvasDataFromAIBackgroundTask } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import type { CanvasData } from '@/canvas/model/types';
import type { AIBackgroundSubTask } from '@/services/tasks/types';

/** The canvases in the given order; undefined when the screen went away on the way. */
export async function buildResultCanvases(subTasks: AIBackgroundSubTask[], { alive, progressAnimate }: { alive: () => boolean; progressAnimate: (done: number) => Promise<void> }): Promise<CanvasData[] | undefined> {
  const canvasDatas: CanvasData[] = [];
  for (const subTask of subTasks) {
    if (!alive()) return undefined;
    await downloadAIBackgroundSubTaskImg(subTask as never);
    canvasDatas.push(genCanvasDataFromAIBackgroundTask({ subTask: subTask as never }));
    await progressAnimate(canvasDatas.length);
  }
  return canvasDatas;
}
