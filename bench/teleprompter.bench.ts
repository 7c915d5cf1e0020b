// The script window on a 20000-character script: the steady scroll's cost per frame against one
// bare scroll command per frame (same speed, same clock, same final offset), and cutting the script
// into its rows against a plain split at line breaks (the same text comes back).
import { manualFrames } from '../test/manualFrames';
import type { BenchCase } from './run';

const FRAMES = 600;
const SPEED = 50;

function script(): string {
  const line = 'Look into the lens, breathe, and let the words come one line at a time. 看着镜头，慢慢说。';
  const lines: string[] = [];
  let length = 0;
  for (let k = 0; length < 20000; k++) {
    const paragraph = line.repeat(1 + (k % 9));
    lines.push(paragraph);
    length += paragraph.length + 1;
  }
  return lines.join('\n').slice(0, 20000);
}

export async function benchmarks(): Promise<BenchCase[]> {
  const { ScriptScrollEngine } = await import('../src/teleprompter/window/scriptScrollEngine');
  const { splitScriptSegments } = await import('../src/teleprompter/window/scriptSegments');
  const text = script();
  // A content far taller than the run scrolls, so neither side reaches the end.
  const content = 1_000_000;

  let floorOffset = 0;
  let subjectOffset = 0;
  let floorRows: string[] = [];
  let subjectRows: string[] = [];
  return [
    {
      name: `steady scroll, ${FRAMES} frames at 60 fps`,
      iterations: 20,
      baseline: {
        name: 'one bare scrollTo per frame',
        run() {
          let offset = 0;
          let sent = 0;
          const scrollTo = (y: number) => (sent = y);
          for (let k = 0; k < FRAMES; k++) {
            offset += (SPEED * 1000) / 60 / 1000;
            scrollTo(Math.floor(offset * 3) / 3);
          }
          floorOffset = sent;
        },
      },
      subject: {
        name: 'ScriptScrollEngine',
        run() {
          const frames = manualFrames();
          let sent = 0;
          const engine = new ScriptScrollEngine({ ...frames, density: () => 3, scrollTo: (y) => (sent = y), rowLayout: () => undefined });
          engine.setContentHeight(content);
          engine.setViewportHeight(300);
          engine.setUniform({ visible: true, scrollSpeed: 1, preview: false, recording: true });
          for (let k = 0; k < FRAMES; k++) frames.frame(1000 / 60);
          engine.stopLoop();
          subjectOffset = sent;
        },
      },
      check() {
        if (Math.abs(floorOffset - subjectOffset) > 0.34) throw new Error(`offsets differ: ${floorOffset} against ${subjectOffset}`);
      },
    },
    {
      name: 'rows of a 20000-character script',
      iterations: 50,
      baseline: {
        name: 'split at line breaks',
        run() {
          floorRows = text.split('\n');
        },
      },
      subject: {
        name: 'splitScriptSegments',
        run() {
          subjectRows = splitScriptSegments(text).map((s) => s.text);
        },
      },
      check() {
        if (subjectRows.join('') !== floorRows.join('')) throw new Error('the rows hold another text');
      },
    },
  ];
}
