/**
 * Where a text may be cut: after a word, a mark of punctuation or an emoji, never inside one, and
 * never inside a character a reader sees as one (a letter with its accents, an emoji sequence).
 * Offsets are UTF-16 indices into the text, ascending.
 */
export interface TextSegmenter {
  /** The offsets where a word or a piece that stands alone ends; the spaces after it are not in it. */
  wordEnds(text: string): number[];
  /** The offsets where each character a reader sees ends. */
  characterEnds(text: string): number[];
}
