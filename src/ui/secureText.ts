type Selection = { start: number; end: number };

/**
 * iOS empties a secure field at the first key typed after secure entry comes
 * back on (a password hidden again, or a return to the field): the field then
 * holds only that key, or nothing after a backspace. Given the text before,
 * the text after and the caret before the key, this gives the text the student
 * meant: the old text with the typing gone on at its end. Every other change
 * comes back as it is, the replacement of a selected password included.
 */
export function restoreWipedText(
  before: string,
  after: string,
  selection: Selection | null,
): string {
  if (Array.from(after).length > 1) return after;
  const caret = selection ?? { start: before.length, end: before.length };
  if (caret.start !== caret.end) return after;
  // An ordinary key at the caret keeps the text on both sides of it.
  const head = before.slice(0, Math.max(caret.start - 1, 0));
  const tail = before.slice(caret.start);
  if (after.length >= head.length + tail.length && after.startsWith(head) && after.endsWith(tail)) {
    return after;
  }
  return after === '' ? before.slice(0, -1) : before + after;
}
