export const FEEDBACK_CONTENT_MAX = 200;
export const FEEDBACK_CONTACT_MAX = 30;
export const FEEDBACK_ATTACHMENT_MAX = 5;

/** The first `max` text units, one fewer when the cut would split a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
