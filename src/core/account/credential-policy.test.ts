/*
 * Compares the verdicts of `credentialInputError` with exact texts or null, first in a table at
 * the account limit, then in a pair of cases around the password limit.
 */
import { describe, expect, it } from 'vitest';
import { accountLimit, credentialInputError, passwordLimit } from './credential-policy';

/**
 * Spelled out instead of imported from the texts module, so a changed wording there fails these
 * tests.
 */
const han = '账号和密码不支持中文';
const controls = '账号和密码不支持换行或控制字符';
const tooLong = '输入内容过长';

describe('credential input policy', () => {
  // Rows that break two rules fix the order of the checks: Han wins over the line feed, and the
  // tab wins over the excess length. 254 emoji are 508 UTF-16 units and still pass.
  it.each([
    ['an empty value', '', null],
    ['a space', 'a b', null],
    ['254 code points', 'a'.repeat(254), null],
    ['255 code points', 'a'.repeat(255), tooLong],
    ['254 emoji (two UTF-16 units each)', '😀'.repeat(254), null],
    ['255 emoji', '😀'.repeat(255), tooLong],
    ['Han with a line feed', '中\n', han],
    ['a supplementary-plane ideograph', '𠀀', han],
    ['the last ideograph of the range', '\u{323AF}', han],
    ['a compatibility ideograph', '\uF900', han],
    ['Extension A', '\u3400', han],
    ['Japanese kana', 'かなカナ', null],
    ['Korean Hangul', '한국어', null],
    ['full-width Latin', 'ＡＢＣ', null],
    ['the ideographic space and Chinese punctuation', '\u3000，。、', null],
    ['a tab', 'a\tb', controls],
    ['a line feed', 'a\nb', controls],
    ['a carriage return', 'a\rb', controls],
    ['NUL', '\u0000', controls],
    ['DEL', 'a\u007F', controls],
    ['the C1 controls', '\u0080\u0085\u009F', null],
    ['a control character in an over-long value', `${'a'.repeat(300)}\t`, controls],
  ])('%s', (_name, value, expected) => {
    expect(credentialInputError(value, accountLimit)).toBe(expected);
  });

  it('applies the password limit of 1024 code points', () => {
    expect(credentialInputError('p'.repeat(1024), passwordLimit)).toBeNull();
    // The limit itself is allowed, so 1025 is the first length refused.
    expect(credentialInputError('p'.repeat(1025), passwordLimit)).toBe(tooLong);
  });
});
