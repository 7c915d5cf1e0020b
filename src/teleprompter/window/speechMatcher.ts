// Follows speech recognition results through the script by sound: Chinese characters become pinyin
// compared by first letters (so a homophone still advances), Latin letters and digits take part
// too. Positions are UTF-16 offsets into the script, the unit the window measures and colours in.
import { pinyin } from 'pinyin-pro';

/**
 * One character together with any combining marks or variation selectors after it. Its span runs
 * from startU16 up to, but not including, endU16.
 */
export interface ScriptGrapheme {
  text: string;
  startU16: number;
  endU16: number;
  ignoredSeparator: boolean;
}

/**
 * One sound to compare. Several tokens can share a span when one character normalizes to several,
 * as ⑩ does to 1 and 0.
 */
export interface SpeechToken {
  startU16: number;
  endU16: number;
  full: string;
  initial: string;
}

/**
 * A stretch of script tokens, given as indexes into the token list with end exclusive, not as text
 * offsets.
 */
export interface SpeechMatch {
  start: number;
  end: number;
  cosine: number;
  editSimilarity: number;
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const MAX_HYPOTHESIS_TOKENS = 512;
const MAX_SEPARATORS = 16;

const isHan = (cp: number) => cp >= 0x3400 && cp <= 0x9fff;
const isMark = (cp: number) => (cp >= 0x300 && cp <= 0x36f) || (cp >= 0xfe00 && cp <= 0xfe0f);
const isAsciiLetter = (cp: number) => (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a);
const isDigit = (cp: number) => cp >= 0x30 && cp <= 0x39;

/**
 * Gives the syllable without its tone, or undefined when the result is not purely letters, so that
 * callers can choose their own fallback.
 */
function syllableOf(ch: string): string | undefined {
  const s = pinyin(ch, { toneType: 'none', type: 'string', nonZh: 'removed' }).trim().toLowerCase();
  return s && /^[a-zü]+$/.test(s) ? s : undefined;
}

export function buildGraphemes(text: string): ScriptGrapheme[] {
  const out: ScriptGrapheme[] = [];
  let offset = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // A mark widens the character before it, so a read position cannot fall between the two. At
    // the very start of the text there is nothing to join, and the mark gets its own entry.
    if (isMark(cp) && out.length) {
      const last = out[out.length - 1];
      last.text += ch;
      last.endU16 += ch.length;
    } else {
      let meaningful = false;
      for (const c of ch.normalize('NFKC')) {
        const n = c.codePointAt(0)!;
        if (isHan(n) || isAsciiLetter(n) || isDigit(n)) meaningful = true;
      }
      // Characters above 0xffff, such as most emoji, are not separators, so the run of skipped
      // punctuation in displayEnd stops at them.
      out.push({ text: ch, startU16: offset, endU16: offset + ch.length, ignoredSeparator: !meaningful && cp <= 0xffff });
    }
    offset += ch.length;
  }
  return out;
}

export function buildTokens(graphemes: readonly ScriptGrapheme[]): SpeechToken[] {
  const out: SpeechToken[] = [];
  for (const g of graphemes) {
    for (const c of g.text.normalize('NFKC').toLowerCase()) {
      const cp = c.codePointAt(0)!;
      let full: string | undefined;
      let initial: string | undefined;
      if (isHan(cp)) {
        full = syllableOf(c);
        // Without a syllable the code point becomes the token, so the character matches only
        // itself.
        if (full) initial = full[0];
        else full = initial = `han:${cp.toString(16)}`;
      } else if (isAsciiLetter(cp)) {
        full = initial = c;
      } else if (isDigit(cp)) {
        // A digit takes the sound of its Chinese numeral: 3 becomes 三, then "san" with the initial
        // "s".
        const numeral = NUMERALS[cp - 0x30];
        full = syllableOf(numeral) ?? numeral;
        initial = full[0];
      }
      if (full && initial) out.push({ startU16: g.startU16, endU16: g.endU16, full, initial });
    }
  }
  return out;
}

/**
 * Compares how often each item occurs and ignores order, from 0 for nothing shared to 1 for equal
 * proportions. It is paired with editSimilarity, which does notice order.
 */
export function frequencyCosine(a: readonly string[], b: readonly string[]): number {
  if (!a.length || !b.length) return 0;
  const count = (list: readonly string[]) => list.reduce((m, x) => m.set(x, (m.get(x) ?? 0) + 1), new Map<string, number>());
  const ca = count(a);
  const cb = count(b);
  let dot = 0;
  for (const [k, v] of ca) dot += v * (cb.get(k) ?? 0);
  const sq = (m: Map<string, number>) => [...m.values()].reduce((s, v) => s + v * v, 0);
  return dot / Math.sqrt(sq(ca) * sq(cb));
}

