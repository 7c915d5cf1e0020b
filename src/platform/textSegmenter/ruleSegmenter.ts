// Where the engine has no Intl.Segmenter: Unicode's default rules, kept short. A character is a
// code point with the marks, joiners, selectors and modifiers that go with it; a word is a run of
// letters and digits (a "'", "." or ":" between two of them inside it) or of katakana, and
// punctuation, symbols and emoji stand alone. Without a dictionary nothing is known of the words
// inside a run of Chinese characters or hiragana, so the run is taken as one: a cut falls at its
// punctuation or its end, else at a character.
import type { TextSegmenter } from './types';

// What attaches to the character before it.
const EXTENDS = /^[\p{M}\u200D\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const SPACE = /^\s+$/u;
const WORD = /^[\p{L}\p{N}\p{M}\p{Pc}]/u;
// By their blocks (script properties are not in every engine's patterns): Han, hiragana, Thai, Lao,
// Khmer and Myanmar; katakana, whose runs are words of their own.
const WRITTEN_WITHOUT_SPACES = /^[\u0E00-\u0EFF\u1000-\u109F\u1780-\u17FF\u2E80-\u2FDF\u3005\u3007\u3021-\u3029\u3038-\u303B\u3040-\u309F\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\u{20000}-\u{3FFFF}]/u;
const KATAKANA = /^[\u30A0-\u30FA\u30FC-\u30FF\u31F0-\u31FF\uFF66-\uFF9F]/u;
const INSIDE_WORD = /^['’.:]$/u;

/** The characters a reader sees, each with its UTF-16 offset. */
function charactersOf(text: string): { at: number; char: string }[] {
  const out: { at: number; char: string }[] = [];
  let at = 0;
  let joined = false;
  for (const cp of text) {
    const last = out[out.length - 1];
    const pairsFlag = last && REGIONAL.test(cp) && Array.from(last.char).length === 1 && REGIONAL.test(last.char);
    if (last && (EXTENDS.test(cp) || joined || pairsFlag || (last.char === '\r' && cp === '\n'))) last.char += cp;
    else out.push({ at, char: cp });
    joined = cp === '\u200D';
    at += cp.length;
  }
  return out;
}

type Kind = 'space' | 'letters' | 'unspaced' | 'katakana' | 'alone';

function kindOf(char: string): Kind {
  if (SPACE.test(char)) return 'space';
  if (KATAKANA.test(char)) return 'katakana';
  if (WRITTEN_WITHOUT_SPACES.test(char)) return 'unspaced';
  if (WORD.test(char)) return 'letters';
  return 'alone';
}

export const ruleSegmenter: TextSegmenter = {
  characterEnds(text) {
    return charactersOf(text).map((c) => c.at + c.char.length);
  },
  wordEnds(text) {
    const chars = charactersOf(text);
    const kinds = chars.map((c) => kindOf(c.char));
    // A "'", "." or ":" between two letters or digits belongs to their word.
    kinds.forEach((k, i) => {
      if (k === 'alone' && INSIDE_WORD.test(chars[i].char) && kinds[i - 1] === 'letters' && kinds[i + 1] === 'letters') kinds[i] = 'letters';
    });
    const ends: number[] = [];
    chars.forEach((c, i) => {
      const k = kinds[i];
      if (k === 'space') return;
      if (k === 'alone' || kinds[i + 1] !== k) ends.push(c.at + c.char.length);
    });
    return ends;
  },
};
