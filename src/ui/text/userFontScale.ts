// The kit's own font scale for its texts. On the device the platform scales every text itself
// and reports its font scale through the window's size, so the kit adds none and it never changes.

/** The scale the kit adds to its texts for the user's text size: none on the device. */
export function userFontScale(): number {
  return 1;
}

/** Calls `listener` when `userFontScale()` changes: never on the device. */
export function subscribeUserFontScale(_listener: () => void): () => void {
  return () => undefined;
}