/**
 * Levenshtein distance keeping just the previous row. Inserting or deleting costs 1; replacing
 * costs what the callback says, which both callers keep between 0 and 1.
 */
function weightedDistance<T>(a: readonly T[], b: readonly T[], cost: (x: T, y: T) => number): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost(a[i - 1], b[j - 1]));
    prev = row;
  }
  return prev[b.length];
}

function similarity<T>(a: readonly T[], b: readonly T[], cost: (x: T, y: T) => number): number {
  if (!a.length && !b.length) return 1;
  if (!a.length || !b.length) return 0;
  return 1 - weightedDistance(a, b, cost) / Math.max(a.length, b.length);
}

export function editSimilarity(a: readonly string[], b: readonly string[]): number {
  return similarity(a, b, (x, y) => (x === y ? 0 : 1));
}

/**
 * Syllables that sound close cost only part of a replacement: "zhong" against "zong" costs 0.2
 * instead of 1.
 */
export function fullPinyinSimilarity(a: readonly string[], b: readonly string[]): number {
  return similarity(a, b, (x, y) => 1 - editSimilarity(Array.from(x), Array.from(y)));
}

/**
 * Each row holds a largest distance from the last match start, then the cosine and edit similarity
 * to exceed. Farther jumps need stronger evidence: distance 4 uses the second row. The Infinity
 * row guarantees that the lookup in search finds one.
 */
const THRESHOLDS: [number, number, number][] = [
  [3, 0.58, 0.4],
  [6, 0.68, 0.4],
  [10, 0.78, 0.4],
  [15, 0.88, 0.4],
  [Infinity, 0.98, 0.5],
];

export class TeleprompterSpeechMatcher {
  readonly graphemes: ScriptGrapheme[];
  readonly tokens: SpeechToken[];
  private graphemeAt = new Map<number, ScriptGrapheme>();
  segmentAnchorToken = 0;
  /**
   * Growing results repeat the segment's earlier words, so the next search centres on where the
   * last match began, not on where it ended.
   */
  lastMatchStartToken = 0;
  lastAcceptedEndToken = 0;
  lastAcceptedHypCount = 0;
  hasAcceptedInSegment = false;
  missCount = 0;
  /**
   * The end of the last word reached, from which a new segment starts. readEndUtf16 also takes in
   * the separators after it and is what callers receive.
   */
  rawEndUtf16 = 0;
  readEndUtf16 = 0;
  segmentActive = false;
  lastHypothesisKey: string | undefined;

  constructor(readonly script: string) {
    this.graphemes = buildGraphemes(script);
    this.tokens = buildTokens(this.graphemes);
    for (const g of this.graphemes) this.graphemeAt.set(g.startU16, g);
    this.beginSegment();
  }

  /** The first token not yet wholly read. */
  tokenCursor(offset: number): number {
    // Binary search, which relies on token ends never decreasing. It gives tokens.length once
    // everything is read.
    let lo = 0;
    let hi = this.tokens.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.tokens[mid].endU16 > offset) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Punctuation and spaces right after the read words count as read; after the last word, all of it. */
  displayEnd(offset: number): number {
    if (this.tokenCursor(offset) === this.tokens.length) return this.script.length;
    let end = offset;
    for (let i = 0; i < MAX_SEPARATORS; i++) {
      const g = this.graphemeAt.get(end);
      if (!g?.ignoredSeparator) break;
      end = g.endU16;
    }
    return end;
  }

  search(hyp: readonly SpeechToken[], hypLength: number): SpeechMatch | undefined {
    const n = hyp.length;
    const T = this.tokens.length;
    const c = this.lastMatchStartToken;
    if (n === 0 || T === 0 || c >= T) return undefined;
    const back = n <= 1 ? 3 : 6;
    const ahead = n <= 1 ? 5 : n === 2 ? 10 : n <= 4 ? 24 : 32;
    const low = Math.max(0, Math.min(this.segmentAnchorToken, c) - back);
    const high = Math.min(T - 1, c + ahead);
    // Candidates are tried outward from the last match start, the earlier one first at equal
    // distance. A later one must beat the best so far, so a tie stays with the nearer place.
    const farthest = Math.max(c - low, high - c);
    const hypInitials = hyp.map((t) => t.initial);
    const hypFull = hyp.map((t) => t.full);
    let best: SpeechMatch | undefined;
    for (let i = 0; i <= farthest; i++) {
      for (const s of i === 0 ? [c] : [c - i, c + i]) {
        if (s < low || s > high) continue;
        const end = Math.min(T, s + n);
        const span = this.tokens.slice(s, end);
        const d = Math.abs(s - c);
        // Short texts match by chance easily. More than two tokens away, a text under 3 UTF-16
        // units must also agree in full pinyin; one of 3 to 5 units only when more than ten tokens
        // away.
        if (d > 2 && hypLength < 6 && (hypLength < 3 || d > 10) && fullPinyinSimilarity(span.map((t) => t.full), hypFull) < 0.6) continue;
        const initials = span.map((t) => t.initial);
        const cosine = frequencyCosine(initials, hypInitials);
        const edit = editSimilarity(initials, hypInitials);
        const dc = cosine - (best?.cosine ?? 0);
        const de = edit - (best?.editSimilarity ?? 0);
        // Either both measures improve, or the gain in edit similarity outweighs the change in
        // cosine. Against a best of 0.90 and 0.60, a candidate with 0.85 and 0.70 wins, as 0.10 is
        // more than 0.05.
        if (!((dc > 0 && de > 0) || (de > 0 && Math.abs(dc) < de))) continue;
        if (cosine >= 0.98 && edit >= 0.95) return { start: s, end, cosine, editSimilarity: edit };
        const [, minCos, minEdit] = THRESHOLDS.find(([upTo]) => d <= upTo)!;
        if (cosine > minCos && edit > minEdit) best = { start: s, end, cosine, editSimilarity: edit };
      }
    }
    return best;
  }

