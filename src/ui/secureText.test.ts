/*
 * Checks how a change to a secure field is told apart as the platform's wiping or the user's own
 * edit. Each row holds the text before, the text reported after, the last known selection and the
 * text meant.
 */
import { restoreWipedText } from './secureText';

const caret = (at: number) => ({ start: at, end: at });

describe('restoreWipedText', () => {
  // The selection decides otherwise equal cases: 'rahasia' followed by 'x' means 'rahasiax' with
  // the caret at 7, but just 'x' with 0 to 7 selected.
  test.each<[string, string, string, { start: number; end: number } | null, string]>([
    ['a key after iOS emptied the field', 'rahasia', 'x', caret(7), 'rahasiax'],
    ['the same, before any caret was reported', 'rahasia', 'x', null, 'rahasiax'],
    ['a backspace after iOS emptied the field', 'rahasia', '', caret(7), 'rahasi'],
    [
      'a password manager filling in a whole password',
      'rahasia',
      'kuliah2026',
      caret(7),
      'kuliah2026',
    ],
    ['a key over the selected password', 'rahasia', 'x', { start: 0, end: 7 }, 'x'],
    ['an ordinary backspace in a short password', 'ab', 'b', caret(1), 'b'],
    ['the first key into one character', 'a', 'x', caret(1), 'x'],
    ['an ordinary key', 'rahasia', 'rahasiax', caret(7), 'rahasiax'],
  ])('%s', (_case, before, after, selection, meant) => {
    expect(restoreWipedText(before, after, selection)).toBe(meant);
  });
});
