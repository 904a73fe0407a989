import { useEffect } from 'react';
import type { RefObject } from 'react';
import { credentialInputError } from '../../../core/account/credential-policy';
import { useLatest } from '../../shell/use-latest';
import { insertedValue, type FieldState } from './edit-filter';

function stateOf(input: HTMLInputElement): FieldState {
  const end = input.value.length;
  return { value: input.value, start: input.selectionStart ?? end, end: input.selectionEnd ?? end };
}

function restore(input: HTMLInputElement, state: FieldState): void {
  input.value = state.value;
  input.setSelectionRange(state.start, state.end);
}

/**
 * Applies the credential policy to every edit of `ref`'s field, refusing an edit as a whole: the
 * field keeps its text, cursor and selection. `report` gets the policy's text for a refused edit
 * and null for an accepted one. Typing and pasting are refused before they apply (`beforeinput`);
 * what the browser applies without a describable target (IME composition, drops, autofill, undo)
 * is checked once applied and rolled back to the text and selection from before it.
 */
export function useInputPolicy(
  ref: RefObject<HTMLInputElement | null>,
  limit: number,
  report: (message: string | null) => void,
): void {
  const latestReport = useLatest(report);
  useEffect(() => {
    const input = ref.current;
    if (input === null) return;
    let accepted = input.value;
    // The field as it stood before the edit in progress (set by beforeinput and compositionstart).
    let before: FieldState | null = null;
    let composing = false;

    const judge = () => {
      const message = credentialInputError(input.value, limit);
      if (message === null) {
        accepted = input.value;
        latestReport.current(null);
        return;
      }
      const back =
        before !== null && before.value === accepted
          ? before
          : { value: accepted, start: accepted.length, end: accepted.length };
      restore(input, back);
      latestReport.current(message);
    };
    const onBeforeInput = (event: InputEvent) => {
      if (composing || event.isComposing) return;
      before = stateOf(input);
      const data = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      const next = insertedValue(before, event.inputType, data);
      if (next === null) return;
      const message = credentialInputError(next, limit);
      if (message !== null) {
        event.preventDefault();
        latestReport.current(message);
      }
    };
    const onInput = (event: Event) => {
      // Composition text is judged as a whole when the composition ends.
      if (composing || (event as InputEvent).isComposing) return;
      judge();
      before = null;
    };
    const onCompositionStart = () => {
      composing = true;
      before = stateOf(input);
    };
    const onCompositionEnd = () => {
      composing = false;
      judge();
      before = null;
    };
    input.addEventListener('beforeinput', onBeforeInput);
    input.addEventListener('input', onInput);
    input.addEventListener('compositionstart', onCompositionStart);
    input.addEventListener('compositionend', onCompositionEnd);
    return () => {
      input.removeEventListener('beforeinput', onBeforeInput);
      input.removeEventListener('input', onInput);
      input.removeEventListener('compositionstart', onCompositionStart);
      input.removeEventListener('compositionend', onCompositionEnd);
    };
  }, [ref, limit, latestReport]);
}
