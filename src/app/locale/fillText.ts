// Placeholders are filled at the point of use: each value replaces the first "%s" or "%d"
// still in the text, left to right. Characters next to a slot stay as they are.
export function fillText(text: string, ...values: (string | number)[]): string {
  let out = text;
  for (const v of values) {
    const s = out.indexOf('%s');
    const d = out.indexOf('%d');
    const at = s < 0 ? d : d < 0 ? s : Math.min(s, d);
    if (at < 0) break;
    out = out.slice(0, at) + String(v) + out.slice(at + 2);
  }
  return out;
}

/** The one text with named slots: "$min", then "$max", then "$unit", first occurrence each. */
export function fillRange(text: string, values: { min: string | number; max: string | number; unit: string }): string {
  return text
    .replace('$min', () => String(values.min))
    .replace('$max', () => String(values.max))
    .replace('$unit', () => values.unit);
}