  beginSegment(): void {
    const anchor = this.tokenCursor(this.rawEndUtf16);
    // All three restart at the first unread token, because the words of a new segment no longer
    // repeat those of the previous one.
    this.segmentAnchorToken = this.lastMatchStartToken = this.lastAcceptedEndToken = anchor;
    this.lastAcceptedHypCount = 0;
    this.missCount = 0;
    this.hasAcceptedInSegment = false;
    this.lastHypothesisKey = undefined;
    this.segmentActive = true;
  }

  endSegment(): void {
    this.hasAcceptedInSegment = false;
    this.segmentActive = false;
  }

  /**
   * tokenEnd is exclusive and must be at least 1. Both positions only grow, so a match further
   * back never takes away text already read.
   */
  private advanceTo(tokenEnd: number) {
    this.rawEndUtf16 = Math.max(this.rawEndUtf16, this.tokens[tokenEnd - 1].endU16);
    this.readEndUtf16 = Math.max(this.readEndUtf16, this.displayEnd(this.rawEndUtf16));
  }

  /** The new read position when this result moved it forward. */
  accept(text: string, isFinal: boolean): number | undefined {
    if (!this.segmentActive) this.beginSegment();
    const hyp = buildTokens(buildGraphemes(text));
    const close = () => {
      if (isFinal) this.endSegment();
    };
    if (!hyp.length || hyp.length > MAX_HYPOTHESIS_TOKENS) return void close();
    // The separator keeps syllable boundaries apart: "xi" and "an" must not give the same key as
    // "xian". An unchanged key ends here and is not counted as a miss.
    const key = hyp.map((t) => t.full).join('\u0000');
    if (key === this.lastHypothesisKey) return void close();
    this.lastHypothesisKey = key;
    const before = this.readEndUtf16;
    const m = this.search(hyp, text.length);
    if (m) {
      this.missCount = 0;
      this.hasAcceptedInSegment = true;
      this.lastMatchStartToken = m.start;
      this.lastAcceptedEndToken = m.end;
      this.lastAcceptedHypCount = hyp.length;
      this.advanceTo(m.end);
    } else {
      this.missCount += 1;
      if (this.hasAcceptedInSegment && this.missCount <= 2 && hyp.length > this.lastAcceptedHypCount) {
        // A guess, allowed for the first two misses in a row after a match, and only if the result
        // has grown. It passes the last matched end by at most two tokens and leaves the script's
        // final token to a real match. lastAcceptedEndToken stays put, so repeated guesses do not
        // add up.
        const e = Math.min(this.tokens.length - 1, this.lastMatchStartToken + hyp.length, this.lastAcceptedEndToken + 2);
        if (e > 0) this.advanceTo(e);
      }
    }
    // Closing comes after the guess, because endSegment clears the hasAcceptedInSegment flag that
    // the guess depends on.
    close();
    return this.readEndUtf16 > before ? this.readEndUtf16 : undefined;
  }

  /** A look-ahead of up to three tokens past the first one not wholly read; changes nothing. */
  visualEndFor(text: string): number {
    const hyp = buildTokens(buildGraphemes(text));
    if (!hyp.length || !this.tokens.length) return this.readEndUtf16;
    const k = this.tokenCursor(this.rawEndUtf16);
    const p = Math.min(this.tokens.length, this.lastMatchStartToken + hyp.length);
    // With "今天" read from "今天天气很好。", hearing "今天天气很好" gives k = 2 and p = 6, so e is 5 and the
    // look-ahead ends at offset 5.
    const e = Math.min(p, k + 3);
    if (e <= 0) return this.readEndUtf16;
    return Math.max(this.readEndUtf16, this.displayEnd(this.tokens[e - 1].endU16));
  }
}
