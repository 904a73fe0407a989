/** A field's text with its selection, as it stood before an edit. */
export interface FieldState {
  readonly value: string;
  readonly start: number;
  readonly end: number;
}

// Edits whose result follows from the text, the selection and the event's own text. Others
// (drops, spell-check replacements, undo, autofill) have targets the event does not describe, so
// they are judged once the browser has applied them.
const selectionInserts = new Set(['insertText', 'insertFromPaste', 'insertFromYank']);

/**
 * The text a field would hold after `inputType` with `data` replaced the selection, or null when
 * the edit is not a plain insertion at the selection. Deletions give null too: removing text can
 * never bring in a character or a length the credential policy refuses.
 */
export function insertedValue(field: FieldState, inputType: string, data: string | null): string | null {
  if (!selectionInserts.has(inputType) || data === null) return null;
  const start = Math.min(field.start, field.end);
  const end = Math.max(field.start, field.end);
  return field.value.slice(0, start) + data + field.value.slice(end);
}
