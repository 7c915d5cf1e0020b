// A script cut into the rows the window lays out: one or more per line, at most 400 UTF-16 units,
// cut after a sentence mark when one lies in the second half, never inside a surrogate pair.

export interface ScriptSegment {
  start: number;
  end: number;
  text: string;
}

const MAX = 400;
const MARKS = ['。', '！', '？', '；', '.', '!', '?', ';'];

export function splitScriptSegments(script: string): ScriptSegment[] {
  const segments: ScriptSegment[] = [];
  let start = 0;
  for (const line of script.split('\n')) {
    let rest = line;
    while (rest.length > MAX) {
      const head = rest.slice(0, MAX);
      const mark = Math.max(...MARKS.map((m) => head.lastIndexOf(m)));
      let cut = mark >= 200 ? mark + 1 : MAX;
      const before = rest.charCodeAt(cut - 1);
      if (before >= 0xd800 && before <= 0xdbff) cut--;
      segments.push({ start, end: start + cut, text: rest.slice(0, cut) });
      start += cut;
      rest = rest.slice(cut);
    }
    segments.push({ start, end: start + rest.length, text: rest });
    start += rest.length + 1;
  }
  return segments;
}
