/*
 * Checks that codeDigits drops other characters before cutting to six, so separators don't cost a
 * pasted code its digits.
 */
import { describe, expect, it } from 'vitest';
import { codeDigits } from './d_verify_s_m_s_model';

describe('codeDigits', () => {
  it.each([
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12 34-56', '123456'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});
