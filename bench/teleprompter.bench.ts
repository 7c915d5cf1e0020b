// The script window on a 20000-character script: the steady scroll's cost per frame against one
// bare scroll command per frame (same speed, same clock, same final offset), and cutting the script
// into its rows against a plain split at line breaks (the same text comes back). Following speech
// through a 5000-token script, one final result per 8 characters read, against one bare pass over
// the script's tokens per result (both end at the script's end).
import type { BenchCase } from './run';
import { manualFrames } from '../test/manualFrames';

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

// 5000 Chinese characters in an order that never repeats a short run.
function spokenScript(): string {
  const pool = '今天我们来聊一聊如何对着镜头自然地说话保持节奏呼吸放松让每一句都清楚明白观众会感到舒服';
  let seed = 7;
  let out = '';
  for (let k = 0; k < 5000; k++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    out += pool[seed % pool.length];
  }
  return out;
}

export async function benchmarks(): Promise<BenchCase[]> {
  const { ScriptScrollEngine } = await import('../src/teleprompter/window/scriptScrollEngine');
  const { splitScriptSegments } = await import('../src/teleprompter/window/scriptSegments');
  const text = script();
  // A content far taller than the run scrolls, so neither side reaches the end.
  const content = 1_000_000;

  const { TeleprompterSpeechMatcher } = await import('../src/teleprompter/window/speechMatcher');
  const spoken = spokenScript();
  const phrases: string[] = [];
  for (let k = 0; k < spoken.length; k += 8) phrases.push(spoken.slice(k, k + 8));
  let matcher = new TeleprompterSpeechMatcher(spoken);
  const initials = matcher.tokens.map((t) => t.initial);
  let floorEnd = 0;
  let subjectEnd = 0;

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
    {
      name: `speech following, ${phrases.length} results on a 5000-token script`,
      iterations: 1,
      baseline: {
        name: 'one pass over the tokens per result',
        run() {
          let at = 0;
          for (let p = 0; p < phrases.length; p++) {
            const first = initials[p * 8];
            let found = -1;
            for (let k = 0; k < initials.length; k++) if (found < 0 && k >= at && initials[k] === first) found = k;
            at = Math.min(initials.length, found + 8);
          }
          floorEnd = at;
        },
      },
      subject: {
        name: 'TeleprompterSpeechMatcher.accept',
        run() {
          let end = 0;
          for (const phrase of phrases) end = matcher.accept(phrase, true) ?? end;
          subjectEnd = end;
        },
        settle() {
          matcher = new TeleprompterSpeechMatcher(spoken);
        },
      },
      check() {
        if (floorEnd !== spoken.length || subjectEnd !== spoken.length) throw new Error(`ends differ: ${floorEnd} and ${subjectEnd} of ${spoken.length}`);
      },
    },
  ];
}
