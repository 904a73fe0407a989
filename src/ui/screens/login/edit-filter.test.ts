/*
 * Checks insertedValue from both sides: insertions whose result follows from the field and the
 * event's text, and edits that must give null so that they are judged once applied.
 */
import { describe, expect, it } from 'vitest';
import { insertedValue } from './edit-filter';

describe('the text an edit would leave', () => {
  // The right-to-left row has start 4 and end 1; they are put in order, so "a" + "X" + "ef" gives
  // "aXef".
  it.each([
    ['typing at the end', { value: 'abc', start: 3, end: 3 }, 'insertText', 'd', 'abcd'],
    ['typing over a selection', { value: 'abcdef', start: 1, end: 4 }, 'insertText', 'X', 'aXef'],
    ['a selection made right to left', { value: 'abcdef', start: 4, end: 1 }, 'insertText', 'X', 'aXef'],
    ['a paste in the middle', { value: 'ab', start: 1, end: 1 }, 'insertFromPaste', '12', 'a12b'],
    ['a paste over everything', { value: 'old', start: 0, end: 3 }, 'insertFromPaste', 'new', 'new'],
  ])('%s', (_, field, inputType, data, expected) => {
    expect(insertedValue(field, inputType, data)).toBe(expected);
  });

  // The last row has an accepted input type and gives null through its missing text alone.
  it.each([
    ['a deletion', 'deleteContentBackward', null],
    ['a composition step', 'insertCompositionText', '你'],
    ['a drop, whose target is not the selection', 'insertFromDrop', 'x'],
    ['an undo', 'historyUndo', null],
    ['an insertion without text', 'insertText', null],
  ])('is left to the check after the edit for %s', (_, inputType, data) => {
    expect(insertedValue({ value: 'abc', start: 1, end: 2 }, inputType, data)).toBeNull();
  });
});
